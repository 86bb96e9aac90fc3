// The power supplies screen against the simulated BMCs: groups and their headers, folding,
// the supply cards' rows and rules, the fault banner, the capping screen opened with a copy of
// the settings, the record emptied on leaving, and a failed fetch.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Profile } from '../../../sim/core/types';
import { profileBmcs, toastTexts } from '../../testing/bmcs';
import { loginTo, renderStack } from '../../testing/screens';
import { Power } from './Power';
import { PowerConfig } from './PowerConfig';

// Each findBy and waitFor may take up to ten seconds instead of the library's default of one,
// which leaves room for the logins, the fetches and the delays injected below.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['healthy', 'degraded', 'edge'];
/**
 * Keyed by profile name, and each entry holds a g6 and a g5 BMC. The tests inject their faults
 * into these same objects.
 */
const sims = profileBmcs(profiles);

/**
 * Logs in before drawing, because the screen starts reading as soon as it is mounted. By default
 * it returns only once the first supply is on screen. Tests in which that supply comes late or not
 * at all pass wait as false, or the search would hold them up or fail them.
 */
async function openPower(profile: Profile, g6: boolean, wait = true) {
  await loginTo(sims[profile], g6);
  // The capping screen is registered as well, since the settings icon navigates to it by the name
  // powerConfig.
  renderStack([
    { name: 'power', component: Power, title: 'power.name' },
    { name: 'powerConfig', component: PowerConfig, title: 'power.powerConfig' },
  ]);
  if (wait) await screen.findByTestId('supply-1');
  return sims[profile];
}

/**
 * Narrows a search to one supply's card. Texts such as the role or the row labels occur on several
 * cards, and a search over the whole screen would find more than one.
 */
const card = (slot: number) => within(screen.getByTestId(`supply-${slot}`));
/** Every text drawn inside an element, in order (icon glyphs left out). */
const texts = (testID: string): string[] =>
  within(screen.getByTestId(testID))
    .getAllByText(/[\x20-\x7e]/)
    .map((node) => [node.props.children].flat().join(''));

describe('groups', () => {
  it.each([
    ['G6', true],
    ['G5', false],
  ])('%s: one group has no header and no fold control', async (_, g6) => {
    // The healthy profile yields a single group, for which Power passes withHeader as false. The
    // work mode is still expected, because it belongs to the group's body and not to its header.
    await openPower('healthy', g6);
    expect(screen.queryByText(/Power supply group/)).toBeNull();
    expect(screen.queryByTestId('group-fold-1')).toBeNull();
    expect(screen.getByText('operating mode:Load balancing')).toBeTruthy();
    expect(screen.getByTestId('supply-2')).toBeTruthy();
  });

  it.each([
    ['G6', true],
    ['G5', false],
  ])(
    '%s: two groups with their work modes; a folded group stays folded over a refresh',
    async (_, g6) => {
      // The degraded profile yields two groups, which is what makes the headers and fold icons
      // appear.
      await openPower('degraded', g6);
      expect(screen.getByText('Power supply group1')).toBeTruthy();
      expect(screen.getByText('Power supply group2')).toBeTruthy();
      expect(screen.getByTestId('work-mode-1')).toHaveTextContent('operating mode:Load balancing');
      expect(screen.getByTestId('work-mode-2')).toHaveTextContent('operating mode:Active/standby');
      expect(card(4).getByText('Standby')).toBeTruthy();
      expect(card(1).getByText('Active')).toBeTruthy();

      // The press on the title reaches the header around it. Folding takes away the group's cards
      // and work mode but leaves the header with its icon, and supply 4 in the other group stays.
      fireEvent.press(screen.getByText('Power supply group1'));
      expect(screen.queryByTestId('supply-1')).toBeNull();
      expect(screen.queryByTestId('work-mode-1')).toBeNull();
      expect(screen.getByTestId('group-fold-1')).toBeTruthy();
      expect(screen.getByTestId('supply-4')).toBeTruthy();

      const scroll = screen.getByTestId('power-groups');
      // The handler is called straight from the refresh control's props, as a pull would call it.
      // The async act lets the resulting state changes settle before the test goes on.
      await act(async () => {
        (scroll.props.refreshControl.props as { onRefresh: () => void }).onRefresh();
      });
      // The list is looked up anew on each try, so the flag read is that of the latest drawing.
      // Checking the fold before it drops to false would not cover the refreshed record.
      await waitFor(() =>
        expect(screen.getByTestId('power-groups').props.refreshControl.props.refreshing).toBe(
          false,
        ),
      );
      // The fold is kept in the screen's own state and not in the record, so new data must not
      // open the group. The press that follows shows that the supplies are still there.
      expect(screen.queryByTestId('supply-1')).toBeNull();
      fireEvent.press(screen.getByText('Power supply group1'));
      expect(screen.getByTestId('supply-1')).toBeTruthy();
    },
  );
});

