// The power control panel: the five power options with their checkboxes and one OK button.
// It exists only while open, so every opening starts with nothing ticked.
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Checkbox } from '../../components/Checkbox';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { Button } from '../../components/kit/Button';
import { BottomPanel } from '../../components/kit/sheets';
import type { PowerAction } from '../../bmc/dashboard';
import type { PowerOption } from './useControls';

/** Test ids of the options, by the reset they ask for. */
const OPTION_IDS: Readonly<Record<PowerAction, string>> = {
  forceRestart: 'ForceRestart',
  forceOff: 'ForceOff',
  gracefulShutdown: 'GracefulShutdown',
  on: 'On',
  powerCycle: 'ForcePowerCycle',
};

/**
 * The panel keeps no state of its own: the ticks live in the options that the caller passes, and
 * each press is only reported back.
 */
export interface PowerPanelProps {
  visible: boolean;
  /**
   * The check member is a string, not a boolean: this panel compares it with 'true' and
   * 'disabled', and treats any other value as a free, unticked option.
   */
  options: PowerOption[];
  /**
   * Gets the option's position in the options list, so the caller must look it up in a list of the
   * same order.
   */
  onTick: (index: number) => void;
  onClose: () => void;
  onConfirm: () => void;
}

export function PowerPanel({ visible, options, onTick, onClose, onConfirm }: PowerPanelProps) {
  const { t } = useTranslation();
  // Stands after the translation hook because React needs the same hooks to run on every render,
  // open or closed.
  if (!visible) return null;
  // One ticked option is enough to enable OK. The panel doesn't limit how many are ticked; that is
  // up to whoever handles onTick.
  const ticked = options.some((o) => o.check === 'true');
  return (
    <BottomPanel visible onClose={onClose}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('dashboard.powerControl')}</Text>
        <Pressable
          onPress={onClose}
          style={styles.close}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('public.cancel')}
          testID="power-panel-close"
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {options.map((o, i) => {
        // A disabled option stays in the list, greyed out, so the layout and the positions given
        // to onTick don't shift. It loses its press handler and its pressed colour, and is
        // announced as disabled.
        const disabled = o.check === 'disabled';
        return (
          <Pressable
            key={o.action}
            onPress={disabled ? undefined : () => onTick(i)}
            disabled={disabled}
            style={({ pressed }) => [styles.row, pressed && !disabled ? styles.pressed : null]}
            accessibilityRole="checkbox"
            accessibilityLabel={o.label}
            aria-disabled={disabled}
            aria-checked={o.check === 'true'}
            testID={`power-option-${OPTION_IDS[o.action]}`}
          >
            <Checkbox checked={o.check} testID={`power-check-${OPTION_IDS[o.action]}`} />
            <Text style={[styles.label, disabled ? styles.disabled : null]}>{o.label}</Text>
          </Pressable>
        );
      })}
      <Button
        title={t('public.ok')}
        onPress={onConfirm}
        disabled={!ticked}
        style={styles.ok}
        testID="power-ok"
      />
    </BottomPanel>
  );
}

/**
 * The close button is positioned absolutely so that it takes no part in the header's layout and
 * the title stays centred across the full width.
 */
const styles = StyleSheet.create({
  header: { height: 48, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.text100 },
  close: { position: 'absolute', right: 18, top: 12 },
  closeText: { fontSize: 18, color: colors.text300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pressed: { backgroundColor: colors.pressBg },
  label: { marginLeft: 12, fontSize: 16, color: colors.text100 },
  disabled: { color: colors.textDisabled },
  ok: { marginHorizontal: 20, marginTop: 16 },
});
