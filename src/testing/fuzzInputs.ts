// What a user types, pastes or autofills into the app's entry fields, for the property tests of
// the forms: near-valid entries with one character too many, texts from every script, blanks of
// every width, line breaks, control and zero-width characters, lone surrogates and long texts.
// Shared by the form fuzz tests (few runs, fixed seed) and `npm run bench -- fuzz` (many runs).
import * as fc from 'fast-check';

import { en } from '../i18n/en';
import { zh } from '../i18n/zh';

/** Characters that change what an address, a header, a form or a query says. */
export const SPECIAL_CHARS = [
  '/',
  '?',
  '#',
  '@',
  ':',
  '%',
  '&',
  '=',
  "'",
  '"',
  '[',
  ']',
  '\\',
  ' ',
  '\t',
  '\r\n',
  '\n',
  '\u0000',
  '\u00a0',
  '\u200b',
  '\u3000',
  '\ufeff',
  '\ud800',
  '\udc00',
  '😀',
  '＝',
  '１',
];

const special = fc.constantFrom(...SPECIAL_CHARS);

/** Any text, drawn from several alphabets (single code points and lone surrogates included). */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'grapheme-ascii', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: special, maxLength: 6 }),
  fc.nat(300).map((n) => 'x'.repeat(n)),
);

/** A valid entry changed a little: a special character put in, a piece cut off, case changed. */
export function nearly(valid: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    valid,
    fc
      .tuple(valid, special, fc.nat())
      .map(([v, c, at]) => `${v.slice(0, at % (v.length + 1))}${c}${v.slice(at % (v.length + 1))}`),
    fc.tuple(valid, fc.nat()).map(([v, n]) => v.slice(0, n % (v.length + 1))),
    fc.tuple(valid, special).map(([v, c]) => `${c}${v}${c}`),
    valid.map((v) => v.toUpperCase()),
  );
}

/** A value the way a field takes it: what the entry's length limit leaves of the typed text. */
export const asTyped = (text: string, maxLength: number | undefined): string =>
  maxLength === undefined ? text : text.slice(0, maxLength);

type Catalogue = { [key: string]: string | Catalogue };
const texts = (catalogue: Catalogue): string[] =>
  Object.values(catalogue).flatMap((v) => (typeof v === 'string' ? [v] : texts(v)));
const KEY_LIKE = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9]+)+$/;

/**
 * Why a text shown to the user is not a clear one, or null when it is: it must be something to
 * read (not blank, not a catalogue key, no "undefined" or "NaN" of a value that was missing) and
 * must not stop at a separator whose value is missing ("Range: -").
 */
export function unclear(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return 'no text';
  if (KEY_LIKE.test(text.trim())) return `a catalogue key: ${text}`;
  if (/\b(undefined|NaN|null)\b|\[object /.test(text)) return `a missing value shown: ${text}`;
  if (/[:：\-–]\s*$|^\s*[\-–]|[:：]\s*[\-–]|[\-–]\s*$/.test(text)) {
    return `a separator without its value: ${JSON.stringify(text)}`;
  }
  return null;
}

/** Every text of both catalogues, for telling the app's own texts from anything else. */
export const CATALOGUE_TEXTS: ReadonlySet<string> = new Set([
  ...texts(en as unknown as Catalogue),
  ...texts(zh as unknown as Catalogue),
]);
