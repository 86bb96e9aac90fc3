// Standard Redfish reads per screen: `npx tsx bench/redfishReads.ts`.
// One session on each fixture tree (the five public DMTF mockups and the two recorded trees in
// ../shared/fixtures, or ZEL_FIXTURES), served as it is by the standard simulator: the login with
// the dashboard's reads it starts, then every screen once in the order a user meets them. For
// each screen it prints its GETs and the distinct resources they named, and for the session the
// GETs against the distinct resources of the whole walk. Target: at most 1.1 x the distinct
// resources, per screen and for the session (without $expand).
// Then the standard simulator's constrained profile (one request at a time), serving its own
// tree with 32 memory modules and the public rack-mount fixture: the round trips of the
// configuration overview, memory, storage and PCIe screens with and without $expand, each read
// again as a pull does on an open session. Target with $expand: the configuration overview in at
// most 3 round trips, not counting the resources a tree links to and does not serve (each of
// those is asked for once whatever the reading: the simulator's own tree names a few).
import './lib/nodeStubs';

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startRedfishSim } from '../sim/redfish';
import type { RunningSim } from '../sim/core/types';
import type { RedfishState } from '../sim/redfish';

const RATIO_TARGET = 1.1;
const OVERVIEW_TRIPS_TARGET = 3;

const fixturesRoot = () =>
  process.env.ZEL_FIXTURES ?? join(__dirname, '..', '..', 'shared', 'fixtures');

function fixtureFolders(): { name: string; dir: string }[] {
  const root = fixturesRoot();
  return readdirSync(root)
    .filter((n) => existsSync(join(root, n, 'index.json')))
    .sort()
    .map((n) => ({ name: n, dir: join(root, n) }));
}

