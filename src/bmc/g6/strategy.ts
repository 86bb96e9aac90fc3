// The G6 generation: recognised by the completion-code catalogue it serves, logged in through its
// session service (the token in the reply's vendor member, the session's id at the end of its
// link), its system answered without a session for the device list's look.
import { buildG6EventLogQuery, getEventLogG6 } from './calls/logs';
import { statusOf } from '../../api/request';
import {
  getCC,
  getG6EventXml,
  getSystemInfo,
  getSystemInfoAt,
  loginG6,
  logoutG6,
  type G6SessionRecord,
} from './calls/session';
import { makeSession, type Session } from '../../store/session';
import {
  getCCXML,
  getG6EventXmlJson,
  MAX_DOCUMENT_CHARS,
  type CCCatalogue,
} from '../../utils/status';
import { own } from '../redfish/resources';
import {
  ALSO_MIN_MS,
  endSession,
  failed,
  firstRowIdentity,
  readAlso,
  recordParts,
  type Connected,
  type Credentials,
  type Found,
  type Glimpse,
  type Strategy,
} from '../strategy';
import { listOf, scalar } from '../values';
import { systemHealthG6 } from './health';
import { g6Driver } from '.';
import { G6_RULES, g6Rules } from './rules';

/** The log filter of critical entries, the whole log's time. */
const CRITICAL = '4&ALL&ALL&';

/** The names of a privilege list (texts only: whatever else a reply holds is not kept). */
const namesOf = (v: unknown): string[] =>
  listOf(v).filter((p): p is string => typeof p === 'string' && p.length <= 256);

/** The token and session id a login handed out; null when it handed out no token. */
function tokenOf(reply: unknown): { token: string; sessionId: string } | null {
  const token = own(own(own(reply, 'Oem'), 'Public'), 'X-Auth-Token');
  if (typeof token !== 'string' || token === '') return null;
  const odataId = own(reply, '@odata.id');
  const sessionId = typeof odataId === 'string' ? (odataId.split('/').pop() ?? '') : '';
  return { token, sessionId };
}

const logout = (session: Session) => logoutG6(session);
const close = (session: Session) => endSession(session, logout);

/**
 * The G6 login: its reply, and the session it opened (null when it handed out no token). A
 * login that answers after its deadline has its session ended at once: nothing else knows of it.
 */
async function login(
  base: string,
  credentials: Credentials,
  catalogue: CCCatalogue,
  deadline?: number,
): Promise<{ reply: unknown; session: Session | null }> {
  const rules = g6Rules(catalogue);
  const parts = { generation: 'g6' as const, base, username: credentials.username, rules };
  const reply = await loginG6(
    base,
    { UserName: credentials.username, Password: credentials.password },
    rules,
    deadline,
    (late) => {
      const opened = tokenOf(late);
      if (opened) void close(makeSession({ ...parts, ...opened }));
    },
  );
  const opened = tokenOf(reply);
  return { reply, session: opened ? makeSession({ ...parts, ...opened, deadline }) : null };
}

/** The catalogue the detection found; none is a catalogue that could not be read. */
const catalogueOf = (found: Found): CCCatalogue | null => found.catalogue ?? null;

const glimpseOf = (system: unknown): Glimpse => ({
  ...systemHealthG6(system),
  generation: 'g6',
  name: scalar(own(system, 'Model')),
});

/** The catalogue at the address: null where there is none (a G5 or standard BMC). */
export async function recogniseG6(
  base: string,
  deadline?: number,
): Promise<Connected<{ found: Found }> | null> {
  let text: unknown;
  try {
    text = await getCC(base, deadline);
  } catch (failure) {
    return failed('detect', null, failure);
  }
  if (typeof text !== 'string' || text === '') return null;
  const catalogue = getCCXML(text);
  if (catalogue === null) return failed('detect', 'g6', { kind: 'noCatalogue' });
  return { ok: true, found: { catalogue, catalogueText: text } };
}

/**
 * A session for a look's further reads: the login alone, without the documents a session of the
 * screens reads; null when there is none, 'refused' when the BMC refused the password.
 */
async function lookSession(
  base: string,
  credentials: Credentials,
  deadline?: number,
): Promise<Session | null | 'refused'> {
  // Too little time left for the read it is opened for: no session is opened at all.
  if (deadline !== undefined && deadline - Date.now() < ALSO_MIN_MS) return null;
  const recognised = await recogniseG6(base, deadline);
  if (!recognised?.ok || !recognised.found.catalogue) return null;
  try {
    return (await login(base, credentials, recognised.found.catalogue, deadline)).session;
  } catch (failure) {
    // The BMC answered the login with a refusal (its code, or 401): the password is wrong.
    const status = statusOf(failure);
    const kind = (failure as { kind?: unknown } | null)?.kind;
    return status === 401 || kind === 'bmcError' ? 'refused' : null;
  }
}

