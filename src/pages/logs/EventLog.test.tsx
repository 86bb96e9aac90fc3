// The logs tab against the simulated BMCs: pages as the list reaches its end, the filter sheet
// (chips, the sensor group folding, the custom range in the calendar, reset), the cards, the
// recommended-action sheet, leaving and returning, late and failed pages, and the export.
import { useNavigation } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Pressable } from 'react-native';

import type { EventLogEntry } from '../../bmc/logs';
import { Text } from '../../components/Text';
import { shareTextFile } from '../../platform/shareFile';
import { queryClient } from '../../queries/client';
import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { deviceOf, profileBmcs, resetAppState, toastTexts, type Bmcs } from '../../testing/bmcs';
import { loggedIn } from '../../testing/login';
import { loginTo, renderStack } from '../../testing/screens';
import { DEFAULT_END, DEFAULT_START } from './filter';
import { beginEventLogVisit, EventLog } from './EventLog';

// babel-jest lifts this call above the imports, so EventLog gets the stub as well and no share
// sheet opens. The answer is 'shared' unless a test queues another one, as the export test does
// with 'downloaded'.
jest.mock('../../platform/shareFile', () => ({ shareTextFile: jest.fn(async () => 'shared') }));

// This is the limit for each single waitFor or findBy. It stays under the 30 seconds of a whole
// test, so a wait that gets stuck reports its own failed expectation rather than a bare test
// timeout.
configure({ asyncUtilTimeout: 10_000 });
// A busy machine can take seconds over a login and the first render of the screen's modules.
jest.setTimeout(30_000);

/**
 * The simulators are shared by the tests below, so a test that swaps a log or injects a fault has
 * to put things back, or the next one starts from a changed BMC.
 */
const sims = profileBmcs(['healthy', 'edge'] as const);
/**
 * Each pair runs the whole suite once: the name goes into the suite's title, and the flag picks
 * the simulator, the path and the filter spelling.
 */
const generations = [
  ['G6', true],
  ['G5', false],
] as const;

