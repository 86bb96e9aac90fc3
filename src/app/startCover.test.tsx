/*
 * Starts the app from five kinds of stored data against simulated BMCs and checks which route is
 * current when the start gate opens. Each case fills storage, closes the gate and attaches its
 * listeners before rendering, so that no early route change or opening is missed. The routes
 * passed while the gate was closed are collected as well.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { loggedIn } from '../testing/login';
import { dropMemoryCopy, getItem, setItem } from '../store/storage';
import { deviceOf, freshStart, resetAppState, startBmcs, type Bmcs } from '../testing/bmcs';
import App from './App';
import { navigationRef } from './navigation';
import { useStartGate } from './startGate';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

let bmcs: Bmcs;
beforeAll(async () => {
  bmcs = await startBmcs();
});
afterAll(() => bmcs.stop());

/** Logs in once to keep the session record, then ends the session locally as a reload would. */
async function storedSession(g6: boolean): Promise<unknown> {
  // A real login gives a record whose session the simulated BMC knows. It has to be read before
  // the reset, and the caller writes it back as stored data.
  await loggedIn(deviceOf(g6 ? bmcs.g6 : bmcs.g5));
  const record = await getItem('logged');
  await resetAppState();
  return record;
}

/**
 * `flags` means the consent and first-run marks with an empty device list; the three session kinds
 * have these too, plus a `logged` record.
 */
type Stored = 'nothing' | 'flags' | 'g6 session' | 'g5 session' | 'stale session';

/** Starts the app and tells on which route the cover was taken away, and which routes it hid. */
async function startWith(stored: Stored) {
  await freshStart(bmcs);
  const session =
    stored === 'g6 session' || stored === 'g5 session'
      ? await storedSession(stored === 'g6 session')
      : null;
  if (stored !== 'nothing') {
    await setItem('agreed', true);
    await setItem('booted', true);
    await setItem('deviceList', []);
  }
  if (session) await setItem('logged', session);
  if (stored === 'stale session') {
    // Well formed, but its token was not issued by a login here, so the resume has to fail and end
    // on the list.
    await setItem('logged', {
      base: bmcs.g6.base,
      username: 'admin',
      token: 'expired',
      sessionId: '9',
      privilege: [],
      cc: '',
    });
  }
  dropMemoryCopy();
  // The gate is module state that the app only ever opens. Left open by the case before, it would
  // satisfy the wait below at once.
  useStartGate.setState({ open: false });

  const covered: string[] = [];
  let openedOn: string | undefined;
  const offState = navigationRef.addListener('state', () => {
    const name = navigationRef.getCurrentRoute()?.name ?? '';
    if (!useStartGate.getState().open) covered.push(name);
  });
  // The store calls its subscribers synchronously, so the route read here is the one current at
  // the moment of opening; later changes leave `openedOn` alone.
  const offGate = useStartGate.subscribe((s) => {
    if (s.open && openedOn === undefined) openedOn = navigationRef.getCurrentRoute()?.name;
  });
  render(<App />);
  await waitFor(() => expect(useStartGate.getState().open).toBe(true), { timeout: 8000 });
  offState();
  offGate();
  return { openedOn, covered, current: navigationRef.getCurrentRoute()?.name };
}

it.each([
  ['nothing', 'boot'],
  ['flags', 'list'],
  ['g6 session', 'dashboard'],
  ['g5 session', 'dashboard'],
  ['stale session', 'list'],
] as const)('with %s stored the cover gives way on %s, never earlier', async (stored, first) => {
  const { openedOn, covered } = await startWith(stored);
  expect(openedOn).toBe(first);
  // A resumed session passes through the device list, under the cover.
  if (first === 'dashboard') expect(covered).toContain('list');
  expect(screen.queryByTestId('start-cover')).toBeNull();
  if (stored === 'stale session') expect(await getItem('logged')).toBeUndefined();
});
