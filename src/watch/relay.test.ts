// The watch and the device list's refresh as a page runs them: every exchange through the local
// server's relay over its socket, to simulated BMCs over real HTTPS. The relay takes only a few
// exchanges of a page at once and refuses the rest as busy: such a refusal is waited out, never
// taken for a server that does not answer, and every session opened is ended.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { startLocalServer, type LocalServer } from '../../server/localServer';
import { startG5Sim, type G5State } from '../../sim/g5';
import { startRedfishSim, type RedfishState } from '../../sim/redfish';
import type { RunningSim } from '../../sim/core/types';
import { getFru } from '../bmc/g5/calls/session';
import type { DeviceRecord } from '../devices/devices';
import { refreshDeviceList } from '../devices/probes';
import { createMemoryPinStore, setHttpClient } from '../platform/http';
import { createRelayHttpClient, type SocketLike } from '../platform/http/relayClient';
import { resetAppState } from '../testing/bmcs';
import { setItem } from '../store/storage';
import { checkServer } from './check';
import { runWatch } from './run';
import { keyOf } from './state';

let local: LocalServer;
let g5: RunningSim<G5State>;
let redfish: RunningSim<RedfishState>;
/** Exchanges the relay answered "busy" while a test ran. */
let refused = 0;

/** A page's relay client: its socket keeps the local server's session cookie, as a browser does. */
function pageClient() {
  let sid = '';
  const openSocket = (url: string, protocols: string[]) => {
    const ws = new WebSocket(url, protocols, {
      headers: { Origin: local.url.replace(/\/$/, ''), ...(sid ? { Cookie: sid } : {}) },
    });
    ws.on('upgrade', (res) => {
      const set = res.headers['set-cookie'];
      if (set) sid = String(set).split(';')[0]!;
    });
    ws.on('message', (data) => {
      if (String(data).includes('"busy"')) refused += 1;
    });
    ws.on('error', () => {});
    return ws as unknown as SocketLike;
  };
  return createRelayHttpClient({
    endpoint: `${local.url}relay`,
    token: () => local.token,
    pins: createMemoryPinStore(),
    socketUrl: () => `${local.url.replace(/^http/, 'ws')}relay/socket`,
    openSocket,
    fetch: () => Promise.reject(new Error('every exchange goes over the socket')),
  });
}

beforeAll(async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'watch-relay-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  [local, g5, redfish] = await Promise.all([
    startLocalServer({ port: 0, webRoot, log: () => {}, maxExchangesPerSession: 3 }),
    startG5Sim(),
    startRedfishSim({ profile: 'constrained' }),
  ]);
  // Each answer takes a while, so that the page's exchanges pile up at the relay.
  g5.inject({ path: '*', fault: { kind: 'latency', ms: 100 } });
});
beforeEach(() => {
  refused = 0;
  setHttpClient(pageClient());
});
afterEach(() => resetAppState());
afterAll(async () => {
  setHttpClient(null);
  await Promise.all([local.stop(), g5.stop(), redfish.stop()]);
});

/**
 * Saved servers by names of their own, four at each simulator: no more than the sessions the
 * constrained standard one allows.
 */
const fleet = (): (DeviceRecord & { password: string })[] =>
  [g5, redfish].flatMap((sim, s) =>
    Array.from({ length: 4 }, (_, i) => ({
      address: `bmc-${s}-${i}.fleet.localhost`,
      port: String(sim.port),
      username: 'admin',
      password: 'Admin@9000',
      deviceName: `server ${s}-${i}`,
      ...(sim === redfish ? { generation: 'redfish' as const } : {}),
    })),
  );
const open = () => g5.state.sessions.size + redfish.state.sessions.size;

it('a watch run past the relay bound: refusals waited out, no false alarm, no session left', async () => {
  const servers = fleet();
  const report = await runWatch({
    servers,
    states: new Map(),
    check: (server, limits) => checkServer(server, limits),
    maxOut: 8,
  });
  expect(refused).toBeGreaterThan(0);
  expect([report.checked, report.notReached]).toEqual([8, 0]);
  // Every server read as it is: the G5 ones normal, the standard mockup with its part in
  // warning; none told as not answering.
  expect(servers.map((s) => report.states.get(keyOf(s)))).toEqual(
    servers.map((s) => expect.objectContaining({ reachable: true, level: s.generation ? 2 : 0 })),
  );
  expect(report.changes.flatMap((c) => c.changes.map((x) => x.kind))).not.toContain('unreachable');
  expect(open()).toBe(0);
}, 60_000);

it("the device list's refresh past the relay bound: no device marked unreachable, no session left", async () => {
  const list = fleet();
  await setItem('deviceList', list);
  let shown: DeviceRecord[] = [];
  await refreshDeviceList({ onList: (l) => (shown = l), onRefreshing: () => {} }, false, {
    inFlight: 10,
    slotHoldMs: 50,
  });
  expect(refused).toBeGreaterThan(0);
  expect(shown.filter((d) => d.unreachable).map((d) => d.deviceName)).toEqual([]);
  expect(shown.map((d) => d.health)).toEqual(list.map(() => expect.anything()));
  expect(shown.filter((d) => d.health === 'absent').map((d) => d.deviceName)).toEqual([]);
  expect(open()).toBe(0);
}, 60_000);

it("a BMC's own 503 through the relay is the BMC's answer: told as such, not sent again", async () => {
  const remove = g5.inject({ path: '/api/fru', fault: { kind: 'status', status: 503 } });
  try {
    const before = g5.log.length;
    await expect(getFru({ base: `bmc-503.fleet.localhost:${g5.port}` })).rejects.toEqual({
      kind: 'httpStatus',
      status: 503,
    });
    expect(g5.log.slice(before).map((r) => r.path)).toEqual(['/api/fru']);
  } finally {
    remove();
  }
});
