/*
 * Builds the fixed list of sensor records for one profile. Most readings are the same in every
 * profile; `degraded` raises three temperatures and their levels, `edge` adds a missing reading
 * and a repeated name, and `large` adds 192 drive sensors. Temperatures are collected first
 * because two of the profiles append to them before the voltage and fan records follow.
 */
import { NO_VALUE, type Profile, type Rec } from './types';

// serverity_level (spelled as the BMC spells it): 0 no reading, 1 normal, 2 minor, 3 major, 4 critical.
function sensor(num: number, name: string, type: string, reading: number, level: number): Rec {
  // A type other than temperature or voltage gets `rpm`, so a new kind of sensor needs its own
  // unit case.
  return {
    sensor_number: num,
    name,
    type,
    reading,
    unit: type === 'temperature' ? 'deg_c' : type === 'voltage' ? 'volts' : 'rpm',
    serverity_level: level,
  };
}

export function buildSensors(profile: Profile): Rec[] {
  const degraded = profile === 'degraded';
  const edge = profile === 'edge';
  const temps: Rec[] = [
    sensor(1, 'Inlet_Temp', 'temperature', 24, 1),
    sensor(2, 'Outlet_Temp', 'temperature', 38, 1),
    sensor(3, 'CPU0_Temp', 'temperature', degraded ? 96 : 54, degraded ? 4 : 1),
    sensor(4, 'CPU1_Temp', 'temperature', edge ? NO_VALUE : 51, edge ? 0 : 1),
    sensor(5, 'PCH_Temp', 'temperature', 47, 1),
    sensor(6, 'DIMM_Temp', 'temperature', degraded ? 86 : 41, degraded ? 3 : 1),
    sensor(7, 'PSU0_Temp', 'temperature', 33, 1),
    sensor(8, 'RAID_Temp', 'temperature', degraded ? 79 : 58, degraded ? 2 : 1),
  ];
  // A second node's inlet sensor under the same name.
  if (edge) temps.push(sensor(9, 'Inlet_Temp', 'temperature', 26, 1));
  if (profile === 'large') {
    // Readings cycle from 30 to 36: HDD8 gives 30 + 8 % 7 = 31.
    for (let i = 0; i < 192; i++)
      temps.push(sensor(20 + i, `HDD${i}_Temp`, 'temperature', 30 + (i % 7), 1));
  }
  return [
    ...temps,
    sensor(60, 'P12V', 'voltage', 12.1, 1),
    sensor(61, 'P3V3', 'voltage', 3.31, 1),
    sensor(70, 'FAN0_F_Speed', 'fan', 8400, edge ? 0 : 1),
  ];
}
