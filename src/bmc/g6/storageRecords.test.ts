/*
 * Checks how raw G6 storage replies become the records the app shows: drives, logical drives and
 * controllers. Small builders make a valid raw member, each case overrides the few fields it is
 * about, and the converted record is compared with literal values. Drives are also sorted after
 * conversion, because the comparison works on converted records. The cases fix how bad input is
 * treated: drives and controllers turn missing members into empty values, while a logical drive
 * without its needed members throws a bad reply. Titles depend on the language held in the app
 * store, which is shared by all tests here.
 */
import { useApp } from '../../store/app';
import type { PartHealth } from '../storage';
import { comparePhyG6, getNvmeTitleG6, getPhyTitleG6 } from '../storageRecords';
import { thrownBy } from '../../testing/thrown';
import { transferCardG6, transferLogicG6, transferPhyG6 } from './storageRecords';

const setLang = (lang: string) => useApp.getState().setLang(lang);
// The Chinese test changes the shared store, so English is set again before each test; the
// expected titles rely on it.
beforeEach(() => setLang('en'));

/**
 * Builds a raw drive. Fields in o replace top-level ones whole, so a Status given there drops the
 * default severity. Oem is written after the spread, so an Oem in o would have no effect; vendor
 * members go through pub, which overrides them one by one.
 */
const g6Drive = (
  id: string,
  panel: string,
  o: Record<string, unknown> = {},
  pub: Record<string, unknown> = {},
) => ({
  '@odata.id': `/redfish/v1/Chassis/1/Drives/${id}`,
  Id: id,
  Name: `Drive ${panel}`,
  Protocol: 'SAS',
  MediaType: 'HDD',
  CapableSpeedGbs: 12,
  CapacityBytes: 1920383410176,
  Status: { Oem: { Public: { Severity: 'Informational' } } },
  ...o,
  Oem: { Public: { Panel: panel, FirmwareStatus: 'Online', RawCapacity: '1.920TB', ...pub } },
});

describe('G6 drive order', () => {
  // Converts first and sorts second, then keeps only the ids. Each case below lists its drives in
  // an order other than the expected one, so a comparison that did nothing would fail.
  const order = (drives: ReturnType<typeof g6Drive>[]) =>
    drives
      .map(transferPhyG6)
      .sort(comparePhyG6)
      .map((d) => d.id);
  // Numbers inside names compare as numbers: A2 comes before A10 and Bay2 before BAY10, although
  // plain text order would reverse both. The bay prefix and the panel words match in either case.
  // An M.2 panel without a letter sorts after those with one, and Disk9 leads its case despite the
  // highest number because it has no bay.
  it.each<[string, ReturnType<typeof g6Drive>[], string[]]>([
    [
      'M.2 drives last, add-in card drives just before them',
      [g6Drive('M2Disk0', 'M2-A1'), g6Drive('PCIeDisk6', 'PCIe Slot 6'), g6Drive('Disk7', 'Rear7')],
      ['Disk7', 'PCIeDisk6', 'M2Disk0'],
    ],
    [
      'M.2 by the number after the same letter, else by the letter',
      [
        g6Drive('M2Disk3', 'M2-B1'),
        g6Drive('M2Disk2', 'M2-A10'),
        g6Drive('M2Disk1', 'M2-A2'),
        g6Drive('M2Disk4', 'M2'),
      ],
      ['M2Disk1', 'M2Disk2', 'M2Disk3', 'M2Disk4'],
    ],
    [
      'Disk2 before Disk10',
      [g6Drive('Disk10', 'Front10'), g6Drive('Disk2', 'Rear2')],
      ['Disk2', 'Disk10'],
    ],
    [
      'node N1 before N2 before the disk number',
      [
        g6Drive('Disk0', 'N2Front0', {}, { OwnerNode: 'N2' }),
        g6Drive('Disk5', 'N1Front5', {}, { OwnerNode: 'N1' }),
      ],
      ['Disk5', 'Disk0'],
    ],
    [
      'a bay location after one without, bays by number',
      [
        g6Drive('Disk0', 'Front0', {}, { OwnerNode: 'BAY10' }),
        g6Drive('Disk1', 'Front1', {}, { OwnerNode: 'Bay2' }),
        g6Drive('Disk9', 'Front9'),
      ],
      ['Disk9', 'Disk1', 'Disk0'],
    ],
    [
      'other ids by panel containment, then slot',
      [g6Drive('HDD_b', 'RearPanel1'), g6Drive('HDD_c', 'FRONT12'), g6Drive('HDD_a', 'front3')],
      ['HDD_a', 'HDD_c', 'HDD_b'],
    ],
  ])('%s', (_rule, drives, expected) => {
    expect(order(drives)).toEqual(expected);
  });
});

