// What the request core tells whoever holds the session: the BMC rejected the open session, or a
// call of the open session got no answer in time. The request core itself never shows or
// navigates anything; the session controller subscribes and reacts.
// A session whose BMC presented a changed certificate ends too ("certChanged").
export type RequestEvent = { kind: 'sessionRejected' | 'timedOut' | 'certChanged' };

type Listener = (event: RequestEvent) => void;

const listeners = new Set<Listener>();

/** Subscribes to the request core's events; returns the unsubscribe. */
export function onRequestEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitRequestEvent(event: RequestEvent): void {
  for (const listener of [...listeners]) listener(event);
}

// Failures whose session has ended because of them: the session controller has told the user,
// so a screen that meets one says nothing more.
const sessionEnding = new WeakSet<object>();

export function markSessionEnding<T extends object>(failure: T): T {
  sessionEnding.add(failure);
  return failure;
}

/** Whether this failure ended the session (the user has already been told why). */
export function endedSession(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && sessionEnding.has(failure);
}
