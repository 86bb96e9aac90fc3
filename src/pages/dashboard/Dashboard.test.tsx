// The dashboard screen against the simulated BMCs: what it shows for each profile, the product
// picture, the tiles, the swipe to device information, pull-to-refresh, and the power and UID
// commands that really change the simulated server.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '../../assets/images';
import { colors } from '../../components/theme';
import { openSession } from '../../store/session';
import { profileBmcs, toastTexts } from '../../testing/bmcs';
import type { Profile } from '../../../sim/core/types';
import { CC, describeCode } from '../../../sim/g6/catalogue';
import { loginTo, Opened, renderScreens, renderStack } from '../../testing/screens';
import { Alarms } from './Alarms';
import { Dashboard } from './Dashboard';

// Gives findBy queries and waitFor ten seconds. The slow BMC tests below depend on it: their
// replies are held back for 3000 ms, which the library's default of one second would not outlast.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['healthy', 'degraded', 'edge'];
/**
 * One set of simulators for the whole file. Tests that switch the power, light the lamp or change
 * the state by hand have to leave it as they found it, or later tests start from the wrong server.
 */
const sims = profileBmcs(profiles);

/**
 * Logs in, renders the app's screens and waits for two things: the header with the product name,
 * which appears once the summary is in, and the product picture. Tests can then query and press
 * without waiting. A test in which the summary fails or must still be pending cannot use this, as
 * the header would not be there to find.
 */
async function openDashboard(profile: Profile, g6: boolean, name: string) {
  const bmcs = sims[profile];
  await loginTo(bmcs, g6);
  renderScreens();
  await screen.findByRole('header', { name });
  await waitFor(() => expect(screen.getByTestId('product-picture')).toBeTruthy());
  return bmcs;
}

/**
 * Looked up anew on each call, and used because words such as "On" and "Off" can stand in both the
 * lamp and the power area at the same time.
 */
const area = (id: 'dashboard-uid' | 'dashboard-power') => within(screen.getByTestId(id));
const tile = (id: string) => within(screen.getByTestId(id));

