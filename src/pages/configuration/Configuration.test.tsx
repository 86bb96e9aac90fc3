// The configuration tab against the simulated BMCs: the summary and tiles of each generation and
// profile, the tiles opening their screens, pull-to-refresh, and a failed refresh that says so
// and keeps the tiles shown.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { queryClient } from '../../queries/client';
import { useApp } from '../../store/app';
import { withNothingLearnt } from '../../testing/login';
import { profileBmcs, toastTexts } from '../../testing/bmcs';
import { loginTo, Opened, renderStack } from '../../testing/screens';
import type { Profile } from '../../../sim/core/types';
import { Configuration } from './Configuration';
import { Memory } from './Memory';

// Every findBy and waitFor below may wait up to ten seconds. A wait that succeeds returns at once,
// so only a failing one takes the full time.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['degraded', 'edge'];
/**
 * Built once for the whole file and indexed by profile. Tests write straight into this state and
 * read its logs, so a test that changes a value either sets it afresh on each run or puts it back
 * in a finally block.
 */
const sims = profileBmcs(profiles);

/**
 * These names serve three times: as the routes registered in openTab, as the suffix of each tile's
 * test id, and as the expected order of the tiles. Reordering them breaks the order check for the
 * degraded G6.
 */
const ROUTES = ['processor', 'memory', 'fan', 'power', 'storage', 'pcie', 'temperature', 'others'];

async function openTab(profile: Profile, g6: boolean, fanSupport = true) {
  const bmcs = sims[profile];
  // The BMC's own capability says whether fans may be shown.
  const capability = bmcs.g6.state.inventory.capability as { FAN: Record<string, unknown> };
  // The capability holds the words 'true' and 'false', not booleans. It is written on every call,
  // so the false set for one test does not reach the next, and the spread keeps the other FAN
  // members.
  capability.FAN = { ...capability.FAN, bIsSupportFan: fanSupport ? 'true' : 'false' };
  await loginTo(bmcs, g6);
  renderStack([
    { name: 'configuration', component: Configuration, title: 'configuration.name' },
    ...ROUTES.map((name) => ({ name, component: Opened })),
  ]);
  return bmcs;
}

/** The faulty tiles' components have been read (the tab's own reads behind its fault marks). */
const faultsCounted = () => waitFor(() => expect(queryClient.isFetching()).toBe(0));

/**
 * The ids come in render order, so comparing with an array checks order as well as presence. With
 * no tile on screen the list is empty rather than an error.
 */
const tileIds = () => screen.queryAllByTestId(/^config-tile-/).map((n) => String(n.props.testID));
/**
 * Calls the refresh control's handler directly in place of a gesture. It returns once the handler
 * has run, not when the replies are shown, so callers follow it with waitFor.
 */
const pull = async () => {
  await act(async () => {
    screen.getByTestId('configuration-scroll').props.refreshControl.props.onRefresh();
  });
};

