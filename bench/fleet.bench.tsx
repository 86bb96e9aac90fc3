// A fleet refresh on the real screen: 1,000 saved devices, 900 answering after 50 ms and 100
// that never answer (every tenth), the BMCs in a process of their own. Writes its figures to
// BENCH_OUT.
import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';

import App from '../src/app/App';
import { probeDevice, type DeviceRecord } from '../src/devices/devices';
import { PROBES_IN_FLIGHT } from '../src/devices/probes';
import * as storage from '../src/store/storage';
import { installNodeClient, resetAppState } from '../src/testing/bmcs';
import { startLiveAndSilent, type RemoteSim } from './lib/remoteSims';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('../src/store/storage', () => {
  const actual = jest.requireActual<typeof import('../src/store/storage')>('../src/store/storage');
  // A count of the list's writes; a spy would keep every list written, which the heap would count.
  const writes = { deviceList: 0 };
  const setItem: typeof actual.setItem = (key, value) => {
    if (key === 'deviceList') writes.deviceList += 1;
    return actual.setItem(key, value);
  };
  return { ...actual, setItem, writes };
});

const { setItem } = storage;
const writes = (storage as unknown as { writes: { deviceList: number } }).writes;

const DEVICES = 1000;
// A folder to write heap snapshots into, before the screen and after the refresh.
const snapshots = process.env.BENCH_HEAP_SNAPSHOTS;
const LATENCY_MS = 50;

let sims: { live: RemoteSim; silent: RemoteSim };
let ports: { live: number; silent: number };

beforeAll(async () => {
  sims = await startLiveAndSilent(LATENCY_MS);
  ports = { live: sims.live.port, silent: sims.silent.port };
  installNodeClient();
});
afterAll(async () => {
  await resetAppState();
  await sims.live.stop();
});

const isSilent = (i: number) => i % 10 === 9;
const fleet = Array.from({ length: DEVICES }, (_, i): DeviceRecord => ({
  address: `${isSilent(i) ? 'silent' : 'live'}-${i}.fleet.localhost`,
  port: String(0),
  username: 'admin',
  deviceName: `device ${i}`,
}));

async function until(condition: () => boolean) {
  while (!condition()) await act(() => new Promise((r) => setTimeout(r, 5)));
}

const storedList = async (): Promise<DeviceRecord[]> =>
  (JSON.parse((await AsyncStorage.getItem('deviceList')) ?? '{"v":[]}') as { v: DeviceRecord[] }).v;

it('refreshes 1,000 devices, 100 of them silent', async () => {
  for (const [i, d] of fleet.entries()) d.port = String(isSilent(i) ? ports.silent : ports.live);
  // One probe alone, on a connection of its own: the round trip the targets are counted in.
  const aloneAt = performance.now();
  await probeDevice({ ...fleet[0]!, address: 'alone.fleet.localhost' });
  const probeMs = performance.now() - aloneAt;

  await setItem('agreed', true);
  await setItem('booted', true);
  await setItem('lang', 'en');
  await setItem('deviceList', fleet);
  await act(() => new Promise((r) => setTimeout(r, 50)));
  writes.deviceList = 0;

  // With --expose-gc (bench/fleet.ts starts jest so) the readings at steps are of live objects
  // only; the sampled peak also holds garbage not yet collected.
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  if (snapshots) writeHeapSnapshot(join(snapshots, 'before.heapsnapshot'));
  let heapMax = 0;
  const sampler = setInterval(() => {
    heapMax = Math.max(heapMax, process.memoryUsage().heapUsed);
  }, 50);
  const t0 = performance.now();
  render(<App />);
  await until(() => screen.queryByTestId('device-list-refreshing') !== null);
  const listShownMs = performance.now() - t0;

  const searchAt = performance.now();
  fireEvent.changeText(screen.getByTestId('device-search'), 'live-500.');
  await until(() => screen.queryAllByTestId(/^device-row-/).length === 1);
  const searchMs = performance.now() - searchAt;
  fireEvent.changeText(screen.getByTestId('device-search'), '');

  let liveDoneMs = 0;
  const liveCount = fleet.filter((_, i) => !isSilent(i)).length;
  while (liveDoneMs === 0) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const withHealth = (await storedList()).filter(
      (d) => d.address.startsWith('live-') && d.health !== undefined && d.health !== 'absent',
    ).length;
    if (withHealth === liveCount) liveDoneMs = performance.now() - t0;
  }
  await until(() => screen.queryByTestId('device-list-idle') !== null);
  const refreshMs = performance.now() - t0;
  clearInterval(sampler);
  collect();
  const heapAfter = process.memoryUsage().heapUsed;
  if (snapshots) writeHeapSnapshot(join(snapshots, 'after.heapsnapshot'));

  const stored = await storedList();
  expect(stored).toHaveLength(DEVICES);
  const figures = {
    devices: DEVICES,
    inFlight: PROBES_IN_FLIGHT,
    silent: DEVICES - liveCount,
    live: liveCount,
    probeMs,
    listShownMs,
    searchMs,
    liveDoneMs,
    refreshMs,
    listWrites: writes.deviceList,
    heapMaxMb: heapMax / 1024 / 1024,
    heapBeforeMb: heapBefore / 1024 / 1024,
    heapAfterMb: heapAfter / 1024 / 1024,
    silentAbsent: stored.filter((d) => d.address.startsWith('silent-') && d.health === 'absent')
      .length,
  };
  writeFileSync(process.env.BENCH_OUT ?? 'bench-fleet.json', JSON.stringify(figures));
});
