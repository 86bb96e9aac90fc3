// The watch over a fleet of small BMCs with real logins: `npm run bench -- watchFleet`. 900
// simulators on the constrained profile (each serves one request at a time, keeps a few
// connections waiting and takes four sessions): 300 G5 and 300 standard Redfish (each check
// logs in), 300 G6 with log alerts on (each check logs in to read its log). One run through the
// phone's own HTTPS client in this process, then one in Chromium through the local server's
// relay (with the device list's own refresh beside it, as a page opened with the watch on does).
// Every simulator answers: a server told as not answering is a false alarm. Prints, per way:
// the servers checked within the 25 s budget, false alarms, the sessions left open on the
// simulators once they have handled everything, the requests per check by generation, and for
// the page its JS heap (peak, garbage included). The load average is printed beside them: the
// machine may be shared.
import './lib/nodeStubs';

import { loadavg } from 'node:os';

import { ensureWebBuild } from '../scripts/webBuild';
import { fleetPage } from './lib/fleetPage';
import { startRemoteSims, type RemoteSim } from './lib/remoteSims';

const PER_GENERATION = 300;
const BUDGET_MS = 25_000;
const HEAP_TARGET_MB = 100;
const GENS = ['G5', 'G6', 'Redfish'] as const;
type Gen = (typeof GENS)[number];

/** The login each check of a generation makes (one per check). */
const LOGIN: Readonly<Record<Gen, string>> = {
  G5: 'POST /api/session',
  G6: 'POST /redfish/v1/SessionService/Sessions',
  Redfish: 'POST /redfish/v1/SessionService/Sessions',
};

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;

interface Counted {
  requests: number;
  logins: number;
}

async function counts(sims: RemoteSim[]): Promise<Map<Gen, Counted>> {
  const out = new Map<Gen, Counted>();
  for (const gen of GENS) {
    const mine = sims.filter((s) => s.gen === gen);
    const [requests, logins] = await Promise.all([
      Promise.all(mine.map((s) => s.countRequests('*'))),
      Promise.all(mine.map((s) => s.countRequests(LOGIN[gen]))),
    ]);
    out.set(gen, {
      requests: requests.reduce((a, b) => a + b, 0),
      logins: logins.reduce((a, b) => a + b, 0),
    });
  }
  return out;
}

const perCheck = (before: Map<Gen, Counted>, after: Map<Gen, Counted>) =>
  GENS.map((gen) => {
    const requests = after.get(gen)!.requests - before.get(gen)!.requests;
    const checks = after.get(gen)!.logins - before.get(gen)!.logins;
    return `${gen} ${checks > 0 ? (requests / checks).toFixed(1) : '-'} (${requests} requests, ${checks} checks)`;
  }).join(', ');

