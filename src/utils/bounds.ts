// Bounds on what a reply may bring into a record: a list's length and a text's length. A BMC that
// sends a million-item list or a 20 MB model name gets its first items and characters shown, as
// the standard Redfish driver already keeps at most so many members of a collection.

/**
 * Items kept of any one list of a reply. Real servers list a few dozen processors, modules,
 * supplies, cards or fans and a few hundred drives at most.
 */
export const MAX_LIST_ITEMS = 1024;
/** Members kept of any one record of a reply (a real reply has at most a few hundred). */
export const MAX_RECORD_MEMBERS = 1024;
/**
 * Characters kept of any one text. Names, models and versions are tens of characters; fault
 * descriptions a few hundred.
 */
export const MAX_TEXT_LENGTH = 4096;
/** Levels of nesting kept; deeper values are dropped (real replies nest about ten). */
export const MAX_DEPTH = 32;

/** A text cut to MAX_TEXT_LENGTH characters (never inside a surrogate pair). */
export function boundText(text: string, max = MAX_TEXT_LENGTH): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  // A fresh copy: an engine may keep a slice as a view that holds the whole original alive.
  return JSON.parse(JSON.stringify(text.slice(0, end))) as string;
}

function bound(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return boundText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) {
    const n = Math.min(value.length, MAX_LIST_ITEMS);
    const out = new Array<unknown>(n);
    for (let i = 0; i < n; i++) out[i] = bound(value[i], depth + 1);
    return out;
  }
  const out: Record<string, unknown> = {};
  let kept = 0;
  for (const name in value) {
    if (!Object.hasOwn(value, name)) continue;
    if (kept++ >= MAX_RECORD_MEMBERS) break;
    const key = name.length > 256 ? boundText(name, 256) : name;
    const member = bound((value as Record<string, unknown>)[name], depth + 1);
    // A member named "__proto__" is defined, not assigned, so it stays a member; every other is
    // assigned, which engines make much faster than a definition.
    if (key === '__proto__') {
      Object.defineProperty(out, key, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else out[key] = member;
  }
  return out;
}

/**
 * A copy of a decoded reply (or a record made from one) with every list, record and text cut to
 * the bounds above. Numbers, truth values and null stay as they are.
 */
export function boundReply<T>(reply: T): T {
  return bound(reply, 0) as T;
}

/** A call whose reply comes back bounded. */
export const boundCall =
  <A extends unknown[], T>(call: (...args: A) => Promise<T>): ((...args: A) => Promise<T>) =>
  (...args: A) =>
    call(...args).then(boundReply);

/** Each reply of a list of replies (as `Promise.all` gives them), bounded. */
export const boundEach = <T extends readonly unknown[]>(replies: T): T =>
  replies.map(boundReply) as unknown as T;
