// The G5 PCIe decoder: the NIC, FC, GPU, QAT and FPGA replies in, card records and the fault
// summary out.
import type { PcieCard } from '../pcie';
import { g5Cards, g5PcieFaults } from './pcie';

/**
 * The slot is in both the card and its summary, with different values, to show which one wins the
 * merge.
 */
const nic = {
  nic_info: [{ product_name: 'n1', slot: 1, nic_summary: { slot: 9, device_manufacture: 'ZEL' } }],
};
const fc = { fc_info: [{ product_name: 'f1', fc_summary: { chip_manufacture: 'Emulex' } }] };
/**
 * GPUs carry their summary under `nic_summary` too. The text beside the card stands for an element
 * that must be dropped.
 */
const gpu = { gpu_info: [{ product_name: 'g1', nic_summary: { power: 165 } }, 'junk'] };
/**
 * Turns the rows into a label-to-value lookup. A missing card gives an empty one, so the
 * expectation fails on the value instead of throwing.
 */
const rowsOf = (card: PcieCard | undefined) =>
  Object.fromEntries((card?.rows ?? []).map((r) => [r.label, r.value]));

describe('sorting the G5 replies', () => {
  it('merges each card with its summary, makes no card of a non-record, and joins QAT before FPGA', () => {
    const got = g5Cards([
      nic,
      fc,
      gpu,
      { qat_info: [{ product_name: 'q1' }] },
      { fpga_info: [{ product_name: 'p1' }, { product_name: 'p2' }] },
    ]);
    // Slot 9 comes from the summary, which is copied over the card's own slot 1.
    expect(got?.nicData.map((c) => [c.title, c.slot])).toEqual([['n1', '9']]);
    expect(rowsOf(got?.nicData[0])['pcie.equipManufacturer']).toBe('ZEL');
    expect(rowsOf(got?.fcData[0])['pcie.verdorID']).toBe('Emulex');
    expect(got?.gpuData.map((c) => rowsOf(c)['pcie.powerConsumption'])).toEqual(['165W']);
    expect(got?.otherData.map((c) => c.title)).toEqual(['q1', 'p1', 'p2']);
  });

  it.each([
    ['absent', {}, {}],
    ['empty', { qat_info: [] }, { fpga_info: [] }],
    ['not lists', { qat_info: 'none' }, { fpga_info: null }],
  ])('has no other cards when the QAT and FPGA lists are %s', (_name, qat, fpga) => {
    // These two lists are optional: without them the result is an empty list, not the null that a
    // missing NIC, FC or GPU list causes.
    expect(g5Cards([nic, fc, gpu, qat, fpga])?.otherData).toEqual([]);
  });

  it.each([
    ['nic_info', [{}, fc, gpu, {}, {}]],
    ['fc_info', [nic, { fc_info: {} }, gpu, {}, {}]],
    ['gpu_info', [nic, fc, null, {}, {}]],
  ])('gives no cards without %s', (_name, replies) => {
    // One bad list is enough to give null, even with the other two intact. The cases cover a
    // missing member, a member that is no list and a null reply.
    expect(g5Cards(replies)).toBeNull();
  });
});

describe('a G5 card', () => {
  it.each([
    ['a slot number', 4, '4', '4'],
    ['slot number 0', 0, '3', '3'],
    ['an empty slot number', '', '3', '3'],
    ['no slot number', undefined, '3', '3'],
  ])('with %s sits in the slot it names, else in its slot', (_name, number, slot, location) => {
    const card = { product_name: 'FC', slot: 3, slot_number: number };
    // The NIC and GPU lists must be there, even if empty, or the result would be null. The QAT and
    // FPGA replies can be left out entirely.
    const got = g5Cards([{ nic_info: [] }, { fc_info: [card] }, { gpu_info: [] }]);
    expect(got?.fcData[0]?.slot).toBe(slot);
    expect(rowsOf(got?.fcData[0])['pcie.location']).toBe(location);
  });

  it('reads its ports: the speed while the link is up only, the medium codes', () => {
    // The third port's link state is the text "Up": the icon shows it present, but the speed needs
    // the number 1 exactly, so it reads N/A like that of the port that is down. Without a
    // `network_port` the name is a bare "Port".
    const ports = [
      {
        network_port: 'port1',
        link_state: 1,
        medium: 1,
        mac_address: 'b4:96',
        speed: '10000 Mbps',
      },
      { network_port: 2, link_state: 2, medium: 255, mac_address: 'b4:97', speed: '2500 Mbps' },
      { link_state: 'Up', medium: 0, speed: 10000 },
    ];
    const card = { product_name: 'X710', health_state: 1, port_info: ports };
    const got = g5Cards([{ nic_info: [card] }, { fc_info: [] }, { gpu_info: [] }]);
    const c = got?.nicData[0];
    expect(c).toMatchObject({ title: 'X710', health: 1, slot: '' });
    // The NIC rows keep a chip model label though the decoder sets no value for it; the card type
    // is N/A because this card has no `model`.
    expect(rowsOf(c)).toMatchObject({ 'pcie.chipModel': 'N/A', 'pcie.interType': 'N/A' });
    expect(c?.ports.map((p) => [p.name, p.linkIcon, p.medium, p.rows.map((r) => r.value)])).toEqual(
      [
        ['Port1', 'present', { kind: 'optical' }, ['b4:96', '10000 Mbps']],
        ['Port2', 'absent', { kind: 'text', text: 'NA' }, ['b4:97', 'N/A']],
        ['Port', 'present', { kind: 'electrical' }, ['N/A', 'N/A']],
      ],
    );
  });
});

describe('G5 PCIe faults', () => {
  // Leaves the member out when no value is given, so that case tests a missing `pcie_info` and not
  // one present as undefined.
  const fpga = (pcie_info?: unknown, health: unknown = 2) => ({
    health_state: health,
    fpga_info: [],
    ...(pcie_info === undefined ? {} : { pcie_info }),
  });

  it('lists the split fault descriptions of the faulty cards of the last reply, in order', () => {
    // The first reply has a faulty card of its own to prove that only the last reply is read. In
    // the last one, the healthy card's text is skipped and a description that is no text adds no
    // line.
    const replies = [
      { pcie_info: [{ health_state: 2, fault_description: 'not this reply' }] },
      fpga([
        { health_state: 0, fault_description: 'healthy card' },
        { health_state: 2, fault_description: 'link degraded|errors over threshold' },
        { health_state: 1, fault_description: 'Device fault' },
        { health_state: 3, fault_description: { text: 'x' } },
      ]),
    ];
    // The health is the reply's own 2, not the worst card's 3.
    expect(g5PcieFaults(replies)).toEqual({
      health: 2,
      array: ['link degraded', 'errors over threshold', 'Device fault'],
    });
  });

  it.each([
    ['without pcie_info', fpga(undefined)],
    ['with pcie_info that is not a list', fpga('broken')],
    ['that is not a record', 'junk'],
  ])('has no lines for a last reply %s', (_name, last) => {
    expect(g5PcieFaults([{}, last]).array).toEqual([]);
  });
});
