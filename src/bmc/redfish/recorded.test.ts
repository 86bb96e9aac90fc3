// The standard driver against two trees recorded from real services (the simulator serving each
// folder as it was recorded): the shapes such services have and the public mockups lack, each
// shown where a user looks for it.
import { join } from 'node:path';

import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { activeDriver } from '../../session/active';
import { loggedIn } from '../../testing/login';
import { useApp } from '../../store/app';
import { deviceOf, installNodeClient, resetAppState } from '../../testing/bmcs';
import type { PcieCard } from '../pcie';

const MOCKUP_DIR = join(__dirname, '../../../sim/redfish/mockups');
const TREES = ['recorded-hpe-ilo5', 'recorded-lenovo-xcc'] as const;
type Tree = (typeof TREES)[number];

const sims = {} as Record<Tree, RunningSim<RedfishState>>;

beforeAll(async () => {
  installNodeClient();
  for (const tree of TREES) sims[tree] = await startRedfishSim({ mockup: join(MOCKUP_DIR, tree) });
});
afterAll(async () => {
  await resetAppState();
  for (const tree of TREES) await sims[tree].stop();
});

async function login(tree: Tree) {
  await resetAppState();
  useApp.getState().setLang('en');
  await loggedIn({ ...deviceOf(sims[tree]), generation: 'redfish' });
  return activeDriver();
}

describe('power cap', () => {
  // Both keep the cap in the older Power only: the first beside no EnvironmentMetrics, with a
  // range that has only a top; the second beside a PowerSubsystem and an EnvironmentMetrics
  // without a limit.
  it.each([
    [
      'recorded-hpe-ilo5',
      {
        currentTotalPower: '531',
        powerCapVal: '',
        powerCapConfigEnable: false,
        powerCapValMax: 3200,
      },
    ],
    [
      'recorded-lenovo-xcc',
      {
        currentTotalPower: '700',
        powerCapVal: '',
        powerCapConfigEnable: false,
        isShutDown: 0,
        powerCapValMax: 5760,
      },
    ],
  ] as const)('%s: the cap, its range and the input power', async (tree, capping) => {
    const driver = await login(tree);
    await expect(driver.power.getCapping()).resolves.toEqual(capping);
  });

  it('saves the cap to the older Power of a service that also has the newer resources', async () => {
    const driver = await login('recorded-lenovo-xcc');
    const capping = await driver.power.getCapping();
    const sim = sims['recorded-lenovo-xcc'];
    const path = '/redfish/v1/Chassis/1/Power';
    const tag = sim.state.resources.get(path)!['@odata.etag'];
    sim.log.length = 0;
    await driver.power.saveCapping({
      ...capping,
      powerCapConfigEnable: true,
      powerCapVal: '1500',
      isShutDown: 1,
    });
    const patch = sim.log.find((r) => r.method === 'PATCH');
    expect(patch).toMatchObject({ path, headers: expect.objectContaining({ 'if-match': tag }) });
    await expect(driver.power.getCapping()).resolves.toMatchObject({
      powerCapVal: '1500',
      powerCapConfigEnable: true,
      isShutDown: 1,
    });
  });
});

describe('titles', () => {
  it('titles a card whose Model is empty by its Name', async () => {
    const driver = await login('recorded-hpe-ilo5');
    const { categories } = await driver.pcie.cards();
    const cards: PcieCard[] = categories ? Object.values(categories).flat() : [];
    const titles = cards.map((c) => c.title);
    expect(titles).toContain('Embedded Video Controller');
    expect(titles).not.toContain('N/A');
    expect(titles).not.toContain('');
  });
});
