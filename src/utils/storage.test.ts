/*
 * Pins down the texts, record members and sort orders that the storage helpers give for the drive,
 * volume and controller replies of both BMC generations. Small factories build a well-formed
 * reply, a case overrides the members it is about, and the converted result is compared with
 * literal text. The wording depends on the language held in the shared app store, so English is
 * set again before each test and a case that needs Chinese switches by itself. The sort tests run
 * the comparators on copies and look only at the resulting names or ids.
 */
import { useApp } from '../store/app';
import {
  cacheStatusText,
  capacityUnitTransfer,
  getNvmeStatus,
  getNvmeTitleG6,
  getPhyTitleG5,
  getPhyTitleG6,
  mergedDrivesG5,
  phySort,
  phySortG5,
  superCapText,
  transferCardG6,
  transferLogicG5,
  transferLogicG6,
  transferM2G5,
  transferNVMeG5,
  transferPanel,
  transferPhyG5,
  transferPhyG6,
} from './storage';

/**
 * The helpers take no language argument and read it from the store, so a test changes the wording
 * by changing this shared state.
 */
const setLang = (lang: string) => useApp.getState().setLang(lang);
// Runs before each table row too, since a row is a test of its own; without it a case that ends in
// Chinese would change the texts expected by the next one.
beforeEach(() => setLang('en'));

describe('capacityUnitTransfer', () => {
  // The flag picks steps of 1024 or 1000. Binary units show three cut digits, while decimal ones
  // do so only for TB: 960197124096 bytes read 960GB, not 960.197GB. An exact multiple has no
  // digits at all. Zero is a real size and numeric text counts as a number, but a missing value,
  // other text or an object gives the empty text.
  it.each<[unknown, boolean, string]>([
    [1920383410176, true, '1.746TiB'],
    [1920383410176, false, '1.920TB'],
    [960197124096, true, '894.253GiB'],
    [960197124096, false, '960GB'],
    [1536, true, '1.500KiB'],
    [1024, true, '1KiB'],
    [1023, true, '1023B'],
    [1000, false, '1KB'],
    [999, false, '999B'],
    [0, true, '0B'],
    [0, false, '0B'],
    // Cut, never rounded: 1023.999 KiB stays below 1 MiB, 1.9999 TB keeps 1.999.
    [1048575, true, '1023.999KiB'],
    [1999_999_999_999, false, '1.999TB'],
    // 1001 GB is 1.001 TB exactly (a floating-point division would cut it to 1.000).
    [1_001_000_000_000, false, '1.001TB'],
    [1_000_000_000_000, false, '1TB'],
    [Number.MAX_SAFE_INTEGER, false, '9007.199TB'],
    [Number.MAX_SAFE_INTEGER, true, '8191.999TiB'],
    [1536.75, true, '1.500KiB'],
    // The last unit keeps growing instead of moving on.
    [1024 ** 5, true, '1024TiB'],
    [999_999, false, '999KB'],
    ['2048', true, '2KiB'],
    [null, true, ''],
    [undefined, false, ''],
    ['', true, ''],
    ['lots', true, ''],
    [{ bytes: 1 }, true, ''],
  ])('%p (binary %p) reads %p', (value, binary, text) => {
    // The comparison is exact, so trailing zeros matter: 1.920TB must keep its last zero and 1TB
    // must not gain any.
    expect(capacityUnitTransfer(value, binary)).toBe(text);
  });
});

