// Device information against the simulated BMCs: product, firmware and network sections, the
// two port layouts with the generations' opposite port order, and the failure rules.
import { act, configure, screen, waitFor, within } from '@testing-library/react-native';

import { profileBmcs, toastTexts } from '../../testing/bmcs';
import type { Profile } from '../../../sim/core/types';
import { buildNetworkG5, unescapeAssetTag } from '../../bmc/g5/dashboard';
import { ipv6Of, portLayoutG6 } from '../../bmc/g6/dashboard';
import { loginTo, renderScreens } from '../../testing/screens';

// Every findBy and waitFor in these tests may take up to ten seconds instead of the library's
// default of one, because the screen fills from calls to the simulated BMCs.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['healthy', 'edge'];
const sims = profileBmcs(profiles);

/** The detail row that holds a label, inside one section. */
function row(section: string, label: string) {
  // The search is limited to one section because labels such as "IPv4 address" occur in both
  // network sections. getByText throws when the label is absent or occurs twice there, so a row
  // can't be picked by chance.
  let node = within(screen.getByTestId(section)).getByText(label) as ReturnType<
    typeof screen.getByText
  > | null;
  // Climbs from the label's text node to the nearest ancestor whose testID starts with
  // "detail-row-". Nodes without a testID count as an empty string, and running out of parents
  // ends the loop with null, which becomes the error below.
  while (node && !String(node.props.testID ?? '').startsWith('detail-row-')) node = node.parent;
  if (!node) throw new Error(`no row ${label}`);
  return node;
}

/**
 * Does nothing until open() empties a capability document. The hook below wraps it in an arrow
 * function so that it calls the current value; passing restore itself would register this first,
 * empty function for good.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * Logs in, shows the page and returns only when the refresh indicator is off, so that callers can
 * check rows without waiting. It hands back the profile's BMCs so that a test can then inject
 * faults or change their state.
 */
async function open(profile: Profile, g6: boolean, withCapability = true) {
  const bmcs = sims[profile];
  if (!withCapability) {
    // A BMC whose capability document says nothing.
    const { inventory } = bmcs.g6.state;
    // The simulated BMCs are shared by all tests here, so the old document is kept by reference
    // and put back after the test, even when an assertion has failed.
    const capability = inventory.capability;
    inventory.capability = {};
    restore = () => {
      // Puts the document back once, then turns itself into a no-op so that the hook after later
      // tests doesn't write to the state again.
      inventory.capability = capability;
      restore = () => {};
    };
  }
  await loginTo(bmcs, g6);
  renderScreens('deviceInfo');
  await waitFor(() =>
    expect(screen.getByTestId('device-info-scroll').props.refreshControl.props.refreshing).toBe(
      false,
    ),
  );
  return bmcs;
}

/**
 * A row's text is its label followed directly by its value, with no space between: "Server type"
 * and "RackMount" are expected as "Server typeRackMount".
 */
const expectRows = (section: string, rows: Record<string, string>) => {
  for (const [label, value] of Object.entries(rows)) {
    expect(row(section, label)).toHaveTextContent(`${label}${value}`);
  }
};

