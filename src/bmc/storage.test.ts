// The storage gatherings of both generations against the simulated BMCs of each profile.
import type { Profile } from '../../sim/core/types';
import { getCardInfo } from './g5/calls/storage';
import { loggedIn, opened } from '../testing/login';
import { openSession } from '../store/session';
import { deviceOf, failureOf, profileBmcs, resetAppState, type Bmcs } from '../testing/bmcs';
import { buildSnapshotG5, gatherStorageG5 } from './g5/storage';
import { buildSnapshotG6, gatherStorageG6 } from './g6/storage';
import type { PhysicalDriveG6, StorageSnapshot } from './storage';

/**
 * The simulators in `sims` are made once and shared by the tests below, so state left in one by a
 * test can reach the next.
 */
const profiles: Profile[] = ['healthy', 'degraded', 'edge', 'large'];
const sims = profileBmcs(profiles);

/**
 * Sessions are cleared on both simulators, whichever generation logs in, and before the login:
 * clearing afterwards would drop the session the gathering is about to use.
 */
async function loginToProfile(bmcs: Bmcs, g6: boolean) {
  await resetAppState(bmcs.client);
  bmcs.g5.state.sessions.clear();
  bmcs.g6.state.sessions.clear();
  await loggedIn(deviceOf(g6 ? bmcs.g6 : bmcs.g5));
}

/**
 * The generation is checked before gathering, so a login that came up as the other generation
 * fails here and not as a puzzling mismatch in the records.
 */
async function snapshot(profile: Profile, g6: boolean): Promise<StorageSnapshot> {
  await loginToProfile(sims[profile], g6);
  expect(openSession()?.generation).toBe(g6 ? 'g6' : 'g5');
  return g6 ? gatherStorageG6(opened()) : gatherStorageG5(opened());
}

const titles = (list: readonly { title: string }[]) => list.map((d) => d.title);
/**
 * NVMe and M.2 lists are left out, and a drive held both by the drive list and by a controller
 * appears twice.
 */
const allDrives = (s: StorageSnapshot) => [...s.hdd, ...s.card.flatMap((c) => c.physical)];