describe('texts of panels and states', () => {
  // The trailing blank belongs to the text, because the drive word is appended directly: "Front "
  // gives "Front Physical drive3", while the Chinese word for the front needs no blank. Panel
  // names match by exact case, so "front" has no text, just like "NA".
  it.each<[unknown, string, string]>([
    ['Front', 'Front ', '前部'],
    ['Mid', 'Mid ', '中部'],
    ['RSFF', 'RSFF ', '后部 SFF '],
    ['RLFF', 'RLFF ', '后部 LFF '],
    ['front', '', ''],
    ['NA', '', ''],
    [undefined, '', ''],
  ])('panel %p reads %p / %p', (panel, en, zh) => {
    expect(transferPanel(panel)).toBe(en);
    // The same argument is read again after the switch, so the wording has to be looked up on each
    // call; a text kept from the first call would fail here.
    setLang('zh');
    expect(transferPanel(panel)).toBe(zh);
  });

  // Known codes are found whatever their letter case, as SPARE_below shows. Anything else comes
  // back untouched in both languages and keeps its type: the number 3 stays a number.
  it.each<[unknown, unknown, unknown]>([
    ['SPARE_below', 'Spare space below threshold', '备用空间低于阈值'],
    ['predict_fail', 'Pre-alarm', '预告警'],
    ['melted', 'melted', 'melted'],
    ['', '', ''],
    [undefined, undefined, undefined],
    [3, 3, 3],
  ])('NVMe status %p reads %p / %p', (status, en, zh) => {
    expect(getNvmeStatus(status)).toBe(en);
    setLang('zh');
    expect(getNvmeStatus(status)).toBe(zh);
  });

  // Only the part before the first underscore is translated and the next part is put back:
  // failed_2_x becomes Abnormal_2 and loses its third part. A state without wording, such as
  // Busy_1, is returned whole.
  it.each<[unknown, string]>([
    ['Optimal', 'Normal'],
    ['Optimal_1', 'Normal_1'],
    ['failed_2_x', 'Abnormal_2'],
    ['Busy_1', 'Busy_1'],
    ['INITIALIZING', 'Initializing'],
    ['Learning', 'Learning'],
  ])('flash state %p reads %p', (value, text) => {
    expect(cacheStatusText(value)).toBe(text);
  });

  // This vocabulary is separate from the flash states: Optimal stays Optimal here, whereas
  // cacheStatusText turns it into Normal.
  it.each<[unknown, string]>([
    ['ChargeCompleted', 'Charge completed'],
    ['LearnFail', 'Calibration failure'],
    ['over_temp', 'Overtemperature'],
    ['Optimal', 'Optimal'],
  ])('supercapacitor state %p reads %p', (value, text) => {
    expect(superCapText(value)).toBe(text);
  });
});

/**
 * The overrides are spread last, so they win over these defaults of an online front drive in slot
 * 3. The key with a dot must be quoted, and a dotted path as read by getDeepKeysValue would split
 * it in two.
 */
const g5Drive = (o: Record<string, unknown> = {}) => ({
  location: '',
  panel: 'Front',
  slot_phys_no: 3,
  bios_phys_no: 3,
  'marvell_m.2': 0,
  status: 'online',
  foreign: '',
  ...o,
});

describe('G5 drive titles', () => {
  // Location and panel are joined without a blank, and a location of "NA" is left out. Panel "NA"
  // drops the slot number and status as well, whereas an unreadable panel (the object) loses only
  // its own word. The M.2 flag replaces the drive word with BAY and the slot. Head titles never
  // carry the part in parentheses.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, 'Front Physical drive3 (Online)', 'Front Physical drive3 info'],
    [
      { location: 'N1', foreign: 'FOREIGN' },
      'N1Front Physical drive3 (Online, FOREIGN)',
      'N1Front Physical drive3 info',
    ],
    [{ location: 'NA', status: '' }, 'Front Physical drive3', 'Front Physical drive3 info'],
    [
      { location: 'BAY2', panel: 'Rear', 'marvell_m.2': 1 },
      'BAY2Rear BAY3 (Online)',
      'BAY2Rear BAY3 info',
    ],
    [{ panel: 'NA' }, 'Physical drive', 'Physical drive info'],
    [
      { status: 'melted' },
      'Front Physical drive3 (physicialStatus.melted)',
      'Front Physical drive3 info',
    ],
    [{ panel: { x: 1 } }, 'Physical drive3 (Online)', 'Physical drive3 info'],
  ])('%p is titled %p', (o, title, head) => {
    const record = transferPhyG5(g5Drive(o));
    // The title is taken once from the raw drive and once from the converted record, and the two
    // must agree.
    expect(getPhyTitleG5(g5Drive(o))).toBe(title);
    expect(record.title).toBe(title);
    expect(record.headTitle).toBe(head);
  });

  it('reads in Chinese with the Chinese drive and detail words', () => {
    setLang('zh');
    expect(transferPhyG5(g5Drive()).headTitle).toBe('前部物理盘3详情');
  });

  it('puts the position, capacity texts and values of a drive as sent', () => {
    // Position is location, panel and slot run together: N2, Front and 3 give N2Front3. The second
    // capacity goes in parentheses, which vanish when it is empty, and a progress of 255 is passed
    // on rather than turned into a missing value.
    const record = transferPhyG5(
      g5Drive({
        location: 'N2',
        capacity: '3.638 TB',
        identify_capacity: '4.000 TB',
        rbldprogress: 255,
      }),
    );
    expect(record).toMatchObject({
      position: 'N2Front3',
      diskCapacity: '3.638 TB(4.000 TB)',
      progress: 255,
    });
    expect(transferPhyG5(g5Drive({ capacity: '1 TB', identify_capacity: '' })).diskCapacity).toBe(
      '1 TB',
    );
  });

  it('titles NVMe drives and M.2 devices and drops the name from their head titles', () => {
    // The product name contains parentheses itself, so a head title made by cutting the title at
    // its last opening parenthesis would keep half of the name.
    const nvme = transferNVMeG5({
      phy_slot: 2,
      product_name: 'PM9A3 (3.84TB)',
      pd_status: 'normal',
    });
    expect(nvme.title).toBe('Physical drive2 (PM9A3 (3.84TB))');
    expect(nvme.headTitle).toBe('Physical drive2 info');
    expect(nvme.status).toBe('Normal');
    expect(transferNVMeG5({}).title).toBe('Physical drive');
    // The M.2 record carries its name in produce_name, while the NVMe one above uses product_name;
    // the two keys are not interchangeable.
    const m2 = transferM2G5({
      slot: 1,
      produce_name: 'M.2 480GB',
      health_state: 2,
      pcie_sn: { a: 1 },
    });
    expect(m2).toMatchObject({
      title: 'Physical drive Slot 1 (M.2 480GB)',
      headTitle: 'Physical drive Slot 1 info',
      health: 2,
    });
    // An object where a value was expected is no value.
    expect(m2.members.pcie_sn).toBe('N/A');
    expect(transferM2G5({ slot: '' }).title).toBe('Physical drive');
  });
});

