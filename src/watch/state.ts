// What the watch knows of each saved server between runs, and how a check moves it on: the last
// confirmed state (stored, so that a restart does not alert again for a state already told), a
// change seen once and waiting for a second check to confirm it, the recent checks by which a
// flapping server is told apart, and when a Critical server was last told (its reminder).
import type { Generation } from '../bmc/driver';
import { faultOf, healthTransform, isFaultLevel, type Fault, type FaultArea } from '../bmc/health';
import { CATEGORIES } from '../bmc/inventory';

/** A server by the members that identify its saved record. */
export interface ServerKey {
  address: string;
  port: string;
}

export const keyOf = (s: ServerKey): string => `${s.address}\u0000${s.port}`;

/** One faulty part, as the health model names it: its area, its name, its level. */
export type PartFault = Fault;

/** What one check found. */
export interface CheckResult {
  /** False: no answer at all (time-out, no connection). */
  reachable: boolean;
  /** The health level 0 to 3, null when the server answered without one. */
  level: number | null;
  /** The certificate was refused because its key changed since it was trusted. */
  certChanged: boolean;
  /** The BMC answered and refused the saved user name and password. */
  refused?: true;
  /**
   * A part the health is made of could not be read: the level is only what was read (null where
   * that was normal), never a normal the unread part may belie.
   */
  partial?: true;
  /** The faulty parts the check read, worst first. */
  faults?: readonly PartFault[];
  /** The name the BMC gave, when it gave one. */
  name?: string;
  /** The generation that answered, where the check told it. */
  generation?: Generation;
  /** The newest critical log entry's identity, when the log was read. */
  newestCritical?: string;
}

/**
 * What a server is, as one word compared between checks: 'down' (no answer), 'cert' (a changed
 * certificate), 'refused' (the password), or its level '0' to '3'.
 */
export type Condition = 'down' | 'cert' | 'refused' | '0' | '1' | '2' | '3';

/** The last known state of one server. */
export interface KnownState {
  reachable: boolean;
  level: number | null;
  certChanged: boolean;
  refused?: true;
  /** The last check read the health only in part (the level kept is the last one read whole). */
  partial?: true;
  faults?: readonly PartFault[];
  /** The generation that last answered: the next check asks it alone. */
  generation?: Generation;
  newestCritical?: string;
  /** The critical entries already seen, newest last: one of them coming back is not news. */
  seenCritical?: string[];
  /** When it was last checked (milliseconds since the epoch). */
  checkedAt: number;
  /** A change seen on one check, told only once a second check finds it too. */
  pending?: Condition;
  /** The conditions of the last checks, oldest first: how a flapping server is told apart. */
  recent?: Condition[];
  /** Told as flapping: nothing more is told of it until it holds one condition again. */
  flapping?: true;
  /** When its unhealthy state was last told (the reminder counts from here). */
  toldAt?: number;
  /** No condition has been confirmed yet: its first confirmed one is told as it is. */
  fresh?: true;
}

export type Change =
  /** A new level confirmed; `first`: the server was not known before (its first checks). */
  | { kind: 'worse'; from: number | null; to: number; first?: true }
  | { kind: 'unreachable' }
  | { kind: 'certChanged' }
  | { kind: 'refused' }
  | { kind: 'criticalLog' }
  | { kind: 'flapping' }
  /** Back to normal and reachable from what was told before. */
  | { kind: 'recovered'; from: Condition }
  /** Still Critical (or silent, refused) after the reminder's period. */
  | { kind: 'reminder'; condition: Condition };

/** Critical entries remembered per server. */
export const SEEN_ENTRIES = 5;

/** The entries seen of a state; one stored before the list was kept is its newest alone. */
const seenOf = (state: KnownState | undefined): string[] => {
  if (state?.seenCritical) return state.seenCritical;
  return state?.newestCritical ? [state.newestCritical] : [];
};

/** A level from a health as either generation gives it: 0 to 3, or null. */
export function levelOf(health: unknown): number | null {
  const level = healthTransform(health);
  return level >= 0 && level <= 3 ? level : null;
}

