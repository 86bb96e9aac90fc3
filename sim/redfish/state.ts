// The state of the simulated standard Redfish BMC: the public rack-mount mockup (copied under
// mockup/ with its licence), or any other mockup folder, loaded into a table of resources by path, the sessions, and a
// generated system log. Which schema generations the service offers is a choice of the state,
// so tests can meet a service with only the newer thermal and power resources, or only the older.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Profile } from '../core/types';
import { pick, seeded } from '../core/rng';
import { addPcieDevices, addSimpleStorageTwice, addStorageAndPcie } from './extras';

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
 * `legacy`: only Thermal and Power;
 * `capInPower`: ThermalSubsystem and PowerSubsystem for the parts, no EnvironmentMetrics, and
 * the cap kept only in the older Power (after a subsystem's reading, with an entity tag), as
 * many services keep it.
 */
export type SchemaChoice = 'both' | 'modern' | 'legacy' | 'capInPower';

export interface RedfishState {
  profile: Profile;
  username: string;
  password: string;
  sessions: Map<string, RedfishSession>;
  /** Sessions open at once at most (a constrained server takes four). */
  sessionLimit: number;
  idleTimeoutMs: number;
  nextSessionId: number;
  now: () => number;
  /** Every resource by its path (no trailing slash), as the service serves it now. */
  resources: Map<string, Json>;
  /** Whether the log entries honour $top and $skip; otherwise they are served in linked pages. */
  queryPaging: boolean;
  /** Members per page of a long collection served without $top. */
  pageSize: number;
  /** The system whose reset action each reset target runs, by the target's path. */
  resetTargets: Map<string, string>;
  /** Whether `$expand` is served (and announced in the service root); otherwise neither. */
  expand: boolean;
}

export interface RedfishStateOptions {
  profile?: Profile;
  username?: string;
  password?: string;
  schemas?: SchemaChoice;
  queryPaging?: boolean;
  /** Generated log entries (default 300). */
  logEntries?: number;
  /**
   * A mockup folder to serve instead of the bundled rack-mount one (a tree of `index.json`
   * files as DMTF publishes them). Nothing is added to it: no generated entries, no extras.
   */
  mockup?: string;
  /** Storage, PCIe devices and a network adapter beside the bundled mockup (default true). */
  storageAndPcie?: boolean;
  /** Serve `$expand` and announce it (default false: the root announces no expansion). */
  expand?: boolean;
  /** Memory modules of the bundled system, generated from its first (default: the mockup's). */
  memoryModules?: number;
  /** The added controllers and drives listed again under SimpleStorage (with one of its own). */
  storageTwice?: boolean;
  /**
   * The system log kept under the manager, as some services keep it: the system has only an
   * empty BIOS log, the manager its SEL (the generated entries) beside its own log.
   */
  selUnderManager?: boolean;
  /**
   * PCIe devices the system lists beside its GPU, as a large GPU server does (one lists 134),
   * each given whole in the collection's members.
   */
  pcieDevices?: number;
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
      let record: unknown;
      try {
        record = JSON.parse(readFileSync(full, 'utf8'));
      } catch {
        // A recorded tree may hold a file its recorder cut short: that resource is not served.
        continue;
      }
      if (!record || typeof record !== 'object' || Array.isArray(record)) continue;
      const json = record as Json;
      delete json['@Redfish.Copyright'];
      // A resource is served at the path it names itself by, else at its folder's.
      const id = json['@odata.id'];
      const at = typeof id === 'string' && id.startsWith(V1) ? id.replace(/\/+$/, '') : undefined;
      into.set(at ?? (path === '' ? V1 : `${V1}${path}`), json);
    }
  }
}

const cached = new Map<string, Map<string, Json>>();

/** A fresh copy of a mockup's resources (each folder is read once per process). */
function mockup(dir: string): Map<string, Json> {
  let found = cached.get(dir);
  if (!found) {
    found = new Map();
    loadMockup(dir, '', found);
    if (!found.has(V1)) throw new Error(`${dir}: no service root (index.json) in the folder`);
    cached.set(dir, found);
  }
  return new Map([...found].map(([k, v]) => [k, structuredClone(v)]));
}

/** Every system's reset action target, by the target's path. */
function resetTargetsOf(resources: Map<string, Json>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [path, record] of resources) {
    const actions = record.Actions as Json | undefined;
    const reset = actions?.['#ComputerSystem.Reset'] as Json | undefined;
    if (typeof reset?.target === 'string') out.set(reset.target.replace(/\/+$/, ''), path);
  }
  return out;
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

/** The root announces `$expand` only where the service serves it. */
function announceExpand(resources: Map<string, Json>, on: boolean): void {
  const root = resources.get(V1);
  const features = (root?.ProtocolFeaturesSupported ?? {}) as Json;
  if (!root) return;
  const { ExpandQuery: _dropped, ...others } = features;
  root.ProtocolFeaturesSupported = on
    ? {
        ...others,
        ExpandQuery: { ExpandAll: true, Levels: true, Links: true, NoLinks: true, MaxLevels: 6 },
      }
    : others;
}

/** The system's memory as `count` modules like its first (DIMM1 … DIMMn). */
function setMemoryModules(resources: Map<string, Json>, count: number): void {
  const collectionPath = `${SYSTEM}/Memory`;
  const collection = resources.get(collectionPath);
  const first = resources.get(`${collectionPath}/DIMM1`);
  if (!collection || !first) return;
  for (const path of [...resources.keys()]) {
    if (path.startsWith(`${collectionPath}/`)) resources.delete(path);
  }
  const members: Json[] = [];
  for (let i = 1; i <= count; i++) {
    const id = `${collectionPath}/DIMM${i}`;
    resources.set(id, {
      ...structuredClone(first),
      '@odata.id': id,
      Id: `DIMM${i}`,
      Name: `DIMM Slot ${i}`,
      DeviceLocator: `PROC ${i <= count / 2 ? 1 : 2} DIMM ${i}`,
    });
    members.push({ '@odata.id': id });
  }
  collection.Members = members;
  collection['Members@odata.count'] = count;
}

