/*
 * Renders the whole app on fake timers with the splash module stubbed, and pins the hiding to the
 * exact millisecond: not yet at 1499, done at 1500.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import App from './App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

it('hides the splash after 1500 ms without waiting for storage', async () => {
  jest.useFakeTimers();
  render(<App />);
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1499));
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  // Nothing is awaited before this check, so a hide chained behind a storage read would still be
  // pending.
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  // Storage is read after all: a first start asks for the consent.
  expect(await screen.findByText('Agree')).toBeTruthy();
});
