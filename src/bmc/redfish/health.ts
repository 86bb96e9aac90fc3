// The standard server's health as the app's one health model, shown alike in the device list,
// the watch, the dashboard and the configuration overview: the worst of the system's own roll-up
// and of the parts the overview reads (processors, memory, fans, supplies, storage, PCIe cards,
// temperatures). A service's roll-up often leaves out what it does not watch itself, so the
// screens would otherwise call the server normal while another counts a faulty part. A standard
// service keeps no alarm counts: the counts are of the faulty parts named.
import {
  countAt,
  faultOf,
  isFaultLevel,
  levelOfSeverity,
  withSystemFault,
  worstLevel,
  type Fault,
  type HealthReport,
} from '../health';
import type { Category, CategoryEntry, Health } from '../inventory';

/**
 * The report from the system's own severity, the overview's tiles (their levels) and the parts
 * of each area by name. A faulty tile whose parts name no fault (its resource's own roll-up, or
 * parts the overview does not list) is named by its area, so every faulty tile is a fault.
 */
export function healthRedfish(
  system: Health | undefined,
  tiles: readonly CategoryEntry[],
  parts: Partial<Record<Category, readonly { part: string; health: Health | undefined }[]>>,
): HealthReport {
  const faults: Fault[] = [];
  for (const tile of tiles) {
    const named = (parts[tile.name] ?? []).flatMap(({ part, health }) => {
      const level = levelOfSeverity(health);
      return isFaultLevel(level) ? [faultOf(tile.name, part, level)] : [];
    });
    if (named.length > 0) faults.push(...named);
    else if (isFaultLevel(tile.health)) faults.push(faultOf(tile.name, '', tile.health));
  }
  const health = worstLevel([levelOfSeverity(system), ...tiles.map((t) => t.health)]);
  const all = withSystemFault(health, faults);
  return {
    health,
    critical: countAt(all, 3),
    major: countAt(all, 2),
    faults: all,
  };
}