export const g6Strategy: Strategy = {
  generation: 'g6',
  facts: { listLooksWithoutPassword: true, readFailureDescribed: true },
  rules: G6_RULES,
  recognise: recogniseG6,

  resume(stored) {
    // The record's catalogues are read as they are stored; one that cannot be read leaves no
    // half-open session behind.
    const catalogue = getCCXML(own(stored, 'cc'));
    if (catalogue === null) return null;
    return makeSession({
      generation: 'g6',
      ...recordParts(stored),
      rules: g6Rules(catalogue),
      suggestions: getG6EventXmlJson(own(stored, 'suggestXml')),
    });
  },
  check: (session) => getSystemInfo(session),
  logout,

  async open(base, credentials, found) {
    const catalogue = catalogueOf(found);
    if (!catalogue) return failed('detect', 'g6', { kind: 'noCatalogue' });
    let reply: unknown;
    let bare: Session | null;
    try {
      ({ reply, session: bare } = await login(base, credentials, catalogue));
    } catch (failure) {
      return failed('login', 'g6', failure);
    }
    // A BMC that says yes but hands out no token: the user should not be left without a word.
    if (!bare) return failed('login', 'g6', { kind: 'noToken' });
    const suggestion = await getG6EventXml(bare);
    // A document too large to read is none at all, and is not stored either.
    const suggestXml =
      typeof suggestion === 'string' && suggestion !== '' && suggestion.length <= MAX_DOCUMENT_CHARS
        ? suggestion
        : undefined;
    const session =
      suggestXml === undefined
        ? bare
        : makeSession({
            generation: 'g6',
            base,
            username: credentials.username,
            token: bare.token,
            sessionId: bare.sessionId,
            rules: bare.rules,
            suggestions: getG6EventXmlJson(suggestXml),
          });
    const pub = own(own(reply, 'Oem'), 'Public');
    const record: G6SessionRecord = {
      base,
      username: credentials.username,
      token: bare.token,
      sessionId: bare.sessionId,
      privilege: [
        ...namesOf(own(pub, 'AssignedPrivileges')),
        ...namesOf(own(pub, 'OemPrivileges')),
      ],
      cc: found.catalogueText ?? '',
      ...(suggestXml !== undefined ? { suggestXml } : {}),
    };
    return { ok: true, session, record };
  },
  afterLogin: (opened) => Promise.resolve({ record: opened.record, pick: false }),
  afterResume: () => 0,

  async glance(base, credentials, found) {
    const catalogue = catalogueOf(found);
    if (!catalogue) return failed('detect', 'g6', { kind: 'noCatalogue' });
    let session: Session | null;
    try {
      ({ session } = await login(base, credentials, catalogue));
    } catch (failure) {
      return failed('login', 'g6', failure);
    }
    // Without a token the system is still asked for: the BMC's refusal tells the user why.
    const looking =
      session ??
      makeSession({
        generation: 'g6',
        base,
        username: credentials.username,
        token: '',
        sessionId: '',
        rules: g6Rules(catalogue),
      });
    const system = getSystemInfo(looking);
    // Settles on its own, so that an early failure is not reported as unhandled.
    system.catch(() => undefined);
    await close(looking);
    try {
      return { ok: true, ...glimpseOf(await system) };
    } catch (failure) {
      return failed('read', 'g6', failure);
    }
  },

  async glimpse(base, credentials, { also, deadline }) {
    let system: unknown;
    const askedAt = Date.now();
    try {
      system = await getSystemInfoAt(base, deadline);
    } catch (failure) {
      // A BMC that wants a session for its system is a G5 one.
      if (statusOf(failure) === 401) return { passedOn: true, refusedIn: Date.now() - askedAt };
      return failed('read', null, failure);
    }
    if (own(own(own(system, 'Oem'), 'Public'), 'CompletionCode') !== 0)
      return failed('read', 'g6', { kind: 'badReply' });
    const glimpse = { ok: true as const, ...glimpseOf(system) };
    const password = credentials.password ?? '';
    if (!also || password === '') return glimpse;
    const session = await lookSession(base, { username: credentials.username, password }, deadline);
    if (session === 'refused') return { ...glimpse, refused: true as const };
    if (!session) return glimpse;
    try {
      return { ...glimpse, ...(await readAlso(also, session, system)) };
    } finally {
      await close(session);
    }
  },

  certificateCheck: (base) => getCC(base),
  newestCritical: async (session) =>
    firstRowIdentity(await getEventLogG6(session, buildG6EventLogQuery(CRITICAL, 1))),
  driver: g6Driver,
};
