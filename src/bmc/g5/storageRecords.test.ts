/*
 * Checks how raw G5 storage elements become display records, and in what order and selection the
 * drive lists show them. Most cases build a drive from one base element with a few members
 * overridden, pass it through a transfer function and compare titles, flags or values. The sorting
 * cases use the comparator directly, while the merge case runs removal of duplicates, the JBOD
 * filter and the sort together. Titles are translated at the moment a record is built, so the
 * language must be set before the transfer call.
 */
import { useApp } from '../../store/app';
import {
  getPhyTitleG5,
  mergedDrivesG5,
  phySortG5,
  transferLogicG5,
  transferM2G5,
  transferNVMeG5,
  transferPhyG5,
} from './storageRecords';

const setLang = (lang: string) => useApp.getState().setLang(lang);
// Some tests switch to Chinese and do not switch back, so English is set again before each one.
beforeEach(() => setLang('en'));

/**
 * The overrides are spread last and win over the defaults. The key `marvell_m.2` contains a dot
 * and is one member name, not a path.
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
  // A location of "NA" and an empty status each drop out of the title, whereas a panel of "NA"
  // reduces it to the bare drive word, without slot or status. A marvell flag of 1 puts "BAY" in
  // place of the drive word. An unknown status shows its text key, and an object as panel counts
  // as no value.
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
    expect(getPhyTitleG5(g5Drive(o))).toBe(title);
    expect(record.title).toBe(title);
    expect(record.headTitle).toBe(head);
  });

  it('reads in Chinese with the Chinese drive and detail words', () => {
    setLang('zh');
    expect(transferPhyG5(g5Drive()).headTitle).toBe('前部物理盘3详情');
  });

  // The position joins location, panel and slot as sent, N2 + Front + 3, without the translated
  // panel word or the drive word. The second capacity is put in brackets only when it is not
  // empty, and a progress of 255 passes through unchanged.
  it('puts the position, capacity texts and values of a drive as sent', () => {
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

  // The product name has brackets of its own, so the head title must be cut at the first bracket;
  // cutting at the last would leave "Physical drive2 (PM9A3" in it. Plain G5 drives are cut at the
  // last one instead.
  it('titles NVMe drives and M.2 devices and drops the name from their head titles', () => {
    const nvme = transferNVMeG5({
      phy_slot: 2,
      product_name: 'PM9A3 (3.84TB)',
      pd_status: 'normal',
    });
    expect(nvme.title).toBe('Physical drive2 (PM9A3 (3.84TB))');
    expect(nvme.headTitle).toBe('Physical drive2 info');
    expect(nvme.status).toBe('Normal');
    expect(transferNVMeG5({}).title).toBe('Physical drive');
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
    expect(m2.serial).toBe('N/A');
    expect(transferM2G5({ slot: '' }).title).toBe('Physical drive');
  });
});

describe('phySortG5', () => {
  // Sorts a copy, because `sort` reorders the array it is called on.
  const order = (drives: Record<string, unknown>[]) =>
    [...drives].sort(phySortG5).map((d) => d.name);
  // Each row lists its drives in exactly the reverse of the expected order, so a comparator that
  // found them all equal would fail. Middle and Mid share a rank, which leaves slot 0 before slot
  // 1. In the last row "Side" has no rank, so the panels are not compared and slot 1 comes before
  // slot 4.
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

describe('G5 logical drives and flags', () => {
  // Drive number 0 is a real value and must appear in the head title rather than read as missing.
  it('G5: the values as sent and the head title', () => {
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
      bootDrive: true,
    });
    setLang('zh');
    expect(transferLogicG5({ dev_no: 1 }).headTitle).toBe('逻辑盘 1详情');
  });

  // G5 sends the flags as texts, the lamp as a number or its text.
  it.each<[unknown, boolean | undefined]>([
    ['True', true],
    ['false', false],
    ['yes', false],
    [true, true],
    ['', undefined],
    [undefined, undefined],
  ])('the boot flag %p reads %p', (flag, boot) => {
    // The flag is turned into lower-case text and compared with "true", so a real boolean works as
    // well. Any other given value is false, while an empty or missing one stays undefined.
    expect(transferLogicG5({ boot_enable: flag }).bootDrive).toBe(boot);
  });

  // Only 1 and its text mean lit. A 2 is still an answer and reads false, whereas "NA" counts as
  // no answer.
  it.each<[unknown, boolean | undefined]>([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['NA', undefined],
    [undefined, undefined],
  ])('the lamp state %p reads %p', (state, lamp) => {
    expect(transferPhyG5(g5Drive({ uid_state: state })).lampOn).toBe(lamp);
    expect(transferNVMeG5({ uid_state: state }).lampOn).toBe(lamp);
  });
});

describe('merged G5 drive list', () => {
  it('lists a drive of a logical drive once, leaves JBOD drives out and orders the rest', () => {
    // The logical drive below holds a spread copy of this element, so the duplicate can only be
    // found by comparing members, not object references.
    const d1 = g5Drive({ slot_phys_no: 1, bios_phys_no: 1 });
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
    // Merging gives slots 5, 1, the JBOD drive, 0 and 1 again; the JBOD drive then drops out and
    // the rest are sorted by slot. The two drives in slot 1 compare as equal, so the stable sort
    // keeps the loose one, BIOS number 1, ahead of number 9.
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
