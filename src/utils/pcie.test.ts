/*
 * Checks the PCIe conversions for both reply generations: sorting cards into categories, the tabs
 * and row paths built for those categories, and the small slot and port values. Tables of input
 * and expected output carry the edge cases, and small builders make the G6 cards and ports. The
 * row lists are resolved through the real path tables of each generation, so changing an entry
 * there can fail a case here. Suites that switch the language set it back to English after each
 * case.
 */
import { g5PciePaths } from '../bmc/g5/pcie';
import { g6PciePaths } from '../bmc/g6/pcie';
import { switchLanguage } from '../i18n';
import {
  getPortState,
  getPortType,
  sortIntoCategories,
  getSlot,
  getTab,
  handleErrorG5,
  PCIE_ROWS,
  resetDataIndex,
  switchG6NicTableData,
  toGb,
} from './pcie';

/**
 * Without a technology the adapter has an Oem with no Public in it, which is enough to stop the
 * whole sorting.
 */
const adapter = (id: string, technology?: unknown) => ({
  Id: id,
  Oem: technology === undefined ? {} : { Public: { NetworkTechnology: technology } },
});
/**
 * Without a type the Oem and Public records are still there, so such a device is merely no GPU and
 * does not stop the sorting.
 */
const device = (id: string, type?: string) => ({
  Id: id,
  Oem: { Public: type === undefined ? {} : { PCIeCardType: type } },
});
const ids = (list: readonly Readonly<Record<string, unknown>>[]) => list.map((e) => e.Id);

describe('sortIntoCategories, G6', () => {
  // The G6 sorting reads only the first two replies; this third one must make no difference.
  const chassis = { PCIeSummary: {} };

  it('sorts adapters by their first technology and keeps only GPUs of the devices', () => {
    // Only the first technology decides: "c" lists FC second and stays a network adapter, and the
    // empty list of "d" has no first entry, so it lands there too.
    const nic = {
      Members: [
        adapter('a', ['Ethernet']),
        adapter('b', ['FC', 'Ethernet']),
        adapter('c', ['Ethernet', 'FC']),
        adapter('d', []),
        adapter('e', ['FC']),
      ],
    };
    const pcie = {
      Members: [device('1', 'RAID'), device('2', 'GPU'), device('3'), device('4', 'GPU')],
    };
    const got = sortIntoCategories([nic, pcie, chassis], true);
    expect(got && ids(got.nicData)).toEqual(['a', 'c', 'd']);
    expect(got && ids(got.fcData)).toEqual(['b', 'e']);
    expect(got && ids(got.gpuData)).toEqual(['2', '4']);
    expect(got?.otherData).toEqual([]);
  });

  // In the first row a good adapter comes before the bad one, yet no partial result is given. In
  // the second, the text "FC" has "F" as its first element, so without the list check it would
  // pass as a network adapter.
  it.each([
    ['an adapter without a technology list', [adapter('a', ['Ethernet']), adapter('b')], []],
    ['a technology that is not a list', [adapter('a', 'FC')], []],
    ['an adapter that is not a record', [7], []],
    ['a device without Oem', [], [{ Id: '1' }]],
    ['a device whose Oem is a text', [], [{ Id: '1', Oem: 'x' }]],
  ])('stops the sorting for %s', (_name, adapters, devices) => {
    expect(
      sortIntoCategories([{ Members: adapters }, { Members: devices }, chassis], true),
    ).toBeNull();
  });

  it.each([
    ['no Members in the adapter reply', [{}, { Members: [] }, chassis]],
    ['Members that is a record', [{ Members: {} }, { Members: [] }, chassis]],
    ['no device reply', [{ Members: [] }]],
  ])('stops the sorting for %s', (_name, replies) => {
    expect(sortIntoCategories(replies, true)).toBeNull();
  });
});

