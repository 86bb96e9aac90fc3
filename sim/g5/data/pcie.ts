/*
 * Builds the PCIe cards of the simulated server, grouped by kind, and derives two views from them:
 * the overview list with fault texts and the health summary with counts. Both views read the card
 * lists at the time of the call, so a list that was changed or taken away is reflected in them.
 */
import { ABSENT, MAJOR, MINOR, OK, worst, type Profile, type Rec } from './types';

// link_state: 1 up, 2 down; medium: 0 copper, 1 fibre, 255 unknown. A port that goes down
// keeps reporting the speed it last negotiated.
function nicPort(card: number, port: number, up: boolean, medium: number, mbps = 25000): Rec {
  // Card and port numbers become hex bytes of the MAC address, which keeps the addresses distinct:
  // card 1, port 0 ends in 11:4e:20. The port label counts from 1.
  return {
    network_port: `Port${port + 1}`,
    link_state: up ? 1 : 2,
    medium,
    mac_address: `b4:96:91:${(0x10 + card).toString(16)}:4e:${(0x20 + port).toString(16)}`,
    speed: `${mbps} Mbps`,
  };
}

/** The speeds each kind of NIC's ports negotiate: two-port cards, and the large profile's four. */
const SPEEDS: readonly (readonly number[])[] = [
  [25000, 25000],
  [10000, 2500],
];
/**
 * A speed of 0 stands for a port without a link; `buildPcie` reports it as down.
 */
const SPEEDS_X4: readonly (readonly number[])[] = [
  [25000, 25000, 10000, 0],
  [10000, 10000, 2500, 10000],
];

function nic(index: number, slot: number, health: number, ports: Rec[]): Rec {
  return {
    product_name: index % 2 ? 'ZEL OCP3.0 X710 2x10G' : 'ZEL PCIe E810 2x25G',
    health_state: health,
    slot,
    slot_number: slot,
    model: index % 2 ? 'SFP+' : 'SFP28',
    port_info: ports,
    // Vendor details sit in the summary block, which the app merges into the card.
    nic_summary: {
      device_manufacture: 'ZEL',
      chip_manufacture: 'Intel',
      firmware_version: '4.20 0x8001778b',
      part_number: `NIC-${2500 + index}`,
      serial_number: `NC23${String(index).padStart(6, '0')}`,
      port_num: ports.length,
    },
  };
}

/**
 * The second port is down while the card's health is unaffected. Unlike the other kinds, this card
 * has no `slot_number`, so a reader has to use `slot`.
 */
function fc(slot: number, health: number): Rec {
  return {
    product_name: 'ZEL FC HBA 32G 2P',
    health_state: health,
    slot,
    port_info: [0, 1].map((p) => ({
      network_port: `Port${p + 1}`,
      link_state: p === 0 ? 1 : 2,
      medium: 1,
      wwpn: `10:00:00:10:9b:5c:7a:${(0x30 + p).toString(16)}`,
      wwnn: `20:00:00:10:9b:5c:7a:${(0x30 + p).toString(16)}`,
    })),
    fc_summary: {
      device_manufacture: 'ZEL',
      chip_manufacture: 'Emulex',
      firmware_version: '14.0.326.12',
    },
  };
}

/**
 * The details of a GPU also sit under `nic_summary`, despite its name.
 */
function gpu(slot: number, health: number): Rec {
  return {
    product_name: 'NVIDIA A30',
    health_state: health,
    slot,
    slot_number: slot,
    nic_summary: {
      productor_name: 'NVIDIA',
      firmware_version: '92.00.45.00.06',
      part_number: '900-21001-0040-100',
      serial_number: `13222${slot}00831`,
      power: 165,
    },
  };
}

/**
 * These cards carry their vendor details directly, without a summary block.
 */
