// What the watch knows of each saved server between runs, and what it compares: the last known
// state, stored so that a restart does not alert again for a state already told, and the rules
// by which a new state is worse than the old one.
import { healthTransform } from '../bmc/health';

/** A server by the members that identify its saved record. */
export interface ServerKey {
  address: string;
  port: string;
}

export const keyOf = (s: ServerKey): string => `${s.address}\u0000${s.port}`;

/** What one check found. */
export interface CheckResult {
  /** False: no answer at all (time-out, no connection). */
  reachable: boolean;
  /** The health level 0 to 3, null when the server answered without one. */
  level: number | null;
  /** The certificate was refused because its key changed since it was trusted. */
  certChanged: boolean;
  /**
   * A part the health is made of could not be read: the level is only what was read (null where
   * that was normal), never a normal the unread part may belie.
   */
  partial?: true;
  /** The name the BMC gave, when it gave one. */
  name?: string;
  /** The newest critical log entry's identity, when the log was read. */
  newestCritical?: string;
}

/** The last known state of one server. */
export interface KnownState {
  reachable: boolean;
  level: number | null;
  certChanged: boolean;
  /** The last check read the health only in part (the level kept is the last one read whole). */
  partial?: true;
  newestCritical?: string;
  /** When it was last checked (milliseconds since the epoch). */
  checkedAt: number;
}

export type Change =
  | { kind: 'worse'; from: number | null; to: number }
  | { kind: 'unreachable' }
  | { kind: 'certChanged' }
  | { kind: 'criticalLog' };

/** A level from a health as either generation gives it: 0 to 3, or null. */
export function levelOf(health: unknown): number | null {
  const level = healthTransform(health);
  return level >= 0 && level <= 3 ? level : null;
}

/**
 * What got worse from the last known state to a new check. A first check compares with a
 * normal, reachable server: a server first seen faulty or unreachable is told once, and a
 * server whose health could not be read this time is not held to have got better or worse.
 */
export function changesOf(
  before: KnownState | undefined,
  now: CheckResult,
  logAlerts: boolean,
): Change[] {
  const changes: Change[] = [];
  const wasReachable = before?.reachable ?? true;
  if (!now.reachable) {
    if (wasReachable) changes.push({ kind: 'unreachable' });
    return changes;
  }
  if (now.certChanged) {
    if (!before?.certChanged) changes.push({ kind: 'certChanged' });
    return changes;
  }
  const from = before?.level ?? 0;
  if (now.level !== null && now.level > from) {
    changes.push({ kind: 'worse', from: before?.level ?? null, to: now.level });
  }
  // A log without a critical entry in sight (cleared, or a standard log's newest entries no
  // longer holding one) has nothing new to tell.
  if (
    logAlerts &&
    now.newestCritical !== undefined &&
    now.newestCritical !== '' &&
    before?.newestCritical !== undefined &&
    now.newestCritical !== before.newestCritical
  ) {
    changes.push({ kind: 'criticalLog' });
  }
  return changes;
}

/**
 * The state kept after a check: a health that could not be read keeps the level known before,
 * so that the next readable health is compared with the last one told.
 */
export function nextState(
  before: KnownState | undefined,
  now: CheckResult,
  at: number,
): KnownState {
  const level =
    now.reachable && !now.certChanged
      ? (now.level ?? before?.level ?? null)
      : (before?.level ?? null);
  const newestCritical = now.newestCritical ?? before?.newestCritical;
  return {
    reachable: now.reachable,
    level,
    certChanged: now.reachable && now.certChanged,
    ...(now.reachable && now.partial ? { partial: true as const } : {}),
    ...(newestCritical !== undefined ? { newestCritical } : {}),
    checkedAt: at,
  };
}

/** The stored states, by server key; a value that is no record of states reads as none. */
export function readStates(stored: unknown): Map<string, KnownState> {
  const states = new Map<string, KnownState>();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return states;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const v = value as Record<string, unknown>;
    if (typeof v.checkedAt !== 'number' || typeof v.reachable !== 'boolean') continue;
    states.set(key, {
      reachable: v.reachable,
      level: typeof v.level === 'number' && v.level >= 0 && v.level <= 3 ? v.level : null,
      certChanged: v.certChanged === true,
      ...(v.partial === true ? { partial: true as const } : {}),
      ...(typeof v.newestCritical === 'string' ? { newestCritical: v.newestCritical } : {}),
      checkedAt: v.checkedAt,
    });
  }
  return states;
}

/**
 * The order of a run: the servers last seen unhealthy (faulty, unreachable, a changed
 * certificate, not fully checked) first, then by the time of their last check, longest ago (never) first; so a run
 * cut off by its budget goes on next time with the servers it did not reach.
 */
export function runOrder<T extends ServerKey>(
  servers: readonly T[],
  states: Map<string, KnownState>,
): T[] {
  const rank = (s: T) => {
    const known = states.get(keyOf(s));
    if (!known) return { unhealthy: 0, at: -1 };
    const unhealthy =
      !known.reachable || known.certChanged || known.partial === true || (known.level ?? 0) > 0;
    return { unhealthy: unhealthy ? 0 : 1, at: known.checkedAt };
  };
  return servers
    .map((s, i) => ({ s, i, r: rank(s) }))
    .sort((a, b) => a.r.unhealthy - b.r.unhealthy || a.r.at - b.r.at || a.i - b.i)
    .map(({ s }) => s);
}
