// The PCIe cards of both drivers against the simulated BMCs.
import type { Profile } from '../../sim/core/types';
import { failureOf, profileBmcs } from '../testing/bmcs';
import { fuzzRuns, fuzzTarget } from '../testing/fuzz';
import { FUZZ_TARGETS, seedsOf } from '../testing/fuzzTargets';
import { loginTo } from '../testing/screens';
import { activeDriver } from '../session/active';
import { g6PcieSource } from './g6/pcie';
import type { PcieCard, PcieCategories, PcieRecords } from './pcie';

const profiles: Profile[] = ['healthy', 'degraded', 'edge', 'large'];
/**
 * The tests share these BMCs, so a test that edits a BMC's state puts the old value back in a
 * finally block.
 */
const sims = profileBmcs(profiles);

/** What the screen gets: the driver's cards by category and the fault summary. */
const getPcie = (): Promise<PcieRecords> => activeDriver().pcie.cards();

/**
 * Logs in before reading because getPcie looks up the active driver at the moment of the call;
 * `g6` picks the generation.
 */
async function fetchPcie(profile: Profile, g6: boolean): Promise<PcieRecords> {
  await loginTo(sims[profile], g6);
  return getPcie();
}

/**
 * Narrows away the null that stands for unsorted replies, so a test reading cards stops here with
 * a clear message. Tests that expect null read `categories` directly.
 */
function sorted(snapshot: PcieRecords): PcieCategories<PcieCard> {
  if (!snapshot.categories) throw new Error('the replies were not sorted');
  return snapshot.categories;
}

/**
 * The order is that of the tabs, network, GPU, Fibre Channel, other, and not that of the record's
 * members: [2, 2, 1, 0] is two network cards, two GPUs and one Fibre Channel card.
 */
const counts = (c: PcieCategories<PcieCard>) => [
  c.nicData.length,
  c.gpuData.length,
  c.fcData.length,
  c.otherData.length,
];
/**
 * Keying the rows by label drops their order, so these comparisons check which labels and values a
 * card has but not their sequence. A missing card gives an empty object.
 */
const rowsOf = (card: PcieCard | undefined) =>
  Object.fromEntries((card?.rows ?? []).map((r) => [r.label, r.value]));
/**
 * Flattens a port to name, icon, medium and then its row values in order. A value that is a list
 * of addresses stays nested as one element.
 */
const portsOf = (card: PcieCard | undefined) =>
  (card?.ports ?? []).map((p) => [p.name, p.linkIcon, p.medium, ...p.rows.map((r) => r.value)]);

const OPTICAL = { kind: 'optical' };
const ELECTRICAL = { kind: 'electrical' };

type Json = Record<string, unknown>;
/** Changes the first simulated G6 adapter for one test. */
async function withG6Adapter<T>(
  profile: Profile,
  change: (a: Json) => void,
  run: () => Promise<T>,
) {
  const adapters = sims[profile].g6.state.inventory.pcie.adapters as Json[];
  // A deep copy is needed because the changes reach into nested members such as Oem and
  // Controllers, which a shallow copy would share with the edited adapter.
  const saved = structuredClone(adapters[0]);
  change(adapters[0]!);
  try {
    // The await holds back the finally block until the run has settled; returning the bare promise
    // would restore the adapter before the driver had read it.
    return await run();
  } finally {
    adapters[0] = saved!;
  }
}