describe('what the dashboard shows', () => {
  it.each([
    [
      'G6',
      'healthy',
      true,
      'RS2200 G6',
      'zel-healthy-node01',
      'Off',
      'On',
      null,
      ['Smart Mode', 'Load balancing', 'Normal mode'],
    ],
    [
      'G6',
      'degraded',
      true,
      'RS2200 G6',
      'zel-degraded-node01',
      'Flashing',
      'On',
      ['6', '4'],
      ['Powerful', 'Load balancing...', 'Normal mode'],
    ],
    [
      'G6',
      'edge',
      true,
      'RS2200 G6',
      '',
      'Off',
      'On',
      null,
      ['N/A', 'Load balancing', 'Active/standby mode'],
    ],
    [
      'G5',
      'healthy',
      false,
      'ZR5280M5',
      'rack7-u12-zr5280',
      'Off',
      'On',
      null,
      ['Balanced', 'Load balancing', 'Normal mode'],
    ],
    [
      'G5',
      'degraded',
      false,
      'ZR5280M5',
      'rack7-u12-zr5280',
      'Flashing',
      'On',
      ['3', '4'],
      ['Powerful', 'Load balancing...', 'Normal mode'],
    ],
    [
      'G5',
      'edge',
      false,
      'N/A',
      'rack7-u12-zr5280',
      'Off',
      'Off',
      null,
      ['N/A', 'Active/standby', 'Active/standby mode'],
    ],
  ] as const)(
    '%s %s',
    async (_, profile, g6, name, host, uid, power, alarms, [fan, powerMode, network]) => {
      // The name in the table is also what openDashboard waits for, so a wrong product name fails
      // here and not in an expectation of its own.
      await openDashboard(profile, g6, name);
      expect(screen.getByText(`Hostname:${host}`)).toBeTruthy();
      expect(area('dashboard-uid').getByText(uid)).toBeTruthy();
      expect(area('dashboard-power').getByText(power)).toBeTruthy();
      if (uid === 'Flashing') expect(screen.getByTestId('uid-flash')).toBeTruthy();
      // Null in the table stands for a server in normal health; otherwise the pair holds the
      // critical and the major count, in that order.
      if (alarms) {
        expect(screen.queryByText('The system health is in normal state')).toBeNull();
        expect(screen.getByTestId('alarm-critical')).toHaveTextContent(alarms[0]);
        // The faulty areas are named under the counts, the worst first.
        expect(screen.getByTestId('dashboard-fault-0')).toHaveTextContent(/Critical/);
        expect(screen.getByTestId('alarm-major')).toHaveTextContent(alarms[1]);
      } else {
        expect(screen.getByText('The system health is in normal state')).toBeTruthy();
      }
      expect(tile('tile-fan').getByText(fan)).toBeTruthy();
      expect(tile('tile-power').getByText(powerMode)).toBeTruthy();
      expect(tile('tile-network').getByText(network)).toBeTruthy();
    },
  );

  it.each([
    ['G6', true, 'RS2200 G6'],
    ['G5', false, 'ZR5280M5'],
  ])(
    '%s before the first summary: the busy indicator in every area, no state, nothing opens',
    async (_, g6, name) => {
      // openDashboard is avoided here because it waits for the summary, and this test looks at the
      // screen before any reply has come.
      await loginTo(sims.degraded, g6);
      renderScreens();
      for (const id of [
        'name',
        'uid',
        'power',
        'health',
        'tile-fan',
        'tile-power',
        'tile-network',
      ]) {
        // Looked up without waiting, directly after the render, so the indicators must be there
        // from the first frame.
        expect(screen.getByTestId(`${id}-loading`)).toBeTruthy();
      }
      // No lamp, power or health state that no reply gave, and no blank name.
      for (const state of ['Flashing', 'On', 'Off', 'Critical', 'Major', 'N/A']) {
        // "N/A" is in the list too: it says that a reply came without the value, which is not yet
        // known at this point.
        expect(screen.queryByText(state)).toBeNull();
      }
      expect(screen.queryByRole('header')).toBeNull();
      // The button's accessible name joins the label of the area with that of the busy indicator
      // inside it, so a screen reader hears that the state is still loading.
      expect(screen.getByRole('button', { name: 'Power status: Loading...' })).toBeDisabled();
      // Both areas are pressed while nothing is known. Opening a sheet now would offer a choice
      // without a current state to base it on.
      fireEvent.press(screen.getByTestId('dashboard-uid'));
      fireEvent.press(screen.getByTestId('dashboard-power'));
      expect(screen.queryByTestId('action-sheet')).toBeNull();
      expect(screen.queryByText('Power control')).toBeNull();

      // The degraded server's own states once its reply is in.
      await screen.findByRole('header', { name });
      // The header and the indicator beside the name change with the same reply, so no further
      // wait is needed here; the alarm count below is awaited.
      expect(screen.queryByTestId('name-loading')).toBeNull();
      expect(area('dashboard-uid').getByText('Flashing')).toBeTruthy();
      expect(await screen.findByTestId('alarm-critical')).toHaveTextContent(/\d/);
    },
  );

  it.each([
    [
      'G6',
      true,
      'RS2200 G6',
      [
        ['/redfish/v1/Chassis/1', 'IndicatorLED'],
        ['/redfish/v1/Systems/1', 'PowerState'],
      ],
    ],
    [
      'G5',
      false,
      'ZR5280M5',
      [
        ['/api/remote/uid', 'status'],
        ['/api/chassis-status', 'power_status'],
      ],
    ],
  ] as const)(
    '%s: a summary without the lamp or the power state reads "N/A" there, and neither opens',
    async (_, g6, name, dropped) => {
      const sim = g6 ? sims.healthy.g6 : sims.healthy.g5;
      for (const [path, member] of dropped) {
        // The faults go in before the login, so that the very first summary already lacks the two
        // members.
        sim.inject({
          path,
          fault: {
            kind: 'rewrite',
            change: (body) => {
              // Takes the named member out and returns the rest. The reply still succeeds and
              // keeps its other members, which sets this case apart from a failed read.
              const { [member]: _gone, ...rest } = body as Record<string, unknown>;
              return rest;
            },
          },
        });
      }
      await openDashboard('healthy', g6, name);
      // The missing member affects only its own area: openDashboard has already found the product
      // name and picture.
      for (const id of ['dashboard-uid', 'dashboard-power'] as const) {
        expect(area(id).getByText('N/A')).toBeTruthy();
        for (const state of ['Flashing', 'On', 'Off'])
          expect(area(id).queryByText(state)).toBeNull();
      }
      expect(screen.queryByTestId('uid-flash')).toBeNull();
      fireEvent.press(screen.getByTestId('dashboard-uid'));
      fireEvent.press(screen.getByTestId('dashboard-power'));
      expect(screen.queryByTestId('action-sheet')).toBeNull();
      expect(screen.queryByText('Power control')).toBeNull();
    },
  );

  it('the title dot has the health colour', async () => {
    await openDashboard('degraded', true, 'RS2200 G6');
    // The colour is written out here rather than taken from the theme, so a change to the theme's
    // shade shows up as a failure.
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: '#CA483E' });
  });
});

