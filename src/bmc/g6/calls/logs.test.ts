// The log calls: the G6 `$filter` query a filter text makes, and the G6 rows the fleet watch reads.
import { buildG6EventLogQuery, watchRowsG6 } from './logs';

// The text splits on "&" into level, sensor type, time range and description. ALL gives 0, 0x00
// and an empty range; ranges 2 and 3 become 7 and 30 days, while a date range passes through as
// written. An empty description leaves its clause out, and a fifth piece is dropped, so "a&b"
// searches for "a" alone.
describe('G6 log query', () => {
  it.each([
    [
      'ALL&ALL&ALL&',
      1,
      "?$expand=*&$filter= Level eq 0 and SensorType eq 0x00 and TimeRange eq '' and Page eq 1",
    ],
    [
      '3&12&2&fan',
      2,
      "?$expand=*&$filter= Level eq 3 and SensorType eq 0x0c and TimeRange eq '7' and Description eq 'fan' and Page eq 2",
    ],
    [
      '4&45&3&disk fail',
      7,
      "?$expand=*&$filter= Level eq 4 and SensorType eq 0x2d and TimeRange eq '30' and Description eq 'disk%20fail' and Page eq 7",
    ],
    [
      '1&ALL&2024-03-01/&',
      1,
      "?$expand=*&$filter= Level eq 1 and SensorType eq 0x00 and TimeRange eq '2024-03-01/' and Page eq 1",
    ],
    [
      'ALL&ALL&2024-03-01/2024-03-05&a&b',
      1,
      "?$expand=*&$filter= Level eq 0 and SensorType eq 0x00 and TimeRange eq '2024-03-01/2024-03-05' and Description eq 'a' and Page eq 1",
    ],
  ])('%s, page %d', (filter, page, query) => {
    expect(buildG6EventLogQuery(filter, page)).toBe(query);
  });

  // The filter holds the type in decimal, the query in hex padded to two digits: 10 becomes 0x0a,
  // and 45 (2 × 16 + 13) becomes 0x2d.
  it.each([
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [String(n), `0x0${n}`]),
    ['10', '0x0a'],
    ['12', '0x0c'],
    ['44', '0x2c'],
    ['45', '0x2d'],
  ])('sensor type %s is %s', (type, hex) => {
    expect(buildG6EventLogQuery(`ALL&${type}&ALL&`, 1)).toContain(` SensorType eq ${hex} `);
  });

  // A lone surrogate would make encodeURIComponent throw, so it is first replaced by U+FFFD, which
  // encodes as %EF%BF%BD.
  it.each([
    ["it's 100%", "it's%20100%25"],
    ['风扇', '%E9%A3%8E%E6%89%87'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('encodes the description %s as %s', (text, encoded) => {
    expect(buildG6EventLogQuery(`ALL&ALL&ALL&${text}`, 1)).toContain(`Description eq '${encoded}'`);
  });
});

const entry = (over: Record<string, unknown>) => ({
  Id: '12',
  EventTimestamp: '2024-03-05T14:07:09+08:00',
  Level: 'Major',
  ...over,
});

describe('the rows the fleet watch reads', () => {
  it('keep the id and time text as the entry gave them', () => {
    const reply = {
      Members: [entry({ Id: 12 }), entry({ EventTimestamp: '1970-01-01T00:00:12Z' }), 'x'],
    };
    // The offset is dropped, not applied: 14:07:09+08:00 stays 14:07:09. A numeric id stays a
    // number, and a member that is no record still takes up a row.
    expect(watchRowsG6(reply).data).toEqual([
      { id: 12, timestamp: '2024-03-05 14:07:09' },
      { id: '12', timestamp: '1970-01-01 00:00:12' },
      { id: undefined, timestamp: undefined },
    ]);
  });
});
