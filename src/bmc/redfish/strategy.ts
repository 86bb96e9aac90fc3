// The standard generation: a service root that names its Redfish version and offers login
// sessions (the token in X-Auth-Token, the session's own link to end it); everything else is
// found by following the service's links from its root.
import { getResource, getServiceRoot, logoutRedfish } from './calls';
import { statusOf } from '../../api/request';
import type { RedfishSessionRecord } from './session';
import { makeSession, type Session } from '../../store/session';
import { REDFISH_RULES } from './rules';
import { partialOf, levelOfCode, type HealthReport } from '../health';
import { isFailure } from '../failures';
import {
  endSession,
  entryIdentity,
  failed,
  readAlso,
  recordParts,
  type AlsoRead,
  type Connected,
  type Credentials,
  type GlimpseWith,
  type Opened,
  type Strategy,
} from '../strategy';
import { statusLevel } from './dashboard';
import { readOverview } from './inventory';
import { lightHealth, type LightHealth } from './lightLook';
import { newestEntries } from './logEntries';
import { titleOf } from './names';
import {
  discover,
  gatheringReads,
  holdTopology,
  own,
  keptReads,
  preferSystem,
  readsAt,
} from './resources';
import { forgetReads } from './keptReads';
import { isStandardRoot, offersSessions, openRedfishSession, redfishRoot } from './session';
import { redfishDriver } from '.';

/** The health report of a light look, without the system it was read from. */
const reportOf = ({ system: _system, ...report }: LightHealth): HealthReport => report;

const logout = (session: Session): Promise<unknown> =>
  session.sessionId === '' ? Promise.resolve() : logoutRedfish(session);
const close = (session: Session) => {
  forgetReads(session);
  return endSession(session, logout);
};

/** A standard service root that offers no login sessions. */
const withoutSessions = (root: unknown) => isStandardRoot(root) && !offersSessions(root);

async function openRedfish(
  base: string,
  credentials: Credentials,
  rootRead?: Promise<unknown>,
  deadline?: number,
): Promise<Connected<Opened>> {
  const { username } = credentials;
  let opened: Awaited<ReturnType<typeof openRedfishSession>>;
  try {
    opened = await openRedfishSession(
      base,
      username,
      credentials.password,
      deadline,
      deadline === undefined
        ? undefined
        : (late) =>
            void close(
              makeSession({
                generation: 'redfish',
                rules: REDFISH_RULES,
                base,
                username,
                token: late.token,
                sessionId: late.sessionPath,
              }),
            ),
    );
  } catch (failure) {
    // A standard root without sessions answered: it says why the login cannot be.
    if (statusOf(failure) !== 401 && withoutSessions(await rootRead)) {
      return failed('login', 'redfish', { kind: 'noSessions' });
    }
    // A standard service answers a wrong user name or password with 401.
    if (statusOf(failure) === 401) return failed('login', 'redfish', { kind: 'badCredentials' });
    return failed('login', 'redfish', failure);
  }
  if (!opened) return failed('login', 'redfish', { kind: 'noToken' });
  const parts = { base, username, token: opened.token, sessionId: opened.sessionPath };
  const session = makeSession({ generation: 'redfish', rules: REDFISH_RULES, ...parts, deadline });
  const record: RedfishSessionRecord = { generation: 'redfish', ...parts };
  return { ok: true, session, record };
}

/**
 * The model and health of the system (the one asked for where the service lists it, else its
 * first), read with a session opened and ended for the look. The health is the dashboard's: the
 * configuration overview's report, so the list never calls a server normal whose dashboard
 * counts a faulty part, and names the same faults.
 */
async function look<T>(
  base: string,
  credentials: Credentials,
  asked?: string,
  also?: AlsoRead<T>,
  deadline?: number,
  light?: boolean,
): Promise<Connected<GlimpseWith<T>>> {
  const opened = await openRedfish(base, credentials, undefined, deadline);
  if (!opened.ok) return opened;
  const { session } = opened;
  try {
    // Every read in the look's own session, its fan-outs through that session's runner.
    const read = gatheringReads(session);
    // A service with no system fails the look as `noSystem`, as any failed read fails it.
    if (light) {
      const health = await lightHealth(read, asked);
      return {
        ok: true,
        generation: 'redfish',
        ...reportOf(health),
        name: titleOf(health.system),
        ...(await readAlso(also, session, health.system)),
      };
    }
    const found = await discover(read, undefined, asked);
    const overview = await readOverview(readsAt(read, found.topology)).catch(() => null);
    return {
      ok: true,
      // Parts that could not be read may hold a fault: never normal then.
      ...(overview ? overview.report : partialOf(levelOfCode(statusLevel(found.system)))),
      generation: 'redfish',
      name: titleOf(found.system),
      ...(await readAlso(also, session, found.system)),
    };
  } catch (failure) {
    return failed('read', 'redfish', failure);
  } finally {
    // A session left open would count against the service's session limit.
    await close(session);
  }
}

export const redfishStrategy: Strategy = {
  generation: 'redfish',
  facts: { listLooksWithoutPassword: false, readFailureDescribed: false },
  rules: REDFISH_RULES,

  async recognise(base, deadline) {
    try {
      const root = await redfishRoot(base, deadline);
      return root ? { ok: true, found: { root } } : null;
    } catch {
      return failed('login', 'redfish', { kind: 'noSessions' });
    }
  },

  resume: (stored) =>
    makeSession({ generation: 'redfish', rules: REDFISH_RULES, ...recordParts(stored) }),
  // The session's own resource answers only while the session lives.
  check: (session) => getResource(session, session.sessionId),
  logout,

  open: (base, credentials, found) => openRedfish(base, credentials, found.rootRead),

  /** The system to show is found (the user picks one first where several are listed). */
  async afterLogin(opened, root, chosen) {
    const { session } = opened;
    try {
      const found = await discover(keptReads(session), root, chosen);
      holdTopology(session, found.topology);
      const { systems, system } = found.topology;
      return {
        // Kept for a resume where the service lists several.
        record: systems.length > 1 ? { ...opened.record, system } : opened.record,
        // Several systems and none chosen yet (or the chosen one is gone).
        pick: systems.length > 1 && (chosen === undefined || !systems.includes(chosen)),
      };
    } catch (failure) {
      // A service with no system to manage: every screen would fail, so the login does not open.
      if (isFailure(failure) && failure.kind === 'noSystem') return failure;
      // Found again by the first screen that needs it; its failure is that screen's to tell.
      return { record: opened.record, pick: false };
    }
  },
  afterResume(session, stored) {
    const system = own(stored, 'system');
    preferSystem(session, typeof system === 'string' ? system : undefined);
    return 0;
  },

  glance: (base, credentials) => look(base, credentials),
  glimpse(base, credentials, { also, deadline, light }) {
    const password = credentials.password ?? '';
    if (password === '') return Promise.resolve(failed('login', 'redfish', { kind: 'noToken' }));
    // The system the user chose for the device, as its dashboard shows it.
    return look(
      base,
      { username: credentials.username, password },
      credentials.system,
      also,
      deadline,
      light,
    );
  },

  // The service root needs no credentials.
  certificateCheck: (base) => getServiceRoot(base),
  async newestCritical(session, system) {
    const entries = await newestEntries(system, session, { enough: (e) => e.level === 3 });
    const found = entries?.find((e) => e.level === 3);
    return found ? entryIdentity(found.id, found.created) : '';
  },
  driver: redfishDriver,
};
