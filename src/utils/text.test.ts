/*
 * Feeds toText strings, numbers, booleans, big integers and values that are no text at all,
 * comparing each result exactly with the expected text or "N/A".
 */
import { toText } from './text';

describe('toText', () => {
  // toText chooses by typeof and leaves objects unconverted, so this error would surface only if
  // it began calling String on them.
  const throwing = {
    toString() {
      throw new Error('from the reply');
    },
  };
  it.each<[string, unknown, string]>([
    ['a text', 'PSU1', 'PSU1'],
    ['an empty text', '', ''],
    ['a number', 3, '3'],
    ['zero', 0, '0'],
    ['a boolean', false, 'false'],
    ['a big integer', 10n ** 20n, '100000000000000000000'],
    ['NaN', NaN, 'N/A'],
    ['infinity', Infinity, 'N/A'],
    ['null', null, 'N/A'],
    ['undefined', undefined, 'N/A'],
    ['an object whose toString is a number', { toString: 1 }, 'N/A'],
    ['an object whose toString throws', throwing, 'N/A'],
    ['an object without a prototype', Object.create(null), 'N/A'],
    ['a list', ['a', 'b'], 'N/A'],
    ['a symbol', Symbol('s'), 'N/A'],
    ['a function', () => 'x', 'N/A'],
  ])('%s', (_, value, text) => {
    expect(toText(value)).toBe(text);
  });
});
