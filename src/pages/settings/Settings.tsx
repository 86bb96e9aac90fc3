// The settings screen behind the device list: the language, the app lock and the user agreement.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { lockTurned, unlockFailure, useAppLock } from '../../app/AppLock';
import { Icon } from '../../components/Icon';
import { prompt } from '../../components/kit/dialogs';
import { Switch } from '../../components/kit/Switch';
import { error, success } from '../../components/toast';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors, PressBgColor } from '../../components/theme';
import { t } from '../../i18n';
import { lockMethod, turnLockOff, turnLockOn, type UnlockResult } from '../../platform/appLock';
import { resealStored } from '../../store/storage';
import { passcodeStrong } from '../../utils/passcode';

/**
 * Draws the settings card and carries out turning the app lock on and off. A flick of the lock
 * switch starts turnOn or turnOff, which ask for a passcode in dialogs or go straight to the
 * platform call; either way the result ends in lockChanged, which reseals the stored data, reports
 * the new state and shows a toast. The switch takes its value from the lock state and not from the
 * flick, so a cancelled dialog leaves it where it was. SettingRow and settingStyles are exported
 * so that other settings screens look the same.
 */
function lockChanged(on: boolean) {
  return (result: UnlockResult) => {
    if (result.ok) {
      // What the lock seals is sealed now, or written back in the clear.
      void resealStored();
      // The resealing above is started before this but not awaited, so the toast may show while it
      // is still at work.
      lockTurned(on);
      success(t(on ? 'lock.turnedOn' : 'lock.turnedOff'));
      return;
    }
    // Some failures may have no text to show; those end here without a toast.
    const text = unlockFailure(result);
    if (text) error(text);
  };
}

/**
 * Turns a rejected promise into an ordinary failed result, so lockChanged has one shape to handle.
 * The error itself is not kept.
 */
const failed = (): UnlockResult => ({ ok: false, reason: 'unavailable' });

/** Turning the lock on: a new passcode asked twice in the browser, the device's prompt on the phone. */
function turnOn() {
  // Without the passcode method no dialog of the app is needed, only the text for the device's
  // prompt. The catch stands before the then, so a rejection still reaches lockChanged as a failed
  // result.
  if (lockMethod !== 'passcode') {
    void turnLockOn('', t('lock.devicePrompt')).catch(failed).then(lockChanged(true));
    return;
  }
  prompt({
    message: t('lock.newPasscode'),
    secure: true,
    onOk: (first) => {
      // Strength is checked before the second dialog opens, so a weak passcode is never asked for
      // twice. The flow ends here, and the user has to flick the switch again.
      if (!passcodeStrong(first)) {
        error(t('lock.weakPasscode'));
        return;
      }
      prompt({
        message: t('lock.repeatPasscode'),
        secure: true,
        onOk: (second) => {
          // The first passcode is held only in this closure. On a mismatch turnLockOn is not
          // called, so nothing has changed and nothing needs undoing.
          if (second !== first) error(t('lock.mismatch'));
          else void turnLockOn(first, '').catch(failed).then(lockChanged(true));
        },
      });
    },
  });
}

/** Turning it off asks for the passcode in use (or the device's authentication) again. */
function turnOff() {
  if (lockMethod !== 'passcode') {
    void turnLockOff('', t('lock.devicePrompt')).catch(failed).then(lockChanged(false));
    return;
  }
  // One dialog is enough here, with no strength check: the passcode goes to turnLockOff as typed,
  // and its answer decides what lockChanged does.
  prompt({
    message: t('lock.currentPasscode'),
    secure: true,
    onOk: (passcode) => void turnLockOff(passcode, '').catch(failed).then(lockChanged(false)),
  });
}

/** The app lock's row: a switch, where the platform has a lock. */
function LockRow() {
  // Named tr because the module's own t is imported above for the functions outside components;
  // the hook's version redraws the row when the language changes.
  const { t: tr } = useTranslation();
  const state = useAppLock((s) => s.state);
  // Both states mean that a lock is set up. Any other state shows the switch off, and during
  // 'checking' it is disabled as well, since the answer is not known yet.
  const on = state === 'open' || state === 'locked';
  return (
    <View style={[styles.row, styles.rowBorder]}>
      <View style={styles.lockText}>
        <Text style={styles.label}>{tr('lock.name')}</Text>
        <Text style={styles.hint}>{tr('lock.hint')}</Text>
      </View>
      <Switch
        value={on}
        disabled={state === 'checking'}
        onValueChange={(next) => (next ? turnOn() : turnOff())}
        accessibilityLabel={tr('lock.name')}
        testID="lock-switch"
      />
    </View>
  );
}

export interface SettingRowProps {
  label: string;
  value?: string;
  /**
   * Its presence decides the kind of row: with it a button with an arrow, without it plain text.
   */
  onPress?: () => void;
  /**
   * Leaves out the divider below; set it on the final row of a card.
   */
  last?: boolean;
}

/** One row of a settings card: label, optional value, and an arrow when it leads somewhere. */
export function SettingRow({ label, value, onPress, last }: SettingRowProps) {
  if (!onPress) {
    // A row that only tells something is no control.
    return (
      <View style={[styles.row, last ? null : styles.rowBorder]} accessible>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.right}>{value ? <Text style={styles.value}>{value}</Text> : null}</View>
      </View>
    );
  }
  // The value is read out together with the label, so label "A" with value "B" is announced as "A:
  // B".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}: ${value}` : label}
      style={({ pressed }) => [
        styles.row,
        last ? null : styles.rowBorder,
        pressed ? { backgroundColor: PressBgColor } : null,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {value ? <Text style={styles.value}>{value}</Text> : null}
        <Icon name="launch-right" size={20} />
      </View>
    </Pressable>
  );
}

export function Settings() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <PageFrame bg={colors.pageBg} />
      <View style={styles.card}>
        <SettingRow
          label={t('public.switchLang')}
          value={t('public.lang')}
          onPress={() => navigation.navigate('language')}
        />
        {lockMethod === null ? null : <LockRow />}
        <SettingRow label={t('watch.setting')} onPress={() => navigation.navigate('watch')} />
        <SettingRow
          label={t('agreement.name')}
          onPress={() => navigation.navigate('agrement')}
          last
        />
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips a pressed row's background to the card's rounded corners.
 */
export const settingStyles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
});

/**
 * Reuses settingStyles.card while the module loads, so this must stay below that declaration.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  card: settingStyles.card,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: 16,
  },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { fontSize: 15, color: colors.text100 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  value: { fontSize: 14, color: colors.text300 },
  lockText: { flex: 1, paddingVertical: 10, paddingRight: 12 },
  hint: { fontSize: 12, color: colors.text300, marginTop: 2 },
});
