import { closeAll, error, hide, info, show, success, toastStore, TOAST_DURATION } from './toast';
import { handleBackPress, resetLeaveHint, LEAVE_HINT_MS } from './backRule';

const texts = () => toastStore.getState().toasts.map((x) => x.text);

beforeEach(() => {
  jest.useFakeTimers();
  closeAll();
  hide();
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

  it('closes toasts after their display time', () => {
    success('saved');
    jest.advanceTimersByTime(TOAST_DURATION - 1);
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

  it('on a root screen: hint first, leave on a second press within the hint, hint again after it', () => {
    expect(handleBackPress(false, 1000)).toBe(true);
    expect(texts()).toEqual(['Click the back button again to return to the desktop.']);
    expect(handleBackPress(false, 1000 + LEAVE_HINT_MS - 1)).toBe(false);
    expect(handleBackPress(false, 1000 + LEAVE_HINT_MS + 1)).toBe(true);
  });

  it('elsewhere the platform goes back', () => {
    expect(handleBackPress(true)).toBe(false);
  });
});
