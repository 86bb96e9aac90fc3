/*
 * Builds the expansion cards of a server in two views: network adapters with their ports, and PCIe
 * devices of all types. Short plans list what sits in which slot; buildPcie picks them by profile,
 * and adapter and device expand them into the served objects. Network and Fibre Channel cards
 * appear in both views, the device plan being derived from the card plan, so slot, severity and
 * faults match. Details common to a card model come from the CARDS table.
 */
import type { Profile } from '../../core/types';
import { status, type Json, type Severity } from './status';

export interface PcieData {
  adapters: Json[];
  devices: Json[];
  /**
   * Number of slots the server has, not the number in use; it can exceed the length of devices.
   */
  slots: number;
}

interface PortPlan {
  id: number;
  /**
   * Id of the first function on the same physical port; a port that is not split names itself.
   */
  father: number;
  up: boolean;
  mbps: number;
  addresses: string[];
  optical: boolean;
}

/**
 * A port that is down reports speed 0 whatever the plan says. PhysicalPortNumber carries the
 * father's id, so on a split card the second physical port shows 3, not 2.
 */
function port(adapterId: string, p: PortPlan): Json {
  return {
    '@odata.id': `/redfish/v1/Chassis/1/NetworkAdapters/${adapterId}/NetworkPorts/${p.id}`,
    '@odata.type': '#NetworkPort.v1_4_1.NetworkPort',
    Id: String(p.id),
    Name: `Port${p.id}`,
    PhysicalPortNumber: String(p.father),
    LinkStatus: p.up ? 'Up' : 'Down',
    CurrentLinkSpeedMbps: p.up ? p.mbps : 0,
    AssociatedNetworkAddresses: p.addresses,
    Oem: {
      Public: {
        PortType: p.optical ? 'OpticalPort' : 'ElectricalPort',
        FatherPortNum: String(p.father),
      },
    },
  };
}

/**
 * Keeps the low byte only, so the result has two digits for any whole number.
 */
const hex = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
/**
 * Slot 2, port 4 gives 6C:92:BF:42:14:AC. The slot and the port id go into separate bytes, which
 * keeps addresses distinct between cards and between ports.
 */
const mac = (slot: number, n: number): string =>
  `6C:92:BF:${hex(0x40 + slot)}:${hex(0x10 + n)}:${hex(0xa0 + n * 3)}`;

interface CardPlan {
  slot: number;
  kind: keyof typeof CARDS;
  severity?: Severity;
  faults?: string[];
  /**
   * Physical port numbers counted from 1, not function ids; on a split card one entry takes both
   * functions down.
   */
  downPorts?: number[];
}

interface CardKind {
  chip: string;
  model: string;
  cardModel: string;
  /** The speed each physical port negotiates, in Mb/s; its length is the number of ports. */
  mbps: readonly number[];
  /** Each physical port is split into a parent and a child function that names it as father. */
  npar: boolean;
  optical: boolean;
  tech: 'Ethernet' | 'FC';
  chipModel: string;
}

/**
 * The const assertion keeps the keys and values literal, so CardPlan can only name a kind that
 * exists, while satisfies still checks each entry against CardKind.
 */
const CARDS = {
  nic25: {
    chip: 'Intel',
    model: 'E810-XXVDA2',
    cardModel: '2*25GE SFP28',
    mbps: [25000, 25000],
    npar: false,
    optical: true,
    tech: 'Ethernet',
    chipModel: 'E810-XXV',
  },
  // Ten-gigabit copper ports also negotiate the multi-gigabit rates with a slower switch.
  nic10: {
    chip: 'Broadcom',
    model: 'BCM57416-2T',
    cardModel: '2*10GE RJ45',
    mbps: [10000, 2500],
    npar: true,
    optical: false,
    tech: 'Ethernet',
    chipModel: 'BCM57416',
  },
  fc32: {
    chip: 'Emulex',
    model: 'LPe32002-M2',
    cardModel: '2*32G FC',
    mbps: [32000, 32000],
    npar: false,
    optical: true,
    tech: 'FC',
    chipModel: 'XE501',
  },
  nic10x4: {
    chip: 'Intel',
    model: 'X710-DA4',
    cardModel: '4*10GE SFP+',
    mbps: [10000, 10000, 10000, 2500],
    npar: false,
    optical: true,
    tech: 'Ethernet',
    chipModel: 'X710',
  },
  nic25x4: {
    chip: 'Intel',
    model: 'E810-XXVDA4',
    cardModel: '4*25GE SFP28',
    mbps: [25000, 25000, 10000, 25000],
    npar: false,
    optical: true,
    tech: 'Ethernet',
    chipModel: 'E810-XXV',
  },
  fc32x4: {
    chip: 'Emulex',
    model: 'LPe32004-M2',
    cardModel: '4*32G FC',
    mbps: [32000, 32000, 32000, 32000],
    npar: false,
    optical: true,
    tech: 'FC',
    chipModel: 'XE501',
  },
} as const satisfies Record<string, CardKind>;

