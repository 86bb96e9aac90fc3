// The event log through both drivers against the simulated BMCs: page counts and the G5 offsets,
// what a page decodes to (untimed entries, levels, directions, recommended actions in the app's
// language) and hostile entries.
import { EVENT_KINDS } from '../../sim/g6/events';
import { makeEntry } from '../../sim/g6/sel';
import { useApp } from '../store/app';
import { holdSession, makeSession, openSession } from '../store/session';
import { activeDriver } from '../session/active';
import { profileBmcs } from '../testing/bmcs';
import { loginTo } from '../testing/screens';
import {
  CRITICAL_ONLY,
  filterText,
  g5Start,
  pageCount,
  UNFILTERED,
  type EventLogEntry,
  type EventLogFilter,
} from './logs';

/**
 * `as const` keeps the profile names as literals, so `sims.healthy` and `sims.edge` are typed. The
 * simulators are shared by all tests here, hence the saved state and the `finally` blocks wherever
 * a log is replaced.
 */
const sims = profileBmcs(['healthy', 'edge'] as const);
const generations = [
  ['G6', true],
  ['G5', false],
] as const;

/**
 * The driver is looked up at each call, so a page is read through the session of the latest login,
 * or through one swapped in by `holdSession`.
 */
const page = (filter: EventLogFilter, n: number) => activeDriver().logs.page(filter, n);
const only = (over: Partial<EventLogFilter>): EventLogFilter => ({ ...UNFILTERED, ...over });

describe('page arithmetic', () => {
  it.each([
    [0, 0],
    [1, 1],
    [100, 1],
    [101, 2],
    [250, 3],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p matching entries make %p pages', (count, pages) => {
    // Pages hold 100 entries and a started page counts: 101 entries make 2. A negative, NaN or
    // infinite count gives 0 pages, so a senseless total cannot lead to an endless list of pages.
    expect(pageCount(count)).toBe(pages);
  });

  it.each([
    [1, 0],
    [2, 100],
    [3, 200],
  ])('G5 page %p starts at %p', (n, start) => expect(g5Start(n)).toBe(start));
});

describe.each(generations)('%s pages', (_name, g6) => {
  it('250 matching entries come as pages of 100, 100 and 50, and the G5 form names the offsets', async () => {
    const bmcs = sims.healthy;
    const savedSel = bmcs.g6.state.sel;
    const savedEvents = bmcs.g5.state.events;
    // The two simulators keep their logs in opposite order: G6 has the newest entry last, G5
    // first. Cutting 250 from the end of one and the start of the other takes the newest entries
    // of both.
    bmcs.g6.state.sel = savedSel.slice(-250);
    bmcs.g5.state.events = savedEvents.slice(0, 250);
    try {
      await loginTo(bmcs, g6);
      // The pages are awaited one after the other, not in parallel, so the G5 request log below
      // holds the offsets 0, 100 and 200 in that order.
      const pages = [
        await page(UNFILTERED, 1),
        await page(UNFILTERED, 2),
        await page(UNFILTERED, 3),
      ];
      expect(pages.map((p) => [p.page, p.pageCount, p.entries.length])).toEqual([
        [1, 3, 100],
        [2, 3, 100],
        [3, 3, 50],
      ]);
      const ids = pages.flatMap((p) => p.entries.map((e) => e.id));
      // With 250 distinct ids over 250 entries, no entry is repeated at a page border and none is
      // skipped. The keys must be distinct across pages as well.
      expect(new Set(ids).size).toBe(250);
      expect(new Set(pages.flatMap((p) => p.entries.map((e) => e.key))).size).toBe(250);
      if (!g6) {
        const forms = bmcs.g5.log
          .filter((r) => r.path === '/api/logs/event')
          .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
        // The comparison is exact: a further event log request, or a further form field, would
        // fail it. Form values are texts, and the filter travels under `search[value]` even when
        // nothing is filtered.
        expect(forms).toEqual(
          ['0', '100', '200'].map((start) => ({
            start,
            length: '100',
            'search[value]': filterText(UNFILTERED),
          })),
        );
      }
    } finally {
      bmcs.g6.state.sel = savedSel;
      bmcs.g5.state.events = savedEvents;
    }
  });

  it('an entry from before the clock was set is untimed; the others carry a time', async () => {
    await loginTo(sims.edge, g6);
    const { entries } = await page(UNFILTERED, 1);
    const untimed = entries.filter((e) => e.time === null);
    expect(untimed.length).toBeGreaterThanOrEqual(1);
    for (const e of entries.filter((x) => x.time !== null)) {
      expect(e.time).toMatch(/^\d{4}-\d{2}-\d{2} +\d{2}:\d{2}:\d{2}$/);
      // A time in 1970 would pass the pattern above, so it is ruled out separately: such an entry
      // has to come with a null time.
      expect(e.time?.startsWith('1970')).toBe(false);
    }
  });

  it.each([
    [1, 'ok'],
    [2, 'minor'],
    [3, 'major'],
    [4, 'critical'],
  ] as const)('the level filter %s gives only %s entries', async (level, icon) => {
    await loginTo(sims.healthy, g6);
    const { entries } = await page(only({ level }), 1);
    expect(entries.length).toBeGreaterThan(0);
    // Comparing sets checks both sides at once: no entry of another level slips in, and an empty
    // page fails.
    expect(new Set(entries.map((e) => e.level))).toEqual(new Set([icon]));
  });
});

