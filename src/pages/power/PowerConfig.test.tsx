// The power capping screen against the simulated BMCs: the range check on leaving the field and
// on OK, the switch and the shutdown choice, the bodies that reach the BMC, success with the
// return to the power screen, and refusals of both generations.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Profile } from '../../../sim/core/types';
import { CC, describeCode } from '../../../sim/g6/catalogue';
import type { CappingSettings } from '../../bmc/power';
import { colors } from '../../components/theme';
import { toastStore } from '../../components/toast';
import { openSession } from '../../store/session';
import { profileBmcs, toastTexts, type Bmcs } from '../../testing/bmcs';
import { loginTo, renderStack } from '../../testing/screens';
import { Power } from './Power';
import { PowerConfig } from './PowerConfig';

// The findBy queries and waitFor may wait up to 10 seconds here, since a save goes through a
// simulated BMC and the screen then pauses for RETURN_AFTER_SAVE_MS before it goes back.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['healthy'];
/**
 * The same simulated G5 and G6 serve all the tests below, so their request logs and saved capping
 * settings carry over from one test to the next unless they are cleared.
 */
const sims = profileBmcs(profiles);

/**
 * The draw of 412 W lies between the two caps the confirmation tests type, 218 and 500, and the
 * cap of 450 W differs from both. These settings go to the screen alone; the simulated BMC keeps
 * its own record and range.
 */
const RANGE: CappingSettings = {
  currentTotalPower: '412',
  powerCapVal: '450',
  powerCapConfigEnable: true,
  isShutDown: 0,
  powerCapValMin: 100,
  powerCapValMax: 800,
};

/** The capping screen alone, opened with the given settings. */
async function openConfig(g6: boolean, settings: Partial<CappingSettings> | null = RANGE) {
  const bmcs = sims.healthy;
  await loginTo(bmcs, g6);
  // Emptying the logs after the login leaves saves() with just the requests made once the screen
  // is open. Setting the length to 0 keeps the same array object, so code that holds a reference
  // to it still sees new entries.
  bmcs.g5.log.length = 0;
  bmcs.g6.log.length = 0;
  renderStack([
    {
      name: 'powerConfig',
      component: PowerConfig,
      title: 'power.powerConfig',
      params: settings === null ? {} : { powerConfigData: settings },
    },
  ]);
  await screen.findByTestId('power-config');
  return bmcs;
}

/** The save requests that reached the BMC. */
const saves = (bmcs: Bmcs, g6: boolean) =>
  g6
    ? bmcs.g6.log.filter((r) => r.method === 'PATCH' && r.path === '/redfish/v1/Chassis/1/Power')
    : bmcs.g5.log.filter((r) => r.method === 'POST' && r.path === '/api/power/capping');
/**
 * filter returns a new array, so pop takes the newest save without removing it from the BMC's log.
 * With no save the result is null, and the comparison fails as a mismatch instead of a parse
 * error.
 */
const lastBody = (bmcs: Bmcs, g6: boolean): unknown =>
  JSON.parse(saves(bmcs, g6).pop()?.body ?? 'null');

/**
 * Looks the input up again on each call, so that value and editable are read from the latest
 * render.
 */
const field = () => screen.getByTestId('cap-value');
/**
 * Hands the whole text to onChangeText, whatever the field's maxLength is.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Blur runs the range check on the value held in the settings, so type() has to come first.
 */
const leaveField = () => fireEvent(field(), 'blur');
const radio = (name: 'Yes' | 'No') => screen.getByRole('radio', { name });
/** OK, then the confirmation's own button. */
const saveConfirmed = () => {
  // Needs a cap the range check accepts. After a refusal no dialog opens, and the lookup of the
  // dialog throws.
  fireEvent.press(screen.getByText('OK'));
  fireEvent.press(within(screen.getByTestId('dialog')).getByTestId('dialog-ok'));
};

