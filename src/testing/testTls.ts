// Small HTTPS servers with freshly generated self-signed certificates, for the client's and the
// relay's tests and the benchmarks. Node only: never imported by app code.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { createServer as createTlsServer, type TLSSocket } from 'node:tls';
import { generate } from 'selfsigned';

export interface TestCert {
  key: string;
  cert: string;
}

export async function makeCert(keyType: 'rsa' | 'ec' = 'ec'): Promise<TestCert> {
  const pems = await generate([{ name: 'commonName', value: 'bmc.localhost' }], {
    keyType,
    keySize: 2048,
    algorithm: 'sha256',
  });
  return { key: pems.private, cert: pems.cert };
}

export interface TestServer {
  port: number;
  server: Server;
  /** Decrypted request bytes received so far, over all connections. */
  bytesReceived(): number;
  /** TCP connections accepted so far (a refused handshake counts too). */
  connections(): number;
  /** Ends every open connection abruptly. */
  dropConnections(): void;
  close(): Promise<void>;
}

export type TestHandler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

export async function startTestServer(cert: TestCert, handler: TestHandler): Promise<TestServer> {
  const server = createServer(
    { key: cert.key, cert: cert.cert, keepAliveTimeout: 60_000 },
    (req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => handler(req, res, Buffer.concat(parts)));
    },
  );
  let bytes = 0;
  let connections = 0;
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket: TLSSocket) => {
    socket.on('data', (c: Buffer) => {
      bytes += c.length;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    server,
    bytesReceived: () => bytes,
    connections: () => connections,
    dropConnections: () => {
      for (const s of sockets) s.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface TrickleServer {
  port: number;
  /** Connections open right now. */
  open(): number;
  /** Requests read so far. */
  requests(): number;
  close(): Promise<void>;
}

/**
 * A hostile BMC: it answers every request with a head announcing a large body and then sends
 * one byte of it every `everyMs`, never finishing.
 */
export async function startTrickleServer(cert: TestCert, everyMs = 1000): Promise<TrickleServer> {
  const sockets = new Set<TLSSocket>();
  let requests = 0;
  const server = createTlsServer({ key: cert.key, cert: cert.cert }, (socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on('close', () => {
      sockets.delete(socket);
      clearInterval(timer);
    });
    socket.once('data', () => {
      requests++;
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 30000000\r\n\r\n');
      timer = setInterval(() => {
        if (socket.writable) socket.write('x');
      }, everyMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    open: () => sockets.size,
    requests: () => requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
