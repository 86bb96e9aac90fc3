// The power cap field under anything typed or pasted into it, with and without a range from the
// BMC, against the simulated BMCs: OK sends a cap only when the range check accepts it, and then
// the cap as typed; a refused one sends nothing and says what the allowed range is.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { CappingSettings } from '../../bmc/power';
import { closeAll } from '../../components/toast';
import { profileBmcs, toastTexts, type Bmcs } from '../../testing/bmcs';
import { fuzzRuns } from '../../testing/fuzz';
import { anyText, asTyped, nearly, unclear } from '../../testing/fuzzInputs';
import { loginTo, renderStack } from '../../testing/screens';
import { isPowerCapInRange } from './capRange';
import { PowerConfig } from './PowerConfig';

const RUNS = fuzzRuns(30);
const SEED = 20270105;

const sims = profileBmcs(['healthy'] as const);

const saves = (bmcs: Bmcs, g6: boolean) =>
  g6
    ? bmcs.g6.log.filter((r) => r.method === 'PATCH' && r.path === '/redfish/v1/Chassis/1/Power')
    : bmcs.g5.log.filter((r) => r.method === 'POST' && r.path === '/api/power/capping');

const watts = fc.nat(5000);
const ranges = fc
  .tuple(fc.option(watts, { nil: undefined }), fc.option(watts, { nil: undefined }))
  .map(([a, b]) =>
    a !== undefined && b !== undefined
      ? { min: Math.min(a, b), max: Math.max(a, b) }
      : { min: a, max: b },
  );

const cases = fc.record({
  range: ranges,
  enabled: fc.boolean(),
  typed: fc.oneof(nearly(fc.nat(99999).map(String)), anyText),
});

/** Waits until the save has ended in its toast. */
async function saved() {
  for (let i = 0; i < 2000 && toastTexts().length === 0; i++) {
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
}

describe.each([
  ['G6', true],
  ['G5', false],
])('%s power cap field under any entry', (_, g6) => {
  it(
    'sends only a cap the range check accepts, as typed, and says the range of a refused one',
    async () => {
      const bmcs = sims.healthy;
      await loginTo(bmcs, g6);
      let shown = false;
      await fc.assert(
        fc.asyncProperty(cases, async ({ range, enabled, typed }) => {
          await act(async () => closeAll());
          if (shown) screen.unmount();
          shown = true;
          const settings: CappingSettings = {
            currentTotalPower: '412',
            powerCapVal: '',
            powerCapConfigEnable: enabled,
            isShutDown: 0,
            ...(range.min === undefined ? {} : { powerCapValMin: range.min }),
            ...(range.max === undefined ? {} : { powerCapValMax: range.max }),
          };
          renderStack([
            {
              name: 'powerConfig',
              component: PowerConfig,
              title: 'power.powerConfig',
              params: { powerConfigData: settings },
            },
          ]);
          bmcs.g5.log.length = 0;
          bmcs.g6.log.length = 0;
          const field = screen.getByTestId('cap-value');
          const value = enabled ? asTyped(typed, field.props.maxLength) : '';
          if (enabled) fireEvent.changeText(field, typed);
          expect(screen.getByTestId('cap-value').props.value).toBe(value);
          fireEvent.press(screen.getByText('OK'));
          const accepted = !enabled || isPowerCapInRange(value, range.min, range.max);
          // An accepted cap asks once more; a refused one opens no confirmation.
          if (accepted) fireEvent.press(screen.getByTestId('dialog-ok'));
          else expect(screen.queryByTestId('dialog')).toBeNull();
          if (accepted) await saved();
          await act(() => new Promise((r) => setTimeout(r, 5)));
          for (const text of toastTexts()) expect(unclear(text)).toBeNull();

          if (!accepted) {
            expect(saves(bmcs, g6)).toEqual([]);
            expect(screen.getByTestId('cap-error')).toBeTruthy();
            const [text] = toastTexts();
            // The refusal names every bound the BMC gave.
            for (const bound of [range.min, range.max]) {
              if (bound !== undefined) expect(text).toContain(String(bound));
            }
            return;
          }
          const sent = saves(bmcs, g6);
          expect(sent).toHaveLength(1);
          const body = JSON.parse(sent[0]!.body) as Record<string, unknown>;
          if (g6) {
            const limit = (body.PowerControl as { PowerLimit: { LimitInWatts: unknown } }[])[0];
            expect(limit?.PowerLimit.LimitInWatts).toBe(enabled ? Number(value) : null);
          } else {
            expect(body).toMatchObject({
              power_meter_enable: enabled ? 1 : 0,
              power_meter_set: value,
            });
          }
          expect(toastTexts()).toHaveLength(1);
        }),
        {
          numRuns: RUNS,
          seed: SEED,
          endOnFailure: true,
          // What the fuzzing found before: a refusal under one bound read "Range: -2044", and
          // under none "Range: -".
          examples: [
            [{ range: { min: undefined, max: 2044 }, enabled: true, typed: ' 45973 ' }],
            [{ range: { min: 100, max: undefined }, enabled: true, typed: '99' }],
            [{ range: { min: undefined, max: undefined }, enabled: true, typed: '12a' }],
          ],
        },
      );
    },
    RUNS * 2_000 + 20_000,
  );
});
