/*
 * Exercises the reply helpers of the status module: missing-value checks, unit formatting, the
 * generation test on an id, path lookup, in-place list filtering and two XML readers. Most cases
 * are tables of input and expected result, one test per row. Small builders wrap XML bodies in the
 * root element each reader looks for, so a case spells out only the part it is about. The cases
 * change no shared state and can run in any order.
 */
import * as fc from 'fast-check';

import {
  filter,
  getCCXML,
  getDeepKeysValue,
  getG6EventXmlJson,
  getValidValue,
  INVALID,
  isG5,
  isInvalid,
  isNotNull,
} from './status';

describe('missing values', () => {
  // The two checks are not opposites. 'NA', 'N/A' and the number 4294967295 are invalid yet pass
  // isNotNull, while the texts 'undefined' and 'null' fail isNotNull without being invalid.
  // 4294967295 is invalid only as a number, not as text.
  it.each([
    ['NA', true, true],
    ['N/A', true, true],
    ['', true, false],
    [4294967295, true, true],
    [null, true, false],
    [undefined, true, false],
    ['undefined', false, false],
    ['null', false, false],
    [0, false, true],
    [false, false, true],
    ['0', false, true],
    [4294967294, false, true],
    ['4294967295', false, true],
  ])('%p: isInvalid %p, isNotNull %p', (value, invalid, notNull) => {
    expect(INVALID).toBe('N/A');
    expect(isInvalid(value)).toBe(invalid);
    expect(isNotNull(value)).toBe(notNull);
  });

  // A unit may also be a function that formats the whole value: 1500 / 1000 gives '1.5 kW'.
  // Number(undefined) would give 'NaN kW', so the missing-value check has to come before the
  // formatter is used.
  const watts = (v: unknown) => `${Number(v) / 1000} kW`;

  // With no unit or an empty one, 0 stays the number 0 instead of becoming text, and undefined
  // stays undefined, whereas 4294967295 turns into N/A even then.
  it.each([
    [4294967295, ' W', 'N/A'],
    ['N/A', ' W', 'N/A'],
    [4294967295, undefined, 'N/A'],
    [350, ' W', '350 W'],
    [0, ' W', '0 W'],
    [0, undefined, 0],
    [0, '', 0],
    ['abc', undefined, 'abc'],
    [1500, watts, '1.5 kW'],
    [4294967295, watts, 'N/A'],
    // A missing value never carries a unit.
    [undefined, ' W', 'N/A'],
    [null, 'G', 'N/A'],
    ['', ' W', 'N/A'],
    [undefined, watts, 'N/A'],
    [undefined, undefined, undefined],
  ])('getValidValue(%p, %p) is %p', (value, unit, expected) => {
    // Both branches make the same call at run time; the split only narrows the unit's type, and
    // the cast covers the rows whose unit is undefined.
    expect(
      typeof unit === 'function'
        ? getValidValue(value, unit)
        : getValidValue(value, unit as string),
    ).toEqual(expected);
  });
});

describe('isG5', () => {
  // The accepted ids hold 05 in bits 16 to 23, whatever surrounds them: 327680 is 0x50000. 196608
  // is 0x30000, and 0x500000 has 50 there. 0xff05abcd sets bit 31, which JavaScript's bit
  // operators read as a sign, so the upper byte must not affect the result.
  it.each([
    [327680, true],
    [0x05ffff, true],
    [0xff05abcd, true],
    [196608, false],
    [0x500000, false],
    [5, false],
    ['327680', true],
    [undefined, false],
    [NaN, false],
  ])('isG5(%p) is %p', (id, expected) => {
    expect(isG5(id)).toBe(expected);
  });
});

describe('getDeepKeysValue', () => {
  const reply = {
    Status: { Oem: { Public: { Severity: 'Minor' } }, Health: null },
    AssociatedNetworkAddresses: ['00:11:22:33:44:55', '66:77:88:99:aa:bb'],
    Empty: [],
    Name: 'CPU0',
    Nested: [{ Id: 'a' }, { Id: 'b' }],
    Zero: 0,
  };

  // A list index is a path step of its own, in brackets, and also picks a character from a text. A
  // null at the end of the path is returned as null, but a step beyond it gives undefined.
  // Inherited names such as constructor are not reached.
  it.each([
    ['Status.Oem.Public.Severity', 'Minor'],
    ['AssociatedNetworkAddresses.[1]', '66:77:88:99:aa:bb'],
    ['AssociatedNetworkAddresses.[0]', '00:11:22:33:44:55'],
    ['AssociatedNetworkAddresses.[2]', undefined],
    ['Nested.[1].Id', 'b'],
    ['Empty.[0]', undefined],
    ['Name.[0]', 'C'],
    ['Zero', 0],
    ['Status.Health', null],
    ['Status.Health.Value', undefined],
    ['Status.Missing.Deeper', undefined],
    ['Status.Oem.Public.Severity.Extra', undefined],
    ['Nested.[x]', undefined],
    ['constructor', undefined],
    ['Status.__proto__', undefined],
    ['Name.length', 4],
    ['', undefined],
  ])('%p gives %p', (path, expected) => {
    expect(getDeepKeysValue(reply, path)).toEqual(expected);
  });

  it('gives nothing without a path or record', () => {
    expect(getDeepKeysValue(reply, undefined)).toBeUndefined();
    expect(getDeepKeysValue(undefined, 'Name')).toBeUndefined();
    expect(getDeepKeysValue(null, 'Name')).toBeUndefined();
    expect(getDeepKeysValue(42, 'Name')).toBeUndefined();
  });
});

