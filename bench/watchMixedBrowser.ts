// The watch over a mixed fleet in a real browser: `npx tsx bench/watchMixedBrowser.ts`. 900
// saved servers with their passwords remembered, 300 each of G6 (log alerts on, so each check
// takes a session), G5 and standard Redfish, every request answered after 300 ms; the watch
// switched on and the device list's own refresh beside its first run, all through the local
// server's relay (256 exchanges of a page at once). Every server answers: a server told as not
// answering is a false alarm. Counts those, the rows the list marked unreachable, and the
// sessions the BMCs still hold once they have handled everything sent to them.

import { ensureWebBuild } from '../scripts/webBuild';
import { fleetPage } from './lib/fleetPage';
import { startRemoteSims } from './lib/remoteSims';

const PER_GENERATION = 300;
const LATENCY_MS = 300;
const BUDGET_MS = 25_000;

async function main(): Promise<void> {
  ensureWebBuild();
  const sims = await startRemoteSims([{ gen: 'G6' }, { gen: 'G5' }, { gen: 'Redfish' }]);
  for (const sim of sims) await sim.setLatency(LATENCY_MS);
  const devices = sims.flatMap((sim) =>
    Array.from({ length: PER_GENERATION }, (_, i) => ({
      address: `${sim.gen.toLowerCase()}-${i}.fleet.localhost`,
      port: String(sim.port),
      username: 'admin',
      password: 'Admin@9000',
      deviceName: `${sim.gen} ${i}`,
      ...(sim.gen === 'Redfish' ? { generation: 'redfish' as const } : {}),
    })),
  );
  const g6Keys = devices.filter((d) => d.address.startsWith('g6-')).map((d) => d.address);
  const { server, context, page, stop } = await fleetPage(devices, { notifications: true });
  try {
    await page.addInitScript(
      ({ g6, port }) => {
        localStorage.setItem('agreed', JSON.stringify({ v: true }));
        localStorage.setItem('booted', JSON.stringify({ v: true }));
        // The watch's keys: address and port joined by a NUL.
        const logAlerts = g6.map((address) => `${address}\u0000${port}`);
        localStorage.setItem(
          'watchSettings',
          JSON.stringify({ v: { enabled: true, muted: [], logAlerts } }),
        );
      },
      { g6: g6Keys, port: String(sims[0]!.port) },
    );
    // Keeps the notifications the page posts. Given as text: a class compiled by this script's
    // loader would call helpers the page lacks.
    await page.addInitScript(`
      const Real = window.Notification;
      const posted = [];
      class Kept extends Real {
        constructor(title, options) { super(title, options); posted.push(title + '\\n' + ((options && options.body) || '')); }
      }
      Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
      Object.defineProperty(Kept, 'requestPermission', { value: Real.requestPermission.bind(Real) });
      Object.assign(window, { Notification: Kept, postedNotifications: () => posted });
    `);
    const t0 = Date.now();
    await page.goto(server.url);
    // The run has ended when its states are stored.
    await page.waitForFunction(
      () => {
        const raw = localStorage.getItem('watch');
        return raw ? Object.keys((JSON.parse(raw) as { v: object }).v ?? {}).length > 0 : false;
      },
      undefined,
      { polling: 50, timeout: 120_000 },
    );
    const runMs = Date.now() - t0;
    const states = await page.evaluate(
      () =>
        Object.values((JSON.parse(localStorage.getItem('watch')!) as { v: object }).v) as {
          reachable: boolean;
        }[],
    );
    const notes = await page.evaluate(() =>
      (window as unknown as { postedNotifications: () => string[] }).postedNotifications(),
    );
    // The list's refresh ends on its own; its records tell what it found.
    await page.waitForTimeout(15_000);
    const rows = await page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('deviceList') ?? '{"v":[]}') as {
            v: { unreachable?: true }[];
          }
        ).v,
    );
    const perSim = await Promise.all(sims.map((s) => s.openSessions()));
    const open = perSim.reduce((a, b) => a + b);
    const falseAlarms = states.filter((s) => !s.reachable).length;
    const unreachableRows = rows.filter((r) => r.unreachable).length;
    console.log(
      `${devices.length} servers (G6 with log alerts, G5, standard Redfish), every request answered after ${LATENCY_MS} ms, in Chromium`,
    );
    console.log(
      `the watch's first run stored ${states.length} states ${runMs} ms after the page opened; notifications: ${JSON.stringify(notes.map((n) => n.split('\n')[0]))}`,
    );
    const checks: [string, boolean][] = [
      [`servers told as not answering: ${falseAlarms} (target 0)`, falseAlarms === 0],
      [
        `notifications naming "no answer": ${notes.filter((n) => /no answer/.test(n)).length} (target 0)`,
        notes.every((n) => !/no answer/.test(n)),
      ],
      [`list rows marked unreachable: ${unreachableRows} (target 0)`, unreachableRows === 0],
      [
        `sessions left open on the BMCs: ${open} (${sims.map((s, i) => `${s.gen} ${perSim[i]}`).join(', ')}) (target 0)`,
        open === 0,
      ],
      [
        `run stored its states within the budget: ${runMs} ms (target ${BUDGET_MS} ms and the page's start)`,
        runMs <= BUDGET_MS + 5_000,
      ],
    ];
    for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
    process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
    await context.close();
  } finally {
    await stop();
    await sims[0]!.stop();
  }
}

void main();
