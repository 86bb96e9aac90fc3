/*
 * Builds the power supply records and power figures for each profile. A common supply record and a
 * common set of figures are made first, and each profile then overrides what differs. The limits
 * and starting cap are plain data here; the request handler checks new caps against minWatts and
 * maxWatts.
 */
import type { Profile } from '../../core/types';
import { absent, INVALID_U32, status, type Json } from './status';

export interface PowerData {
  supplies: Json[];
  /**
   * Has to match the number of distinct PowerGroupId values among the supplies.
   */
  groupCount: number;
  /**
   * Counts the bays and not the supplies, so the edge profile has 2 slots with one supply listed.
   */
  slots: number;
  /** Input power while the server runs, and while it is off (standby). */
  consumedOn: number;
  consumedOff: number;
  /**
   * Both bounds are themselves accepted as a cap when a client sets one.
   */
  minWatts: number;
  maxWatts: number;
  /** The cap a fresh BMC starts with (null: capping off). */
  initialLimit: number | null;
  initialException: 'HardPowerOff' | 'NoAction';
}

/**
 * Slots count from 1 but member ids from 0, so slot 1 is PSU1 with MemberId 0 and a serial number
 * ending in 041731 (41730 + 1, padded to six digits).
 */
function psu(slot: number, group: number, watts: number, standby = false): Json {
  return {
    '@odata.id': `/redfish/v1/Chassis/1/Power#/PowerSupplies/${slot - 1}`,
    MemberId: String(slot - 1),
    Name: `PSU${slot}`,
    Manufacturer: 'Great Wall',
    Model: 'GW-CRPS1600D2',
    SerialNumber: `2R1600D2${(41730 + slot).toString().padStart(6, '0')}`,
    PartNumber: 'PSU-1600W-TI',
    FirmwareVersion: '1.0.7',
    PowerCapacityWatts: 1600,
    LineInputVoltage: 229,
    PowerSupplyType: 'AC',
    Status: status(),
    Oem: {
      Public: {
        PowerGroupId: group,
        SlotNumber: slot,
        ActiveStandby: standby ? 'Standby' : 'Active',
        LineInputVoltageType: 'AC',
        PowerCurrentWatts: watts,
        PowerOutputVoltage: 12.1,
      },
    },
  };
}

/**
 * Spread first in each result so that later fields win. The const assertion keeps 'NoAction' a
 * literal type, which PowerData requires.
 */
const base = {
  consumedOn: 412,
  consumedOff: 18,
  minWatts: 218,
  maxWatts: 1350,
  initialLimit: null,
  initialException: 'NoAction',
} as const;

export function buildPower(profile: Profile): PowerData {
  switch (profile) {
    case 'degraded': {
      const supplies = [psu(1, 1, 231), psu(2, 1, 229), psu(3, 2, 0), psu(4, 2, 0, true)];
      // Indexes 2 and 3 are PSU3 and PSU4: one bay is empty, the other holds a failed standby
      // supply.
      supplies[2] = { ...supplies[2]!, Status: absent() };
      supplies[3] = {
        ...supplies[3]!,
        Status: status('Critical', { faults: ['PSU4 AC input lost', 'PSU4 fan fault'] }),
      };
      return {
        ...base,
        supplies,
        groupCount: 2,
        slots: 4,
        initialLimit: 900,
        initialException: 'HardPowerOff',
      };
    }
    case 'edge': {
      // Mixes two ways of having no value: the all-ones 32-bit number in place of a reading, and
      // keys that are missing entirely.
      const only = psu(1, 1, INVALID_U32);
      delete only.Manufacturer;
      delete only.FirmwareVersion;
      only.LineInputVoltage = INVALID_U32;
      return { ...base, supplies: [only], groupCount: 1, slots: 2, consumedOn: 188 };
    }
    case 'large':
      // The four loads add up to the total: 402 + 398 + 311 + 0 = 1111. The starting cap of 2400
      // lies within 218 to 2900.
      return {
        ...base,
        supplies: [psu(1, 1, 402), psu(2, 1, 398), psu(3, 2, 311), psu(4, 2, 0, true)],
        groupCount: 2,
        slots: 4,
        consumedOn: 1111,
        maxWatts: 2900,
        initialLimit: 2400,
      };
    default:
      return { ...base, supplies: [psu(1, 1, 206), psu(2, 1, 204)], groupCount: 1, slots: 2 };
  }
}
