// The phone's TLS connections over react-native-tcp-socket. The native module is handed in, so
// this adapter runs (and is tested) anywhere; connector.native.ts wires in the real one.
import { fromBase64, utf8Encode } from './bytes';
import { describeCertificate } from './peerCertificate';
import type { Connector, Duplex } from './types';
import { resolveLoopback } from './url';

/** What we use of react-native-tcp-socket's TLSSocket. */
export interface TlsSocketLike {
  on(event: 'secureConnect', listener: () => void): unknown;
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (hadError: boolean) => void): unknown;
  write(data: Uint8Array): unknown;
  destroy(): unknown;
  /** Android and iOS answer with a record whose `pubkey` is the Base64 of the key. */
  getPeerCertificate(): Promise<unknown> | unknown;
}

export interface TlsConnectOptions {
  host: string;
  port: number;
  /** BMC certificates are self-signed: the pin is the check, not the chain. */
  rejectUnauthorized: false;
}

export type ConnectTls = (options: TlsConnectOptions) => TlsSocketLike;

/**
 * Gives the listener a plain Uint8Array over exactly the bytes of the view, without copying: a
 * view at offset 2 with length 4 stays those four bytes. Rewrapping also drops Buffer's own
 * overrides, such as a slice that shares memory where Uint8Array's copies.
 */
function toBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data === 'string') return utf8Encode(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Reads the key out of an answer whose shape is not guaranteed: anything but an object with a
 * non-empty text `pubkey` gives null, which the caller turns into a failed connection.
 */
function peerKey(certificate: unknown): Uint8Array | null {
  if (typeof certificate !== 'object' || certificate === null) return null;
  const pubkey = (certificate as { pubkey?: unknown }).pubkey;
  if (typeof pubkey !== 'string' || pubkey === '') return null;
  const key = fromBase64(pubkey);
  return key && key.length > 0 ? key : null;
}

export function createTcpSocketConnector(connectTls: ConnectTls): Connector {
  return {
    connect: (host, port) =>
      new Promise<Duplex>((resolve, reject) => {
        // Until the caller sets its listeners, data and close go to these empty functions and are
        // lost, so both belong in place before the first write.
        let onData: (bytes: Uint8Array) => void = () => {};
        let onClose: (error?: string) => void = () => {};
        // Moves only forward, from connecting to open to closed or straight to closed. Each
        // handler checks it first, which keeps late events from touching a finished connection.
        let state: 'connecting' | 'open' | 'closed' = 'connecting';
        // The close event carries no message, so the last error's text is kept here for it.
        let lastError: string | undefined;
        let socket: TlsSocketLike;
        // Ends an attempt that has not opened yet; afterwards it does nothing. The state changes
        // before destroy, so a close event that destroy sets off is not taken for a second
        // failure.
        const fail = (message: string) => {
          if (state !== 'connecting') return;
          state = 'closed';
          socket.destroy();
          reject({ kind: 'network', message });
        };
        try {
          socket = connectTls({
            host: resolveLoopback(host),
            port,
            rejectUnauthorized: false,
          });
        } catch (e) {
          // Rejects directly instead of through fail, because no socket was assigned that fail
          // could destroy.
          reject({ kind: 'network', message: e instanceof Error ? e.message : 'connect failed' });
          return;
        }
        socket.on('data', (data) => {
          if (state === 'open') onData(toBytes(data));
        });
        socket.on('error', (error) => {
          lastError = error.message;
          // Rejects only while connecting. Once open, the error waits in lastError until close
          // hands it to the listener.
          fail(error.message);
        });
        socket.on('close', () => {
          if (state === 'connecting') {
            fail(lastError ?? 'connection closed');
            return;
          }
          // True after a failure, a destroy or an earlier close, so the listener hears of at most
          // one ending.
          if (state === 'closed') return;
          state = 'closed';
          onClose(lastError);
        });
        socket.on('secureConnect', () => {
          // Starting from a resolved promise brings a plain value, a promise and a synchronous
          // throw from getPeerCertificate onto the same path.
          Promise.resolve()
            .then(() => socket.getPeerCertificate())
            .then(
              (certificate) => {
                const key = peerKey(certificate);
                // Without the key there is nothing to pin: refuse rather than go on unchecked.
                if (!key) {
                  fail('the server public key is not available');
                  return;
                }
                // The socket may have failed or closed while the certificate was being read; going
                // on would mark a dead connection as open.
                if (state !== 'connecting') return;
                state = 'open';
                const peerCertificate = describeCertificate(certificate);
                resolve({
                  peerKey: key,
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
                  destroy: () => {
                    if (state === 'closed') return;
                    state = 'closed';
                    socket.destroy();
                  },
                });
              },
              () => fail('the server certificate could not be read'),
            );
        });
      }),
  };
}
