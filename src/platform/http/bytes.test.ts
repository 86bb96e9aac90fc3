/*
 * Checks the byte helpers against Node's Buffer, with fixed tables for the edge cases and random
 * input for the general rules. The UTF-8 part covers encoding, writing into a larger buffer, and
 * how malformed bytes are replaced. The Base64 part runs the same cases twice on freshly loaded
 * copies of the module, with and without an engine decoder. Its last test reads the calls recorded
 * during those runs, so the order of the tests matters there.
 */
import * as fc from 'fast-check';

import { latin1Decode, utf8Decode, utf8Encode, utf8EncodeInto } from './bytes';

// Node's own codecs are the reference: they write lone surrogates as U+FFFD as ours do.
const nodeUtf8 = (text: string) => Array.from(Buffer.from(text, 'utf8'));

describe('UTF-8', () => {
  it.each([
    ['ascii only', 'GET /redfish/v1 HTTP/1.1\r\n'],
    ['ascii then other text', 'name=中文 é 😀'],
    ['other text first', 'é' + 'a'.repeat(40)],
    ['lone surrogates', 'a\ud800b\udc00c'],
    ['empty', ''],
  ])('encodes %s as Node does', (_, text) => {
    expect(Array.from(utf8Encode(text))).toEqual(nodeUtf8(text));
  });

  it('encodes any text as Node does, alone and into the middle of other bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.nat({ max: 8 }), (text, at) => {
        const expected = nodeUtf8(text);
        expect(Array.from(utf8Encode(text))).toEqual(expected);
        // Three bytes per UTF-16 unit is the room utf8EncodeInto asks for; two more leave bytes
        // behind it to watch. For 'é' at 2 the buffer has 7 bytes, writing ends at 4, and bytes 0,
        // 1 and 4 to 6 must still be 0xaa.
        const out = new Uint8Array(at + text.length * 3 + 2).fill(0xaa);
        const end = utf8EncodeInto(text, out, at);
        expect(end).toBe(at + expected.length);
        expect(Array.from(out.subarray(at, end))).toEqual(expected);
        expect(out.subarray(0, at).every((b) => b === 0xaa)).toBe(true);
        expect(out.subarray(end).every((b) => b === 0xaa)).toBe(true);
      }),
    );
  });

  // The text must hold no lone surrogates: those are encoded as U+FFFD and would not come back.
  it('decodes what it encodes, with or without a leading run of ASCII', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme-ascii' }),
        fc.string({ unit: 'grapheme' }),
        (a, b) => {
          // Both orders matter to the module's own decoder, which takes leading ASCII by a short
          // path and enters its main loop at the first other byte.
          expect(utf8Decode(utf8Encode(a + b))).toBe(a + b);
          expect(utf8Decode(utf8Encode(b + a))).toBe(b + a);
        },
      ),
    );
  });

  // Each malformed sequence here becomes a single U+FFFD, however many bytes it spans. F4 90 80
  // 80, for instance, works out to 0x110000, just past the limit, and all four bytes give one
  // replacement.
  it.each([
    ['a byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
    ['a truncated sequence at the end', [0x61, 0xe4, 0xb8], 'a\ufffd'],
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd'],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd'],
  ])('decodes %s', (_, bytes, text) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBe(text);
  });

  // An ASCII byte never belongs to a multi-byte sequence, so the prefix cannot change how the rest
  // is split.
  it('decodes malformed bytes after ASCII as it decodes them alone', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-ascii' }), fc.uint8Array(), (ascii, rest) => {
        const both = new Uint8Array([...utf8Encode(ascii), ...rest]);
        expect(utf8Decode(both)).toBe(ascii + utf8Decode(rest));
      }),
    );
  });
});

describe('latin1Decode', () => {
  it.each([
    ['a short range', 3, 10],
    ['everything', 0, 20_000],
    ['a range across several slices', 100, 17_000],
    ['nothing', 5, 5],
  ])('gives one character per byte for %s', (_, start, end) => {
    // Seven shares no factor with 256, so the pattern runs through every byte value. The range 100
    // to 17,000 holds 16,900 bytes: two full slices of 8192 and a rest of 516.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7) & 0xff);
    expect(latin1Decode(bytes, start, end)).toBe(
      Buffer.from(bytes.subarray(start, end)).toString('latin1'),
    );
  });
});

describe('Base64', () => {
  // A stand-in for the engine's decoder that browsers have: strict standard Base64 only.
  const strictDecoder = jest.fn((text: string) => {
    // Missing padding, the URL alphabet and line breaks all throw here, which sends fromBase64 to
    // its own decoder.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
      throw new SyntaxError('not Base64');
    }
    return new Uint8Array(Buffer.from(text, 'base64'));
  });

  // Null means the text must be refused. 'AQI' carries 18 bits, so two bytes and two bits left
  // over; 'AQIDB' leaves one character over, too few for a byte.
  const cases: [string, string, number[] | null][] = [
    ['standard', 'AQID', [1, 2, 3]],
    ['unpadded', 'AQI', [1, 2]],
    ['the URL alphabet', '-_8', [0xfb, 0xff]],
    ['line breaks', 'AQ\r\nID', [1, 2, 3]],
    ['a character outside both alphabets', 'AQ*D', null],
    ['one character too many', 'AQIDB', null],
  ];

  for (const engine of [false, true]) {
    describe(engine ? 'with the engine decoder' : 'without one', () => {
      let bytes: typeof import('./bytes');
      beforeAll(() => {
        if (engine) {
          // Must be in place before the module is loaded below; `configurable` is what lets
          // afterAll delete it.
          Object.defineProperty(Uint8Array, 'fromBase64', {
            value: strictDecoder,
            configurable: true,
          });
        }
        // Loaded anew: the module looks for the engine decoder as it loads.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          bytes = require('./bytes') as typeof import('./bytes');
        });
      });
      afterAll(() => {
        delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
      });

      it.each(cases)('decodes %s', (_, text, want) => {
        const got = bytes.fromBase64(text);
        expect(got === null ? null : Array.from(got)).toEqual(want);
      });

      // Lengths up to 300 cover all three endings: no padding, one '=' and two.
      it('reads back whatever it wrote', () => {
        fc.assert(
          fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
            expect(Array.from(bytes.fromBase64(bytes.toBase64(data)) ?? [])).toEqual(
              Array.from(data),
            );
          }),
        );
      });
    });
  }

  // Relies on the engine run above having filled the mock's results; run alone, this test finds
  // none and fails.
  it('takes the engine decoder for standard Base64 and the long way for the rest', () => {
    expect(strictDecoder.mock.results.some((r) => r.type === 'return')).toBe(true);
    expect(strictDecoder.mock.results.some((r) => r.type === 'throw')).toBe(true);
  });
});
