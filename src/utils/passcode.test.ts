// Which new app-lock passcodes the browser takes: at least 8 characters, not only digits, or
// at least 10 digits.
import { passcodeStrong } from './passcode';

it.each([
  ['123456', false],
  ['12345678', false],
  ['123456789', false],
  ['1234567890', true],
  // Full-width digits are digits too.
  ['１２３４５６７８', false],
  ['abc1234', false],
  ['abcd1234', true],
  ['rack-42-lock', true],
  // Characters, not UTF-16 units: four emoji are four characters.
  ['🔒🔒🔒🔒', false],
  ['锁屏密码锁屏密码', true],
  ['', false],
])('%p is strong enough: %p', (passcode, strong) => {
  expect(passcodeStrong(passcode)).toBe(strong);
});
