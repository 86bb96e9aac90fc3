// The list refresh with 100 saved devices, half of which never answer: the real screen, store,
// request core and HTTPS client against simulated BMCs. Writes its figures to BENCH_OUT.
import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import App from '../src/app/App';
import type { DeviceRecord } from '../src/devices/devices';
import { setItem } from '../src/store/storage';
import { installNodeClient, resetAppState } from '../src/testing/bmcs';
import { startG5Sim, startG6Sim, type G5State, type G6State, type RunningSim } from '../sim';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// The spy wraps the real setItem, so writes still go through to storage while deviceListWrites can
// count them by key. The factory fetches the module with requireActual because jest runs this mock
// ahead of the imports.
jest.mock('../src/store/storage', () => {
  const actual = jest.requireActual<typeof import('../src/store/storage')>('../src/store/storage');
  return { ...actual, setItem: jest.fn(actual.setItem) };
});

const G6_COUNT = 25;
const G5_COUNT = 25;
const SILENT_COUNT = 50;

let g6: RunningSim<G6State>;
let g5: RunningSim<G5State>;
let silent: RunningSim<G6State>;

beforeAll(async () => {
  // Three servers stand for all 100 devices. The silent one is a separate simulator because its
  // fault covers every path and would otherwise mute the answering G6 devices too.
  [g6, g5, silent] = await Promise.all([startG6Sim(), startG5Sim(), startG6Sim()]);
  silent.inject({ path: '*', fault: { kind: 'noAnswer' } });
  // Each name stands for a BMC of its own, and each real G5 BMC has its own session limit.
  g5.state.maxSessions = G5_COUNT * 2;
  installNodeClient();
});
afterAll(async () => {
  // The app is reset while the simulators still run, so its client is not left talking to stopped
  // servers.
  await resetAppState();
  await Promise.all([g6.stop(), g5.stop(), silent.stop()]);
});

const portOf = (sim: RunningSim<unknown>) => sim.base.split(':')[1] ?? '';
/** Distinct names under .localhost: one connection, pin and record per device. */
const devices = (count: number, prefix: string, sim: RunningSim<unknown>, password?: string) =>
  Array.from({ length: count }, (_, i): DeviceRecord => ({
    address: `${prefix}-${i}.bench.localhost`,
    port: portOf(sim),
    username: 'admin',
    deviceName: `${prefix} ${i}`,
    ...(password ? { password } : {}),
  }));

/** Lets real I/O and the renders it causes run until the condition holds. */
async function until(condition: () => boolean) {
  // Polls every 5 ms inside act, so each figure can overshoot by about one step plus its renders.
  // There is no limit here: a condition that never holds ends with jest's own timeout.
  while (!condition()) await act(() => new Promise((r) => setTimeout(r, 5)));
}

const deviceListWrites = () =>
  (setItem as jest.Mock).mock.calls.filter(([key]) => key === 'deviceList').length;
/**
 * Counts what reached AsyncStorage, where deviceListWrites counts what the app asked for; a gap
 * between them means requests that were merged or dropped.
 */
const diskWrites = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === 'deviceList').length;

it('refreshes 100 devices, 50 of them silent', async () => {
  // Positions 0 to 24 are G6, 25 to 74 silent and 75 to 99 G5, so the G5 devices stand behind all
  // the silent ones.
  const list = [
    ...devices(G6_COUNT, 'g6', g6),
    ...devices(SILENT_COUNT, 'silent', silent, 'Admin@9000'),
    ...devices(G5_COUNT, 'g5', g5, 'Admin@9000'),
  ];
  await setItem('agreed', true);
  await setItem('booted', true);
  await setItem('lang', 'en');
  await setItem('deviceList', list);
  // Lets the seeding writes settle before the counters are cleared, or they would count as the
  // refresh's. mockClear forgets the calls but keeps the wrapped implementation.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  (setItem as jest.Mock).mockClear();
  (AsyncStorage.setItem as jest.Mock).mockClear();

  // The histogram is in nanoseconds, hence the division by 1e6 below: 25,000,000 becomes 25 ms.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  const t0 = performance.now();
  render(<App />);
  await until(() => screen.queryByTestId('device-list-refreshing') !== null);
  const listShownMs = performance.now() - t0;
  // A refresh can replace a saved name with the model, so the saved name alone might be gone
  // before the first poll.
  await until(
    () => screen.queryByText('g6 0') !== null || screen.queryByText('RS2200 G6') !== null,
  );
  const rowsShownMs = performance.now() - t0;

  // Search while the probes are out: one silent device by its address.
  const searchAt = performance.now();
  // Numbers run from 0 to 49, so this text fits one address and the list must shrink to exactly
  // one row.
  fireEvent.changeText(screen.getByTestId('device-search'), 'silent-42.');
  await until(() => screen.queryAllByTestId(/^device-row-/).length === 1);
  const searchMs = performance.now() - searchAt;
  // Read right after the search: false would mean the refresh had already ended and searchMs says
  // nothing about searching under load.
  const searchWhileRefreshing = screen.queryByTestId('device-list-refreshing') !== null;
  expect(screen.getByTestId(`device-row-silent-42.bench.localhost:${portOf(silent)}`)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('device-search'), '');

  await until(() => screen.queryByTestId('device-list-idle') !== null);
  // Counted from before the render, so it includes the search above.
  const refreshMs = performance.now() - t0;
  lag.disable();
  await act(() => new Promise((r) => setTimeout(r, 50)));

  const stored = (
    JSON.parse((await AsyncStorage.getItem('deviceList')) ?? '{}') as {
      v: DeviceRecord[];
    }
  ).v;
  // Matches by address, since the refresh may have changed deviceName.
  const by = (prefix: string) => stored.filter((d) => d.address.startsWith(`${prefix}-`));
  const figures = {
    devices: list.length,
    silent: SILENT_COUNT,
    listShownMs,
    rowsShownMs,
    searchMs,
    searchWhileRefreshing,
    refreshMs,
    eventLoopMaxMs: lag.max / 1e6,
    eventLoopP99Ms: lag.percentile(99) / 1e6,
    deviceListSetItemCalls: deviceListWrites(),
    deviceListDiskWrites: diskWrites(),
    storedRecords: stored.length,
    silentAbsent: by('silent').filter((d) => d.health === 'absent').length,
    g6Named: by('g6').filter((d) => d.deviceName === g6.state.inventory.identity.model).length,
    g5WithHealth: by('g5').filter((d) => d.health !== 'absent' && d.health !== undefined).length,
    g5SessionsLeft: g5.state.sessions.size,
  };
  writeFileSync(process.env.BENCH_OUT ?? 'bench-deviceList.json', JSON.stringify(figures));
});