describe('sortIntoCategories, G5', () => {
  // The slot is 1 in the element and 9 in its summary, which shows that the summary wins when the
  // two are merged.
  const nic = { nic_info: [{ id: 'n1', slot: 1, nic_summary: { slot: 9, vendor: 'ZEL' } }] };
  const fc = { fc_info: [{ id: 'f1', fc_summary: { vendor: 'Emulex' } }] };
  const gpu = { gpu_info: [{ id: 'g1', nic_summary: { power: 165 } }, 'junk'] };

  it('merges each element with its summary and joins QAT before FPGA', () => {
    const got = sortIntoCategories(
      [nic, fc, gpu, { qat_info: [{ id: 'q1' }] }, { fpga_info: [{ id: 'p1' }, { id: 'p2' }] }],
      false,
    );
    // The summary is copied over the element but also stays in place as a member.
    expect(got?.nicData).toEqual([
      { id: 'n1', slot: 9, vendor: 'ZEL', nic_summary: { slot: 9, vendor: 'ZEL' } },
    ]);
    expect(got?.fcData[0]).toMatchObject({ id: 'f1', vendor: 'Emulex' });
    // A list element that is not a record is no card.
    expect(got?.gpuData).toEqual([{ id: 'g1', power: 165, nic_summary: { power: 165 } }]);
    expect(got?.otherData.map((e) => e.id)).toEqual(['q1', 'p1', 'p2']);
  });

  // These two lists may be missing without harm, unlike the NIC, FC and GPU lists, whose absence
  // gives null for everything.
  it.each([
    ['absent', {}, {}],
    ['empty', { qat_info: [] }, { fpga_info: [] }],
    ['not lists', { qat_info: 'none' }, { fpga_info: null }],
  ])('has no other cards when the QAT and FPGA lists are %s', (_name, qat, fpga) => {
    expect(sortIntoCategories([nic, fc, gpu, qat, fpga], false)?.otherData).toEqual([]);
  });

  it.each([
    ['nic_info', [{}, fc, gpu, {}, {}]],
    ['fc_info', [nic, { fc_info: {} }, gpu, {}, {}]],
    ['gpu_info', [nic, fc, null, {}, {}]],
  ])('stops the sorting without %s', (_name, replies) => {
    expect(sortIntoCategories(replies, false)).toBeNull();
  });
});

describe('getTab', () => {
  afterEach(() => switchLanguage('en'));

  it.each([
    ['en', ['Network Adapters', 'GPU', 'FC HBAs', 'Other']],
    ['zh', ['网卡', 'GPU', 'FC卡', '其他']],
  ])('names the four tabs in order with their counts (%s)', (lang, names) => {
    switchLanguage(lang);
    // Plain numbers can stand in for cards because getTab reads nothing but the length of each
    // list.
    const tabs = getTab({ nicData: [1, 2], gpuData: [1], fcData: [], otherData: [1, 2, 3] });
    expect(tabs).toEqual([
      { name: names[0], key: 'SET_NIC', num: 2 },
      { name: names[1], key: 'SET_GPU', num: 1 },
      { name: names[2], key: 'SET_FC', num: 0 },
      { name: names[3], key: 'SET_OTHER', num: 3 },
    ]);
  });
});

