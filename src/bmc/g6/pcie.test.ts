// The G6 PCIe decoder: adapter and device replies in, card records out.
import type { PcieCard } from '../pcie';
import { g6Cards, parentPorts, speedText } from './pcie';

/**
 * Tests the G6 PCIe decoding without a BMC or session: small builders make adapter and device
 * replies, g6Cards turns them into cards, and the results are reduced to titles or label-to-value
 * maps for comparison. The first group covers sorting and the replies that yield no cards, the
 * second the content of a single card, and the last two the port filter and the speed text on
 * their own.
 */
const adapter = (model: string, technology?: unknown, more: Record<string, unknown> = {}) => ({
  Model: model,
  Oem: technology === undefined ? {} : { Public: { NetworkTechnology: technology } },
  ...more,
});
/**
 * Without a type the Oem record still exists but is empty, which the decoder accepts; a device
 * lacking Oem altogether makes it give up.
 */
const device = (model: string, type?: string) => ({
  Model: model,
  Oem: { Public: type === undefined ? {} : { PCIeCardType: type } },
});
const titles = (list: readonly PcieCard[] | undefined) => list?.map((c) => c.title);
/**
 * Turns the rows into a map, so comparisons ignore row order; of two rows with the same label the
 * later would win.
 */
const rowsOf = (card: PcieCard | undefined) =>
  Object.fromEntries((card?.rows ?? []).map((r) => [r.label, r.value]));

describe('sorting the G6 replies', () => {
  it('sorts adapters by their first technology and keeps only GPUs of the devices', () => {
    const got = g6Cards(
      {
        Members: [
          adapter('a', ['Ethernet']),
          adapter('b', ['FC', 'Ethernet']),
          adapter('c', ['Ethernet', 'FC']),
          adapter('d', []),
          adapter('e', ['FC']),
        ],
      },
      { Members: [device('1', 'RAID'), device('2', 'GPU'), device('3'), device('4', 'GPU')] },
    );
    // The first technology alone decides: "c" lists FC second and stays a network card. An empty
    // list, as for "d", counts as a network card too.
    expect(titles(got?.nicData)).toEqual(['a', 'c', 'd']);
    expect(titles(got?.fcData)).toEqual(['b', 'e']);
    expect(titles(got?.gpuData)).toEqual(['2', '4']);
    expect(got?.otherData).toEqual([]);
  });

  // One bad member voids the whole result, not just its own card: in the first row the valid
  // adapter "a" is lost with "b".
  it.each([
    ['an adapter without a technology list', [adapter('a', ['Ethernet']), adapter('b')], []],
    ['a technology that is not a list', [adapter('a', 'FC')], []],
    ['an adapter that is not a record', [7], []],
    ['a device without Oem', [], [{ Id: '1' }]],
    ['a device whose Oem is a text', [], [{ Id: '1', Oem: 'x' }]],
  ])('gives no cards for %s', (_name, adapters, devices) => {
    expect(g6Cards({ Members: adapters }, { Members: devices })).toBeNull();
  });

  it.each([
    ['no Members in the adapter reply', {}, { Members: [] }],
    ['Members that is a record', { Members: {} }, { Members: [] }],
    ['no device reply', { Members: [] }, undefined],
  ])('gives no cards for %s', (_name, adapters, devices) => {
    expect(g6Cards(adapters, devices)).toBeNull();
  });
});