describe('configuration tab', () => {
  it('shows "N/A" and no anomalies before the first fetch returns', async () => {
    // The two card checks below must run without waiting first: once the overview arrives, the
    // card no longer reads N/A.
    await openTab('degraded', true);
    const card = within(screen.getByTestId('summary-card'));
    expect(card.getByText('N/A')).toBeTruthy();
    expect(card.getByText('Device anomaly items 0')).toBeTruthy();
    // Lets the first fetch land inside this test, so its update does not arrive after the end.
    await screen.findByTestId('config-tile-processor');
  });

  it('G6 degraded: the summary with its anomaly count, eight tiles in order with tags and values', async () => {
    await openTab('degraded', true);
    // Others is the last tile and all entries come from one overview, so once it is there the
    // whole row of tiles can be compared.
    await screen.findByTestId('config-tile-others');
    expect(tileIds()).toEqual(ROUTES.map((r) => `config-tile-${r}`));
    const card = within(screen.getByTestId('summary-card'));
    expect(card.getByText('RS2200 G6')).toBeTruthy();
    // Every tile of the degraded G6 is anomalous.
    expect(card.getByText('Device anomaly items 8')).toBeTruthy();
    const processor = within(screen.getByTestId('config-tile-processor'));
    expect(processor.getByText('Processors')).toBeTruthy();
    expect(processor.getByText('Total:2')).toBeTruthy();
    expect(processor.getByText('Present:2')).toBeTruthy();
    expect(within(screen.getByTestId('config-tile-fan')).getByText('Powerful')).toBeTruthy();
    expect(within(screen.getByTestId('config-tile-memory')).getByText('Size:480G')).toBeTruthy();
    // The faulty processor's tile takes the critical colour.
    const style = [screen.getByTestId('config-tile-processor').props.style].flat(3);
    // The tile's style list holds a null while it is not pressed, hence the optional chaining.
    expect(style.some((s: { borderColor?: string } | null) => s?.borderColor === '#CA483E')).toBe(
      true,
    );
  });

  it.each([
    ['G6', true, 'critical'],
    ['G5', false, 'major'],
  ])(
    '%s degraded: a faulty tile reads without its colour; the card says what it counts',
    async (_, g6, level) => {
      // The same simulated fault is rated differently by generation, so the expected icon comes
      // from the table: critical for G6, major for G5.
      await openTab('degraded', g6);
      await screen.findByTestId('config-tile-processor');
      expect(screen.getByTestId('exception-hint')).toHaveTextContent(
        'Hardware categories not in normal state',
      );
      // The faulty processor: its health icon and the faulty processors found behind the tile.
      const mark = await screen.findByTestId('config-fault-processor');
      // The mark is drawn as soon as the overview gives the health, but the count comes from a
      // separate read behind the tile, so this text needs a wait of its own.
      expect(await within(mark).findByText('Faulty: 1')).toBeTruthy();
      expect(within(mark).getByTestId(`icon-${level}`)).toBeTruthy();
      // Every tile of either degraded server is not in normal state: each carries a mark.
      const card = within(screen.getByTestId('summary-card'));
      expect(card.getByText('Device anomaly items 8')).toBeTruthy();
      // The marks and the card's number must agree: eight tiles not in normal state give eight
      // marks.
      expect(screen.getAllByTestId(/^config-fault-/)).toHaveLength(8);
    },
  );

  // G6 reports the first supply's input there, G5 the server's total: the label says which.
  it.each([
    ['G6', true, 'en', /^Power1 input:\d+W$/],
    ['G6', true, 'zh', /^电源1输入功率:\d+W$/],
    ['G5', false, 'en', /^Total power input:\d+W$/],
    ['G5', false, 'zh', /^总输入功率:\d+W$/],
  ])('%s power tile (%s) names what its input power is of', async (_, g6, lang, text) => {
    await openTab('degraded', g6);
    // The language changes after the tab is rendered, so the labels have to follow a change made
    // while the screen is up.
    act(() => useApp.getState().setLang(lang));
    try {
      const tile = within(await screen.findByTestId('config-tile-power'));
      expect(tile.getByText(text)).toBeTruthy();
    } finally {
      // The language lives in the app store, which outlasts this test. Without this reset a failed
      // check would leave the later English expectations facing Chinese text.
      act(() => useApp.getState().setLang('en'));
    }
  });

  it('G6 edge without fan support: seven tiles, no Fan; the memory size reads N/A', async () => {
    await openTab('edge', true, false);
    await screen.findByTestId('config-tile-others');
    expect(tileIds()).not.toContain('config-tile-fan');
    // Eight categories less the fan leave seven.
    expect(tileIds()).toHaveLength(7);
    expect(within(screen.getByTestId('config-tile-memory')).getByText('Size:N/A')).toBeTruthy();
  });

  it('G6: the overview finds the fan support itself, with no dashboard read before it', async () => {
    const bmcs = sims.degraded;
    await loginTo(bmcs, true);
    withNothingLearnt();
    // Emptied in place, after the login, so that the simulator keeps writing to the same array and
    // only the requests made from here on are counted.
    bmcs.g6.log.length = 0;
    renderStack([{ name: 'configuration', component: Configuration, title: 'configuration.name' }]);
    expect(await screen.findByTestId('config-tile-fan')).toBeTruthy();
    const asked = bmcs.g6.log.map((r) => r.path);
    expect(asked).toContain('/redfish/v1/Chassis/1/Oem/Public/Capability');
    expect(asked).not.toContain('/redfish/v1/Managers/1/EthernetInterfaces');
  });

  it('G5 edge: no Others tile when the health reply has no board; anomalies count only tiles shown', async () => {
    await openTab('edge', false);
    await screen.findByTestId('config-tile-temperature');
    // Fan and Others are both missing here, which leaves six tiles.
    expect(tileIds()).toEqual(
      ['processor', 'memory', 'power', 'storage', 'pcie', 'temperature'].map(
        (r) => `config-tile-${r}`,
      ),
    );
    // The pattern stops at 6 because six tiles are shown: a count of 7 or 8 would mean that a
    // hidden category was counted.
    expect(
      within(screen.getByTestId('summary-card')).getByText(/^Device anomaly items [0-6]$/),
    ).toBeTruthy();
  });

  it.each(ROUTES)('the %s tile opens its screen', async (route) => {
    // The degraded G5 shows all eight tiles, so each route has one to press.
    await openTab('degraded', false);
    fireEvent.press(await screen.findByTestId(`config-tile-${route}`));
    expect(await screen.findByText(`opened ${route}`)).toBeTruthy();
  });

  // The stand-in screens fetch nothing: whatever reaches the BMC was asked for by the press.
  it.each([
    ['memory', '/api/system/memory_info'],
    ['pcie', '/api/system/nic_info'],
    ['storage', '/api/system/storageinfo/ctrl/list'],
  ])('the %s tile asks for its screen’s data with the press, once', async (route, path) => {
    const bmcs = await openTab('degraded', false);
    // A function, so that each call counts the log afresh.
    const asked = () => bmcs.g5.log.filter((r) => r.path === path).length;
    const tile = await screen.findByTestId(`config-tile-${route}`);
    // The tab's own reads behind the fault marks can use the same paths. They must finish before
    // the baseline is taken, or they would be counted as caused by the press.
    await faultsCounted();
    const before = asked();
    fireEvent.press(tile);
    await screen.findByText(`opened ${route}`);
    await waitFor(() => expect(asked()).toBe(before + 1));
  });

  it('the memory screen takes the read its tile began instead of asking again', async () => {
    const bmcs = sims.degraded;
    await loginTo(bmcs, false);
    renderStack([
      { name: 'configuration', component: Configuration, title: 'configuration.name' },
      { name: 'memory', component: Memory },
    ]);
    const asked = () => bmcs.g5.log.filter((r) => r.path === '/api/system/memory_info').length;
    const tile = await screen.findByTestId('config-tile-memory');
    await faultsCounted();
    const before = asked();
    fireEvent.press(tile);
    await screen.findByTestId('memory-0');
    // The press accounts for one request. A second one from the screen would make this before + 2.
    expect(asked()).toBe(before + 1);
  });

  it('pull-to-refresh fetches again and shows what changed', async () => {
    const bmcs = await openTab('degraded', false);
    await screen.findByTestId('config-tile-processor');
    const before = bmcs.g5.state.memory.present_num;
    // Changes the simulated server behind the app's back: the tile can read 3 only if the pull
    // really fetched again.
    bmcs.g5.state.memory.present_num = 3;
    try {
      await pull();
      await waitFor(() =>
        expect(
          within(screen.getByTestId('config-tile-memory')).getByText('Present:3'),
        ).toBeTruthy(),
      );
    } finally {
      bmcs.g5.state.memory.present_num = before;
    }
  });

  const status500 = { kind: 'status', status: 500 } as const;
  it.each([
    ['G6', 'a 500', true, '/redfish/v1/Chassis/1/Thermal', status500],
    ['G5', 'a 500', false, '/api/system/power_info', status500],
    // A web page answered with 200 in place of the interface's JSON is no memory reading.
    [
      'G5',
      'an HTML page',
      false,
      '/api/system/memory_info',
      { kind: 'html', status: 200 } as const,
    ],
  ])(
    '%s: a refresh answered with %s says "Information obtaining failed." and keeps the tiles',
    async (_, _answer, g6, path, fault) => {
      const bmcs = await openTab('degraded', g6);
      const memory = await screen.findByTestId('config-tile-memory');
      await screen.findByTestId('config-tile-others');
      // Kept before the fault is injected, to compare with what the tile shows after the failed
      // refresh.
      const size = within(memory).getByText(/^Size:/).props.children;
      // Injected only after the first load has succeeded, so there are values to keep when the
      // refresh fails.
      (g6 ? bmcs.g6 : bmcs.g5).inject({ path, fault });
      await pull();
      // The list must hold exactly this one message, although a pull refreshes both the overview
      // and the fault counts.
      await waitFor(() => expect(toastTexts()).toEqual(['Information obtaining failed.']));
      expect(screen.getByTestId('config-tile-processor')).toBeTruthy();
      // N/A is what the card reads with no summary held, so its absence shows that the failed
      // refresh did not clear the summary.
      expect(within(screen.getByTestId('summary-card')).queryByText('N/A')).toBeNull();
      expect(
        within(screen.getByTestId('config-tile-memory')).getByText(/^Size:/).props.children,
      ).toEqual(size);
    },
  );
});
