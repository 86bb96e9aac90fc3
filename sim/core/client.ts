import { Agent, request } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';

/** A small HTTPS client for the simulator's own tests and benchmarks (accepts any certificate). */
export interface SimReply {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  /** Whether the request went over a connection that an earlier request had opened. */
  reusedSocket: boolean;
  json<T = Record<string, unknown>>(): T;
}

export interface SimCallOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A record is sent as JSON; a string unchanged. */
  body?: unknown;
  agent?: Agent;
  /** Aborts the call after this many milliseconds (for calls meant never to be answered). */
  abortAfterMs?: number;
}

export function keepAliveAgent(maxSockets = 50): Agent {
  return new Agent({ keepAlive: true, maxSockets, rejectUnauthorized: false });
}

/**
 * Sends one request to base ("host:port") + target. The target goes out exactly as given, so
 * callers percent-encode what the app would encode.
 */
export function simCall(
  base: string,
  target: string,
  opts: SimCallOptions = {},
): Promise<SimReply> {
  const [host, port] = [
    base.slice(0, base.lastIndexOf(':')),
    base.slice(base.lastIndexOf(':') + 1),
  ];
  const payload =
    opts.body === undefined
      ? undefined
      : Buffer.from(typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body));
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (payload) {
    headers['Content-Length'] = String(payload.length);
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
  }
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host,
        port: Number(port),
        path: target,
        method: opts.method ?? 'GET',
        headers,
        agent: opts.agent ?? false,
        rejectUnauthorized: false,
        servername: host === '127.0.0.1' ? undefined : host,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text,
            reusedSocket: req.reusedSocket,
            json<T>() {
              return JSON.parse(text) as T;
            },
          });
        });
      },
    );
    req.on('error', reject);
    if (opts.abortAfterMs !== undefined) {
      const timer = setTimeout(
        () => req.destroy(new Error('aborted by caller')),
        opts.abortAfterMs,
      );
      req.on('close', () => clearTimeout(timer));
    }
    req.end(payload);
  });
}
