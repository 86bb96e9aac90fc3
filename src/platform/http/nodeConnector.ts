// TLS connections from Node (tests, benchmarks, the local relay). BMC certificates are
// self-signed, so the chain is not checked here: the client's pin is the check.
import { isIP } from 'node:net';
import { connect as tlsConnect, createSecureContext, type TLSSocket } from 'node:tls';

import { describeCertificate } from './peerCertificate';
import type { Connector, Duplex, PeerCertificate } from './types';
import { resolveLoopback } from './url';

/** The peer's key and what its certificate says of itself; null without a certificate. */
function peerOf(socket: TLSSocket): { key: Uint8Array; certificate?: PeerCertificate } | null {
  // Asked once: the certificate object is not handed out again on every platform version.
  const cert = socket.getPeerX509Certificate();
  if (!cert) return null;
  const der = cert.publicKey.export({ type: 'spki', format: 'der' });
  // Node writes one attribute a line.
  const names = (text: string) => text.split('\n').filter(Boolean).join(', ');
  const certificate = describeCertificate({
    subject: names(cert.subject),
    issuer: names(cert.issuer),
    valid_from: cert.validFrom,
    valid_to: cert.validTo,
  });
  return {
    key: new Uint8Array(der.buffer, der.byteOffset, der.byteLength),
    ...(certificate ? { certificate } : {}),
  };
}

function wrap(socket: TLSSocket, peerKey: Uint8Array, peerCertificate?: PeerCertificate): Duplex {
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
    ...(peerCertificate ? { peerCertificate } : {}),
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
    pause: () => socket.pause(),
    resume: () => socket.resume(),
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
          const peer = peerOf(socket);
          if (!peer) {
            socket.destroy();
            reject({ kind: 'network', message: 'the server presented no certificate' });
            return;
          }
          resolve(wrap(socket, peer.key, peer.certificate));
        });
      }),
  };
}

export const nodeConnector: Connector = createNodeConnector();
