// The history of commands sent from this app, against the simulated BMCs: power, UID and cap
// changes kept with their user, before and after and the BMC's answer, shown from the dashboard,
// and a cap change undone from its entry after a confirmation.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Profile } from '../../../sim/core/types';
import { CC, describeCode } from '../../../sim/g6/catalogue';
import { recordHistory } from '../../store/history';
import { openSession } from '../../store/session';
import { remove } from '../../store/storage';
import { profileBmcs } from '../../testing/bmcs';
import { loginTo, renderStack } from '../../testing/screens';
import { Power } from '../power/Power';
import { PowerConfig } from '../power/PowerConfig';
import { Dashboard } from './Dashboard';
import { History } from './History';

// Waits get ten seconds, because each step goes through real requests to the simulated BMCs. The
// tests share one path: log in with an empty history, change something through the screens or
// directly on the simulator, then compare the history page with the simulator's own state.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['healthy', 'edge'];
/**
 * One set of simulated BMCs per profile, shared by the tests below. A state changed in one test
 * reaches the next unless afterEach puts it back.
 */
const sims = profileBmcs(profiles);

async function openDashboard(profile: Profile, g6: boolean) {
  const bmcs = sims[profile];
  // Cleared before login and render, so that entry counts start from zero and the page never sees
  // an earlier test's commands.
  await remove('history');
  await loginTo(bmcs, g6);
  renderStack([
    { name: 'dashboard', component: Dashboard, title: 'dashboard.name' },
    { name: 'history', component: History, title: 'history.name' },
    { name: 'power', component: Power, title: 'power.name' },
    { name: 'powerConfig', component: PowerConfig, title: 'power.powerConfig' },
  ]);
  // Pressing the power button while it is still disabled would do nothing, so the helper returns
  // only once it can be used.
  await waitFor(() => expect(screen.getByTestId('dashboard-power')).toBeEnabled());
  return bmcs;
}

/**
 * Queries afresh on each call and throws while there is no entry, which is what lets waitFor(() =>
 * entries()) retry until the first one is drawn. Each card is wrapped by within, so a text is
 * looked for in that entry alone.
 */
const entries = () => screen.getAllByTestId('history-entry').map((e) => within(e));

/**
 * Waits for the page only, not for its entries; callers wait for those themselves.
 */
async function openHistory() {
  fireEvent.press(screen.getByTestId('dashboard-history'));
  await screen.findByTestId('history-page');
}

/**
 * Two OKs are needed: the first accepts the option picked, the second the confirmation dialog. The
 * helper does not wait for the answer, so the caller has to.
 */
async function forceOff() {
  fireEvent.press(screen.getByTestId('dashboard-power'));
  fireEvent.press(screen.getByText('Force power-off'));
  fireEvent.press(screen.getByText('OK'));
  fireEvent.press(screen.getByTestId('dialog-ok'));
}

const back = () => fireEvent.press(screen.getByTestId('header-left-back'));

