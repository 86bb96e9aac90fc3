// The standard event log through the driver against the simulated service: pages of the whole
// log from the service, filtered pages made here, with and without $top/$skip support.
import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { LOG_ENTRIES } from '../../../sim/redfish/state';
import { activeDriver } from '../../session/active';
import { loggedIn } from '../../testing/login';
import { deviceOf, redfishPair, resetAppState } from '../../testing/bmcs';
import { UNFILTERED, type EventLogFilter, type EventPeriod } from '../logs';
import { matches, readLogFilter } from './logs';
import { NEWEST_ENTRIES, toEntry } from './logEntries';

const sims = redfishPair();
const only = (over: Partial<EventLogFilter>): EventLogFilter => ({ ...UNFILTERED, ...over });

/**
 * Resets the app state before logging in, so each test starts with a session of its own, and hands
 * back the log operations of the driver that login made active.
 */
async function open(sim: RunningSim<RedfishState>) {
  await resetAppState();
  await loggedIn({ ...deviceOf(sim), generation: 'redfish' });
  return activeDriver().logs;
}

describe.each([
  ['honours $top/$skip', () => sims.paged],
  ['pages on its own', () => sims.unpaged],
])('a service that %s', (_name, sim) => {
  it('finds the newest critical entry among the newest entries', async () => {
    const logs = await open(sim());
    const newest = (await logs.page(UNFILTERED, 1)).entries.slice(0, NEWEST_ENTRIES);
    const critical = newest.find((e) => e.level === 'critical');
    expect(critical).toBeDefined();
    expect(await logs.newestCritical()).toEqual({ ...critical, key: 'newest' });
  });

  it('shows the whole log a hundred entries a page', async () => {
    const logs = await open(sim());
    const first = await logs.page(UNFILTERED, 1);
    expect(first.pageCount).toBe(4);
    expect(first.entries).toHaveLength(100);
    expect(first.entries[0]).toMatchObject({ key: '1:0', id: '302' });
    const last = await logs.page(UNFILTERED, 4);
    expect(last.entries.map((e) => e.id)).toEqual(['2', '1']);
    expect(last.entries[1]).toEqual({
      key: '4:1',
      id: '1',
      time: '2012-03-07 14:44:00',
      zone: 'UTC',
      level: 'critical',
      direction: 'unknown',
      sensorName: 'N/A',
      sensorType: 'Temperature',
      description: 'Temperature threshold exceeded',
      action: '',
    });
  });

  it('filters by level, sensor type and description', async () => {
    const logs = await open(sim());
    const critical = await logs.page(only({ level: 4 }), 1);
    expect(critical.entries.length).toBeGreaterThan(0);
    expect(new Set(critical.entries.map((e) => e.level))).toEqual(new Set(['critical']));
    // Critical entries carry a resolution, which becomes the recommended action.
    expect(critical.entries.filter((e) => e.id !== '1').every((e) => e.action !== '')).toBe(true);
    const temperature = await logs.page(only({ sensorType: 1 }), 1);
    expect(new Set(temperature.entries.map((e) => e.sensorType))).toEqual(new Set(['Temperature']));
    const fans = await logs.page(only({ description: 'FAN SPEED' }), 1);
    expect(fans.entries.length).toBeGreaterThan(0);
    expect(fans.entries.every((e) => e.description === 'Fan speed returned to normal')).toBe(true);
    expect(fans.entries[0]?.direction).toBe('deasserted');
    await expect(logs.page(only({ level: 2 }), 1)).resolves.toEqual({
      page: 1,
      pageCount: 0,
      entries: [],
    });
  });
});