describe('alarm counts', () => {
  // These have to match the category names, because Alarms navigates to the category itself. A
  // category without a route here could not be opened by pressing its block.
  const CATEGORY_ROUTES = [
    'processor',
    'memory',
    'fan',
    'power',
    'storage',
    'pcie',
    'temperature',
    'others',
  ];

  async function openCounts(g6: boolean, name: string) {
    await loginTo(sims.degraded, g6);
    renderStack([
      { name: 'dashboard', component: Dashboard, title: 'dashboard.name' },
      { name: 'alarms', component: Alarms, title: 'alarms.critical' },
      ...CATEGORY_ROUTES.map((route) => ({ name: route, component: Opened })),
      { name: 'deviceInfo', component: Opened },
    ]);
    await screen.findByRole('header', { name });
    expect(screen.getByTestId('alarm-hint')).toHaveTextContent('Faulty components by severity');
  }

  it.each([
    // G6 counts the components of every category; the degraded G5 board counts a major supply
    // that is not present and so not listed.
    ['G6', true, 'RS2200 G6', 'critical', 'Critical components', '6', 6],
    ['G5', false, 'ZR5280M5', 'major', 'Major components', '4', 3],
  ] as const)(
    '%s: a count opens the components it counts, each block its category screen',
    async (_, g6, name, level, title, reported, listed) => {
      // The dashboard must have its summary first, as the count is pressed on the next line
      // without waiting.
      await openCounts(g6, name);
      fireEvent.press(screen.getByTestId(`alarm-open-${level}`));
      expect(await screen.findByText(title)).toBeTruthy();
      // This number is carried over from the dashboard and not counted from the list, so it is
      // checked separately from the sum of the blocks below.
      expect(screen.getByTestId('alarms-reported')).toHaveTextContent(
        `The BMC reports ${reported}`,
      );
      // The blocks are collected in one go below, so the list has to be complete: until the
      // spinner is gone, there are none.
      await waitFor(() => expect(screen.queryByTestId('alarms-loading')).toBeNull());
      // The ids of the page and of the reported number share the "alarms-" prefix with the blocks,
      // so the pattern excludes both and leaves one match for each category.
      const blocks = screen.getAllByTestId(/^alarms-(?!reported|page)/);
      // A block's count is its first text made of digits only. getAllByText throws if there is
      // none, so a category that failed to load, whose count is blank, fails the test instead of
      // adding nothing to the sum.
      const counts = blocks.map((b) => Number(within(b).getAllByText(/^\d+$/)[0]?.props.children));
      expect(counts.reduce((a, b) => a + b, 0)).toBe(listed);
      fireEvent.press(blocks[0]!);
      // Without its prefix the id is the category, which is also the route: "alarms-fan" must lead
      // to "opened fan".
      const route = String(blocks[0]!.props.testID).replace('alarms-', '');
      expect(await screen.findByText(`opened ${route}`)).toBeTruthy();
    },
  );

  // The stand-in screens fetch nothing: whatever reaches the BMC was asked for by the press.
  it.each([
    [
      'the critical count',
      'alarm-open-critical',
      'opened alarms',
      '/redfish/v1/Systems/1/Processors',
    ],
    [
      'the way up',
      'dashboard-slide-up',
      'opened deviceInfo',
      '/redfish/v1/UpdateService/FirmwareInventory',
    ],
  ])('%s asks for its screen’s data with the press', async (_, opener, opened, path) => {
    const bmcs = sims.degraded;
    await loginTo(bmcs, true);
    renderStack([
      { name: 'dashboard', component: Dashboard, title: 'dashboard.name' },
      { name: 'alarms', component: Opened },
      { name: 'deviceInfo', component: Opened },
    ]);
    await screen.findByRole('header', { name: 'RS2200 G6' });
    // Counts requests for exactly this path. The dashboard may have asked for it already, so the
    // test compares with the count before the press and expects one more, neither none nor two.
    const asked = () => bmcs.g6.log.filter((r) => r.path === path).length;
    const before = asked();
    fireEvent.press(screen.getByTestId(opener));
    expect(await screen.findByText(opened)).toBeTruthy();
    await waitFor(() => expect(asked()).toBe(before + 1));
  });

  it('a category that cannot be read is shown as such, not as free of faults', async () => {
    await openCounts(true, 'RS2200 G6');
    // Injected between the dashboard's load and the press. The press itself starts the read of the
    // processors, so a fault added after it could come too late.
    sims.degraded.g6.inject({
      path: '/redfish/v1/Systems/1/Processors*',
      fault: { kind: 'status', status: 500 },
    });
    // The failed category has to appear whichever level is opened, since nobody knows which faults
    // it has.
    fireEvent.press(screen.getByTestId('alarm-open-major'));
    const block = await screen.findByTestId('alarms-processor');
    expect(within(block).getByText('Could not be read')).toBeTruthy();
  });
});

