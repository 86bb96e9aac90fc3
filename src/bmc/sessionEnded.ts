// Whether the session a gathering was made in is still current. A gathering whose session ended
// meanwhile (another was opened, it was logged out) stores nothing: its result belongs to no one.
import { hasEnded, type Session } from '../store/session';
import { sessionEnded } from './failures';

/** Fails as `sessionEnded` when the session has ended (call it once the replies are in). */
export function stillCurrent(session: Session): void {
  if (hasEnded(session)) throw sessionEnded();
}