describe('phySortG5', () => {
  // Sorting works in place, so a copy is sorted and the table's own lists keep their order.
  const order = (drives: Record<string, unknown>[]) =>
    [...drives].sort(phySortG5).map((d) => d.name);
  // The keys are compared in turn: location, panel, slot. A later key counts only when the earlier
  // one is equal or has no rank, so N1 slot 9 comes before N2 slot 0, while the unranked panel
  // "Side" leaves slot 1 before slot 4. Bays match in any letter case and compare as numbers. Mid
  // in slot 0 comes before Middle in slot 1, so Middle gains nothing by its name.
  it.each<[string, Record<string, unknown>[], string[]]>([
    [
      'node N1 before N2, whatever the panel and slot',
      [
        { name: 'a', location: 'N2', panel: 'Front', slot_phys_no: 0 },
        { name: 'b', location: 'N1', panel: 'Rear', slot_phys_no: 9 },
      ],
      ['b', 'a'],
    ],
    [
      'BAY2 before BAY10 (digits as one number)',
      [
        { name: 'a', location: 'BAY10', panel: 'Front', slot_phys_no: 0 },
        { name: 'b', location: 'bay2', panel: 'Rear', slot_phys_no: 5 },
      ],
      ['b', 'a'],
    ],
    [
      'equal bays go on to the panel',
      [
        { name: 'a', location: 'BAY1', panel: 'Rear', slot_phys_no: 0 },
        { name: 'b', location: 'BAY1', panel: 'Front', slot_phys_no: 5 },
      ],
      ['b', 'a'],
    ],
    [
      'panels Front, Middle, Mid, Rear, RLFF, RSFF, NA',
      [
        { name: 'na', panel: 'NA', slot_phys_no: 0 },
        { name: 'rsff', panel: 'RSFF', slot_phys_no: 0 },
        { name: 'rlff', panel: 'RLFF', slot_phys_no: 0 },
        { name: 'rear', panel: 'Rear', slot_phys_no: 0 },
        { name: 'middle', panel: 'Middle', slot_phys_no: 1 },
        { name: 'mid', panel: 'Mid', slot_phys_no: 0 },
        { name: 'front', panel: 'Front', slot_phys_no: 9 },
      ],
      ['front', 'mid', 'middle', 'rear', 'rlff', 'rsff', 'na'],
    ],
    [
      'within one panel by slot number, not text',
      [
        { name: '10', panel: 'Front', slot_phys_no: 10 },
        { name: '2', panel: 'Front', slot_phys_no: 2 },
      ],
      ['2', '10'],
    ],
    [
      'an unranked node or panel leaves it to the slot',
      [
        { name: 'a', location: 'N1', panel: 'Side', slot_phys_no: 4 },
        { name: 'b', location: '', panel: 'Front', slot_phys_no: 1 },
      ],
      ['b', 'a'],
    ],
  ])('%s', (_rule, drives, expected) => {
    expect(order(drives)).toEqual(expected);
  });
});

