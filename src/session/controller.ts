// The session controller: login, resume and log-out of both generations and of standard Redfish
// services, the driver of the open session, and what happens when the request core reports that the session is lost (the BMC
// rejected it, or a call of it got no answer in time): one toast, the session ends, the device
// list shows.
import { onRequestEvent, type RequestEvent } from '../api/events';
import { failureDesc } from '../api/request';
import {
  checkIsG6,
  connectFailureText,
  deviceBase,
  getG6EventXml,
  getHealth,
  getSystemInfo,
  loginG5,
  loginG6,
  logoutG5,
  logoutG6,
  type DeviceLogin,
  type G5SessionRecord,
  type G6SessionRecord,
} from '../api/session';
import { replace } from '../app/navigation';
import type { Generation } from '../bmc/driver';
import { discover, holdTopology, NoSystem, preferSystem } from '../bmc/redfish/resources';
import {
  isStandardRoot,
  offersSessions,
  openRedfishSession,
  redfishRoot,
} from '../bmc/redfish/session';
import { getResourceWith, getServiceRoot, logoutRedfish } from '../api/redfish';
import { error as toastError, hide, show } from '../components/toast';
import { t, type TKey } from '../i18n';
import { getHttpClient, prepareHttpClient } from '../platform/http';
import { prefetchDashboardSummary } from '../queries/prefetch';
import { handleReset, useApp } from '../store/app';
import { getItem, remove, storeItem } from '../store/storage';
import { getCCXML, getG6EventXmlJson, MAX_DOCUMENT_CHARS, type CCCatalogue } from '../utils/status';
import { activeDriver, openDriver } from './active';
import { isRecord, listOf, type Rec } from '../utils/values';

const member = (v: unknown, key: string): unknown => (isRecord(v) ? v[key] : undefined);
/** A privilege as stored: a name or number from the reply, never a structure. */
const primitiveOrUndefined = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
/** The privilege names of a list (texts only: whatever else a reply holds is not kept). */
const namesOf = (v: unknown): string[] =>
  listOf(v).filter((p): p is string => typeof p === 'string' && p.length <= 256);

/**
 * Stores the session record the login depends on and reports whether that worked: a record
 * that is not on disk would leave a session that no restart finds.
 */
async function storeSession(
  record: G6SessionRecord | G5SessionRecord | RedfishSessionRecord,
): Promise<boolean> {
  try {
    await storeItem('logged', record);
    return true;
  } catch {
    return false;
  }
}

const setCatalogue = (cc: CCCatalogue | null) => useApp.getState().setCC(cc);

const LOST_SESSION_TEXT: Record<RequestEvent['kind'], TKey | null> = {
  sessionRejected: 'login.loginError.authFailed',
  timedOut: 'login.loginError.networkFail',
  noSession: null,
};

onRequestEvent((event) => {
  const key = LOST_SESSION_TEXT[event.kind];
  if (key !== null) toastError(t(key));
  replace('list');
});

async function loginWithG6(
  base: string,
  username: string,
  password: string,
  ccText: string,
): Promise<boolean> {
  let reply: unknown;
  try {
    reply = await loginG6({
      base: `${base}/redfish/v1`,
      data: { UserName: username, Password: password },
      g6: true,
    });
  } catch (failure) {
    toastError(failureDesc(failure) ?? connectFailureText(failure));
    return false;
  }
  const token = member(member(member(reply, 'Oem'), 'Public'), 'X-Auth-Token');
  if (typeof token !== 'string' || token === '') {
    // A BMC that says yes but hands out no token: the user should not be left without a word.
    toastError(t('login.loginError.errorLogin'));
    return false;
  }
  const odataId = member(reply, '@odata.id');
  const sessionId = typeof odataId === 'string' ? (odataId.split('/').pop() ?? '') : '';
  const app = useApp.getState();
  app.setUserInfo({ base, token, sessionId, username, cookie: '' });
  app.setIsG6(true);
  openDriver('g6');
  const suggestion = await getG6EventXml();
  // A document too large to read is none at all, and is not stored either.
  const suggestXml =
    typeof suggestion === 'string' && suggestion !== '' && suggestion.length <= MAX_DOCUMENT_CHARS
      ? suggestion
      : undefined;
  if (suggestXml !== undefined) {
    useApp.getState().setG6Suggest(getG6EventXmlJson(suggestXml));
  }
  const pub = member(member(reply, 'Oem'), 'Public');
  const record: G6SessionRecord = {
    base,
    username,
    token,
    sessionId,
    privilege: [
      ...namesOf(member(pub, 'AssignedPrivileges')),
      ...namesOf(member(pub, 'OemPrivileges')),
    ],
    cc: ccText,
    ...(suggestXml !== undefined ? { suggestXml } : {}),
  };
  if (!(await storeSession(record))) {
    // The session is ended at the BMC as well as here, and the user told.
    await logoutG6({}, sessionId).catch(() => undefined);
    handleReset();
    toastError(t('login.loginError.errorLogin'));
    return false;
  }
  replace('homeLayout');
  return true;
}

