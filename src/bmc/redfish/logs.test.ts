// The standard event log through the driver against the simulated service: pages of the whole
// log from the service, filtered pages made here, with and without $top/$skip support.
import type { RedfishState } from '../../../sim/redfish';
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

it('a service without a log service shows an empty log', async () => {
  const logs = await open(sims.paged);
  const system = sims.paged.state.resources.get('/redfish/v1/Systems/437XR1138R2')!;
  const services = system.LogServices;
  delete system.LogServices;
  // Changed under the open session: read again, as a pull does.
  activeDriver().readAgain?.();
  sims.paged.log.length = 0;
  try {
    await expect(logs.page(UNFILTERED, 1)).resolves.toEqual({
      page: 1,
      pageCount: 0,
      entries: [],
    });
  } finally {
    system.LogServices = services;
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
    expect(toEntry({ Message: message, MessageArgs: args }).message).toBe(shown);
  });
});