describe('device information', () => {
  it('G6 with two ports: the dedicated port is the first member, static or DHCPv6 addresses', async () => {
    await open('healthy', true);
    expect(within(screen.getByTestId('summary-card')).getByText('RS2200 G6')).toBeTruthy();
    expect(within(screen.getByTestId('summary-card')).getByText('ZEL')).toBeTruthy();
    expectRows('section-product', {
      'Product part number': 'RS2200G6-2U-12LFF',
      'Server type': 'RackMount',
      UUID: '3a2c8e10-1d4f-11ee-a7c1-6c92bf4a0c22',
      'Asset tag': 'IT-DC3-R12-U08',
    });
    expectRows('section-firmware', {
      'ZEL version': '6.12.03',
      'BIOS version': '06.01.03',
      'ME version': '6.1.4.47',
      'System board CPLD version': '1.0.7',
      'eKORA version': '2.3.1',
    });
    expect(
      within(screen.getByTestId('section-dedicated')).getByText('Dedicated port'),
    ).toBeTruthy();
    expectRows('section-dedicated', {
      'IPv4 address': '10.20.30.40',
      'IPv6 address': '2001:db8:20::40',
      'MAC address': '6c:92:bf:4a:0c:20',
    });
    expectRows('section-shared', {
      'IPv4 address': '10.20.30.41',
      'IPv6 address': '2001:db8:20::41',
    });
  });

  it('G6 with one port, no link-local address, an empty capability document and no eKORA', async () => {
    await open('edge', true, false);
    expect(screen.queryByTestId('section-shared')).toBeNull();
    expect(
      within(screen.getByTestId('section-adapt')).getByText('Active-Standby port'),
    ).toBeTruthy();
    expectRows('section-adapt', { 'IPv4 address': '10.20.30.40', 'IPv6 address': 'N/A' });
    expectRows('section-firmware', { 'ZEL version': 'N/A', 'eKORA version': 'N/A' });
    // An empty asset tag stays empty.
    expect(row('section-product', 'Asset tag')).toHaveTextContent(/^Asset tag$/);
  });

  it('G5 with two ports: the dedicated port is the second entry; the asset tag is unescaped', async () => {
    await open('healthy', false);
    expect(within(screen.getByTestId('summary-card')).getByText('ZR5280M5')).toBeTruthy();
    expectRows('section-product', {
      'Product part number': 'ZR5280M5-P01',
      'Server type': 'Rack Mount Chassis',
      UUID: '3a7e2c10-5b4d-11ee-9c1a-6c92bf4a1000',
      'Asset tag': 'rack<7>-u12',
    });
    expectRows('section-firmware', { 'ZEL version': '4.32.7', 'eKORA version': '2.3.0' });
    expectRows('section-dedicated', {
      'IPv4 address': '10.20.31.41',
      'MAC address': '6c:92:bf:4a:10:02',
    });
    expectRows('section-shared', {
      'IPv4 address': '10.20.30.41',
      'IPv6 address': 'fd00:20:30::41',
    });
  });

  it('G5 with one port and invalid values', async () => {
    await open('edge', false);
    expect(within(screen.getByTestId('summary-card')).getByText('N/A')).toBeTruthy();
    expectRows('section-adapt', { 'IPv4 address': '10.20.30.41', 'IPv6 address': 'N/A' });
    expectRows('section-product', { 'Product part number': 'N/A' });
    expectRows('section-firmware', { 'BIOS version': 'N/A', 'eKORA version': 'N/A' });
    // The anchored pattern allows nothing after the label, so an empty asset tag has to show as
    // blank and not as "N/A" like the other values.
    expect(row('section-product', 'Asset tag')).toHaveTextContent(/^Asset tag$/);
  });

  // Doesn't use open(), which would wait for the load to end. The checks follow the render
  // directly, while the page still has its starting values: three rows in the dedicated section
  // and five in the product section.
  it('before the records arrive every value is "N/A" and both network sections show', async () => {
    await loginTo(sims.healthy, true);
    renderScreens('deviceInfo');
    expect(screen.getByTestId('section-shared')).toBeTruthy();
    expect(within(screen.getByTestId('section-dedicated')).getAllByText('N/A')).toHaveLength(3);
    expect(within(screen.getByTestId('section-product')).getAllByText('N/A')).toHaveLength(5);
    // Lets the load arrive before the test ends, and shows that the "N/A" values were only a
    // starting state.
    await waitFor(() => expect(screen.getByText('RS2200 G6')).toBeTruthy());
  });

  it.each([
    ['G5', false, '/api/settings/network'],
    ['G6', true, '/redfish/v1/UpdateService/FirmwareInventory'],
  ])('%s: one failed call gives the error toast and keeps what was shown', async (_, g6, path) => {
    const bmcs = await open('healthy', g6);
    // The fault comes after open() has finished a good load, so there are values on the page that
    // the failed refresh could wrongly wipe.
    (g6 ? bmcs.g6 : bmcs.g5).inject({ path, fault: { kind: 'status', status: 500 } });
    const scroll = screen.getByTestId('device-info-scroll');
    // Calls the handler directly instead of imitating a pull; act applies the state change it
    // causes before the next check.
    await act(async () => {
      (scroll.props.refreshControl.props as { onRefresh: () => void }).onRefresh();
    });
    expect(await screen.findByText('Information obtaining failed.')).toBeTruthy();
    expect(
      within(screen.getByTestId('summary-card')).getByText(g6 ? 'RS2200 G6' : 'ZR5280M5'),
    ).toBeTruthy();
    // A failed refresh has to turn the indicator off as well, or it would keep spinning.
    await waitFor(() =>
      expect(screen.getByTestId('device-info-scroll').props.refreshControl.props.refreshing).toBe(
        false,
      ),
    );
  });

  it('G6: a failed address read keeps the network record and says nothing', async () => {
    const bmcs = await open('healthy', true);
    bmcs.g6.inject({
      path: '/redfish/v1/Managers/1/EthernetInterfaces/eth1',
      fault: { kind: 'status', status: 500 },
    });
    // A changed BIOS version marks the second load. Without it the old rows would satisfy the
    // checks below before the refresh had brought anything.
    bmcs.g6.state.inventory.identity.biosVersion = '06.02.00';
    try {
      const scroll = screen.getByTestId('device-info-scroll');
      await act(async () => {
        (scroll.props.refreshControl.props as { onRefresh: () => void }).onRefresh();
      });
      await waitFor(() => expectRows('section-firmware', { 'BIOS version': '06.02.00' }));
      await waitFor(() =>
        expect(screen.getByTestId('device-info-scroll').props.refreshControl.props.refreshing).toBe(
          false,
        ),
      );
      // The IPv4 address is still there although the read of eth1 failed, and the empty toast list
      // shows that this failure isn't reported.
      expectRows('section-dedicated', { 'IPv4 address': '10.20.30.40' });
      expect(toastTexts()).toEqual([]);
    } finally {
      // Put back in a finally block, since the healthy profile's state is shared with the other
      // tests.
      bmcs.g6.state.inventory.identity.biosVersion = '06.01.03';
    }
  });
});

