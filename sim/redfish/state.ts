// The state of the simulated standard Redfish BMC: the public rack-mount mockup (copied under
// mockup/ with its licence) loaded into a table of resources by path, the sessions, and a
// generated system log. Which schema generations the service offers is a choice of the state,
// so tests can meet a service with only the newer thermal and power resources, or only the older.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Profile } from '../core/types';
import { pick, seeded } from '../core/rng';
import { addStorageAndPcie } from './extras';

export type Json = Record<string, unknown>;

export interface RedfishSession {
  id: string;
  token: string;
  username: string;
  lastUsed: number;
}

/**
 * `both`: the mockup as published (Thermal and Power beside ThermalSubsystem and PowerSubsystem);
 * `modern`: only ThermalSubsystem, PowerSubsystem, EnvironmentMetrics and Controls;
 * `legacy`: only Thermal and Power.
 */
export type SchemaChoice = 'both' | 'modern' | 'legacy';

export interface RedfishState {
  profile: Profile;
  username: string;
  password: string;
  sessions: Map<string, RedfishSession>;
  idleTimeoutMs: number;
  nextSessionId: number;
  now: () => number;
  /** Every resource by its path (no trailing slash), as the service serves it now. */
  resources: Map<string, Json>;
  /** Whether the log entries honour $top and $skip; otherwise they are served in linked pages. */
  queryPaging: boolean;
  /** Members per page of a long collection served without $top. */
  pageSize: number;
}

export interface RedfishStateOptions {
  profile?: Profile;
  username?: string;
  password?: string;
  schemas?: SchemaChoice;
  queryPaging?: boolean;
  /** Generated log entries (default 300). */
  logEntries?: number;
  /** Storage, PCIe devices and a network adapter beside the mockup (default true). */
  storageAndPcie?: boolean;
}

export const DEFAULT_USERNAME = 'admin';
export const DEFAULT_PASSWORD = 'Admin@9000';
export const V1 = '/redfish/v1';
export const SYSTEM = `${V1}/Systems/437XR1138R2`;
export const CHASSIS = `${V1}/Chassis/1U`;
export const LOG_ENTRIES = `${SYSTEM}/LogServices/Log1/Entries`;

const MOCKUP_DIR = join(__dirname, 'mockup');

function loadMockup(dir: string, path: string, into: Map<string, Json>): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) loadMockup(full, `${path}/${name}`, into);
    else if (name === 'index.json') {
      const record = JSON.parse(readFileSync(full, 'utf8')) as Json;
      delete record['@Redfish.Copyright'];
      into.set(path === '' ? V1 : `${V1}${path}`, record);
    }
  }
}

let cached: Map<string, Json> | null = null;

/** A fresh copy of the mockup's resources (the files are read once per process). */
function mockup(): Map<string, Json> {
  if (!cached) {
    cached = new Map();
    loadMockup(MOCKUP_DIR, '', cached);
  }
  return new Map([...cached].map(([k, v]) => [k, structuredClone(v)]));
}

const MESSAGES: { severity: 'OK' | 'Warning' | 'Critical'; message: string; sensor: string }[] = [
  { severity: 'OK', message: 'System power turned on', sensor: 'System Event' },
  { severity: 'OK', message: 'Fan speed returned to normal', sensor: 'Fan' },
  {
    severity: 'Warning',
    message: 'Inlet temperature above upper non-critical',
    sensor: 'Temperature',
  },
  { severity: 'Warning', message: 'Power supply input lost', sensor: 'Power Supply' },
  { severity: 'Critical', message: 'Correctable memory error limit reached', sensor: 'Memory' },
  { severity: 'Critical', message: 'Processor thermal trip', sensor: 'Processor' },
];

/** Generated entries, newest first, one every 17 minutes before the mockup's entries. */
export function generateEntries(count: number, seed = 7): Json[] {
  const rng = seeded(seed);
  const start = Date.UTC(2026, 11, 1, 12, 0, 0);
  const out: Json[] = [];
  for (let i = count; i >= 1; i--) {
    const kind = pick(rng, MESSAGES);
    const id = String(i + 2);
    out.push({
      '@odata.id': `${LOG_ENTRIES}/${id}`,
      '@odata.type': '#LogEntry.v1_14_0.LogEntry',
      Id: id,
      Name: `Log Entry ${id}`,
      EntryType: 'SEL',
      Severity: kind.severity,
      Created: new Date(start + i * 17 * 60_000).toISOString().replace('.000Z', 'Z'),
      Message: kind.message,
      SensorType: kind.sensor,
      EntryCode: kind.severity === 'OK' ? 'Deassert' : 'Assert',
      MessageId: `0x${(0x590000 + i).toString(16).toUpperCase()}`,
      ...(kind.severity === 'Critical'
        ? { Resolution: 'Check the component and replace it if the fault stays.' }
        : {}),
    });
  }
  return out;
}

const NEWER = ['ThermalSubsystem', 'PowerSubsystem', 'EnvironmentMetrics', 'Controls'];
const OLDER = ['Thermal', 'Power'];

function dropSchemas(resources: Map<string, Json>, names: string[]): void {
  const chassis = resources.get(CHASSIS);
  for (const name of names) {
    if (chassis) {
      delete chassis[name];
      delete chassis[`${name}@Redfish.Deprecated`];
    }
    const prefix = `${CHASSIS}/${name}`;
    for (const path of [...resources.keys()]) {
      if (path === prefix || path.startsWith(`${prefix}/`)) resources.delete(path);
    }
  }
}

export function createRedfishState(opts: RedfishStateOptions = {}): RedfishState {
  const profile = opts.profile ?? 'healthy';
  const resources = mockup();
  const schemas = opts.schemas ?? 'both';
  if (schemas === 'modern') dropSchemas(resources, OLDER);
  if (schemas === 'legacy') dropSchemas(resources, NEWER);
  if (opts.storageAndPcie ?? true) addStorageAndPcie(resources);
  // The mockup's own two entries stay, after the generated ones (newest first).
  const own = [resources.get(`${LOG_ENTRIES}/2`), resources.get(`${LOG_ENTRIES}/1`)].filter(
    (e): e is Json => e !== undefined,
  );
  const entries = [...generateEntries(opts.logEntries ?? 300), ...own];
  for (const e of entries) resources.set(String(e['@odata.id']), e);
  const log = resources.get(LOG_ENTRIES);
  if (log) log.Members = entries.map((e) => ({ '@odata.id': e['@odata.id'] }));
  if (profile === 'degraded') {
    const system = resources.get(SYSTEM);
    if (system) system.Status = { State: 'Enabled', Health: 'Warning', HealthRollup: 'Critical' };
  }
  return {
    profile,
    username: opts.username ?? DEFAULT_USERNAME,
    password: opts.password ?? DEFAULT_PASSWORD,
    sessions: new Map(),
    idleTimeoutMs: 30 * 60_000,
    nextSessionId: 1,
    now: () => Date.now(),
    resources,
    queryPaging: opts.queryPaging ?? true,
    pageSize: 50,
  };
}
