// Splitting an https address by hand: the URL classes of the engines we run on differ (and some
// re-encode the path), while the target has to reach the BMC exactly as the caller wrote it.

export interface Address {
  /** Host without IPv6 brackets, lower case. */
  host: string;
  port: number;
  /** Value for the Host header: brackets kept, the port only when it is not 443. */
  hostHeader: string;
  /** Path and query, never empty; a fragment is not part of it. */
  target: string;
  /** Path without the query, for cookie matching. */
  path: string;
}

export function parseHttpsUrl(url: string): Address | null {
  const match = /^https:\/\/([^/?#]*)(.*)$/i.exec(url);
  if (!match) return null;
  const authority = match[1]!;
  let rest = match[2]!;
  if (authority.includes('@')) return null;
  let host: string;
  let portText: string | undefined;
  const v6 = /^\[([0-9A-Fa-f:.]+(?:%[0-9A-Za-z._~-]+)?)\](?::(\d*))?$/.exec(authority);
  if (v6) {
    host = v6[1]!;
    portText = v6[2];
  } else {
    const m = /^([^:[\]\s]+)(?::(\d*))?$/.exec(authority);
    if (!m) return null;
    host = m[1]!;
    portText = m[2];
  }
  const port = portText === undefined || portText === '' ? 443 : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  host = host.toLowerCase();
  // Like every HTTP stack, the fragment stays on this side.
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  if (rest === '') rest = '/';
  else if (rest[0] === '?') rest = '/' + rest;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const q = rest.indexOf('?');
  return {
    host,
    port,
    hostHeader: port === 443 ? shownHost : `${shownHost}:${port}`,
    target: rest,
    path: q >= 0 ? rest.slice(0, q) : rest,
  };
}

/** "localhost" and every "*.localhost" name is the loopback address, without asking DNS. */
export function resolveLoopback(host: string): string {
  const h = host.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost') ? '127.0.0.1' : host;
}