describe('G6 PCIe cards', () => {
  it('sorts adapters by technology, keeps GPUs only, and draws parent ports only', async () => {
    const c = sorted(await fetchPcie('healthy', true));
    expect(counts(c)).toEqual([2, 2, 1, 0]);
    expect(c.nicData.map((n) => [n.title, n.slot, n.health])).toEqual([
      ['E810-XXVDA2', '1', 0],
      ['BCM57416-2T', '2', 0],
    ]);
    expect(rowsOf(c.nicData[0])).toEqual({
      'pcie.equipManufacturer': 'ZEL',
      'pcie.verdorID': 'Intel',
      'pcie.firmware_version': '4.20 0x8001784e',
      'pcie.part_number': 'ZP-E810-XXVDA2',
      'pcie.memory_sn': 'ZN00007133',
      'pcie.chipModel': 'E810-XXV',
      'pcie.interType': '2*25GE SFP28',
    });
    // The address is a list here because a G6 port can carry several, and the unlinked second port
    // is expected with an empty speed, not "N/A".
    expect(portsOf(c.nicData[0])).toEqual([
      ['Port1', 'present', OPTICAL, ['6C:92:BF:41:11:A3'], '25Gb/s'],
      ['Port2', 'absent', OPTICAL, ['6C:92:BF:41:12:A6'], ''],
    ]);
    // The partitioned card lists ports 1-4; 2 and 4 are children of 1 and 3.
    expect(portsOf(c.nicData[1])).toEqual([
      ['Port1', 'present', ELECTRICAL, ['6C:92:BF:42:11:A3'], '10Gb/s'],
      ['Port3', 'present', ELECTRICAL, ['6C:92:BF:42:13:A9'], '2.5Gb/s'],
    ]);
    expect(c.fcData[0]?.title).toBe('LPe32002-M2');
    expect(rowsOf(c.fcData[0])['pcie.location']).toBe('N/A');
    expect(portsOf(c.fcData[0])[0]).toEqual([
      'Port1',
      'present',
      OPTICAL,
      '10:00:00:10:9b:34:01:a1',
      '20:00:00:10:9b:34:01:a1',
    ]);
    expect(c.gpuData.map((g) => g.slot)).toEqual(['5', '13']);
    expect(rowsOf(c.gpuData[0])).toMatchObject({
      'pcie.location': 'PCIe Slot 5',
      'pcie.powerConsumption': '285W',
      'pcie.chipModel': 'AD102',
    });
    // Only network and Fibre Channel cards carry ports; the others have an empty list, so a reader
    // can loop over it without checking.
    expect(c.gpuData[0]?.ports).toEqual([]);
  });

  it('has no cards on a server without PCIe cards', async () => {
    // No cards still means sorted: four empty categories, as opposed to the null given when the
    // replies could not be sorted.
    expect(counts(sorted(await fetchPcie('edge', true)))).toEqual([0, 0, 0, 0]);
  });

  it('lists 16 adapters of 4 ports each on a large server', async () => {
    const c = sorted(await fetchPcie('large', true));
    expect(c.nicData.length + c.fcData.length).toBe(16);
    // `every` is also true for an empty list, so this check means something only after the count
    // of 16 above.
    expect([...c.nicData, ...c.fcData].every((a) => a.ports.length === 4)).toBe(true);
  });

  it('reads a location member, a missing speed and an unlisted medium as the tables say', async () => {
    const snapshot = await withG6Adapter(
      'healthy',
      (a) => {
        // Moves the adapter from the network to the Fibre Channel category. Being first in the
        // reply, it also comes before the server's own Fibre Channel card, hence fcData[0] below.
        (a.Oem as { Public: Json }).Public.NetworkTechnology = ['FC'];
        a.location = 'Riser 1';
        // An object where a text belongs must read "N/A" as the title, not "[object Object]".
        a.Model = { name: 'not a text' };
        const ports = ((a.Controllers as Json[])[0]!.Links as Json).NetworkPorts as Json[];
        delete ports[0]!.CurrentLinkSpeedMbps;
        ports[0]!.AssociatedNetworkAddresses = [{ wwpn: 1 }];
        (ports[0]!.Oem as { Public: Json }).Public.PortType = 'DAC';
      },
      () => fetchPcie('healthy', true),
    );
    const fc = sorted(snapshot).fcData[0];
    expect(fc?.title).toBe('N/A');
    expect(rowsOf(fc)['pcie.location']).toBe('Riser 1');
    expect(fc?.ports[0]?.rows.map((r) => r.value)).toEqual(['N/A', 'N/A']);
    expect(fc?.ports[0]?.medium).toEqual({ kind: 'text', text: 'DAC' });
  });

  it.each([
    [
      'lacks its technology list',
      (a: Json) => delete (a.Oem as { Public: Json }).Public.NetworkTechnology,
    ],
    ['has no Oem at all', (a: Json) => delete a.Oem],
  ])('leaves the cards unsorted when an adapter %s', async (_name, change) => {
    const snapshot = await withG6Adapter('healthy', change, () => fetchPcie('healthy', true));
    // The read succeeds with null categories instead of failing, which tells the screen to keep
    // the cards it already shows.
    expect(snapshot.categories).toBeNull();
  });

  it('fails when one of the calls fails', async () => {
    const { g6 } = sims.healthy;
    await loginTo(sims.healthy, true);
    // The fault is set between login and read, which is why this test calls getPcie itself and not
    // fetchPcie.
    g6.inject({
      path: '/redfish/v1/Chassis/1/PCIeDevices',
      fault: { kind: 'status', status: 500 },
    });
    // The HTTP failure keeps its own kind because pcieOps awaits the fetch outside `decoded`; only
    // errors thrown while decoding turn into badReply.
    expect(await failureOf(getPcie())).toMatchObject({ kind: 'httpStatus', status: 500 });
  });

  it('fails as badReply when a decoder fails on the replies', async () => {
    await loginTo(sims.healthy, true);
    // The spy takes effect because pcieOps calls `source.decode` on the source object at each
    // read; a decoder picked out once in advance would bypass it.
    const careless = jest.spyOn(g6PcieSource, 'decode').mockImplementation(() => {
      throw new TypeError('not a list');
    });
    try {
      expect(await failureOf(getPcie())).toEqual({ kind: 'badReply' });
    } finally {
      // The source object is shared by the whole module, so a spy left in place would make later
      // G6 reads fail too.
      careless.mockRestore();
    }
  });
});