function accel(kind: 'QAT' | 'FPGA', slot: number, health: number): Rec {
  return {
    product_name: kind === 'QAT' ? 'Intel QAT 8970' : 'ZEL FPGA F37X',
    health_state: health,
    slot,
    slot_number: slot,
    device_manufacture: 'ZEL',
    chip_manufacture: kind === 'QAT' ? 'Intel' : 'Xilinx',
    part_number: kind === 'QAT' ? 'QAT-8970-01' : 'F37X-0021',
    serial_number: `${kind}2209${slot}11`,
  };
}

export interface PcieData {
  /** Absent lists are left out of the reply altogether (tests take them away to see that). */
  nic: Rec[] | undefined;
  fc: Rec[] | undefined;
  gpu: Rec[] | undefined;
  qat: Rec[] | undefined;
  fpga: Rec[] | undefined;
}

/**
 * Treats a list that was left out like an empty one, so the callers need no check of their own.
 */
const allCards = (data: PcieData): Rec[] =>
  [data.nic, data.fc, data.gpu, data.qat, data.fpga].flatMap((list) => list ?? []);

export function buildPcie(profile: Profile): PcieData {
  // Covers both forms of having no cards: empty lists, and a QAT list that is left out. The single
  // NIC has one port, which is down and of unknown medium.
  if (profile === 'edge') {
    return {
      nic: [nic(0, 1, OK, [nicPort(0, 0, false, 255)])],
      fc: [],
      gpu: [],
      qat: undefined,
      fpga: [],
    };
  }
  const degraded = profile === 'degraded';
  const large = profile === 'large';
  // The other cards take the slots after the NICs. With 2 NICs the FC card is in slot 3, the GPUs
  // in 4 and 5, QAT in 6 and FPGA in 7.
  const nicCount = large ? 16 : 2;
  const nics = Array.from({ length: nicCount }, (_, i) => {
    const speeds = (large ? SPEEDS_X4 : SPEEDS)[i % 2]!;
    const ports = speeds.map((mbps, p) => {
      // In the large profile the fourth port of each third card is down. On card 3 it still
      // reports 10000 Mbps, while on card 0 its speed is 0 and it would be down anyway.
      const down = (degraded && i === 1 && p === 1) || (large && i % 3 === 0 && p === 3);
      return nicPort(i, p, !down && mbps !== 0, i % 2, mbps);
    });
    return nic(i, i + 1, degraded && i === 1 ? MAJOR : OK, ports);
  });
  return {
    nic: nics,
    fc: [fc(nicCount + 1, degraded ? MINOR : OK)],
    gpu: [gpu(nicCount + 2, OK), gpu(nicCount + 3, degraded ? ABSENT : OK)],
    qat: [accel('QAT', nicCount + 4, OK)],
    fpga: [accel('FPGA', nicCount + 5, degraded ? MAJOR : OK)],
  };
}

/** Every card of every kind with its fault text, as the BMC's PCIe overview lists them. */
export function pcieInfo(data: PcieData, profile: Profile): Rec[] {
  const all = allCards(data);
  return all.map((card) => {
    // An absent card is listed as OK with no fault text, so an empty slot doesn't look like a
    // failure here. `pcieHealth` does see the absent state.
    const health = card.health_state as number;
    const fault =
      health === OK || health === ABSENT
        ? ''
        : profile === 'degraded'
          ? `${String(card.product_name)} link degraded|Correctable errors over threshold`
          : 'Device fault';
    return {
      product_name: card.product_name,
      slot: card.slot,
      health_state: health === ABSENT ? OK : health,
      fault_description: fault,
    };
  });
}

/**
 * Absent cards count in the total but not as present: the degraded profile has 7 cards, 6 of them
 * present.
 */
export function pcieHealth(data: PcieData): { health: number; total: number; present: number } {
  const all = allCards(data);
  return {
    health: worst(all.map((c) => c.health_state as number)),
    total: all.length,
    present: all.filter((c) => c.health_state !== ABSENT).length,
  };
}
