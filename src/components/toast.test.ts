/*
 * Drives the toast functions and the hardware back rule directly and reads the outcome from
 * toastStore, so nothing is rendered. Both groups share module-level state, which the setup clears
 * before each test. Fake timers let the display times be checked to the millisecond.
 */
import { closeAll, error, hide, info, show, success, toastStore } from './toast';
import { handleBackPress, resetLeaveHint } from './backRule';

const texts = () => toastStore.getState().toasts.map((x) => x.text);

beforeEach(() => {
  jest.useFakeTimers();
  closeAll();
  hide();
  // closeAll reaches only the toasts it tracks; a notice is not among them and would otherwise
  // still be listed in the next test.
  toastStore.setState({ toasts: [] });
  resetLeaveHint();
});
afterEach(() => jest.useRealTimers());

describe('toast service', () => {
  it('keeps at most one toast after an error', () => {
    success('saved');
    info('note');
    error('first');
    error('second');
    expect(texts()).toEqual(['second']);
  });

  it('an error without text shows the generic failure message', () => {
    error();
    expect(texts()).toEqual(['Information obtaining failed.']);
  });

  it('closes toasts after their display time of 4000 ms', () => {
    success('saved');
    jest.advanceTimersByTime(3999);
    expect(texts()).toEqual(['saved']);
    jest.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  it('show and hide drive the loading overlay flag', () => {
    show();
    expect(toastStore.getState().visible).toBe(true);
    hide();
    expect(toastStore.getState().visible).toBe(false);
  });
});

describe('hardware back rule', () => {
  it('the loading overlay swallows the press, even where the screen could go back', () => {
    show();
    expect(handleBackPress(true)).toBe(true);
    expect(handleBackPress(false)).toBe(true);
    expect(texts()).toEqual([]);
  });

  it('on a root screen: hint first, leave on a second press within the 2 s hint, hint again after it', () => {
    // Times are passed in by hand: the hint starts at 1000, so 2999 is 1999 ms later and the press
    // goes to the platform, while 3001 is 2001 ms later and is held back with a new hint.
    expect(handleBackPress(false, 1000)).toBe(true);
    expect(texts()).toEqual(['Click the back button again to return to the desktop.']);
    expect(handleBackPress(false, 2999)).toBe(false);
    expect(handleBackPress(false, 3001)).toBe(true);
  });

  it('the hint notice closes after 2 s', () => {
    handleBackPress(false);
    jest.advanceTimersByTime(1999);
    expect(texts()).toEqual(['Click the back button again to return to the desktop.']);
    jest.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  it('elsewhere the platform goes back', () => {
    expect(handleBackPress(true)).toBe(false);
  });
});