/**
 * Walks the physical ports of the card, creates one or two functions for each and embeds them all
 * in a single controller. The port count it reports is the number of functions, so a nic10 with
 * two sockets reports 4.
 */
function adapter(c: CardPlan): Json {
  // The annotation gives all kinds one common shape in place of a union of literal types.
  const card: CardKind = CARDS[c.kind];
  const id = `PCIeSlot${c.slot}`;
  const ports: Json[] = [];
  card.mbps.forEach((mbps, index) => {
    const phys = index + 1;
    // Split ports are numbered in pairs: physical port 1 becomes 1 and 2, port 2 becomes 3 and 4.
    // The first of each pair is the father, so function 4 names 3.
    const ids = card.npar ? [phys * 2 - 1, phys * 2] : [phys];
    for (const pid of ids) {
      // Fibre Channel ports get two names that differ in their first byte, Ethernet ports one MAC
      // address. For slot 4, port 1 the first name is 10:00:00:10:9b:34:01:a1.
      const addresses =
        card.tech === 'FC'
          ? [
              `10:00:00:10:9b:${(0x30 + c.slot).toString(16)}:0${phys}:a${pid}`,
              `20:00:00:10:9b:${(0x30 + c.slot).toString(16)}:0${phys}:a${pid}`,
            ]
          : [mac(c.slot, pid)];
      ports.push(
        port(id, {
          id: pid,
          father: ids[0]!,
          up: !(c.downPorts ?? []).includes(phys),
          mbps,
          addresses,
          optical: card.optical,
        }),
      );
    }
  });
  return {
    '@odata.id': `/redfish/v1/Chassis/1/NetworkAdapters/${id}`,
    '@odata.type': '#NetworkAdapter.v1_9_0.NetworkAdapter',
    Id: id,
    Name: id,
    Manufacturer: card.chip,
    Model: card.model,
    Status: status(c.severity ?? 'Informational', { faults: c.faults }),
    Controllers: [
      {
        FirmwarePackageVersion: card.tech === 'FC' ? '14.0.499.25' : '4.20',
        ControllerCapabilities: { NetworkPortCount: ports.length },
        Links: { NetworkPorts: ports },
      },
    ],
    Oem: {
      Public: {
        NetworkTechnology: [card.tech],
        CardManufacturer: 'ZEL',
        FirmwareVersion: card.tech === 'FC' ? '14.0.499.25' : '4.20 0x8001784e',
        PartNumber: `ZP-${card.model}`,
        SerialNumber: `ZN${(7102 + c.slot * 31).toString().padStart(8, '0')}`,
        ChipModel: card.chipModel,
        CardModel: card.cardModel,
        SlotNumber: c.slot,
      },
    },
  };
}

/**
 * Input for one device entry; leaving out the severity means a healthy device.
 */
interface DevicePlan {
  slot: number;
  type: 'GPU' | 'NIC' | 'FC' | 'RAID' | 'AIC-NVME';
  product: string;
  vendor: string;
  severity?: Severity;
  faults?: string[];
}

/**
 * Only the distinction between GPU and other types selects firmware, link width, vendor id and
 * power; the remaining types share one set of values. The serial number follows from the slot:
 * slot 5 gives 52013 + 85 = 52098, padded to PD0000052098.
 */