/** The cap in the older Power alone, in its second PowerControl member. */
function capInPower(resources: Map<string, Json>): void {
  dropSchemas(resources, ['EnvironmentMetrics', 'Controls']);
  const power = resources.get(`${CHASSIS}/Power`);
  const [control] = Array.isArray(power?.PowerControl) ? (power.PowerControl as Json[]) : [];
  if (!power || !control) return;
  power['@odata.etag'] = 'W/"3A7F19C2"';
  power.PowerControl = [
    {
      '@odata.id': `${CHASSIS}/Power#/PowerControl/0`,
      MemberId: '0',
      Name: 'CPU Sub-system Power',
      PhysicalContext: 'CPUSubsystem',
      PowerConsumedWatts: 99,
    },
    {
      ...control,
      '@odata.id': `${CHASSIS}/Power#/PowerControl/1`,
      MemberId: '1',
      PowerConsumedWatts: 614,
      PowerCapacityWatts: 1600,
      PowerLimit: { LimitInWatts: 1205, LimitException: 'HardPowerOff' },
    },
  ];
}

const MANAGER = `${V1}/Managers/BMC`;

function moveSelToManager(resources: Map<string, Json>): void {
  const systemLogs = `${SYSTEM}/LogServices`;
  const bios = `${systemLogs}/BIOS`;
  const collection = (path: string, type: string, members: string[]): Json => ({
    '@odata.id': path,
    '@odata.type': `#${type}.${type}`,
    Name: type,
    Members: members.map((m) => ({ '@odata.id': m })),
    'Members@odata.count': members.length,
  });
  const service = (path: string, id: string, name: string, type?: string): Json => ({
    '@odata.id': path,
    '@odata.type': '#LogService.v1_4_0.LogService',
    Id: id,
    Name: name,
    ...(type ? { LogEntryType: type } : {}),
    Entries: { '@odata.id': `${path}/Entries` },
  });
  const sel = `${MANAGER}/LogServices/SEL`;
  const log = resources.get(LOG_ENTRIES);
  resources.delete(LOG_ENTRIES);
  resources.delete(`${SYSTEM}/LogServices/Log1`);
  resources.set(systemLogs, collection(systemLogs, 'LogServiceCollection', [bios]));
  resources.set(bios, service(bios, 'BIOS', 'BIOS Log'));
  resources.set(`${bios}/Entries`, collection(`${bios}/Entries`, 'LogEntryCollection', []));
  resources.set(sel, service(sel, 'SEL', 'IPMI SEL', 'SEL'));
  resources.set(`${sel}/Entries`, { ...log, '@odata.id': `${sel}/Entries` });
  const managerLogs = `${MANAGER}/LogServices`;
  resources.set(
    managerLogs,
    collection(managerLogs, 'LogServiceCollection', [`${managerLogs}/Log`, sel]),
  );
}

export function createRedfishState(opts: RedfishStateOptions = {}): RedfishState {
  const profile = opts.profile ?? 'healthy';
  const bundled = opts.mockup === undefined;
  const resources = mockup(opts.mockup ?? MOCKUP_DIR);
  const schemas = opts.schemas ?? 'both';
  if (schemas === 'modern') dropSchemas(resources, OLDER);
  if (schemas === 'legacy') dropSchemas(resources, NEWER);
  if (schemas === 'capInPower') capInPower(resources);
  if (bundled && (opts.storageAndPcie ?? true)) {
    addStorageAndPcie(resources);
    if (opts.storageTwice) addSimpleStorageTwice(resources);
    if (opts.pcieDevices) addPcieDevices(resources, opts.pcieDevices);
  }
  // The mockup's own two entries stay, after the generated ones (newest first).
  const own = [resources.get(`${LOG_ENTRIES}/2`), resources.get(`${LOG_ENTRIES}/1`)].filter(
    (e): e is Json => e !== undefined,
  );
  const entries = [...generateEntries(bundled ? (opts.logEntries ?? 300) : 0), ...own];
  const log = resources.get(LOG_ENTRIES);
  if (bundled && log) {
    for (const e of entries) resources.set(String(e['@odata.id']), e);
    log.Members = entries.map((e) => ({ '@odata.id': e['@odata.id'] }));
  }
  if (bundled && opts.memoryModules !== undefined) setMemoryModules(resources, opts.memoryModules);
  announceExpand(resources, opts.expand ?? false);
  if (bundled && opts.selUnderManager) moveSelToManager(resources);
  if (profile === 'degraded') {
    const system = resources.get(SYSTEM);
    if (system) system.Status = { State: 'Enabled', Health: 'Warning', HealthRollup: 'Critical' };
  }
  return {
    profile,
    username: opts.username ?? DEFAULT_USERNAME,
    password: opts.password ?? DEFAULT_PASSWORD,
    sessions: new Map(),
    sessionLimit: profile === 'constrained' ? 4 : Number.POSITIVE_INFINITY,
    idleTimeoutMs: 30 * 60_000,
    nextSessionId: 1,
    now: () => Date.now(),
    resources,
    queryPaging: opts.queryPaging ?? true,
    pageSize: 50,
    resetTargets: resetTargetsOf(resources),
    expand: opts.expand ?? false,
  };
}
