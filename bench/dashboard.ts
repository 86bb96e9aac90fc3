// Dashboard time to name: `npx tsx bench/dashboard.ts`.
// From tapping a remembered device to the dashboard holding its name, with 100 ms of latency
// injected into every simulated BMC answer, against the round trips the flow cannot avoid:
// G6 catalogue, session, suggestions and one dashboard gathering (4 x 100 ms); G5 detection,
// session and one gathering of nine calls, sent over the six connections the app keeps to one
// BMC in two rounds (4 x 100 ms). Target: ratio <= 1.25. Every round
// starts with a fresh client, so connections are opened as after a cold start.
import {
  dashboardSummary,
  dropClient,
  figureLine,
  freshClient,
  loginOnly,
  measure,
  run,
  timed,
} from './lib/measure';

import { startG5Sim } from '../sim/g5';
import { MAX_CONNECTIONS_PER_BMC } from '../src/platform/http/connectionLimit';
import { startG6Sim } from '../sim/g6';

const LATENCY_MS = 100;
const ROUNDS = 7;

run(async () => {
  const [g6, g5] = await Promise.all([startG6Sim(), startG5Sim()]);
  for (const sim of [g6, g5]) sim.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });

  // The dashboard's summary is the gathering the login starts before the tabs are shown.
  const timeToName = async (sim: typeof g6 | typeof g5) => {
    await freshClient();
    sim.state.sessions.clear();
    sim.log.length = 0;
    const [summary, elapsed] = await timed(async () => {
      await loginOnly(sim);
      return (await dashboardSummary()) as { name?: unknown } | null;
    });
    if (!summary || typeof summary.name !== 'string') throw new Error('no name gathered');
    return elapsed;
  };

  const times = await measure(ROUNDS, async () => ({
    G6: await timeToName(g6),
    G5: await timeToName(g5),
  }));
  await dropClient();
  await Promise.all([g6.stop(), g5.stop()]);

  for (const [gen, floor] of [
    ['G6', 4 * LATENCY_MS],
    ['G5', (2 + Math.ceil(9 / MAX_CONNECTIONS_PER_BMC)) * LATENCY_MS],
  ] as const) {
    const against = `${floor} ms of unavoidable round trips`;
    console.log(
      figureLine(`${gen} tap to dashboard name`, times[gen], LATENCY_MS, { floor, against }),
    );
  }
});