/**
 * Members under Oem.Public must go in through the last argument: Oem is written after the spread,
 * so an Oem passed in the third argument would be replaced. The other top-level members can be
 * overridden there, but whole, as Status is not merged.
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

describe('phySort', () => {
  const order = (drives: ReturnType<typeof g6Drive>[]) =>
    [...drives].sort(phySort).map((d) => d.Id);
  // Ordinary drives come first, then add-in cards, then M.2. Among ordinary ones the node or bay
  // counts before the number in the id, and that number before the panel: Disk2 at the rear
  // precedes Disk10 at the front. Ids without such a number fall back to the panel name, found
  // inside the text in any letter case, and then to the slot, so front3 precedes FRONT12.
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
  // Unlike the G5 titles, these put blanks between node, panel and number. An id of the form DiskN
  // supplies the number and drops the panel word: Disk12 in Rear4 reads 12. Plain NVMe drives show
  // their name where others show the status, and TriMode ones count as others. The add-in card
  // title has two blanks before the name, and the exact comparison needs both.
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

  it('titles in Chinese', () => {
    setLang('zh');
    const record = transferPhyG6(g6Drive('HDD3', 'N1Front3', {}, { OwnerNode: 'N1' }));
    // This function takes the converted record, where getPhyTitleG5 takes the raw drive, and its
    // result leaves out the status in parentheses.
    expect(getPhyTitleG6(record)).toBe('N1 前部物理盘 3');
    expect(record.headTitle).toBe('N1 前部物理盘 3详情');
  });

  // The TriMode and M.2 flags outrank the protocol: an NVMe drive with either one is classed like
  // a SAS drive, and without them it has no class.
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
    // The owner node is cut from the front of the panel text: N1Front3 without N1 leaves panel
    // Front and slot 3, while panelSlot keeps the whole text. Both speeds are given, and the
    // nonzero Gbps value wins over the GT/s one.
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
      CapableSpeedGbs: '12 Gbps',
      diskCapacity: '1.746TiB(1.920TB)',
      uid_state: 1,
      isAic: false,
    });
    // A speed of 0 Gbps means no value, so the GT/s figure is used. Its unit is spelled GTps in
    // the type but GT/s in the speed, and both spellings are expected.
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
      CapableSpeedGbs: '16 GT/s',
      uid_state: 0,
    });
    // With neither speed known the type is null as a whole, even though protocol and medium are
    // there.
    const none = transferPhyG6(g6Drive('Disk5', 'Front5', { CapableSpeedGbs: 0 }));
    expect(none).toMatchObject({ type: null, CapableSpeedGbs: null });
    // The panel text alone decides, in any letter case; the id X says nothing about a card.
    expect(transferPhyG6(g6Drive('X', 'pcie slot 2')).isAic).toBe(true);
  });

  it('reads a drive without Oem members, or not a record at all, as missing values', () => {
    // Oem is a text and Status a list here, so neither can be read as a record. The conversion
    // must still succeed, in contrast to transferLogicG6, which throws on a broken volume.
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
    // The slot is emptied on a copy of the converted record, so that with the empty name nothing
    // but the drive word is left to show.
    expect(getNvmeTitleG6({ ...record, panelSlot: '' })).toBe('Physical drive');
  });
});

/**
 * As in the drive factory, Oem comes after the spread, so its public members are set through the
 * first argument. The default size of 958999740416 bytes is the one that reads 893.138GiB below.
 */
const volume = (pub: Record<string, unknown>, o: Record<string, unknown> = {}) => ({
  Id: 'LogicalDrive2',
  Name: 'VD2',
  CapacityBytes: 958999740416,
  Status: { Oem: { Public: { Severity: 'Major', FaultDescription: 'a|b' } } },
  ...o,
  Oem: { Public: { FirmwareStatus: 'Optimal', BootEnable: false, ...pub } },
});

