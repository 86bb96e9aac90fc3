// The G5 generation: no catalogue, a login under /api that hands out a session cookie and a CSRF
// token; its system wants a session, its FRU record does not.
import { getEventLogG5 } from './calls/logs';
import { getFru, getHealth, loginG5, logoutG5, type G5SessionRecord } from './calls/session';
import { makeSession, type Session } from '../../store/session';
import { G5_RULES } from './rules';
import { own } from '../redfish/resources';
import {
  endSession,
  failed,
  firstRowIdentity,
  readAlso,
  recordParts,
  type AlsoRead,
  type Connected,
  type Credentials,
  type GlimpseWith,
  type Opened,
  type Strategy,
} from '../strategy';
import { listOf, scalar, textOf, type Scalar } from '../values';
import { UNKNOWN_HEALTH } from '../health';
import { healthG5 } from './health';
import { g5Driver } from '.';

/** The log filter of critical entries, the whole log's time. */
const CRITICAL = '4&ALL&ALL&';

/** A privilege as stored: a name or number from the reply, never a structure. */
const primitiveOrUndefined = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

const logout = (session: Session) => logoutG5(session);
const close = (session: Session) => endSession(session, logout);

/** The session a login reply opened; null when it holds no session cookie. */
function sessionOf(
  base: string,
  username: string,
  reply: unknown,
  deadline?: number,
): Session | null {
  const cookie = own(reply, 'cookie');
  if (typeof cookie !== 'string' || cookie === '') return null;
  const token = textOf(own(reply, 'CSRFToken'));
  return makeSession({
    generation: 'g5',
    rules: G5_RULES,
    base,
    username,
    token,
    cookie,
    deadline,
  });
}

/**
 * The G5 login. A login that answers after the look had given up on it has its session ended at
 * once: nothing else knows of it, and it would count against the BMC's few sessions.
 */
async function openG5(
  base: string,
  credentials: Credentials,
  deadline?: number,
): Promise<Connected<Opened>> {
  const { username } = credentials;
  let reply: unknown;
  try {
    reply = await loginG5(
      base,
      { log_type: 0, username, password: credentials.password },
      deadline,
      deadline === undefined
        ? undefined
        : (late) => {
            const orphan = sessionOf(base, username, late);
            if (orphan) void close(orphan);
          },
    );
  } catch (failure) {
    return failed('login', 'g5', failure);
  }
  const session = sessionOf(base, username, reply, deadline);
  if (!session) return failed('login', 'g5', { kind: 'noCookie' });
  const record: G5SessionRecord = {
    base,
    username,
    token: session.token,
    cookie: session.cookie,
    privilege: {
      extendedpriv: primitiveOrUndefined(own(reply, 'extendedpriv')),
      user_extendedpriv: primitiveOrUndefined(own(reply, 'user_extendedpriv')),
    },
  };
  return { ok: true, session, record };
}

const nameOf = (fru: unknown): Scalar | undefined =>
  scalar(own(own(listOf(fru)[0], 'product'), 'product_name'));

/**
 * A look with a session of its own: log in, read the FRU and the health. The session stays open
 * until `close` (the device form logs out once it has saved); a failed read closes it.
 */
async function look<T>(
  base: string,
  credentials: Credentials,
  also?: AlsoRead<T>,
  deadline?: number,
): Promise<Connected<GlimpseWith<T> & { close(): Promise<void> }>> {
  const opened = await openG5(base, credentials, deadline);
  if (!opened.ok) return opened;
  const { session } = opened;
  try {
    const [fru, health] = await Promise.all([getFru({ base, deadline }), getHealth(session)]);
    return {
      ok: true,
      ...healthG5(health),
      generation: 'g5',
      name: nameOf(fru),
      ...(await readAlso(also, session, undefined)),
      close: () => close(session),
    };
  } catch (failure) {
    // A session left open would count against the BMC's session limit.
    await close(session);
    return failed('read', 'g5', failure);
  }
}

export const g5Strategy: Strategy = {
  generation: 'g5',
  facts: { listLooksWithoutPassword: false, readFailureDescribed: false },
  rules: G5_RULES,

  // Told from a standard service by its login: a refusal without a G5 code is none of its own.
  recognise: () => Promise.resolve({ ok: true, found: {} }),
  passesOn: (outcome) => outcome.stage === 'login' && outcome.failure.kind === 'httpStatus',

  resume: (stored) => makeSession({ generation: 'g5', rules: G5_RULES, ...recordParts(stored) }),
  check: (session) => getHealth(session),
  logout,

  open: (base, credentials) => openG5(base, credentials),
  afterLogin: (opened) => Promise.resolve({ record: opened.record, pick: false }),
  // The tab layout comes a moment after a G5 resume, once the BMC has taken the session again.
  afterResume: () => 100,

  glance: (base, credentials) => look(base, credentials),

  async glimpse(base, credentials, { also, deadline, refusedIn = 0 }) {
    const password = credentials.password ?? '';
    const { username } = credentials;
    // A BMC this slow cannot answer a login in the time left: one begun would open a session
    // after the look had given up on it, which nothing could end.
    if (password !== '' && deadline !== undefined && deadline - Date.now() < refusedIn) {
      return failed('login', 'g5', { kind: 'timedOut', url: '/api/session', timeout: 0 });
    }
    if (password !== '') {
      const looked = await look(base, { username, password }, also, deadline);
      if (!looked.ok) return looked;
      await looked.close();
      const { close: _closed, ...glimpse } = looked;
      return glimpse;
    }
    try {
      return {
        ok: true,
        ...UNKNOWN_HEALTH,
        generation: 'g5',
        name: nameOf(await getFru({ base, deadline })),
      };
    } catch (readFailure) {
      return failed('read', 'g5', readFailure);
    }
  },

  // The FRU record is answered without credentials.
  certificateCheck: (base) => getFru({ base }),
  newestCritical: async (session) =>
    firstRowIdentity(
      await getEventLogG5(session, { start: 0, length: 1, 'search[value]': CRITICAL }),
    ),
  driver: g5Driver,
};
