// TLS connections from Node (tests, benchmarks, the local relay). BMC certificates are
// self-signed, so the chain is not checked here: the client's pin is the check.
import { isIP } from 'node:net';
import { connect as tlsConnect, createSecureContext, type TLSSocket } from 'node:tls';

import type { Connector, Duplex } from './types';
import { resolveLoopback } from './url';

function peerKeyOf(socket: TLSSocket): Uint8Array | null {
  const cert = socket.getPeerX509Certificate();
  if (!cert) return null;
  const der = cert.publicKey.export({ type: 'spki', format: 'der' });
  return new Uint8Array(der.buffer, der.byteOffset, der.byteLength);
}

function wrap(socket: TLSSocket, peerKey: Uint8Array): Duplex {
  let onData: (bytes: Uint8Array) => void = () => {};
  let onClose: (error?: string) => void = () => {};
  let lastError: string | undefined;
  let closed = false;
  socket.on('data', (chunk: Buffer) => {
    onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
  });
  socket.on('error', (e) => {
    lastError = e.message;
  });
  const ended = () => {
    if (closed) return;
    closed = true;
    onClose(lastError);
  };
  // The peer's end of its side is the end of the connection for HTTP: no answer can follow,
  // and noticing it before 'close' spares a request written into a connection already gone.
  socket.on('end', ended);
  socket.on('close', ended);
  return {
    peerKey,
    write: (bytes) => {
      socket.write(bytes);
    },
    onData: (listener) => {
      onData = listener;
    },
    onClose: (listener) => {
      onClose = listener;
    },
    destroy: () => socket.destroy(),
  };
}

export function createNodeConnector(): Connector {
  // One context for every connection: without it each connection builds its own, with its copy
  // of the settings, which a fleet refresh pays a thousand times over. Nothing in it belongs to
  // one server (no chain is checked, no client certificate is sent).
  const secureContext = createSecureContext();
  return {
    connect: (host, port, servername) =>
      new Promise<Duplex>((resolve, reject) => {
        const address = resolveLoopback(host);
        const socket = tlsConnect({
          host: address,
          port,
          // SNI carries names only, never addresses.
          servername: isIP(servername) === 0 ? servername : undefined,
          rejectUnauthorized: false,
          secureContext,
          ALPNProtocols: ['http/1.1'],
        });
        socket.setNoDelay(true);
        const fail = (e: Error) => {
          socket.destroy();
          reject({ kind: 'network', message: e.message });
        };
        socket.once('error', fail);
        socket.once('close', () => reject({ kind: 'network', message: 'connection closed' }));
        socket.once('secureConnect', () => {
          socket.off('error', fail);
          const key = peerKeyOf(socket);
          if (!key) {
            socket.destroy();
            reject({ kind: 'network', message: 'the server presented no certificate' });
            return;
          }
          resolve(wrap(socket, key));
        });
      }),
  };
}

export const nodeConnector: Connector = createNodeConnector();
