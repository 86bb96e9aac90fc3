/*
 * Checks the event log endpoint over HTTP against simulators started for several profiles. The
 * unfiltered log is read once per profile and serves as the reference: each filter's result must
 * equal the entries a plain predicate picks from it, in the same order. The helpers page through
 * replies and check each page's size on the way. Tests outside the profile group start and stop a
 * simulator of their own.
 */
import type { RunningSim } from '../core/types';
import type { G5Event } from './data/events';
import { startG5Sim, type G5State } from './index';
import { FORM, session, type G5Client } from './testing';

interface Page {
  cc: number;
  recordsTotal: number;
  recordsFiltered: number;
  data: G5Event[];
}

const DAY = 86400;

/**
 * Encoding the filter is essential: its `&` separators would otherwise end the form field, and the
 * server would see only the level.
 */
async function page(client: G5Client, filter: string, start: number, length = 100) {
  const body = `start=${start}&length=${length}&search%5Bvalue%5D=${encodeURIComponent(filter)}`;
  return client.post('/api/logs/event', body, FORM);
}

/**
 * Collects all pages of a filter, checking status and size for each, so a short or overfull page
 * fails here before any comparison of rows.
 */
async function everything(
  client: G5Client,
  filter: string,
): Promise<{ total: number; rows: G5Event[] }> {
  const rows: G5Event[] = [];
  let total = -1;
  // The starting total of -1 forces one request even when nothing matches. With 250 matches the
  // starts are 0, 100 and 200, and the last page must hold 50.
  for (let start = 0; total < 0 || start < total; start += 100) {
    const reply = await page(client, filter, start);
    expect(reply.status).toBe(200);
    const p = reply.json<Page>();
    total = p.recordsFiltered;
    expect(p.data.length).toBe(Math.min(100, total - start));
    rows.push(...p.data);
  }
  return { total, rows };
}

const dayText = (sec: number) => new Date(sec * 1000).toISOString().slice(0, 10);
/**
 * Written separately from the parser's function of the same name, so the expected ranges do not
 * depend on the code under test.
 */
const dayStart = (text: string) => Date.parse(`${text}T00:00:00Z`) / 1000;

