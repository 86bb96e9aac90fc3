// The app's one HTTPS client. The request core asks for it on every call, so tests (and the
// relay) can put in a client over another connector with setHttpClient.
import { createPlatformHttpClient } from './connector';
import type { HttpClient } from './types';

// The client factory (with its cookie jar) is imported from './client' where it is needed, so
// that the browser build, which relays every exchange, does not carry it.
export { bodyToBase64 } from './response';
export { createMemoryPinStore, createSecurePinStore, fingerprint } from './pins';
export type { PinStore } from './pins';
export { isHttpFailure } from './types';
export type {
  Connector,
  Duplex,
  HttpClient,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  PeerCertificate,
} from './types';

let current: HttpClient | null = null;

export function getHttpClient(): HttpClient {
  current ??= createPlatformHttpClient();
  return current;
}

/**
 * Makes the platform's client now, so that what it opens (the browser's relay socket) is ready
 * when the first exchange of a start comes.
 */
export function prepareHttpClient(): void {
  getHttpClient();
}

/** Replaces the client (null: back to the platform's default on next use). */
export function setHttpClient(client: HttpClient | null): void {
  if (current && current !== client) current.close();
  current = client;
}