describe('G5 PCIe cards', () => {
  it('merges summaries, takes slots from slot numbers and joins QAT before FPGA', async () => {
    const c = sorted(await fetchPcie('healthy', false));
    expect(counts(c)).toEqual([2, 2, 1, 2]);
    expect(rowsOf(c.nicData[0])).toEqual({
      'pcie.equipManufacturer': 'ZEL',
      'pcie.verdorID': 'Intel',
      'pcie.firmware_version': '4.20 0x8001778b',
      'pcie.part_number': 'NIC-2500',
      'pcie.memory_sn': 'NC23000000',
      'pcie.chipModel': 'N/A',
      'pcie.interType': 'SFP28',
    });
    // G5 ports give the address as one plain text and the speed in Mbps, where the G6 cards have a
    // list and Gb/s.
    expect(portsOf(c.nicData[1])).toEqual([
      ['Port1', 'present', OPTICAL, 'b4:96:91:11:4e:20', '10000 Mbps'],
      ['Port2', 'present', OPTICAL, 'b4:96:91:11:4e:21', '2500 Mbps'],
    ]);
    expect(c.fcData[0]).toMatchObject({ title: 'ZEL FC HBA 32G 2P', slot: '3' });
    expect(rowsOf(c.fcData[0])['pcie.location']).toBe('3');
    expect(portsOf(c.fcData[0])[1]).toEqual([
      'Port2',
      'absent',
      OPTICAL,
      '10:00:00:10:9b:5c:7a:31',
      '20:00:00:10:9b:5c:7a:31',
    ]);
    expect(rowsOf(c.gpuData[0])).toMatchObject({
      'pcie.location': '4',
      'pcie.equipManufacturer': 'NVIDIA',
      'pcie.powerConsumption': '165W',
      'pcie.chipModel': 'N/A',
    });
    expect(c.otherData.map((o) => [o.title, o.slot])).toEqual([
      ['Intel QAT 8970', '6'],
      ['ZEL FPGA F37X', '7'],
    ]);
    // Two GPUs and two other cards make the four empty port lists.
    expect([...c.gpuData, ...c.otherData].map((card) => card.ports)).toEqual([[], [], [], []]);
  });

  it('shows a down port speed as N/A and lists the faults of the FPGA reply', async () => {
    const s = await fetchPcie('degraded', false);
    const ports = portsOf(sorted(s).nicData[1]);
    // The same port reads "2500 Mbps" on the healthy server; with the link down its speed becomes
    // "N/A".
    expect(ports[1]).toEqual(['Port2', 'absent', OPTICAL, 'b4:96:91:11:4e:21', 'N/A']);
    expect(s.fault?.health).toBe(2);
    // Checks only that both lines are present, in whatever order and among whatever others.
    expect(s.fault?.lines).toEqual(
      expect.arrayContaining([
        'ZEL OCP3.0 X710 2x10G link degraded',
        'Correctable errors over threshold',
      ]),
    );
  });

  it('has an empty Other category without QAT and FPGA cards, and reads medium 255', async () => {
    const s = await fetchPcie('edge', false);
    const c = sorted(s);
    expect(counts(c)).toEqual([1, 0, 0, 0]);
    // Medium code 255 gives the text "NA", which is distinct from the "N/A" of a missing value.
    expect(c.nicData[0]?.ports[0]).toMatchObject({
      medium: { kind: 'text', text: 'NA' },
      linkIcon: 'absent',
    });
    expect(s.fault?.lines).toEqual([]);
  });

  it('lists 16 adapters of 4 ports each on a large server', async () => {
    const c = sorted(await fetchPcie('large', false));
    // Comparing with sixteen fours checks the number of cards and the ports of each at once; on
    // this server they are all network cards.
    expect(c.nicData.map((n) => n.ports.length)).toEqual(Array(16).fill(4));
  });

  it('leaves the cards unsorted when the GPU reply lacks its list', async () => {
    const { g5 } = sims.healthy;
    // Keeping the reference is enough here, since the list is swapped out whole and never edited.
    const saved = g5.state.pcie.gpu;
    (g5.state.pcie as { gpu: unknown }).gpu = undefined;
    try {
      const s = await fetchPcie('healthy', false);
      expect(s.categories).toBeNull();
    } finally {
      g5.state.pcie.gpu = saved;
    }
  });
});

