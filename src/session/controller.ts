// The session controller: login, resume and log-out of both generations and of standard Redfish
// services, the driver of the open session, and what happens when the request core reports that the session is lost (the BMC
// rejected it, or a call of it got no answer in time): one toast, the session ends, the device
// list shows.
import { onRequestEvent, type RequestEvent } from '../api/events';
import { certChangedOf, failureDesc } from '../api/request';
import { deviceBase, type DeviceLogin, type SessionRecord } from '../bmc/records';
import { replace } from '../app/navigation';
import {
  check,
  close,
  connectFailureText,
  NoSystem,
  open,
  sharedFailureText,
  strategyOf,
  type Checked,
  type ConnectFailure,
  type Connected,
  type Opened,
} from '../bmc/connect';
import type { Generation } from '../bmc/driver';
import { errorWhileLeaving, error as toastError, hide, show } from '../components/toast';
import { t, type TKey } from '../i18n';
import { getHttpClient, prepareHttpClient } from '../platform/http';
import { prefetchDashboard, prefetchSystems, rereadSession } from '../queries/prefetch';
import { handleReset } from '../store/app';
import { holdSession, openSession } from '../store/session';
import { getItem, remove, storeItem } from '../store/storage';
import { isRecord } from '../utils/values';
import { activeDriver } from './active';
import { reviewChangedCertificate } from './certReview';

export type { RedfishSessionRecord } from '../bmc/records';

/**
 * Stores the session record the login depends on and reports whether that worked: a record
 * that is not on disk would leave a session that no restart finds.
 */
async function storeSession(record: SessionRecord): Promise<boolean> {
  try {
    await storeItem('logged', record);
    return true;
  } catch {
    return false;
  }
}

const LOST_SESSION_TEXT: Record<RequestEvent['kind'], TKey> = {
  sessionRejected: 'login.loginError.authFailed',
  timedOut: 'login.loginError.networkFail',
  certChanged: 'login.loginError.certChangedSession',
};

onRequestEvent((event) => {
  errorWhileLeaving(t(LOST_SESSION_TEXT[event.kind]));
  replace('list');
});

/** The text a failed login shows, chosen by where it failed and the failure's kind. */
function loginFailureText(outcome: Extract<Connected<unknown>, { ok: false }>): string {
  const shared = sharedFailureText(outcome);
  if (shared !== undefined) return shared;
  const { failure } = outcome;
  if (failure.kind === 'noCookie') return t('login.loginError.networkFail');
  if (failure.kind === 'noToken') return t('login.loginError.errorLogin');
  return failureDesc(failure) ?? connectFailureText(failure);
}

/**
 * Makes an opened session the one the screens show: held (a standard service's system, chassis
 * and manager found), stored (a session no restart would find is ended again), and the tab
 * layout shown. Yields why it could not.
 */
async function holdOpened(
  opened: Opened,
  root?: unknown,
  /** The system the device record chose, of a standard service that lists several. */
  chosen?: string,
): Promise<LoginFailure | null> {
  const { session } = opened;
  const abandon = async (failure: LoginFailure, text: string) => {
    // The session is ended at the BMC as well as here, and the user told.
    await close(session);
    handleReset();
    toastError(text);
    return failure;
  };
  holdSession(session);
  const after = await strategyOf(session.generation).afterLogin(opened, root, chosen);
  if ('kind' in after) return abandon(after, t('login.loginError.noSystem'));
  // Several systems and none chosen yet (or the chosen one is gone): the user picks one first.
  const { record, pick } = after;
  if (!(await storeSession(record)))
    return abandon({ kind: 'notStored' }, t('login.loginError.errorLogin'));
  // The first screen's reads leave before the route change rather than after its first drawing.
  if (pick) prefetchSystems(session);
  else prefetchDashboard(session);
  replace(pick ? 'systemPick' : 'homeLayout');
  return null;
}

/**
 * Shows another of the service's systems in the open session: the driver holds it, the stored
 * session keeps it for a resume, and every screen reads afresh.
 */
export async function switchSystem(path: string): Promise<void> {
  const driver = activeDriver();
  const session = openSession();
  if (!driver.systems || !session) throw new NoSystem();
  await driver.systems.choose(path);
  const stored = await getItem<unknown>('logged');
  if (isRecord(stored) && stored.generation === 'redfish' && stored.token === session.token) {
    await storeItem('logged', { ...stored, system: path });
  }
  if (openSession() === session) {
    holdSession(session);
    rereadSession(session);
  }
}

/**
 * Why a login failed: the connection's failure, no password to log in with (`noPassword`), or
 * a session record that could not be stored (`notStored`). The user has been told already.
 */
export type LoginFailure = ConnectFailure | { kind: 'noPassword' } | { kind: 'notStored' };

const refuse = (failure: LoginFailure): Promise<never> => Promise.reject(failure);

/**
 * Logs in to a saved device: detects the generation (a standard service's record keeps it, so
 * it is not detected afresh), opens the session, stores the session record and moves to the tab
 * layout. Yields the generation it opened; fails with a login failure, the user has seen why.
 */
export async function loginFn(device: DeviceLogin): Promise<Generation> {
  const base = deviceBase(device.address, device.port);
  const password = device.password ?? '';
  if (password === '') {
    toastError(t('login.invalidPasssword'));
    return refuse({ kind: 'noPassword' });
  }
  show();
  // A changed certificate stops the login before a byte was sent; it is reviewed once the
  // overlay is gone, and trusting it logs in again with the same record and password.
  let changed: LoginFailure;
  try {
    const opened = await open(
      base,
      { username: device.username, password },
      { known: device.generation },
    );
    if (opened.ok) {
      const refused = await holdOpened(opened, opened.root, device.system);
      return refused ? refuse(refused) : opened.session.generation;
    }
    if (!certChangedOf(opened.failure)) {
      toastError(loginFailureText(opened));
      return refuse(opened.failure);
    }
    changed = opened.failure;
  } finally {
    hide();
  }
  return (await reviewChangedCertificate(device, changed)) ? loginFn(device) : refuse(changed);
}

interface Begun {
  stored: unknown;
  /** The stored session's check, once it has answered; null when there is none. */
  checked: Promise<Checked> | null;
}

async function begin(): Promise<Begun> {
  const stored = await getItem<unknown>('logged');
  const checked = check(stored);
  return { stored, checked };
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
  const { stored, checked } = (early && (await early)) ?? (await begin());
  if (checked === null) {
    handleReset();
    return;
  }
  const outcome = await checked;
  if (outcome.kind !== 'live') {
    // A check the local relay refused learnt nothing of the session: the next start asks again.
    if (outcome.kind === 'gone') void remove('logged');
    await fallback();
    return;
  }
  const { session } = outcome;
  holdSession(session);
  const delay = strategyOf(session.generation).afterResume(session, stored);
  // The dashboard's reads need not wait for the route change.
  prefetchDashboard(session);
  if (delay > 0) setTimeout(() => replace('homeLayout'), delay);
  else replace('homeLayout');
}

/** Ends the session at the BMC (a failure there changes nothing) and locally, then the list. */
export async function logoutFn(): Promise<void> {
  show();
  const session = openSession();
  if (session) await close(session);
  // Nothing of the ended session stays behind in the cookie store, whatever the BMC answered;
  // the list is shown once it is gone.
  await getHttpClient()
    .clearCookies()
    .catch(() => undefined);
  handleReset();
  hide();
  replace('list');
}
