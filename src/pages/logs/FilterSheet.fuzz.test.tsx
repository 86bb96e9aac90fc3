// The log filter sheet under any description and any custom range picked in its calendar,
// against the simulated BMCs: the log is asked for under exactly the filter the sheet showed,
// read by the BMC as meant; a description the filter cannot carry sends nothing and says why.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { parseEventFilter } from '../../../sim/g5/eventFilter';
import { parseSelFilter } from '../../../sim/g6/sel';
import { profileBmcs, toastTexts, type Bmcs } from '../../testing/bmcs';
import { fuzzRuns } from '../../testing/fuzz';
import { anyText, CATALOGUE_TEXTS, nearly, unclear } from '../../testing/fuzzInputs';
import { loginTo, renderStack } from '../../testing/screens';
import { closeAll } from '../../components/toast';
import { queryClient } from '../../queries/client';
import { wellFormed } from '../../utils/wellFormed';
import { EventLog } from './EventLog';
import {
  DEFAULT_END,
  DEFAULT_START,
  descriptionProblem,
  LEVEL_CHIPS,
  orderedRange,
} from './filter';

// Each run walks the calendar on screen, whose months the test renderer holds on to (about
// 20 MB a run): a fortieth of the runs of the other fuzz tests, 16 at the least.
const RUNS = Math.max(16, Math.round(fuzzRuns(16) / 40));
const SEED = 20270105;

const sims = profileBmcs(['healthy'] as const);

const LOG_PATHS = ['/redfish/v1/Systems/1/LogServices/Log1/Entries', '/api/logs/event'];
const logReads = (bmcs: Bmcs) =>
  [...bmcs.g6.log, ...bmcs.g5.log].filter((r) => LOG_PATHS.includes(r.path));

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of the calendar: months back from the one it opens on, and a day in it. */
const calendarDay = fc.record({
  months: fc.integer({ min: -14, max: 0 }),
  day: fc.integer({ min: 1, max: 28 }),
});

const cases = fc.record({
  level: fc.constantFrom(...LEVEL_CHIPS.map((c) => c.value)),
  sensor: fc.constantFrom('ALL', '1', '2', '4', '7'),
  period: fc.oneof(
    fc
      .constantFrom('ALL', '1', '2', '3')
      .map((p) => ({ chip: p, days: [] as { months: number; day: number }[] })),
    fc.array(calendarDay, { minLength: 1, maxLength: 2 }).map((days) => ({ chip: '4', days })),
  ),
  description: fc.oneof(
    fc.constant(''),
    nearly(fc.constantFrom('fan', 'disk fail', "it's", '100%')),
    anyText,
  ),
});

