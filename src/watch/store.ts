// The watch's stored settings, last known states and the list of its last alerts. None holds a
// credential: servers are named by address and port, and the passwords stay with the device
// list's protected storage.
import { getItem, setItem } from '../store/storage';
import { readStates, type KnownState } from './state';

/** A silence of one server (or of all): until a time, or until the user ends it (null). */
export interface Silence {
  until: number | null;
  reason?: string;
}

/** The key that silences every server. */
export const ALL_SERVERS = '*';

export interface WatchSettings {
  enabled: boolean;
  /** Silences by server key (or ALL_SERVERS); one that has ended is dropped as it is read. */
  silences: Record<string, Silence>;
  /** Server keys for which a new critical log entry is told. */
  logAlerts: string[];
  /** A server back to normal or reachable is told. */
  recoveries: boolean;
  /** Hours after which a server still unhealthy is told again; 0: never. */
  remindHours: number;
}

export const REMIND_CHOICES = [0, 4, 12, 24, 72] as const;

export const DEFAULT_SETTINGS: WatchSettings = {
  enabled: false,
  silences: {},
  logAlerts: [],
  recoveries: true,
  remindHours: 24,
};

const keys = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];

/** A reason is kept short: it is shown in a list row. */
export const REASON_MAX = 200;

function readSilences(v: unknown, legacyMuted: readonly string[], now: number) {
  const out: Record<string, Silence> = {};
  // A server muted before silences had an end stays silenced until the user ends it.
  for (const key of legacyMuted) out[key] = { until: null };
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [key, value] of Object.entries(v as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const { until, reason } = value as Record<string, unknown>;
    if (until !== null && (typeof until !== 'number' || !Number.isFinite(until))) continue;
    if (until !== null && until <= now) continue;
    const text = typeof reason === 'string' ? reason.slice(0, REASON_MAX) : '';
    out[key] = { until, ...(text !== '' ? { reason: text } : {}) };
  }
  return out;
}

export function readSettingsValue(stored: unknown, now = Date.now()): WatchSettings {
  if (typeof stored !== 'object' || stored === null) return { ...DEFAULT_SETTINGS };
  const s = stored as Record<string, unknown>;
  const remind = s.remindHours;
  return {
    enabled: s.enabled === true,
    silences: readSilences(s.silences, keys(s.muted), now),
    logAlerts: keys(s.logAlerts),
    recoveries: s.recoveries !== false,
    remindHours:
      typeof remind === 'number' && (REMIND_CHOICES as readonly number[]).includes(remind)
        ? remind
        : DEFAULT_SETTINGS.remindHours,
  };
}

export async function readWatchSettings(): Promise<WatchSettings> {
  return readSettingsValue(await getItem<unknown>('watchSettings'));
}

export function saveWatchSettings(settings: WatchSettings): Promise<void> {
  return setItem('watchSettings', settings);
}

/** The silence of a server now: its own, or the one of all servers; null when none holds. */
export function silenceOf(
  settings: Pick<WatchSettings, 'silences'>,
  key: string,
  now = Date.now(),
): Silence | null {
  const holds = (s: Silence | undefined): s is Silence =>
    s !== undefined && (s.until === null || s.until > now);
  const own = settings.silences[key];
  if (holds(own)) return own;
  const all = settings.silences[ALL_SERVERS];
  return holds(all) ? all : null;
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

/** One alert as the in-app list shows it. */
export interface AlertRecord {
  at: number;
  title: string;
  body: string;
  /** The system took the notification. */
  delivered: boolean;
}

/** Alerts kept: the newest of them. */
export const MAX_ALERTS = 100;
const TEXT_MAX = 2000;

export function readAlertsValue(stored: unknown): AlertRecord[] {
  if (!Array.isArray(stored)) return [];
  const out: AlertRecord[] = [];
  for (const v of stored.slice(-MAX_ALERTS)) {
    if (typeof v !== 'object' || v === null) continue;
    const { at, title, body, delivered } = v as Record<string, unknown>;
    if (typeof at !== 'number' || typeof title !== 'string' || typeof body !== 'string') continue;
    out.push({
      at,
      title: title.slice(0, TEXT_MAX),
      body: body.slice(0, TEXT_MAX),
      delivered: delivered === true,
    });
  }
  return out;
}

/** The alerts, oldest first. */
export async function readAlerts(): Promise<AlertRecord[]> {
  return readAlertsValue(await getItem<unknown>('watchAlerts'));
}

export async function addAlert(alert: AlertRecord): Promise<AlertRecord[]> {
  const next = [...(await readAlerts()), alert].slice(-MAX_ALERTS);
  await setItem('watchAlerts', next);
  return next;
}
