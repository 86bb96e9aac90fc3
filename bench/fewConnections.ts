// Screens on BMCs that take few connections: `npx tsx bench/fewConnections.ts`.
// 1. Against the simulators' constrained profile (G6, G5, standard Redfish: one request at a
//    time, five connections waiting, HTTP/1.0 with `Connection: close`) with 50 ms of latency
//    injected into every answer: each screen's gathering against its round trips on that server,
//    which are its requests one after another. Target: ratio <= 1.25 (a connection turned away
//    by the full backlog would cost a second).
// 2. Against a server that behaves as DMTF's Redfish mockup server as it ships (one thread, a
//    listen backlog of five, HTTP/1.0, static files, no latency) serving each public mockup the
//    simulator ships (sim/redfish/mockups): each screen within 300 ms.
// Each figure is the median of a number of rounds after a warm-up, on one open session.
import './lib/nodeStubs';

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startHttpsSim } from '../sim/core/server';
import type { RunningSim, SimRequest, SimResponse } from '../sim/core/types';
import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';
import { startRedfishSim } from '../sim/redfish';

const LATENCY_MS = 50;
const ROUNDS = 5;
const RATIO_TARGET = 1.25;
const MOCKUP_TARGET_MS = 300;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The folders of the public mockups the simulator ships (or those of ZEL_FIXTURES). */
function mockupFolders(): { name: string; dir: string }[] {
  const root = process.env.ZEL_FIXTURES ?? join(__dirname, '..', 'sim', 'redfish', 'mockups');
  return readdirSync(root)
    .filter((n) => existsSync(join(root, n, 'index.json')))
    .map((n) => ({ name: n, dir: join(root, n) }));
}

/**
 * A mockup server: each GET answers the resource's file as it stands (queries are not
 * applied), a session is made for any credentials, other changes are accepted and not kept.
 */
