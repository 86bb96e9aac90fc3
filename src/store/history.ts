// The commands this app sent to each server: power actions, the UID lamp and cap changes, with
// when, by which user, the value before and after, and what the BMC answered. Kept on the phone
// as the device list is (sealed with the lock: it names servers and users), the last 200 per
// server, and removed with the server. Every read is checked: what is stored is read as hostile
// as a reply, so an odd entry is dropped, never shown half.
import { getItem, setItem } from './storage';

/** Entries kept per server: the newest, older ones dropped. */
export const HISTORY_PER_SERVER = 200;
/** The longest answer text kept; a BMC's message beyond it is cut. */
export const ANSWER_MAX = 300;
/** The most servers kept: more than a phone's list holds, fewer than a flood could write. */
const SERVERS_MAX = 1000;

/** A power cap as it was or became: on with its watts and shutdown choice, or off. */
export interface CapValue {
  enabled: boolean;
  /** Whole watts as decimal text, '' when none. */
  watts: string;
  /** Shut down when the cap cannot be held: 1 yes, 0 no, absent when not known. */
  shutdown?: 0 | 1;
}

export type SentCommand =
  /** A power command; `before` is the power state the dashboard showed ('on', 'off' or null). */
  | { kind: 'power'; action: string; before: 'on' | 'off' | null }
  /** The UID lamp switched on (`lit`) or off from the state the dashboard showed. */
  | { kind: 'uid'; lit: boolean; before: 'lit' | 'off' | 'blinking' | null }
  | { kind: 'cap'; before: CapValue; after: CapValue };

export type CommandAnswer = { kind: 'done' } | { kind: 'refused'; text: string };

export interface HistoryEntry {
  /** When it was sent, milliseconds since the epoch. */
  at: number;
  user: string;
  command: SentCommand;
  answer: CommandAnswer;
}

type Stored = Record<string, HistoryEntry[]>;

const isRec = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function capOf(v: unknown): CapValue | null {
  if (!isRec(v) || typeof v.enabled !== 'boolean' || !isText(v.watts)) return null;
  if (!/^\d{0,6}$/.test(v.watts)) return null;
  return {
    enabled: v.enabled,
    watts: v.watts,
    ...(v.shutdown === 0 || v.shutdown === 1 ? { shutdown: v.shutdown } : {}),
  };
}

function commandOf(v: unknown): SentCommand | null {
  if (!isRec(v)) return null;
  if (v.kind === 'power' && isText(v.action) && /^[A-Za-z]{1,32}$/.test(v.action)) {
    const before = v.before === 'on' || v.before === 'off' ? v.before : null;
    return { kind: 'power', action: v.action, before };
  }
  if (v.kind === 'uid' && typeof v.lit === 'boolean') {
    const before =
      v.before === 'lit' || v.before === 'off' || v.before === 'blinking' ? v.before : null;
    return { kind: 'uid', lit: v.lit, before };
  }
  if (v.kind === 'cap') {
    const before = capOf(v.before);
    const after = capOf(v.after);
    return before && after ? { kind: 'cap', before, after } : null;
  }
  return null;
}

function entryOf(v: unknown): HistoryEntry | null {
  if (!isRec(v) || typeof v.at !== 'number' || !Number.isFinite(v.at) || !isText(v.user)) {
    return null;
  }
  const command = commandOf(v.command);
  const a = v.answer;
  const answer: CommandAnswer | null = !isRec(a)
    ? null
    : a.kind === 'done'
      ? { kind: 'done' }
      : a.kind === 'refused' && isText(a.text)
        ? { kind: 'refused', text: a.text.slice(0, ANSWER_MAX) }
        : null;
  return command && answer ? { at: v.at, user: v.user.slice(0, 256), command, answer } : null;
}

async function readAll(): Promise<Stored> {
  const stored = await getItem<unknown>('history');
  const all: Stored = {};
  if (!isRec(stored)) return all;
  for (const [server, list] of Object.entries(stored).slice(-SERVERS_MAX)) {
    if (!Array.isArray(list)) continue;
    all[server] = list
      .slice(-HISTORY_PER_SERVER)
      .map(entryOf)
      .filter((e): e is HistoryEntry => e !== null);
  }
  return all;
}

// Every change of the history runs in turn, so that two answers arriving together both stay.
let queue: Promise<unknown> = Promise.resolve();

function update(change: (all: Stored) => Stored | null): Promise<void> {
  const run = queue.then(async () => {
    const next = change(await readAll());
    if (next !== null) await setItem('history', next);
  });
  queue = run.catch(() => undefined);
  return run;
}

/** A server's entries, oldest first ("host:port", as its session names it). */
export async function readHistory(server: string): Promise<HistoryEntry[]> {
  await queue;
  return (await readAll())[server] ?? [];
}

/** Adds an entry to a server's history, dropping the oldest beyond the bound. */
export function recordHistory(server: string, entry: HistoryEntry): Promise<void> {
  return update((all) => {
    const kept = entryOf(entry);
    if (kept === null) return null;
    const list = [...(all[server] ?? []), kept].slice(-HISTORY_PER_SERVER);
    // The newest server last, so that the bound on servers drops the longest unused.
    const { [server]: _old, ...others } = all;
    return { ...others, [server]: list };
  });
}

/** Removes the servers' histories (a server deleted from the list leaves nothing behind). */
export function forgetHistory(servers: readonly string[]): Promise<void> {
  return update((all) => {
    if (!servers.some((s) => Object.hasOwn(all, s))) return null;
    const next: Stored = {};
    for (const [server, list] of Object.entries(all))
      if (!servers.includes(server)) next[server] = list;
    return next;
  });
}
