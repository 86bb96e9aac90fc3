// A run of the watch in the app, against the simulated BMCs over real HTTPS: its results reach
// the device list's rows and counts at once, what it tells is kept in the alert list, a silence
// keeps a server quiet until it ends, and switching the watch on starts from nothing known.
import { startG6Sim, type G6State } from '../../sim/g6';
import type { RunningSim } from '../../sim/core/types';
import { fleetCounts } from '../devices/fleet';
import { readDeviceList, type DeviceRecord } from '../devices/devices';
import { setHttpClient } from '../platform/http';
import { useApp } from '../store/app';
import { remove, setItem } from '../store/storage';
import { installNodeClient } from '../testing/bmcs';
import { keyOf } from '../watch/state';
import {
  ALL_SERVERS,
  DEFAULT_SETTINGS,
  readAlerts,
  readKnownStates,
  readWatchSettings,
  saveWatchSettings,
} from '../watch/store';
import { setSilence, watchRun } from './watch';

let g6: RunningSim<G6State>;
beforeAll(async () => {
  g6 = await startG6Sim({ profile: 'degraded' });
  installNodeClient();
});
afterAll(async () => {
  setHttpClient(null);
  await g6.stop();
});

const device = (base: string, name: string): DeviceRecord => {
  const [address = '', port = ''] = base.split(':');
  return { address, port, username: 'admin', password: 'Admin@9000', deviceName: name };
};
// Port 1 of the loopback address refuses every connection.
const gone = device('127.0.0.1:1', 'gone');

beforeEach(async () => {
  for (const key of ['watch', 'watchAlerts', 'watchSettings'] as const) await remove(key);
  // The list as its last probe left it: both servers normal and answering.
  await setItem('deviceList', [
    { ...device(g6.base, 'web-01'), health: 0 },
    { ...gone, health: 0 },
  ]);
  await saveWatchSettings({ ...DEFAULT_SETTINGS, enabled: true });
  useApp.getState().setRefreshListFlag(false);
});

describe('a run of the watch in the app', () => {
  it('updates the device list and its counts at once, and keeps what it told', async () => {
    const report = await watchRun();
    expect(report?.checked).toBe(2);
    const list = await readDeviceList();
    expect(fleetCounts(list)).toMatchObject({ critical: 1, unreachable: 1, normal: 0 });
    // The list on screen is told to read it again.
    expect(useApp.getState().refreshListFlag).toBe(true);
    const alerts = await readAlerts();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: expect.stringMatching(/^2 servers need attention, worst: web-01 \(/),
    });
    expect(alerts[0]!.body).toMatch(/web-01 .*: is Critical/);
  });

  it('a silence keeps a server quiet until it ends; a silence of all servers, every one', async () => {
    await setSilence(keyOf(gone), { until: Date.now() + 3_600_000, reason: 'moved' });
    await watchRun();
    expect((await readAlerts()).map((a) => a.body)).toEqual([expect.not.stringMatching(/gone/)]);
    // Its state is kept all the same.
    expect((await readKnownStates()).get(keyOf(gone))).toMatchObject({ reachable: false });

    await remove('watch');
    await remove('watchAlerts');
    await setSilence(ALL_SERVERS, { until: null });
    await watchRun();
    expect(await readAlerts()).toEqual([]);
  });

  it('a silence that has ended is gone when the settings are read', async () => {
    await setSilence(keyOf(gone), { until: Date.now() - 1 });
    expect((await readWatchSettings()).silences).toEqual({});
  });

  it('a server muted before silences had an end stays silenced until the user ends it', async () => {
    await setItem('watchSettings', { enabled: true, muted: [keyOf(gone)], logAlerts: [] });
    expect((await readWatchSettings()).silences).toEqual({ [keyOf(gone)]: { until: null } });
    await watchRun();
    expect((await readAlerts()).map((a) => a.body).join('\n')).not.toMatch(/gone/);
  });
});
