/*
 * Renders the whole app over emptied storage and checks which route start-up lands on for the
 * combinations of the `agreed` and `booted` flags, then follows the consent, agreement and list
 * steps by pressing what is on screen. Flags have to be stored before `start()`, which renders the
 * app and lets its pending promises settle; the tests then read the route through the shared
 * `navigationRef`. The second group needs no render: it checks the route table and the pure tab
 * icon and colour functions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dropMemoryCopy, getItem, setItem } from '../store/storage';
import { useApp } from '../store/app';
import { contrast } from '../testing/a11y';
import App from './App';
import { tabIconName, tabLabelColor } from './HomeLayout';
import { navigationRef, replace } from './navigation';
import { routes } from './routes';

// Jest hoists this above the imports, so the app loads with English as the device language; the
// texts looked up below depend on it.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

async function start() {
  render(<App />);
  // Storage reads and the navigator's readiness settle on the microtask queue.
  await act(async () => {
    await Promise.resolve();
  });
  // Updates flushed as the first `act` ends can start further promises, so a second round lets
  // those settle too.
  await act(async () => {
    await Promise.resolve();
  });
}

const current = () => navigationRef.getCurrentRoute()?.name;

// Memory copy, stored data and app state all outlive a test within this module, so each is reset
// here.
beforeEach(async () => {
  dropMemoryCopy();
  await AsyncStorage.clear();
  useApp.getState().RESET();
});

describe('start-up', () => {
  it('a first start stays on the consent prompt', async () => {
    await start();
    expect(current()).toBe('boot');
    expect(screen.getByText('Tip')).toBeTruthy();
  });

  it('with both flags stored goes to the device list, with nothing to go back to', async () => {
    await setItem('agreed', true);
    await setItem('booted', true);
    await start();
    expect(current()).toBe('list');
    // Start-up must replace `boot` rather than push over it, or back would return to the consent.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('booted without agreed stays on boot', async () => {
    await setItem('booted', true);
    await start();
    expect(current()).toBe('boot');
  });

  // The route is `boot` with or without consent, so only the text on screen tells the pages from
  // the prompt.
  it('agreed without booted shows the pages straight away', async () => {
    await setItem('agreed', true);
    await start();
    expect(current()).toBe('boot');
    expect(await screen.findByText('Comprehensive information obtaining')).toBeTruthy();
    expect(screen.queryByText('Tip')).toBeNull();
  });

  it('Agree stores the consent and shows the pages; Enter stores booted and opens the list', async () => {
    await start();
    fireEvent.press(screen.getByText('Agree'));
    expect(await getItem('agreed')).toBe(true);
    expect(screen.getByText('Visualized hardware viewing')).toBeTruthy();
    fireEvent.press(screen.getByText('Enter'));
    expect(await getItem('booted')).toBe(true);
    expect(current()).toBe('list');
    // The list opens with its first (empty) pass.
    expect(await screen.findByTestId('device-list-idle')).toBeTruthy();
  });

  it('the agreement opens from the prompt and back returns with nothing stored', async () => {
    await start();
    fireEvent.press(screen.getByText(' User Agreement '));
    expect(current()).toBe('agrement');
    expect(screen.getByTestId('agreement-p77')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-left-back'));
    expect(current()).toBe('boot');
    // Without this, the read could be answered from memory and say nothing about what was stored.
    dropMemoryCopy();
    expect(await getItem('agreed')).toBeUndefined();
  });

  it('replace does nothing when the route is already current', async () => {
    await setItem('agreed', true);
    await setItem('booted', true);
    await start();
    // The name would be `list` after a real replace too; an unchanged key shows that the same
    // route instance stayed.
    const key = navigationRef.getCurrentRoute()?.key;
    act(() => replace('list'));
    expect(navigationRef.getCurrentRoute()?.key).toBe(key);
  });
});

describe('route table and tabs', () => {
  it('lists every route in order, boot first, with its title key', () => {
    // The comparison is exact, so adding, removing or moving a route means changing this list as
    // well.
    expect(routes.map((r) => r.name)).toEqual([
      'boot',
      'list',
      'addDevice',
      'editDevice',
      'setting',
      'language',
      'watch',
      'watchAlerts',
      'homeLayout',
      'deviceInfo',
      'systemPick',
      'alarms',
      'history',
      'processor',
      'memory',
      'fan',
      'power',
      'powerConfig',
      'storage',
      'raidDetail',
      'physicalDetail',
      'logicalDetail',
      'nvmeDetail',
      'm2Detail',
      'pcie',
      'temperature',
      'others',
      'agrement',
    ]);
    expect(routes.find((r) => r.name === 'm2Detail')?.title).toBe('storage.nvme.m2');
    expect(routes.find((r) => r.name === 'homeLayout')?.children?.map((c) => c.icon)).toEqual([
      'home',
      'system-manage',
      'logs',
      'my',
    ]);
  });

  // Focus wins over the dashboard: `home` with both true gets `-selected`, while unfocused `logs`
  // gets `-light` only over the dashboard.
  it.each([
    // icon, focused, dashboard focused → icon name
    ['home', true, true, 'home-selected'],
    ['logs', false, true, 'logs-light'],
    ['logs', false, false, 'logs'],
    ['my', true, false, 'my-selected'],
  ])('tab icon %s focused=%s on dashboard=%s is %s', (icon, focused, onDash, expected) => {
    expect(tabIconName(icon, focused, onDash)).toBe(expected);
  });

  // Over the dashboard the label is white whether focused or not; elsewhere focus decides between
  // blue and near-black.
  it.each([
    ['dashboard', true, true, '#fff'],
    ['logs', false, true, '#fff'],
    ['logs', true, false, '#2A50D7'],
    ['my', false, false, 'rgba(0,0,0,0.9)'],
  ])('tab label %s focused=%s on dashboard=%s is %s', (tab, focused, onDash, expected) => {
    expect(tabLabelColor(tab, focused, onDash)).toBe(expected);
  });

  it('the selected label over the dashboard picture reads at 4.5:1 at least', () => {
    // Only the exact short white is widened to six digits, matching the form of the other colour;
    // white on this blue gives about 6.5:1.
    const color = tabLabelColor('dashboard', true, true).replace(/^#fff$/, '#ffffff');
    // The primary blue, the tone of the picture behind the bar.
    expect(contrast(color, '#2A50D7')).toBeGreaterThanOrEqual(4.5);
  });
});