function mockupHandler(dir: string) {
  let sessions = 0;
  return (req: SimRequest): SimResponse => {
    const path = req.path.replace(/\/+$/, '');
    if (req.method === 'POST' && path === '/redfish/v1/SessionService/Sessions') {
      const id = String(++sessions);
      const location = `/redfish/v1/SessionService/Sessions/${id}`;
      return {
        status: 201,
        headers: { 'X-Auth-Token': `token${id}`, Location: location },
        body: { '@odata.id': location, Id: id, Name: 'User Session', UserName: 'admin' },
      };
    }
    if (req.method !== 'GET') return { status: 204 };
    if (path === '/redfish') return { status: 200, body: { v1: '/redfish/v1/' } };
    if (path !== '/redfish/v1' && !path.startsWith('/redfish/v1/')) return { status: 404 };
    const rest = path.slice('/redfish/v1'.length);
    if (rest.split('/').some((step) => step === '..' || step === '.')) return { status: 404 };
    const file = join(dir, rest, 'index.json');
    if (!existsSync(file)) return { status: 404, body: { error: { code: 'Base.1.0.NotFound' } } };
    return { status: 200, body: JSON.parse(readFileSync(file, 'utf8')) as unknown };
  };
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
    ['dashboard', (d) => d.dashboard.getSummary()],
    ['device information', (d) => d.dashboard.getDeviceInfo()],
    ['power supplies', (d) => d.power.getRecord()],
    ['power capping', (d) => d.power.getCapping()],
    ['event log', (d) => d.logs.page(UNFILTERED, 1)],
    ['configuration', (d) => d.inventory.overview()],
    ['processors', (d) => d.inventory.processor()],
    ['memory', (d) => d.inventory.memory()],
    ['boards', (d) => d.inventory.others()],
    ['fans', (d) => d.inventory.fans()],
    ['temperatures', (d) => d.inventory.temperatures()],
    ['storage', (d) => d.storage.getSnapshot()],
    ['PCIe', (d) => d.pcie.cards()],
  ];

  /** The login's median time (each on a fresh client) and its requests; the last stays open. */
  const open = async (sim: RunningSim<unknown>, generation?: 'redfish') => {
    const [address = '', port = ''] = sim.base.split(':');
    const times: number[] = [];
    let requests = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      handleReset();
      setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
      // A constrained server takes four sessions: the earlier rounds' are ended here.
      (sim.state as { sessions?: Map<unknown, unknown> }).sessions?.clear();
      const before = sim.log.length;
      const start = performance.now();
      await loginFn({ address, port, username: 'admin', password: 'Admin@9000', generation });
      if (round > 0) times.push(performance.now() - start);
      requests = sim.log.length - before;
      // The reads the login starts for the dashboard finish before the next login (or the
      // screens) begin: a login that overlapped them would share the BMC's few connections with
      // a client that is no longer the app's, and a screen's figure would count them.
      await settleReads();
    }
    return { ms: median(times), requests };
  };

  /** Each screen's median time, its requests, and whether it failed. */
  const measureScreens = async (sim: RunningSim<unknown>) => {
    const out: { name: string; ms: number; requests: number; failed?: string }[] = [];
    for (const [name, run] of screens) {
      const times: number[] = [];
      let requests = 0;
      let failed: string | undefined;
      for (let round = 0; round <= ROUNDS; round++) {
        // Each round reads the screen again, as a pull does: what the session kept from the
        // round before (or the login's reads) would answer it otherwise.
        activeDriver().readAgain?.();
        const before = sim.log.length;
        const start = performance.now();
        try {
          await run(activeDriver());
        } catch (e) {
          failed = e instanceof Error ? e.message || e.name : 'failed';
        }
        // The first round warms up.
        if (round > 0) times.push(performance.now() - start);
        requests = sim.log.length - before;
      }
      out.push({ name, ms: median(times), requests, failed });
    }
    return out;
  };

  let misses = 0;

  console.log(`Constrained simulators, ${LATENCY_MS} ms latency, median of ${ROUNDS}:`);
  const constrained: [string, () => Promise<RunningSim<unknown>>][] = [
    ['G6', () => startG6Sim({ profile: 'constrained' })],
    ['G5', () => startG5Sim({ profile: 'constrained' })],
    ['Redfish', () => startRedfishSim({ profile: 'constrained' })],
  ];
  for (const [gen, start] of constrained) {
    const sim = await start();
    sim.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });
    const login = await open(sim, gen === 'Redfish' ? 'redfish' : undefined);
    const lines = [
      { name: 'login', ...login, failed: undefined as string | undefined },
      ...(await measureScreens(sim)),
    ];
    for (const l of lines) {
      const floor = l.requests * LATENCY_MS;
      const ratio = floor > 0 ? l.ms / floor : 0;
      if (l.failed || ratio > RATIO_TARGET) misses++;
      console.log(
        `  ${gen} ${l.name}: ${l.ms.toFixed(0)} ms against ${l.requests} round trip(s) ` +
          `(${floor} ms), ratio ${ratio.toFixed(2)} (target <= ${RATIO_TARGET})` +
          (l.failed ? `; FAILED: ${l.failed}` : ''),
      );
    }
    console.log(`  ${gen}: ${sim.backlog.turnedAway} connection attempt(s) turned away`);
    setHttpClient(null);
    await sim.stop();
  }

  console.log(`Mockup server (one thread, backlog 5, HTTP/1.0), localhost, median of ${ROUNDS}:`);
  for (const { name, dir } of mockupFolders()) {
    const sim = await startHttpsSim({
      handler: mockupHandler(dir),
      state: {},
      constrained: true,
      commonName: 'mockup.localhost',
    });
    const login = await open(sim as RunningSim<unknown>, 'redfish');
    const lines = await measureScreens(sim as RunningSim<unknown>);
    const worst = lines.reduce((a, b) => (b.ms > a.ms ? b : a));
    const slow = [{ name: 'login', ...login }, ...lines].filter((l) => l.ms > MOCKUP_TARGET_MS);
    misses += slow.length;
    console.log(
      `  ${name}: login ${login.ms.toFixed(0)} ms; slowest screen ${worst.name} ` +
        `${worst.ms.toFixed(0)} ms (${worst.requests} requests; target <= ${MOCKUP_TARGET_MS} ms); ` +
        lines.map((l) => `${l.name} ${l.ms.toFixed(0)}${l.failed ? ' (no data)' : ''}`).join(', ') +
        `; ${sim.backlog.turnedAway} turned away`,
    );
    setHttpClient(null);
    await sim.stop();
  }
  console.log(
    misses === 0 ? 'All screens within their targets.' : `${misses} figure(s) off target.`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
