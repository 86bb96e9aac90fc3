/*
 * Holds the power supplies and the power cap of each profile and turns the supplies into the power
 * information reply. The supply data stays unchanged when the server is switched off; the lower
 * input power is worked out for each reply from the power state passed in.
 */
import { ABSENT, CRITICAL, MAJOR, NO_VALUE, OK, worst, type Profile, type Rec } from './types';

/**
 * Starts from a healthy, present supply; `opts` is spread last, so its values replace the
 * defaults.
 */
function psu(slot: number, group: number, opts: Partial<Rec> = {}): Rec {
  return {
    slot,
    psu_group: group,
    power_present: 1,
    power_mfr: 'Great Wall',
    power_model: 'CRPS1300D2',
    power_sn: `PSU2308${String(slot).padStart(4, '0')}`,
    fw_version: '1.2.4',
    power_capacity: 1300,
    input_voltage: 228,
    power_supply_type: 2,
    power_vintype: 1,
    power_input: 212,
    output_voltage: 12.2,
    power_standby: 0,
    fault_description: '',
    health_status: OK,
    ...opts,
  };
}

export interface PowerSupplies {
  groups: number;
  mode: number[];
  maxNum: number;
  detail: Rec[];
  independentFault: string;
}

export function buildSupplies(profile: Profile): PowerSupplies {
  // Slot 2 has failed but is still present, so it counts towards the input power; slot 3 is
  // missing and doesn't.
  if (profile === 'degraded') {
    return {
      groups: 2,
      mode: [0, 1],
      maxNum: 4,
      detail: [
        psu(1, 0),
        psu(2, 0, {
          health_status: CRITICAL,
          fault_description: 'AC input lost|Output over-current',
        }),
        psu(3, 1, { power_present: 0, health_status: MAJOR, power_input: 0 }),
        psu(4, 1, { power_standby: 1, power_vintype: 7, power_supply_type: 7 }),
      ],
      independentFault: 'Power redundancy lost|PSU mismatch',
    };
  }
  // The one present supply has no input reading, so the total input power is 0 whether the server
  // is on or off.
  if (profile === 'edge') {
    return {
      groups: 1,
      mode: [1],
      maxNum: 2,
      detail: [
        psu(1, 0, {
          input_voltage: NO_VALUE,
          power_input: NO_VALUE,
          fw_version: 'N/A',
          power_vintype: 2,
          power_supply_type: 1,
        }),
        psu(2, 0, { power_present: 0, health_status: ABSENT, power_input: 0, power_standby: 2 }),
      ],
      independentFault: '',
    };
  }
  return { groups: 1, mode: [0], maxNum: 2, detail: [psu(1, 0), psu(2, 0)], independentFault: '' };
}

/** The power information reply; the input power follows the power state of the server. */
export function powerInfoReply(supplies: PowerSupplies, poweredOn: boolean): Rec {
  // Presence is decided by `power_present`, not by the health code.
  const present = supplies.detail.filter((d) => d.power_present === 1);
  // A supply without a reading keeps the no-value mark whatever the power state.
  const detail = supplies.detail.map((d) =>
    poweredOn || d.power_present !== 1 || d.power_input === NO_VALUE ? d : { ...d, power_input: 9 },
  );
  // The total skips missing supplies and those without a reading, whose mark would otherwise be
  // added as watts. Two healthy supplies give 2 * 212 = 424 when on and 2 * 9 = 18 when off.
  return {
    health_state: worst(supplies.detail.map((d) => d.health_status as number)),
    independent_fault: supplies.independentFault,
    power_mode: supplies.mode,
    psu_group_amount: supplies.groups,
    psu_max_num: supplies.maxNum,
    psu_present_num: present.length,
    total_power_input: detail
      .filter((d) => d.power_present === 1 && d.power_input !== NO_VALUE)
      .reduce((sum, d) => sum + Number(d.power_input), 0),
    detail,
  };
}

/**
 * `set` keeps its value while `enable` is 0, so a cap that is switched off is still remembered.
 */
export interface Capping {
  enable: 0 | 1;
  set: number;
  shutdown: 0 | 1;
  min: number;
  max: number;
}

export function buildCapping(profile: Profile): Capping {
  return profile === 'degraded'
    ? { enable: 1, set: 450, shutdown: 1, min: 100, max: 800 }
    : { enable: 0, set: 600, shutdown: 0, min: 100, max: 800 };
}