function device(d: DevicePlan): Json {
  const gpu = d.type === 'GPU';
  return {
    '@odata.id': `/redfish/v1/Chassis/1/PCIeDevices/${d.slot}`,
    '@odata.type': '#PCIeDevice.v1_11_0.PCIeDevice',
    Id: String(d.slot),
    Name: `PCIe Slot ${d.slot}`,
    Description: `PCIe Slot ${d.slot}`,
    Manufacturer: d.vendor,
    Model: d.product,
    FirmwareVersion: gpu ? '96.00.5E.00.01' : '1.0',
    PartNumber: gpu ? '900-2G133-0080-000' : `ZP-${d.product}`,
    SerialNumber: `PD${(52013 + d.slot * 17).toString().padStart(10, '0')}`,
    DeviceType: 'SingleFunction',
    PCIeInterface: { PCIeType: gpu ? 'Gen4' : 'Gen3', LanesInUse: gpu ? 16 : 8, MaxLanes: 16 },
    Status: status(d.severity ?? 'Informational', { faults: d.faults }),
    Links: {
      PCIeFunctions: [
        {
          '@odata.id': `/redfish/v1/Chassis/1/PCIeDevices/${d.slot}/PCIeFunctions/1`,
          Id: '1',
          FunctionId: 0,
          ProductName: d.product,
          VendorId: gpu ? '0x10de' : '0x1000',
        },
      ],
    },
    Oem: {
      Public: {
        PCIeCardType: d.type,
        SlotNumber: d.slot,
        PowerWatts: gpu ? 285 : 25,
        ChipModel: gpu ? 'AD102' : d.product,
      },
    },
  };
}

/**
 * The extra properties are spread last, so they override the defaults.
 */
const gpu = (slot: number, extra: Partial<DevicePlan> = {}): DevicePlan => ({
  slot,
  type: 'GPU',
  product: 'NVIDIA L40S',
  vendor: 'NVIDIA',
  ...extra,
});

export function buildPcie(profile: Profile): PcieData {
  // Empty slots are still counted, so a server without cards returns two empty lists and four
  // slots.
  if (profile === 'edge') return { adapters: [], devices: [], slots: 4 };
  const degraded = profile === 'degraded';
  const large = profile === 'large';
  // The large server fills slots 17 to 32 with a repeating cycle of four kinds. All of these have
  // four ports, so port 4 exists on each card that lists it as down; that is every third one,
  // starting with slot 17.
  const cards: CardPlan[] = large
    ? Array.from({ length: 16 }, (_, i): CardPlan => ({
        slot: i + 17,
        kind: (['nic25x4', 'nic10x4', 'nic25x4', 'fc32x4'] as const)[i % 4]!,
        downPorts: i % 3 === 0 ? [4] : [],
      }))
    : [
        { slot: 1, kind: 'nic25', downPorts: [2] },
        degraded
          ? {
              slot: 2,
              kind: 'nic10',
              severity: 'Major',
              faults: ['NIC in slot 2 link down on all ports', 'NIC in slot 2 firmware error'],
              downPorts: [1, 2],
            }
          : { slot: 2, kind: 'nic10' },
        { slot: 4, kind: 'fc32' },
      ];
  // map also passes the index, which adapter ignores because it takes one parameter. An optional
  // second parameter added there would receive that index; the same holds for device below.
  const adapters = cards.map(adapter);
  // Starts with one device per card, copying severity and faults so that a failed card looks the
  // same in both lists. The storage cards and GPUs that follow exist only as devices.
  const devices: DevicePlan[] = [
    ...cards.map((c): DevicePlan => ({
      slot: c.slot,
      type: CARDS[c.kind].tech === 'FC' ? 'FC' : 'NIC',
      product: CARDS[c.kind].model,
      vendor: CARDS[c.kind].chip,
      severity: c.severity,
      faults: c.faults,
    })),
    degraded
      ? {
          slot: 3,
          type: 'RAID',
          product: 'RAID 9560-8i 4GB',
          vendor: 'Broadcom / LSI',
          severity: 'Minor',
          faults: ['RAID controller supercapacitor capacity low'],
        }
      : { slot: 3, type: 'RAID', product: 'RAID 9560-8i 4GB', vendor: 'Broadcom / LSI' },
    gpu(5),
    { slot: 6, type: 'AIC-NVME', product: 'P6536AH0640M00', vendor: 'Memblaze' },
    degraded
      ? gpu(13, {
          severity: 'Critical',
          faults: ['GPU in slot 13 over temperature', 'GPU in slot 13 uncorrectable ECC error'],
        })
      : gpu(13),
  ];
  // Adds a second RAID controller in slot 14, which lies between the fixed devices and the cards
  // from slot 17 on.
  if (profile === 'large')
    devices.push({
      slot: 4 + 10,
      type: 'RAID',
      product: 'RAID 9560-16i 8GB',
      vendor: 'Broadcom / LSI',
    });
  // Cards were added first, so on a large server slots 17 to 32 would otherwise precede slot 3.
  // The adapters need no sorting, as their plans are already in slot order.
  devices.sort((a, b) => a.slot - b.slot);
  return { adapters, devices: devices.map(device), slots: large ? 40 : 16 };
}
