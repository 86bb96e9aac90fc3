// One health model: on every simulator profile of the three generations and on the five public
// DMTF mockups, the device list's glimpse (which the watch reads too), the dashboard's health
// line with its alarm counts and named faults, and the configuration overview's tiles tell the
// same health and the same faulty areas. A server that is major in the list names its faults on
// the dashboard.
import { join } from 'node:path';

import { startG5Sim } from '../../sim/g5';
import { startG6Sim } from '../../sim/g6';
import { startRedfishSim } from '../../sim/redfish';
import type { Profile, RunningSim } from '../../sim/core/types';
import { activeDriver } from '../session/active';
import { deviceOf, installNodeClient, resetAppState } from '../testing/bmcs';
import { loggedIn } from '../testing/login';
import { probe } from './connect';
import { withOverview } from './dashboard';
import type { Generation } from './driver';
import { isFaultLevel, type Fault, type HealthLevel } from './health';
import type { Category } from './inventory';

const MOCKUPS = join(__dirname, '../../sim/redfish/mockups');

type Start = () => Promise<RunningSim<unknown>>;
const sim = (generation: Generation, profile: Profile): Start =>
  generation === 'g6'
    ? () => startG6Sim({ profile })
    : generation === 'g5'
      ? () => startG5Sim({ profile })
      : () => startRedfishSim({ profile });
const mockup =
  (name: string): Start =>
  () =>
    startRedfishSim({ mockup: join(MOCKUPS, `public-${name}`) });

/** The areas a G6 glimpse can rate: the summaries of the system it reads without a session. */
const G6_GLIMPSED: readonly Category[] = ['processor', 'memory', 'storage'];

// The server, its generation, and its health as every view must tell it.
const CASES: [string, Generation, Start, HealthLevel][] = [
  ['G6 healthy', 'g6', sim('g6', 'healthy'), 0],
  ['G6 degraded', 'g6', sim('g6', 'degraded'), 3],
  ['G6 edge', 'g6', sim('g6', 'edge'), 0],
  ['G6 large', 'g6', sim('g6', 'large'), 0],
  ['G6 constrained', 'g6', sim('g6', 'constrained'), 0],
  ['G5 healthy', 'g5', sim('g5', 'healthy'), 0],
  ['G5 degraded', 'g5', sim('g5', 'degraded'), 3],
  ['G5 edge', 'g5', sim('g5', 'edge'), 0],
  ['G5 large', 'g5', sim('g5', 'large'), 0],
  ['G5 constrained', 'g5', sim('g5', 'constrained'), 0],
  // The demo's standard service: its system rolls up OK, a supply and the RAID subsystem warn.
  ['standard healthy', 'redfish', sim('redfish', 'healthy'), 2],
  ['standard degraded', 'redfish', sim('redfish', 'degraded'), 3],
  ['standard edge', 'redfish', sim('redfish', 'edge'), 2],
  ['standard large', 'redfish', sim('redfish', 'large'), 2],
  ['standard constrained', 'redfish', sim('redfish', 'constrained'), 2],
  ['mockup rackmount1', 'redfish', mockup('rackmount1'), 2],
  ['mockup tower', 'redfish', mockup('tower'), 2],
  ['mockup bladed', 'redfish', mockup('bladed'), 0],
  ['mockup smartnic', 'redfish', mockup('smartnic'), 2],
  ['mockup localstorage', 'redfish', mockup('localstorage'), 2],
];

beforeAll(() => {
  installNodeClient();
});
afterAll(() => resetAppState());

/** The hardware areas named (the system's own fault, where it is worse than them, aside). */
const areas = (list: readonly Fault[]) =>
  [...new Set(list.flatMap((f) => (f.area === 'system' ? [] : [f.area])))].sort();

it.each(CASES)(
  '%s: the glimpse, the dashboard and the overview agree',
  async (_, gen, start, level) => {
    const server = await start();
    try {
      await resetAppState();
      const device = deviceOf(server);
      const glimpse = await probe(
        server.base,
        { username: device.username, password: device.password },
        gen === 'redfish' ? gen : undefined,
      );
      if (!glimpse.ok) throw new Error(`the glimpse failed: ${glimpse.failure.kind}`);

      await loggedIn({ ...device, generation: gen });
      const driver = activeDriver();
      const overview = await driver.inventory.overview();
      const dashboard = withOverview(
        await driver.dashboard.getSummary(),
        driver.dashboard.healthFromOverview === true,
        overview,
      );
      const faultyTiles = overview.entries.filter((e) => isFaultLevel(e.health)).map((e) => e.name);

      // One health.
      expect([glimpse.health, dashboard.health, overview.summary.health]).toEqual([
        level,
        level,
        level,
      ]);
      // The dashboard names a fault in every tile that is not normal, and in no other.
      expect(areas(dashboard.faults)).toEqual([...faultyTiles].sort());
      // The list names the same, as far as its look reads.
      const seen = gen === 'g6' ? faultyTiles.filter((a) => G6_GLIMPSED.includes(a)) : faultyTiles;
      expect(areas(glimpse.faults)).toEqual([...seen].sort());
      expect([glimpse.critical, glimpse.major]).toEqual([dashboard.critical, dashboard.major]);
      // The counts: none on a normal server, and some on one that is major or critical.
      const counted = (dashboard.critical ?? 0) + (dashboard.major ?? 0);
      expect(counted > 0).toBe(level >= 2);
      if (level >= 1) expect(dashboard.faults[0]?.level).toBe(level);
      expect(overview.summary.exceptionNum > 0).toBe(level !== 0);
    } finally {
      await resetAppState();
      await server.stop();
    }
  },
);
