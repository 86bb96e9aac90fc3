// The UID switch and the power actions of the dashboard: the options each sheet lists, the
// sheet's open state, and the selection that sends the command (the summary refreshes after it).
import { useCallback, useState } from 'react';

import type { PowerAction, PowerState, UidState } from '../../bmc/dashboard';
import type { CheckState } from '../../components/Checkbox';
import { confirm as confirmDialog } from '../../components/kit/dialogs';
import { hide, show, success } from '../../components/toast';
import { t, type TKey } from '../../i18n';
import { usePowerMutation, useUidMutation } from '../../queries/dashboard';
import { useRecordCommand } from '../../queries/history';
import { reportFailure } from '../../session/report';

export interface UidOption {
  label: string;
  lit: boolean;
  disabled: boolean;
}

/** The two UID options for the lamp's state: the one already in effect is disabled. */
export function uidOptions(current: UidState | null): UidOption[] {
  return [
    { label: t('dashboard.open'), lit: true, disabled: current === 'lit' },
    { label: t('dashboard.close'), lit: false, disabled: current === 'off' },
  ];
}

export function useUidSwitch(current: UidState | null) {
  const [visible, setVisible] = useState(false);
  const mutation = useUidMutation();
  const { mutateAsync } = mutation;
  const recorded = useRecordCommand();

  const select = useCallback(
    async (lit: boolean) => {
      setVisible(false);
      if ((lit ? 'lit' : 'off') === current) return;
      show();
      try {
        await recorded({ kind: 'uid', lit, before: current }, () => mutateAsync(lit));
        success(t('dashboard.setUidSuccess'));
      } catch (failure) {
        reportFailure(failure, 'dashboard.setUidError');
      } finally {
        hide();
      }
    },
    [current, mutateAsync, recorded],
  );

  return {
    options: uidOptions(current),
    visible,
    open: () => setVisible(true),
    close: () => setVisible(false),
    select,
    current,
  };
}

export interface PowerOption {
  label: string;
  action: PowerAction;
  check: CheckState;
}

const POWER_ACTIONS: { key: TKey; action: PowerAction; whenOn: boolean }[] = [
  { key: 'dashboard.powerCycleNow', action: 'forceRestart', whenOn: true },
  { key: 'dashboard.forcedPowerShutdown', action: 'forceOff', whenOn: true },
  { key: 'dashboard.powerShutdown', action: 'gracefulShutdown', whenOn: true },
  { key: 'dashboard.powerOn', action: 'on', whenOn: false },
  { key: 'dashboard.powerOffOn', action: 'powerCycle', whenOn: true },
];

/** The commands that stop the server without a clean shutdown. */
export const FORCED: ReadonlySet<PowerAction> = new Set<PowerAction>([
  'forceRestart',
  'forceOff',
  'powerCycle',
]);

/** Every command that stops or restarts the host is confirmed; only power-on goes out at once. */
export const needsConfirm = (action: PowerAction): boolean => action !== 'on';

/** The five power options for a power state, none ticked; one the BMC does not offer is off. */
export function powerOptions(power: PowerState, offered?: readonly PowerAction[]): PowerOption[] {
  const on = power === 'on';
  return POWER_ACTIONS.map((a) => ({
    label: t(a.key),
    action: a.action,
    check: a.whenOn === on && (offered?.includes(a.action) ?? true) ? 'false' : 'disabled',
  }));
}

/** Ticks one enabled option and unticks the others; a disabled one changes nothing. */
export function tickPowerOption(options: PowerOption[], index: number): PowerOption[] {
  if (options[index]?.check === 'disabled' || options[index] === undefined) return options;
  return options.map((o, i) =>
    o.check === 'disabled' ? o : { ...o, check: i === index ? 'true' : 'false' },
  );
}

/** The power panel; it opens only once the power state is known. */
export function usePowerActions(
  offered: readonly PowerAction[] | undefined,
  power: PowerState | null,
) {
  const [visible, setVisible] = useState(false);
  const [options, setOptions] = useState<PowerOption[]>([]);
  const { mutateAsync } = usePowerMutation();
  const recorded = useRecordCommand();

  const open = useCallback(() => {
    if (power === null) return;
    // Built afresh from the power state of the latest summary, with nothing ticked.
    setOptions(powerOptions(power, offered));
    setVisible(true);
  }, [offered, power]);
  const close = useCallback(() => setVisible(false), []);
  const tick = useCallback((index: number) => setOptions((o) => tickPowerOption(o, index)), []);

  const select = useCallback(
    async (option: PowerOption | undefined) => {
      if (!option) return;
      setVisible(false);
      show();
      try {
        const before = power === 'on' || power === 'off' ? power : null;
        await recorded({ kind: 'power', action: option.action, before }, () =>
          mutateAsync(option.action),
        );
        success(t('dashboard.powerOperateSuccess'));
      } catch (failure) {
        reportFailure(failure, 'dashboard.powerOperateFail');
      } finally {
        hide();
      }
    },
    [mutateAsync, power, recorded],
  );

  /**
   * Sends the ticked option; nothing when none is ticked. A command that stops or restarts the
   * host goes out only after a second OK in a dialog that names the server and the command; a
   * forced one also says the operating system stops without a clean shutdown.
   */
  const confirm = (server: string) => {
    const option = options.find((o) => o.check === 'true');
    if (!option || !needsConfirm(option.action)) {
      void select(option);
      return;
    }
    setVisible(false);
    const key = FORCED.has(option.action) ? 'dashboard.forcedConfirm' : 'dashboard.gracefulConfirm';
    // The button names the command and reads as destructive: a reflexive tap on a blue OK is
    // how a server gets switched off by mistake.
    confirmDialog({
      title: option.label,
      message: t(key, { action: option.label, server }),
      okText: option.label,
      destructive: true,
      cancelText: t('public.cancel'),
      onOk: () => void select(option),
    });
  };

  return { options, visible, open, close, tick, confirm, select };
}
