// The PCIe screen against the simulated BMCs: tabs with their counts, cards with their rows and
// port boxes, the fault banner, pull-to-refresh, and the failure rules.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Profile } from '../../../sim/core/types';
import { categoryOf, getTab, type PortMedium } from '../../bmc/pcie';
import { switchLanguage } from '../../i18n';
import { queryClient } from '../../queries/client';
import { startRedfishSim } from '../../../sim/redfish';
import { activeDriver } from '../../session/active';
import { useApp } from '../../store/app';
import { deviceOf, profileBmcs, resetAppState, toastTexts } from '../../testing/bmcs';
import { loggedIn } from '../../testing/login';
import { loginTo, renderStack } from '../../testing/screens';
import { Pcie } from './Pcie';
import { mediumText } from './PcieCard';

// The library's default wait of one second is short for screens that log in to and fetch from a
// simulated BMC, so waitFor and the findBy queries get ten.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['healthy', 'degraded', 'edge'];
/**
 * The simulated BMCs are shared by the tests below, so a test that edits an inventory must put it
 * back before it ends.
 */
const sims = profileBmcs(profiles);

type Json = Record<string, unknown>;

/**
 * The tabs appear once the first records are sorted, which can be before the refresh flag drops.
 * Waiting for both keeps a test from checking a screen that is still changing.
 */
async function open(profile: Profile, g6: boolean) {
  await loginTo(sims[profile], g6);
  renderStack([{ name: 'pcie', component: Pcie, title: 'pcie.name' }]);
  await waitFor(() => expect(screen.getByTestId('pcie-tabs')).toBeTruthy());
  await settled();
}

/** Waits until no fetch is running (the list's or the empty state's pull indicator is off). */
async function settled() {
  // The screen draws either the list or the empty state, depending on the selected tab. When
  // neither is there yet, getByTestId throws and waitFor tries again.
  await waitFor(() => {
    const list = screen.queryByTestId('pcie-list') ?? screen.getByTestId('empty-state');
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });
}

/** Pulls the list and waits until the BMC has been asked again and the answer is drawn. */
async function pull(sim: { log: unknown[] }) {
  // The log's length is taken before the pull. Without it the waits below could pass at once,
  // because no fetch is running before the pull takes effect either.
  const asked = sim.log.length;
  const list = screen.queryByTestId('pcie-list') ?? screen.getByTestId('empty-state');
  // The handler is called directly, as no native pull gesture exists in the test renderer; act
  // lets the state changes it causes be applied before the waits start.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(sim.log.length).toBeGreaterThan(asked));
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await settled();
}

/**
 * Name and count are separate text nodes in a tab, so their contents are joined: 'GPU' and '(2)'
 * give 'GPU(2)'. The order is the order of the keys here, not the order on screen.
 */
const tabTexts = () =>
  ['SET_NIC', 'SET_GPU', 'SET_FC', 'SET_OTHER'].map((k) =>
    within(screen.getByTestId(`pcie-tab-${k}`))
      .getAllByText(/./)
      .map((n) => n.props.children)
      .join(''),
  );

/**
 * getByRole throws unless exactly one tab is selected, so this also checks that there is a single
 * selection.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.testID;

/**
 * The index is the card's position within the selected tab, not its slot number; after a change of
 * tab the same index means another card.
 */
const card = (i: number) => within(screen.getByTestId(`pcie-card-${i}`));
const port = (c: number, p: number) => within(screen.getByTestId(`pcie-card-${c}-port-${p}`));

