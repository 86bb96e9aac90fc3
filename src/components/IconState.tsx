// The health icon of one inventory item: ok, minor, major, critical or offline, or nothing for a
// health outside those five.
import { healthTransform } from '../bmc/health';
import { Icon } from './Icon';

const ICONS = ['ok', 'minor', 'major', 'critical', 'offline'] as const;

/** The icon name for a health level or severity text, or undefined when it has none. */
export function iconStateName(status: unknown): (typeof ICONS)[number] | undefined {
  const level: number = healthTransform(status);
  return level >= 0 ? ICONS[level] : undefined;
}

export interface IconStateProps {
  status: number | string | null | undefined;
  size?: number;
}

export function IconState({ status, size = 18 }: IconStateProps) {
  const name = iconStateName(status);
  return name ? <Icon name={name} size={size} /> : null;
}