describe('the confirmation', () => {
  const CHANGE = (server: string, before: string, after: string) =>
    `Power cap of ${server}: ${before} → ${after}.`;
  const BELOW = 'The new cap is below what the server draws now (412 W).';
  const OFF_NOW = (server: string) =>
    `With "Shutdown on capping failure" on, ${server} is likely to be powered off as soon as the cap applies.`;
  const OFF = (server: string) => `If the cap cannot be held, ${server} is powered off.`;

  // The present draw is 412 W and the cap 450 W before each change.
  it.each([
    [
      'below the draw, shutdown on',
      '218',
      'Yes',
      true,
      (s: string) => [CHANGE(s, '450 W', '218 W'), BELOW, OFF_NOW(s)],
    ],
    [
      'below the draw, shutdown off',
      '218',
      'No',
      false,
      (s: string) => [CHANGE(s, '450 W', '218 W'), BELOW],
    ],
    [
      'above the draw, shutdown on',
      '500',
      'Yes',
      true,
      (s: string) => [CHANGE(s, '450 W', '500 W'), OFF(s)],
    ],
    [
      'above the draw, shutdown off',
      '500',
      'No',
      false,
      (s: string) => [CHANGE(s, '450 W', '500 W')],
    ],
    ['capping switched off', null, 'No', false, (s: string) => [CHANGE(s, '450 W', 'off')]],
  ] as const)(
    '%s: names the server, the cap before and after, and what it may do; Cancel sends nothing',
    async (_, value, shutdown, destructive, lines) => {
      const bmcs = await openConfig(true);
      // The message is expected to name the server by its session's base, which exists only after
      // openConfig has logged in.
      const server = openSession()!.base;
      // The row without a value goes through the switch, which empties the cap, so the message
      // reads "450 W → off". Its shutdown choice is the 0 already in RANGE.
      if (value === null) fireEvent(screen.getByTestId('cap-switch'), 'valueChange', false);
      else {
        type(value);
        leaveField();
        fireEvent.press(radio(shutdown));
      }
      fireEvent.press(screen.getByText('OK'));
      const dialog = within(screen.getByTestId('dialog'));
      expect(dialog.getByText('Change the power cap?')).toBeTruthy();
      // The whole message is compared as one text, so a missing, extra or misplaced line fails.
      // For 218 with shutdown on, 218 < 412 adds the line about the draw and picks the "as soon as
      // the cap applies" wording; 500 picks the milder one.
      expect(dialog.getByText(lines(server).join('\n'))).toBeTruthy();
      const ok = within(dialog.getByTestId('dialog-ok')).getByText('Set power cap');
      // The button's colour follows the shutdown choice and not the draw: 500 W with shutdown on
      // is destructive, 218 W with it off is not.
      expect(StyleSheet.flatten(ok.props.style).color === colors.error).toBe(destructive);
      fireEvent.press(dialog.getByText('Cancel'));
      // A request sent by mistake gets time to reach the log; checked at once, the empty list
      // would prove little.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(saves(bmcs, true)).toEqual([]);
      expect(screen.getByTestId('power-config')).toBeTruthy();
    },
  );
});