describe('PCIe screen, G6', () => {
  it('opens on the network adapters with their rows and parent ports only', async () => {
    await open('healthy', true);
    expect(tabTexts()).toEqual(['Network Adapters(2)', 'GPU(2)', 'FC HBAs(1)', 'Other(0)']);
    expect(selectedTab()).toBe('pcie-tab-SET_NIC');
    expect(card(0).getByText('E810-XXVDA2')).toBeTruthy();
    expect(card(0).getByText('Slot1')).toBeTruthy();
    expect(card(0).getByTestId('icon-ok')).toBeTruthy();
    expect(card(0).getByText('Module vendor:')).toBeTruthy();
    expect(card(0).getByText('2*25GE SFP28')).toBeTruthy();
    expect(card(0).getByText('Port info:')).toBeTruthy();
    expect(port(0, 0).getByText('Port1')).toBeTruthy();
    expect(port(0, 0).getByTestId('icon-present')).toBeTruthy();
    expect(port(0, 0).getByText('Fiber')).toBeTruthy();
    expect(port(0, 0).getByText('6C:92:BF:41:11:A3')).toBeTruthy();
    expect(port(0, 0).getByText('25Gb/s')).toBeTruthy();
    expect(port(0, 1).getByTestId('icon-absent')).toBeTruthy();
    // Ports 2 and 4 of the partitioned card are children of 1 and 3.
    expect(
      card(1)
        .getAllByText(/^Port\d$/)
        .map((n) => n.props.children),
    ).toEqual(['Port1', 'Port3']);
    expect(port(1, 0).getByText('Copper')).toBeTruthy();
    expect(port(1, 0).getByText('10Gb/s')).toBeTruthy();
    expect(port(1, 1).getByText('2.5Gb/s')).toBeTruthy();
  });

  it('shows WWPN and WWNN without a medium tag, GPUs without ports, and an empty Other tab', async () => {
    await open('healthy', true);
    fireEvent.press(screen.getByTestId('pcie-tab-SET_FC'));
    expect(card(0).getByText('LPe32002-M2')).toBeTruthy();
    expect(port(0, 0).getByText('WWPN:')).toBeTruthy();
    expect(port(0, 0).getByText('10:00:00:10:9b:34:01:a1')).toBeTruthy();
    expect(port(0, 0).getByText('20:00:00:10:9b:34:01:a1')).toBeTruthy();
    // Only the network adapter tab passes withMedium to its port boxes, so a Fibre Channel port
    // has no medium tag whatever its record holds.
    expect(port(0, 0).queryByText('Fiber')).toBeNull();
    expect(card(0).getByText('Location:')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pcie-tab-SET_GPU'));
    expect(card(0).getByText('NVIDIA L40S')).toBeTruthy();
    expect(card(0).getByText('285W')).toBeTruthy();
    expect(card(0).getByText('PCIe Slot 5')).toBeTruthy();
    // The heading and the port boxes are left out together on tabs other than network adapters and
    // Fibre Channel.
    expect(card(0).queryByText('Port info:')).toBeNull();

    fireEvent.press(screen.getByTestId('pcie-tab-SET_OTHER'));
    expect(screen.getByText('PCIe modules of this type not detected')).toBeTruthy();
  });

  it('opens on an empty network adapter tab when the server has none', async () => {
    await open('edge', true);
    // The selection does not move on to a tab that has cards: network adapters stay open at zero,
    // and the empty state takes the place of the list.
    expect(tabTexts()[0]).toBe('Network Adapters(0)');
    expect(screen.getByText('PCIe modules of this type not detected')).toBeTruthy();
  });

  it('shows the fault banner with the summary lines and the faulty cards', async () => {
    await open('degraded', true);
    const banner = within(screen.getByTestId('fault-banner'));
    expect(banner.getByText('PCIe is faulty')).toBeTruthy();
    expect(banner.getByText('1.NIC in slot 2 link down on all ports')).toBeTruthy();
    // The summary lines and the faulty cards share one numbering, so the card's line carries 7 and
    // does not start again at 1.
    expect(banner.getByText('7.NVIDIA L40S (SLOT13)  is faulty')).toBeTruthy();
  });

  it('keeps the GPU tab after a pull and renews its count', async () => {
    await open('healthy', true);
    fireEvent.press(screen.getByTestId('pcie-tab-SET_GPU'));
    // This is the simulator's own array, not a copy: what is changed here is in its next answer.
    const devices = sims.healthy.g6.state.inventory.pcie.devices as Json[];
    const gpu = devices.find((d) => (d.Oem as { Public: Json }).Public.PCIeCardType === 'GPU');
    // The clone keeps the original GPU untouched when the model changes, and a place at the front
    // makes the new device the first card of its tab.
    devices.unshift({ ...structuredClone(gpu!), Id: '15', Model: 'NVIDIA H100' });
    try {
      await pull(sims.healthy.g6);
    } finally {
      // Runs even when the pull fails, so the extra GPU cannot reach the tests that follow and
      // upset their counts.
      devices.shift();
    }
    expect(selectedTab()).toBe('pcie-tab-SET_GPU');
    expect(tabTexts()[1]).toBe('GPU(3)');
    expect(card(0).getByText('NVIDIA H100')).toBeTruthy();
  });

  it('keeps the tabs and cards, without a word, when an adapter lacks its technology list', async () => {
    await open('healthy', true);
    const adapters = sims.healthy.g6.state.inventory.pcie.adapters as Json[];
    // A deep copy is needed because the lines below edit the records themselves as well as the
    // list.
    const saved = structuredClone(adapters);
    delete (adapters[0]!.Oem as { Public: Json }).Public.NetworkTechnology;
    // The missing list concerns the first adapter only. The new model name and the dropped last
    // adapter would be visible if the answer were used in part, so the checks below show that the
    // earlier cards stay as a whole.
    adapters[1]!.Model = 'changed since';
    adapters.pop();
    try {
      await pull(sims.healthy.g6);
    } finally {
      // Refills the same array in place, since the simulator goes on using that object.
      adapters.splice(0, adapters.length, ...saved);
    }
    expect(tabTexts()).toEqual(['Network Adapters(2)', 'GPU(2)', 'FC HBAs(1)', 'Other(0)']);
    expect(card(1).getByText('BCM57416-2T')).toBeTruthy();
    expect(screen.queryByText('changed since')).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it('says a failed fetch and keeps what it showed', async () => {
    await open('healthy', true);
    sims.healthy.g6.inject({
      path: '/redfish/v1/Chassis/1/NetworkAdapters',
      fault: { kind: 'status', status: 500 },
    });
    await pull(sims.healthy.g6);
    // The toast may come after the fetch has ended, hence the wait. The exact list also proves
    // that the failure is told once.
    await waitFor(() => expect(toastTexts()).toEqual(['Information obtaining failed.']));
    expect(card(0).getByText('E810-XXVDA2')).toBeTruthy();
  });
});

describe('PCIe screen, G5', () => {
  it('shows a down port speed as N/A, the fault lines, and QAT before FPGA', async () => {
    await open('degraded', false);
    expect(tabTexts()).toEqual(['Network Adapters(2)', 'GPU(2)', 'FC HBAs(1)', 'Other(2)']);
    expect(card(0).getByText('N/A')).toBeTruthy(); // the chip model
    expect(port(0, 0).getByText('25000 Mbps')).toBeTruthy();
    expect(port(0, 0).getByText('Copper')).toBeTruthy();
    // For a port that is down the speed gives way to N/A, but the medium is still shown: the tag
    // does not depend on the link.
    expect(port(1, 1).getByTestId('icon-absent')).toBeTruthy();
    expect(port(1, 1).getByText('N/A')).toBeTruthy();
    expect(port(1, 1).getByText('Fiber')).toBeTruthy();
    const banner = within(screen.getByTestId('fault-banner'));
    expect(banner.getByText('1.ZEL OCP3.0 X710 2x10G link degraded')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pcie-tab-SET_OTHER'));
    expect(card(0).getByText('Intel QAT 8970')).toBeTruthy();
    expect(card(1).getByText('ZEL FPGA F37X')).toBeTruthy();
    expect(card(1).getByText('Slot7')).toBeTruthy();
  });

  it('shows medium 255 as NA and an empty Other tab without QAT and FPGA cards', async () => {
    await open('edge', false);
    expect(tabTexts()[3]).toBe('Other(0)');
    // NA is the text in the medium's tag; the N/A of a missing speed is a different string, so the
    // two cannot be mixed up here.
    expect(port(0, 0).getByText('NA')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pcie-tab-SET_OTHER'));
    expect(screen.getByText('PCIe modules of this type not detected')).toBeTruthy();
    expect(screen.queryByTestId('fault-banner')).toBeNull();
  });
});

describe('PCIe tab names and port media', () => {
  // The language is shared by the whole app, so a case that switched to Chinese must not leave it
  // so for the tests after it.
  afterEach(() => switchLanguage('en'));

  it.each([
    ['en', ['Network Adapters', 'GPU', 'FC HBAs', 'Other'], ['Copper', 'Fiber']],
    ['zh', ['网卡', 'GPU', 'FC卡', '其他'], ['电口', '光口']],
  ])('(%s) names the four tabs in order with their counts, and the media', (lang, names, media) => {
    switchLanguage(lang);
    // The names are looked up when getTab is called, so the switch has to come first. The counts
    // are the lengths of the lists: three entries in otherData give num 3.
    const tabs = getTab({ nicData: [1, 2], gpuData: [1], fcData: [], otherData: [1, 2, 3] });
    expect(tabs).toEqual([
      { name: names[0], key: 'SET_NIC', num: 2 },
      { name: names[1], key: 'SET_GPU', num: 1 },
      { name: names[2], key: 'SET_FC', num: 0 },
      { name: names[3], key: 'SET_OTHER', num: 3 },
    ]);
    const shown = (['electrical', 'optical'] as const).map((kind) => mediumText({ kind }));
    expect(shown).toEqual(media);
    const text: PortMedium = { kind: 'text', text: 'DAC' };
    // A medium of kind 'text' is shown as it came and is not translated.
    expect(mediumText(text)).toBe('DAC');
  });

  it.each(['SET_X', undefined, 'constructor'])('reads key %p as the Other tab', (key) => {
    // 'constructor' is found on every plain object through its prototype, so a lookup that does
    // not check for own keys would take it for a known one.
    expect(categoryOf(key)).toBe('SET_OTHER');
  });
});

describe('a standard BMC with many PCIe devices', () => {
  it.each([
    // With its GPU, a GPU server's 134 devices are all shown; 1,101 are cut at 1,024 (the GPU
    // and 1,023 switches), and the screen says so.
    [133, 133, undefined],
    [1100, 1023, 'The BMC lists more than 1024; only the first 1024 are read and shown.'],
  ])('with %i switches added shows %i and the note %j', async (added, shown, note) => {
    // Each case starts its own simulator, because the number of devices is fixed at the start; the
    // finally block stops it.
    const sim = await startRedfishSim({ pcieDevices: added });
    try {
      await resetAppState();
      useApp.getState().setLang('en');
      await loggedIn({ ...deviceOf(sim), generation: 'redfish' });
      const records = await activeDriver().pcie.cards();
      const others = records.categories?.otherData ?? [];
      // Counted in the driver's records and not on screen, since a FlatList draws only the rows
      // near the visible part.
      expect(others.filter((c) => c.title === 'Contoso PEX 89144')).toHaveLength(shown);
      expect(records.categories?.gpuData.map((c) => c.title)).toContain('Contoso A100');
      renderStack([{ name: 'pcie', component: Pcie, title: 'pcie.name' }]);
      await screen.findByTestId('pcie-tabs');
      // The note is the header of the card list, so a tab with cards must be open: an empty tab
      // draws the empty state, which has no such header.
      fireEvent.press(screen.getByTestId('pcie-tab-SET_OTHER'));
      if (note === undefined) expect(screen.queryByTestId('list-cut')).toBeNull();
      else expect(await screen.findByText(note)).toBeTruthy();
      // The screen goes first, so that it does not react to the state being reset or ask a
      // simulator that is stopping.
      screen.unmount();
    } finally {
      await resetAppState();
      await sim.stop();
    }
  });
});