const LEVELS: readonly Condition[] = ['0', '1', '2', '3'];

/** The condition of a known state (a server never checked is taken as normal). */
export function conditionOf(state: KnownState | undefined): Condition {
  if (!state) return '0';
  if (!state.reachable) return 'down';
  if (state.certChanged) return 'cert';
  if (state.refused) return 'refused';
  return LEVELS[state.level ?? 0]!;
}

/** A check's condition; a health it could not read keeps the level known before. */
function resultCondition(now: CheckResult, before: KnownState | undefined): Condition {
  if (!now.reachable) return 'down';
  if (now.certChanged) return 'cert';
  if (now.refused) return 'refused';
  return LEVELS[now.level ?? before?.level ?? 0]!;
}

/** Checks remembered for telling a flapping server apart. */
export const RECENT_CHECKS = 6;
/** Changes among the recent checks that make a server flapping. */
export const FLAP_CHANGES = 4;
/** Checks of one condition in a row that end a flapping. */
const SETTLED_CHECKS = 3;

const changesIn = (recent: readonly Condition[]) =>
  recent.reduce((n, c, i) => (i > 0 && c !== recent[i - 1] ? n + 1 : n), 0);

/** The conditions told as unhealthy, and so reminded of. */
const remindable = (c: Condition) => c === '3' || c === 'down' || c === 'refused' || c === 'cert';

export interface AssessOptions {
  /** A new critical log entry is told. */
  logAlerts?: boolean;
  /** How long after it was told a still unhealthy server is told again; 0: never. */
  remindMs?: number;
  /** The time of the check (milliseconds since the epoch). */
  at: number;
}

/** The change that confirms a new condition over the one told before. */
function confirmedChange(
  from: Condition,
  to: Condition,
  before: KnownState | undefined,
): Change | null {
  const first = !before || before.fresh === true;
  switch (to) {
    case 'down':
      return { kind: 'unreachable' };
    case 'cert':
      return { kind: 'certChanged' };
    case 'refused':
      return { kind: 'refused' };
    case '0':
      return first ? null : { kind: 'recovered', from };
    default: {
      const level = Number(to);
      const fromLevel = LEVELS.includes(from) ? Number(from) : null;
      // Better than before, but not normal: nothing to wake anyone for.
      if (fromLevel !== null && level <= fromLevel) return null;
      return first
        ? { kind: 'worse', from: null, to: level, first: true }
        : { kind: 'worse', from: fromLevel, to: level };
    }
  }
}

/**
 * One check moved on from the last known state: the state kept, and what is to be told. A new
 * condition is confirmed (and told) only by a second check that finds it too; a server whose
 * condition keeps changing is told once, as flapping, and then nothing until it settles. A new
 * critical log entry is a fact of the log and is told at once.
 */
