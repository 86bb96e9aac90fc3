// The `target` of a probe, as Prometheus passes it: a host name or an IP address, with a port or
// not (443). Nothing else is taken: no scheme, user, path or query, so the text cannot point a
// probe anywhere but the BMC it names.
import { checkIPV6 } from '../src/utils/validate';

const NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

export interface Target {
  host: string;
  port: number;
  /** "host:port", an IPv6 host in brackets: the label a target's series carry. */
  base: string;
}

export function parseTarget(text: string): Target | null {
  let host: string;
  let port = '443';
  const v6 = /^\[([^\]]+)\](?::([0-9]{1,5}))?$/.exec(text);
  if (v6) {
    host = v6[1] ?? '';
    port = v6[2] ?? port;
    if (!checkIPV6(host) && host !== '::1') return null;
  } else {
    const parts = text.split(':');
    if (parts.length > 2) return null;
    host = parts[0] ?? '';
    port = parts[1] ?? port;
    if (!IPV4.test(host) && !NAME.test(host)) return null;
  }
  if (!/^[1-9][0-9]{0,4}$/.test(port) || Number(port) > 65535) return null;
  const base = host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
  return { host: host.toLowerCase(), port: Number(port), base: base.toLowerCase() };
}