/** The stored session record of a standard Redfish session. */
export interface RedfishSessionRecord {
  generation: 'redfish';
  base: string;
  username: string;
  token: string;
  /** The session's link, to end it. */
  sessionId: string;
  /** The system the session shows, of a service that lists several. */
  system?: string;
}

async function loginWithRedfish(
  base: string,
  username: string,
  password: string,
  detectedRoot?: unknown,
  /** The system the device record chose, of a service that lists several. */
  chosen?: string,
): Promise<boolean> {
  let opened: Awaited<ReturnType<typeof openRedfishSession>>;
  // The service root needs no session: the detection's, or read while the session opens.
  const root =
    detectedRoot !== undefined
      ? Promise.resolve(detectedRoot)
      : getServiceRoot(base).catch(() => undefined);
  try {
    opened = await openRedfishSession(base, username, password);
  } catch (failure) {
    const status = member(failure, 'res_status');
    // A standard root without sessions answered: it says why the login cannot be.
    const read = await root;
    toastError(
      status === 401
        ? t('login.loginError.errNamePwd')
        : isStandardRoot(read) && !offersSessions(read)
          ? t('login.loginError.noSessions')
          : (failureDesc(failure) ?? connectFailureText(failure)),
    );
    return false;
  }
  if (!opened) {
    toastError(t('login.loginError.errorLogin'));
    return false;
  }
  const { token, sessionPath } = opened;
  const app = useApp.getState();
  app.setUserInfo({ base, token, sessionId: sessionPath, username, cookie: '' });
  app.setIsRedfish();
  openDriver('redfish');
  // Several systems and none chosen yet (or the chosen one is gone): the user picks one first.
  let pick = false;
  let system: string | undefined;
  try {
    const found = await discover(await root, chosen);
    holdTopology(found.topology, found.system);
    // Kept for a resume where the service lists several.
    if (found.topology.systems.length > 1) system = found.topology.system;
    pick =
      found.topology.systems.length > 1 &&
      (chosen === undefined || !found.topology.systems.includes(chosen));
  } catch (failure) {
    // A service with no system to manage: every screen would fail, so the login does not open.
    if (failure instanceof NoSystem) {
      await logoutRedfish(sessionPath).catch(() => undefined);
      handleReset();
      toastError(t('login.loginError.noSystem'));
      return false;
    }
    // Found again by the first screen that needs it; its failure is that screen's to tell.
  }
  const record: RedfishSessionRecord = {
    generation: 'redfish',
    base,
    username,
    token,
    sessionId: sessionPath,
    ...(system === undefined ? {} : { system }),
  };
  if (!(await storeSession(record))) {
    await logoutRedfish(sessionPath).catch(() => undefined);
    handleReset();
    toastError(t('login.loginError.errorLogin'));
    return false;
  }
  replace(pick ? 'systemPick' : 'homeLayout');
  return true;
}

/**
 * Shows another of the service's systems in the open session: the driver holds it, the stored
 * session keeps it for a resume, and every screen reads afresh (a new epoch).
 */
export async function switchSystem(path: string): Promise<void> {
  const driver = activeDriver();
  if (!driver.systems) throw new NoSystem();
  const before = useApp.getState().userInfo.token;
  await driver.systems.choose(path);
  const stored = await getItem<Rec>('logged');
  if (member(stored, 'generation') === 'redfish' && member(stored, 'token') === before) {
    await storeItem('logged', { ...stored, system: path });
  }
  openDriver('redfish');
}

