// The colour tokens and sizes screens refer to by name.
export const colors = {
  primary: '#2A50D7',
  primaryPressed: '#173BBA',
  primaryDisabled: '#B7C4F1',
  primaryTint: 'rgba(42, 80, 215, 0.1)',
  navPrimary: '#3399ff',
  text100: 'rgba(0,0,0,0.9)',
  text200: 'rgba(0,0,0,0.6)',
  // Secondary text and meaningful grey icons: 4.9:1 on white and 4.8:1 on the page grey (AA).
  text300: 'rgba(0,0,0,0.56)',
  text500: 'rgba(0,0,0,0.8)',
  /** The text of an option that cannot be chosen now (exempt from the contrast minimum). */
  textDisabled: 'rgba(0,0,0,0.4)',
  text600: 'rgba(255, 255, 255, 0.9)',
  text700: 'rgba(255, 255, 255, 0.55)',
  success: '#22835A',
  error: '#CA483E',
  warn: '#E37318',
  /** The warning orange for text on its light tint and for white text on it (AA). */
  warnStrong: '#B45309',
  yellow: '#F7B500',
  pressBg: '#f3f3f3',
  border: '#EAEAE9',
  // The ring of an unticked box or radio and the off track of a switch: 3.5:1 on white, 3.3:1
  // on the page grey, 3.2:1 on a pressed row, so the control can be made out (AA, non-text).
  checkboxGrey: '#888888',
  link: '#2A50D7',
  switchOn: '#0052D9',
  switchOff: '#888888',
  searchFill: '#f7f7f7',
  pageBg: '#F5F6F8',
  white: '#fff',
} as const;

/** `PressBgColor`: the background of a pressed list row. */
export const PressBgColor = colors.pressBg;
