// The default client in the browser: every exchange goes through the local server's relay,
// over the page's relay socket, authorised by the token the server wrote into the page; pins
// in the page's protected store.
import { noteLocalServerRestarted } from '../localServer';
import { secureDelete, secureGet, secureSet, secureStamp } from '../secure.web';
import { createSecurePinStore } from './pins';
import { createRelayHttpClient, RELAY_SOCKET_PATH, RELAY_TOKEN_META } from './relayClient';
import type { HttpClient } from './types';

function pageToken(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector(`meta[name="${RELAY_TOKEN_META}"]`)?.getAttribute('content') ?? '';
}

/** The page's relay socket on the server that served it. */
function socketUrl(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}${RELAY_SOCKET_PATH}`;
}

export function createPlatformHttpClient(): HttpClient {
  return createRelayHttpClient({
    endpoint: '/relay',
    token: pageToken,
    // One WebSocket carries all of the page's exchanges: a browser opens only six
    // connections to a server, which BMCs that never answer would otherwise hold.
    socketUrl,
    // The first exchange of a start need not wait for the socket's handshake.
    openAtOnce: true,
    pins: createSecurePinStore({ secureGet, secureSet, secureDelete, secureStamp }),
    onRestarted: noteLocalServerRestarted,
  });
}
