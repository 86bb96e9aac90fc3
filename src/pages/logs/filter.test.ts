// The filter sheet's model and the CSV export's quoting.
import { csvField, toCsv } from '../../utils/csv';
import {
  DEFAULT_END,
  DEFAULT_START,
  SENSOR_CHIPS,
  orderedRange,
  readFilter,
  startsExpanded,
  writeFilter,
} from './filter';

describe('filter string and sheet', () => {
  it.each([
    ['ALL&ALL&ALL&', { level: 'ALL', sensor: 'ALL', period: 'ALL', description: '' }],
    ['3&12&2&fan', { level: '3', sensor: '12', period: '2', description: 'fan' }],
    [
      '4&ALL&2024-03-01/2024-03-05&',
      { level: '4', period: '4', start: '2024-03-01', end: '2024-03-05' },
    ],
    ['ALL&ALL&2024-03-01/&', { period: '4', start: '2024-03-01', end: '' }],
    ['ALL&ALL&2024-3-1/2024-3-5&', { period: '4', start: '2024-03-01', end: '2024-03-05' }],
    ['9&99&7&x', { level: 'ALL', sensor: 'ALL', period: 'ALL', description: 'x' }],
  ])('%s opens the sheet as %p', (filter, state) => {
    expect(readFilter(filter)).toMatchObject(state);
  });

  it('a period that is no range keeps the default range of the week before the start day', () => {
    const state = readFilter('ALL&ALL&1&');
    expect([state.start, state.end]).toEqual([DEFAULT_START, DEFAULT_END]);
    const days = (Date.parse(DEFAULT_END) - Date.parse(DEFAULT_START)) / 86_400_000;
    expect(days).toBe(7);
  });

  it.each([
    ['3&12&2&fan', '3&12&2&fan'],
    ['ALL&ALL&2024-03-01/2024-03-05&', 'ALL&ALL&2024-03-01/2024-03-05&'],
    ['ALL&ALL&2024-03-01/&', 'ALL&ALL&2024-03-01/&'],
    // A start after the end would match nothing: the days swap.
    ['ALL&ALL&2024-03-09/2024-03-01&disk', 'ALL&ALL&2024-03-01/2024-03-09&disk'],
  ])('%s is handed back as %s', (filter, written) => {
    expect(writeFilter(readFilter(filter))).toBe(written);
  });

  it.each([
    ['2024-03-09', '2024-03-01', ['2024-03-01', '2024-03-09']],
    ['2024-03-01', '2024-03-09', ['2024-03-01', '2024-03-09']],
    ['2024-03-09', '', ['2024-03-09', '']],
    ['2024-12-31', '2025-01-01', ['2024-12-31', '2025-01-01']],
  ])('the range %s to %s is ordered as %p', (start, end, range) => {
    expect(orderedRange(start, end)).toEqual(range);
  });

  it.each([
    ['ALL&12&ALL&', true],
    ['ALL&8&ALL&', true],
    ['ALL&7&ALL&', false],
    ['ALL&5&ALL&', false],
    ['ALL&ALL&ALL&', false],
  ])('the sensor group for %s starts expanded: %p', (filter, expanded) => {
    expect(startsExpanded(filter)).toBe(expanded);
  });

  it('the sensor chips: 46, the collapsed eight in display order', () => {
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
    expect(csvField(text)).toBe(field);
  });

  it('rows end in CRLF after a byte-order mark', () => {
    expect(
      toCsv([
        ['id', 'text'],
        ['1', 'a,b'],
      ]),
    ).toBe('\uFEFFid,text\r\n1,"a,b"\r\n');
  });
});
