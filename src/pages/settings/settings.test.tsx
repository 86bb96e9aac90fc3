/*
 * Drives the whole app from its root through the settings, language and My pages, and checks the
 * current route, the text on screen and the stored values. The language is put into storage before
 * the app is rendered, so that the starting app can read it. The simulated BMCs serve the logout
 * test, which logs in through the session controller and then cuts the connection.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { loginFn } from '../../session/controller';
import App from '../../app/App';
import { navigationRef } from '../../app/navigation';
import { useApp } from '../../store/app';
import { getItem, setItem } from '../../store/storage';
import { deviceOf, fileBmcs, pastFirstRun } from '../../testing/bmcs';

// French is not among the languages the page offers, so with nothing stored the app runs with lang
// 'fr' while its texts are English.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'fr' }] }));

const bmcs = fileBmcs(() => pastFirstRun());

const current = () => navigationRef.getCurrentRoute()?.name;

/**
 * Without an argument nothing is stored and the phone's language decides.
 */
async function openLanguage(lang?: string) {
  if (lang) await setItem('lang', lang);
  render(<App />);
  await waitFor(() => expect(current()).toBe('list'));
  fireEvent.press(screen.getByTestId('header-left-setting-more'));
  await waitFor(() => expect(current()).toBe('setting'));
}

describe('settings and language', () => {
  it('from Chinese: 简体中文 ticked, English and OK switches the interface and stores it', async () => {
    await openLanguage('zh');
    expect(screen.getByText('简体中文')).toBeTruthy();
    fireEvent.press(screen.getByText('语言切换'));
    expect(screen.getByTestId('lang-zh-true')).toBeTruthy();
    fireEvent.press(screen.getByText('English'));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(current()).toBe('setting'));
    expect(screen.getByText('Switch Language')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(await getItem('lang')).toBe('en');
  });

  it('a third phone language ticks nothing, OK alone changes nothing, back applies nothing', async () => {
    await openLanguage();
    expect(useApp.getState().lang).toBe('fr');
    fireEvent.press(screen.getByText('Switch Language'));
    expect(screen.getByTestId('lang-zh-false')).toBeTruthy();
    expect(screen.getByTestId('lang-en-false')).toBeTruthy();
    // With nothing ticked, OK must leave the page open.
    fireEvent.press(screen.getByText('OK'));
    expect(current()).toBe('language');
    expect(useApp.getState().lang).toBe('fr');

    // Ticking alone applies nothing: after going back, the store still holds 'fr' and storage
    // holds no language.
    fireEvent.press(screen.getByTestId('lang-zh'));
    fireEvent.press(screen.getByTestId('header-left-back'));
    await waitFor(() => expect(current()).toBe('setting'));
    expect(useApp.getState().lang).toBe('fr');
    expect(await getItem('lang')).toBeUndefined();
  });
});

describe('My page', () => {
  async function openMy() {
    await setItem('lang', 'en');
    render(<App />);
    await waitFor(() => expect(current()).toBe('list'));
    // The login runs outside a press, so act flushes the updates it causes before the tab is
    // looked up.
    await act(() => loginFn(deviceOf(bmcs.g6)));
    fireEvent.press(screen.getByTestId('tab-my'));
    await waitFor(() => expect(current()).toBe('my'));
  }

  it('shows the user and version; Cancel keeps the session, OK with the BMC gone still ends it', async () => {
    await openMy();
    expect(screen.getByText('admin')).toBeTruthy();
    expect(screen.getByText('ZEL Mobile Version')).toBeTruthy();
    expect(screen.getByText('3.0.1')).toBeTruthy();

    fireEvent.press(screen.getByText('Logout'));
    expect(screen.getByText('Are you sure you want to exit ZEL?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(current()).toBe('my');
    expect(await getItem('logged')).toBeDefined();

    // Every request now fails, so the logout has to end the session without an answer from the
    // BMC.
    bmcs.g6.inject({ path: '*', fault: { kind: 'reset' } });
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('OK'));
    await waitFor(() => expect(current()).toBe('list'));
    // Comparing the whole stack proves that no page of the ended session is left beneath the list.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['list']);
    expect(await getItem('logged')).toBeUndefined();
  });
});