export function assess(
  before: KnownState | undefined,
  now: CheckResult,
  options: AssessOptions,
): { state: KnownState; changes: Change[] } {
  const { at } = options;
  const told = conditionOf(before);
  const seen = resultCondition(now, before);
  const recent = [...(before?.recent ?? []), seen].slice(-RECENT_CHECKS);
  const changes: Change[] = [];

  const newestCritical = now.newestCritical ?? before?.newestCritical;
  const generation = now.generation ?? before?.generation;
  const seenBefore = seenOf(before);
  // An entry seen before is no news: also when a newer one was cleared and it is the newest again.
  const fresh =
    now.newestCritical !== undefined &&
    now.newestCritical !== '' &&
    !seenBefore.includes(now.newestCritical);
  if (options.logAlerts && fresh && before?.newestCritical !== undefined) {
    changes.push({ kind: 'criticalLog' });
  }
  const seenCritical = fresh
    ? [...seenBefore, now.newestCritical!].slice(-SEEN_ENTRIES)
    : seenBefore;

  // The state with `condition` as the one told: a level not read keeps the one before.
  const kept = (condition: Condition, extra: Partial<KnownState>): KnownState => ({
    reachable: condition !== 'down',
    level:
      LEVELS.includes(condition) && condition === seen
        ? (now.level ?? before?.level ?? null)
        : (before?.level ?? null),
    certChanged: condition === 'cert',
    ...(condition === 'refused' ? { refused: true as const } : {}),
    ...(now.reachable && now.partial ? { partial: true as const } : {}),
    ...(now.faults && now.faults.length > 0 ? { faults: now.faults } : {}),
    ...(generation !== undefined ? { generation } : {}),
    ...(newestCritical !== undefined ? { newestCritical } : {}),
    ...(seenCritical.length > 0 ? { seenCritical } : {}),
    checkedAt: at,
    recent,
    // Unconfirmed still: the condition kept is the one assumed before any check.
    ...((!before || before.fresh) && condition === told && seen !== told
      ? { fresh: true as const }
      : {}),
    ...extra,
  });

  if (before?.flapping) {
    const tail = recent.slice(-SETTLED_CHECKS);
    const settled = tail.length === SETTLED_CHECKS && tail.every((c) => c === seen);
    if (!settled) return { state: kept(told, { flapping: true }), changes };
    // Settled: what it settled on is told, as any confirmed change would be.
    const change = seen === told ? null : confirmedChange(told, seen, before);
    if (change) changes.push(change);
    return {
      state: kept(seen, change && remindable(seen) ? { toldAt: at } : pick(before)),
      changes,
    };
  }

  if (seen === told) {
    let toldAt = before?.toldAt;
    const remindMs = options.remindMs ?? 0;
    if (remindable(seen) && remindMs > 0 && toldAt !== undefined && at - toldAt >= remindMs) {
      changes.push({ kind: 'reminder', condition: seen });
      toldAt = at;
    }
    return {
      state: kept(told, toldAt !== undefined && remindable(seen) ? { toldAt } : {}),
      changes,
    };
  }

  if (changesIn(recent) >= FLAP_CHANGES) {
    changes.push({ kind: 'flapping' });
    return { state: kept(told, { flapping: true }), changes };
  }

  if (before?.pending !== seen) {
    // Seen once: a second check is to confirm it.
    return { state: kept(told, { pending: seen, ...pick(before) }), changes };
  }

  const change = confirmedChange(told, seen, before);
  if (change) changes.push(change);
  return {
    state: kept(seen, change && remindable(seen) ? { toldAt: at } : {}),
    changes,
  };
}

/** The reminder's time kept from the state before, where it had one. */
const pick = (before: KnownState | undefined): Partial<KnownState> =>
  before?.toldAt !== undefined ? { toldAt: before.toldAt } : {};

/** Whether a state waits for a second check to confirm a change. */
export const awaitsConfirmation = (state: KnownState | undefined): boolean =>
  state?.pending !== undefined;

const AREAS: ReadonlySet<string> = new Set<FaultArea>([...CATEGORIES, 'system']);
/** The part kinds of states stored before faults had areas, by the area each lies in. */
const KIND_AREAS: Readonly<Record<string, FaultArea>> = {
  processor: 'processor',
  memory: 'memory',
  fan: 'fan',
  psu: 'power',
  storage: 'storage',
  pcie: 'pcie',
  temperature: 'temperature',
  board: 'others',
  voltage: 'power',
};
const CONDITIONS: ReadonlySet<string> = new Set<Condition>(['down', 'cert', 'refused', ...LEVELS]);
const GENERATIONS: ReadonlySet<string> = new Set<Generation>(['g5', 'g6', 'redfish']);
/** Faulty parts kept per server: a reply does not grow the stored states. */
export const MAX_FAULTS = 8;
const NAME_MAX = 64;

/**
 * Faulty parts as stored or read: odd entries are dropped, names cut, at most a few. A part
 * stored by its kind and name (before faults had areas) reads as the area its kind lies in.
 */