/** The day the calendar shows after moving `months` from the month it opened on. */
function dayAfter(openMonth: string, { months, day }: { months: number; day: number }): string {
  const [y = 0, m = 1] = openMonth.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1 + months, 1));
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(day)}`;
}

/** Walks the calendar to the day's month with its arrows and presses the day. */
async function pick(
  openMonth: string,
  shown: { month: string },
  target: { months: number; day: number },
) {
  // No day after today can be picked: a later one is taken as today.
  const later = dayAfter(openMonth, target);
  const day = later > DEFAULT_END ? DEFAULT_END : later;
  const want = day.slice(0, 7);
  while (shown.month !== want) {
    const back = shown.month > want;
    fireEvent.press(screen.getByTestId(`range-calendar.header.${back ? 'left' : 'right'}Arrow`));
    shown.month = dayAfter(shown.month, { months: back ? -1 : 1, day: 1 }).slice(0, 7);
  }
  fireEvent.press(screen.getByTestId(`range-calendar.day_${day}`));
  return day;
}

/** Waits until no read is under way. */
async function settled() {
  do await act(() => new Promise((r) => setTimeout(r, 5)));
  while (queryClient.isFetching() > 0);
}

describe.each([
  ['G6', true],
  ['G5', false],
])('%s log filter under any description and range', (_, g6) => {
  it(
    'asks for the log under exactly the filter shown, or sends nothing and says why',
    async () => {
      const bmcs = sims.healthy;
      await loginTo(bmcs, g6);
      renderStack([{ name: 'logs', component: EventLog, title: 'logs.name' }]);
      await screen.findByTestId('log-list');
      await fc.assert(
        fc.asyncProperty(cases, async ({ level, sensor, period, description }) => {
          await act(async () => closeAll());
          fireEvent.press(screen.getByTestId(/^header-right-filter/));
          await screen.findByTestId('filter-sheet');
          fireEvent.press(screen.getByTestId('filter-reset'));
          fireEvent.press(screen.getByTestId(/^header-right-filter/));
          await screen.findByTestId('filter-sheet');
          fireEvent.press(screen.getByTestId(`chip-level-${level}`));
          fireEvent.press(screen.getByTestId(`chip-sensor-${sensor}`));
          fireEvent.press(screen.getByTestId(`chip-date-${period.chip}`));
          let range = '';
          if (period.chip === '4') {
            fireEvent.press(screen.getByTestId('range-start'));
            await screen.findByTestId('range-calendar');
            // The start box opens the calendar at the start day's month.
            const shown = { month: DEFAULT_START.slice(0, 7) };
            const days: string[] = [];
            for (const d of period.days) days.push(await pick(DEFAULT_START.slice(0, 7), shown, d));
            const [start = '', end = ''] = orderedRange(days[0] ?? '', days[1] ?? '');
            range = `${start}/${end}`;
            expect(within(screen.getByTestId('range-start')).getByText(start)).toBeTruthy();
          }
          fireEvent.changeText(screen.getByTestId('filter-description'), description);
          // The reset's own read has landed.
          await settled();
          const before = logReads(bmcs).length;
          fireEvent.press(screen.getByTestId('filter-complete'));

          const problem = descriptionProblem(description);
          if (problem !== null) {
            await act(() => new Promise((r) => setTimeout(r, 20)));
            expect(logReads(bmcs)).toHaveLength(before);
            const text = screen.getByTestId('filter-description-problem').props.children as string;
            expect(CATALOGUE_TEXTS.has(text)).toBe(true);
            expect(unclear(text)).toBeNull();
            expect(screen.getByTestId('filter-complete').props.accessibilityState).toMatchObject({
              disabled: true,
            });
            fireEvent.press(screen.getByTestId('filter-sheet-close'));
            return;
          }
          await settled();
          const reads = logReads(bmcs).slice(before);
          expect(reads).toHaveLength(1);
          const [read] = reads;
          expect(read).toBeDefined();
          const sent = wellFormed(description);
          if (g6) {
            const at = read!.query.indexOf('$filter=');
            const filter = parseSelFilter(read!.query.slice(at + '$filter='.length));
            expect(filter).toEqual({
              level: level === 'ALL' ? 0 : Number(level),
              sensorType: sensor === 'ALL' ? 0 : Number(sensor),
              timeRange:
                period.chip === '4'
                  ? range
                  : { ALL: '', '1': '1', '2': '7', '3': '30' }[period.chip],
              description: sent === '' ? undefined : sent,
              page: 1,
            });
          } else {
            const form = new URLSearchParams(read!.body);
            const text = form.get('search[value]') ?? '';
            expect(text).toBe(
              `${level}&${sensor}&${period.chip === '4' ? range : period.chip}&${sent}`,
            );
            expect(typeof parseEventFilter(text, 0)).toBe('object');
          }
          // The BMC understood it: the list shows its answer, not a failure.
          await act(() => new Promise((r) => setTimeout(r, 20)));
          for (const t of toastTexts()) expect(unclear(t)).toBeNull();
          expect(toastTexts()).toEqual([]);
        }),
        {
          numRuns: RUNS,
          seed: SEED,
          endOnFailure: true,
          // What the fuzzing found before: an "&" cut the description short (and G5 was sent
          // the rest as fields of its own); half a character failed the G5 form.
          examples: [
            [
              {
                level: 'ALL',
                sensor: 'ALL',
                period: { chip: 'ALL', days: [] },
                description: 'fan&disk',
              },
            ],
            [
              {
                level: '2',
                sensor: '4',
                period: { chip: '2', days: [] },
                description: 'fan\ud800',
              },
            ],
            [
              {
                level: 'ALL',
                sensor: 'ALL',
                period: {
                  chip: '4',
                  days: [
                    { months: 0, day: 20 },
                    { months: -13, day: 3 },
                  ],
                },
                description: "it's 100%",
              },
            ],
          ],
        },
      );
    },
    RUNS * 3_000 + 30_000,
  );
});