describe('resetDataIndex', () => {
  it.each([
    ['G6 network adapter', g6PciePaths, 'SET_NIC', 5, 'pcie.chipModel', 'Oem.Public.ChipModel'],
    ['G5 network adapter chip model', g5PciePaths, 'SET_NIC', 5, 'pcie.chipModel', ''],
    ['G6 Fibre Channel location', g6PciePaths, 'SET_FC', 0, 'pcie.location', 'location'],
    ['G5 Fibre Channel location', g5PciePaths, 'SET_FC', 0, 'pcie.location', 'slot'],
    ['G6 GPU power', g6PciePaths, 'SET_GPU', 5, 'pcie.powerConsumption', 'Oem.Public.PowerWatts'],
    ['G6 other card (no table)', g6PciePaths, 'SET_OTHER', 4, 'pcie.vender_sn', 'serialNumber'],
    ['G5 other card', g5PciePaths, 'SET_OTHER', 4, 'pcie.vender_sn', 'serial_number'],
  ])('%s', (_name, td, key, row, label, path) => {
    // The cast only satisfies the type of the row table; the key at run time is the one from the
    // case. The row number is the position within that category's list.
    const rows = resetDataIndex(PCIE_ROWS[key as 'SET_NIC'], td.tables, key);
    expect(rows[row]).toEqual({ label, path });
  });

  // A plain object inherits "constructor", so using the key directly for the lookup would find a
  // function instead of falling back to Other.
  it.each(['SET_X', undefined, 'constructor'])('reads key %s as the Other category', (key) => {
    expect(resetDataIndex(PCIE_ROWS.SET_OTHER, g5PciePaths.tables, key)).toEqual(
      resetDataIndex(PCIE_ROWS.SET_OTHER, g5PciePaths.tables, 'SET_OTHER'),
    );
  });

  // "toString" exists on every plain object, so only an own-member check keeps the inherited
  // function out; the field then keeps its own name as path.
  it('never takes a path from the prototype of the table', () => {
    const rows = resetDataIndex(
      [{ label: 'pcie.location', field: 'toString' }],
      g6PciePaths.tables,
      'SET_GPU',
    );
    expect(rows).toEqual([{ label: 'pcie.location', path: 'toString' }]);
  });
});

describe('switchG6NicTableData', () => {
  const port = (id: unknown, father?: unknown) =>
    father === undefined ? { Id: id } : { Id: id, Oem: { Public: { FatherPortNum: father } } };

  // The last column holds the positions of the ports that must remain. Number and text forms of a
  // port match because both are compared as text, while two records give no text and so never
  // match, even when they look alike.
  it.each([
    ['G6 child ports of parent 1', true, [port('1', '1'), port('2', '1')], [0]],
    [
      'G6 two parents and their children',
      true,
      [port('1', '1'), port('2', '1'), port('3', '3'), port('4', '3')],
      [0, 2],
    ],
    ['G6 ports without a father number', true, [port('1'), port('2', '2')], [1]],
    ['G6 number and text of the same port', true, [port(1, '1'), port('2', 2)], [0, 1]],
    ['G6 father number that is a record', true, [port({}, {})], []],
    ['G5 every port unchanged', false, [port('1', '1'), port('2', '1'), port('3')], [0, 1, 2]],
  ])('%s', (_name, g6, ports, kept) => {
    expect(switchG6NicTableData(ports, g6)).toEqual(kept.map((i) => ports[i]));
  });

  // The record with a member 0 resembles a list but is not one, so it gives no ports either.
  it.each([undefined, null, 'ports', { 0: {} }])('has no ports for %p', (ports) => {
    expect(switchG6NicTableData(ports, true)).toEqual([]);
    expect(switchG6NicTableData(ports, false)).toEqual([]);
  });
});