/** The logs tab with a way out to another screen and back, as switching tabs would do. */
function LogsTab() {
  const nav = useNavigation<{ navigate(name: string): void }>();
  return (
    <>
      <EventLog />
      <Pressable onPress={() => nav.navigate('elsewhere')} accessibilityRole="button">
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

function Elsewhere() {
  const nav = useNavigation();
  return (
    <Pressable onPress={() => nav.goBack()} accessibilityRole="button">
      <Text>come back</Text>
    </Pressable>
  );
}

const logPath = (g6: boolean) =>
  g6 ? '/redfish/v1/Systems/1/LogServices/Log1/Entries' : '/api/logs/event';

/** The filter string and page of every log request the BMC saw. */
function asked(bmcs: Bmcs, g6: boolean): [string, number][] {
  // Both request forms are brought to the same pair, so one expectation serves both generations:
  // the filter as level&sensor&range&description, and the page counted from 1.
  if (g6) {
    return bmcs.g6.log
      .filter((r) => r.path === logPath(true))
      .map((r) => {
        // The sensor type travels in hex and is compared in decimal: 0x0c becomes 12, so level 4
        // with that sensor reads '4&12&&'. The description clause is optional and reads as ''. A
        // query of another shape is not dropped; it gives 'undefined&NaN&undefined&' and page NaN,
        // which fails the comparison visibly.
        const m =
          / Level eq (\d+) and SensorType eq 0x(\w+) and TimeRange eq '([^']*)'(?: and Description eq '([^']*)')? and Page eq (\d+)/.exec(
            r.query,
          );
        return [
          `${m?.[1]}&${parseInt(m?.[2] ?? '', 16)}&${m?.[3]}&${m?.[4] ?? ''}`,
          Number(m?.[5]),
        ];
      });
  }
  return bmcs.g5.log
    .filter((r) => r.path === logPath(false))
    .map((r) => {
      const form = new URLSearchParams(r.body);
      // G5 sends an offset, not a page: start 0 is page 1, 100 is page 2 and 200 is page 3. This
      // holds only while the app asks for 100 entries at a time.
      return [form.get('search[value]') ?? '', Number(form.get('start')) / 100 + 1];
    });
}

/**
 * Reads the list's data, not its drawn rows, since a FlatList draws only a part of a long list.
 * The lookup throws when no list is mounted, which waitFor takes as "not yet" and tries again.
 */
const listed = (): EventLogEntry[] =>
  screen.UNSAFE_getByType(FlatList).props.data as EventLogEntry[];
/**
 * Nothing is laid out or scrolled under test, so the end of the list is announced by calling the
 * handler directly.
 */
const endReached = () => fireEvent(screen.getByTestId('log-list'), 'onEndReached');

async function open(bmcs: Bmcs, g6: boolean) {
  // The order matters: log in, empty the request logs, then render. What the login sent is thus
  // not counted, and the first request of the tab is. The arrays are emptied in place because
  // asked() reads those same arrays.
  await loginTo(bmcs, g6);
  bmcs.g5.log.length = 0;
  bmcs.g6.log.length = 0;
  renderStack([
    { name: 'logs', component: LogsTab, title: 'logs.name' },
    { name: 'elsewhere', component: Elsewhere },
  ]);
  await waitFor(() => expect(listed().length).toBeGreaterThan(0));
}

async function applyFilter(steps: () => void | Promise<void>) {
  // The pattern fits the plain filter button and its "-active" form, so this works whether or not
  // a filter is already set. It returns right after the press on "Completed"; waiting for the new
  // page is left to the caller.
  fireEvent.press(screen.getByTestId(/^header-right-filter/));
  await screen.findByTestId('filter-sheet');
  await steps();
  fireEvent.press(screen.getByTestId('filter-complete'));
}

/** With 250 entries in the log, whatever the generation. */
async function withLog<T>(bmcs: Bmcs, size: number, run: () => Promise<T>): Promise<T> {
  const sel = bmcs.g6.state.sel;
  const events = bmcs.g5.state.events;
  // The two logs are stored in opposite order: the first page comes from the end of the G6 array
  // and from the start of the G5 one. Hence the last entries are kept here and the first ones
  // below. A size of 0 would not work for G6, as slice(-0) returns the whole array.
  bmcs.g6.state.sel = sel.slice(-size);
  bmcs.g5.state.events = events.slice(0, size);
  try {
    // The await is needed: without it the finally block would put the full logs back while the
    // test is still loading pages.
    return await run();
  } finally {
    bmcs.g6.state.sel = sel;
    bmcs.g5.state.events = events;
  }
}

describe.each(generations)('%s logs tab', (_name, g6) => {
  // What asked() yields when nothing is filtered. G6 writes 0 for any level or sensor and leaves
  // the range empty; G5 writes ALL for all three. The description is empty in both.
  const unfiltered = g6 ? '0&0&&' : 'ALL&ALL&ALL&';

  it('with 250 entries the end of the list loads pages 2 and 3, then asks no more', async () => {
    const bmcs = sims.healthy;
    await withLog(bmcs, 250, async () => {
      await open(bmcs, g6);
      expect(screen.getByTestId('header-right-filter')).toBeTruthy();
      expect(listed()).toHaveLength(100);
      endReached();
      await waitFor(() => expect(listed()).toHaveLength(200));
      endReached();
      await waitFor(() => expect(listed()).toHaveLength(250));
      // 250 entries make pages of 100, 100 and 50. With everything loaded, further ends of the
      // list must not lead to a page 4.
      endReached();
      endReached();
      expect(asked(bmcs, g6)).toEqual([
        [unfiltered, 1],
        [unfiltered, 2],
        [unfiltered, 3],
      ]);
    });
  });

  it('a failed next page is asked for again, by the retry control or the next end, with no gap', async () => {
    const bmcs = sims.healthy;
    await withLog(bmcs, 250, async () => {
      await open(bmcs, g6);
      const sim = g6 ? bmcs.g6 : bmcs.g5;
      // inject returns the function that lifts the fault again. The fault is set after page 1 has
      // arrived, so it strikes page 2 first.
      const unfail = sim.inject({ path: logPath(g6), fault: { kind: 'status', status: 500 } });
      endReached();
      await screen.findByTestId('log-retry');
      expect(listed()).toHaveLength(100);
      endReached();
      await waitFor(() => expect(asked(bmcs, g6)).toHaveLength(3));
      unfail();
      fireEvent.press(await screen.findByTestId('log-retry'));
      await waitFor(() => expect(listed()).toHaveLength(200));
      endReached();
      await waitFor(() => expect(listed()).toHaveLength(250));
      // Page 2 is asked for three times: the first failure, the second failure after another end
      // of the list, and the retry that succeeds. The exact list also shows that nothing repeats a
      // failed request by itself, and that page 3 is not tried before page 2 is in.
      expect(asked(bmcs, g6).map(([, p]) => p)).toEqual([1, 2, 2, 2, 3]);
      const ids = listed().map((e) => e.id);
      // A length of 250 alone could hide a page loaded twice in place of another; 250 different
      // ids rule that out.
      expect(new Set(ids).size).toBe(250);
    });
  });

  it('filters by level, and the sheet reopens on the sensor type chosen', async () => {
    const bmcs = sims.healthy;
    await open(bmcs, g6);
    await applyFilter(() => {
      fireEvent.press(screen.getByTestId('chip-level-4'));
      fireEvent.press(screen.getByTestId('chips-sensor-more'));
      fireEvent.press(screen.getByText('Memory (12)'));
    });
    await waitFor(() => expect(screen.getByTestId('header-right-filter-active')).toBeTruthy());
    await waitFor(() => expect(asked(bmcs, g6).at(-1)?.[0]).toBe(g6 ? '4&12&&' : '4&12&ALL&'));

    fireEvent.press(screen.getByTestId('header-right-filter-active'));
    await screen.findByTestId('filter-sheet');
    // The chip for sensor 12 sits in the folded part, which had to be opened to reach it. The
    // sheet must come back unfolded, or the user would not see the current choice.
    expect(screen.getByTestId('chips-sensor-collapse')).toBeTruthy();
    expect(screen.getByTestId('chip-sensor-12').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('chip-level-4').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('chip-sensor-5'));
    fireEvent.press(screen.getByTestId('filter-complete'));

    fireEvent.press(await screen.findByTestId('header-right-filter-active'));
    await screen.findByTestId('filter-sheet');
    expect(screen.getByTestId('chips-sensor-more')).toBeTruthy();
    expect(screen.queryByTestId('chip-sensor-5')).toBeNull();

    // Reset takes effect at once: there is no press on "Completed" after it, yet the header button
    // goes back to its plain form and page 1 of the whole log is asked for.
    fireEvent.press(screen.getByTestId('filter-reset'));
    await waitFor(() => expect(screen.getByTestId('header-right-filter')).toBeTruthy());
    await waitFor(() => expect(asked(bmcs, g6).at(-1)?.[0]).toBe(unfiltered));
    await waitFor(() => expect(listed().length).toBeGreaterThan(0));
  });

  it('"Completed" with nothing changed, and "Reset" while unfiltered, load page 1 again', async () => {
    const bmcs = sims.healthy;
    await withLog(bmcs, 250, async () => {
      await open(bmcs, g6);
      endReached();
      await waitFor(() => expect(listed()).toHaveLength(200));
      await applyFilter(() => undefined);
      await waitFor(() => expect(asked(bmcs, g6)).toHaveLength(3));
      fireEvent.press(screen.getByTestId('header-right-filter'));
      await screen.findByTestId('filter-sheet');
      fireEvent.press(screen.getByTestId('filter-reset'));
      await waitFor(() => expect(asked(bmcs, g6)).toHaveLength(4));
      // The filter is the same throughout, so an unchanged filter must not be answered from what
      // is already loaded. Both buttons start over at page 1, and the list shrinks from 200
      // entries back to 100 instead of reloading page 2 as well.
      expect(asked(bmcs, g6)).toEqual([
        [unfiltered, 1],
        [unfiltered, 2],
        [unfiltered, 1],
        [unfiltered, 1],
      ]);
      await waitFor(() => expect(listed()).toHaveLength(100));
    });
  });

  it('a custom range picked end first is sent in order and reopens with both days', async () => {
    const bmcs = sims.healthy;
    await open(bmcs, g6);
    // Today, then three days before (a month back, where that is in the month before).
    const late = DEFAULT_END;
    // Parsing and printing both use UTC, so neither the machine's zone nor a clock change can
    // shift the day. From 2 May this gives 29 April, and then the calendar has to be turned back
    // one month below.
    const early = new Date(Date.parse(`${late}T00:00:00Z`) - 3 * 86_400_000)
      .toISOString()
      .slice(0, 10);
    await applyFilter(async () => {
      fireEvent.press(screen.getByTestId('chip-date-4'));
      fireEvent.press(screen.getByTestId('range-end'));
      await screen.findByTestId('range-calendar');
      fireEvent.press(screen.getByTestId(`range-calendar.day_${late}`));
      // The first day picked does not fill the end box, though the calendar was opened from it.
      // Only the second pick settles the range: the earlier day goes to the start, the later one
      // to the end, and the calendar closes.
      expect(within(screen.getByTestId('range-end')).getByText('End time')).toBeTruthy();
      if (early.slice(0, 7) !== late.slice(0, 7)) {
        fireEvent.press(screen.getByTestId('range-calendar.header.leftArrow'));
      }
      fireEvent.press(screen.getByTestId(`range-calendar.day_${early}`));
      expect(screen.queryByTestId('range-calendar')).toBeNull();
      expect(within(screen.getByTestId('range-start')).getByText(early)).toBeTruthy();
      expect(within(screen.getByTestId('range-end')).getByText(late)).toBeTruthy();
    });
    await waitFor(() =>
      expect(asked(bmcs, g6).at(-1)?.[0]).toBe(
        g6 ? `0&0&${early}/${late}&` : `ALL&ALL&${early}/${late}&`,
      ),
    );
    fireEvent.press(screen.getByTestId('header-right-filter-active'));
    await screen.findByTestId('filter-sheet');
    expect(screen.getByTestId('chip-date-4').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(within(screen.getByTestId('range-start')).getByText(early)).toBeTruthy();
    expect(within(screen.getByTestId('range-end')).getByText(late)).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-sheet-close'));
  });

  it('each day box opens the calendar at its own month, and no day after today is offered', async () => {
    const bmcs = sims.healthy;
    await open(bmcs, g6);
    const NAMES = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    const monthOf = (day: string, add = 0) => {
      const [y = 0, m = 1] = day.split('-').map(Number);
      // Date.UTC carries a month outside 0 to 11 into the neighbouring year: January with add -2
      // gives month -2, which is November of the year before. Fixing the day at 1 keeps a long
      // month from spilling into the next.
      return new Date(Date.UTC(y, m - 1 + add, 1)).toISOString().slice(0, 7);
    };
    const headed = (ym: string) =>
      expect(
        within(screen.getByTestId('calendar-heading')).getByText(
          `${NAMES[Number(ym.slice(5, 7)) - 1]} ${ym.slice(0, 4)}`,
        ),
      ).toBeTruthy();
    const arrow = (side: 'left' | 'right', times: number) => {
      for (let i = 0; i < times; i++) {
        fireEvent.press(screen.getByTestId(`range-calendar.header.${side}Arrow`));
      }
    };
    const early = monthOf(DEFAULT_START, -2);
    const last = monthOf(DEFAULT_END);
    const between = (Number(last.slice(0, 4)) - Number(early.slice(0, 4))) * 12;
    // Whole years count as 12 months, then the month numbers are set off against each other. From
    // November to the following January that is 12 + 1 - 11 = 2 presses.
    const steps = between + Number(last.slice(5, 7)) - Number(early.slice(5, 7));

    fireEvent.press(screen.getByTestId('header-right-filter'));
    await screen.findByTestId('filter-sheet');
    fireEvent.press(screen.getByTestId('chip-date-4'));
    fireEvent.press(screen.getByTestId('range-start'));
    await screen.findByTestId('range-calendar');
    headed(monthOf(DEFAULT_START));
    arrow('left', 2);
    fireEvent.press(screen.getByTestId(`range-calendar.day_${early}-10`));
    arrow('right', steps);
    headed(last);
    // Today's month is the last one: no arrow leads further.
    expect(screen.queryByTestId('range-calendar.header.rightArrow')).toBeNull();
    const tomorrow = new Date(Date.parse(`${DEFAULT_END}T00:00:00Z`) + 86_400_000)
      .toISOString()
      .slice(0, 10);
    // On the last day of a month tomorrow belongs to the next one, which the calendar does not
    // lead to, so the press is left out. Otherwise it must be ignored: had it counted as the
    // second pick, the end box would show a day instead of its label.
    if (tomorrow.startsWith(last)) {
      fireEvent.press(screen.getByTestId(`range-calendar.day_${tomorrow}`));
      expect(within(screen.getByTestId('range-end')).getByText('End time')).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId(`range-calendar.day_${DEFAULT_END}`));
    expect(screen.queryByTestId('range-calendar')).toBeNull();
    expect(within(screen.getByTestId('range-start')).getByText(`${early}-10`)).toBeTruthy();
    expect(within(screen.getByTestId('range-end')).getByText(DEFAULT_END)).toBeTruthy();

    fireEvent.press(screen.getByTestId('range-start'));
    await screen.findByTestId('range-calendar');
    headed(early);
    // The calendar is still open from the start box here; pressing the other box must turn it to
    // that box's month.
    fireEvent.press(screen.getByTestId('range-end'));
    headed(last);
    fireEvent.press(screen.getByTestId('filter-sheet-close'));
  });

  it('a page asked for under an earlier filter never lands in the new one', async () => {
    const bmcs = sims.healthy;
    await open(bmcs, g6);
    const sim = g6 ? bmcs.g6 : bmcs.g5;
    const slow = sim.inject({ path: logPath(g6), fault: { kind: 'latency', ms: 400 } });
    endReached();
    await waitFor(() => expect(asked(bmcs, g6)).toHaveLength(2));
    // The delay is lifted only once the BMC has logged the request for page 2. That request stays
    // slow, while the filtered page 1 asked for next goes out at full speed and overtakes it.
    slow();
    await applyFilter(() => fireEvent.press(screen.getByTestId('chip-level-4')));
    await waitFor(() => expect(listed().length).toBeGreaterThan(0));
    // Let the slow unfiltered page 2 come back.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    // Chip 4 stands for critical. One entry of another level would mean that the late unfiltered
    // page had been added; the limit of 100 below says the same by length.
    expect(new Set(listed().map((e) => e.level))).toEqual(new Set(['critical']));
    expect(listed().length).toBeLessThanOrEqual(100);
  });

  it('leaving drops the filter and a late page; returning shows page 1 of the whole log', async () => {
    const bmcs = sims.healthy;
    await open(bmcs, g6);
    const first = listed().map((e) => e.id);
    const sim = g6 ? bmcs.g6 : bmcs.g5;
    await applyFilter(() => fireEvent.press(screen.getByTestId('chip-level-2')));
    await waitFor(() => expect(listed()[0]?.level).toBe('minor'));
    const slow = sim.inject({ path: logPath(g6), fault: { kind: 'latency', ms: 400 } });
    endReached();
    // The three requests are the whole log's page 1, then the filtered pages 1 and 2. The last of
    // them is still on its way when the screen is left.
    await waitFor(() => expect(asked(bmcs, g6)).toHaveLength(3));
    slow();
    fireEvent.press(screen.getByText('leave'));
    fireEvent.press(await screen.findByText('come back'));
    await waitFor(() => expect(screen.getByTestId('header-right-filter')).toBeTruthy());
    await waitFor(() => expect(listed().map((e) => e.id)).toEqual(first));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    // Checked a second time because the first check can pass before the delayed page has come
    // back; 600 ms outlast its 400 ms.
    expect(listed().map((e) => e.id)).toEqual(first);
    expect(asked(bmcs, g6).at(-1)).toEqual([unfiltered, 1]);
  });

  it('page 1 asked for by the tab press is the one the screen shows, opening and returning', async () => {
    const bmcs = sims.healthy;
    await loginTo(bmcs, g6);
    bmcs.g5.log.length = 0;
    bmcs.g6.log.length = 0;
    // The press asks before the screen is there; the screen then takes that visit, asking again
    // for nothing.
    beginEventLogVisit(queryClient);
    renderStack([
      { name: 'logs', component: LogsTab, title: 'logs.name' },
      { name: 'elsewhere', component: Elsewhere },
    ]);
    await waitFor(() => expect(listed()).toHaveLength(100));
    const first = listed().map((e) => e.id);
    await applyFilter(() => fireEvent.press(screen.getByTestId('chip-level-2')));
    await waitFor(() => expect(listed()[0]?.level).toBe('minor'));
    fireEvent.press(screen.getByText('leave'));
    const back = await screen.findByText('come back');
    beginEventLogVisit(queryClient);
    fireEvent.press(back);
    await waitFor(() => expect(listed().map((e) => e.id)).toEqual(first));
    expect(screen.getByTestId('header-right-filter')).toBeTruthy();
    // Exactly three first pages: the visit begun before rendering, the filter, and the visit begun
    // before coming back. A screen that asked again by itself on opening or returning would add a
    // fourth.
    expect(asked(bmcs, g6).filter(([, p]) => p === 1)).toEqual([
      [unfiltered, 1],
      [expect.not.stringMatching(`^${unfiltered}$`), 1],
      [unfiltered, 1],
    ]);
  });

  it('cards: untimed entries, levels or "N/A", directions, and the recommended action', async () => {
    const bmcs = sims.edge;
    // The entries logged before the clock was set are the oldest: put them on the first page.
    const sel = bmcs.g6.state.sel;
    const events = bmcs.g5.state.events;
    // Milliseconds since the epoch: a time within its first day comes from a clock that was never
    // set. G5 keeps seconds, hence the factor of 1000 where this is used below.
    const early = (t: number) => t < 86_400_000;
    // The early entries go to the end for G6 and to the front for G5, because that is where each
    // first page is read from. New arrays are built, so the originals can be put back untouched.
    bmcs.g6.state.sel = [...sel.filter((r) => !early(r.time)), ...sel.filter((r) => early(r.time))];
    bmcs.g5.state.events = [
      ...events.filter((e) => early(e.timestamp * 1000)),
      ...events.filter((e) => !early(e.timestamp * 1000)),
    ];
    try {
      await cards(bmcs);
    } finally {
      bmcs.g6.state.sel = sel;
      bmcs.g5.state.events = events;
    }
  });

  async function cards(bmcs: Bmcs) {
    await open(bmcs, g6);
    expect(screen.getAllByText('Not configured').length).toBeGreaterThan(0);
    const withAction = listed().filter((e) => e.action !== '');
    const withoutAction = listed().filter((e) => e.action === '');
    expect(withAction.length).toBeGreaterThan(0);
    // G6 must list exactly one entry without a recommended action. For G5 no number is required.
    expect(g6 ? withoutAction.length : 0).toBe(g6 ? 1 : 0);
    // The drawn cards are the first rows of the list's data, in the same order, so card i belongs
    // to entry i. There may be fewer cards than entries, hence the slices to cards.length.
    const cards = screen.getAllByTestId('log-card');
    listed()
      .slice(0, cards.length)
      .forEach((entry, i) => {
        const card = within(cards[i]!);
        expect(card.getByText(entry.id)).toBeTruthy();
        expect(card.getByText('Sensor name:')).toBeTruthy();
        // A timed entry says which zone its time is read in.
        if (entry.time !== null) {
          expect(entry.zone).toMatch(/^UTC/);
          expect(card.getByText(` ${entry.zone}`)).toBeTruthy();
        }
        expect(!!card.queryByTestId('log-more')).toBe(entry.action !== '');
        if (entry.level === null) expect(card.getByText('N/A')).toBeTruthy();
        else expect(card.getByTestId(`icon-${entry.level}`)).toBeTruthy();
      });
    // The G5 edge log holds an entry without a level among the early ones.
    expect(
      listed()
        .slice(0, cards.length)
        .some((e) => e.level === null),
    ).toBe(!g6);
    const index = listed().findIndex((e) => e.action !== '');
    fireEvent.press(within(cards[index]!).getByTestId('log-more'));
    expect(
      within(await screen.findByTestId('recommended-sheet')).getByText('Recommended action'),
    ).toBeTruthy();
    expect(screen.getByTestId('action-text').props.children).toBe(listed()[index]?.action);
    fireEvent.press(screen.getByTestId('recommended-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('action-text')).toBeNull());
  }

  it('a filter that matches nothing shows "No data."; a failed first page offers a retry', async () => {
    const bmcs = sims.healthy;
    await open(bmcs, g6);
    await applyFilter(() => {
      fireEvent.changeText(screen.getByTestId('filter-description'), 'no such event anywhere');
    });
    expect(await screen.findByText('No data.')).toBeTruthy();
    expect(screen.queryByTestId('log-retry')).toBeNull();
    // The filter is named as the reason, with the way to the whole log.
    expect(screen.getByText('No entry matches the filter.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('log-clear-filter'));
    await waitFor(() => expect(listed().length).toBeGreaterThan(0));
    expect(asked(bmcs, g6).at(-1)).toEqual([unfiltered, 1]);
    expect(screen.getByTestId('header-right-filter')).toBeTruthy();
    await applyFilter(() => {
      fireEvent.changeText(screen.getByTestId('filter-description'), 'no such event anywhere');
    });
    expect(await screen.findByText('No data.')).toBeTruthy();

    const sim = g6 ? bmcs.g6 : bmcs.g5;
    // The fault is set before the reset, so the first page of the whole log fails and no earlier
    // entries are left to show.
    const unfail = sim.inject({ path: logPath(g6), fault: { kind: 'status', status: 500 } });
    fireEvent.press(screen.getByTestId('header-right-filter-active'));
    await screen.findByTestId('filter-sheet');
    fireEvent.press(screen.getByTestId('filter-reset'));
    await waitFor(() => expect(asked(bmcs, g6).at(-1)?.[0]).toBe(unfiltered));
    fireEvent.press(await screen.findByTestId('log-retry'));
    // Four requests for the whole log: opening the tab, clearing the filter, the reset that failed
    // and the retry that failed too.
    await waitFor(() => expect(asked(bmcs, g6).filter(([f]) => f === unfiltered)).toHaveLength(4));
    expect(await screen.findByText('No data.')).toBeTruthy();
    // Unfiltered, an empty log is no filter's doing.
    expect(screen.queryByTestId('log-filter-hint')).toBeNull();
    unfail();
    fireEvent.press(await screen.findByTestId('log-retry'));
    await waitFor(() => expect(listed()).toHaveLength(100));
  });

  it('exports the loaded entries as CSV', async () => {
    const bmcs = sims.edge;
    await open(bmcs, g6);
    const share = jest.mocked(shareTextFile);
    // The stub is shared by the G6 and G5 runs, so the calls of the earlier run are dropped before
    // counting. Its default answer stays.
    share.mockClear();
    fireEvent.press(screen.getByTestId('header-left-export'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const file = share.mock.calls[0]![0];
    expect(file.name).toMatch(/^event-log-\d{8}-\d{6}\.csv$/);
    expect(file.mimeType).toBe('text/csv');
    const lines = file.text.split('\r\n').filter((l) => l !== '');
    // The leading byte order mark is part of the expected text: spreadsheet programs use it to
    // read the file as UTF-8.
    expect(lines[0]).toBe(
      '\uFEFFID,Time,Level,Direction,Sensor name,Sensor type,Description,Recommended action',
    );
    // One line more than the entries for the header. There can be more still, since a line break
    // inside a quoted field also splits here.
    expect(lines.length).toBeGreaterThanOrEqual(listed().length + 1);
    expect(lines[1]?.startsWith(`${listed()[0]?.id},`)).toBe(true);
    // Each time goes out with its zone, so the file reads the same in any other zone.
    const timed = listed().find((e) => e.time !== null);
    expect(file.text).toContain(`,${timed?.time} ${timed?.zone},`);
    // The share sheet speaks for itself; a download gets the app's confirmation with the count.
    expect(toastTexts()).toEqual([]);
    share.mockResolvedValueOnce('downloaded');
    fireEvent.press(screen.getByTestId('header-left-export'));
    const count = listed().length;
    // Until the second export has happened, calls[1] is undefined and reading it throws; waitFor
    // simply tries again.
    await waitFor(() =>
      expect(toastTexts()).toEqual([
        `Exported ${count} entries to ${share.mock.calls[1]![0].name}.`,
      ]),
    );
  });
});

describe('a standard BMC that keeps several logs', () => {
  let sim: RunningSim<RedfishState>;
  beforeAll(async () => {
    sim = await startRedfishSim({ selUnderManager: true });
  });
  // The app lets go of its state first, while the simulator can still answer, and only then is the
  // simulator stopped.
  afterAll(async () => {
    await resetAppState();
    await sim.stop();
  });

  it("shows the manager's SEL first and another log when it is chosen", async () => {
    await resetAppState();
    await loggedIn({ ...deviceOf(sim), generation: 'redfish' });
    renderStack([{ name: 'logs', component: LogsTab, title: 'logs.name' }]);
    await waitFor(() => expect(listed().length).toBe(100));
    expect(listed()[0]?.id).toBe('302');
    const chooser = await screen.findByTestId('log-chooser');
    expect(
      within(chooser)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children),
    ).toEqual(['BIOS Log', 'IPMI SEL', 'System Log Service']);
    // The sources are numbered from 0 in the order of the buttons, so 1 is 'IPMI SEL'. It is
    // selected although 'BIOS Log' comes before it: the log shown first is not just the first
    // button.
    expect(screen.getByTestId('log-source-1').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('log-source-2'));
    // The full comparison shows that the chosen log replaces the 100 entries of the one before and
    // is not added to them.
    await waitFor(() =>
      expect(listed().map((e) => e.description)).toEqual(['System May be Melting']),
    );
    expect(screen.getByTestId('log-source-2').props.accessibilityState).toEqual({ selected: true });
  });
});
