// What the confirmation of a power cap change says: the server, the cap before and after, and
// plainly when the new cap is below what the server draws now and when failing to hold it
// powers the server off.
import type { CappingSettings } from '../../bmc/power';
import { t } from '../../i18n';
import type { CapValue } from '../../store/history';

/** The cap as the history keeps it. */
export const capValueOf = (s: CappingSettings): CapValue => ({
  enabled: s.powerCapConfigEnable,
  watts: s.powerCapConfigEnable ? s.powerCapVal : '',
  ...(s.isShutDown === undefined ? {} : { shutdown: s.isShutDown }),
});

/** The cap as the confirmation and the history write it: "350 W", or "off". */
export function capValueText(s: Pick<CappingSettings, 'powerCapConfigEnable' | 'powerCapVal'>) {
  return s.powerCapConfigEnable && s.powerCapVal !== '' ? `${s.powerCapVal} W` : t('power.capOff');
}

/** The present draw in watts, when the BMC reported one as a number. */
function drawOf(s: CappingSettings): number | undefined {
  const n = s.currentTotalPower.trim() === '' ? Number.NaN : Number(s.currentTotalPower);
  return Number.isFinite(n) ? n : undefined;
}

export interface CapConfirmation {
  title: string;
  message: string;
  okText: string;
  /** The change may power the server off: its button reads as destructive. */
  destructive: boolean;
}

export function capConfirmation(
  server: string,
  before: CappingSettings,
  after: CappingSettings,
): CapConfirmation {
  const lines = [
    t('power.capChange', { server, before: capValueText(before), after: capValueText(after) }),
  ];
  const on = after.powerCapConfigEnable;
  const cap = Number(after.powerCapVal);
  const draw = drawOf(after);
  const below = on && draw !== undefined && cap < draw;
  const powersOff = on && after.isShutDown === 1;
  if (below) lines.push(t('power.capBelowDraw', { draw }));
  if (powersOff) {
    lines.push(t(below ? 'power.capPowersOffNow' : 'power.capPowersOff', { server }));
  }
  return {
    title: t('power.capConfirmTitle'),
    message: lines.join('\n'),
    okText: t('power.capSet'),
    destructive: powersOff,
  };
}
