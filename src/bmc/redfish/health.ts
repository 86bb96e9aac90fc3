// The health a standard service is shown with, on the dashboard and in the configuration
// overview alike: the worst of the system's own roll-up and of the parts of it the app reads
// (processors, memory, fans, supplies, storage, PCIe cards, temperatures). A service's roll-up
// often leaves out what it does not watch itself, so the screens would otherwise call the server
// normal while another counts a faulty part. G5 and G6 BMCs keep rolling up their own health.
import type { Scalar } from '../values';
import type { Health } from '../inventory';
import { worstSeverity } from './dashboard';

/** The worst of the system's severity and its parts'; undefined when none has one. */
export function rolledUpSeverity(
  system: Health | undefined,
  parts: readonly (Health | undefined)[],
): Health | undefined {
  return worstSeverity([system, ...parts]);
}

const LEVEL: Readonly<Record<string, number>> = { Informational: 0, Major: 2, Critical: 3 };

/**
 * The dashboard's health level (0 normal, 2 major, 3 critical) made the worst of its own and of
 * the overview's rolled-up severity; its own when the overview could not be read.
 */
export function dashboardHealth(
  own: Scalar | undefined,
  overall: Health | undefined,
): Scalar | undefined {
  const level =
    typeof overall === 'string' && Object.hasOwn(LEVEL, overall) ? LEVEL[overall]! : undefined;
  if (level === undefined) return own;
  return typeof own === 'number' && own > level ? own : level;
}
