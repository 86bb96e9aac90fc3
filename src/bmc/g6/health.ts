// The G6 server's health as the app's one health model: the system's own severity and alarm
// counts, and the areas whose summaries are not normal. The system resource alone (which the
// device list reads without a session) summarises the processors, memory and storage; with the
// chassis and thermal replies the configuration overview's tiles rate every area.
import {
  areaFaults,
  countOf,
  levelOfSeverity,
  withSystemFault,
  type HealthReport,
} from '../health';
import type { CategoryEntry } from '../inventory';
import { own } from '../values';

/** The severity under a member's Status, as a level. */
export const severityLevel = (member: unknown) =>
  levelOfSeverity(own(own(own(own(member, 'Status'), 'Oem'), 'Public'), 'Severity'));

/** What the system resource alone tells of the server's health. */
export function systemHealthG6(system: unknown): HealthReport {
  const alarms = own(own(own(system, 'Oem'), 'Public'), 'AlarmEventSummary');
  return {
    health: severityLevel(system),
    critical: countOf(own(alarms, 'CriticalAlarmCount')),
    major: countOf(own(alarms, 'MajorAlarmCount')),
    // Only three areas are summarised here: the server may be worse for an area not among them.
    faults: areaFaults([
      { name: 'processor', health: severityLevel(own(system, 'ProcessorSummary')) },
      { name: 'memory', health: severityLevel(own(system, 'MemorySummary')) },
      { name: 'storage', health: severityLevel(own(system, 'StorageControllerSummary')) },
    ]),
  };
}

/** The system's health with every area the overview's tiles rate (read from the same replies). */
export function healthG6(system: unknown, tiles: readonly CategoryEntry[]): HealthReport {
  const own = systemHealthG6(system);
  return { ...own, faults: withSystemFault(own.health, areaFaults(tiles)) };
}
