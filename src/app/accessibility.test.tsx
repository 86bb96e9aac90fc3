// Every touchable of every screen a user can reach so far, in both languages: it has a role and
// a name a screen reader can say (an icon's glyph is none), and in Chinese that name is Chinese.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { en } from '../i18n/en';
import { zh } from '../i18n/zh';
import { dropMemoryCopy, setItem } from '../store/storage';
import { accessibleName, isTouchable, unnamedTouchables } from '../testing/a11y';
import { deviceOf, freshStart, startBmcs, type Bmcs } from '../testing/bmcs';
import App from './App';
import { navigationRef } from './navigation';
import { useStartGate } from './startGate';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

let bmcs: Bmcs;
beforeAll(async () => {
  bmcs = await startBmcs();
});
afterAll(() => bmcs.stop());

type Tree = { [key: string]: string | Tree };
const leaves = (tree: Tree, prefix = ''): [string, string][] =>
  Object.entries(tree).flatMap(([k, v]) =>
    typeof v === 'string'
      ? [[`${prefix}${k}`, v] as [string, string]]
      : leaves(v, `${prefix}${k}.`),
  );
const zhTexts = new Map(leaves(zh as unknown as Tree));
const zhAll = [...zhTexts.values()];
/**
 * English texts that the Chinese catalogue says otherwise: none may be heard in Chinese (but the
 * language's own name, which the language picker shows in every language, and words such as
 * "PCIe" that the Chinese texts use themselves).
 */
const englishOnly = leaves(en as unknown as Tree)
  .filter(([key, text]) => text.length >= 4 && /[a-z]/i.test(text) && zhTexts.get(key) !== text)
  .filter(([key]) => key !== 'public.lang')
  .map(([, text]) => text.trim())
  .filter((text) => !zhAll.some((z) => z.includes(text)));

const current = () => navigationRef.getCurrentRoute()?.name;
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/** Walks through the screens; per step, the touchables without a role or a name. */
async function walk(lang: 'en' | 'zh') {
  const x = lang === 'en' ? en : zh;
  const found: Record<string, unknown[]> = {};
  const names: string[] = [];
  const check = (step: string) => {
    const root = screen.UNSAFE_root;
    const bad = unnamedTouchables(root);
    if (bad.length > 0) found[step] = bad;
    for (const node of root.findAll(isTouchable)) {
      names.push(accessibleName(node));
    }
  };

  await freshStart(bmcs);
  useStartGate.setState({ open: false });
  await setItem('lang', lang);
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('consent-prompt')).toBeTruthy());
  check('consent prompt');
  fireEvent.press(screen.getByTestId('agree'));
  check('introductory pages');
  screen.unmount();

  // The list with both servers, as it is after the onboarding.
  dropMemoryCopy();
  await AsyncStorage.clear();
  await setItem('agreed', true);
  await setItem('booted', true);
  await setItem('lang', lang);
  await setItem('deviceList', [
    { ...deviceOf(bmcs.g6), deviceName: 'RS2200 G6', health: 'Informational' },
    { ...deviceOf(bmcs.g5), password: undefined, deviceName: 'ZR5280M5' },
  ]);
  render(<App />);
  await waitFor(() => expect(current()).toBe('list'));
  await settle();
  check('device list');
  fireEvent.press(screen.getByTestId('header-right-setting'));
  check('device list in edit mode');
  fireEvent.press(screen.getByText(x.public.cancel));

  fireEvent.press(screen.getByText('ZR5280M5'));
  check('password prompt');
  fireEvent.press(within(screen.getByTestId('dialog')).getAllByRole('button')[0]!);

  fireEvent.press(screen.getByText(x.login.addDevice));
  await waitFor(() => expect(current()).toBe('addDevice'));
  check('add device form');
  fireEvent.press(screen.getByTestId('header-left-back'));
  fireEvent(
    screen.getByTestId(`device-row-${bmcs.g6.base}`).children[0] as never,
    'accessibilityAction',
    { nativeEvent: { actionName: x.public.edit } },
  );
  await waitFor(() => expect(current()).toBe('editDevice'));
  check('edit device form');
  fireEvent.press(screen.getByTestId('header-left-back'));

  fireEvent.press(screen.getByTestId('header-left-setting-more'));
  await waitFor(() => expect(current()).toBe('setting'));
  check('settings');
  fireEvent.press(screen.getByText(x.public.switchLang));
  await waitFor(() => expect(current()).toBe('language'));
  check('language');
  fireEvent.press(screen.getByTestId('header-left-back'));
  fireEvent.press(screen.getByTestId('header-left-back'));

  // Logged in: the dashboard and what opens from it, then the other tabs.
  fireEvent.press(screen.getByText('RS2200 G6'));
  await waitFor(() => expect(current()).toBe('dashboard'));
  check('dashboard while it loads');
  await screen.findByRole('header', { name: 'RS2200 G6' });
  check('dashboard');
  fireEvent.press(screen.getByTestId('dashboard-uid'));
  check('UID sheet');
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  fireEvent.press(screen.getByTestId('dashboard-power'));
  check('power panel');
  fireEvent.press(screen.getByText(x.dashboard.forcedPowerShutdown));
  fireEvent.press(screen.getByTestId('power-ok'));
  check('forced command confirmation');
  fireEvent.press(within(screen.getByTestId('dialog')).getByText(x.public.cancel));
  fireEvent.press(screen.getByTestId('dashboard-slide-up'));
  await waitFor(() => expect(current()).toBe('deviceInfo'));
  await settle();
  check('device information');
  fireEvent.press(screen.getByTestId('header-left-back'));
  for (const tab of ['configuration', 'logs', 'my']) {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await waitFor(() => expect(current()).toBe(tab));
    check(`${tab} tab`);
  }
  return { found, names };
}

it.each(['en', 'zh'] as const)(
  'in %s every touchable has a role and a name, and the Chinese names are Chinese',
  async (lang) => {
    const { found, names } = await walk(lang);
    expect(found).toEqual({});
    if (lang === 'zh') {
      expect(names.filter((n) => englishOnly.some((text) => n.includes(text)))).toEqual([]);
    }
  },
);
