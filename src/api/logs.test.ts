/*
 * Checks the event log calls in two ways. The first suites feed fixed values to the pure helpers:
 * the filter string turned into a G6 query, and a G6 reply and its times turned into screen rows.
 * The last suite logs in to simulated BMCs of both generations over the real request path, then
 * runs the simulators' own filter code on their state and expects the same entries. Those
 * simulators are started once and shared, so sessions are cleared before each test.
 */
import { matchesEvent, parseEventFilter } from '../../sim/g5/eventFilter';
import { querySel, type SelFilter } from '../../sim/g6/sel';
import { deviceOf, resetAppState, startBmcs, type Bmcs } from '../testing/bmcs';
import {
  buildG6EventLogQuery,
  formatBmcTime,
  getEventLogG5,
  getEventLogG6,
  handleGetEventLogG6,
} from './logs';
import { loggedIn, opened } from '../testing/login';

describe('G6 log query', () => {
  // The filter splits at "&" into level, sensor type, time range and description. Range 2 becomes
  // '7' and 3 becomes '30', while a date range passes through as written. An empty description
  // leaves its clause out, and a fifth piece is dropped, so "a&b" searches for "a" only.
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

  // The decimal type is written in hex and padded to two digits: 10 gives "a", then 0x0a; 45 gives
  // 0x2d.
  it.each([
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [String(n), `0x0${n}`]),
    ['10', '0x0a'],
    ['12', '0x0c'],
    ['44', '0x2c'],
    ['45', '0x2d'],
  ])('sensor type %s is %s', (type, hex) => {
    expect(buildG6EventLogQuery(`ALL&${type}&ALL&`, 1)).toContain(` SensorType eq ${hex} `);
  });

  // The last row holds a lone surrogate, on which encodeURIComponent would throw. It is replaced
  // by U+FFFD first, whose UTF-8 bytes are EF BF BD.
  it.each([
    ["it's 100%", "it's%20100%25"],
    ['风扇', '%E9%A3%8E%E6%89%87'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('encodes the description %s as %s', (text, encoded) => {
    expect(buildG6EventLogQuery(`ALL&ALL&ALL&${text}`, 1)).toContain(`Description eq '${encoded}'`);
  });
});

describe('G6 entry conversion', () => {
  // The overrides are spread last, so a test names only the fields it changes.
  const entry = (over: Record<string, unknown>) => ({
    Id: '12',
    EventTimestamp: '2024-03-05T14:07:09+08:00',
    SensorName: 'FAN1_Speed',
    SensorType: 'Fan',
    EntryCode: 'Asserted',
    Level: 'Major',
    Message: 'Fan speed below lower critical threshold',
    Oem: { Public: { EventCode: '0x04000101' } },
    ...over,
  });

  it('converts each member in order into the screen shape', () => {
    const page = handleGetEventLogG6({
      'Members@odata.count': 101,
      Members: [
        entry({}),
        entry({ Id: '11', Level: 'Info', EntryCode: 'Deasserted' }),
        entry({ Level: 'Minor' }),
      ],
    });
    // The total is the BMC's count over all pages, not the three rows held here.
    expect(page.recordsFiltered).toBe(101);
    expect(page.cc).toBe(0);
    expect(page.data[0]).toEqual({
      id: '12',
      timestamp: '2024-03-05 14:07:09',
      sensor_name: 'FAN1_Speed',
      sensor_type: 'Fan',
      event_direction: 'asserted',
      level: 'Major',
      event_description: 'Fan speed below lower critical threshold',
      event_code: '0x04000101',
      suggestions: '',
    });
    // Only "Info" is renamed; other levels pass through. An EntryCode other than "Asserted" reads
    // as deasserted.
    expect(page.data.map((e) => [e.id, e.level, e.event_direction])).toEqual([
      ['12', 'Major', 'asserted'],
      ['11', 'Informational', 'deasserted'],
      ['12', 'Minor', 'asserted'],
    ]);
  });

  // Count and rows are judged separately: with Members 'x' the count of 100 stands beside no rows,
  // while a missing count falls back to the one row held.
  it.each([
    [{ 'Members@odata.count': 0, Members: [] }, 0, 0],
    [{ Members: [{}] }, 1, 1],
    ['<html>', 0, 0],
    [{ 'Members@odata.count': 100, Members: 'x' }, 100, 0],
    // A count no paging can use: the rows held instead.
    [{ 'Members@odata.count': -5, Members: [{}] }, 1, 1],
    [{ 'Members@odata.count': 2.5, Members: [{}] }, 1, 1],
    [{ 'Members@odata.count': 1e308, Members: [{}] }, 1, 1],
  ])('reads %j as %d entries with %d rows, never throwing', (reply, count, rows) => {
    const page = handleGetEventLogG6(reply);
    expect([page.recordsFiltered, page.data.length]).toEqual([count, rows]);
  });

  // Day 29 leaves the short path and goes through Date.UTC, so 29 February survives in 2024 but
  // becomes 1 March in 2023. Hour 24 rolls into the next day, and fractions of a second are
  // dropped.
  it.each([
    ['2024-03-05T14:07:09+08:00', '2024-03-05 14:07:09'],
    ['2024-03-05T23:59:59-05:00', '2024-03-05 23:59:59'],
    ['1970-01-01T00:00:12+00:00', '1970-01-01 00:00:12'],
    ['2024-03-05T06:07:09Z', '2024-03-05 06:07:09'],
    ['2024-03-05T06:07:09.250+08:00', '2024-03-05 06:07:09'],
    // Days past the 28th and fields out of range go through the calendar.
    ['2024-02-29T10:00:00+08:00', '2024-02-29 10:00:00'],
    ['2023-02-29T10:00:00+08:00', '2023-03-01 10:00:00'],
    ['2024-03-05T24:00:00Z', '2024-03-06 00:00:00'],
    // Without an offset the phone's zone reads the same wall-clock fields.
    ['2024-03-05T06:07:09', '2024-03-05 06:07:09'],
    ['not a time', 'not a time'],
  ])('shows %s as %s', (stamp, shown) => {
    expect(formatBmcTime(stamp)).toBe(shown);
  });
});

describe('event logs against the simulators', () => {
  let bmcs: Bmcs;
  // The simulated logs lead up to the start of the run; the BMC clock is frozen there.
  const now = Date.now();
  // A UTC date 20 days back; followed by "/" it makes a range with no end date.
  const since = new Date(now - 20 * 86_400_000).toISOString().slice(0, 10);

  beforeAll(async () => {
    bmcs = await startBmcs({ g6: {}, g5: {} });
    // Both sides of each comparison must use the same instant, or an entry at the edge of a time
    // range could match on one side only.
    bmcs.g6.state.now = () => now;
    bmcs.g5.state.clock = () => now;
  });
  afterAll(() => bmcs.stop());
  beforeEach(async () => {
    await resetAppState(bmcs.client);
    bmcs.g5.state.sessions.clear();
    bmcs.g6.state.sessions.clear();
  });

  // Converted rows carry `id` and the simulator's records `Id`; both become strings so that they
  // compare.
  const ids = (list: { id?: unknown; Id?: unknown }[]) => list.map((e) => String(e.id ?? e.Id));

  // The third column is the filter worked out by hand, so a mistake in the query builder cannot
  // repeat itself in the expected result.
  it.each<[string, number, SelFilter]>([
    ['ALL&ALL&ALL&', 1, { level: 0, sensorType: 0, timeRange: '', page: 1 }],
    ['ALL&ALL&ALL&', 3, { level: 0, sensorType: 0, timeRange: '', page: 3 }],
    ['2&ALL&3&', 1, { level: 2, sensorType: 0, timeRange: '30', page: 1 }],
    [
      'ALL&4&ALL&fan speed',
      1,
      { level: 0, sensorType: 4, timeRange: '', description: 'fan speed', page: 1 },
    ],
    [`ALL&ALL&${since}/&`, 1, { level: 0, sensorType: 0, timeRange: `${since}/`, page: 1 }],
  ])('G6 %s page %d is what the BMC filter selects', async (filter, page, expected) => {
    await loggedIn(deviceOf(bmcs.g6));
    const got = await getEventLogG6(opened(), buildG6EventLogQuery(filter, page));
    const want = querySel(bmcs.g6.state.sel, expected, now);
    expect(got.recordsFiltered).toBe(want.count);
    expect(ids(got.data)).toEqual(ids(want.members));
    // Two empty lists would also be equal, so the filter must select something for the comparison
    // to count.
    expect(want.members.length).toBeGreaterThan(0);
  });

  it.each([
    ['ALL&ALL&ALL&', 1],
    ['ALL&ALL&ALL&', 2],
    ['3&ALL&ALL&', 1],
    ['ALL&ALL&ALL&fan speed', 1],
    [`ALL&ALL&${since}/&`, 1],
  ])('G5 %s page %d is what the BMC filter selects', async (filter, page) => {
    await loggedIn(deviceOf(bmcs.g5));
    // Page 2 starts at offset 100, matching slice(100, 200) below.
    const start = 100 * (page - 1);
    const got = await getEventLogG5(opened(), { start, length: '100', 'search[value]': filter });
    const parsed = parseEventFilter(filter, Math.floor(now / 1000));
    // A string result means the filter was not parsed; throwing also narrows the type for
    // matchesEvent.
    if (typeof parsed === 'string') throw new Error(parsed);
    const matching = bmcs.g5.state.events.filter((e) => matchesEvent(e, parsed));
    expect(got.recordsFiltered).toBe(matching.length);
    // G5 rows are compared whole because getEventLogG5 returns them unconverted.
    expect(got.data).toEqual(matching.slice(start, start + 100));
    const sent = bmcs.g5.log[bmcs.g5.log.length - 1]!;
    // Checks the form encoding itself: the brackets in the key are escaped too.
    expect(sent.body).toBe(
      `start=${start}&length=100&search%5Bvalue%5D=${encodeURIComponent(filter)}`,
    );
  });

  // The query is written by hand with level 9, and the failure must arrive as a rejection, not as
  // an empty page.
  it('a G6 filter the BMC refuses fails with its completion code', async () => {
    await loggedIn(deviceOf(bmcs.g6));
    await expect(
      getEventLogG6(opened(), '?$expand=*&$filter= Level eq 9 and Page eq 1'),
    ).rejects.toMatchObject({
      kind: 'bmcError',
      code: expect.any(Number),
      desc: expect.any(String),
    });
  });
});