describe('getSlot', () => {
  // [12] would turn into "12" if converted blindly; only texts and numbers are searched for
  // digits.
  it.each([
    ['PCIe Slot 12', '12'],
    ['PCIeSlot3', '3'],
    ['slot 4 riser 2', '4'],
    [7, '7'],
    ['Port1', '1'],
    ['no digits', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [[12], ''],
    [{ slot: 3 }, ''],
  ])('%p gives %p', (value, slot) => {
    expect(getSlot(value)).toBe(slot);
  });
});

describe('getPortState', () => {
  // The comparison is exact, so "up" in lower case and the text "1" both count as down.
  it.each([
    ['Up', 'present'],
    [1, 'present'],
    ['Down', 'absent'],
    [2, 'absent'],
    ['up', 'absent'],
    ['1', 'absent'],
    [undefined, 'absent'],
    [{}, 'absent'],
  ])('%p shows %p', (state, icon) => {
    expect(getPortState(state)).toBe(icon);
  });
});

describe('getPortType', () => {
  afterEach(() => switchLanguage('en'));

  // 255 reads "NA", which is not the "N/A" of an unusable value. The number 7 has no name of its
  // own and is shown as it came.
  it.each([
    ['en', 'ElectricalPort', 'Copper'],
    ['en', 0, 'Copper'],
    ['en', 'OpticalPort', 'Fiber'],
    ['en', 1, 'Fiber'],
    ['zh', 'ElectricalPort', '电口'],
    ['zh', 1, '光口'],
    ['en', 255, 'NA'],
    ['en', 'DAC', 'DAC'],
    ['en', 7, '7'],
    ['en', undefined, 'N/A'],
    ['en', { kind: 'fibre' }, 'N/A'],
  ])('(%s) %p reads %p', (lang, medium, text) => {
    switchLanguage(lang);
    expect(getPortType(medium)).toBe(text);
  });
});

describe('toGb', () => {
  // On G6 the link state is ignored, so 999 is shown even when down, and 1000 is the first speed
  // in Gb/s (2500 / 1000 gives 2.5). On G5 only the number 1 counts as up, and the speed is passed
  // on without a unit being added.
  it.each([
    [true, 25000, 'Up', '25Gb/s'],
    [true, 10000, 'Up', '10Gb/s'],
    [true, 2500, 'Up', '2.5Gb/s'],
    [true, 1000, 'Up', '1Gb/s'],
    [true, 100, 'Up', '100Mb/s'],
    [true, 999, 'Down', '999Mb/s'],
    [true, 0, 'Up', ''],
    [true, '10000', 'Up', ''],
    [true, null, 'Up', ''],
    [true, { mbps: 1 }, 'Up', ''],
    [false, '25000 Mbps', 1, '25000 Mbps'],
    [false, 10000, 1, '10000'],
    [false, '25000 Mbps', 2, 'N/A'],
    [false, '25000 Mbps', 'Up', 'N/A'],
    [false, { v: 1 }, 1, 'N/A'],
  ])('G6 %p: %p with link %p gives %p', (g6, speed, link, text) => {
    expect(toGb(speed, g6, link)).toBe(text);
  });
});

describe('handleErrorG5', () => {
  // An undefined pcie_info is left out of the reply altogether, so the member is truly absent and
  // not just empty.
  const fpga = (pcie_info?: unknown, health: unknown = 2) => ({
    health_state: health,
    fpga_info: [],
    ...(pcie_info === undefined ? {} : { pcie_info }),
  });

  // The first reply has a faulty card of its own to show that it is not read. The healthy card is
  // skipped despite its text, the record as description adds no line, and the health is the
  // reply's 2, not the 3 of its worst card.
  it('lists the split fault descriptions of the faulty cards of the last reply, in order', () => {
    const replies = [
      { pcie_info: [{ health_state: 2, fault_description: 'not this reply' }] },
      fpga([
        { health_state: 0, fault_description: 'healthy card' },
        { health_state: 2, fault_description: 'link degraded|errors over threshold' },
        { health_state: 1, fault_description: 'Device fault' },
        { health_state: 3, fault_description: { text: 'x' } },
      ]),
    ];
    expect(handleErrorG5(replies)).toEqual({
      health: 2,
      array: ['link degraded', 'errors over threshold', 'Device fault'],
    });
  });

  it.each([
    ['without pcie_info', fpga(undefined)],
    ['with pcie_info that is not a list', fpga('broken')],
    ['that is not a record', 'junk'],
  ])('has no lines for a last reply %s', (_name, last) => {
    // The health is left out of the comparison, since the first two replies still carry 2.
    expect(handleErrorG5([{}, last]).array).toEqual([]);
  });
});
