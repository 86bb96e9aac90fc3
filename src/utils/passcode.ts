// What a new app-lock passcode must be in the browser, where the passcode alone stands between
// a copy of the browser's storage (with the local server's key) and the saved credentials: long
// enough that guessing every one is out of reach at the derivation's cost. Digits alone give
// ten choices a character, so a passcode of digits only must be longer.
export const MIN_PASSCODE = 8;
export const MIN_DIGIT_PASSCODE = 10;

/** Whether a new passcode is accepted (an existing weaker one still unlocks). */
export function passcodeStrong(passcode: string): boolean {
  const length = [...passcode].length;
  return /^\p{Nd}+$/u.test(passcode) ? length >= MIN_DIGIT_PASSCODE : length >= MIN_PASSCODE;
}
