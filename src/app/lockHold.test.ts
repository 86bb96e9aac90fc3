// Behind the lock screen nothing leaves for a BMC: a call of the open session waits for the
// unlock, a read asked for meanwhile starts only then, and the watch starts no run. Against the
// simulated BMCs over real HTTPS.
import { g6Driver } from '../bmc/g6';
import { queryClient } from '../queries/client';
import { useAppLock } from '../store/lock';
import { setItem } from '../store/storage';
import { deviceOf, fileBmcs, settleReads } from '../testing/bmcs';
import { loggedIn, opened } from '../testing/login';
import { DEFAULT_SETTINGS, saveWatchSettings } from '../watch/store';
import { watchRun } from './watch';

const bmcs = fileBmcs(() => useAppLock.setState({ state: 'open' }));

// As the app's provider does: the cache follows the lock's pause.
beforeAll(() => queryClient.mount());
afterAll(() => queryClient.unmount());
afterEach(() => useAppLock.setState({ state: 'off' }));

/** A promise's state once everything under way now has had its turns. */
async function settled<T>(p: Promise<T>): Promise<'pending' | 'done'> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  await new Promise((r) => setTimeout(r, 50));
  return done ? 'done' : 'pending';
}

it('holds the open session’s calls and reads while locked and sends them at the unlock', async () => {
  await loggedIn(deviceOf(bmcs.g6));
  const driver = g6Driver(opened());
  bmcs.g6.log.length = 0;
  useAppLock.setState({ state: 'locked' });
  const call = driver.dashboard.getDeviceInfo();
  const read = queryClient.fetchQuery({ queryKey: ['held'], queryFn: () => 'read' });
  expect(await settled(call)).toBe('pending');
  expect(await settled(read)).toBe('pending');
  expect(bmcs.g6.log).toEqual([]);
  useAppLock.setState({ state: 'open' });
  await expect(call).resolves.toBeDefined();
  await expect(read).resolves.toBe('read');
  expect(bmcs.g6.log.length).toBeGreaterThan(0);
  await settleReads();
});

it('starts no watch run while locked', async () => {
  await setItem('deviceList', [{ ...deviceOf(bmcs.g6), deviceName: 'N/A' }]);
  await saveWatchSettings({ ...DEFAULT_SETTINGS, enabled: true });
  useAppLock.setState({ state: 'locked' });
  expect(await watchRun()).toBeNull();
  expect(bmcs.g6.log).toEqual([]);
  useAppLock.setState({ state: 'open' });
  expect((await watchRun())?.checked).toBe(1);
  expect(bmcs.g6.log.length).toBeGreaterThan(0);
});
