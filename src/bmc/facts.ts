// What a driver learnt about a BMC while reading it, kept with the session it was read in (and
// gone with it): the G6 capability document, whether fans may be shown, whether a G5 board has
// a product picture. A gathering that needs a fact another one learns reads it itself when it
// is not known yet.
import { hasEnded, type Session } from '../store/session';

export interface BmcFacts {
  /** G6: the capability document as read. */
  capability?: unknown;
  /** G6: fans may be shown (the capability allows them and the server is air-cooled). */
  fans?: boolean;
  /** G5: the board is one whose product picture the BMC serves. */
  pictureBoard?: boolean;
}

const learnt = new WeakMap<Session, BmcFacts>();

/** What is known of the session's BMC. */
export function factsOf(session: Session | null): BmcFacts {
  return (session && learnt.get(session)) ?? {};
}

/** Keeps facts learnt in a session. */
export function learn(session: Session, facts: BmcFacts): void {
  learnt.set(session, { ...learnt.get(session), ...facts });
}

type Pending = { [K in keyof BmcFacts]?: Promise<BmcFacts[K]> };
const pending = new WeakMap<Session, Pending>();

/**
 * A fact of the session being read by a gathering: a recall meanwhile waits for that read
 * instead of sending a call of its own (the gathering learns it once it has succeeded).
 */
export function learning<K extends keyof BmcFacts>(
  session: Session,
  name: K,
  read: Promise<BmcFacts[K]>,
): void {
  const now = pending.get(session) ?? {};
  pending.set(session, { ...now, [name]: read });
  // Whoever waits for it handles its failure; unwaited, it is no unhandled one.
  read.catch(() => undefined);
}

/**
 * A fact of the session: the one known, the one a gathering is reading, or read now (and kept)
 * when no gathering has learnt it yet, so that no gathering depends on another having run first.
 */
export async function recall<K extends keyof BmcFacts>(
  session: Session,
  name: K,
  read: (session: Session) => Promise<BmcFacts[K]>,
): Promise<BmcFacts[K]> {
  const known = factsOf(session)[name];
  if (known !== undefined) return known;
  const underWay = pending.get(session)?.[name] as Promise<BmcFacts[K]> | undefined;
  if (underWay) {
    try {
      return await underWay;
    } catch {
      // The gathering's read failed: this one asks for itself.
    }
  }
  const value = await read(session);
  if (!hasEnded(session)) learn(session, { [name]: value } as BmcFacts);
  return value;
}