describe('a G6 card', () => {
  // One port is its own parent by text, one is a child, and one has a numeric Id with a textual
  // father number. Each address list holds something different, to exercise the fallback texts.
  const ports = [
    {
      Id: '1',
      Name: 'Port 1',
      LinkStatus: 'Up',
      CurrentLinkSpeedMbps: 25000,
      AssociatedNetworkAddresses: ['6C:92:BF:41:11:A3', { mac: 1 }],
      Oem: { Public: { FatherPortNum: '1', PortType: 'OpticalPort' } },
    },
    // A child of port 1: not drawn.
    { Id: '2', Oem: { Public: { FatherPortNum: '1' } } },
    {
      Id: 3,
      Name: 'Port3',
      LinkStatus: 'Down',
      AssociatedNetworkAddresses: 'wwpn',
      Oem: { Public: { FatherPortNum: '3', PortType: 0 } },
    },
  ];
  const nic = adapter('E810', ['Ethernet'], {
    Id: 'PCIeSlot12',
    Manufacturer: 'Intel',
    Status: { Oem: { Public: { Severity: 'Major' } } },
    Controllers: [{ Links: { NetworkPorts: ports } }],
  });
  // Added afterwards because an Oem passed through the third argument would replace the whole
  // record and drop the technology list. The cast is needed as the helper's type also allows an
  // Oem without Public.
  (nic.Oem as { Public: Record<string, unknown> }).Public.CardModel = ['2*25GE', 'SFP28'];

  it('reads its head, rows and parent ports', () => {
    const card = g6Cards({ Members: [nic] }, { Members: [] })?.nicData[0];
    // "Major" becomes health 2, and the slot is the digits of "PCIeSlot12".
    expect(card).toMatchObject({ title: 'E810', health: 2, slot: '12' });
    // Two manufacturers are told apart: the one under Oem.Public is missing and reads "N/A", while
    // the adapter's top-level one fills the second row. toEqual also fails on an extra row.
    expect(rowsOf(card)).toEqual({
      'pcie.equipManufacturer': 'N/A',
      'pcie.verdorID': 'Intel',
      'pcie.firmware_version': 'N/A',
      'pcie.part_number': 'N/A',
      'pcie.memory_sn': 'N/A',
      'pcie.chipModel': 'N/A',
      'pcie.interType': ['2*25GE', 'SFP28'],
    });
    // Port 2 is missing because its father number is 1. In the first port the record among the
    // addresses becomes "N/A" in place, so the list keeps its length, and 25000 / 1000 gives
    // "25Gb/s".
    expect(card?.ports).toEqual([
      {
        name: 'Port1',
        linkIcon: 'present',
        medium: { kind: 'optical' },
        rows: [
          { label: 'pcie.macAdd', value: ['6C:92:BF:41:11:A3', 'N/A'] },
          { label: 'pcie.speed', value: '25Gb/s' },
        ],
      },
      {
        name: 'Port3',
        linkIcon: 'absent',
        medium: { kind: 'electrical' },
        rows: [
          { label: 'pcie.macAdd', value: 'wwpn' },
          { label: 'pcie.speed', value: 'N/A' },
        ],
      },
    ]);
  });

  it('as a Fibre Channel adapter, shows a location member and the two addresses', () => {
    // Replacing Oem turns the same adapter into a Fibre Channel one and drops its card model; the
    // ports are kept, as they sit under Controllers.
    const fc = { ...nic, location: 'Riser 1', Oem: { Public: { NetworkTechnology: ['FC'] } } };
    const card = g6Cards({ Members: [fc] }, { Members: [] })?.fcData[0];
    expect(rowsOf(card)['pcie.location']).toBe('Riser 1');
    // The first address fills WWPN and the second WWNN, which here is a record and so reads "N/A".
    // No speed row appears for Fibre Channel.
    expect(card?.ports[0]?.rows).toEqual([
      { label: 'pcie.WWPN', value: '6C:92:BF:41:11:A3' },
      { label: 'pcie.WWNN', value: 'N/A' },
    ]);
  });

  // Numbers and numeric texts read alike; an empty text or a record gives "N/A" rather than a bare
  // "W".
  it.each([
    [285, '285W'],
    ['285', '285W'],
    ['', 'N/A'],
    [4294967295, 'N/A'],
    [{ watts: 285 }, 'N/A'],
  ])('as a GPU, shows a power of %p as %p and has no ports', (watts, shown) => {
    const gpu = {
      ...device('L40S', 'GPU'),
      Id: 'Slot5',
      Description: 'PCIe Slot 5',
      Oem: { Public: { PCIeCardType: 'GPU', PowerWatts: watts } },
    };
    const card = g6Cards({ Members: [] }, { Members: [gpu] })?.gpuData[0];
    expect(rowsOf(card)).toMatchObject({
      'pcie.location': 'PCIe Slot 5',
      'pcie.powerConsumption': shown,
    });
    // This device has no Status, hence health -1, and ports is an empty list rather than
    // undefined.
    expect(card).toMatchObject({ slot: '5', health: -1, ports: [] });
  });
});

describe('G6 parent ports', () => {
  const port = (id: unknown, father?: unknown) =>
    father === undefined ? { Id: id } : { Id: id, Oem: { Public: { FatherPortNum: father } } };

  // The last column holds indexes into the ports. Numbers and texts compare equal, so Id 1 matches
  // father "1". A record as father number is dropped even when the Id is a record too, because
  // neither yields a text to compare.
  it.each([
    ['child ports of parent 1', [port('1', '1'), port('2', '1')], [0]],
    [
      'two parents and their children',
      [port('1', '1'), port('2', '1'), port('3', '3'), port('4', '3')],
      [0, 2],
    ],
    ['ports without a father number', [port('1'), port('2', '2')], [1]],
    ['number and text of the same port', [port(1, '1'), port('2', 2)], [0, 1]],
    ['a father number that is a record', [port({}, {})], []],
  ])('%s', (_name, ports, kept) => {
    expect(parentPorts(ports)).toEqual(kept.map((i) => ports[i]));
  });

  // The last value has an index-like key but is no array, so it counts as having no ports.
  it.each([undefined, null, 'ports', { 0: {} }])('has no ports for %p', (ports) => {
    expect(parentPorts(ports)).toEqual([]);
  });
});

describe('G6 port speed', () => {
  // 999 and 1000 sit on either side of the switch to Gb/s. A missing speed reads "N/A", while one
  // that is present but unusable, such as the text "10000", reads as empty.
  it.each([
    [25000, '25Gb/s'],
    [2500, '2.5Gb/s'],
    [1000, '1Gb/s'],
    [999, '999Mb/s'],
    [0, ''],
    ['10000', ''],
    [{ mbps: 1 }, ''],
    [undefined, 'N/A'],
    [null, 'N/A'],
  ])('%p Mb/s reads %p', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});
