// The G6 log: the `$filter` query a filter string makes, the entries collection decoded into the
// app's entries (levels, directions, times in the BMC's own offset, recommended actions from the
// catalogue, hostile totals), and pages read from the simulated BMC as its own filter selects them.
import { querySel, type SelFilter } from '../../../sim/g6/sel';
import { deviceOf, resetAppState, startBmcs, type Bmcs } from '../../testing/bmcs';
import { loggedIn, opened } from '../../testing/login';
import { bmcWallClock, type EventLogEntry } from '../logs';
import { buildG6EventLogQuery, decodeG6EventLogPage, fetchEventLogG6, watchRowsG6 } from './logs';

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

  it.each([
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [String(n), `0x0${n}`]),
    ['10', '0x0a'],
    ['12', '0x0c'],
    ['44', '0x2c'],
    ['45', '0x2d'],
  ])('sensor type %s is %s', (type, hex) => {
    expect(buildG6EventLogQuery(`ALL&${type}&ALL&`, 1)).toContain(` SensorType eq ${hex} `);
  });

  it.each([
    ["it's 100%", "it's%20100%25"],
    ['风扇', '%E9%A3%8E%E6%89%87'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('encodes the description %s as %s', (text, encoded) => {
    expect(buildG6EventLogQuery(`ALL&ALL&ALL&${text}`, 1)).toContain(`Description eq '${encoded}'`);
  });
});

describe('G6 entries', () => {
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
  const catalogue = { '0x04000101': { en: 'Check the fan', zh: '检查风扇' } };

  it('decodes each member in order into an entry', () => {
    const page = decodeG6EventLogPage(
      {
        'Members@odata.count': 101,
        Members: [
          entry({}),
          entry({ Id: '11', Level: 'Info', EntryCode: 'Deasserted', Oem: {} }),
          entry({ Level: 'Minor', EventTimestamp: '1970-01-01T00:00:12+00:00' }),
        ],
      },
      2,
      catalogue,
      'zh',
    );
    expect([page.page, page.pageCount]).toEqual([2, 2]);
    expect(page.entries[0]).toEqual<EventLogEntry>({
      key: '2:0',
      id: '12',
      time: '2024-03-05 14:07:09',
      level: 'major',
      direction: 'asserted',
      sensorName: 'FAN1_Speed',
      sensorType: 'Fan',
      description: 'Fan speed below lower critical threshold',
      action: '检查风扇',
    });
    expect(page.entries.map((e) => [e.key, e.id, e.level, e.direction, e.time, e.action])).toEqual([
      ['2:0', '12', 'major', 'asserted', '2024-03-05 14:07:09', '检查风扇'],
      ['2:1', '11', 'ok', 'deasserted', '2024-03-05 14:07:09', ''],
      ['2:2', '12', 'minor', 'asserted', null, '检查风扇'],
    ]);
  });

  it.each([
    [{ 'Members@odata.count': 0, Members: [] }, 0, 0],
    [{ Members: [{}] }, 1, 1],
    ['<html>', 0, 0],
    [null, 0, 0],
    [{ 'Members@odata.count': 100, Members: 'x' }, 1, 0],
    [{ 'Members@odata.count': 250, Members: [{}] }, 3, 1],
    // A count no paging can use: the entries held instead.
    [{ 'Members@odata.count': -5, Members: [{}] }, 1, 1],
    [{ 'Members@odata.count': 2.5, Members: [{}] }, 1, 1],
    [{ 'Members@odata.count': '250', Members: [{}] }, 1, 1],
    [{ 'Members@odata.count': 1e308, Members: [{}] }, 1, 1],
  ])('reads %j as %d pages with %d entries, never throwing', (reply, pages, entries) => {
    const page = decodeG6EventLogPage(reply, 1, {}, 'en');
    expect([page.pageCount, page.entries.length]).toEqual([pages, entries]);
  });

  it('a member that is no object is an entry of "N/A" texts', () => {
    const [odd] = decodeG6EventLogPage({ Members: ['x'] }, 1, catalogue, 'en').entries;
    expect(odd).toMatchObject({ id: 'N/A', time: 'N/A', level: 'offline', action: '' });
  });

  it.each([
    ['constructor', ''],
    ['toString', ''],
    [7, ''],
  ])('the event code %p finds no action', (code, action) => {
    const reply = { Members: [entry({ Oem: { Public: { EventCode: code } } })] };
    expect(decodeG6EventLogPage(reply, 1, catalogue, 'en').entries[0]?.action).toBe(action);
  });

  it('the rows the fleet watch reads keep the id and time text as the entry gave them', () => {
    const reply = {
      Members: [entry({ Id: 12 }), entry({ EventTimestamp: '1970-01-01T00:00:12Z' }), 'x'],
    };
    expect(watchRowsG6(reply).data).toEqual([
      { id: 12, timestamp: '2024-03-05 14:07:09' },
      { id: '12', timestamp: '1970-01-01 00:00:12' },
      { id: undefined, timestamp: undefined },
    ]);
  });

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
    expect(bmcWallClock(stamp)).toBe(shown);
  });
});

describe('G6 pages against the simulator', () => {
  let bmcs: Bmcs;
  // The simulated log leads up to the start of the run; the BMC clock is frozen there.
  const now = Date.now();
  const since = new Date(now - 20 * 86_400_000).toISOString().slice(0, 10);

  beforeAll(async () => {
    bmcs = await startBmcs({ g6: {} });
    bmcs.g6.state.now = () => now;
  });
  afterAll(() => bmcs.stop());
  beforeEach(async () => {
    await resetAppState(bmcs.client);
    bmcs.g6.state.sessions.clear();
  });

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
  ])('%s page %d is what the BMC filter selects', async (filter, page, expected) => {
    await loggedIn(deviceOf(bmcs.g6));
    const reply = await fetchEventLogG6(opened(), buildG6EventLogQuery(filter, page));
    const got = decodeG6EventLogPage(reply, page, {}, 'en');
    const want = querySel(bmcs.g6.state.sel, expected, now);
    expect(got.pageCount).toBe(Math.ceil(want.count / 100));
    expect(got.entries.map((e) => e.id)).toEqual(want.members.map((m) => String(m.Id)));
    expect(want.members.length).toBeGreaterThan(0);
  });

  it('a filter the BMC refuses fails with its completion code', async () => {
    await loggedIn(deviceOf(bmcs.g6));
    await expect(
      fetchEventLogG6(opened(), '?$expand=*&$filter= Level eq 9 and Page eq 1'),
    ).rejects.toMatchObject({
      kind: 'bmcError',
      code: expect.any(Number),
      desc: expect.any(String),
    });
  });
});
