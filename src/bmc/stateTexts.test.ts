/*
 * Checks the wording given to fan, power, network and UID values, and the icons that go with the
 * power and UID states. The functions take only the value, so the language reaches them through
 * the shared app store: each test sets it before calling them, and the store is reset after each
 * test.
 */
import { useApp } from '../store/app';
import { getFanMode, getNetworkMode, getPowerMode, getPowerState, getUIDState } from './stateTexts';

const setLang = (lang: string) => useApp.getState().setLang(lang);

afterEach(() => {
  useApp.getState().RESET();
});

describe('mode and state wording', () => {
  // Modes come as names or as numbers, and the type matters: the number 0 is a known fan mode, the
  // text '0' is not. Unknown values fall back differently: fan modes to 'Custom', power modes to
  // 'N/A', network modes to their own text (7 gives '7'), or to an empty text for undefined or an
  // object.
  it.each([
    [getFanMode, 'Silent', 'Slient'],
    [getFanMode, 0, 'Slient'],
    [getFanMode, 'Balanced', 'Balanced'],
    [getFanMode, 1, 'Balanced'],
    [getFanMode, 'Powerful', 'Powerful'],
    [getFanMode, 2, 'Powerful'],
    [getFanMode, 'Smart', 'Smart Mode'],
    [getFanMode, 'N/A', 'N/A'],
    [getFanMode, 'Custom', 'Custom'],
    [getFanMode, '0', 'Custom'],
    [getFanMode, undefined, 'Custom'],
    [getPowerMode, 'Sharing', 'Load balancing'],
    [getPowerMode, 0, 'Load balancing'],
    [getPowerMode, 'Failover', 'Active/standby'],
    [getPowerMode, 1, 'Active/standby'],
    [getPowerMode, 2, 'N/A'],
    [getPowerMode, null, 'N/A'],
    [getNetworkMode, 'Normal', 'Normal mode'],
    [getNetworkMode, 0, 'Normal mode'],
    [getNetworkMode, 1, 'Bonding mode'],
    [getNetworkMode, 'Activestandby', 'Active/standby mode'],
    [getNetworkMode, 2, 'Active/standby mode'],
    [getNetworkMode, 'Bonding', 'Bonding'],
    [getNetworkMode, 7, '7'],
    [getNetworkMode, '', ''],
    [getNetworkMode, undefined, ''],
    [getNetworkMode, { mode: 1 }, ''],
  ] as const)('%p of %p reads %p', (fn, input, expected) => {
    setLang('en');
    expect(fn(input)).toBe(expected);
  });

  it('follows the language', () => {
    setLang('zh');
    expect([
      getFanMode('Silent'),
      getPowerMode(1),
      getNetworkMode(1),
      getUIDState('blinking').label,
    ]).toEqual(['静音模式', '主备模式', 'Bonding模式', '闪烁']);
  });

  it.each([
    ['on', 'On', 'power-on'],
    ['off', 'Off', 'power-off'],
  ] as const)('power state %p reads %p', (state, label, icon) => {
    setLang('en');
    expect(getPowerState(state)).toEqual({ label, icon });
  });

  // Lit and power-on share the label 'On', so only the icon tells them apart.
  it.each([
    ['lit', 'On', 'uid-on'],
    ['off', 'Off', 'uid-off'],
    ['blinking', 'Flashing', 'uid_flash'],
  ] as const)('UID state %p reads %p', (state, label, icon) => {
    setLang('en');
    expect(getUIDState(state)).toEqual({ label, icon });
  });
});
