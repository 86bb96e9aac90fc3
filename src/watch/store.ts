// The watch's stored settings and last known states. Neither holds a credential: servers are
// named by address and port, and the passwords stay with the device list's protected storage.
import { getItem, setItem } from '../store/storage';
import { readStates, type KnownState } from './state';

export interface WatchSettings {
  enabled: boolean;
  /** Server keys whose changes are not told. */
  muted: string[];
  /** Server keys for which a new critical log entry is told. */
  logAlerts: string[];
}

export const DEFAULT_SETTINGS: WatchSettings = { enabled: false, muted: [], logAlerts: [] };

const keys = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];

export async function readWatchSettings(): Promise<WatchSettings> {
  const stored = await getItem<unknown>('watchSettings');
  if (typeof stored !== 'object' || stored === null) return { ...DEFAULT_SETTINGS };
  const s = stored as Record<string, unknown>;
  return { enabled: s.enabled === true, muted: keys(s.muted), logAlerts: keys(s.logAlerts) };
}

export function saveWatchSettings(settings: WatchSettings): Promise<void> {
  return setItem('watchSettings', settings);
}

export async function readKnownStates(): Promise<Map<string, KnownState>> {
  return readStates(await getItem<unknown>('watch'));
}

/** Keeps the states of the servers still saved; a deleted server leaves nothing behind. */
export function saveKnownStates(states: Map<string, KnownState>, saved: ReadonlySet<string>) {
  const kept: Record<string, KnownState> = {};
  for (const [key, state] of states) if (saved.has(key)) kept[key] = state;
  return setItem('watch', kept);
}
