// The default client in the browser: every exchange goes through the local server's relay,
// authorised by the token the server wrote into the page; pins in the page's protected store.
import { secureDelete, secureGet, secureSet } from '../secure';
import { createSecurePinStore } from './pins';
import { createRelayHttpClient, RELAY_TOKEN_META } from './relayClient';
import type { HttpClient } from './types';

function pageToken(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector(`meta[name="${RELAY_TOKEN_META}"]`)?.getAttribute('content') ?? '';
}

export function createPlatformHttpClient(): HttpClient {
  return createRelayHttpClient({
    endpoint: '/relay',
    token: pageToken,
    pins: createSecurePinStore({ secureGet, secureSet, secureDelete }),
  });
}