describe('G6 physical drive records', () => {
  // The first text is the full title, the second the heading of the detail view, which drops the
  // bracketed part and adds "info". Disk12 in Rear4 shows 12, so the id wins over the panel's
  // slot. A plain NVMe drive shows its name in the brackets where others show the status, and
  // TriMode brings the status back. The two spaces after "PCIe Slot 6" are part of the expected
  // title.
  it.each<[string, ReturnType<typeof g6Drive>, string, string]>([
    [
      'front drive on node N1',
      g6Drive('HDD3', 'N1Front3', {}, { OwnerNode: 'N1' }),
      'N1 Front Physical drive 3 (Online)',
      'N1 Front Physical drive 3 info',
    ],
    [
      'DiskN takes its number from the id',
      g6Drive('Disk12', 'Rear4'),
      'Physical drive 12 (Online)',
      'Physical drive 12 info',
    ],
    [
      'foreign drive',
      g6Drive('Disk1', 'Front1', {}, { ForeignState: true }),
      'Physical drive 1 (Online, Foreign)',
      'Physical drive 1 info',
    ],
    ['panel NA', g6Drive('HDD1', 'NA'), 'Physical drive (Online)', 'Physical drive info'],
    [
      'M.2 drive',
      g6Drive('M2Disk0', 'M2-A1', { Protocol: 'NVMe' }, { IsNVMeM2: true, FirmwareStatus: '' }),
      'Physical drive M.2-A1',
      'Physical drive M.2-A1 info',
    ],
    [
      'plain NVMe drive with its name',
      g6Drive('Disk5', 'Front5', { Protocol: 'NVMe', Name: 'P5520' }),
      'Physical drive 5 (P5520)',
      'Physical drive 5 info',
    ],
    [
      'add-in card drive',
      g6Drive('PCIeDisk6', 'PCIe Slot 6', { Protocol: 'NVMe', Name: 'P6536' }),
      'Physical drive PCIe Slot 6  (P6536)',
      'Physical drive PCIe Slot 6 info',
    ],
    [
      'TriMode drive keeps the status part',
      g6Drive('Disk4', 'Front4', { Protocol: 'NVMe' }, { TriMode: true }),
      'Physical drive 4 (Online)',
      'Physical drive 4 info',
    ],
  ])('%s', (_case, drive, title, head) => {
    const record = transferPhyG6(drive);
    expect(record.title).toBe(title);
    expect(record.headTitle).toBe(head);
  });

  // A known severity becomes a level (Critical is 3) and 'Absent' stays a word. Any other text
  // gives -1, including '2', which is not taken as level 2. A missing severity or an object gives
  // undefined, so "unknown" and "not reported" stay apart.
  it.each<[string, unknown, PartHealth]>([
    ['a severity', 'Critical', 3],
    ['absent by name', 'Absent', 'Absent'],
    ['a severity the app does not know', 'Warning', -1],
    ['a level sent as text', '2', -1],
    ['no severity', undefined, undefined],
    ['an object, as none', { Severity: 'Major' }, undefined],
  ])('reads %s as the health %p', (_case, severity, health) => {
    const drive = g6Drive('Disk1', 'Front1', {
      Status: { Oem: { Public: { Severity: severity } } },
    });
    expect(transferPhyG6(drive).health).toBe(health);
  });

  it('titles in Chinese', () => {
    // The language is set before the conversion because the heading comes back as part of the
    // record.
    setLang('zh');
    const record = transferPhyG6(g6Drive('HDD3', 'N1Front3', {}, { OwnerNode: 'N1' }));
    expect(getPhyTitleG6(record)).toBe('N1 前部物理盘 3');
    expect(record.headTitle).toBe('N1 前部物理盘 3详情');
  });

  // Drives with protocol NVMe or PCIe get no class, unless they are TriMode or M.2, which are
  // treated like a SAS drive.
  it.each<[string, ReturnType<typeof g6Drive>, string | undefined]>([
    ['TriMode', g6Drive('Disk4', 'Front4', { Protocol: 'NVMe' }, { TriMode: true }), 'drive'],
    ['NVMe M.2', g6Drive('M2Disk0', 'M2-A1', { Protocol: 'NVMe' }, { IsNVMeM2: true }), 'drive'],
    ['plain NVMe', g6Drive('Disk5', 'Front5', { Protocol: 'NVMe' }), undefined],
    ['PCIe', g6Drive('Disk5', 'Front5', { Protocol: 'PCIe' }), undefined],
    ['SAS', g6Drive('Disk1', 'Front1'), 'drive'],
  ])('%s drive has class %p', (_kind, drive, cls) => {
    expect(transferPhyG6(drive).class).toBe(cls);
  });

  it('splits the panel of the node, speeds and capacity, and tells add-in cards', () => {
    // The panel 'N1Front3' splits into location N1, panel Front and slot 3, while panelSlot keeps
    // it whole. The capacity is cut, not rounded: 1920383410176 bytes are 1.74658 TiB and show as
    // 1.746, followed by the raw capacity in brackets. With both speeds present, the Gbps one wins
    // over the 16 GT/s.
    const record = transferPhyG6(
      g6Drive(
        'Disk3',
        'N1Front3',
        { IndicatorLED: 'Lit' },
        { OwnerNode: 'N1', CapableSpeedGTs: 16 },
      ),
    );
    expect(record).toMatchObject({
      panel: 'Front',
      slot: '3',
      location: 'N1',
      panelSlot: 'N1Front3',
      type: '12 Gbps SAS HDD',
      speed: '12 Gbps',
      diskCapacity: '1.746TiB(1.920TB)',
      lampOn: true,
      isAic: false,
    });
    // A Gbps speed of 0 counts as not reported, so the GT/s figure is used. The type writes the
    // unit as "GTps", the speed as "GT/s".
    const nvme = transferPhyG6(
      g6Drive(
        'Disk5',
        'Front5',
        { CapableSpeedGbs: 0, Protocol: 'NVMe', MediaType: 'SSD' },
        { CapableSpeedGTs: 16 },
      ),
    );
    expect(nvme).toMatchObject({
      type: '16 GTps NVMe SSD',
      speed: '16 GT/s',
      lampOn: false,
    });
    // Without a usable speed the type is null as well, even though the protocol and media type are
    // known.
    const none = transferPhyG6(g6Drive('Disk5', 'Front5', { CapableSpeedGbs: 0 }));
    expect(none).toMatchObject({ type: null, speed: null });
    // The add-in card is recognised from the panel text, in lower case too; the id 'X' gives no
    // hint.
    expect(transferPhyG6(g6Drive('X', 'pcie slot 2')).isAic).toBe(true);
  });

  it('reads a drive without Oem members, or not a record at all, as missing values', () => {
    // Oem is a string and Status an array here, so every nested lookup has to survive a parent of
    // the wrong kind. The text fields become empty strings while health and position stay
    // undefined.
    const record = transferPhyG6({ Id: 'Disk1', Oem: 'broken', Status: [1] });
    expect(record).toMatchObject({
      position: undefined,
      panel: '',
      slot: '',
      phyId: '',
      health: undefined,
    });
    expect(transferPhyG6(null).title).toBe('Physical drive');
  });

  it('gives the NVMe title of an add-in card drive without a slot or name', () => {
    const record = transferPhyG6(g6Drive('PCIeDisk1', 'PCIe', { Protocol: 'NVMe', Name: '' }));
    // The slot is blanked on a copy of the record, and the empty name adds no brackets, which
    // leaves just the bare words.
    expect(getNvmeTitleG6({ ...record, panelSlot: '' })).toBe('Physical drive');
  });
});

