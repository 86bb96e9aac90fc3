/*
 * Generates the system event log of the simulated server from a fixed set of message templates. A
 * seeded random source picks the template, time, sensor and direction of each entry, so a profile
 * gives the same log on each start, shifted to the current time. Entries are built from oldest to
 * newest, adjusted for the edge profile and reversed at the end.
 */
import { pick, seeded } from '../../core/rng';
import { SENSOR_TYPE_NAMES } from '../../core/sensorTypes';
import type { Profile } from './types';

/** Sensor type codes (1-44 as IPMI numbers them, 45 for OEM and others) and their names. */
export const SENSOR_TYPES: Record<number, string> = { ...SENSOR_TYPE_NAMES, 45: 'oem/other' };

/** One system event log entry as the BMC sends it. */
export interface G5Event {
  id: number;
  timestamp: number;
  sensor_name: string;
  sensor_type: string;
  event_direction: 'asserted' | 'deasserted';
  /**
   * Empty when the entry has no level, which the edge profile uses once; readers can't assume a
   * number.
   */
  level: number | '';
  event_description: string;
  suggestions: string;
}

/**
 * A kind of event; one name from `sensors` is picked for each entry, so the list must not be
 * empty.
 */
interface Template {
  type: number;
  sensors: string[];
  level: number;
  text: string;
  advice: string;
}

/**
 * `type` is looked up in `SENSOR_TYPES`, and a code without a name there would be sent as
 * 'oem/other'. Adding, removing or moving a template changes which events the seeded sequence
 * picks.
 */
const TEMPLATES: Template[] = [
  {
    type: 1,
    sensors: ['CPU0_Temp', 'CPU1_Temp', 'Inlet_Temp'],
    level: 3,
    text: 'Upper critical going high',
    advice: 'Check the air inlet and the fans; reduce the load if the temperature stays high.',
  },
  {
    type: 1,
    sensors: ['Outlet_Temp', 'PCH_Temp'],
    level: 2,
    text: 'Upper non-critical going high',
    advice: '',
  },
  {
    type: 2,
    sensors: ['P12V', 'P3V3', 'P5V'],
    level: 4,
    text: 'Lower critical going low',
    advice: 'Check the power supplies and the mainboard power rails.',
  },
  {
    type: 4,
    sensors: ['FAN0_F_Speed', 'FAN2_R_Speed', 'FAN3_F_Speed'],
    level: 3,
    text: 'Fan speed lower critical going low',
    advice: 'Reseat or replace the fan module.',
  },
  {
    type: 7,
    sensors: ['CPU0_Status', 'CPU1_Status'],
    level: 4,
    text: 'Processor IERR',
    advice: 'Collect the crash dump and contact support.',
  },
  {
    type: 8,
    sensors: ['PSU0_Status', 'PSU1_Status'],
    level: 3,
    text: 'Power supply AC lost',
    advice: 'Check the power cord and the feed of the supply.',
  },
  {
    type: 8,
    sensors: ['PSU0_Status', 'PSU1_Status'],
    level: 1,
    text: 'Presence detected',
    advice: '',
  },
  {
    type: 12,
    sensors: ['DIMM000', 'DIMM010', 'DIMM101'],
    level: 2,
    text: 'Correctable ECC memory error',
    advice: 'Watch the module; replace it if the errors continue.',
  },
  {
    type: 12,
    sensors: ['DIMM000', 'DIMM111'],
    level: 4,
    text: 'Uncorrectable ECC memory error',
    advice: 'Replace the memory module.',
  },
  {
    type: 13,
    sensors: ['HDD0_Status', 'HDD5_Status'],
    level: 3,
    text: 'Drive fault',
    advice: 'Replace the failed drive and let the array rebuild.',
  },
  { type: 13, sensors: ['HDD4_Status'], level: 1, text: 'Rebuild in progress', advice: '' },
  {
    type: 15,
    sensors: ['BIOS_Boot_Up'],
    level: 1,
    text: 'System firmware progress: motherboard initialization',
    advice: '',
  },
  { type: 16, sensors: ['SEL_Status'], level: 2, text: 'Log area reset/cleared', advice: '' },
  { type: 20, sensors: ['Power_Button'], level: 1, text: 'Power button pressed', advice: '' },
  {
    type: 29,
    sensors: ['Sys_Restart'],
    level: 1,
    text: 'System restart initiated by chassis control command',
    advice: '',
  },
  { type: 34, sensors: ['ACPI_State'], level: 1, text: 'S0/G0 working state', advice: '' },
  {
    type: 40,
    sensors: ['BMC_Status'],
    level: 2,
    text: 'Management controller unavailable',
    advice: 'Restart the BMC from the web interface.',
  },
  { type: 42, sensors: ['Session_Audit'], level: 1, text: 'Session activated', advice: '' },
  {
    type: 43,
    sensors: ['BMC_FW_Change'],
    level: 1,
    text: 'Firmware or software change detected',
    advice: '',
  },
  {
    type: 45,
    sensors: ['OEM_Event'],
    level: 2,
    text: 'OEM fan failure event',
    advice: 'Contact support with the event details.',
  },
];

/**
 * Number of entries for each profile; the `Record` type makes the compiler demand a count when a
 * profile is added.
 */
const COUNTS: Record<Profile, number> = {
  healthy: 2000,
  degraded: 3000,
  edge: 12,
  large: 20000,
  constrained: 2000,
};

/**
 * The event log, newest first, spread over the 90 days before `nowSec`. The entries are
 * the same on every start apart from that anchor, so that the period filters find entries.
 */
export function buildEvents(profile: Profile, nowSec: number): G5Event[] {
  // The seed comes from the length of the profile name: 'healthy' gives 7 * 7919 + 17 = 55450. Two
  // names of equal length would share one random sequence. The order of the `rand` calls below
  // matters too, since an extra call shifts all the values after it.
  const rand = seeded(profile.length * 7919 + 17);
  const count = COUNTS[profile];
  // 90 days in seconds. The span is cut into `count` equal slices and entry `i` falls somewhere in
  // slice `i`, so times never run backwards as ids grow. With the 12 edge entries a slice is
  // 7776000 / 12 = 648000 seconds, or 7.5 days.
  const span = 90 * 86400;
  const out: G5Event[] = [];
  for (let i = 0; i < count; i++) {
    const t = pick(rand, TEMPLATES);
    // Older entries first in time; the id grows with time as a BMC numbers them.
    const timestamp = nowSec - span + Math.floor(((i + rand()) / count) * span);
    out.push({
      id: i + 1,
      timestamp,
      sensor_name: pick(rand, t.sensors),
      sensor_type: SENSOR_TYPES[t.type] ?? 'oem/other',
      event_direction: rand() < 0.8 ? 'asserted' : 'deasserted',
      level: t.level,
      event_description: t.text,
      suggestions: t.advice,
    });
  }
  // Must run before the list is reversed, while the first two places still hold the oldest
  // entries, ids 1 and 2. Their new times, 12 and 3600, keep them in order.
  if (profile === 'edge') {
    // Entries logged before the clock was set, and one without a level.
    const first = out[0];
    if (first) first.timestamp = 12;
    const second = out[1];
    if (second) {
      second.timestamp = 3600;
      second.level = '';
    }
  }
  // Reverses in place, so the highest id comes first.
  return out.reverse();
}
