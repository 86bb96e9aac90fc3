// Simulator throughput (50 requests in flight over keep-alive) and accuracy of injected latency.
import { keepAliveAgent, simCall } from '../sim/core/client';
import type { RunningSim } from '../sim/core/types';
import { startG5Sim, type G5State } from '../sim/g5';
import { postLogin } from '../sim/g5/testing';
import { startG6Sim, type G6State } from '../sim/g6';
import { G6Client, logQuery } from '../sim/g6/client';

const IN_FLIGHT = 50;
const REQUESTS = 6000;
const TARGET_RPS = 500;

/**
 * Starts IN_FLIGHT loops that draw indexes from one shared counter, so a slow reply holds up only
 * its own loop while the rest keep the load up. If `one` rejects, the whole pump rejects and gives
 * no figure.
 */
async function pump(
  total: number,
  one: (i: number) => Promise<number>,
): Promise<{ rps: number; bad: number }> {
  let next = 0;
  let bad = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < total) {
        // No await lies between the check of `next` and its increment, so two loops can't take the
        // same index and exactly `total` calls are made.
        const i = next++;
        const status = await one(i);
        if (status !== 200) bad++;
      }
    }),
  );
  // Non-200 replies count towards the rate too, which is why main also requires `bad` to be 0.
  // With 6000 requests, 12 s gives 500 req/s, just on target.
  return { rps: total / ((performance.now() - t0) / 1000), bad };
}

async function g6Throughput(sim: RunningSim<G6State>): Promise<{ rps: number; bad: number }> {
  const agent = keepAliveAgent(IN_FLIGHT);
  const client = new G6Client(sim.base, agent);
  // Logged in before the pump starts its clock, so the login isn't part of the rate.
  await client.login();
  const paths = [
    '/Systems/1',
    '/Chassis/1/Thermal',
    '/Chassis/1/Power',
    `/Systems/1/LogServices/Log1/Entries${logQuery('ALL&ALL&ALL&', 3)}`,
    '/Systems/1/Storages?$expand=*($levels=3)',
  ];
  // The index modulo five takes the paths in turn: 1200 of the 6000 requests go to each.
  const result = await pump(
    REQUESTS,
    async (i) => (await client.get(paths[i % paths.length]!)).status,
  );
  agent.destroy();
  return result;
}

async function g5Throughput(sim: RunningSim<G5State>): Promise<{ rps: number; bad: number }> {
  const agent = keepAliveAgent(IN_FLIGHT);
  const login = await postLogin(sim);
  const headers = {
    Cookie: String(login.headers['set-cookie']?.[0]),
    'X-CSRFTOKEN': login.json<{ CSRFToken: string }>().CSRFToken,
  };
  const paths = [
    '/api/system_health',
    '/api/chassis-status',
    '/api/system/fan_info',
    '/api/system/memory_info',
  ];
  const result = await pump(
    REQUESTS,
    async (i) => (await simCall(sim.base, paths[i % paths.length]!, { headers, agent })).status,
  );
  agent.destroy();
  return result;
}

async function latencyAccuracy(
  sim: RunningSim<G6State>,
): Promise<{ ms: number; measured: number; errorPct: number }[]> {
  const agent = keepAliveAgent(1);
  const client = new G6Client(sim.base, agent);
  await client.login();
  // One request at a time, so no sample includes waiting behind another. The median keeps a single
  // slow reply from shifting the result; for 20 samples it is the 11th smallest.
  const timed = async (rounds: number) => {
    const samples: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      await client.get('/Systems/1');
      samples.push(performance.now() - t0);
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)]!;
  };
  await timed(20); // warm-up
  const baseline = await timed(30);
  const out = [];
  for (const ms of [25, 100, 500]) {
    const remove = sim.inject({ path: '/redfish/v1/Systems/1', fault: { kind: 'latency', ms } });
    // The baseline is taken off to leave only the injected part: a median of 104 ms over a
    // baseline of 2 ms gives 102 ms, an error of 2 %. At 500 ms, 8 rounds take about 4 s where 20
    // would take 10 s.
    const measured = (await timed(ms >= 500 ? 8 : 20)) - baseline;
    // Lifted before the next turn, so that each latency is measured without the previous one.
    remove();
    out.push({ ms, measured, errorPct: (Math.abs(measured - ms) / ms) * 100 });
  }
  agent.destroy();
  return out;
}

async function main(): Promise<void> {
  const g6 = await startG6Sim({ profile: 'large' });
  const g5 = await startG5Sim({ profile: 'large' });
  let ok = true;
  try {
    // Kept as functions so that the G5 load starts only once the G6 run has ended; started
    // together, they would compete for the same process.
    for (const [name, run] of [
      ['G6', () => g6Throughput(g6)],
      ['G5', () => g5Throughput(g5)],
    ] as const) {
      const { rps, bad } = await run();
      const pass = rps >= TARGET_RPS && bad === 0;
      // One miss keeps `ok` false to the end, yet the remaining measurements still run and print.
      ok &&= pass;
      console.log(
        `${name}: ${REQUESTS} requests, ${IN_FLIGHT} in flight, keep-alive: ${rps.toFixed(0)} req/s` +
          ` (target >= ${TARGET_RPS}), ${bad} non-200 ${pass ? 'ok' : 'BELOW TARGET'}`,
      );
    }
    for (const { ms, measured, errorPct } of await latencyAccuracy(g6)) {
      const pass = errorPct <= 10;
      ok &&= pass;
      console.log(
        `latency ${ms} ms injected: ${measured.toFixed(1)} ms added (median), error ${errorPct.toFixed(1)} % ${pass ? 'ok' : 'OUT OF 10 %'}`,
      );
    }
  } finally {
    await Promise.all([g6.stop(), g5.stop()]);
  }
  // bench/run.ts counts a non-zero exit status as a failed benchmark.
  process.exit(ok ? 0 : 1);
}

void main();