/**
 * Builds a raw logical drive on the same plan as g6Drive: o replaces top-level fields and pub the
 * vendor ones, with Oem written last.
 */
const volume = (pub: Record<string, unknown>, o: Record<string, unknown> = {}) => ({
  Id: 'LogicalDrive2',
  Name: 'VD2',
  CapacityBytes: 958999740416,
  Status: { Oem: { Public: { Severity: 'Major', FaultDescription: 'a|b' } } },
  ...o,
  Oem: { Public: { FirmwareStatus: 'Optimal', BootEnable: false, ...pub } },
});

describe('G6 logical drives', () => {
  // 65536 bytes are 64 times 1024, hence "64 KB". A value that is present but not a recognised
  // size, such as 4096 or a number sent as text, gives an empty string, while a missing or empty
  // value gives null.
  it.each<[unknown, unknown]>([
    [65536, '64 KB'],
    [1048576, '1 MB'],
    [4096, ''],
    ['65536', ''],
    [undefined, null],
    ['', null],
  ])('G6 stripe %p reads %p', (bytes, text) => {
    expect(transferLogicG6(volume({ OptimumIOSizeBytes: bytes })).strip_size).toEqual(text);
  });

  it('G6: number, head title, capacity and a false boot flag as a value', () => {
    // The capacity is 958999740416 divided by 1024 three times, about 893.138. Severity 'Major' is
    // level 2, and a boot flag of false must stay false and not turn into a missing value.
    expect(transferLogicG6(volume({}))).toMatchObject({
      form: 'g6',
      dev_no: '2',
      headTitle: 'Logical drive 2 info',
      capacity: '893.138GiB',
      bootDrive: false,
      health: 2,
      fault_desc: 'a|b',
    });
    expect(transferLogicG6(volume({}, { CapacityBytes: null })).capacity).toBeNull();
  });

  // Only the boolean true reads as bootable. Other values that are present, such as 'true' or 1,
  // read as false; undefined and the empty string mean not reported.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, undefined],
    ['', undefined],
  ])('G6: the boot flag %p reads %p', (flag, boot) => {
    expect(transferLogicG6(volume({ BootEnable: flag })).bootDrive).toBe(boot);
  });

  // Unlike a drive, a logical drive is not filled up with missing values: a needed part that is
  // absent rejects the conversion.
  it.each([
    ['without Oem/Public', { Id: 'LogicalDrive0', Status: {} }],
    ['without Status', { Id: 'LogicalDrive0', Oem: { Public: {} } }],
    ['not a record', 'LogicalDrive0'],
  ])('G6: a volume %s fails the conversion as a bad reply', (_case, bad) => {
    expect(thrownBy(() => transferLogicG6(bad))).toEqual({ kind: 'badReply' });
  });
});

