// The G6 log: the entries collection decoded into the app's entries (levels, directions, times in
// the BMC's own offset, recommended actions from the catalogue, hostile totals), and pages read
// from the simulated BMC as its own filter selects them.
import { querySel, type SelFilter } from '../../../sim/g6/sel';
import { deviceOf, resetAppState, startBmcs, type Bmcs } from '../../testing/bmcs';
import { loggedIn, opened } from '../../testing/login';
import { buildG6EventLogQuery, fetchEventLogG6 } from './calls/logs';
import type { EventLogEntry } from '../logs';
import { decodeG6EventLogPage } from './logs';

// Checks the G6 log in two halves. The first feeds handmade replies, well formed and odd, straight
// to the decoder. The second logs in to a simulated BMC, fetches a page through the real query
// builder, decodes it, and compares it with what the simulator's own selection function returns
// for the equivalent filter. That half shares one simulator and a frozen clock, while app state
// and sessions are reset before each test.
describe('G6 entries', () => {
  // Overrides replace whole top-level members: passing Oem as {} removes the event code along with
  // it.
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
    // With a total of 101 at 100 entries a page there are two pages, although this reply holds
    // just three members.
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
    // The key joins page and index. The time is the BMC's wall clock as written, not converted to
    // the zone of the machine running the test.
    expect(page.entries[0]).toEqual<EventLogEntry>({
      key: '2:0',
      id: '12',
      time: '2024-03-05 14:07:09',
      zone: 'UTC+08:00',
      level: 'major',
      direction: 'asserted',
      sensorName: 'FAN1_Speed',
      sensorType: 'Fan',
      description: 'Fan speed below lower critical threshold',
      action: '检查风扇',
    });
    // The second entry has no event code and so no action. The first and third share Id "12",
    // which is why keys are not built from the Id.
    expect(
      page.entries.map((e) => [e.key, e.id, e.level, e.direction, e.time, e.zone, e.action]),
    ).toEqual([
      ['2:0', '12', 'major', 'asserted', '2024-03-05 14:07:09', 'UTC+08:00', '检查风扇'],
      ['2:1', '11', 'ok', 'deasserted', '2024-03-05 14:07:09', 'UTC+08:00', ''],
      // Logged before the clock was set: no time, so no zone either.
      ['2:2', '12', 'minor', 'asserted', null, '', '检查风扇'],
    ]);
  });

  // Each row gives the reply, the page count and the entry count. A usable total wins over the
  // members held: 250 gives 3 pages with one entry.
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
    // The text is decoded as an empty record, and a missing level reads "offline"; an empty level
    // text would give null instead.
    const [odd] = decodeG6EventLogPage({ Members: ['x'] }, 1, catalogue, 'en').entries;
    expect(odd).toMatchObject({ id: 'N/A', time: 'N/A', zone: '', level: 'offline', action: '' });
  });

  // The first two names exist on every plain object's prototype, so a lookup without an own-member
  // check would find a function. The number fails the text check.
  it.each([
    ['constructor', ''],
    ['toString', ''],
    [7, ''],
  ])('the event code %p finds no action', (code, action) => {
    const reply = { Members: [entry({ Oem: { Public: { EventCode: code } } })] };
    expect(decodeG6EventLogPage(reply, 1, catalogue, 'en').entries[0]?.action).toBe(action);
  });
});

describe('G6 pages against the simulator', () => {
  let bmcs: Bmcs;
  // The simulated log leads up to the start of the run; the BMC clock is frozen there.
  const now = Date.now();
  // Twenty days back, cut to the date; with a trailing slash it forms a range with an open end.
  const since = new Date(now - 20 * 86_400_000).toISOString().slice(0, 10);

  beforeAll(async () => {
    bmcs = await startBmcs({ g6: {} });
    // The BMC and the expected selection must use the same instant, or an entry at the edge of a
    // relative time range could fall on different sides.
    bmcs.g6.state.now = () => now;
  });
  afterAll(() => bmcs.stop());
  beforeEach(async () => {
    await resetAppState(bmcs.client);
    bmcs.g6.state.sessions.clear();
  });

  // The filter text holds level, sensor type, time range and description, separated by "&". The
  // third row's "2&ALL&3&" corresponds to level 2 and a time range of "30" on the simulator's
  // side.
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
    // The selection's count covers all matches while its members are one page, so 201 matches
    // would mean 3 pages.
    expect(got.pageCount).toBe(Math.ceil(want.count / 100));
    expect(got.entries.map((e) => e.id)).toEqual(want.members.map((m) => String(m.Id)));
    // Two empty lists would also be equal; this makes sure that the filter selected something.
    expect(want.members.length).toBeGreaterThan(0);
  });

  it('a filter the BMC refuses fails with its completion code', async () => {
    await loggedIn(deviceOf(bmcs.g6));
    // Skips the query builder to send a level the BMC refuses. Code and description are checked by
    // type alone, so the simulator may change their values.
    await expect(
      fetchEventLogG6(opened(), '?$expand=*&$filter= Level eq 9 and Page eq 1'),
    ).rejects.toMatchObject({
      kind: 'bmcError',
      code: expect.any(Number),
      desc: expect.any(String),
    });
  });
});
