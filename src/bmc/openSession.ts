// What the drivers know of the open session: enough to tell whether it is still the one a
// gathering started with. A gathering whose session ended meanwhile stores nothing.
import { openSession, type Session } from '../store/session';

/** The open session, to compare with the one a gathering started with; null for none. */
export const openSessionKey = (): Session | null => openSession();

/** A gathering finished after its session had ended: its result belongs to no one. */
export class SessionChanged extends Error {
  constructor() {
    super('the session changed during the gathering');
    this.name = 'SessionChanged';
  }
}
