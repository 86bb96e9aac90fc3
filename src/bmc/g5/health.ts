// The G5 server's health as the app's one health model: the health summary's overall level and
// alarm counts, and each area whose level in that summary is a fault. The device list's look and
// the dashboard read the same summary the configuration overview's tiles are made of.
import { areaFaults, countOf, levelOfCode, withSystemFault, type HealthReport } from '../health';
import type { Category, CategoryEntry } from '../inventory';
import { own } from '../values';

/** The health summary's members and the areas they rate. */
export const AREAS_G5: readonly (readonly [Category, string])[] = [
  ['processor', 'processor'],
  ['memory', 'memory'],
  ['fan', 'fan'],
  ['power', 'psu'],
  ['storage', 'storage'],
  ['pcie', 'pcie'],
  ['temperature', 'temperature'],
  ['others', 'board'],
];

/** The health from the system health reply alone (the device list's look and the dashboard). */
export function healthG5(reply: unknown): HealthReport {
  const overall = own(reply, 'overall_health');
  const rated = AREAS_G5.filter(([, member]) => own(reply, member) !== undefined).map(
    ([name, member]) => ({ name, health: levelOfCode(own(own(reply, member), 'health')) }),
  );
  const health = levelOfCode(own(overall, 'health'));
  return {
    health,
    critical: countOf(own(overall, 'critical')),
    major: countOf(own(overall, 'major')),
    faults: withSystemFault(health, areaFaults(rated)),
  };
}

/** The health with the areas as the overview's tiles rate them (memory and supplies by their own replies). */
export const healthWithTilesG5 = (
  reply: unknown,
  tiles: readonly CategoryEntry[],
): HealthReport => {
  const own = healthG5(reply);
  return { ...own, faults: withSystemFault(own.health, areaFaults(tiles)) };
};
