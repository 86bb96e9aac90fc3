/*
 * Builds the fan readings and the fan control mode for a profile. Speeds follow from the fan
 * number and position, and the degraded profile then puts a different fault on single fans, from
 * which the overall health is taken.
 */
import { ABSENT, DISABLED, MAJOR, NO_VALUE, OK, worst, type Profile, type Rec } from './types';

// Fans come in front/rear pairs; position codes: 1 front, 2 rear.
function fan(num: number, position: number, health: number, speed: number): Rec {
  // The duty cycle is derived from the speed: 8347 / 170 rounds to 49. Without a reading both
  // fields carry the no-value mark.
  return {
    fan_name: String(num),
    fan_position: position,
    health_state: health,
    fan_bom: 'DYTB0856B2GP311',
    fan_speed: speed,
    fan_dutycycle: speed === NO_VALUE ? NO_VALUE : Math.round(speed / 170),
  };
}

export function buildFans(profile: Profile): Rec {
  // A liquid-cooled edge server has no fans to report.
  if (profile === 'edge') {
    return { health_state: OK, fan_independent_fault: '', cooling: 'liquid', detail: [] };
  }
  const detail: Rec[] = [];
  // Counts pairs, so the list has 32 or 8 entries.
  const fanCount = profile === 'large' ? 16 : 4;
  for (let num = 1; num <= fanCount; num++) {
    for (const position of [1, 2]) {
      let health = OK;
      let speed = 8200 + num * 110 + position * 37;
      if (profile === 'degraded' && num === 3 && position === 1) health = MAJOR;
      if (profile === 'degraded' && num === 4 && position === 2) {
        health = ABSENT;
        speed = NO_VALUE;
      }
      // A disabled fan keeps its speed, unlike the absent one above.
      if (profile === 'degraded' && num === 2 && position === 2) health = DISABLED;
      detail.push(fan(num, position, health, speed));
    }
  }
  // Listed in the BMC's own order (rear before front), which the app sorts itself.
  detail.sort((a, b) => Number(b.fan_position) - Number(a.fan_position));
  return {
    health_state: worst(detail.map((d) => d.health_state as number)),
    fan_independent_fault:
      profile === 'degraded' ? 'Fan redundancy lost|Fan3 speed below lower threshold' : '',
    detail,
  };
}

export function buildFanConfig(profile: Profile): Rec {
  return { mode: profile === 'degraded' ? 2 : 1, control: profile === 'edge' ? 'none' : 'auto' };
}