describe('G5 storage gathering', () => {
  it('merges, orders and filters the drives of each controller and of the drive list', async () => {
    const s = await snapshot('healthy', false);
    expect(s.summary).toEqual({ health: 0, array: [] });
    // Both controllers carry the same name, so only id and slot tell them apart; the last number
    // counts logical drives.
    expect(s.card.map((c) => [c.name, c.id, c.slot, c.logic.length])).toEqual([
      ['ZEL RAID 9560-8i', 0, 3, 2],
      ['ZEL RAID 9560-8i', 1, 5, 0],
    ]);
    const [first, second] = s.card;
    // Drive 1 is loose and in logical drive 0: listed once. JBOD drives nowhere.
    expect(first!.physical.map((d) => d.position)).toEqual([
      'Front0',
      'Front1',
      'Front2',
      'Front3',
      'Front4',
      'Front5',
      'Front6',
      'Front7',
    ]);
    // Node outranks panel and panel outranks drive number: N1Rear drive0 comes after N1Front
    // drive1 but before N2Front drive2.
    expect(titles(second!.physical)).toEqual([
      'N1Front Physical drive1 (Online)',
      'N1Rear Physical drive0 (Unconfigured Good)',
      'N2Front Physical drive2 (Online)',
    ]);
    expect(allDrives(s).some((d) => String(d.position).toLowerCase().includes('jbod'))).toBe(false);
    // Filtering keeps the list's order, so this also proves that bays sort as numbers: as text,
    // BAY10 would come before BAY2.
    const bays = s.hdd.filter((d) => String(d.position).startsWith('BAY')).map((d) => d.title);
    expect(bays).toEqual(['BAY2Rear BAY0 (Online)', 'BAY10Rear BAY0 (Online)']);
    expect(s.hdd.map((d) => d.title)).toContain('Physical drive');
    expect(titles(s.nvme)).toEqual([
      'Physical drive0 (PM9A3 3.84TB)',
      'Physical drive1 (PM9A3 3.84TB)',
    ]);
    expect(titles(s.m2)).toEqual([
      'Physical drive Slot 0 (M.2 NVMe 480GB)',
      'Physical drive Slot 1 (M.2 NVMe 480GB)',
    ]);
  });

  it('splits the storage faults and reads the faulty parts', async () => {
    const s = await snapshot('degraded', false);
    expect(s.summary.array).toEqual(['RAID controller degraded', 'Physical drive 5 failed']);
    // Looked up by status, not by place; if no drive is rebuilding, `find` gives undefined and the
    // match below fails.
    const rebuilding = s.card[0]!.physical.find((d) => d.status === 'rebuilding');
    expect(rebuilding).toMatchObject({ progress: 37, title: 'Front Physical drive4 (Rebuilding)' });
    expect(s.nvme[1]).toMatchObject({ status: 'Spare space below threshold', health: 1 });
  });

  it('shows the drive list and M.2 devices of a server without controllers', async () => {
    const s = await snapshot('edge', false);
    expect(s.card).toEqual([]);
    expect(titles(s.hdd)).toEqual(['Front Physical drive1', 'Physical drive']);
    expect(titles(s.m2)).toEqual(['Physical drive']);
  });

  it('fails as a whole when one controller detail fails', async () => {
    await loginToProfile(sims.healthy, false);
    // Only controller 1 fails while controller 0 still answers, so a gathering that kept the
    // details it did get would not pass for a failed one.
    sims.healthy.g5.inject({
      path: '/api/system/storageinfo/ctrl/1',
      fault: { kind: 'status', status: 500 },
    });
    await failureOf(gatherStorageG5(opened()));
  });

  // Each id is unfit as a path step. Appended as it stands to /api/system/storageinfo/ctrl/,
  // '../../session' would resolve to /api/system/session, and '1?x=2' would reach controller 1
  // with a query.
  it.each<[unknown]>([['../../session'], ['1?x=2'], ['..'], [{ id: 1 }], [1.5], ['']])(
    'sends no controller detail call for the id %p',
    async (id) => {
      await loginToProfile(sims.healthy, false);
      // Counted after the login, so that the login's own requests do not enter the comparison.
      const sent = sims.healthy.g5.log.length;
      await failureOf(getCardInfo(opened(), id));
      // A failure alone could also come from the simulator's answer; an unchanged log shows the id
      // was refused before anything was sent.
      expect(sims.healthy.g5.log.length).toBe(sent);
    },
  );

  it('gathers eight controllers with 240 drives', async () => {
    const s = await snapshot('large', false);
    expect(s.card).toHaveLength(8);
    expect(s.hdd).toHaveLength(240);
    // The same total is reached over the controllers as in the drive list, so no drive is lost or
    // doubled between the two views.
    expect(s.card.reduce((n, c) => n + c.physical.length, 0)).toBe(240);
    // Node N1 drives come before node N2 ones.
    const nodes = s.hdd.map((d) => String(d.position).slice(0, 2));
    // The first N2 must directly follow the last N1: were N1 to end at index 119, N2 would have to
    // start at 120. If neither node appeared, -1 would be compared with 0 and fail.
    expect(nodes.indexOf('N2')).toBe(nodes.lastIndexOf('N1') + 1);
  });

  it('reads replies of the wrong shape as empty lists, and list elements that are not records as no drives', () => {
    // The builder is called directly, without a login. One misshapen reply does not spoil the
    // others: the health level 2 survives beside a fault member that is no text.
    const s = buildSnapshotG5({
      summary: { health_state: 2, independent_fault: { a: 1 } },
      cards: { card_list: 'none' },
      hdd: { dis_phys_info: [null, 7] },
      nvme: null,
      m2: { m2nvme_info: {} },
      details: [],
    });
    expect(s).toMatchObject({ summary: { health: 2, array: [] }, card: [], nvme: [], m2: [] });
    expect(s.hdd).toEqual([]);
  });
});

