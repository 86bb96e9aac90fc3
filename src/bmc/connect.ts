// The one place that tells the generations apart: the table of them (each a strategy in its own
// folder, src/bmc/strategy.ts) and the detection that picks one. What it opens is a session value
// (src/store/session.ts): the caller decides whether it becomes the open session of the screens,
// is looked through once, or is one of several open at once. Nothing above the drivers reads a
// login's reply: tokens, cookies, session links, names and health come out of here as fields.
import { getServiceRoot } from './redfish/calls';
import { makeSession, type Generation, type Session } from '../store/session';
import { asFailure, heardOf } from './failures';
import { g5Strategy } from './g5/strategy';
import { g6Strategy } from './g6/strategy';
import { redfishStrategy } from './redfish/strategy';
import { endSession, failed, recordParts } from './strategy';
import type {
  AlsoRead,
  Connected,
  Credentials,
  Found,
  Glimpse,
  GlimpseWith,
  Opened,
  PassedOn,
  SavedCredentials,
  Strategy,
} from './strategy';
import { textOf } from './values';
import { own } from './redfish/resources';
// What screens and the watch take from the calls below, without reaching past the drivers.
export { certChangedOf } from '../api/failures';
export { deviceBase } from './records';

export type { Connected, Failed, Opened } from './strategy';

/** Every generation the app knows, in the order the detection tries them. */
const STRATEGIES: readonly Strategy[] = [g6Strategy, g5Strategy, redfishStrategy];

/** The strategy of a generation. */
export const strategyOf = (generation: Generation): Strategy =>
  STRATEGIES.find((s) => s.generation === generation)!;

/**
 * Tries the generations in turn: the first that recognises the address is attempted, and the
 * next tried only where its login says the BMC is another's. `skip` leaves a generation out.
 */
async function detected<R>(
  base: string,
  attempt: (strategy: Strategy, found: Found) => Promise<Connected<R>>,
  skip?: Generation,
): Promise<Connected<R>> {
  let passed: Connected<R> | null = null;
  for (const strategy of STRATEGIES) {
    if (strategy.generation === skip) continue;
    const recognised = await strategy.recognise(base);
    if (recognised === null) continue;
    if (!recognised.ok) return recognised;
    const outcome = await attempt(strategy, recognised.found);
    if (outcome.ok || !strategy.passesOn?.(outcome)) return outcome;
    passed = outcome;
  }
  // Recognised by none after the one that passed on: that one's failure is the answer.
  return passed ?? failed('detect', null, { kind: 'badReply' });
}

export interface OpenOptions {
  /** The generation a login found before: a standard service is not detected again. */
  known?: Generation;
}

/**
 * Opens a session at "host:port": detects the generation (unless a standard service is known),
 * logs in and yields the session with the record to store. `root` is the service root of a
 * standard service (read by the detection, or while its session opened).
 */
export async function open(
  base: string,
  credentials: Credentials,
  options: OpenOptions = {},
): Promise<Connected<Opened & { root?: unknown }>> {
  if (options.known === 'redfish') {
    // The service root needs no session: read while the session opens.
    const rootRead = getServiceRoot(base).catch(() => undefined);
    const opened = await redfishStrategy.open(base, credentials, { rootRead });
    return opened.ok ? { ...opened, root: await rootRead } : opened;
  }
  // A device known as G5 is never taken for a standard service.
  const skip = options.known === 'g5' ? 'redfish' : undefined;
  return detected(
    base,
    async (strategy, found) => {
      const opened = await strategy.open(base, credentials, found);
      return opened.ok && found.root !== undefined ? { ...opened, root: found.root } : opened;
    },
    skip,
  );
}

/**
 * The device form's look: detect, log in once, read the name and health, log out again. A G5
 * session stays open until `close` so that the form can save before the log-out.
 */
export const glance = (
  base: string,
  credentials: Credentials,
): Promise<Connected<Glimpse & { close?(): Promise<void> }>> =>
  detected(base, (strategy, found) => strategy.glance(base, credentials, found));

