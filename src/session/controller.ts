// The session controller: login, resume and log-out of both generations and of standard Redfish
// services, the driver of the open session, and what happens when the request core reports that the session is lost (the BMC
// rejected it, or a call of it got no answer in time): one toast, the session ends, the device
// list shows.
import { onRequestEvent, type RequestEvent } from '../api/events';
import { certChangedOf } from '../api/failures';
import { deviceBase, type DeviceLogin, type SessionRecord } from '../bmc/records';
import { replace } from '../app/navigation';
import { check, close, open, strategyOf, type Checked, type Opened } from '../bmc/connect';
import type { Generation } from '../bmc/driver';
import { failureText, type Failure } from '../bmc/failures';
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
): Promise<Failure | null> {
  const { session } = opened;
  const abandon = async (failure: Failure) => {
    // The session is ended at the BMC as well as here, and the user told.
    await close(session);
    handleReset();
    toastError(failureText(failure, { login: 'login' }));
    return failure;
  };
  holdSession(session);
  const after = await strategyOf(session.generation).afterLogin(opened, root, chosen);
  if ('kind' in after) return abandon(after);
  // Several systems and none chosen yet (or the chosen one is gone): the user picks one first.
  const { record, pick } = after;
  if (!(await storeSession(record))) return abandon({ kind: 'notStored' });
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
  if (!driver.systems || !session) throw { kind: 'noSystem' } satisfies Failure;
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

/** A login that failed rejects with its failure; the user has been told already. */
const refuse = (failure: Failure): Promise<never> => Promise.reject(failure);

/**
 * Logs in to a saved device: detects the generation (a standard service's record keeps it, so
 * it is not detected afresh), opens the session, stores the session record and moves to the tab
 * layout. Yields the generation it opened; fails with a login failure, the user has seen why.
 */
export async function loginFn(device: DeviceLogin): Promise<Generation> {
  const base = deviceBase(device.address, device.port);
  const password = device.password ?? '';
  if (password === '') {
    const none: Failure = { kind: 'noPassword' };
    toastError(failureText(none, { login: 'login' }));
    return refuse(none);
  }
  show();
  // A changed certificate stops the login before a byte was sent; it is reviewed once the
  // overlay is gone, and trusting it logs in again with the same record and password.
  let changed: Failure;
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
      toastError(failureText(opened.failure, { login: opened.stage }));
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
