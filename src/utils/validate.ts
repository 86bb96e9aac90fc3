// Address and port checks of the device form and the base-address builder. Every check is pure
// and total: whatever a caller hands in (a number, undefined, a megabyte of text) yields a flag.

const DIGITS = /^[0-9]*$/;
const ALNUM = /[A-Za-z0-9]/;
const PORT = /^[1-9][0-9]{0,4}$/;
// 0, 1-9, 10-99, 100-199, 200-249, 250-255: no leading zeros.
const OCTET = /^(?:0|[1-9][0-9]?|1[0-9]{2}|2[0-4][0-9]|25[0-5])$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

// No acceptable address is longer than this (a domain name is at most 255 characters; IPv4 and
// IPv6 forms are shorter), so longer input is refused before it is split.
const MAX_ADDRESS = 255;
// The longest IPv6 text form: six full groups and a dotted IPv4 tail.
const MAX_IPV6 = 45;

const ALL_ONES_SUM = 8 * 0xffff;

function octets(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => OCTET.test(p))) return null;
  return parts.map(Number);
}

/** The IPv4 test used inside `checkIPV6`: first number 1-255, others 0-255, not the broadcast address. */
export function isIP(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > 15) return false;
  const nums = octets(text);
  if (!nums || nums[0] === 0) return false;
  return text !== '255.255.255.255';
}

function isBmcIPv4(text: string): boolean {
  const nums = octets(text);
  if (!nums) return false;
  if (text === '255.255.255.255' || text === '0.0.0.0') return false;
  const first = nums[0] ?? 0;
  return first !== 127 && first >= 1 && first <= 223;
}

// A last label of digits or 0x-hex makes resolvers and URL parsers read the whole name as an
// IPv4 address in a short form (127.1 is 127.0.0.1), past the address rules above.
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/i;

function isDomainName(text: string): boolean {
  if (text.length < 3 || text.length > MAX_ADDRESS) return false;
  const labels = text.split('.');
  return (
    labels.length >= 2 &&
    labels.every((l) => LABEL.test(l)) &&
    !NUMERIC_LABEL.test(labels[labels.length - 1] ?? '')
  );
}

// The RFC 4291 text forms: eight groups, or one "::" standing for one or more zero groups.
function isHexForm(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (s: string) => (s === '' ? [] : s.split(':'));
  if (halves.length === 1) {
    const groups = groupsOf(text);
    return groups.length === 8 && groups.every((g) => HEX_GROUP.test(g));
  }
  const groups = [...groupsOf(halves[0] ?? ''), ...groupsOf(halves[1] ?? '')];
  return groups.length <= 7 && groups.every((g) => HEX_GROUP.test(g));
}

function isIPv6Form(text: string): boolean {
  const lastColon = text.lastIndexOf(':');
  if (lastColon < 0) return false;
  const tail = text.slice(lastColon + 1);
  if (!tail.includes('.')) return isHexForm(text);
  if (!octets(tail)) return false;
  // A dotted tail stands for the last two groups.
  return isHexForm(`${text.slice(0, lastColon + 1)}0:0`);
}

/** True for an IPv6 address that can be a remote BMC. */
export function checkIPV6(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > MAX_IPV6 || !isIPv6Form(text)) return false;
  const parts = text.split(':');
  // A dotted tail is read only as far as its first ".", as a hexadecimal number.
  const values = parts.map((p) => (p === '' ? 0 : parseInt(p.split('.')[0] ?? '', 16)));
  const first = values[0] ?? 0;
  if (first === 0xfe80 || first === 0xfec0 || first >= 0xff00) return false;
  const sum = values.reduce((a, b) => a + b, 0);
  if (sum === 0 || sum === ALL_ONES_SUM) return false;
  const lastPart = parts[parts.length - 1] ?? '';
  if (isIP(lastPart)) return false;
  const last = values[values.length - 1] ?? 0;
  // ::1 in any spelling.
  return !(sum - last === 0 && last === 1);
}

/** True for a text that can address a remote BMC: IPv4, domain name or IPv6. */
export function checkIPAndDomain(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > MAX_ADDRESS) return false;
  const parts = text.split('.');
  // Four all-digit parts are an IPv4 address or nothing: 1.2.3.04 must not pass as a domain.
  if (parts.length === 4 && parts.every((p) => DIGITS.test(p))) return isBmcIPv4(text);
  if (text.length < 3 || !ALNUM.test(text[0] ?? '') || !ALNUM.test(text[text.length - 1] ?? '')) {
    return false;
  }
  return isDomainName(text) || checkIPV6(text);
}

/** Why an address is refused, where a plain "invalid" would leave the user guessing. */
export type AddressFault = 'loopback' | 'shortName' | 'incompleteIPv4' | 'invalid';

// One to three numbers with dots between (a trailing dot left): an IPv4 address begun, not ended.
const PART_IPV4 = /^[0-9]{1,3}(?:\.[0-9]{1,3}){0,2}\.?$/;

function isLoopback(text: string): boolean {
  if (text.toLowerCase() === 'localhost') return true;
  const nums = text.split('.').length === 4 ? octets(text) : null;
  if (nums) return nums[0] === 127;
  const groups = ipv6Groups(text);
  return groups !== null && groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1;
}

/** Null for an address a remote BMC can have, else why it is refused. */
export function addressFault(text: unknown): AddressFault | null {
  if (typeof text !== 'string' || text.length > MAX_ADDRESS) return 'invalid';
  if (checkIPAndDomain(text)) return null;
  if (isLoopback(text)) return 'loopback';
  if (text.includes('.') && PART_IPV4.test(text)) return 'incompleteIPv4';
  if (LABEL.test(text) && !DIGITS.test(text)) return 'shortName';
  return 'invalid';
}

/** True for a port 1-65535 written in decimal without sign, blank or leading zero. */
export function isPort(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'bigint') {
    return false;
  }
  const text = String(value);
  return PORT.test(text) && Number(text) <= 65535;
}

/** The eight groups of an IPv6 address in any of its text forms, or null when it is none. */
function ipv6Groups(text: string): number[] | null {
  if (text.length > MAX_IPV6 || !isIPv6Form(text)) return null;
  let hex = text;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  const dotted = tail.includes('.') ? octets(tail) : null;
  if (dotted) {
    const [a = 0, b = 0, c = 0, d = 0] = dotted;
    hex = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = hex.split('::');
  const groupsOf = (s: string) => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)));
  const front = groupsOf(head);
  if (rest === undefined) return front;
  const back = groupsOf(rest);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The form in which two addresses of one server read alike: a host name without regard to case,
 * an IPv6 address by its value whatever its spelling (zeros left out, "::", upper-case digits).
 */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address);
  if (groups) return groups.map((g) => g.toString(16)).join(':');
  return address.toLowerCase();
}

/** Whether two address and port pairs name the same server (the port compared as text). */
export function sameServer(
  a: { address: string; port: string },
  b: { address: string; port: string },
): boolean {
  return a.port === b.port && addressKey(a.address) === addressKey(b.address);
}