/** Sessions the simulators hold once they have handled what was sent (a log-out may be late). */
async function openAfter(sims: RemoteSim[]): Promise<number> {
  let open = 0;
  for (let i = 0; i < 40; i++) {
    open = (await Promise.all(sims.map((s) => s.openSessions()))).reduce((a, b) => a + b, 0);
    if (open === 0) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  return open;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const specs = GENS.flatMap((gen) =>
    Array.from({ length: PER_GENERATION }, () => ({ gen, profile: 'constrained' as const })),
  );
  const sims = await startRemoteSims(specs);
  const devices = sims.map((sim, i) => ({
    address: '127.0.0.1',
    port: String(sim.port),
    username: 'admin',
    password: 'Admin@9000',
    deviceName: `${sim.gen} ${i}`,
    // The generation a login found, as the device list keeps it.
    generation: ({ G5: 'g5', G6: 'g6', Redfish: 'redfish' } as const)[sim.gen],
  }));
  const logAlertKeys = devices
    .filter((d) => d.generation === 'g6')
    .map((d) => `127.0.0.1\u0000${d.port}`);
  const checks: [string, boolean][] = [];
  try {
    // Through the phone's own client.
    const { createHttpClient } = await import('../src/platform/http/client');
    const { nodeConnector } = await import('../src/platform/http/nodeConnector');
    const { createMemoryPinStore, setHttpClient } = await import('../src/platform/http');
    const { checkServer } = await import('../src/watch/check');
    const { runWatch } = await import('../src/watch/run');
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    const logAlerts = new Set(logAlertKeys);
    const before = await counts(sims);
    const t0 = performance.now();
    const report = await runWatch({
      servers: devices,
      states: new Map(),
      check: (s, limits) =>
        checkServer({ ...s, logAlerts: logAlerts.has(`${s.address}\u0000${s.port}`) }, limits),
      logAlerts,
    });
    const phoneMs = performance.now() - t0;
    const after = await counts(sims);
    const phoneOpen = await openAfter(sims);
    const phoneDown = [...report.states.values()].filter((s) => !s.reachable).length;
    console.log(
      `phone client: ${devices.length} servers, run ended after ${phoneMs.toFixed(0)} ms; load average ${load()}`,
    );
    console.log(`  requests per check: ${perCheck(before, after)}`);
    checks.push(
      [
        `phone: ${report.checked} of ${devices.length} checked within the budget (${report.notReached} left for the next run)`,
        report.checked === devices.length && phoneMs <= BUDGET_MS,
      ],
      [`phone: servers told as not answering: ${phoneDown} (target 0)`, phoneDown === 0],
      [`phone: sessions left open on the simulators: ${phoneOpen} (target 0)`, phoneOpen === 0],
    );
    setHttpClient(null);

    // Through the browser's relay.
    const { server, context, page, stop } = await fleetPage(devices, { notifications: true });
    try {
      await page.addInitScript((keys) => {
        localStorage.setItem('agreed', JSON.stringify({ v: true }));
        localStorage.setItem('booted', JSON.stringify({ v: true }));
        localStorage.setItem(
          'watchSettings',
          JSON.stringify({ v: { enabled: true, silences: {}, logAlerts: keys } }),
        );
      }, logAlertKeys);
      const cdp = await context.newCDPSession(page);
      const heap = async (collect: boolean) => {
        if (collect) await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const pageBefore = await counts(sims);
      const t1 = Date.now();
      await page.goto(server.url);
      let peak = 0;
      let stored = 0;
      // The run has ended when its states are stored.
      while (stored === 0 && Date.now() - t1 < 120_000) {
        peak = Math.max(peak, await heap(false).catch(() => 0));
        stored = await page.evaluate(() => {
          const raw = localStorage.getItem('watch');
          return raw ? Object.keys((JSON.parse(raw) as { v: object }).v ?? {}).length : 0;
        });
        if (stored === 0) await page.waitForTimeout(100);
      }
      const runMs = Date.now() - t1;
      const states = await page.evaluate(
        () =>
          Object.values((JSON.parse(localStorage.getItem('watch')!) as { v: object }).v) as {
            reachable: boolean;
          }[],
      );
      const pageOpen = await openAfter(sims);
      const pageAfter = await counts(sims);
      const endHeap = await heap(true);
      const pageDown = states.filter((s) => !s.reachable).length;
      console.log(
        `browser relay: ${states.length} states stored ${runMs} ms after the page opened (the list's refresh beside it); load average ${load()}`,
      );
      console.log(
        `  requests per check (the list's looks counted in with the checks): ${perCheck(pageBefore, pageAfter)}`,
      );
      console.log(
        `  page JS heap: peak ${mb(peak)} (garbage included), ${mb(endHeap)} after the run`,
      );
      checks.push(
        [
          `browser: ${states.length} of ${devices.length} checked, states stored within the budget and the page's start: ${runMs} ms`,
          states.length === devices.length && runMs <= BUDGET_MS + 5_000,
        ],
        [`browser: servers told as not answering: ${pageDown} (target 0)`, pageDown === 0],
        [`browser: sessions left open on the simulators: ${pageOpen} (target 0)`, pageOpen === 0],
        [
          `browser: page heap peak ${mb(peak)} (target <= ${HEAP_TARGET_MB} MB)`,
          peak <= HEAP_TARGET_MB * 1024 * 1024,
        ],
      );
      await context.close();
    } finally {
      await stop();
    }
  } finally {
    await sims[0]!.stop();
  }
  for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
  process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
}

void main();
