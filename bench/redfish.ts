// Standard Redfish dashboard time to name: `npx tsx bench/redfish.ts`.
// From tapping a saved standard device (its record keeps the generation) to the dashboard
// holding its name, with 100 ms of latency injected into every simulated answer, against the
// round trips the flow cannot avoid: the session (the service root, which needs none, is read
// beside it), the systems collection (the system is found by its link, never by a guessed path)
// and the system itself, whose reply is the first summary (3 x 100 ms). Target: ratio <= 1.25.
// A first login to a device whose record has no generation yet adds the catalogue and G5
// checks and the root (6 x 100 ms); that figure is printed as well. Every round starts with a
// fresh client, so connections are opened as after a cold start.
// Then the configuration overview of DMTF's tower mockup as published (one system, its chassis
// with Thermal beside ThermalSubsystem, Power beside PowerSubsystem, PCIe devices, adapters,
// storage and GPUs): its time at the same latency, its requests, and how many of them named a
// resource already read in the same gathering (none should).
// Last, the device list's look at a saved standard device (a session of its own, the system and
// the parts the dashboard's health is made of, the session ended): its time at the same latency,
// its requests, repeats among them, and the sessions it left open (none should).
import './lib/nodeStubs';

import { join } from 'node:path';

import { startRedfishSim } from '../sim/redfish';

const LATENCY_MS = 100;
const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const { loginFn } = await import('../src/session/controller');
  const { activeDriver } = await import('../src/session/active');
  const { openSession } = await import('../src/store/session');
  const { createMemoryPinStore, setHttpClient } = await import('../src/platform/http');
  const { createHttpClient } = await import('../src/platform/http/client');
  const { nodeConnector } = await import('../src/platform/http/nodeConnector');
  const { handleReset } = await import('../src/store/app');
  const { settleReads } = await import('../src/testing/bmcs');
  const { queryClient } = await import('../src/queries/client');
  const { dashboardReads, readOptions } = await import('../src/queries/prefetch');

  const sim = await startRedfishSim();
  sim.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });
  const [address = '', port = ''] = sim.base.split(':');

  const timeToName = async (stored: boolean) => {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    sim.state.sessions.clear();
    sim.log.length = 0;
    const start = performance.now();
    await loginFn({
      address,
      port,
      username: 'admin',
      password: 'Admin@9000',
      ...(stored ? { generation: 'redfish' } : {}),
    });
    // The dashboard's own read, which the login started as it opened the session.
    const summary = await queryClient.fetchQuery(
      readOptions(dashboardReads.summary, openSession()!),
    );
    const elapsed = performance.now() - start;
    if (summary.name !== '3500') throw new Error('no name gathered');
    await settleReads();
    return { elapsed, calls: sim.log.length };
  };

  const results = {
    'saved standard device': {
      times: [] as number[],
      calls: 0,
      floor: 3 * LATENCY_MS,
      stored: true,
    },
    'first login (detection)': {
      times: [] as number[],
      calls: 0,
      floor: 6 * LATENCY_MS,
      stored: false,
    },
  };
  // One warm-up of each, so that module loading and JIT stay out of the figures.
  for (const r of Object.values(results)) await timeToName(r.stored);
  for (let round = 0; round < ROUNDS; round++) {
    for (const r of Object.values(results)) {
      const { elapsed, calls } = await timeToName(r.stored);
      r.times.push(elapsed);
      r.calls = calls;
    }
  }
  await sim.stop();

  const tower = await startRedfishSim({
    mockup: join(__dirname, '../sim/redfish/mockups/public-tower'),
  });
  tower.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });
  const [towerAddress = '', towerPort = ''] = tower.base.split(':');
  const overview = { times: [] as number[], requests: 0, repeated: 0 };
  for (let round = 0; round <= ROUNDS; round++) {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    tower.state.sessions.clear();
    await loginFn({
      address: towerAddress,
      port: towerPort,
      username: 'admin',
      password: 'Admin@9000',
      generation: 'redfish',
    });
    // The dashboard's reads that the login started are done before the overview is timed.
    await settleReads();
    // Read again, as a pull does: the login's dashboard has read the overview already.
    activeDriver().readAgain?.();
    const before = tower.log.length;
    const start = performance.now();
    const entries = (await activeDriver().inventory.overview()).entries.length;
    const elapsed = performance.now() - start;
    if (entries === 0) throw new Error('no tiles gathered');
    const paths = tower.log.slice(before).map((r) => r.path);
    // The first round warms up.
    if (round > 0) overview.times.push(elapsed);
    overview.requests = paths.length;
    overview.repeated = paths.length - new Set(paths).size;
  }
  await tower.stop();

  const { probe } = await import('../src/bmc/connect');
  const listed = await startRedfishSim();
  listed.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });
  const look = { times: [] as number[], requests: 0, repeated: 0, leftOpen: 0, health: '' };
  for (let round = 0; round <= ROUNDS; round++) {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    listed.log.length = 0;
    const start = performance.now();
    const seen = await probe(listed.base, { username: 'admin', password: 'Admin@9000' }, 'redfish');
    const elapsed = performance.now() - start;
    if (!seen.ok) throw new Error('the look failed');
    if (round > 0) look.times.push(elapsed);
    const paths = listed.log.map((r) => `${r.method} ${r.path}`);
    look.requests = paths.length;
    look.repeated = paths.length - new Set(paths).size;
    look.leftOpen = listed.state.sessions.size;
    look.health = String(seen.health);
  }
  setHttpClient(null);
  await listed.stop();

  for (const [name, { times, floor, calls }] of Object.entries(results)) {
    const m = median(times);
    console.log(
      `Redfish ${name}: tap to dashboard name, ${LATENCY_MS} ms latency, median of ${ROUNDS}: ` +
        `${m.toFixed(0)} ms against ${floor} ms of unavoidable round trips, ratio ${(m / floor).toFixed(2)} ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; ${calls} calls)`,
    );
  }
  console.log(
    `Redfish tower mockup: configuration overview, ${LATENCY_MS} ms latency, median of ${ROUNDS}: ` +
      `${median(overview.times).toFixed(0)} ms; ${overview.requests} requests, ` +
      `${overview.repeated} of them for a resource the gathering had already read`,
  );
  console.log(
    `Redfish device list look (demo service): ${LATENCY_MS} ms latency, median of ${ROUNDS}: ` +
      `${median(look.times).toFixed(0)} ms; ${look.requests} requests, ${look.repeated} repeated, ` +
      `${look.leftOpen} session(s) left open; health ${look.health}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