describe('product picture', () => {
  // Looked up on each call, because the source and the size change when the picture falls back to
  // the default.
  const pictureOf = () => screen.getByTestId('product-picture');

  it.each([
    ['G6', true, '/tmp/device_pics/product_pic_home.png'],
    ['G5', false, '/tmp/product_pic_home'],
  ])('%s: downloaded from %s and shown at 0.9 × the window width', async (_, g6, path) => {
    const bmcs = await openDashboard('healthy', g6, g6 ? 'RS2200 G6' : 'ZR5280M5');
    const sim = g6 ? bmcs.g6 : bmcs.g5;
    // Takes the first request for the path from the log. The optional chaining below lets a
    // missing request fail as an expectation and not as a type error.
    const get = sim.log.find((r) => r.path === path);
    expect(get?.method).toBe('GET');
    // A plain download: the request core adds no session headers to it.
    expect(get?.headers['x-auth-token']).toBeUndefined();
    expect(get?.headers['x-csrftoken']).toBeUndefined();
    // The image view is handed the downloaded bytes as a data URI, not the address on the BMC, so
    // it makes no request of its own.
    const source = pictureOf().props.source as { uri: string };
    expect(source.uri).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // 750 points wide in jest; the simulated picture is 456 × 186.
    expect(pictureOf()).toHaveStyle({ width: 675, height: Math.trunc((675 * 186) / 456) });
  });

  it('an error page instead of the picture shows the default picture at 228 × 93', async () => {
    // The download itself succeeds here but brings a page and no picture, so checking for a failed
    // request would not be enough to choose the default.
    sims.edge.g6.inject({ path: '/tmp/device_pics/product_pic_home.png', fault: { kind: 'html' } });
    await openDashboard('edge', true, 'RS2200 G6');
    expect(pictureOf().props.source).toBe(images.default_product);
    expect(pictureOf()).toHaveStyle({ width: 228, height: 93 });
  });

  it('a picture the image view cannot draw falls back to the default at 228 × 93', async () => {
    await openDashboard('healthy', true, 'RS2200 G6');
    // Stands for the image view reporting that it cannot draw the data, which comes after a
    // download that went well. The fallback has to happen at once, as the next line does not wait.
    fireEvent(pictureOf(), 'error');
    expect(pictureOf().props.source).toBe(images.default_product);
    expect(pictureOf()).toHaveStyle({ width: 228, height: 93 });
  });

  it('a failed download shows the default picture at the default ratio', async () => {
    // Here the connection breaks and no reply comes at all, which leads to a different size from
    // the two cases above.
    sims.degraded.g5.inject({ path: '/tmp/product_pic_home', fault: { kind: 'reset' } });
    await openDashboard('degraded', false, 'ZR5280M5');
    expect(pictureOf().props.source).toBe(images.default_product);
    // The default picture is scaled to the window width instead of being shown at 228 × 93: 675 ×
    // 93 / 228 is 275.3, cut to 275. The simulated product picture has the same proportions, so it
    // gets the same height.
    expect(pictureOf()).toHaveStyle({ width: 675, height: Math.trunc((675 * 93) / 228) });
  });
});