/**
 * The device list's look at a saved device: a G6 BMC answers its system without a session; a
 * G5 one (it refuses that with 401) is looked at with the saved password, or gives its FRU name
 * alone without one; a standard service shows something only with a saved password.
 *
 * With `also` (and a saved password), the look reads that besides in one session of the BMC that
 * it always ends: the G5 and standard looks' own sessions, and for a G6 BMC a session opened
 * after its system was read.
 */
export async function probe<T = never>(
  base: string,
  credentials: SavedCredentials,
  known?: Generation,
  also?: AlsoRead<T>,
  /** When every call of the look is given up (milliseconds since the epoch); its log-out aside. */
  deadline?: number,
  /** The watch's look: what the health needs and no more. */
  light?: boolean,
): Promise<Connected<GlimpseWith<T>>> {
  if (known === 'redfish') {
    return told(
      await redfishStrategy.glimpse(base, credentials, { also, deadline, light }),
      'redfish',
    );
  }
  // A BMC known as G5 is not asked for the G6 system it would refuse.
  if (known === 'g5') {
    return told(await g5Strategy.glimpse(base, credentials, { also, deadline }), 'g5');
  }
  // A G6 BMC answers its system without a session; a G5 one refuses that.
  const g6 = await g6Strategy.glimpse(base, credentials, { also, deadline });
  if (!('passedOn' in g6)) return g6;
  const { refusedIn } = g6;
  return told(await g5Strategy.glimpse(base, credentials, { also, deadline, refusedIn }), 'g5');
}

/** A look the last generation to take it passed on: the BMC's answer was no reply of its own. */
const told = <T>(look: Connected<T> | PassedOn, generation: Generation): Connected<T> =>
  'passedOn' in look ? failed('read', generation, { kind: 'badReply' }) : look;

/** The newest critical log entry of a look's session, its generation's way. */
export const newestCritical = (session: Session, system: unknown): Promise<string> =>
  strategyOf(session.generation).newestCritical(session, system);

/**
 * One exchange without credentials that tells whether the BMC still presents the trusted key:
 * the first of a detection where the generation is not known.
 */
export const checkCertificate = (base: string, known?: Generation): Promise<unknown> =>
  strategyOf(known ?? 'g6').certificateCheck(base);

// Checking (a stored session at start-up).

/** The generation of a stored record, read without building the session. */
function generationOfRecord(stored: unknown): Generation | null {
  if (textOf(own(stored, 'token')) === '') return null;
  if (own(stored, 'generation') === 'redfish') return 'redfish';
  return textOf(own(stored, 'cookie')) !== '' ? 'g5' : 'g6';
}

/** A stored session record as a session value; null when it holds none or cannot be read. */
function sessionOfRecord(stored: unknown): Session | null {
  const generation = generationOfRecord(stored);
  return generation === null ? null : strategyOf(generation).resume(stored);
}

/**
 * What the check of a stored session found: it still works (`live`), it is gone or unreadable
 * (`gone`), or the check learnt nothing (`untold`: the local relay refused the exchange).
 */
export type Checked = { kind: 'live'; session: Session } | { kind: 'gone' } | { kind: 'untold' };

/** Sends the check of a stored session at once (before the catalogues are read). */
export function check(stored: unknown): Promise<Checked> | null {
  const generation = generationOfRecord(stored);
  if (generation === null) return null;
  // The call leaves with the record's credentials before the catalogues are parsed; the rules
  // it is read by do not depend on them (a G6 check reads the completion code only).
  const strategy = strategyOf(generation);
  const provisional = makeSession({ generation, rules: strategy.rules, ...recordParts(stored) });
  return strategy.check(provisional).then(
    (): Checked => {
      const session = sessionOfRecord(stored);
      return session ? { kind: 'live', session } : { kind: 'gone' };
    },
    (failure: unknown): Checked => ({
      kind: heardOf(asFailure(failure)) === 'temporary' ? 'untold' : 'gone',
    }),
  );
}

/** Ends a session at its BMC; never fails (the session is over here either way). */
export const close = (session: Session): Promise<void> =>
  endSession(session, strategyOf(session.generation).logout);
