/*
 * Produces the list of memory modules for a profile. A common template creates each module from
 * its socket and slot, and the profile branches then alter single entries to show faults, empty
 * slots or incomplete data. Those changes are made in place on freshly created objects, so calls
 * do not affect one another.
 */
import type { Profile } from '../../core/types';
import { absent, INVALID_U32, status, type Json } from './status';

const VENDORS = ['Samsung', 'SK Hynix', 'Micron'];

/** One DIMM; `slot` counts the DIMMs of a socket: channel = slot / 2, position = slot % 2. */
function dimm(socket: number, slot: number, sizeGiB = 32): Json {
  // Slot 13 of socket 1 gives channel 6, position 1 and the id DIMM161. Hex keeps the channel to
  // one character: slot 31 is channel 15 and yields f.
  const channel = Math.floor(slot / 2);
  const pos = slot % 2;
  const id = `DIMM${socket}${channel.toString(16)}${pos}`;
  return {
    '@odata.id': `/redfish/v1/Systems/1/Memory/${id}`,
    '@odata.type': '#Memory.v1_17_0.Memory',
    Id: id,
    Name: id,
    DeviceLocator: `CPU${socket}_C${channel}D${pos}`,
    CapacityMiB: sizeGiB * 1024,
    MemoryDeviceType: 'DDR5',
    BaseModuleType: 'RDIMM',
    Manufacturer: VENDORS[(socket + channel) % VENDORS.length],
    PartNumber: sizeGiB === 64 ? 'M321R8GA0BB0-CQKZJ' : 'M321R4GA3BB6-CQKET',
    SerialNumber: `S${(0x3a7f10 + socket * 64 + slot).toString(16).toUpperCase()}`,
    RankCount: 2,
    DataWidthBits: 64,
    BusWidthBits: 72,
    ErrorCorrection: 'MultiBitECC',
    OperatingSpeedMhz: 4800,
    Status: status(),
    Oem: {
      Public: {
        CapacityGiB: sizeGiB,
        OperatingSpeedMegaTransfersPerSecond: 4800,
        Authenticity: 'Vendor certified',
      },
    },
  };
}

/**
 * Returns the nested object itself, not a copy, so assignments and deletes through it change the
 * module.
 */
const pub = (d: Json): Json => (d.Oem as { Public: Json }).Public;

/** Slots of a server; the large one has twice as many. */
export const MEMORY_SLOTS = 32;

/** The DIMMs of each profile (two sockets, 16 slots each). */
export function buildMemory(profile: Profile): Json[] {
  // Socket 0 fills indices 0-7 and socket 1 indices 8-15. Only even slots are passed in, so each
  // channel has its first position filled.
  const populated = (slots: number[]) => [0, 1].flatMap((s) => slots.map((slot) => dimm(s, slot)));
  switch (profile) {
    case 'large':
      return [0, 1].flatMap((s) => Array.from({ length: 32 }, (_, slot) => dimm(s, slot, 64)));
    case 'degraded': {
      const list = populated([0, 2, 4, 6, 8, 10, 12, 14]);
      // Index 3 is socket 0, slot 6, hence channel 3 and DIMM030. The fault texts name the id
      // literally and must be changed together with the index.
      list[3]!.Status = status('Major', { faults: ['DIMM030 uncorrectable ECC error'] });
      list[5]!.Status = status('Minor', {
        faults: ['DIMM050 correctable ECC errors over threshold'],
      });
      list[9]!.Status = status('Informational', { state: 'Disabled' });
      // The empty slot stays in the list as an absent entry with no capacity, so the list length
      // is unchanged.
      list[15] = { ...list[15]!, Status: absent(), CapacityMiB: 0 };
      delete pub(list[15]!).Authenticity;
      pub(list[6]!).Authenticity = 'Normal';
      return list;
    }
    // Covers sparse data: properties that are missing, a capacity holding the invalid marker and a
    // text where a number is usual.
    case 'edge': {
      const first = dimm(0, 0, 16);
      const disabled = dimm(0, 2, 16);
      disabled.Status = status('Informational', { state: 'Disabled' });
      first.ErrorCorrection = 'NoECC';
      delete pub(first).OperatingSpeedMegaTransfersPerSecond;
      delete pub(first).Authenticity;
      const second = dimm(1, 0, 16);
      second.CapacityMiB = INVALID_U32;
      pub(second).CapacityGiB = 'N/A';
      delete second.PartNumber;
      delete second.RankCount;
      return [first, second, disabled];
    }
    default:
      return populated([0, 2, 4, 6, 8, 10, 12, 14]);
  }
}