describe('tiles, device information and refresh', () => {
  it('the fan and power tiles open their screens; the network tile does not', async () => {
    await openDashboard('healthy', true, 'RS2200 G6');
    fireEvent.press(screen.getByTestId('tile-network'));
    // An absence cannot be awaited, so this looks at once. The fan tile pressed next shows that
    // the same kind of press does open a screen where one is meant to.
    expect(screen.queryByText(/^opened/)).toBeNull();
    fireEvent.press(screen.getByTestId('tile-fan'));
    expect(await screen.findByText('opened fan')).toBeTruthy();
  });

  it('the power tile opens the power screen', async () => {
    await openDashboard('healthy', false, 'ZR5280M5');
    fireEvent.press(screen.getByTestId('tile-power'));
    expect(await screen.findByText('opened power')).toBeTruthy();
  });

  it('a fan mode of "N/A" keeps the fan tile shut', async () => {
    // The edge profile on G6 is the one whose fan mode reads "N/A" in the table of profiles above.
    await openDashboard('edge', true, 'RS2200 G6');
    fireEvent.press(screen.getByTestId('tile-fan'));
    expect(screen.queryByText('opened fan')).toBeNull();
  });

  it('a power mode of "N/A" keeps the power tile shut', async () => {
    // With "psu" left out of the health reply, the power mode has no value to show. The entry is
    // removed again in the finally block, since the healthy simulator is used by many other tests.
    sims.healthy.g5.state.healthOmit.add('psu');
    try {
      await openDashboard('healthy', false, 'ZR5280M5');
      expect(tile('tile-power').getByText('N/A')).toBeTruthy();
      fireEvent.press(screen.getByTestId('tile-power'));
      expect(screen.queryByText('opened power')).toBeNull();
    } finally {
      sims.healthy.g5.state.healthOmit.delete('psu');
    }
  });

  it.each([
    ['an upward swipe opens', 500, 320, true],
    ['a downward swipe does not open', 320, 500, false],
  ])('%s device information', async (_, from, to, opens) => {
    // pageY grows downwards, so going from 500 to 320 is a swipe of 180 points up, and the reverse
    // is one down.
    await openDashboard('healthy', true, 'RS2200 G6');
    const swipe = screen.getByTestId('dashboard-swipe');
    // Start and end are sent as a pair, as the direction can only be told by comparing the two
    // positions.
    fireEvent(swipe, 'touchStart', { nativeEvent: { pageY: from } });
    fireEvent(swipe, 'touchEnd', { nativeEvent: { pageY: to } });
    if (opens) expect(await screen.findByText('Product information')).toBeTruthy();
    else expect(screen.queryByText('Product information')).toBeNull();
  });

  it('the arrow opens device information', async () => {
    await openDashboard('healthy', false, 'ZR5280M5');
    fireEvent.press(screen.getByTestId('dashboard-slide-up'));
    expect(await screen.findByText('Firmware information')).toBeTruthy();
  });

  it('pull-to-refresh gathers again and shows what changed', async () => {
    const bmcs = await openDashboard('healthy', false, 'ZR5280M5');
    // Changed on the simulator after the dashboard has loaded, so the new name can reach the
    // screen only through another read.
    bmcs.g5.state.hostName = 'renamed-host';
    try {
      const scroll = screen.getByTestId('dashboard-scroll');
      await act(async () => {
        // The refresh control's handler is called directly, because the test renderer has no pull
        // gesture.
        (scroll.props.refreshControl.props as { onRefresh: () => void }).onRefresh();
      });
      expect(await screen.findByText('Hostname:renamed-host')).toBeTruthy();
      // The scroll view is looked up again in each attempt. The element found before the refresh
      // may still hold the props of an earlier render.
      await waitFor(() =>
        expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(
          false,
        ),
      );
    } finally {
      bmcs.g5.state.hostName = 'rack7-u12-zr5280';
    }
  });

  it('a failed G5 gathering says so; a failed G6 gathering stays silent', async () => {
    // The G5 summary reads the lamp from this path, and an error there fails the whole gathering:
    // not even the product name is shown afterwards.
    sims.degraded.g5.inject({ path: '/api/remote/uid', fault: { kind: 'status', status: 500 } });
    // openDashboard would wait in vain for a header that never comes, so the login and the render
    // are done by hand.
    await loginTo(sims.degraded, false);
    renderScreens();
    expect(await screen.findByText('Information obtaining failed.')).toBeTruthy();
    expect(screen.queryByText('ZR5280M5')).toBeNull();
    // Nothing came: every area says "N/A" instead of a state, and nothing keeps spinning.
    await waitFor(() => expect(screen.queryByTestId('name-loading')).toBeNull());
    // Matches any id that ends in "-loading", so an indicator left behind in one of the other
    // areas is found as well.
    expect(screen.queryByTestId(/-loading$/)).toBeNull();
    expect(area('dashboard-uid').getByText('N/A')).toBeTruthy();
    expect(area('dashboard-power').getByText('N/A')).toBeTruthy();
    expect(within(screen.getByTestId('health-pending')).getByText('N/A')).toBeTruthy();
    for (const state of ['Flashing', 'On', 'Off', 'Critical', 'Major']) {
      expect(screen.queryByText(state)).toBeNull();
    }
    fireEvent.press(screen.getByTestId('dashboard-power'));
    expect(screen.queryByText('Power control')).toBeNull();

    sims.edge.g6.inject({
      path: '/redfish/v1/Chassis/1/Thermal',
      fault: { kind: 'status', status: 500 },
    });
    // The first tree is taken down before the second login, so the queries below cannot find
    // anything of the G5 dashboard.
    screen.unmount();
    await loginTo(sims.edge, true);
    renderScreens();
    // A silent failure gives no text to wait for, so the end of the refresh is the sign that the
    // gathering is over. Only then does the absence of a toast say anything.
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(
        false,
      ),
    );
    expect(toastTexts()).toEqual([]);
    expect(screen.queryByText('RS2200 G6')).toBeNull();
  });

  it.each([
    ['G5', false],
    ['G6', true],
  ])(
    'a %s session the BMC rejects on refresh: one "Authentication failed.", the session ends',
    async (_, g6) => {
      const bmcs = sims.healthy;
      await openDashboard('healthy', g6, g6 ? 'RS2200 G6' : 'ZR5280M5');
      // Both generations are cleared, which saves choosing by case. The app still holds its
      // session and learns from the refresh that the BMC no longer accepts it.
      bmcs.g5.state.sessions.clear();
      bmcs.g6.state.sessions.clear();
      await act(async () => {
        screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
      });
      await waitFor(() => expect(openSession()).toBeNull());
      // Compared as a whole list: one toast only, however many reads of the same refresh are
      // turned away.
      await waitFor(() => expect(toastTexts()).toEqual(['Authentication failed.']));
    },
  );
});

