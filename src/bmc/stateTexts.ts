// How the app's states and modes read on screen: the fan, power and network modes, the power
// state and the UID lamp, in the current language.
import { t } from '../i18n';
import { INVALID } from '../utils/status';
import type { PowerState, UidState } from './dashboard';

export function getFanMode(mode: unknown): string {
  switch (mode) {
    case 'Silent':
    case 0:
      return t('fan.muteMode');
    case 'Balanced':
    case 1:
      return t('fan.balanceMode');
    case 'Powerful':
    case 2:
      return t('fan.strongMode');
    case 'Smart':
      return t('fan.smartMode');
    case INVALID:
      return INVALID;
    default:
      return t('fan.customize');
  }
}

export function getPowerMode(mode: unknown): string {
  switch (mode) {
    case 'Sharing':
    case 0:
      return t('power.balanceMode');
    case 'Failover':
    case 1:
      return t('power.standbyMode');
    default:
      return INVALID;
  }
}

/** The network mode's wording; a mode without wording is shown as the BMC sent it. */
export function getNetworkMode(mode: unknown): string {
  switch (mode) {
    case 'Normal':
    case 0:
      return t('public.ethMode');
    case 1:
      return t('public.bondMode');
    case 'Activestandby':
    case 2:
      return t('public.netPortAdaptation');
    default:
      return typeof mode === 'string' || typeof mode === 'number' || typeof mode === 'boolean'
        ? String(mode)
        : '';
  }
}

export interface StateLabel<Icon extends string> {
  label: string;
  icon: Icon;
}

export function getPowerState(state: PowerState): StateLabel<'power-on' | 'power-off'> {
  return state === 'on'
    ? { label: t('dashboard.open'), icon: 'power-on' }
    : { label: t('dashboard.close'), icon: 'power-off' };
}

export function getUIDState(state: UidState): StateLabel<'uid-on' | 'uid-off' | 'uid_flash'> {
  if (state === 'off') return { label: t('dashboard.close'), icon: 'uid-off' };
  if (state === 'lit') return { label: t('dashboard.open'), icon: 'uid-on' };
  return { label: t('dashboard.light'), icon: 'uid_flash' };
}