async function main() {
  const { loginFn } = await import('../src/session/controller');
  const { activeDriver } = await import('../src/session/active');
  const { createMemoryPinStore, setHttpClient } = await import('../src/platform/http');
  const { createHttpClient } = await import('../src/platform/http/client');
  const { nodeConnector } = await import('../src/platform/http/nodeConnector');
  const { handleReset } = await import('../src/store/app');
  const { UNFILTERED } = await import('../src/bmc/logs');
  const { settleReads } = await import('../src/testing/bmcs');
  type Driver = ReturnType<typeof activeDriver>;

  const screens: [string, (d: Driver) => Promise<unknown>][] = [
    ['device information', (d) => d.dashboard.getDeviceInfo()],
    ['configuration', (d) => d.inventory.overview()],
    ['processors', (d) => d.inventory.processor()],
    ['memory', (d) => d.inventory.memory()],
    ['fans', (d) => d.inventory.fans()],
    ['temperatures', (d) => d.inventory.temperatures()],
    ['power supplies', (d) => d.power.getRecord()],
    ['power capping', (d) => d.power.getCapping()],
    ['storage', (d) => d.storage.getSnapshot()],
    ['PCIe', (d) => d.pcie.cards()],
    ['event log', (d) => d.logs.page(UNFILTERED, 1)],
    ['dashboard again', (d) => d.dashboard.getSummary()],
  ];

  const pulled: [string, (d: Driver) => Promise<unknown>][] = [
    ['configuration', (d) => d.inventory.overview()],
    ['memory', (d) => d.inventory.memory()],
    ['storage', (d) => d.storage.getSnapshot()],
    ['PCIe', (d) => d.pcie.cards()],
  ];

  const login = async (sim: RunningSim<RedfishState>) => {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    sim.state.sessions.clear();
    const [address = '', port = ''] = sim.base.split(':');
    await loginFn({
      address,
      port,
      username: 'admin',
      password: 'Admin@9000',
      generation: 'redfish',
    });
    // The dashboard's reads, which the login starts (its summary and the overview its health
    // is made of), are the login's.
    while ((await import('../src/queries/client')).queryClient.isFetching() > 0) {
      await new Promise((r) => setTimeout(r, 2));
    }
  };
  const gets = (sim: RunningSim<RedfishState>, from: number) =>
    sim.log
      .slice(from)
      .filter((r) => r.method === 'GET')
      .map((r) => r.path + (r.query ? `?${r.query}` : ''));

  let misses = 0;
  console.log('Reads per screen on each fixture (one session, screens in turn):');
  for (const { name, dir } of fixtureFolders()) {
    const sim = await startRedfishSim({ mockup: dir });
    sim.log.length = 0;
    await login(sim);
    const lines: string[] = [];
    const all: string[] = [];
    const loginGets = gets(sim, 0).filter((p) => !p.endsWith('/SessionService/Sessions'));
    all.push(...loginGets);
    const line = (label: string, paths: string[]) => {
      const distinct = new Set(paths).size;
      const ratio = distinct === 0 ? 0 : paths.length / distinct;
      if (ratio > RATIO_TARGET) misses++;
      lines.push(`${label} ${paths.length}/${distinct}${ratio > RATIO_TARGET ? ' (over)' : ''}`);
    };
    line('login+dashboard', loginGets);
    for (const [screen, run] of screens) {
      const before = sim.log.length;
      await run(activeDriver()).catch(() => undefined);
      const paths = gets(sim, before);
      all.push(...paths);
      line(screen, paths);
    }
    const distinct = new Set(all).size;
    const ratio = all.length / Math.max(1, distinct);
    if (ratio > RATIO_TARGET) misses++;
    const counts = new Map<string, number>();
    for (const p of all) counts.set(p, (counts.get(p) ?? 0) + 1);
    const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `  ${name}: session ${all.length} GETs for ${distinct} resources, ratio ${ratio.toFixed(2)} ` +
        `(target <= ${RATIO_TARGET}); most read: ${top.map(([p, n]) => `${p.replace('/redfish/v1', '')} x${n}`).join(', ')}\n` +
        `    GETs/distinct per screen: ${lines.join(', ')}`,
    );
    setHttpClient(null);
    await settleReads();
    await sim.stop();
  }
  console.log(
    'Constrained standard simulator (one request at a time); round trips of ' +
      'each screen read again (a pull to refresh) on an open session:',
  );
  const trips: Record<string, Record<string, number>> = {};
  const setups: [string, (expand: boolean) => Promise<RunningSim<RedfishState>>][] = [
    [
      'simulator, 32 modules',
      (expand) => startRedfishSim({ profile: 'constrained', expand, memoryModules: 32 }),
    ],
    [
      'redfish-public-rackmount1',
      (expand) =>
        startRedfishSim({
          profile: 'constrained',
          expand,
          mockup: join(fixturesRoot(), 'redfish-public-rackmount1'),
        }),
    ],
  ];
  for (const [setup, start] of setups)
    for (const expand of [false, true]) {
      const sim = await start(expand);
      await login(sim);
      const label = expand ? 'with $expand' : 'without';
      for (const [screen, run] of pulled) {
        const driver = activeDriver();
        driver.readAgain?.();
        const before = sim.log.length;
        await run(driver);
        const sent = sim.log.slice(before);
        // What the service links to and does not have (404) is asked for once in any case.
        const missing = sent.filter((r) => !sim.state.resources.has(r.path.replace(/\/+$/, '')));
        (trips[`${setup}: ${screen}`] ??= {})[label] = sent.length;
        (trips[`${setup}: ${screen}`] ??= {})[`${label} missing`] = missing.length;
      }
      setHttpClient(null);
      await settleReads();
      await sim.stop();
    }
  for (const [screen, t] of Object.entries(trips)) {
    const overview = screen.endsWith(': configuration');
    const served = (t['with $expand'] ?? 0) - (t['with $expand missing'] ?? 0);
    if (overview && served > OVERVIEW_TRIPS_TARGET) misses++;
    console.log(
      `  ${screen}: ${t.without} round trips without $expand, ${t['with $expand']} with` +
        ` (of which ${t['with $expand missing']} for resources linked and not served)` +
        (overview ? `; target <= ${OVERVIEW_TRIPS_TARGET} for what is served` : ''),
    );
  }
  console.log(misses === 0 ? 'All within their targets.' : `${misses} figure(s) off target.`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