/** Ticks a power option and presses OK; all but power-on are confirmed in their dialog too. */
async function choosePower(label: string) {
  // Returns as soon as the command is confirmed and does not wait for its outcome. Callers must
  // await the success text or the new state themselves before they look at the server or choose
  // again.
  fireEvent.press(screen.getByTestId('dashboard-power'));
  expect(screen.getByText('Power control')).toBeTruthy();
  fireEvent.press(screen.getByText(label));
  fireEvent.press(screen.getByText('OK'));
  // The choice goes by the visible label. Turning the server on interrupts nothing, so it is sent
  // straight from the panel, and the other branch makes sure that no dialog came up.
  if (label !== 'Power on') {
    fireEvent.press(within(screen.getByTestId('dialog')).getByTestId('dialog-ok'));
  } else {
    expect(screen.queryByTestId('dialog')).toBeNull();
  }
}

/**
 * Rows are identified by the G6 name of the command. The result is the state at the time of the
 * call, so it has to be asked for again after each press.
 */
const optionState = (g6Value: string) =>
  screen.getByTestId(`power-option-${g6Value}`).props.accessibilityState as {
    disabled: boolean;
    checked: boolean;
  };

describe('power control', () => {
  it('G6: force power-off and power on change the server, and the dashboard shows it', async () => {
    const bmcs = await openDashboard('healthy', true, 'RS2200 G6');
    fireEvent.press(screen.getByTestId('dashboard-power'));
    // Which rows can be chosen depends on the power state: a running server cannot be turned on,
    // but the four other commands are open. After the power-off below it is the other way round
    // for the two rows checked.
    expect(optionState('On').disabled).toBe(true);
    for (const v of ['ForceRestart', 'ForceOff', 'GracefulShutdown', 'ForcePowerCycle']) {
      expect(optionState(v).disabled).toBe(false);
    }
    // A disabled row ticks nothing; ticking one unticks the other.
    fireEvent.press(screen.getByText('Power on'));
    // The press above hit a disabled row, so it must not have left a tick.
    expect(optionState('On').checked).toBe(false);
    fireEvent.press(screen.getByText('Force system reset'));
    fireEvent.press(screen.getByText('Force power-off'));
    expect(optionState('ForceRestart').checked).toBe(false);
    expect(optionState('ForceOff').checked).toBe(true);
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(within(screen.getByTestId('dialog')).getByTestId('dialog-ok'));
    expect(await screen.findByText('Issued the command successfully.')).toBeTruthy();
    // The success text appears with the reply, by which time the server has changed, so its state
    // is read at once. The dashboard follows only after reading the summary again and therefore
    // has to be awaited on the next line.
    expect(bmcs.g6.state.powerState).toBe('Off');
    await waitFor(() => expect(area('dashboard-power').getByText('Off')).toBeTruthy());

    fireEvent.press(screen.getByTestId('dashboard-power'));
    expect(optionState('On').disabled).toBe(false);
    expect(optionState('ForceOff').disabled).toBe(true);
    // This goes without a dialog, so OK in the panel sends the command. It also leaves the
    // simulator switched on for the tests that follow.
    fireEvent.press(screen.getByText('Power on'));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(area('dashboard-power').getByText('On')).toBeTruthy());
    expect(bmcs.g6.state.powerState).toBe('On');
  });

  it('G5: graceful power-off sends 5 and power on sends 1', async () => {
    const bmcs = await openDashboard('healthy', false, 'ZR5280M5');
    // Empties the simulator's own array in place, so that the comparison at the end sees just the
    // commands of this test.
    bmcs.g5.state.powerCommands.length = 0;
    await choosePower('Graceful power-off');
    // The new state must be on screen before the next choice: while the dashboard still says "On",
    // the "Power on" row is disabled.
    await waitFor(() => expect(area('dashboard-power').getByText('Off')).toBeTruthy());
    await choosePower('Power on');
    await waitFor(() => expect(area('dashboard-power').getByText('On')).toBeTruthy());
    expect(bmcs.g5.state.powerCommands).toEqual([5, 1]);
  });

  it.each([
    [true, 'ForcePowerCycle'],
    [false, 2],
  ])('force power-cycle (G6 %s) sends %s', async (g6, sent) => {
    const bmcs = await openDashboard('degraded', g6, g6 ? 'RS2200 G6' : 'ZR5280M5');
    const sim = g6 ? bmcs.g6 : bmcs.g5;
    await choosePower('Force power-cycle');
    await screen.findByText('Issued the command successfully.');
    const path = g6 ? '/redfish/v1/Systems/1/Actions/ComputerSystem.Reset' : '/api/actions/power';
    // pop() takes the latest request to the path, as the log may hold earlier ones. If there was
    // none, parsing the blank text throws and the test fails.
    const body = sim.log.filter((r) => r.path === path).pop()?.body ?? '';
    // Only the values are compared, not the member name, so one expectation serves both
    // generations: the body must hold a single value, "ForcePowerCycle" on G6 and 2 on G5.
    expect(Object.values(JSON.parse(body) as object)).toEqual([sent]);
  });

  const FORCED = 'The operating system stops at once, without a clean shutdown.';
  const GRACEFUL = 'The operating system is asked to shut down, and the server turns off.';
  it.each([
    ['G6', true, 'Force system reset', 'RS2200 G6 (zel-healthy-node01)', FORCED],
    ['G6', true, 'Force power-off', 'RS2200 G6 (zel-healthy-node01)', FORCED],
    ['G5', false, 'Force power-cycle', 'ZR5280M5 (rack7-u12-zr5280)', FORCED],
    ['G6', true, 'Graceful power-off', 'RS2200 G6 (zel-healthy-node01)', GRACEFUL],
    ['G5', false, 'Graceful power-off', 'ZR5280M5 (rack7-u12-zr5280)', GRACEFUL],
  ])(
    '%s %s asks once more, naming the server and the command; Cancel sends nothing',
    async (_, g6, label, server, consequence) => {
      const bmcs = await openDashboard('healthy', g6, g6 ? 'RS2200 G6' : 'ZR5280M5');
      const sim = g6 ? bmcs.g6 : bmcs.g5;
      const path = g6 ? '/redfish/v1/Systems/1/Actions/ComputerSystem.Reset' : '/api/actions/power';
      // Counts requests to the command's own path, so the reads that the dashboard makes in the
      // meantime do not disturb the comparison.
      const sent = () => sim.log.filter((r) => r.path === path).length;
      const before = sent();
      fireEvent.press(screen.getByTestId('dashboard-power'));
      fireEvent.press(screen.getByText(label));
      fireEvent.press(screen.getByText('OK'));
      const dialog = within(screen.getByTestId('dialog'));
      // The title and the button both name the command; the button reads as destructive.
      expect(dialog.getAllByText(label)).toHaveLength(2);
      // Searched inside the OK button, since the same label also stands in the title, and it is
      // the button's text that has to have the error colour.
      const ok = within(dialog.getByTestId('dialog-ok')).getByText(label);
      expect(StyleSheet.flatten(ok.props.style)).toMatchObject({ color: colors.error });
      expect(dialog.queryByText('OK')).toBeNull();
      expect(dialog.getByText(`Send "${label}" to ${server}? ${consequence}`)).toBeTruthy();
      // The panel must be gone once the dialog asks, so that Cancel leads back to the dashboard
      // and not to an option still ticked.
      expect(screen.queryByText('Power control')).toBeNull();
      fireEvent.press(dialog.getByText('Cancel'));
      expect(screen.queryByTestId('dialog')).toBeNull();
      // A command that is not sent cannot be awaited. The 50 ms give one sent by mistake the time
      // to reach the log before the counts are compared.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(sent()).toBe(before);
    },
  );

  it('OK with nothing ticked sends nothing; closing discards the tick', async () => {
    const bmcs = await openDashboard('healthy', true, 'RS2200 G6');
    // Counts every POST and not just the reset path, so a command sent anywhere else would be
    // noticed too.
    const posts = () => bmcs.g6.log.filter((r) => r.method === 'POST').length;
    const before = posts();
    fireEvent.press(screen.getByTestId('dashboard-power'));
    // With nothing ticked, OK leaves the panel open, which is why the next line can still tick an
    // option in it.
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByText('Force power-off'));
    fireEvent.press(screen.getByTestId('power-panel-close'));
    expect(screen.queryByText('Power control')).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard-power'));
    // The panel must open without the earlier tick; otherwise a single OK could lead on to a
    // power-off chosen some time before.
    expect(optionState('ForceOff').checked).toBe(false);
    expect(posts()).toBe(before);
  });

  it('a refused command shows the catalogue text and does not refresh', async () => {
    const bmcs = await openDashboard('edge', true, 'RS2200 G6');
    // The server went off behind the app's back: a reset is refused.
    bmcs.g6.state.powerState = 'Off';
    try {
      // Each new gathering reads this path, so an unchanged count shows that the refused command
      // set off no refresh.
      const reads = () => bmcs.g6.log.filter((r) => r.path === '/redfish/v1/Systems/1').length;
      const before = reads();
      // The dashboard still shows "On", so the reset row can be ticked although the simulator is
      // off. It is the BMC that refuses, and not the app.
      await choosePower('Force system reset');
      // The expected text comes from the simulator's own catalogue, so the test follows the
      // wording there instead of repeating it.
      expect(await screen.findByText(describeCode(CC.poweredOff)!.en)).toBeTruthy();
      expect(reads()).toBe(before);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    } finally {
      // Restored even if an expectation fails, as the edge server is expected to be on in the
      // table of profiles.
      bmcs.g6.state.powerState = 'On';
    }
  });
});

