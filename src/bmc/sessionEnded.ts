// Whether the session a gathering was made in is still current. A gathering whose session ended
// meanwhile (another was opened, it was logged out) stores nothing: its result belongs to no one.
import { hasEnded, type Session } from '../store/session';

/** A gathering finished after its session had ended: its result belongs to no one. */
export class SessionChanged extends Error {
  constructor() {
    super('the session changed during the gathering');
    this.name = 'SessionChanged';
  }
}

/** Fails with SessionChanged when the session has ended (call it once the replies are in). */
export function stillCurrent(session: Session): void {
  if (hasEnded(session)) throw new SessionChanged();
}
