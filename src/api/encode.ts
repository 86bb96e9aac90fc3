// How a call is written: its address (an IPv6 host in brackets), its headers in any spelling,
// and its body as JSON, a form or a text.
import { checkIPV6 } from '../utils/validate';
import { isRecord, type Rec } from '../utils/values';
import { wellFormed } from '../utils/wellFormed';

const FORM_TYPE = 'application/x-www-form-urlencoded';

export function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/** Sets a header, replacing one of the same name in any spelling. */
export function putHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  headers[name] = value;
}

/** Puts an IPv6 host of a "host:port[/rest]" base into brackets; anything else stays. */
export function bracketBase(base: string): string {
  if (base.includes('[')) return base;
  const slash = base.indexOf('/');
  const address = slash < 0 ? base : base.slice(0, slash);
  const rest = slash < 0 ? undefined : base.slice(slash + 1);
  const colon = address.lastIndexOf(':');
  if (colon < 0) return base;
  const host = address.slice(0, colon);
  const port = address.slice(colon + 1);
  if (!checkIPV6(host)) return base;
  return `[${host}]:${port}${rest === undefined ? '' : `/${rest}`}`;
}

/**
 * A record as a form, members in the record's order, blanks as %20; a lone surrogate (which
 * percent-encoding refuses) is written as U+FFFD, as a UTF-8 encoder would.
 */
function encodeForm(record: Rec): string {
  const encode = (text: string) => encodeURIComponent(wellFormed(text));
  return Object.entries(record)
    .map(([k, v]) => `${encode(k)}=${encode(v == null ? '' : String(v))}`)
    .join('&');
}

export function encodeBody(data: unknown, contentType: string | undefined): string | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string') return data;
  if (isRecord(data) && contentType === FORM_TYPE) return encodeForm(data);
  return JSON.stringify(data);
}
