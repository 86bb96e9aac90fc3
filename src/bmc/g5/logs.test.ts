// The G5 log: the BMC's seconds as time texts, and pages read from the simulated BMC as its own
// filter selects them, with the form that asks for them.
import { matchesEvent, parseEventFilter } from '../../../sim/g5/eventFilter';
import { deviceOf, resetAppState, startBmcs, type Bmcs } from '../../testing/bmcs';
import { loggedIn, opened } from '../../testing/login';
import { fetchEventLogG5 } from './calls/logs';
import { decodeG5EventLogPage, g5Time } from './logs';

// The fraction is cut by rounding down, and the text form counts like the number. 1e20 is finite
// but lies beyond what a Date can hold, so it reads as no time; the empty text must not turn into
// 0, which would show 1970.
describe('G5 times', () => {
  it.each([
    [0, '1970-01-01  00:00:00'],
    [1700000000, '2023-11-14  22:13:20'],
    [1700000000.9, '2023-11-14  22:13:20'],
    ['1700000000', '2023-11-14  22:13:20'],
    [951782400, '2000-02-29  00:00:00'],
    [-1, '1969-12-31  23:59:59'],
    [4294967295, '2106-02-07  06:28:15'],
    [NaN, 'N/A'],
    ['abc', 'N/A'],
    ['', 'N/A'],
    [undefined, 'N/A'],
    [1e20, 'N/A'],
  ])('%p seconds read %p', (seconds, expected) => {
    expect(g5Time(seconds)).toBe(expected);
  });
});

describe('G5 pages', () => {
  it.each([
    [{ recordsFiltered: 250, data: [{}] }, 3, 1],
    // A count that is no number: the rows held instead.
    [{ recordsFiltered: '250', data: [{}] }, 1, 1],
    [{ data: [{}, {}] }, 1, 2],
    [{ recordsFiltered: 100, data: 'x' }, 1, 0],
    ['<html>', 0, 0],
  ])('reads %j as %d pages with %d entries, never throwing', (reply, pages, entries) => {
    // At 100 entries a page, 250 filtered entries make 3 pages although one row came. A numeric
    // count holds even when `data` is no list, and a reply that is no record counts as empty.
    const page = decodeG5EventLogPage(reply, 1);
    expect([page.pageCount, page.entries.length]).toEqual([pages, entries]);
  });

  it('reads the seconds in UTC and says so; an entry without a time has no zone', () => {
    // Five seconds after 1970 is a time g5Time can write, but the entry treats it as unset: null,
    // with no zone beside it.
    const page = decodeG5EventLogPage({ data: [{ timestamp: 1700000000 }, { timestamp: 5 }] }, 1);
    expect(page.entries.map((e) => [e.time, e.zone])).toEqual([
      ['2023-11-14  22:13:20', 'UTC'],
      [null, ''],
    ]);
  });
});

describe('G5 pages against the simulator', () => {
  let bmcs: Bmcs;
  // The simulated log leads up to the start of the run; the BMC clock is frozen there.
  const now = Date.now();
  // The UTC date 20 days back, so the date filter cuts into a log that ends now.
  const since = new Date(now - 20 * 86_400_000).toISOString().slice(0, 10);

  beforeAll(async () => {
    bmcs = await startBmcs({ g5: {} });
    bmcs.g5.state.clock = () => now;
  });
  afterAll(() => bmcs.stop());
  beforeEach(async () => {
    await resetAppState(bmcs.client);
    bmcs.g5.state.sessions.clear();
  });

  it.each([
    ['ALL&ALL&ALL&', 1],
    ['ALL&ALL&ALL&', 2],
    ['3&ALL&ALL&', 1],
    ['ALL&ALL&ALL&fan speed', 1],
    [`ALL&ALL&${since}/&`, 1],
  ])('%s page %d is what the BMC filter selects', async (filter, page) => {
    await loggedIn(deviceOf(bmcs.g5));
    const start = 100 * (page - 1);
    const reply = await fetchEventLogG5(opened(), {
      start,
      length: '100',
      'search[value]': filter,
    });
    const got = decodeG5EventLogPage(reply, page);
    // Parsed at the instant the BMC's clock is frozen at, so both sides resolve the filter against
    // the same time.
    const parsed = parseEventFilter(filter, Math.floor(now / 1000));
    // The parser returns a text when it can't read the filter; throwing it fails the case with
    // that reason and narrows the type.
    if (typeof parsed === 'string') throw new Error(parsed);
    const matching = bmcs.g5.state.events.filter((e) => matchesEvent(e, parsed));
    expect(got.pageCount).toBe(Math.ceil(matching.length / 100));
    expect(got.entries.map((e) => [e.id, e.description, e.action])).toEqual(
      matching
        .slice(start, start + 100)
        .map((e) => [String(e.id), e.event_description, e.suggestions]),
    );
    // Without this, a filter that matches nothing would pass by comparing two empty lists.
    expect(got.entries.length).toBeGreaterThan(0);
    // The last logged request is the fetch above. Its filter must be encoded, since a bare "&"
    // would end the form field early.
    const sent = bmcs.g5.log[bmcs.g5.log.length - 1]!;
    expect(sent.body).toBe(
      `start=${start}&length=100&search%5Bvalue%5D=${encodeURIComponent(filter)}`,
    );
  });
});
