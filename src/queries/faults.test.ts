// The faulty components behind the dashboard's alarm counts, read with the component screens'
// own operations against the simulated BMCs: per generation, the components found at each level
// are as many as the BMC's counts say, and a category whose calls fail is marked, not dropped.
import type { Profile } from '../../sim/core/types';
import { CATEGORIES } from '../bmc/inventory';
import { profileBmcs } from '../testing/bmcs';
import { loginTo } from '../testing/screens';
import { gatherFaults } from './faults';
import { driverFor } from '../session/active';
import { opened } from '../testing/login';

const profiles: Profile[] = ['healthy', 'degraded'];
const sims = profileBmcs(profiles);

describe('faulty components', () => {
  // The degraded G5 board counts a major supply that is not present, which the power screen
  // (and so this list) does not show: the alarms screen says the BMC's own count beside it.
  it.each([
    ['degraded', true, 0],
    ['degraded', false, 1],
    ['healthy', true, 0],
    ['healthy', false, 0],
  ] as const)('%s, G6 %s: the components per level the summary counts', async (p, g6, hidden) => {
    await loginTo(sims[p], g6);
    const driver = driverFor(opened());
    const summary = await driver.dashboard.getSummary();
    const census = await gatherFaults(driver, driver.dashboard.alarmScope ?? []);
    expect(census.map((c) => c.failed)).not.toContain(true);
    const found = census.flatMap((c) => (c.failed ? [] : c.faults));
    const at = (level: number) => found.filter((f) => f.level === level).length;
    expect([at(3), at(2)]).toEqual([Number(summary.critical), Number(summary.major) - hidden]);
    if (p === 'degraded') expect(at(3) + at(2)).toBeGreaterThan(0);
    for (const f of found) expect(f.name).not.toMatch(/^(N\/A)?$/);
  });

  it('a category whose calls fail is marked failed while the others are counted', async () => {
    const bmcs = sims.degraded;
    await loginTo(bmcs, true);
    bmcs.g6.inject({
      path: '/redfish/v1/Chassis/1/Thermal',
      fault: { kind: 'status', status: 500 },
    });
    const census = await gatherFaults(driverFor(opened()), CATEGORIES);
    // The temperature sensors are read from the same resource as the fans.
    expect(census.filter((c) => c.failed).map((c) => c.category)).toEqual(['fan', 'temperature']);
    expect(census.find((c) => c.category === 'processor')).toMatchObject({ failed: false });
  });
});
