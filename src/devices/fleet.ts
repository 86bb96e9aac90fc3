// The fleet at a glance: each saved server's state as its last probe left it, the counts of
// each state above the list, and the list filtered to a state or ordered by state.
import { healthTransform } from '../bmc/health';
import type { DeviceRecord } from './devices';

/**
 * `certChanged`: the last probe met another certificate than the trusted one (nothing was sent,
 * so nothing is known until the user reviews it); `unreachable`: the last probe got no answer
 * at all (time-out, no connection); `unchecked`:
 * the server answered but its health could not be read (no password remembered for a server
 * that asks for one, a refused login, a reply without a health), or it was never probed.
 */
export type FleetState =
  'critical' | 'major' | 'minor' | 'normal' | 'certChanged' | 'unreachable' | 'unchecked';

/** The states in the order of the counts, worst first. */
export const FLEET_STATES: readonly FleetState[] = [
  'critical',
  'major',
  'minor',
  'normal',
  'certChanged',
  'unreachable',
  'unchecked',
];

const BY_LEVEL: readonly FleetState[] = ['normal', 'minor', 'major', 'critical'];

export function fleetStateOf(
  device: Pick<DeviceRecord, 'health' | 'unreachable' | 'certChanged'>,
): FleetState {
  const level = healthTransform(device.health);
  if (level >= 0 && level <= 3) return BY_LEVEL[level]!;
  if (device.certChanged === true) return 'certChanged';
  return device.unreachable === true ? 'unreachable' : 'unchecked';
}

export type FleetCounts = Record<FleetState, number>;

export function fleetCounts(list: readonly DeviceRecord[]): FleetCounts {
  const counts: FleetCounts = {
    critical: 0,
    major: 0,
    minor: 0,
    normal: 0,
    certChanged: 0,
    unreachable: 0,
    unchecked: 0,
  };
  for (const d of list) counts[fleetStateOf(d)] += 1;
  return counts;
}

export type FleetOrder = 'added' | 'state';

const RANK: Readonly<Record<FleetState, number>> = {
  critical: 0,
  major: 1,
  minor: 2,
  // Someone has to look at it before anything is known, as at a fault.
  certChanged: 3,
  unreachable: 4,
  unchecked: 5,
  normal: 6,
};

/**
 * The records of one state (all with null), in the order asked for: as added, or worst first
 * (servers that cannot be checked come after the faulty ones and before the normal ones), with
 * the order of adding kept within a state.
 */
export function fleetView(
  list: DeviceRecord[],
  state: FleetState | null,
  order: FleetOrder,
): DeviceRecord[] {
  const chosen = state === null ? list : list.filter((d) => fleetStateOf(d) === state);
  if (order === 'added') return chosen;
  return chosen
    .map((d, i) => ({ d, i, r: RANK[fleetStateOf(d)] }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map(({ d }) => d);
}