describe('G6 controllers', () => {
  // Builds a logical view member with a single controller; ctrl sets the controller's own fields
  // and pub its vendor fields, next to the link to its card.
  const member = (ctrl: Record<string, unknown>, pub: Record<string, unknown> = {}) => ({
    Id: 'RAIDStorage3',
    StorageControllers: [
      {
        Model: 'RAID 9560',
        ...ctrl,
        Oem: {
          Public: {
            AssociatedCard: { '@odata.id': '/redfish/v1/Chassis/1/PCIeDevices/3' },
            ...pub,
          },
        },
      },
    ],
  });
  // The Gbps speed is preferred and 0 counts as absent, so the GT/s figure steps in; when neither
  // is usable the result is null, not "0 Gbps".
  it.each<[Record<string, unknown>, Record<string, unknown>, unknown]>([
    [{ SpeedGbps: 12 }, { SpeedGTps: 16 }, '12 Gbps'],
    [{ SpeedGbps: 0 }, { SpeedGTps: 16 }, '16 GT/s'],
    [{}, {}, null],
    [{ SpeedGbps: 0 }, { SpeedGTps: 0 }, null],
  ])('speed %p %p reads %p', (ctrl, pub, speed) => {
    expect(transferCardG6(member(ctrl, pub)).speed_gbps).toBe(speed);
  });

  it('reads the cache size in decimal units, 0 % as a value, the slot and the RAID levels', () => {
    // 2048 MiB divided by 1024 shows as "2GB". The RAID levels lose their prefix and are joined
    // with slashes, and only the first of the two protocols is kept. The logic and physical lists
    // come back empty from this conversion.
    const card = transferCardG6(
      member(
        { SupportedDeviceProtocols: ['SAS', 'SATA'] },
        {
          MemorySizeMiB: 2048,
          CapacitancePercent: 0,
          SupportedRAIDLevels: ['RAID0', 'RAID1', 'RAID10'],
        },
      ),
    );
    expect(card).toMatchObject({
      id: 'RAIDStorage3',
      slot: '3',
      ddr_size: '2GB',
      cap_perc: '0%',
      raid_level: '0/1/10',
      supported_device_protocols: 'SAS',
      logic: [],
      physical: [],
    });
    expect(transferCardG6(member({}, { MemorySizeMiB: 4096 })).ddr_size).toBe('4GB');
    expect(transferCardG6(member({}, {})).ddr_size).toBeNull();
    // A percentage that is not reported gives null, which keeps it distinct from the "0%" of a
    // reported 0 above.
    expect(transferCardG6(member({}, {})).cap_perc).toBeNull();
  });

  it('reads a member without controllers as missing values', () => {
    // StorageControllers is text and not a list here; the conversion must still return a record
    // with its id and empty lists instead of throwing.
    expect(transferCardG6({ Id: 'X', StorageControllers: 'none' })).toMatchObject({
      id: 'X',
      name: undefined,
      speed_gbps: null,
      logic: [],
      physical: [],
    });
  });
});
