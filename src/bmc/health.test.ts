/*
 * Pins how a raw health value, number or text, reads as a level, text, icon and colour. One table
 * feeds each input to eight functions, and a second test covers devices that carry no health.
 * healthFromTextToNum looks texts up in its own table, while the other seven first sort the value
 * into a shared row, so the two routes can disagree on one input.
 */
import {
  getDeviceIconName,
  getHealthColor,
  getHealthIcon,
  getHealthIconName,
  getHealthText,
  healthFromTextToNum,
  healthTransform,
  isHealthy,
} from './health';

// 'OK' shows the split: the text table gives 0, but no row matches it, so the level is -1 and the
// icon 'offline'. 'toString' must give -1 because only a table's own keys count, not inherited
// ones.
describe('health vocabulary', () => {
  // input, healthFromTextToNum, healthTransform, getHealthText, getHealthIcon,
  // getHealthIconName, getHealthColor, getDeviceIconName, isHealthy
  it.each([
    [0, -1, 0, 'public.normal', 'ok', 'ok', '#22835A', 'device-ok', true],
    ['Informational', 0, 0, 'public.normal', 'ok', 'ok', '#22835A', 'device-ok', true],
    ['OK', 0, -1, '', 'offline', '', null, 'device-absent', false],
    [1, -1, 1, 'public.minor', 'minor', 'minor', '#F7B500', 'device-minor', false],
    ['Minor', 1, 1, 'public.minor', 'minor', 'minor', '#F7B500', 'device-minor', false],
    [2, -1, 2, 'public.major', 'major', 'major', '#E37318', 'device-major', false],
    ['Major', 2, 2, 'public.major', 'major', 'major', '#E37318', 'device-major', false],
    ['Warning', 2, -1, '', 'offline', '', null, 'device-absent', false],
    [3, -1, 3, 'public.critical', 'critical', 'critical', '#CA483E', 'device-critical', false],
    [
      'Critical',
      3,
      3,
      'public.critical',
      'critical',
      'critical',
      '#CA483E',
      'device-critical',
      false,
    ],
    [4, -1, 4, '', 'offline', '', null, 'device-absent', false],
    ['Disabled', -1, 4, '', 'offline', '', null, 'device-absent', false],
    [255, -1, -1, 'public.notPresent', 'offline', '', null, 'device-absent', false],
    [
      'Absent',
      -1,
      -1,
      'public.notPresent',
      'offline',
      'icon-offline',
      null,
      'device-absent',
      false,
    ],
    ['0', -1, -1, '', 'offline', '', null, 'device-absent', false],
    ['critical', -1, -1, '', 'offline', '', null, 'device-absent', false],
    [undefined, -1, -1, '', 'offline', '', null, 'device-absent', false],
    [null, -1, -1, '', 'offline', '', null, 'device-absent', false],
    ['toString', -1, -1, '', 'offline', '', null, 'device-absent', false],
    [{}, -1, -1, '', 'offline', '', null, 'device-absent', false],
  ])('%p', (input, fromText, level, text, icon, iconName, color, deviceIcon, healthy) => {
    // The order here must match the expected columns. getDeviceIconName takes a device record, so
    // the input is wrapped as its health.
    expect([
      healthFromTextToNum(input),
      healthTransform(input),
      getHealthText(input),
      getHealthIcon(input),
      getHealthIconName(input),
      getHealthColor(input),
      getDeviceIconName({ address: '10.0.0.1', health: input }),
      isHealthy(input),
    ]).toEqual([fromText, level, text, icon, iconName, color, deviceIcon, healthy]);
  });

  // The array [0] is an object without its own health key, so its 0 is not taken as normal.
  it('gives a device without a readable health the absent icon', () => {
    for (const device of [undefined, null, {}, 'device', [0]]) {
      expect(getDeviceIconName(device)).toBe('device-absent');
    }
  });
});
