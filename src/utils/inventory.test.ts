/*
 * Pins how reply values reach the screens: one table runs scalarOf and textOrInvalid on the same
 * input, so null and undefined pass through as scalars but read N/A as text, and a second covers
 * splitting fault texts.
 */
import { scalarOf, splitFaults, textOrInvalid } from './inventory';

describe('safe values', () => {
  it.each<[unknown, unknown, string]>([
    ['CPU1', 'CPU1', 'CPU1'],
    [0, 0, '0'],
    [false, false, 'false'],
    [null, null, 'N/A'],
    [undefined, undefined, 'N/A'],
    [{ a: 1 }, 'N/A', 'N/A'],
    [[1, 2], 'N/A', 'N/A'],
    [Number.NaN, 'N/A', 'N/A'],
  ])('%p reads as %p, as text %p', (value, scalar, text) => {
    expect(scalarOf(value)).toEqual(scalar);
    expect(textOrInvalid(value)).toBe(text);
  });

  it.each<[unknown, string[]]>([
    ['a|b|c', ['a', 'b', 'c']],
    ['one', ['one']],
    ['', []],
    ['a||b|', ['a', 'b']],
    [42, []],
    [undefined, []],
  ])('fault text %p splits into %p', (text, lines) => expect(splitFaults(text)).toEqual(lines));
});