describe('filter', () => {
  it('removes failing elements in place, from the last to the first', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    // Removal must show through this second reference; building a new array would leave it with
    // five elements.
    const same = list;
    const seen: [string, number][] = [];
    expect(
      filter(list, (el, i) => {
        seen.push([el, i]);
        return el !== 'b' && el !== 'e';
      }),
    ).toBeUndefined();
    expect(same).toEqual(['a', 'c', 'd']);
    // Going backwards, a removal shifts only elements already visited, so each index passed is
    // still the original one: dropping 'e' at 4 does not move 'b' from 1.
    expect(seen).toEqual([
      ['e', 4],
      ['d', 3],
      ['c', 2],
      ['b', 1],
      ['a', 0],
    ]);
  });

  it('leaves a non-list alone', () => {
    expect(() => filter(undefined as unknown as string[], () => false)).not.toThrow();
  });
});

const ccDocument = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\r\n<cc_value>\r\n${body}\r\n</cc_value>\r\n`;

describe('getCCXML', () => {
  it('reads one module with one code', () => {
    expect(
      getCCXML(
        ccDocument(
          '<module id="1">\n  <cc num="5">\n    <des_ch>系统忙</des_ch>\n    <des_en>System busy</des_en>\n  </cc>\n</module>',
        ),
      ),
    ).toEqual({ '1_5': { cn: '系统忙', en: 'System busy' } });
  });

  it('reads several modules and codes; a later key wins, a module without codes adds nothing', () => {
    const doc = ccDocument(
      [
        '<module id="1"><cc num="1"><des_ch>一</des_ch><des_en>One</des_en></cc>',
        '<cc num="2"><des_ch>二</des_ch><des_en>Two &amp; a &lt;half&gt; &#x4E09;</des_en></cc></module>',
        '<module id="2"></module>',
        '<module id="3"><cc num="007"><des_en><![CDATA[Keep &amp; <raw>]]></des_en></cc></module>',
        '<module id="1"><cc num="1"><des_ch>新</des_ch><des_en>New</des_en></cc></module>',
      ].join('\n'),
    );
    // The repeated module 1, code 1 ends with its later texts. Code 007 keeps its zeros because
    // keys are text. Entities are decoded in ordinary text but left as written inside CDATA.
    expect(getCCXML(doc)).toEqual({
      '1_1': { cn: '新', en: 'New' },
      '1_2': { cn: '二', en: 'Two & a <half> 三' },
      '3_007': { en: 'Keep &amp; <raw>' },
    });
  });

  // Null, not an empty object, means no catalogue, even when the root is right but holds no
  // modules; getG6EventXmlJson gives an empty map instead.
  it.each([
    ['an HTML error page', '<html><body><h1>404 Not Found</h1></body></html>'],
    ['an empty text', ''],
    ['a JSON body', '{"error":{"code":"Base.1.0.GeneralError"}}'],
    ['a root without modules', '<cc_value></cc_value>'],
    ['an unreadable document', '<cc_value><module id="1"><!-- never closed'],
    ['no text', undefined],
  ])('gives no catalogue for %s', (_, doc) => {
    expect(getCCXML(doc)).toBeNull();
  });

  it('does not expand entities the document declares', () => {
    // Each entity names the previous one ten times, so expanding lol9 would produce 10^9 copies of
    // 'lol'.
    const lol = Array.from({ length: 10 }, (_, i) =>
      i === 0 ? '<!ENTITY lol0 "lol">' : `<!ENTITY lol${i} "${`&lol${i - 1};`.repeat(10)}">`,
    ).join('');
    const doc = `<?xml version="1.0"?><!DOCTYPE cc_value [${lol}]>${ccDocument(
      '<module id="1"><cc num="5"><des_ch>&lol9;</des_ch><des_en>&amp;lol9;</des_en></cc></module>',
    )}`;
    // The declared reference stays literal text, and the escaped ampersand is decoded once without
    // the result being read again as a reference.
    expect(getCCXML(doc)).toEqual({ '1_5': { cn: '&lol9;', en: '&lol9;' } });
  });

  it('keeps document keys as plain entries', () => {
    const cc = getCCXML(
      ccDocument('<module id="__proto__"><cc num="1"><des_en>odd</des_en></cc></module>'),
    );
    // The id joins with the code into an ordinary key, and the prototype check shows that the
    // result is still a plain object.
    expect(cc).toEqual({ __proto___1: { en: 'odd' } });
    expect(Object.getPrototypeOf(cc)).toBe(Object.prototype);
  });
});

const suggestionDocument = (objects: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<SEL_SUGGESTIONS>\n${objects}\n</SEL_SUGGESTIONS>`;