describe('the fault banner', () => {
  // Each case lists its lines in the order expected on the banner, with the supplies' own faults
  // first.
  it.each([
    [
      'G6: the supplies, then the PSU summary',
      true,
      ['Power4 is faulty', 'PSU4 AC input lost', 'PSU4 fan fault'],
    ],
    [
      'G5: the supplies, then the independent faults',
      false,
      ['Power2 is faulty', 'Power3 is faulty', 'Power redundancy lost', 'PSU mismatch'],
    ],
  ])('%s', async (_, g6, lines) => {
    await openPower('degraded', g6);
    const banner = within(screen.getByTestId('fault-banner'));
    expect(banner.getByText('Power is faulty')).toBeTruthy();
    // The number is part of the expected text, so this checks the order too: the first G6 line has
    // to read "1.Power4 is faulty".
    lines.forEach((line, i) => expect(banner.getByText(`${i + 1}.${line}`)).toBeTruthy());
  });

  it('a healthy server has none', async () => {
    // Waiting for the first supply matters here: the banner is also absent while no record has
    // arrived, and the check would then pass without proving anything.
    await openPower('healthy', true);
    expect(screen.queryByTestId('fault-banner')).toBeNull();
  });
});

describe('supply cards', () => {
  it('G6 edge: no-value input power and voltage read N/A; rows the BMC leaves out are not drawn', async () => {
    // Missing readings show in two ways. Input power and voltage keep their rows and read N/A, so
    // the voltage pair becomes "N/A / 12.1", while vendor and firmware lose their rows altogether.
    await openPower('edge', true);
    const one = card(1);
    expect(one.getByText('Power1')).toBeTruthy();
    expect(one.getByText('slot1')).toBeTruthy();
    expect(one.getByText('Power input(W):N/A')).toBeTruthy();
    expect(one.getByText('Input/Output voltage (V):')).toBeTruthy();
    expect(one.getByText('N/A / 12.1')).toBeTruthy();
    expect(one.queryByText('Vendor:')).toBeNull();
    expect(one.queryByText('Firmware version:')).toBeNull();
    expect(one.getByText('Model:')).toBeTruthy();
    // An empty fault list drops the row together with its label.
    expect(one.queryByText('Fault description:')).toBeNull();
  });

  it('G5 degraded: all rows, numbered faults, and no input mode row for a code outside the table', async () => {
    await openPower('degraded', false);
    const one = card(1);
    // Comparing the whole list fixes the order of the rows and would show up any extra one. Input
    // power is one text with its label inside, whereas the other rows give label and value as two
    // entries. The role comes last.
    expect(texts('supply-1')).toEqual([
      'Power1',
      'slot1',
      'Power input(W):212',
      'Vendor:',
      'Great Wall',
      'Model:',
      'CRPS1300D2',
      'Serial number:',
      'PSU23080001',
      'Firmware version:',
      '1.2.4',
      'Rated power (W):',
      '1300',
      'Input/Output voltage (V):',
      '228 / 12.2',
      'Power input mode:',
      'AC',
      'Power supply type:',
      'AC',
      'Active',
    ]);
    expect(one.getByText('Power input(W):212')).toBeTruthy();
    expect(one.getByTestId('supply-health-ok')).toBeTruthy();
    // Two faults make numbered lines, while a single fault would carry no number. The search stays
    // inside the fault row.
    const faults = within(screen.getByTestId('supply-2')).getByTestId('supply-faults');
    expect(within(faults).getByText('1.AC input lost')).toBeTruthy();
    expect(within(faults).getByText('2.Output over-current')).toBeTruthy();
    expect(card(2).getByTestId('supply-health-critical')).toBeTruthy();
    // An undefined input mode removes the whole row rather than leaving a label without a value.
    expect(card(4).queryByText('Power input mode:')).toBeNull();
    expect(card(4).getByText('Unknown')).toBeTruthy();
    // A supply that is not present is not listed.
    expect(screen.queryByTestId('supply-3')).toBeNull();
  });
});