describe.each(generations)('%s newest critical entry', (_name, g6) => {
  it('is the first entry the critical filter gives; none in a log without one', async () => {
    const bmcs = sims.healthy;
    await loginTo(bmcs, g6);
    const [first] = (await page(CRITICAL_ONLY, 1)).entries;
    expect(first?.level).toBe('critical');
    // The shortcut must give the same decoded entry as the first one on the filtered page, key and
    // action included, not merely one with the same id.
    expect(await activeDriver().logs.newestCritical()).toEqual(first);

    const savedSel = bmcs.g6.state.sel;
    const savedEvents = bmcs.g5.state.events;
    // Both logs lose their critical entries, whichever generation is under test. `filter` makes
    // new arrays, so the saved ones stay whole for the restore. The G5 level is compared as text,
    // which covers 4 and '4' alike.
    bmcs.g6.state.sel = savedSel.filter((r) => r.kind.level !== 'Critical');
    bmcs.g5.state.events = savedEvents.filter((e) => String(e.level) !== '4');
    try {
      expect(await activeDriver().logs.newestCritical()).toBeNull();
    } finally {
      bmcs.g6.state.sel = savedSel;
      bmcs.g5.state.events = savedEvents;
    }
  });
});

describe.each(generations)('%s filters as the BMC applies them', (_name, g6) => {
  // Gives a UTC day as YYYY-MM-DD. Days in this form sort as text in calendar order, so the checks
  // below can compare them with `>=` and `<=`.
  const day = (msAgo: number) => new Date(Date.now() - msAgo).toISOString().slice(0, 10);
  const from = day(20 * 86_400_000);
  const to = day(10 * 86_400_000);

  // Each case pairs a filter with the rule its entries must meet; the filter's text becomes the
  // test title. Both days of a period count as inside it. An untimed entry compares as an empty
  // text and so breaks the rule for either period.
  it.each(
    (
      [
        [
          only({ period: { kind: 'days', from, to } }),
          (e: EventLogEntry) =>
            (e.time ?? '').slice(0, 10) >= from && (e.time ?? '').slice(0, 10) <= to,
        ],
        [
          only({ period: { kind: 'days', from, to: '' } }),
          (e: EventLogEntry) => (e.time ?? '').slice(0, 10) >= from,
        ],
        [
          only({ description: 'fan' }),
          (e: EventLogEntry) => e.description.toLowerCase().includes('fan'),
        ],
        [only({ sensorType: 1 }), (e: EventLogEntry) => e.sensorType === 'Temperature'],
      ] as const
    ).map(([filter, holds]) => [filterText(filter), filter, holds] as const),
  )('%s', async (_text, filter, holds) => {
    await loginTo(sims.healthy, g6);
    const { entries } = await page(filter, 1);
    // An empty page would satisfy the next check without proving anything, so the filter has to
    // match something. That check lists the offending entries, which a failure then shows.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((e) => !holds(e))).toEqual([]);
  });
});

describe('levels, directions and actions', () => {
  it('a G5 entry without a level shows none; level 4 is critical', async () => {
    await loginTo(sims.edge, false);
    const { entries } = await page(UNFILTERED, 1);
    const levels = new Map(entries.map((e) => [e.id, e.level]));
    const events = sims.edge.g5.state.events;
    const icon: Record<string, string | null> = {
      '': null,
      1: 'ok',
      2: 'minor',
      3: 'major',
      4: 'critical',
    };
    // Every event of the edge log has to be on page 1: an id missing there would look up as
    // undefined, which equals neither an icon nor null.
    for (const ev of events) expect(levels.get(String(ev.id))).toBe(icon[String(ev.level)]);
    expect(events.some((ev) => ev.level === '')).toBe(true);
  });

  it('G5 actions are the entries own suggestions, the empty text none', async () => {
    await loginTo(sims.healthy, false);
    const { entries } = await page(UNFILTERED, 1);
    const byId = new Map(sims.healthy.g5.state.events.map((ev) => [String(ev.id), ev.suggestions]));
    for (const e of entries) expect(e.action).toBe(byId.get(e.id));
  });

  it.each([
    ['en', 'adviceEn'],
    ['zh', 'adviceZh'],
  ] as const)(
    'G6 actions come from the catalogue in the app language (%s)',
    async (lang, field) => {
      await loginTo(sims.edge, true);
      useApp.getState().setLang(lang);
      try {
        const { entries } = await page(UNFILTERED, 1);
        const codes = new Map(sims.edge.g6.state.sel.map((r) => [String(r.id), r.kind]));
        for (const e of entries) {
          const kind = codes.get(e.id);
          const known = EVENT_KINDS.some((k) => k.code === kind?.code);
          // The catalogue writes a line break as a backslash followed by the letter n; the entry
          // must carry a real line break instead. A code missing from the catalogue gives an empty
          // action.
          expect(e.action).toBe(known ? kind?.[field].split('\\n').join('\n') : '');
        }
        // The edge log holds an entry whose code the catalogue does not know.
        expect(entries.some((e) => e.action === '')).toBe(true);
        expect(entries.some((e) => e.action !== '')).toBe(true);
      } finally {
        // Later tests here log in without choosing a language, so English has to be put back even
        // when an expectation fails.
        useApp.getState().setLang('en');
      }
    },
  );

  it('a G6 session without a suggestion catalogue offers no action', async () => {
    await loginTo(sims.edge, true);
    const session = openSession()!;
    // The open session is replaced by a copy whose catalogue is empty. The login's own session is
    // left as it is, and `page` picks up the copy through the active driver.
    holdSession(makeSession({ ...session, suggestions: {} }));
    const { entries } = await page(UNFILTERED, 1);
    expect(entries.map((e) => e.action)).toEqual(entries.map(() => ''));
  });
});