describe('a command on a BMC slow to read', () => {
  // "On" is looked for inside the sheet, because the power area behind it shows the same word.
  const lampOn = async () => {
    fireEvent.press(screen.getByTestId('dashboard-uid'));
    fireEvent.press(within(screen.getByTestId('action-sheet')).getByText('On'));
  };
  // After a command the dashboard reads the summary again, which a busy BMC answers seconds
  // later: the command's success and the end of the overlay do not wait for that read.
  it.each([
    [
      'G6 force power-off',
      true,
      '/redfish/v1/Systems/1',
      () => choosePower('Force power-off'),
      'Issued the command successfully.',
      ['dashboard-power', 'On', 'Off'],
    ],
    [
      'G5 UID on',
      false,
      '/api/chassis-status',
      lampOn,
      'UID LED status changed successfully.',
      ['dashboard-uid', 'Off', 'On'],
    ],
  ] as const)(
    '%s: the success shows with the reply, the new state with the re-read',
    async (_, g6, read, command, succeeded, [id, before, after]) => {
      const bmcs = await openDashboard('healthy', g6, g6 ? 'RS2200 G6' : 'ZR5280M5');
      // The delay is added only after the dashboard has opened, so it holds back the read that
      // follows the command and not the first one. The command goes to a different path and is
      // answered without it.
      const slow = (g6 ? bmcs.g6 : bmcs.g5).inject({
        path: read,
        fault: { kind: 'latency', ms: 3000 },
      });
      try {
        await command();
        expect(await screen.findByText(succeeded)).toBeTruthy();
        expect(screen.queryByTestId('loading-overlay')).toBeNull();
        // The old state still on screen shows that the success text did not wait for the read.
        // After the 3000 ms the same area has to change.
        expect(area(id).getByText(before)).toBeTruthy();
        await waitFor(() => expect(area(id).getByText(after)).toBeTruthy());
      } finally {
        // Calls the function that inject returned, then resets both the power and the lamp
        // whichever case ran, so the healthy simulator ends as it began.
        slow();
        bmcs.g6.state.powerState = 'On';
        bmcs.g5.state.uid = 0;
      }
    },
  );
});

