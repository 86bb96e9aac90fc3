// The watch and the device list's refresh in the browser beyond what the relay takes at once:
// a local server that takes three exchanges of a page at a time, eight saved servers (four at a
// slow G5 simulator, four at a constrained standard one) looked at by the list and checked by the
// watch together. The relay's refusals are waited out: no server is called silent, no session
// stays open on the BMCs.
import { resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { startLocalServer, type LocalServer } from '../server/localServer';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import type { RunningSim } from '../sim/core/types';
import { startG5Sim, type G5State } from '../sim/g5';
import { startRedfishSim, type RedfishState } from '../sim/redfish';
import type { DemoDevice } from './helpers';

let server: LocalServer;
let g5: RunningSim<G5State>;
let redfish: RunningSim<RedfishState>;
let devices: DemoDevice[];

test.beforeAll(async () => {
  ensureWebBuild();
  [g5, redfish] = await Promise.all([startG5Sim(), startRedfishSim({ profile: 'constrained' })]);
  g5.inject({ path: '*', fault: { kind: 'latency', ms: 150 } });
  devices = [g5, redfish].flatMap((sim) =>
    Array.from({ length: 4 }, (_, i) => ({
      address: `${sim === g5 ? 'g5' : 'standard'}-${i}.fleet.localhost`,
      port: String(sim.port),
      username: 'admin',
      password: 'Admin@9000',
      deviceName: 'N/A',
      ...(sim === redfish ? { generation: 'redfish' as const } : {}),
    })),
  );
  server = await startLocalServer({
    port: 0,
    host: '127.0.0.1',
    webRoot: resolve(WEB_ROOT),
    log: () => {},
    maxExchangesPerSession: 3,
    pageData: { demoDevices: devices },
  });
});
test.afterAll(async () => {
  await server?.stop();
  await Promise.all([g5?.stop(), redfish?.stop()]);
});

test('past the relay bound the watch and the list call no server silent and leave no session', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    localStorage.setItem('agreed', JSON.stringify({ v: true }));
    localStorage.setItem('booted', JSON.stringify({ v: true }));
    localStorage.setItem('lang', JSON.stringify({ v: 'en' }));
    localStorage.setItem(
      'watchSettings',
      JSON.stringify({ v: { enabled: true, muted: [], logAlerts: [] } }),
    );
    const Real = window.Notification;
    const bodies: string[] = [];
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        bodies.push(`${title}\n${options?.body ?? ''}`);
      }
    }
    Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
    Object.defineProperty(Kept, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    Object.assign(window, { Notification: Kept, shownNotifications: bodies });
  });
  await page.goto(server.url);
  const stored = (key: string) =>
    page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? '{}') as { v?: unknown }).v, key);
  // The watch's first run is over when it has stored a state per server.
  await expect
    .poll(async () => Object.keys((await stored('watch')) ?? {}).length, { timeout: 60_000 })
    .toBe(devices.length);
  const states = Object.values((await stored('watch')) as Record<string, { reachable: boolean }>);
  expect(states.map((s) => s.reachable)).toEqual(devices.map(() => true));
  const notes = await page.evaluate(
    () => (window as unknown as { shownNotifications: string[] }).shownNotifications,
  );
  // The standard mockup has a part in warning: its servers got worse, told in one notification
  // (a server whose parts could not all be read under the load is not told); none of the eight
  // is told as not answering.
  expect(notes).toHaveLength(1);
  expect(notes[0]).toMatch(/^(\d servers need attention, worst: .+|.+ needs attention)\n/);
  expect(notes[0]).not.toMatch(/no answer/);
  // The list's refresh beside it: every row read, none marked unreachable.
  await expect(page.getByTestId('fleet-header')).toBeVisible();
  await expect
    .poll(async () =>
      ((await stored('deviceList')) as { health?: unknown; unreachable?: true }[]).map((d) => [
        d.health !== undefined && d.health !== 'absent',
        d.unreachable ?? false,
      ]),
    )
    .toEqual(devices.map(() => [true, false]));
  await expect.poll(() => g5.state.sessions.size + redfish.state.sessions.size).toBe(0);
});