describe('the history of commands sent', () => {
  afterEach(() => {
    // Both generations are reset in every set, whichever one the test logged in to.
    for (const bmcs of Object.values(sims)) {
      bmcs.g6.state.powerState = 'On';
      bmcs.g6.state.indicatorLED = 'Off';
      bmcs.g5.state.uid = 0;
      bmcs.g6.state.powerLimit = { LimitInWatts: null, LimitException: 'NoAction' };
      // Here off is enable 0 with the 600 W still stored, while the G6 state above says off with a
      // null limit. capOn below relies on this difference.
      bmcs.g5.state.capping = { enable: 0, set: 600, shutdown: 0, min: 100, max: 800 };
    }
  });

  it.each([
    ['G6', true],
    ['G5', false],
  ])(
    '%s: power and UID commands are kept newest first, with user, change and answer',
    async (_, g6) => {
      await openDashboard('healthy', g6);
      await openHistory();
      expect(screen.getByTestId('history-empty')).toBeTruthy();
      back();
      await forceOff();
      await screen.findByText('Issued the command successfully.');
      fireEvent.press(screen.getByTestId('dashboard-uid'));
      fireEvent.press(within(screen.getByTestId('action-sheet')).getByText('On'));
      await screen.findByText('UID LED status changed successfully.');
      await openHistory();
      await waitFor(() => expect(entries()).toHaveLength(2));
      // Power was sent first and the lamp second, so newest first puts the lamp at index 0.
      const [lamp, power] = entries();
      expect(lamp!.getByText('UID LED')).toBeTruthy();
      expect(lamp!.getByText('Off → On')).toBeTruthy();
      expect(power!.getByText('Power')).toBeTruthy();
      expect(power!.getByText('On → Force power-off')).toBeTruthy();
      for (const entry of [lamp!, power!]) {
        expect(entry.getByText('by admin')).toBeTruthy();
        expect(entry.getByText('Done')).toBeTruthy();
        // Only the shape is checked, since the time and offset depend on the machine running the
        // test.
        expect(entry.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC[+-]\d\d:\d\d$/)).toBeTruthy();
        // restorable accepts cap changes only, so neither of these entries may offer a way back.
        expect(entry.queryByTestId('history-restore')).toBeNull();
      }
    },
  );

  it("keeps a refused command with the BMC's answer", async () => {
    const bmcs = await openDashboard('edge', true);
    // Switched off behind the app's back, after the dashboard has read On. The reset is therefore
    // still offered, the BMC refuses it, and the entry below says "On →" although the server was
    // off.
    bmcs.g6.state.powerState = 'Off';
    fireEvent.press(screen.getByTestId('dashboard-power'));
    fireEvent.press(screen.getByText('Force system reset'));
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await screen.findByText(describeCode(CC.poweredOff)!.en);
    await openHistory();
    const [entry] = await waitFor(() => entries());
    expect(entry!.getByText('On → Force system reset')).toBeTruthy();
    expect(entry!.getByText(`Refused: ${describeCode(CC.poweredOff)!.en}`)).toBeTruthy();
  });

  it.each([
    ['G6', true],
    ['G5', false],
  ])('%s: a cap change is kept and undone from its entry after a confirmation', async (_, g6) => {
    const bmcs = await openDashboard('healthy', g6);
    // Reads the simulated BMC rather than the screen, so it proves that the command arrived.
    const capOn = () =>
      g6 ? bmcs.g6.state.powerLimit.LimitInWatts !== null : bmcs.g5.state.capping.enable === 1;
    fireEvent.press(screen.getByTestId('tile-power'));
    await screen.findByTestId('supply-1');
    fireEvent.press(screen.getByTestId('header-right-power-setting'));
    await screen.findByTestId('power-config');
    fireEvent(screen.getByTestId('cap-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('cap-value'), '500');
    fireEvent(screen.getByTestId('cap-value'), 'blur');
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await screen.findByText('Power cap value set successfully.');
    expect(capOn()).toBe(true);
    // The settings page closes itself after a successful save. Going back before it has gone could
    // leave the wrong screen.
    await waitFor(() => expect(screen.queryByTestId('power-config')).toBeNull());
    back();
    await screen.findByTestId('dashboard');
    await openHistory();
    const [entry] = await waitFor(() => entries());
    expect(entry!.getByText('Power cap')).toBeTruthy();
    expect(entry!.getByText('off → 500 W')).toBeTruthy();

    // Undoing it reads the cap as the BMC has it now and asks as any cap change does.
    fireEvent.press(entry!.getByText('Restore off'));
    // The dialog comes only after the present cap has been read from the BMC, so it has to be
    // awaited.
    const dialog = within(await screen.findByTestId('dialog'));
    expect(dialog.getByText('Change the power cap?')).toBeTruthy();
    // The pattern ends at the full stop, so no warning may follow the change.
    expect(dialog.getByText(/: 500 W → off\.$/)).toBeTruthy();
    // Opening the dialog has sent nothing yet; the cap goes only after OK.
    expect(capOn()).toBe(true);
    fireEvent.press(dialog.getByTestId('dialog-ok'));
    await screen.findByText('Power cap value set successfully.');
    expect(capOn()).toBe(false);
    // The undo is a command too: it adds a second entry with the values swapped and leaves the
    // first in place.
    await waitFor(() => expect(entries()).toHaveLength(2));
    expect(entries()[0]!.getByText('500 W → off')).toBeTruthy();
  });

  it('Cancel on the way back sends nothing', async () => {
    const bmcs = await openDashboard('healthy', true);
    bmcs.g6.state.powerLimit = { LimitInWatts: 450, LimitException: 'NoAction' };
    // Written straight to the store, so no cap command precedes the test. It needs the open
    // session's base, hence after login.
    await recordHistory(openSession()!.base, {
      at: Date.now(),
      user: 'ops',
      command: {
        kind: 'cap',
        before: { enabled: true, watts: '350' },
        after: { enabled: true, watts: '450' },
      },
      answer: { kind: 'done' },
    });
    await openHistory();
    const [entry] = await waitFor(() => entries());
    const patches = () => bmcs.g6.log.filter((r) => r.method === 'PATCH').length;
    // Taken just before the press, so only requests caused by the restore would raise the count.
    const before = patches();
    fireEvent.press(entry!.getByText('Restore 350 W'));
    const dialog = within(await screen.findByTestId('dialog'));
    // 350 W is below the simulated server's present draw: the confirmation says so.
    expect(
      dialog.getByText(/: 450 W → 350 W\.\sThe new cap is below what the server draws now/),
    ).toBeTruthy();
    fireEvent.press(dialog.getByText('Cancel'));
    // A request that must not happen cannot be awaited, so a stray one gets 100 ms to show up
    // before the count is compared.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(patches()).toBe(before);
    expect(bmcs.g6.state.powerLimit.LimitInWatts).toBe(450);
  });
});
