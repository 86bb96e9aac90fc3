// One watch run per generation against a BMC that answers every request after 9 s, its log
// alerts on: how long the run takes against its budget, how long the BMC holds a session of the
// run's, how many sessions stay open once the BMC has handled all it was sent, and how many
// requests reach it after its session's log-out. Writes its figures to BENCH_OUT.
import { afterAll, beforeAll, it } from '@jest/globals';
import { writeFileSync } from 'node:fs';

import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';
import { startRedfishSim } from '../sim/redfish';
import type { RunningSim } from '../sim/core/types';
import { installNodeClient, resetAppState } from '../src/testing/bmcs';
import { checkServer } from '../src/watch/check';
import { runWatch, RUN_BUDGET_MS, type WatchTarget } from '../src/watch/run';
import { keyOf } from '../src/watch/state';

const LATENCY_MS = 9000;

type Sim = RunningSim<{ sessions: Map<string, unknown> }>;
let sims: [string, Sim, boolean][];

beforeAll(async () => {
  const [g5, g6, redfish] = await Promise.all([startG5Sim(), startG6Sim(), startRedfishSim()]);
  sims = [
    ['G5', g5 as unknown as Sim, false],
    ['G6', g6 as unknown as Sim, false],
    ['standard Redfish', redfish as unknown as Sim, true],
  ];
  for (const [, sim] of sims) sim.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });
  installNodeClient();
});
afterAll(async () => {
  await resetAppState();
  await Promise.all(sims.map(([, sim]) => sim.stop()));
});

it('runs against BMCs that answer after 9 s', async () => {
  const figures: Record<string, unknown>[] = [];
  for (const [name, sim, standard] of sims) {
    const [address = '', port = ''] = sim.base.split(':');
    const server: WatchTarget & { generation?: 'redfish' } = {
      address,
      port,
      username: 'admin',
      password: 'Admin@9000',
      deviceName: name,
      ...(standard ? { generation: 'redfish' as const } : {}),
    };
    const from = sim.log.length;
    const t0 = performance.now();
    // When the BMC held a session of the run's: its first and last moment.
    let heldFrom: number | undefined;
    let heldTo: number | undefined;
    const sampler = setInterval(() => {
      if (sim.state.sessions.size === 0) return;
      const at = performance.now() - t0;
      heldFrom ??= at;
      heldTo = at;
    }, 50);
    const report = await runWatch({
      servers: [server],
      states: new Map(),
      check: (s, limits) => checkServer({ ...s, logAlerts: true }, limits),
      logAlerts: new Set([keyOf(server)]),
    });
    const runMs = performance.now() - t0;
    // The BMC handles what it was sent 9 s after each arrival, the run's end notwithstanding.
    await new Promise((r) => setTimeout(r, LATENCY_MS + 1000));
    clearInterval(sampler);
    const seen = sim.log.slice(from);
    const logout = seen.findIndex((r) => r.method === 'DELETE');
    figures.push({
      name,
      runMs,
      requests: seen.length,
      heldMs: heldFrom === undefined ? 0 : heldTo! - heldFrom + 50,
      heldUntilMs: heldTo ?? 0,
      sessionsLeft: sim.state.sessions.size,
      afterLogout: logout < 0 ? 0 : seen.length - logout - 1,
      checked: report.checked,
      state: report.states.get(keyOf(server)) ?? null,
    });
    sim.state.sessions.clear();
  }
  writeFileSync(
    process.env.BENCH_OUT!,
    JSON.stringify({ budgetMs: RUN_BUDGET_MS, latencyMs: LATENCY_MS, figures }),
  );
});