export function readFaults(v: unknown): PartFault[] {
  if (!Array.isArray(v)) return [];
  const out: PartFault[] = [];
  for (const f of v) {
    if (out.length >= MAX_FAULTS) break;
    if (typeof f !== 'object' || f === null) continue;
    const { area, part, name, level } = f as Record<string, unknown>;
    if (!isFaultLevel(level)) continue;
    if (typeof area === 'string' && AREAS.has(area)) {
      const text = typeof part === 'string' ? part.trim().slice(0, NAME_MAX) : '';
      out.push(faultOf(area as FaultArea, text, level));
    } else if (typeof part === 'string' && Object.hasOwn(KIND_AREAS, part)) {
      const text = typeof name === 'string' ? name.trim().slice(0, NAME_MAX) : '';
      out.push(faultOf(KIND_AREAS[part]!, text, level));
    }
  }
  return out;
}

const isCondition = (v: unknown): v is Condition => typeof v === 'string' && CONDITIONS.has(v);

/**
 * The stored states, by server key; a value that is no record of states reads as none. States
 * stored before confirmations and reminders read as confirmed, told states.
 */
export function readStates(stored: unknown): Map<string, KnownState> {
  const states = new Map<string, KnownState>();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return states;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const v = value as Record<string, unknown>;
    if (typeof v.checkedAt !== 'number' || typeof v.reachable !== 'boolean') continue;
    const faults = readFaults(v.faults);
    const seen = Array.isArray(v.seenCritical)
      ? v.seenCritical
          .filter((e): e is string => typeof e === 'string' && e.length <= 200)
          .slice(-SEEN_ENTRIES)
      : [];
    const recent = Array.isArray(v.recent)
      ? v.recent.filter(isCondition).slice(-RECENT_CHECKS)
      : [];
    states.set(key, {
      reachable: v.reachable,
      level: typeof v.level === 'number' && v.level >= 0 && v.level <= 3 ? v.level : null,
      certChanged: v.certChanged === true,
      ...(v.refused === true ? { refused: true as const } : {}),
      ...(v.partial === true ? { partial: true as const } : {}),
      ...(faults.length > 0 ? { faults } : {}),
      ...(GENERATIONS.has(String(v.generation)) ? { generation: v.generation as Generation } : {}),
      ...(typeof v.newestCritical === 'string' ? { newestCritical: v.newestCritical } : {}),
      ...(seen.length > 0 ? { seenCritical: seen } : {}),
      checkedAt: v.checkedAt,
      ...(isCondition(v.pending) ? { pending: v.pending } : {}),
      ...(recent.length > 0 ? { recent } : {}),
      ...(v.flapping === true ? { flapping: true as const } : {}),
      ...(typeof v.toldAt === 'number' ? { toldAt: v.toldAt } : {}),
      ...(v.fresh === true ? { fresh: true as const } : {}),
    });
  }
  return states;
}

/** Whether a state is one the watch holds unhealthy. */
export const unhealthy = (known: KnownState): boolean =>
  !known.reachable ||
  known.certChanged ||
  known.refused === true ||
  known.partial === true ||
  known.pending !== undefined ||
  (known.level ?? 0) > 0;

/**
 * The order of a run: the servers last seen unhealthy (faulty, unreachable, a changed
 * certificate, a refused password, not fully checked, a change to confirm) first, then by the
 * time of their last check, longest ago (never) first; so a run cut off by its budget goes on
 * next time with the servers it did not reach.
 */
export function runOrder<T extends ServerKey>(
  servers: readonly T[],
  states: Map<string, KnownState>,
): T[] {
  const rank = (s: T) => {
    const known = states.get(keyOf(s));
    if (!known) return { unhealthy: 0, at: -1 };
    return { unhealthy: unhealthy(known) ? 0 : 1, at: known.checkedAt };
  };
  return servers
    .map((s, i) => ({ s, i, r: rank(s) }))
    .sort((a, b) => a.r.unhealthy - b.r.unhealthy || a.r.at - b.r.at || a.i - b.i)
    .map(({ s }) => s);
}