describe('G6 storage gathering', () => {
  it('sorts the physical view into drives and the NVMe kind', async () => {
    const s = await snapshot('healthy', true);
    expect(s.summary).toEqual({ health: 'Informational', array: [] });
    expect(s.m2).toEqual([]);
    // Disk10 comes last because the digits after "Disk" are compared as numbers; `phyId` exists on
    // G6 records only, hence the cast.
    expect(s.hdd.map((d) => (d as PhysicalDriveG6).phyId)).toEqual([
      'Disk0',
      'Disk1',
      'Disk2',
      'Disk3',
      'Disk10',
    ]);
    const nvme = s.nvme as PhysicalDriveG6[];
    // `class` is set on TriMode and NVMe M.2 drives, which open the physical drive detail; plain
    // NVMe drives leave it undefined. The add-in card drive follows the numbered disks, and M.2
    // drives end the list.
    expect(nvme.map((d) => [d.phyId, d.class])).toEqual([
      ['Disk4', 'drive'],
      ['Disk5', undefined],
      ['Disk6', undefined],
      ['PCIeDisk6', undefined],
      ['M2Disk0', 'drive'],
      ['M2Disk1', 'drive'],
    ]);
    // The two spaces after "Slot 6" are expected: the add-in title puts one after the panel slot,
    // and the bracketed name brings its own.
    expect(nvme.map((d) => d.title).slice(-3)).toEqual([
      'Physical drive PCIe Slot 6  (Drive PCIe Slot 6)',
      'Physical drive M.2-A1',
      'Physical drive M.2-B2',
    ]);
  });

  it('makes a controller record per storage member', async () => {
    const s = await snapshot('healthy', true);
    const [raid, hba] = s.card;
    // The link speed reads in Gbps where that figure is given and not zero, and otherwise in GT/s,
    // as for the second controller below. The "RAID" prefix is stripped from each level.
    expect(raid).toMatchObject({
      id: 'RAIDStorage3',
      slot: '3',
      speed_gbps: '12 Gbps',
      ddr_size: '4GB',
      cap_perc: '100%',
      raid_level: '0/1/5/6/10/50/60',
    });
    expect(raid!.logic.map((l) => [l.dev_no, l.strip_size, l.bootDrive])).toEqual([
      ['0', '64 KB', true],
      ['1', '64 KB', false],
    ]);
    // Disk4 is listed here although the physical view files it under NVMe: a controller's own list
    // is not split by kind.
    expect(raid!.physical.map((d) => (d as PhysicalDriveG6).phyId)).toEqual([
      'Disk0',
      'Disk1',
      'Disk2',
      'Disk3',
      'Disk4',
    ]);
    // A charge of zero stays "0%", a value and not a missing one; the empty `logic` must match
    // exactly, even inside a partial match.
    expect(hba).toMatchObject({
      speed_gbps: '16 GT/s',
      ddr_size: '2GB',
      cap_perc: '0%',
      logic: [],
    });
  });

  it('reads the faults and a stripe size outside the table', async () => {
    const s = await snapshot('degraded', true);
    expect(s.summary.health).toBe('Critical');
    expect(s.summary.array.length).toBeGreaterThan(1);
    // A stripe size the table lacks gives an empty text, not the raw value, and the rest of the
    // record is still read.
    expect(s.card[0]!.logic[1]).toMatchObject({ strip_size: '', status: 'Offline' });
  });

  it('lists the drive of a server without controllers', async () => {
    const s = await snapshot('edge', true);
    expect(s.card).toEqual([]);
    expect(s.nvme).toHaveLength(1);
    // The node is told by `location` alone here, as `panelSlot` does not repeat it; "Front0" then
    // splits into panel "Front" and slot "0".
    expect(s.nvme[0]).toMatchObject({ location: 'N2', panelSlot: 'Front0', biosNo: 'Slot 12' });
  });

  it('gathers eight controllers with 240 drives', async () => {
    const s = await snapshot('large', true);
    expect(s.card).toHaveLength(8);
    expect(s.hdd).toHaveLength(240);
    expect(s.card.map((c) => c.logic.length)).toEqual(Array(8).fill(2));
  });

  it('fails when a call fails', async () => {
    await loginToProfile(sims.healthy, true);
    sims.healthy.g6.inject({
      path: '/redfish/v1/Chassis/1/Drives',
      fault: { kind: 'status', status: 500 },
    });
    await failureOf(gatherStorageG6(opened()));
  });

  type Body = Record<string, unknown>;
  // Spreading the real body first leaves its other members intact, so only the text in place of
  // the list can cause the failure.
  const withoutDriveList = (body: unknown) => ({ ...(body as Body), Members: 'none' });
  // The reply's own completion members stay: only a volume loses its vendor members.
  const withBareVolume = (body: unknown) => ({
    ...(body as Body),
    Members: [{ Volumes: { Members: [{ Id: 'LogicalDrive0', Status: {} }] } }],
  });
  it.each<[string, string, (body: unknown) => unknown]>([
    ['the physical view has no drive list', '/redfish/v1/Chassis/1/Drives', withoutDriveList],
    ['a volume has no vendor members', '/redfish/v1/Systems/1/Storages', withBareVolume],
  ])('fails as a reply not understood when %s', async (_case, path, change) => {
    // The call itself succeeds and just the body is changed, so the failure must come from
    // decoding, unlike the status 500 above.
    await loginToProfile(sims.healthy, true);
    sims.healthy.g6.inject({ path, fault: { kind: 'rewrite', change } });
    expect(await failureOf(gatherStorageG6(opened()))).toEqual({ kind: 'badReply' });
  });

  // The second case pairs the bare volume with a valid, empty physical view, so that only the
  // volume can make the builder throw.
  it.each([
    ['a physical view without Members', { Members: [] }, {}],
    [
      'a volume without Oem/Public',
      { Members: [{ Volumes: { Members: [{ Id: 'LogicalDrive0', Status: {} }] } }] },
      { Members: [] },
    ],
  ])('fails on %s', (_case, logical, physical) => {
    expect(() => buildSnapshotG6({ system: {}, logical, physical })).toThrow();
  });

  it('reads a logical view without Members as no controllers', () => {
    // Missing `Members` is tolerated in the logical view but not in the physical one, which is why
    // the latter gets an empty list here. `toEqual` treats an undefined `health` and an absent one
    // alike.
    expect(buildSnapshotG6({ system: null, logical: {}, physical: { Members: [] } })).toEqual({
      summary: { health: undefined, array: [] },
      card: [],
      hdd: [],
      nvme: [],
      m2: [],
    });
  });
});