describe('the capping screen from the settings icon', () => {
  it("opens with a copy of the record's settings", async () => {
    await openPower('degraded', false);
    // The press runs openCapping, which passes the record's capping settings along as a route
    // parameter. The values checked next are those of the degraded G5 record.
    fireEvent.press(screen.getByTestId('header-right-power-setting'));
    expect(await screen.findByTestId('power-config')).toBeTruthy();
    expect(screen.getByTestId('cap-value').props.value).toBe('450');
    expect(screen.getByTestId('cap-switch').props.value).toBe(true);
    expect(screen.getByTestId('current-total-power')).toHaveTextContent('636');
  });

  it('before the first fetch has finished, opens with empty settings', async () => {
    // Has to come before the screen opens, because the delay must catch the first read. Three
    // seconds leave time to press the icon while there is still no record.
    sims.healthy.g6.inject({
      path: '/redfish/v1/Chassis/1/Power',
      fault: { kind: 'latency', ms: 3000 },
    });
    // Does not wait for a supply: that would outlast the delay, and the settings would no longer
    // be empty.
    await openPower('healthy', true, false);
    expect(screen.getByTestId('power-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-right-power-setting'));
    expect(await screen.findByTestId('power-config')).toBeTruthy();
    expect(screen.getByTestId('cap-switch').props.value).toBe(false);
    expect(screen.getByTestId('cap-value').props.value).toBe('');
    expect(screen.getByTestId('current-total-power')).toHaveTextContent('');
  });

  it('a return shows the busy state until the new record arrives, then the new record', async () => {
    const bmcs = await openPower('healthy', true);
    fireEvent.press(screen.getByTestId('header-right-power-setting'));
    await screen.findByTestId('power-config');
    // Injected only after the first load, so it slows the read made on return. Without the delay
    // the busy state could pass too quickly to be seen.
    bmcs.g6.inject({ path: '/redfish/v1/Chassis/1/Power', fault: { kind: 'latency', ms: 400 } });
    // Counted before going back, so that the check at the end measures only what the return
    // causes: exactly one more read of the power resource.
    const reads = bmcs.g6.log.filter((r) => r.path === '/redfish/v1/Chassis/1/Power').length;
    fireEvent.press(screen.getByTestId('header-left-back'));
    await screen.findByTestId('power-loading');
    // The supply shown earlier must be gone while the new read runs, so the old record is not
    // shown in the meantime.
    expect(screen.queryByTestId('supply-1')).toBeNull();
    expect(await screen.findByTestId('supply-1')).toBeTruthy();
    expect(bmcs.g6.log.filter((r) => r.path === '/redfish/v1/Chassis/1/Power').length).toBe(
      reads + 1,
    );
  });
});

describe('a failed fetch', () => {
  it.each([
    ['G6', true, '/redfish/v1/Chassis/1'],
    ['G5', false, '/api/power/capping'],
  ])('%s: shows no message and the empty state', async (_, g6, path) => {
    // One failing read is enough on either generation: the chassis resource on G6, the capping
    // settings on G5.
    sims.healthy[g6 ? 'g6' : 'g5'].inject({ path, fault: { kind: 'status', status: 500 } });
    await openPower('healthy', g6, false);
    expect(await screen.findByText('No data.')).toBeTruthy();
    // Checked after the empty state has appeared, when the fetch has already failed, so a message
    // raised by the failure would have had its chance to show.
    expect(toastTexts()).toEqual([]);
  });
});
