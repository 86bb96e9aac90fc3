/*
 * Tests the power cap's range check and the wording of the allowed range without a screen or a
 * BMC. The wording follows the language in the app store, so that test switches the store between
 * English and Chinese around otherwise equal calls.
 */
import { useApp } from '../../store/app';
import { isPowerCapInRange, powerCapRangeText } from './capRange';

describe('the power cap range check', () => {
  it.each([
    ['100', true],
    ['800', true],
    ['450', true],
    ['99', false],
    ['801', false],
    ['0100', false],
    ['12a', false],
    ['', false],
    [' 450', false],
    ['-5', false],
    ['4e2', false],
  ])('with a range of 100 to 800, %j is acceptable: %s', (value, ok) => {
    // The written form counts as well as the number: "4e2" would be 400 and "0100" 100, both
    // within the range, yet both are refused.
    expect(isPowerCapInRange(value, 100, 800)).toBe(ok);
  });

  it.each([
    ['0', undefined, undefined, true],
    ['99999', undefined, undefined, true],
    ['00', undefined, undefined, false],
    ['50', 100, undefined, false],
    ['99999', undefined, 800, false],
  ])('%j with the range %s-%s is acceptable: %s', (value, min, max, ok) => {
    expect(isPowerCapInRange(value, min, max)).toBe(ok);
  });

  it.each([
    [100, 800, 'Range: 100-800', '范围为100-800'],
    [0, 0, 'Range: 0-0', '范围为0-0'],
    [100, undefined, 'Range: 100 W or more', '范围为不小于100 W'],
    [undefined, 3200, 'Range: up to 3200 W', '范围为不大于3200 W'],
    [undefined, undefined, 'Enter a whole number of watts', '请输入以瓦为单位的整数'],
  ])('names the range %s-%s in the toast text: %p, %p', (min, max, en, zh) => {
    useApp.getState().setLang('en');
    expect(powerCapRangeText(min, max)).toBe(en);
    useApp.getState().setLang('zh');
    try {
      expect(powerCapRangeText(min, max)).toBe(zh);
    } finally {
      // Runs even when the Chinese comparison throws, so the shared store goes back to English.
      useApp.getState().setLang('en');
    }
  });
});