/** A G5 login failure that is no G5 answer at all: an HTTP refusal without a G5 code. */
const noG5Answer = (failure: unknown) =>
  typeof member(failure, 'res_status') === 'number' && member(failure, 'cc') === undefined;

/** What a login ended with: the generation it opened, or null when it did not. */
type LoginOutcome = Generation | null;

async function loginWithG5(
  base: string,
  username: string,
  password: string,
  tryRedfish: boolean,
): Promise<LoginOutcome> {
  let reply: unknown;
  try {
    reply = await loginG5({ base, data: { log_type: 0, username, password } });
  } catch (failure) {
    // Neither a catalogue nor a G5 answer: a standard service, when its root says so.
    let root: Record<string, unknown> | null = null;
    try {
      root = tryRedfish && noG5Answer(failure) ? await redfishRoot(base) : null;
    } catch {
      toastError(t('login.loginError.noSessions'));
      return null;
    }
    if (root) return (await loginWithRedfish(base, username, password, root)) ? 'redfish' : null;
    toastError(failureDesc(failure) ?? connectFailureText(failure));
    return null;
  }
  const cookie = member(reply, 'cookie');
  if (typeof cookie !== 'string' || cookie === '') {
    toastError(t('login.loginError.networkFail'));
    return null;
  }
  const csrf = member(reply, 'CSRFToken');
  const token = typeof csrf === 'string' ? csrf : '';
  const record: G5SessionRecord = {
    base,
    username,
    token,
    cookie,
    privilege: {
      extendedpriv: primitiveOrUndefined(member(reply, 'extendedpriv')),
      user_extendedpriv: primitiveOrUndefined(member(reply, 'user_extendedpriv')),
    },
  };
  if (!(await storeSession(record))) {
    await logoutG5({ base, headers: { 'X-CSRFTOKEN': token, Cookie: cookie } }).catch(
      () => undefined,
    );
    toastError(t('login.loginError.errorLogin'));
    return null;
  }
  const app = useApp.getState();
  app.setUserInfo({ base, token, cookie, username });
  app.setIsG6(false);
  openDriver('g5');
  replace('homeLayout');
  return 'g5';
}

/**
 * Logs in to a saved device: detects the generation (a standard service's record keeps it, so
 * it is not detected afresh), opens the session, stores the session record and moves to the tab
 * layout. Yields the generation it opened; fails without a value, the user has seen why.
 */
export async function loginFn(
  device: DeviceLogin & { generation?: unknown; system?: unknown },
): Promise<Generation> {
  const base = deviceBase(device.address, device.port);
  const password = device.password ?? '';
  if (password === '') {
    toastError(t('login.invalidPasssword'));
    return Promise.reject();
  }
  show();
  let opened: LoginOutcome = null;
  try {
    if (device.generation === 'redfish') {
      const chosen = typeof device.system === 'string' ? device.system : undefined;
      opened = (await loginWithRedfish(base, device.username, password, undefined, chosen))
        ? 'redfish'
        : null;
      return opened ?? Promise.reject();
    }
    let detected: unknown;
    try {
      detected = await checkIsG6(base);
    } catch (failure) {
      toastError(connectFailureText(failure));
      return Promise.reject();
    }
    if (typeof detected === 'string' && detected !== '') {
      const catalogue = getCCXML(detected);
      if (catalogue === null) {
        toastError(t('login.logineException'));
        return Promise.reject();
      }
      setCatalogue(catalogue);
      opened = (await loginWithG6(base, device.username, password, detected)) ? 'g6' : null;
    } else {
      opened = await loginWithG5(base, device.username, password, device.generation !== 'g5');
    }
  } finally {
    hide();
  }
  return opened ?? Promise.reject();
}

const G5_RESUME_DELAY_MS = 100;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A stored session as the resume reads it: which kind, and its parts as texts. */
function readStored(stored: Rec | undefined) {
  const token = text(member(stored, 'token'));
  const cookie = text(member(stored, 'cookie'));
  const kind: 'redfish' | 'g5' | 'g6' | null =
    token === ''
      ? null
      : member(stored, 'generation') === 'redfish'
        ? 'redfish'
        : cookie !== ''
          ? 'g5'
          : 'g6';
  return {
    kind,
    token,
    cookie,
    base: text(member(stored, 'base')),
    username: text(member(stored, 'username')),
    sessionId: text(member(stored, 'sessionId')),
  };
}

