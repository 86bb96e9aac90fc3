// The storage overview and its detail screens against the simulated BMCs: both views, the lines
// opening the right detail screen with the right record, the head titles going back, the view
// kept over a refresh, and failed gatherings.
import {
  act,
  configure,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import type { Profile } from '../../../sim/core/types';
import { profileBmcs, toastTexts } from '../../testing/bmcs';
import { loginTo, renderStack } from '../../testing/screens';
import { LogicalDetail, M2Detail, NvmeDetail, PhysicalDetail, RaidDetail } from './StorageDetail';
import { StorageOverview } from './StorageOverview';

// The waitFor and findBy calls below may wait up to ten seconds, not the library's default of one,
// before they fail. A gathering of the large server has to fit into that.
configure({ asyncUtilTimeout: 10_000 });

const profiles: Profile[] = ['healthy', 'degraded', 'large'];
/**
 * One set of simulated BMCs serves the whole file. Tests that write into a BMC's state therefore
 * put the old value back in a finally block, or the later tests would read the changed record.
 */
const sims = profileBmcs(profiles);

const scroll = () => screen.getByTestId('storage-scroll');
/**
 * Read from the RefreshControl element handed to the scroll view, so this is the very flag the
 * overview got from useStorage.
 */
const refreshing = () => scroll().props.refreshControl.props.refreshing as boolean;

/**
 * Logs in to the G6 or the G5 simulator of the profile, draws the overview with its five detail
 * screens and waits for the first gathering to end. The BMCs come back so that a test can read
 * their request log or inject faults after that first gathering.
 */
async function open(profile: Profile, g6: boolean) {
  const bmcs = sims[profile];
  await loginTo(bmcs, g6);
  renderStack([
    { name: 'storage', component: StorageOverview, title: 'storage.name' },
    { name: 'raidDetail', component: RaidDetail, title: 'storage.raidDetail' },
    { name: 'physicalDetail', component: PhysicalDetail, title: 'storage.physicalDetail' },
    { name: 'logicalDetail', component: LogicalDetail, title: 'storage.logicalDetail' },
    { name: 'nvmeDetail', component: NvmeDetail, title: 'storage.nvmeDetail' },
    { name: 'm2Detail', component: M2Detail, title: 'storage.nvme.m2' },
  ]);
  // The flag also falls when a gathering fails, so this wait says that it ended, not that there is
  // a snapshot. What was gathered is for the caller to check.
  await waitFor(() => expect(refreshing()).toBe(false));
  return bmcs;
}

/** The value shown in the detail row whose label is `label`. */
function rowText(label: string): string {
  // getByText throws when the label is missing or stands on the screen twice, so a label used here
  // has to be unique on the detail screen.
  let node = screen.getByText(label, { exact: true }) as ReturnType<typeof screen.getByText> | null;
  // Climbs from the label's text to the nearest ancestor that is a detail row; reaching the root
  // without one is an error rather than an empty value.
  while (node && !String(node.props.testID ?? '').startsWith('detail-row-')) node = node.parent;
  if (!node) throw new Error(`no row ${label}`);
  const texts: string[] = [];
  // Collects the row's strings depth first, in drawing order. The label has to come first, since
  // its length is cut from the joined text: "NameVD0" without the four characters of "Name" gives
  // "VD0", and a row with no value gives an empty string.
  const walk = (n: typeof node) => {
    for (const child of n.children) {
      if (typeof child === 'string') texts.push(child);
      else walk(child);
    }
  };
  walk(node);
  return texts.join('').slice(label.length);
}

/**
 * Label and value are compared as a pair so that a failed check names the row it is about.
 */
const expectRows = (rows: Record<string, string>) => {
  for (const [label, value] of Object.entries(rows))
    expect([label, rowText(label)]).toEqual([label, value]);
};

/** Goes back by the header's title text. */
async function backByTitle(title: string) {
  fireEvent.press(screen.getByText(title));
  // Visibility is checked, not mere presence: a stack navigator can keep the overview mounted
  // under the detail screen, and then a presence check would pass before the way back is done.
  await waitFor(() => expect(screen.getByTestId('storage-scroll')).toBeVisible());
}

/** Card heads keep their two blanks. */
const asIs = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

const physicalView = () => fireEvent.press(screen.getByTestId('view-tab-1'));

// The first controller and the first drive lines come with the first draw, the rest right after.
describe.each([
  ['G6', true],
  ['G5', false],
])('storage overview, %s large server', (_, g6) => {
  it('ends up with every controller and every drive line of both views', async () => {
    await open('large', g6);
    // The pattern is anchored at both ends so that only the cards count; "controller-0-title" and
    // "controller-0-physical-3" share the prefix. The wait is needed because the cards after the
    // first are drawn in a later render.
    await waitFor(() => expect(screen.queryAllByTestId(/^controller-\d+$/)).toHaveLength(8));
    expect(screen.queryAllByTestId(/^controller-\d+-physical-\d+$/)).toHaveLength(240);
    physicalView();
    await waitFor(() => expect(screen.queryAllByTestId(/^disk-\d+$/)).toHaveLength(240));
    expect(screen.getByText('Disk  (240)', asIs)).toBeTruthy();
  }, 30_000);
});

describe('storage overview, G5', () => {
  // The slot tag places the card; a slot the BMC leaves empty still shows the tag.
  it.each([
    [3, 'slot 3'],
    [0, 'slot 0'],
    ['', 'slot N/A'],
    [null, 'slot N/A'],
  ])('a controller in slot %p is tagged %p', async (slot, tag) => {
    // The slot is changed in the simulator before open() logs in and gathers, so the value takes
    // the whole way through the gathering to the tag. The case 0 guards against treating a falsy
    // slot as a missing one.
    const list = sims.healthy.g5.state.storage.controllers[0]!.list;
    const saved = list.pcie_slot;
    list.pcie_slot = slot;
    try {
      await open('healthy', false);
      expect(within(screen.getByTestId('controller-0-title')).getByText(tag)).toBeTruthy();
    } finally {
      list.pcie_slot = saved;
    }
  });

  it('lists the controllers with their drives; lines open their detail screens', async () => {
    await open('healthy', false);
    // The first controller is there with the first draw and can be read at once, while the second
    // needs findByTestId below.
    const first = within(screen.getByTestId('controller-0'));
    expect(first.getByText('slot 3')).toBeTruthy();
    expect(first.getByText('Logical drive 0 (Optimal)')).toBeTruthy();
    const second = within(await screen.findByTestId('controller-1'));
    // A controller without logical drives shows the label line with (0) and no drive lines.
    expect(second.getByText('(0)')).toBeTruthy();
    // The digit in the pattern leaves out the label line, which reads "Logical drive" without a
    // number and is there even with no drives.
    expect(second.queryByText(/^Logical drive \d/)).toBeNull();
    expect(second.getByText('(3)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('controller-0-logical-0'));
    await screen.findByText('Logical drive 0 info');
    expectRows({ Name: 'VD0', Level: 'RAID1', BootEnable: 'Yes', 'Stripe size': '256 KB' });
    await backByTitle('Logical drive 0 info');

    // Pressed by its text: fireEvent climbs from the text to the nearest ancestor that handles the
    // press, here the line's Pressable.
    fireEvent.press(
      within(screen.getByTestId('controller-1')).getByText('N2Front Physical drive2 (Online)'),
    );
    await screen.findByText('N2Front Physical drive2 info');
    expectRows({
      Slot: 'N2Front2',
      'Drive number in BIOS': '41',
      'Rebuilding progress': '',
      Status: 'Online',
    });
    await backByTitle('N2Front Physical drive2 info');

    fireEvent.press(screen.getByTestId('controller-0-title'));
    await screen.findByText('RAID summary');
    expectRows({
      Flash: 'Normal',
      Supercapacitor: 'Charge completed',
      'RAID levels': '0/1/5/6/10/50/60',
    });
    await backByTitle('RAID summary');
  });

  it('physical view: drives, then one NVMe card counting NVMe and M.2 devices', async () => {
    await open('healthy', false);
    physicalView();
    const disks = within(screen.getByTestId('disk-card'));
    expect(disks.getByText('Disk  (18)', asIs)).toBeTruthy();
    expect(disks.queryByText(/jbod/i)).toBeNull();
    const nvme = within(screen.getByTestId('nvme-card'));
    expect(nvme.getByText('NVMe  (4)', asIs)).toBeTruthy();

    fireEvent.press(screen.getByTestId('nvme-1'));
    await screen.findByText('Physical drive1 info');
    expectRows({ 'Product name': 'PM9A3 3.84TB', Status: 'Normal', 'Slot number': '31' });
    await backByTitle('Physical drive1 info');

    // The M.2 lines count from 0 again although they share a card with the NVMe lines, because
    // their index is the place in the snapshot's own m2 list.
    fireEvent.press(screen.getByTestId('m2-0'));
    await screen.findByText('Physical drive Slot 0 info');
    expectRows({ 'Max speed/Current speed': '8 GT/s, 8 GT/s', 'Riser connector': 'Riser3' });
    await backByTitle('Physical drive Slot 0 info');
    // Back from a detail screen the physical view is still selected and nothing was fetched.
    expect(screen.getByTestId('nvme-card')).toBeTruthy();
  });

  it('shows the fault banner and the faulty parts; the view survives a refresh', async () => {
    const bmcs = await open('degraded', false);
    const banner = within(screen.getByTestId('fault-banner'));
    expect(banner.getByText('Storage is faulty')).toBeTruthy();
    expect(banner.getByText('2.Physical drive 5 failed')).toBeTruthy();
    physicalView();
    // Taken before the refresh so that the longer log afterwards proves requests were sent; the
    // refreshing flag alone would not show that.
    const calls = bmcs.g5.log.length;
    // Calls the handler that a pull would call. The async act lets the resulting state changes
    // settle first, so that the next wait does not simply pass on the false left by the first
    // gathering.
    await act(async () => scroll().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(bmcs.g5.log.length).toBeGreaterThan(calls);
    // The disk card belongs to the physical view alone, so its presence shows that the refresh did
    // not switch back to the logical view.
    expect(screen.getByTestId('disk-card')).toBeTruthy();
    fireEvent.press(screen.getByText('Front Physical drive4 (Rebuilding)'));
    await screen.findByText('Front Physical drive4 info');
    expectRows({ 'Rebuilding progress': '37%', 'Health status': 'Minor' });
  });

  it('keeps the snapshot when a refresh fails, and says so', async () => {
    const bmcs = await open('healthy', false);
    // Injected after open(), so the first gathering succeeds and leaves a snapshot for the failed
    // refresh to keep.
    bmcs.g5.inject({
      path: '/api/system/storageinfo/ctrl/1',
      fault: { kind: 'status', status: 500 },
    });
    await act(async () => scroll().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(refreshing()).toBe(false));
    await waitFor(() => expect(toastTexts()).toEqual(['Information obtaining failed.']));
    expect(screen.getByTestId('controller-1')).toBeTruthy();
  });
});

describe('storage overview, G6', () => {
  it('opens TriMode and M.2 drives of the NVMe card in the physical detail, plain NVMe in the NVMe detail', async () => {
    await open('healthy', true);
    physicalView();
    const nvme = within(screen.getByTestId('nvme-card'));
    // All six are in the snapshot's nvme list here: the line nvme-5 pressed below is the sixth,
    // which leaves nothing for the m2 list. The M.2 drive therefore opens the physical detail and
    // not the M.2 one.
    expect(nvme.getByText('NVMe  (6)', asIs)).toBeTruthy();
    fireEvent.press(screen.getByTestId('nvme-0'));
    await screen.findByText('Physical drive 4 info');
    expect(screen.getByTestId('physical-detail')).toBeTruthy();
    // Both units tell the same size: 1.920 TB is 1,920,000,000,000 bytes, and divided by 2^40 that
    // is 1.746 TiB.
    expectRows({ 'Remaining life': '94%', Capacity: '1.746TiB(1.920TB)' });
    await backByTitle('Physical drive 4 info');

    fireEvent.press(screen.getByTestId('nvme-1'));
    await screen.findByText('Physical drive 5 info');
    expect(screen.getByTestId('nvme-detail')).toBeTruthy();
    expectRows({
      Capacity: '3.840TB',
      'Physical location': 'Front5',
      'Slot number': 'Slot 5',
      'Max speed': '16 GT/s',
    });
    await backByTitle('Physical drive 5 info');

    fireEvent.press(screen.getByTestId('nvme-5'));
    await screen.findByText('Physical drive M.2-B2 info');
    // The testID is on the detail screen's outer view even when it shows the empty state, so the
    // head text found just before is what proves that the record was accepted.
    expect(screen.getByTestId('physical-detail')).toBeTruthy();
  });

  it.each([
    // Absent: the absent icon of the sensor tables and the device list, not the disabled one.
    ['Absent', 'icon-icon-offline'],
    ['Disabled', null],
    ['Major', 'icon-major'],
  ])('a controller of health %p shows %p in its head', async (severity, icon) => {
    const bmcs = sims.degraded;
    const ctrl = (
      bmcs.g6.state.inventory.storage.storages[0]!.member as never as {
        StorageControllers: { Status: { Oem: { Public: { Severity: unknown } } } }[];
      }
    ).StorageControllers[0]!;
    const saved = ctrl.Status.Oem.Public.Severity;
    ctrl.Status.Oem.Public.Severity = severity;
    try {
      await open('degraded', true);
      const head = within(await screen.findByTestId('controller-0-title'));
      // Every icon of the list found in the head is kept, so a wrong or second one fails too. The
      // testID puts "icon-" before the name: the icon "icon-offline" is found as
      // "icon-icon-offline", while "icon-offline" would be the different icon "offline".
      const shown = ['ok', 'minor', 'major', 'critical', 'offline', 'icon-offline']
        .map((n) => `icon-${n}`)
        .filter((id) => head.queryByTestId(id));
      expect(shown).toEqual(icon ? [icon] : []);
    } finally {
      ctrl.Status.Oem.Public.Severity = saved;
    }
  });

  it('shows the controller and logical drive rows of the G6 lists', async () => {
    await open('healthy', true);
    // Controllers past the first are drawn in the render right after the first screenful.
    expect(within(await screen.findByTestId('controller-1')).getByText('(0)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('controller-1-title'));
    await screen.findByText('RAID summary');
    expectRows({ 'Data rate': '16 GT/s', 'Built-in cache': '2GB', 'Charging status': '0%' });
    await backByTitle('RAID summary');
    // The head tap folded the card as well.
    expect(within(screen.getByTestId('controller-1')).queryByText('(0)')).toBeNull();
    // Controller 0 was not tapped and is still unfolded, so its lines can be pressed.
    fireEvent.press(screen.getByTestId('controller-0-logical-1'));
    await screen.findByText('Logical drive 1 info');
    expectRows({
      BootEnable: 'No',
      'Stripe size': '64 KB',
      'Cache policy': 'DirectIO',
      Capacity: '893.138GiB',
    });
  });

  it('shows no empty state while the first gathering runs, and the empty state after it failed', async () => {
    const bmcs = sims.healthy;
    // open() is not used here because it waits for the gathering to end, and this test has to look
    // at the screen before that.
    await loginTo(bmcs, true);
    // The delay keeps the first gathering running during the two checks right after the render;
    // the status 500 then makes it end without a snapshot.
    bmcs.g6.inject({ path: '/redfish/v1/Chassis/1/Drives', fault: { kind: 'latency', ms: 300 } });
    bmcs.g6.inject({
      path: '/redfish/v1/Chassis/1/Drives',
      fault: { kind: 'status', status: 500 },
    });
    renderStack([{ name: 'storage', component: StorageOverview, title: 'storage.name' }]);
    expect(refreshing()).toBe(true);
    expect(screen.queryByTestId('empty-state')).toBeNull();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByTestId('empty-state')).toBeTruthy();
    await waitFor(() => expect(toastTexts()).toHaveLength(1));
  });
});