describe('device information rules', () => {
  // Only the escapes for the two angle brackets are undone, at every occurrence. In "&amp;lt;" the
  // characters "&lt;" never stand together, so it comes through unchanged instead of being
  // unescaped twice.
  it.each([
    ['a&lt;b&gt;c', 'a<b>c'],
    ['&amp;lt;', '&amp;lt;'],
    ['&lt;&gt;&lt;', '<><'],
    ['', ''],
  ])('asset tag %s reads %s', (tag, shown) => {
    expect(unescapeAssetTag(tag)).toBe(shown);
  });

  // The first entry in list order whose origin is Static or DHCPv6 wins: a DHCPv6 address ahead of
  // a static one is taken, so neither is preferred. Link-local and SLAAC entries are passed over,
  // and undefined means that nothing fitted.
  it.each([
    [
      [
        { AddressOrigin: 'LinkLocal', Address: 'fe80::1' },
        { AddressOrigin: 'Static', Address: '2001::2' },
      ],
      '2001::2',
    ],
    [
      [
        { AddressOrigin: 'DHCPv6', Address: '2001::3' },
        { AddressOrigin: 'Static', Address: '2001::4' },
      ],
      '2001::3',
    ],
    [[{ AddressOrigin: 'SLAAC', Address: '2001::5' }], undefined],
    [[], undefined],
  ])('IPv6 list %j gives %s', (list, expected) => {
    expect(ipv6Of({ IPv6Addresses: list })).toBe(expected);
  });

  it.each([
    [[], null],
    [[{}], 'one'],
    [[{}, {}], 'two'],
    [[{}, {}, {}], null],
  ])('a collection of %j members: layout %s', (members, layout) => {
    expect(portLayoutG6({ Members: members })).toBe(layout);
  });

  // Null stands for a reply that can't be used, whether it has the wrong number of ports or isn't
  // a list at all, such as an HTML page.
  it('a G5 network reply of three ports changes nothing', () => {
    expect(buildNetworkG5([{}, {}, {}])).toBeNull();
    expect(buildNetworkG5('<html>')).toBeNull();
  });
});
