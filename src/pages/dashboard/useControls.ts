// The UID switch and the power actions of the dashboard: the options each sheet lists, the
// sheet's open state, and the selection that sends the command and refreshes the dashboard.
import { useCallback, useState } from 'react';

import { setPowerG5, setPowerG6, setUidG5, setUidG6 } from '../../api/dashboard';
import { failureDesc } from '../../api/request';
import type { CheckState } from '../../components/Checkbox';
import { error as toastError, hide, show, success } from '../../components/toast';
import { t, type TKey } from '../../i18n';
import { useApp } from '../../store/app';

export interface UidOption {
  label: string;
  /** The value sent: "Lit"/"Off" (G6) or 1/0 (G5). */
  value: string | number;
  disabled: boolean;
}

/** The two UID options for the current state: the one already in effect is disabled. */
export function uidOptions(g6: boolean, current: unknown): UidOption[] {
  return [
    {
      label: t('dashboard.open'),
      value: g6 ? 'Lit' : 1,
      disabled: current === 'Lit' || current === 1,
    },
    {
      label: t('dashboard.close'),
      value: g6 ? 'Off' : 0,
      disabled: current === 'Off' || current === 0,
    },
  ];
}

export function useUidSwitch(setRefreshing: (flag: boolean) => void, uidState: unknown) {
  const g6 = useApp((s) => s.isG6);
  // "Off" (G6) or 0 (G5) until the dashboard has read the lamp.
  const current: unknown = uidState !== undefined ? uidState : g6 ? 'Off' : 0;
  const [visible, setVisible] = useState(false);

  const select = useCallback(
    async (value: string | number) => {
      setVisible(false);
      if (value === current) return;
      show();
      try {
        if (g6) await setUidG6(String(value));
        else await setUidG5(Number(value));
        success(t('dashboard.setUidSuccess'));
        setRefreshing(true);
      } catch (failure) {
        toastError(failureDesc(failure) ?? t('dashboard.setUidError'));
      } finally {
        hide();
      }
    },
    [current, g6, setRefreshing],
  );

  return {
    options: uidOptions(g6, current),
    visible,
    open: () => setVisible(true),
    close: () => setVisible(false),
    select,
    current,
  };
}

export interface PowerOption {
  label: string;
  g6: string;
  g5: number;
  check: CheckState;
}

const POWER_ACTIONS: { key: TKey; g6: string; g5: number; whenOn: boolean }[] = [
  { key: 'dashboard.powerCycleNow', g6: 'ForceRestart', g5: 3, whenOn: true },
  { key: 'dashboard.forcedPowerShutdown', g6: 'ForceOff', g5: 0, whenOn: true },
  { key: 'dashboard.powerShutdown', g6: 'GracefulShutdown', g5: 5, whenOn: true },
  { key: 'dashboard.powerOn', g6: 'On', g5: 1, whenOn: false },
  { key: 'dashboard.powerOffOn', g6: 'ForcePowerCycle', g5: 2, whenOn: true },
];

export const isPoweredOn = (status: unknown) => status === 1 || status === 'On';

/** The five power options for a power state, none ticked. */
export function powerOptions(powerStatus: unknown): PowerOption[] {
  const on = isPoweredOn(powerStatus);
  return POWER_ACTIONS.map((a) => ({
    label: t(a.key),
    g6: a.g6,
    g5: a.g5,
    check: a.whenOn === on ? 'false' : 'disabled',
  }));
}

/** Ticks one enabled option and unticks the others; a disabled one changes nothing. */
export function tickPowerOption(options: PowerOption[], index: number): PowerOption[] {
  if (options[index]?.check === 'disabled' || options[index] === undefined) return options;
  return options.map((o, i) =>
    o.check === 'disabled' ? o : { ...o, check: i === index ? 'true' : 'false' },
  );
}

export function usePowerActions(setRefreshing: (flag: boolean) => void) {
  const [visible, setVisible] = useState(false);
  const [options, setOptions] = useState<PowerOption[]>([]);

  const open = useCallback(() => {
    // Built afresh from the power state of this moment, with nothing ticked.
    setOptions(powerOptions(useApp.getState().powerStatus));
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  const tick = useCallback((index: number) => setOptions((o) => tickPowerOption(o, index)), []);

  const select = useCallback(
    async (option: PowerOption | undefined) => {
      if (!option) return;
      setVisible(false);
      show();
      try {
        if (useApp.getState().isG6) await setPowerG6(option.g6);
        else await setPowerG5(option.g5);
        success(t('dashboard.powerOperateSuccess'));
        setRefreshing(true);
      } catch (failure) {
        toastError(failureDesc(failure) ?? t('dashboard.powerOperateFail'));
      } finally {
        hide();
      }
    },
    [setRefreshing],
  );

  return {
    options,
    visible,
    open,
    close,
    tick,
    /** Sends the ticked option; nothing when none is ticked. */
    confirm: () => select(options.find((o) => o.check === 'true')),
    select,
  };
}