describe('the range check', () => {
  it('shows the allowed range under the field before anything is typed; none without one', async () => {
    await openConfig(true);
    // The search is kept to the form because a refusal's toast has the same wording. The empty
    // toast list then shows that the range appears without any refusal.
    expect(within(screen.getByTestId('power-config')).getByTestId('cap-range')).toHaveTextContent(
      'Range: 100-800',
    );
    expect(toastTexts()).toEqual([]);
    // The first screen has to go before the second is rendered, or its cap-range text could still
    // be found.
    screen.unmount();
    await openConfig(true, null);
    expect(screen.queryByTestId('cap-range')).toBeNull();
  });

  // Both bounds are themselves allowed, and one watt outside either is refused. "0100" is refused
  // although it equals 100 as a number, and an empty value is refused while capping is on.
  it.each([
    ['100', false],
    ['800', false],
    ['99', true],
    ['801', true],
    ['0100', true],
    ['12a', true],
    ['', true],
  ])('leaving the field with %j: range error %s', async (value, refused) => {
    await openConfig(true);
    type(value);
    leaveField();
    if (refused) {
      expect(screen.getByTestId('cap-error')).toBeTruthy();
      expect(toastTexts()).toEqual(['Range: 100-800']);
    } else {
      expect(screen.queryByTestId('cap-error')).toBeNull();
      expect(toastTexts()).toEqual([]);
    }
  });

  it.each([
    ['G6', true],
    ['G5', false],
  ])(
    '%s: OK pressed while the field still holds an unchecked value sends nothing',
    async (_, g6) => {
      const bmcs = await openConfig(g6);
      type('801');
      // The field is not left first, so the refusal has to come from the check that OK runs
      // itself.
      fireEvent.press(screen.getByText('OK'));
      expect(screen.getByTestId('cap-error')).toBeTruthy();
      expect(toastTexts()).toEqual(['Range: 100-800']);
      // A second OK with the error still set sends nothing either.
      fireEvent.press(screen.getByText('OK'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(saves(bmcs, g6)).toEqual([]);
    },
  );

  it('switching capping off clears the error at once, empties the value and disables the choices', async () => {
    await openConfig(true);
    type('99');
    leaveField();
    expect(screen.getByTestId('cap-error')).toBeTruthy();
    // No blur follows: the switch handler itself drops the error and the value. Otherwise a
    // refused "99" would stay marked in a field that can no longer be edited.
    fireEvent(screen.getByTestId('cap-switch'), 'valueChange', false);
    expect(screen.queryByTestId('cap-error')).toBeNull();
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(false);
    expect(radio('Yes')).toBeDisabled();
    expect(radio('No')).toBeDisabled();
    // Switching on again keeps the (empty) value and checks nothing until the field is left.
    fireEvent(screen.getByTestId('cap-switch'), 'valueChange', true);
    expect(field().props.editable).toBe(true);
    expect(screen.queryByTestId('cap-error')).toBeNull();
  });

  it('a sixth digit cannot be typed', async () => {
    await openConfig(true);
    expect(field().props.maxLength).toBe(5);
    // The test event does not stop at maxLength, so this exercises the cut in the change handler:
    // "123456" becomes "12345".
    type('123456');
    expect(field().props.value).toBe('12345');
  });

  it('empty settings: capping off, no value, and no range to keep to once switched on', async () => {
    await openConfig(true, null);
    expect(screen.getByTestId('cap-switch').props.value).toBe(false);
    expect(field().props.value).toBe('');
    expect(radio('Yes').props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    fireEvent(screen.getByTestId('cap-switch'), 'valueChange', true);
    // With neither bound given, the check still wants a whole number but sets no limit, so the
    // largest value of five digits passes.
    type('99999');
    leaveField();
    expect(screen.queryByTestId('cap-error')).toBeNull();
  });
});

describe('saving', () => {
  // Saves in this block change the simulated BMCs' own records. Without the reset, the 555 W saved
  // below would leave capping on for a later test that expects to find the switch off.
  afterEach(() => {
    sims.healthy.g6.state.powerLimit = { LimitInWatts: null, LimitException: 'NoAction' };
    sims.healthy.g5.state.capping = { enable: 0, set: 600, shutdown: 0, min: 100, max: 800 };
  });

  it.each([
    [
      'G6',
      true,
      { PowerControl: [{ PowerLimit: { LimitInWatts: null, LimitException: 'HardPowerOff' } }] },
    ],
    ['G5', false, { power_meter_enable: 0, power_meter_set: '', power_meter_shutdown: 1 }],
  ])(
    '%s: capping switched off sends it disabled, with the shutdown choice kept while off',
    async (_, g6, body) => {
      const bmcs = await openConfig(g6);
      // The order matters: the choice can be made only while capping is on. It then travels as
      // HardPowerOff on G6 and as 1 on G5, while the missing cap is null on G6 and an empty string
      // on G5.
      fireEvent.press(radio('Yes'));
      fireEvent(screen.getByTestId('cap-switch'), 'valueChange', false);
      // Disabled choices do not change.
      fireEvent.press(radio('No'));
      expect(radio('Yes').props.accessibilityState).toMatchObject({ checked: true });
      saveConfirmed();
      expect(await screen.findByText('Power cap value set successfully.')).toBeTruthy();
      expect(lastBody(bmcs, g6)).toEqual(body);
    },
  );

  it.each([
    ['G6', true],
    ['G5', false],
  ])(
    '%s: a saved cap returns to the power screen, whose capping screen then shows it',
    async (_, g6) => {
      const bmcs = sims.healthy;
      await loginTo(bmcs, g6);
      // The power screen lies beneath the capping screen, so there is something to go back to;
      // openConfig renders the capping screen alone.
      renderStack([
        { name: 'power', component: Power, title: 'power.name' },
        { name: 'powerConfig', component: PowerConfig, title: 'power.powerConfig' },
      ]);
      // The supplies must be there before the header button is pressed, because the capping screen
      // copies the settings it is handed once, when it mounts, and does not take up later ones.
      await screen.findByTestId('supply-1');
      fireEvent.press(screen.getByTestId('header-right-power-setting'));
      await screen.findByTestId('power-config');
      expect(screen.getByTestId('cap-switch').props.value).toBe(false);
      fireEvent(screen.getByTestId('cap-switch'), 'valueChange', true);
      type('555');
      fireEvent.press(radio('Yes'));
      saveConfirmed();
      expect(await screen.findByText('Power cap value set successfully.')).toBeTruthy();
      // Back on the power screen after the pause, with the record fetched again.
      await waitFor(() => expect(screen.queryByTestId('power-config')).toBeNull());
      await screen.findByTestId('supply-1');
      fireEvent.press(screen.getByTestId('header-right-power-setting'));
      await screen.findByTestId('power-config');
      // The first capping screen is gone along with its edits, so 555 here comes from settings
      // handed over anew.
      expect(field().props.value).toBe('555');
      expect(screen.getByTestId('cap-switch').props.value).toBe(true);
      expect(radio('Yes').props.accessibilityState).toMatchObject({ checked: true });
      expect(g6 ? bmcs.g6.state.powerLimit : bmcs.g5.state.capping).toMatchObject(
        g6
          ? { LimitInWatts: 555, LimitException: 'HardPowerOff' }
          : { enable: 1, set: 555, shutdown: 1 },
      );
    },
  );

  it.each([
    // Settings whose range is wider than the BMC's: the BMC has the last word.
    ['G6 refuses with the catalogue text', true, '5', describeCode(CC.capOutOfRange)!.en],
    ['G5 answers a cc other than 0', false, '900', 'Failed to set the power cap value.'],
  ])('%s: the error toast shows it and the screen stays as edited', async (_, g6, value, text) => {
    // The wider range lets 5 and 900 pass the screen's own check, so the refusal comes from the
    // BMC. The G5 record, for one, ends at 800.
    const bmcs = await openConfig(g6, { ...RANGE, powerCapValMin: 0, powerCapValMax: 5000 });
    type(value);
    saveConfirmed();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(saves(bmcs, g6)).toHaveLength(1);
    // Waits past the 500 ms pause that follows a successful save, so the screen is looked at after
    // a return would have been due.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.getByTestId('power-config')).toBeTruthy();
    expect(field().props.value).toBe(value);
    expect(toastTexts()).not.toContain('Power cap value set successfully.');
  });

  it.each([
    ['G6', true, '/redfish/v1/Chassis/1/Power'],
    ['G5', false, '/api/power/capping'],
  ])(
    '%s: a save the BMC answers with 401 is told as the ended session, past the screen',
    async (_, g6, path) => {
      const bmcs = await openConfig(g6);
      // The fault sits on the path the save uses, and RANGE's unchanged 450 W passes the check, so
      // the confirmed save is what meets the 401.
      (g6 ? bmcs.g6 : bmcs.g5).inject({ path, fault: { kind: 'status', status: 401 } });
      saveConfirmed();
      // The overlay goes once the screen has dealt with the failed save.
      await waitFor(() => expect(toastStore.getState().visible).toBe(false));
      expect(openSession()).toBeNull();
      // The app goes back to the list, leaving the screen: why the session ended is still said.
      screen.unmount();
      // The exact list also rules out a second toast with the general "Failed to set" text.
      expect(toastTexts()).toEqual(['Authentication failed.']);
    },
  );

  it('a lost connection says the save failed', async () => {
    const bmcs = await openConfig(false);
    // A dropped connection brings no answer to quote, so the toast falls back to the text the
    // screen passes to reportFailure.
    bmcs.g5.inject({ path: '/api/power/capping', fault: { kind: 'reset' } });
    saveConfirmed();
    expect(await screen.findByText('Failed to set the power cap value.')).toBeTruthy();
    expect(screen.getByTestId('power-config')).toBeTruthy();
  });
});