it.each([
  ['the system', ['System May be Melting']],
  ['neither the system nor the manager', []],
])('a service where %s has no log service shows the log left', async (which, shown) => {
  const logs = await open(sims.paged);
  const system = sims.paged.state.resources.get('/redfish/v1/Systems/437XR1138R2')!;
  const manager = sims.paged.state.resources.get('/redfish/v1/Managers/BMC')!;
  const [services, managerServices] = [system.LogServices, manager.LogServices];
  delete system.LogServices;
  if (which !== 'the system') delete manager.LogServices;
  // Changed under the open session: read again, as a pull does.
  activeDriver().readAgain?.();
  sims.paged.log.length = 0;
  try {
    const page = await logs.page(UNFILTERED, 1);
    expect(page.entries.map((e) => e.description)).toEqual(shown);
    expect(page.pageCount).toBe(shown.length);
  } finally {
    system.LogServices = services;
    manager.LogServices = managerServices;
  }
  expect(sims.paged.log.some((r) => r.path === LOG_ENTRIES)).toBe(false);
});

describe('periods', () => {
  const entry = (created: string) => toEntry({ Created: created, Severity: 'OK' });
  const now = Date.parse('2026-12-24T12:00:00Z');
  const day: EventPeriod = { kind: 'days', from: '2026-12-01', to: '2026-12-05' };
  const within = (days: 1 | 7 | 30): EventPeriod => ({ kind: 'within', days });
  it.each<[string, EventPeriod, string, boolean]>([
    ['1 day', within(1), '2026-12-24T01:00:00Z', true],
    ['1 day', within(1), '2026-12-23T11:00:00Z', false],
    ['7 days', within(7), '2026-12-18T12:00:00Z', true],
    ['30 days', within(30), '2026-11-20T12:00:00Z', false],
    ['days', day, '2026-12-05T23:59:59+08:00', true],
    ['days', day, '2026-12-06T00:00:00+08:00', false],
    ['days', day, 'not a time', false],
    ['days from', { kind: 'days', from: '2026-12-01', to: '' }, '2027-01-01T00:00:00Z', true],
    ['1 day', within(1), '', false],
    ['all', { kind: 'all' }, '', true],
  ])('period %s and an entry at %j: %s', (_name, period, created, kept) => {
    expect(matches(entry(created), readLogFilter(only({ period }), now))).toBe(kept);
  });
});

describe('messages', () => {
  it.each([
    ['%1 crossed %2 C', ['Inlet', 45], 'Inlet crossed 45 C'],
    // Places without an argument, and arguments that are not texts, stay as written.
    ['%1 of %3', ['Fan 2'], 'Fan 2 of %3'],
    ['Drive %1 failed', [{ nested: true }], 'Drive %1 failed'],
    ['%10 and %1', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], 'j and a'],
    ['No arguments %1', undefined, 'No arguments %1'],
  ])('puts the arguments of "%s" in their places', (message, args, shown) => {
    // Up to two digits are read as one number, so "%10" takes the tenth argument, "j", and not the
    // first followed by a 0.
    expect(toEntry({ Message: message, MessageArgs: args }).message).toBe(shown);
  });
});

describe('a service that keeps its SEL under the manager', () => {
  let sim: RunningSim<RedfishState>;
  beforeAll(async () => {
    sim = await startRedfishSim({ selUnderManager: true });
  });
  afterAll(async () => {
    await resetAppState();
    await sim.stop();
  });

  it("shows the manager's SEL where the system has only an empty log, and lets the user choose", async () => {
    const logs = await open(sim);
    const sources = await logs.sources!();
    expect(sources.map((s) => [s.name, s.shown])).toEqual([
      ['BIOS Log', false],
      ['IPMI SEL', true],
      ['System Log Service', false],
    ]);
    const sel = await logs.page(UNFILTERED, 1);
    expect(sel.pageCount).toBe(4);
    expect(sel.entries[0]).toMatchObject({ id: '302' });
    const manager = await logs.page(UNFILTERED, 1, sources[2]!.id);
    expect(manager.entries.map((e) => e.description)).toEqual(['System May be Melting']);
    await expect(logs.page(UNFILTERED, 1, sources[0]!.id)).resolves.toMatchObject({
      pageCount: 0,
      entries: [],
    });
    // A log the service does not offer is not read: the one shown first is.
    const other = await logs.page(UNFILTERED, 1, '/redfish/v1/AccountService/Accounts');
    expect(other.entries[0]).toMatchObject({ id: '302' });
    expect((await logs.newestCritical())?.level).toBe('critical');
  });
});
