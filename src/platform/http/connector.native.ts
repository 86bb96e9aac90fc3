// The default client on the phone: react-native-tcp-socket's TLS sockets, pins in the keychain.
import { secureDelete, secureGet, secureSet } from '../secure';
import { createHttpClient } from './client';
import { createSecurePinStore } from './pins';
import { createTcpSocketConnector, type ConnectTls } from './tcpSocketConnector';
import type { HttpClient } from './types';

// Loaded on first use: the module asks for its native half as soon as it is imported, which
// would break every screen test that never opens a socket.
const connectTls: ConnectTls = (options) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const TcpSocket = require('react-native-tcp-socket').default as {
    connectTLS: (o: object) => ReturnType<ConnectTls>;
  };
  return TcpSocket.connectTLS(options);
};

export function createPlatformHttpClient(): HttpClient {
  return createHttpClient({
    connector: createTcpSocketConnector(connectTls),
    pins: createSecurePinStore({ secureGet, secureSet, secureDelete }),
  });
}