describe('PCIe faults', () => {
  it('G6: the summary lines, then faulty cards by product and slot, RAID cards left out', async () => {
    const { fault } = await fetchPcie('degraded', true);
    expect(fault?.health).toBe(3);
    // The match is exact, including order and the double space before "is faulty". The RAID
    // controller appears through its summary line only and gets no line as a faulty card.
    expect(fault?.lines).toEqual([
      'NIC in slot 2 link down on all ports',
      'NIC in slot 2 firmware error',
      'RAID controller supercapacitor capacity low',
      'GPU in slot 13 over temperature',
      'GPU in slot 13 uncorrectable ECC error',
      'BCM57416-2T (SLOT2)  is faulty',
      'NVIDIA L40S (SLOT13)  is faulty',
    ]);
  });

  it.each([true, false])('a healthy server has no fault lines (G6: %p)', async (g6) => {
    expect((await fetchPcie('healthy', g6)).fault).toEqual({ health: 0, lines: [] });
  });
});

describe('hostile PCIe replies', () => {
  it.each([
    ['G6 PCIe cards', true],
    ['G5 PCIe cards', false],
  ])(
    '%s end in cards or in no sorting, never in a throw or a result beyond their size',
    async (name, g6) => {
      await loginTo(sims.degraded, g6);
      // The names in the table above must equal those in FUZZ_TARGETS, or the lookup gives
      // undefined.
      const target = FUZZ_TARGETS.find((t) => t.name === name)!;
      const seeds = await seedsOf(target);
      expect(fuzzTarget(target, seeds, { runs: fuzzRuns(150), seed: 9 })).toBeNull();
    },
  );
});