describe('logical drives', () => {
  // Two kinds of "nothing" are kept apart: a missing or empty size gives null, whereas a value
  // that is present but has no wording, such as 4096 or the text "65536", gives the empty text.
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
    // The drive number is text here, while the G5 record keeps the number it was sent. A boot flag
    // of false must come through as false, so a fallback that tests for truth would break this
    // case.
    expect(transferLogicG6(volume({}))).toMatchObject({
      form: 'g6',
      dev_no: '2',
      headTitle: 'Logical drive 2 info',
      capacity: '893.138GiB',
      boot_enable: false,
      health: 'Major',
      fault_desc: 'a|b',
    });
    // A missing capacity becomes null here, although capacityUnitTransfer itself answers null with
    // the empty text.
    expect(transferLogicG6(volume({}, { CapacityBytes: null })).capacity).toBeNull();
  });

  it.each([
    ['without Oem/Public', { Id: 'LogicalDrive0', Status: {} }],
    ['without Status', { Id: 'LogicalDrive0', Oem: { Public: {} } }],
    ['not a record', 'LogicalDrive0'],
  ])('G6: a volume %s fails the conversion', (_case, bad) => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would throw before the expectation exists.
    expect(() => transferLogicG6(bad)).toThrow();
  });

  it('G5: the values as sent and the head title', () => {
    // Drive number 0 is a valid number and must show up in the head title, not be taken for a
    // missing one. The boot flag stays the text "True" and is not made a boolean.
    expect(
      transferLogicG5({
        dev_no: 0,
        status: 'Optimal',
        boot_enable: 'True',
        capacity: '893.750 GB',
      }),
    ).toMatchObject({
      form: 'g5',
      dev_no: 0,
      headTitle: 'Logical drive 0 info',
      boot_enable: 'True',
    });
    setLang('zh');
    expect(transferLogicG5({ dev_no: 1 }).headTitle).toBe('逻辑盘 1详情');
  });
});

describe('G6 controllers', () => {
  // Wraps one controller the way the reply nests it, in a list inside the storage member. Public
  // members go in the second argument, because Oem is written after the spread of the first.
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
  // The same rule as for drives: a nonzero Gbps value wins, 0 counts as missing and leaves it to
  // the GT/s value, and null remains when both are 0 or absent.
  it.each<[Record<string, unknown>, Record<string, unknown>, unknown]>([
    [{ SpeedGbps: 12 }, { SpeedGTps: 16 }, '12 Gbps'],
    [{ SpeedGbps: 0 }, { SpeedGTps: 16 }, '16 GT/s'],
    [{}, {}, null],
    [{ SpeedGbps: 0 }, { SpeedGTps: 0 }, null],
  ])('speed %p %p reads %p', (ctrl, pub, speed) => {
    expect(transferCardG6(member(ctrl, pub)).speed_gbps).toBe(speed);
  });

  it('reads the cache size in decimal units, 0 % as a value, the slot and the RAID levels', () => {
    // 2048 MiB are 2147483648 bytes or 2.147 decimal GB, and decimal units below TB are cut to
    // whole numbers, hence 2GB. A charge of 0 is a reading and gives 0%, unlike a missing one,
    // which gives null. RAID levels lose their prefix and are joined by slashes, and only the
    // first protocol is shown.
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
    expect(transferCardG6(member({}, {})).cap_perc).toBeNull();
  });

  it('reads a member without controllers as missing values', () => {
    // Even without a readable controller list, logic and physical are empty lists rather than
    // missing, so code that walks them needs no check of its own.
    expect(transferCardG6({ Id: 'X', StorageControllers: 'none' })).toMatchObject({
      id: 'X',
      name: undefined,
      speed_gbps: null,
      logic: [],
      physical: [],
    });
  });
});

describe('merged G5 drive list', () => {
  it('lists a drive of a logical drive once, leaves JBOD drives out and orders the rest', () => {
    const d1 = g5Drive({ slot_phys_no: 1, bios_phys_no: 1 });
    // The first drive of the logical list is a new object with the same members as d1, so
    // duplicates have to be found by value, not by identity. Slot, panel and BIOS number together
    // tell drives apart. The JBOD location is recognised in any letter case, and a drive list that
    // is not a list adds nothing.
    const list = mergedDrivesG5({
      dis_phys_info: [
        g5Drive({ slot_phys_no: 5, bios_phys_no: 5 }),
        d1,
        g5Drive({ location: 'JbOd1' }),
      ],
      logical_info: [
        {
          nondis_phys_info: [
            { ...d1, status: 'online' },
            g5Drive({ slot_phys_no: 0, bios_phys_no: 0 }),
          ],
        },
        // Same slot and panel but another BIOS number: a different drive.
        { nondis_phys_info: [g5Drive({ slot_phys_no: 1, bios_phys_no: 9 })] },
        { nondis_phys_info: 'broken' },
      ],
    });
    // Six readable drives go in; the JBOD one and the second d1 drop out, which leaves four.
    // Showing slot and BIOS number as pairs keeps the two drives in slot 1 distinguishable.
    expect(
      list.map((d) => [
        (d as { slot_phys_no: number }).slot_phys_no,
        (d as { bios_phys_no: number }).bios_phys_no,
      ]),
    ).toEqual([
      [0, 0],
      [1, 1],
      [1, 9],
      [5, 5],
    ]);
  });
});
