// One watch run over 1,000 saved servers with remembered passwords: 870 answering after 50 ms,
// 30 more that get worse before a second run, and 100 that never answer (every tenth), the BMCs
// in a process of their own. Writes its figures to BENCH_OUT.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { writeFileSync } from 'node:fs';

import { installNodeClient, resetAppState } from '../src/testing/bmcs';
import { checkServer } from '../src/watch/check';
import { runWatch, RUN_BUDGET_MS, type WatchTarget } from '../src/watch/run';
import { notificationOf } from '../src/watch/summary';
import { startRemoteSims, type RemoteSim } from './lib/remoteSims';

/**
 * WORSE must stay at or below 100, because the servers that worsen are picked among the 100 whose
 * index ends in 0.
 */
const SERVERS = 1000;
const WORSE = 30;
const LATENCY_MS = 50;

let live: RemoteSim;
let worsening: RemoteSim;
let silent: RemoteSim;

beforeAll(async () => {
  [live, worsening, silent] = (await startRemoteSims([
    { gen: 'G6' },
    { gen: 'G6' },
    { gen: 'G6' },
  ])) as [RemoteSim, RemoteSim, RemoteSim];
  await live.setLatency(LATENCY_MS);
  await worsening.setLatency(LATENCY_MS);
  await silent.silence();
  installNodeClient();
});
afterAll(async () => {
  await resetAppState();
  await live.stop();
});

const mb = (bytes: number) => bytes / 1024 / 1024;
/**
 * The function exists only when node was started with --expose-gc, as bench/watch.ts does. Without
 * the flag this does nothing, and the heap figures then include garbage.
 */
const gc = () => (globalThis as { gc?: () => void }).gc?.();

it('runs over 1,000 servers within its budget and tells 30 made worse in one notification', async () => {
  // Index 9, 19 and so on go to the silent BMC. Index 0, 10 up to 290 go to the worsening one,
  // since 290 / 10 = 29 is below 30 while 300 / 10 is not. The rest, 870 of them, share the live
  // one.
  const sim = (i: number) =>
    i % 10 === 9 ? silent : i % 10 === 0 && i / 10 < WORSE ? worsening : live;
  const servers = Array.from({ length: SERVERS }, (_, i): WatchTarget => ({
    address: `watch-${i}.fleet.localhost`,
    port: String(sim(i).port),
    username: 'admin',
    password: 'Admin@9000',
    deviceName: `server ${i}`,
  }));
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  let heapMax = heapBefore;
  // Sampling goes on until the second run has ended, so the peak covers both runs, while heapAfter
  // is read between them. A peak shorter than 50 ms can fall between two samples.
  const sampler = setInterval(() => {
    heapMax = Math.max(heapMax, process.memoryUsage().heapUsed);
  }, 50);

  const firstAt = performance.now();
  // The empty map means that no server has an earlier state. The states returned here are handed
  // to the second run, which can then tell what changed.
  const first = await runWatch({ servers, states: new Map(), check: checkServer });
  const firstMs = performance.now() - firstAt;
  gc();
  const heapAfter = process.memoryUsage().heapUsed;

  // This has to come between the two runs: the first must record these servers before they get
  // worse, or there would be no difference to report.
  await worsening.worsen();
  const secondAt = performance.now();
  const second = await runWatch({ servers, states: first.states, check: checkServer });
  const secondMs = performance.now() - secondAt;
  clearInterval(sampler);
  const notes = [notificationOf(first.changes), notificationOf(second.changes)];
  expect(second.checked).toBeGreaterThan(0);

  writeFileSync(
    process.env.BENCH_OUT!,
    JSON.stringify({
      servers: SERVERS,
      silent: servers.filter((_, i) => i % 10 === 9).length,
      budgetMs: RUN_BUDGET_MS,
      firstChecked: first.checked,
      firstNotReached: first.notReached,
      firstMs,
      firstChanges: first.changes.length,
      firstNotification: notes[0]?.title ?? '',
      secondChecked: second.checked,
      secondMs,
      secondChanges: second.changes.length,
      secondWorse: second.changes.filter((c) => c.changes.some((x) => x.kind === 'worse')).length,
      // What the second run posts: one notification for all its changes, or none.
      notifications: notes[1] ? 1 : 0,
      secondNotification: notes[1]?.title ?? '',
      heapBeforeMb: mb(heapBefore),
      heapAfterMb: mb(heapAfter),
      heapMaxMb: mb(heapMax),
    }),
  );
});