describe.each(['healthy', 'edge'] as const)('G5 event log, %s profile', (profile) => {
  let sim: RunningSim<G5State>;
  let client: G5Client;
  let all: G5Event[];
  let now: number;

  beforeAll(async () => {
    sim = await startG5Sim({ profile });
    now = Math.floor(Date.now() / 1000);
    // Freezes the simulator's clock at `now`. The period filters are computed from that clock, so
    // a running one could move their bounds away from those used in `cases`.
    sim.state.clock = () => now * 1000;
    client = await session(sim);
    // This needs the logged-in client, and the tests below need its result, so it comes last in
    // the setup.
    all = (await everything(client, 'ALL&ALL&ALL&')).rows;
  });
  afterAll(() => sim.stop());

  it('pages the unfiltered log in full, newest first, with recordsTotal on every page', async () => {
    expect(all.length).toBe(sim.state.events.length);
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
    const ids = all.map((e) => e.id);
    // The ids are copied before sorting because `sort` works in place and would otherwise change
    // the list being compared.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const first = (await page(client, 'ALL&ALL&ALL&', 0)).json<Page>();
    expect(first.recordsTotal).toBe(all.length);
    expect(Object.keys(first.data[0] ?? {}).sort()).toEqual([
      'event_description',
      'event_direction',
      'id',
      'level',
      'sensor_name',
      'sensor_type',
      'suggestions',
      'timestamp',
    ]);
  });

  // Each case: the filter string, and the entries it must select, judged on the full log.
  const cases: [string, (e: G5Event) => boolean][] = [
    ['4&ALL&ALL&', (e) => e.level === 4],
    ['ALL&12&ALL&', (e) => e.sensor_type === 'Memory'],
    ['ALL&4&ALL&', (e) => e.sensor_type === 'Fan'],
    ['2&45&ALL&', (e) => e.level === 2 && e.sensor_type === 'oem/other'],
    ['ALL&ALL&1&', (e) => e.timestamp >= now - DAY && e.timestamp <= now],
    ['ALL&ALL&2&', (e) => e.timestamp >= now - 7 * DAY && e.timestamp <= now],
    ['3&ALL&3&', (e) => e.level === 3 && e.timestamp >= now - 30 * DAY],
    ['ALL&ALL&ALL&ecc MEMORY', (e) => e.event_description.toLowerCase().includes('ecc memory')],
    ['ALL&ALL&ALL&fan failure', (e) => e.event_description.includes('fan failure')],
    ['ALL&ALL&ALL&no such text', () => false],
    ['1&13&ALL&rebuild', (e) => e.level === 1 && e.event_description.startsWith('Rebuild')],
  ];

  // The predicates run inside the test, after `beforeAll` has set `all` and `now`; the table
  // itself is built earlier, when both are still undefined.
  it.each(cases)('filter %s returns exactly the matching entries', async (filter, wanted) => {
    const expected = all.filter(wanted).map((e) => e.id);
    // The healthy log is big enough that every real filter finds something.
    if (profile === 'healthy' && !filter.includes('no such')) {
      // Without this, a filter that matched nothing could pass by comparing two empty lists.
      expect(expected.length).toBeGreaterThan(0);
    }
    const { total, rows } = await everything(client, filter);
    expect(total).toBe(expected.length);
    expect(rows.map((e) => e.id)).toEqual(expected);
  });

  it('applies a custom day range (UTC days, both ends included) and a range with no end day', async () => {
    const from = dayText(now - 20 * DAY);
    const to = dayText(now - 10 * DAY);
    // The end is written as before the next midnight, which for whole seconds equals the parser's
    // inclusive last second.
    const closed = all.filter(
      (e) => e.timestamp >= dayStart(from) && e.timestamp < dayStart(to) + DAY,
    );
    const open = all.filter((e) => e.timestamp >= dayStart(from));
    const got = await everything(client, `ALL&ALL&${from}/${to}&`);
    expect(got.rows.map((e) => e.id)).toEqual(closed.map((e) => e.id));
    const gotOpen = await everything(client, `ALL&ALL&${from}/&`);
    expect(gotOpen.rows.map((e) => e.id)).toEqual(open.map((e) => e.id));
    if (profile === 'healthy') expect(closed.length).toBeGreaterThan(0);
  });

  // In order: a level above 4, a sensor number without a type, a period that is no preset, a date
  // that rolls over, a day without its slash, and a third day.
  it.each([
    '9&ALL&ALL&',
    'ALL&46&ALL&',
    'ALL&ALL&5&',
    'ALL&ALL&2024-02-31/&',
    'ALL&ALL&2024-01-01&',
    'ALL&ALL&2024-01-01/2024-01-02/2024-01-03&',
  ])('answers 400 to the unreadable filter %s', async (filter) => {
    const reply = await page(client, filter, 0);
    expect(reply.status).toBe(400);
    expect(reply.json().cc).not.toBe(0);
  });

  // A minus sign fails the digits-only check on form values, so -1 is refused just as `ten` is.
  it.each([
    ['start=-1&length=100', 400],
    ['start=0&length=ten', 400],
    ['start=0&length=100', 200],
  ])('checks the paging fields: %s gives %i', async (body, status) => {
    expect((await client.post('/api/logs/event', body, FORM)).status).toBe(status);
  });
});

it('keeps the untimed and level-less entries of the edge log out of period filters only', async () => {
  const sim = await startG5Sim({ profile: 'edge' });
  try {
    const client = await session(sim);
    const rows = (await everything(client, 'ALL&ALL&ALL&')).rows;
    // A timestamp below one day lies within the first day of 1970 and stands for an entry without
    // a real time.
    expect(rows.filter((e) => e.timestamp < DAY).length).toBe(2);
    expect(rows.some((e) => e.level === '')).toBe(true);
    const recent = (await everything(client, 'ALL&ALL&3&')).rows;
    expect(recent.every((e) => e.timestamp > DAY)).toBe(true);
  } finally {
    await sim.stop();
  }
});

it('serves 20,000 entries in the large profile, pages adding up under a filter', async () => {
  const sim = await startG5Sim({ profile: 'large' });
  try {
    const client = await session(sim);
    const first = (await page(client, 'ALL&ALL&ALL&', 0)).json<Page>();
    expect(first.recordsTotal).toBe(20000);
    expect(first.recordsFiltered).toBe(20000);
    const { total, rows } = await everything(client, 'ALL&8&ALL&');
    // More than 100 matches means that at least two pages are needed, so the sum below really
    // tests paging.
    expect(total).toBeGreaterThan(100);
    expect(rows.length).toBe(total);
    expect(rows.every((e) => e.sensor_type === 'Power Supply')).toBe(true);
    // Only 50 entries remain from 19950, so the requested length of 100 is cut at the end of the
    // log.
    const last = (await page(client, 'ALL&ALL&ALL&', 19950)).json<Page>();
    expect(last.data.length).toBe(50);
  } finally {
    await sim.stop();
  }
});
