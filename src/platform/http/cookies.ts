// The cookies BMCs set, kept and sent back: one jar per BMC (host and port), made when it first
// sets a cookie, so that what one BMC sets never goes to another, whatever Domain it names.
import { CookieJar } from 'tough-cookie';

import type { Address } from './url';

type Headers = Readonly<Record<string, string>>;

function headerValue(headers: Headers, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

function hasHeader(headers: Headers, name: string): boolean {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name) return true;
  return false;
}

/**
 * Cookies the caller gives explicitly (a stored session cookie) come first and win; jar cookies
 * of other names are added, so one name is never sent twice.
 */
function mergeCookies(given: string | undefined, fromJar: string): string {
  if (!given) return fromJar;
  if (!fromJar) return given;
  const names = new Set(given.split(';').map((p) => p.split('=')[0]!.trim()));
  const extra = fromJar
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '' && !names.has(p.split('=')[0]!.trim()));
  return extra.length > 0 ? `${given}; ${extra.join('; ')}` : given;
}

const jarKey = (addr: Address) => `${addr.host}|${addr.port}`;

const cookieUrl = (addr: Address) =>
  ({
    hostname: addr.host.includes(':') ? `[${addr.host}]` : addr.host,
    pathname: addr.path,
    protocol: 'https:',
  }) as unknown as URL;

/**
 * The jars of every BMC. Forgetting them all is a new instance: a request keeps the one it
 * started with, so that a late reply to a request from before cannot bring old cookies back.
 */
export class CookieJars {
  private readonly jars = new Map<string, CookieJar>();

  /**
   * The request's headers with the BMC's cookies merged in. With no jar and no Cookie header
   * given there is nothing to merge: the headers themselves, without a copy.
   */
  headersFor(addr: Address, headers: Headers): Headers {
    const jar = this.jars.get(jarKey(addr));
    if (!jar && !hasHeader(headers, 'cookie')) return headers;
    let fromJar = '';
    // The memory store answers synchronously; the sync calls spare an event-loop turn per call.
    if (jar) {
      try {
        fromJar = jar.getCookieStringSync(cookieUrl(addr));
      } catch {
        fromJar = '';
      }
    }
    const merged: Record<string, string> = { ...headers };
    const given = headerValue(merged, 'cookie');
    for (const k of Object.keys(merged)) if (k.toLowerCase() === 'cookie') delete merged[k];
    const cookie = mergeCookies(given, fromJar);
    if (cookie) merged['Cookie'] = cookie;
    return merged;
  }

  /** Keeps the cookies a reply of the BMC sets. */
  keep(addr: Address, setCookie: readonly string[]): void {
    if (setCookie.length === 0) return;
    const url = cookieUrl(addr);
    let jar = this.jars.get(jarKey(addr));
    if (!jar) {
      jar = new CookieJar();
      this.jars.set(jarKey(addr), jar);
    }
    for (const sc of setCookie) {
      try {
        // Host-only: a Domain naming a parent domain would reach the BMC's siblings.
        jar.setCookieSync(sc.replace(/;\s*domain\s*=[^;]*/gi, ''), url, {
          ignoreError: true,
          loose: true,
        });
      } catch {
        // A cookie the jar cannot take is not kept; the reply itself still carries it.
      }
    }
  }
}