describe('UID control', () => {
  it.each([
    ['G6', true, 'Lit', 'Off'],
    ['G5', false, 1, 0],
  ] as const)('%s: lights and darkens the lamp', async (_, g6, on, off) => {
    const bmcs = await openDashboard('healthy', g6, g6 ? 'RS2200 G6' : 'ZR5280M5');
    // Reads the state on the simulator itself, where the generations differ: G6 holds the text
    // "Lit" or "Off", G5 the number 1 or 0.
    const lamp = () => (g6 ? bmcs.g6.state.indicatorLED : bmcs.g5.state.uid);
    fireEvent.press(screen.getByTestId('dashboard-uid'));
    const sheet = within(screen.getByTestId('action-sheet'));
    expect(sheet.getByText('Switch the UID LED')).toBeTruthy();
    // The state the lamp already has cannot be chosen. The lamp starts out dark, so only "On" is
    // open.
    expect(sheet.getByRole('button', { name: 'Off' })).toBeDisabled();
    expect(sheet.getByRole('button', { name: 'On' })).toBeEnabled();
    fireEvent.press(sheet.getByText('On'));
    expect(await screen.findByText('UID LED status changed successfully.')).toBeTruthy();
    expect(lamp()).toBe(on);
    // The sheet's "Off" button depends on the state the dashboard shows, so "On" has to arrive
    // there before the sheet is opened a second time.
    await waitFor(() => expect(area('dashboard-uid').getByText('On')).toBeTruthy());

    fireEvent.press(screen.getByTestId('dashboard-uid'));
    fireEvent.press(within(screen.getByTestId('action-sheet')).getByText('Off'));
    await waitFor(() => expect(area('dashboard-uid').getByText('Off')).toBeTruthy());
    // Checked after the dashboard has shown "Off". The second round also returns the lamp to where
    // it started.
    expect(lamp()).toBe(off);
  });

  it('a flashing lamp opens no sheet and says why it cannot be switched here', async () => {
    // The degraded profile is the one whose lamp reads "Flashing", a state that neither button of
    // the sheet stands for.
    await openDashboard('degraded', true, 'RS2200 G6');
    fireEvent.press(screen.getByTestId('dashboard-uid'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(
      await screen.findByText(
        'The UID LED is flashing: the BMC is identifying the server. It cannot be switched on or off here while it flashes.',
      ),
    ).toBeTruthy();
  });

  it('a refused change says so and the lamp stays', async () => {
    const bmcs = await openDashboard('healthy', false, 'ZR5280M5');
    // Added only after the dashboard has opened: the G5 summary reads this same path, so an
    // earlier fault would have kept the dashboard from loading at all.
    bmcs.g5.inject({ path: '/api/remote/uid', fault: { kind: 'status', status: 500 } });
    fireEvent.press(screen.getByTestId('dashboard-uid'));
    fireEvent.press(within(screen.getByTestId('action-sheet')).getByText('On'));
    expect(await screen.findByText('Failed to change the UID LED status.')).toBeTruthy();
    // The simulator still holds 0, its dark state, so the refused command has changed nothing on
    // the server.
    expect(bmcs.g5.state.uid).toBe(0);
  });
});