describe('hostile entries', () => {
  const hostile = (e: EventLogEntry) => [
    e.id,
    e.time,
    e.level,
    e.direction,
    e.sensorName,
    e.description,
    e.action,
  ];

  it('G6: objects where texts go read "N/A", an unknown level the offline icon', async () => {
    const bmcs = sims.edge;
    const saved = bmcs.g6.state.sel;
    const odd = makeEntry(99, Date.now(), EVENT_KINDS[0]!, 'X', true);
    // A valid entry is made first and then overwritten, since `makeEntry` builds well-formed ones.
    // The code 'constructor' is a name that plain objects inherit: a lookup that did not check for
    // own members would find a function instead of no advice.
    Object.assign(odd.entry, {
      Id: { nested: 1 },
      EventTimestamp: ['2024'],
      Level: 'Bizarre',
      EntryCode: 7,
      SensorName: null,
      Message: { text: 'x' },
      Oem: { Public: { EventCode: 'constructor' } },
    });
    bmcs.g6.state.sel = [...saved, odd];
    try {
      await loginTo(bmcs, true);
      const { entries } = await page(UNFILTERED, 1);
      // The unreadable time reads N/A and not null, because null stands for an entry from before
      // the clock was set. The odd `EntryCode` 7 reads as deasserted, whereas G5 below calls an
      // odd direction unknown.
      expect(hostile(entries[0]!)).toEqual([
        'N/A',
        'N/A',
        'offline',
        'deasserted',
        'N/A',
        'N/A',
        '',
      ]);
    } finally {
      bmcs.g6.state.sel = saved;
    }
  });

  it.each(generations)(
    '%s: a null or missing level shows the offline icon, only the empty text none',
    async (_name, g6) => {
      const bmcs = sims.edge;
      const savedSel = bmcs.g6.state.sel;
      const savedEvents = bmcs.g5.state.events;
      const levels = [null, undefined, ''];
      const g6Odd = levels.map((level, i) => {
        const odd = makeEntry(90 + i, Date.now(), EVENT_KINDS[0]!, 'X', true);
        if (level === undefined) delete (odd.entry as Record<string, unknown>).Level;
        else Object.assign(odd.entry, { Level: level });
        return odd;
      });
      const g5Odd = levels.map((level, i) => {
        const odd: Record<string, unknown> = { ...savedEvents[0]!, id: 90 + i };
        if (level === undefined) delete odd.level;
        else odd.level = level;
        return odd as never;
      });
      // G6 lists its last entry first, so the three are appended in reverse to come out as null,
      // missing, empty. The G5 log is already newest first and takes them in front, in order; one
      // expectation then fits both.
      bmcs.g6.state.sel = [...savedSel, ...g6Odd.reverse()];
      bmcs.g5.state.events = [...g5Odd, ...savedEvents];
      try {
        await loginTo(bmcs, g6);
        const { entries } = await page(UNFILTERED, 1);
        expect(entries.slice(0, 3).map((e) => e.level)).toEqual(['offline', 'offline', null]);
      } finally {
        bmcs.g6.state.sel = savedSel;
        bmcs.g5.state.events = savedEvents;
      }
    },
  );

  it('G5: wrong types read "N/A", an empty level none, an odd direction unknown', async () => {
    const bmcs = sims.edge;
    const saved = bmcs.g5.state.events;
    const odd = {
      id: [1],
      timestamp: 'soon',
      sensor_name: { a: 1 },
      sensor_type: 'Fan',
      event_direction: 'sideways',
      level: 9,
      event_description: null,
      suggestions: { text: 'x' },
    };
    bmcs.g5.state.events = [odd as never, ...saved];
    try {
      await loginTo(bmcs, false);
      const { entries } = await page(UNFILTERED, 1);
      // Odd suggestions give an empty action, not N/A, so no made-up advice is shown. Level 9 is
      // not taken for critical but gets the offline icon, as null and missing levels do.
      expect(hostile(entries[0]!)).toEqual(['N/A', 'N/A', 'offline', 'unknown', 'N/A', 'N/A', '']);
    } finally {
      bmcs.g5.state.events = saved;
    }
  });
});