/** The call that tells whether a stored session still works; none without one. */
function sendCheck(stored: Rec | undefined): Promise<unknown> | null {
  const { kind, token, cookie, base, sessionId } = readStored(stored);
  switch (kind) {
    case 'redfish':
      // The session's own resource answers only while the session lives.
      return getResourceWith(base, token, sessionId);
    case 'g5':
      return getHealth({ base, headers: { 'X-CSRFTOKEN': token, Cookie: cookie } });
    case 'g6':
      return getSystemInfo({
        base: `${base}/redfish/v1`,
        headers: { 'X-Auth-Token': token },
        g6: true,
      });
    default:
      return null;
  }
}

interface Begun {
  stored: Rec | undefined;
  check: Promise<unknown> | null;
}

async function begin(): Promise<Begun> {
  const stored = await getItem<Rec>('logged');
  const check = sendCheck(stored);
  // Awaited by the resume; until then a refusal is no unhandled failure.
  check?.catch(() => undefined);
  return { stored, check };
}

/** The check of a start past the first-run pages; none for one that shows them first. */
async function beginPastFirstRun(): Promise<Begun | null> {
  const [agreed, booted] = await Promise.all([getItem('agreed'), getItem('booted')]);
  // The first-run pages come before any resume: a check now would be stale by then.
  return agreed && booted ? begin() : null;
}

let begun: Promise<Begun | null> | null = null;

/**
 * Sends the stored session's check as the app starts, before its first screen is drawn, when
 * start-up goes to the device list (past the first-run pages): the list's resume then takes the
 * check under way. Once per start.
 */
export function beginResume(): void {
  if (begun) return;
  prepareHttpClient();
  begun = beginPastFirstRun();
}

/**
 * Checks a stored session against its BMC and, when it still works, opens it and moves to the
 * tab layout; otherwise drops the record and runs the fallback step.
 */
export async function resumeSession(fallback: () => unknown): Promise<void> {
  const early = begun;
  begun = null;
  const { stored, check } = (early && (await early)) ?? (await begin());
  const { kind, token, cookie, base, username, sessionId } = readStored(stored);
  const drop = async () => {
    void remove('logged');
    await fallback();
  };

  if (kind === 'redfish') {
    try {
      await check;
    } catch {
      await drop();
      return;
    }
    const app = useApp.getState();
    app.setUserInfo({ base, token, sessionId, username, cookie: '' });
    app.setIsRedfish();
    const system = member(stored, 'system');
    preferSystem(typeof system === 'string' ? system : undefined);
    openDriver('redfish');
    prefetchDashboardSummary();
    replace('homeLayout');
    return;
  }

  if (kind === 'g5') {
    try {
      await check;
    } catch {
      await drop();
      return;
    }
    const app = useApp.getState();
    app.setUserInfo({ base, token, cookie, username });
    app.setIsG6(false);
    openDriver('g5');
    // The dashboard's gathering need not wait for the route change.
    prefetchDashboardSummary();
    setTimeout(() => replace('homeLayout'), G5_RESUME_DELAY_MS);
    return;
  }

  if (kind === 'g6') {
    // The catalogues are read while the check is under way, and before anything is set, so a
    // record that cannot be read leaves no half-open session behind.
    const catalogue = getCCXML(member(stored, 'cc'));
    const suggestions = getG6EventXmlJson(member(stored, 'suggestXml'));
    try {
      await check;
    } catch {
      await drop();
      return;
    }
    if (catalogue === null) {
      await drop();
      return;
    }
    const app = useApp.getState();
    app.setUserInfo({ base, token, sessionId, username, cookie: '' });
    app.setIsG6(true);
    openDriver('g6');
    setCatalogue(catalogue);
    app.setG6Suggest(suggestions);
    prefetchDashboardSummary();
    replace('homeLayout');
    return;
  }

  handleReset();
}

/** Ends the session at the BMC (a failure there changes nothing) and locally, then the list. */
export async function logoutFn(): Promise<void> {
  show();
  try {
    await activeDriver().logout();
  } catch {
    // The session ends here all the same.
  }
  // Nothing of the ended session stays behind in the cookie store, whatever the BMC answered;
  // the list is shown once it is gone.
  await getHttpClient()
    .clearCookies()
    .catch(() => undefined);
  handleReset();
  hide();
  replace('list');
}
