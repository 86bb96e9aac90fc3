// The filter sheet's model and the CSV export's quoting.
import {
  filterText,
  isUnfiltered,
  UNFILTERED,
  type EventLogFilter,
  type EventPeriod,
} from '../../bmc/logs';
import { csvField, toCsv } from '../../utils/csv';
import {
  DEFAULT_END,
  DEFAULT_START,
  SENSOR_CHIPS,
  orderedRange,
  readFilter,
  startsExpanded,
  writeFilter,
  type SheetState,
} from './filter';

/**
 * Starts from UNFILTERED and replaces just the named fields, so a case spells out only what it is
 * about and every other field stays unfiltered.
 */
const only = (over: Partial<EventLogFilter>): EventLogFilter => ({ ...UNFILTERED, ...over });
const days = (from: string, to: string): EventPeriod => ({ kind: 'days', from, to });

describe('filter and sheet', () => {
  it.each<[EventLogFilter, Partial<SheetState>]>([
    [UNFILTERED, { level: 'ALL', sensor: 'ALL', period: 'ALL', description: '' }],
    [
      { level: 3, sensorType: 12, period: { kind: 'within', days: 7 }, description: 'fan' },
      { level: '3', sensor: '12', period: '2', description: 'fan' },
    ],
    [
      only({ level: 4, period: days('2024-03-01', '2024-03-05') }),
      { level: '4', period: '4', start: '2024-03-01', end: '2024-03-05' },
    ],
    [only({ period: days('2024-03-01', '') }), { period: '4', start: '2024-03-01', end: '' }],
    [only({ sensorType: 99, description: 'x' }), { sensor: 'ALL', description: 'x' }],
  ])('%j opens the sheet as %p', (filter, state) => {
    // toMatchObject compares only the fields a case names, so the others may be left out. Sensor
    // type 99 has no chip: readFilter falls back to 'ALL' for it, while the description beside it
    // is kept.
    expect(readFilter(filter)).toMatchObject(state);
  });

  it('a period that is no range keeps the default range of the week before the start day', () => {
    const state = readFilter(only({ period: { kind: 'within', days: 1 } }));
    expect([state.start, state.end]).toEqual([DEFAULT_START, DEFAULT_END]);
    // Day-only strings are parsed as UTC midnight, so a clock change in the phone's zone during
    // that week cannot make the quotient a fraction.
    const span = (Date.parse(DEFAULT_END) - Date.parse(DEFAULT_START)) / 86_400_000;
    expect(span).toBe(7);
  });

  it.each<[EventLogFilter, string]>([
    [UNFILTERED, 'ALL&ALL&ALL&'],
    [
      only({ level: 3, sensorType: 12, period: { kind: 'within', days: 7 }, description: 'fan' }),
      '3&12&2&fan',
    ],
    [only({ period: { kind: 'within', days: 1 } }), 'ALL&ALL&1&'],
    [only({ period: { kind: 'within', days: 30 } }), 'ALL&ALL&3&'],
    [only({ period: days('2024-03-01', '2024-03-05') }), 'ALL&ALL&2024-03-01/2024-03-05&'],
    [only({ period: days('2024-03-01', '') }), 'ALL&ALL&2024-03-01/&'],
    // A start after the end would match nothing: the days swap.
    [
      only({ period: days('2024-03-09', '2024-03-01'), description: 'disk' }),
      'ALL&ALL&2024-03-01/2024-03-09&disk',
    ],
  ])('%j is handed back and asked for as %s', (filter, text) => {
    // The round trip goes through the chip values: 7 days opens as chip '2', is written back as 7
    // days, and filterText puts '2' in the third place. A custom range appears there as its two
    // days joined by a slash, with nothing after the slash when the end is open.
    const back = writeFilter(readFilter(filter));
    expect(filterText(back)).toBe(text);
    expect(isUnfiltered(back)).toBe(text === 'ALL&ALL&ALL&');
  });

  it.each([
    ['2024-03-09', '2024-03-01', ['2024-03-01', '2024-03-09']],
    ['2024-03-01', '2024-03-09', ['2024-03-01', '2024-03-09']],
    ['2024-03-09', '', ['2024-03-09', '']],
    ['2024-12-31', '2025-01-01', ['2024-12-31', '2025-01-01']],
  ])('the range %s to %s is ordered as %p', (start, end, range) => {
    // Days are compared as text, which is calendar order because year, month and day are
    // zero-padded. An empty end must be exempt from the swap: it sorts before every day and would
    // otherwise become the start.
    expect(orderedRange(start, end)).toEqual(range);
  });

  it.each([
    [12, true],
    [8, true],
    [7, false],
    [5, false],
    [null, false],
  ])('the sensor group for the type %p starts expanded: %p', (sensorType, expanded) => {
    expect(startsExpanded(only({ sensorType }))).toBe(expanded);
  });

  it('the sensor chips: 46, the collapsed eight in display order', () => {
    // One 'ALL' chip and 45 sensor types.
    expect(SENSOR_CHIPS).toHaveLength(46);
    expect(SENSOR_CHIPS.slice(0, 8).map((c) => c.value)).toEqual([
      'ALL',
      '1',
      '2',
      '3',
      '4',
      '7',
      '8',
      '9',
    ]);
    // Values must be unique, since the sheet's state holds nothing but the value to tell which
    // chip is picked.
    expect(new Set(SENSOR_CHIPS.map((c) => c.value)).size).toBe(46);
    expect(SENSOR_CHIPS.find((c) => c.value === '12')).toEqual({
      name: 'Memory (12)',
      value: '12',
    });
  });
});

describe('CSV', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1', "'+1"],
    ['-12 V low', "'-12 V low"],
    ['@cmd', "'@cmd"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    ['\n-2', `"'\n-2"`],
    ['=a,"b"', `"'=a,""b"""`],
    [' =1+1', "' =1+1"],
    ['\u00a0=1+1', "'\u00a0=1+1"],
    ['\u3000+1', "'\u3000+1"],
    ['\u200b=HYPERLINK("x")', `"'\u200b=HYPERLINK(""x"")"`],
    ['\ufeff\u2060@cmd', "'\ufeff\u2060@cmd"],
    [' \t\u00a0-1', "' \t\u00a0-1"],
    ['\uff1dSUM(A1)', "'\uff1dSUM(A1)"],
    [' \uff0b1', "' \uff0b1"],
    ['\uff0d1', "'\uff0d1"],
    ['\uff20cmd', "'\uff20cmd"],
    [' plain', ' plain'],
    ['\u00a0a=b', '\u00a0a=b'],
    ['a=b', 'a=b'],
    ['', ''],
    ['内存故障', '内存故障'],
  ])('%p is written as %p', (text, field) => {
    // Spreadsheets take a cell starting with =, +, - or @ as a formula, so such a field gets a
    // leading apostrophe, also when blanks, invisible characters or full-width forms are involved.
    // The apostrophe goes inside the quotes: =a,"b" becomes "'=a,""b""". A sign further in, as in
    // a=b, changes nothing.
    expect(csvField(text)).toBe(field);
  });

  it('rows end in CRLF after a byte-order mark', () => {
    // The mark lets spreadsheets recognise UTF-8, which Chinese event texts need. The last row has
    // its CRLF too.
    expect(
      toCsv([
        ['id', 'text'],
        ['1', 'a,b'],
      ]),
    ).toBe('\uFEFFid,text\r\n1,"a,b"\r\n');
  });
});