/**
 * The text goes in unescaped, so a case can pass entity references.
 */
const property = (name: string, text: string) =>
  `<PROPERTY NAME="${name}" TYPE="string">${text}</PROPERTY>`;

describe('getG6EventXmlJson', () => {
  it('takes the third property as English and the fourth as Chinese, with line breaks', () => {
    const doc = suggestionDocument(
      [
        `<OBJECT NAME="0x10000001">${property('SEVERITY', 'Major')}${property('SENSOR', 'Fan1')}`,
        `${property('EN', '1. Check the fan.\\n2. Replace it &amp; retry.')}`,
        `${property('ZH', '1. 检查风扇。\\n2. 更换风扇。')}</OBJECT>`,
        `<OBJECT NAME="0x10000002">${property('SEVERITY', 'Minor')}${property('SENSOR', 'PSU')}`,
        `${property('EN', 'English only')}</OBJECT>`,
        `<OBJECT NAME="0x10000003">${property('SEVERITY', 'Minor')}</OBJECT>`,
        `<OBJECT>${property('A', '')}${property('B', '')}${property('C', 'nameless')}</OBJECT>`,
      ].join('\n'),
    );
    // A backslash followed by n in the document becomes a real line break. An object with too few
    // properties keeps an empty entry, while one without a NAME is left out.
    expect(getG6EventXmlJson(doc)).toEqual({
      '0x10000001': {
        en: '1. Check the fan.\n2. Replace it & retry.',
        zh: '1. 检查风扇。\n2. 更换风扇。',
      },
      '0x10000002': { en: 'English only' },
      '0x10000003': {},
    });
  });

  it.each([
    ['no text', undefined],
    ['an empty text', ''],
    ['an HTML page', '<html><body>Error</body></html>'],
    ['no objects', suggestionDocument('')],
    ['an unreadable document', '<SEL_SUGGESTIONS><OBJECT NAME="1"><![CDATA[ never closed'],
    ['a number', 42],
  ])('gives the empty map for %s', (_, doc) => {
    expect(getG6EventXmlJson(doc)).toEqual({});
  });

  it('does not expand a quadratic entity blow-up', () => {
    // One level of entities is enough here: 1000 references to 5000 characters would expand to
    // 5,000,000.
    const big = 'x'.repeat(5000);
    const doc = `<!DOCTYPE SEL_SUGGESTIONS [<!ENTITY big "${big}">]>${suggestionDocument(
      `<OBJECT NAME="1">${property('A', '')}${property('B', '')}${property('EN', '&big;'.repeat(1000))}</OBJECT>`,
    )}`;
    const entry = getG6EventXmlJson(doc)['1'];
    expect(entry?.en).toBe('&big;'.repeat(1000));
  });

  it('never throws on arbitrary documents', () => {
    const fragment = fc.oneof(
      fc.constantFrom(
        '<SEL_SUGGESTIONS>',
        '</SEL_SUGGESTIONS>',
        '<OBJECT NAME="1">',
        '</OBJECT>',
        '<PROPERTY>',
        '</PROPERTY>',
        '<cc_value>',
        '<module id="1">',
        '<cc num="2">',
        '<des_en>',
        '<!DOCTYPE x [<!ENTITY a "b">]>',
        '<![CDATA[',
        ']]>',
        '<!--',
        '&amp;',
        '&a;',
        '<',
        '>',
        '"',
      ),
      fc.string(),
    );
    // Up to 30 pieces in random order leave tags, comments and CDATA sections unclosed or badly
    // nested. An exception from either reader fails the property, so the checks inside need only
    // the kind of result.
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 30 }), (pieces) => {
        const doc = pieces.join('');
        expect(typeof getG6EventXmlJson(doc)).toBe('object');
        const cc = getCCXML(doc);
        expect(cc === null || typeof cc === 'object').toBe(true);
      }),
    );
  });
});
