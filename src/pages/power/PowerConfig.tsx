// The power capping screen: the current total power, the capping switch, the cap in watts within
// the BMC's range and the shutdown choice, saved with OK. It edits a copy of the settings the
// power screen handed over and fetches nothing itself.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../app/routeParams';
import { EMPTY_CAPPING, type CappingSettings } from '../../bmc/power';
import { Icon } from '../../components/Icon';
import { Button } from '../../components/kit/Button';
import { RadioGroup } from '../../components/kit/RadioGroup';
import { Switch } from '../../components/kit/Switch';
import { TextField } from '../../components/kit/TextField';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { error as toastError, hide, show, success } from '../../components/toast';
import { useServerLabel } from '../../queries/dashboard';
import { useRecordCommand } from '../../queries/history';
import { useSaveCapping } from '../../queries/power';
import { confirm } from '../../components/kit/dialogs';
import { reportFailure } from '../../session/report';
import { isPowerCapInRange, powerCapRangeText } from './capRange';
import { capConfirmation, capValueOf } from './capConfirm';

/** The return to the power screen after a save the BMC took. */
export const RETURN_AFTER_SAVE_MS = 500;
/**
 * The limit is used twice below: as the input's maxLength, and again in the change handler, which
 * cuts the text itself. Five characters allow at most 99999.
 */
export const CAP_MAX_LENGTH = 5;

function Row({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

export function PowerConfig() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const params = useRoute<RouteProp<RootStackParamList, 'powerConfig'>>().params;
  // The settings as the BMC had them, which the confirmation compares the edited ones with.
  const [before] = useState<CappingSettings>(() => ({
    ...EMPTY_CAPPING,
    ...params?.powerConfigData,
  }));
  const [settings, setSettings] = useState<CappingSettings>(before);
  const server = useServerLabel();
  const recorded = useRecordCommand();
  const [rangeError, setRangeError] = useState('');
  const save = useSaveCapping();
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  const { powerCapValMin: min, powerCapValMax: max } = settings;

  /** The range check; true when the cap may be sent. */
  const checkRange = (value: string, enabled: boolean): boolean => {
    if (!enabled || isPowerCapInRange(value, min, max)) {
      setRangeError('');
      return true;
    }
    setRangeError(t('power.range'));
    if (navigation.isFocused()) toastError(powerCapRangeText(min, max));
    return false;
  };

  const onSwitch = (on: boolean) => {
    setSettings((s) =>
      on
        ? { ...s, powerCapConfigEnable: true }
        : { ...s, powerCapConfigEnable: false, powerCapVal: '' },
    );
    if (!on) setRangeError('');
  };

  const send = async (sent: CappingSettings) => {
    show();
    try {
      await recorded({ kind: 'cap', before: capValueOf(before), after: capValueOf(sent) }, () =>
        save.mutateAsync(sent),
      );
      success(t('power.setPowerCappingSuccess'));
      leaveTimer.current = setTimeout(() => {
        if (navigation.canGoBack()) navigation.goBack();
      }, RETURN_AFTER_SAVE_MS);
    } catch (failure) {
      reportFailure(failure, 'power.setPowerCappingError');
    } finally {
      hide();
    }
  };

  // A cap can switch the server off as surely as a forced power-off: it goes out only after a
  // confirmation that names the server, the cap before and after, and what it may do.
  const onOk = () => {
    // The check runs here too: a value typed and sent while the field still has the focus, or
    // one the range excludes, never goes out.
    if (save.isPending || !checkRange(settings.powerCapVal, settings.powerCapConfigEnable)) return;
    const sent = settings;
    const ask = capConfirmation(server, before, sent);
    confirm({
      ...ask,
      cancelText: t('public.cancel'),
      onOk: () => void send(sent),
    });
  };

  const enabled = settings.powerCapConfigEnable;
  return (
    <View style={styles.page}>
      <PageFrame bg="transparent" />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="power-config"
      >
        <View style={styles.form}>
          <Row label={t('power.currentTotalPower')}>
            <Text style={styles.text} testID="current-total-power">
              {settings.currentTotalPower}
            </Text>
          </Row>
          <Row label={t('power.powerCapConfig')}>
            <Switch
              value={enabled}
              onValueChange={onSwitch}
              testID="cap-switch"
              accessibilityLabel={t('power.powerCapConfig')}
            />
          </Row>
          <Row label={t('power.powerCap')}>
            <View style={styles.field}>
              <TextField
                error={rangeError !== ''}
                right={
                  rangeError !== '' ? <Icon name="critical" size={18} testID="cap-error" /> : null
                }
                value={settings.powerCapVal}
                editable={enabled}
                maxLength={CAP_MAX_LENGTH}
                keyboardType="number-pad"
                textAlign="right"
                style={[styles.input, enabled ? null : styles.inputOff]}
                onChangeText={(text) =>
                  setSettings((s) => ({ ...s, powerCapVal: text.slice(0, CAP_MAX_LENGTH) }))
                }
                onBlur={() => checkRange(settings.powerCapVal, settings.powerCapConfigEnable)}
                accessibilityLabel={t('power.powerCap')}
                testID="cap-value"
              />
            </View>
          </Row>
          {/* The allowed range before anything is typed or saved, where the BMC gives one. */}
          {min === undefined && max === undefined ? null : (
            <Text style={styles.range} testID="cap-range">
              {powerCapRangeText(min, max)}
            </Text>
          )}
          <View style={styles.radioBlock}>
            <Text style={styles.label}>{t('power.powerShutdown')}</Text>
            <RadioGroup<0 | 1>
              options={[
                { value: 1, label: t('power.yes'), disabled: !enabled },
                { value: 0, label: t('power.no'), disabled: !enabled },
              ]}
              value={settings.isShutDown}
              onChange={(v) => setSettings((s) => ({ ...s, isShutDown: v }))}
            />
          </View>
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button title={t('public.ok')} onPress={onOk} testID="power-config-ok" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  range: {
    fontSize: 13,
    color: colors.text200,
    textAlign: 'right',
    marginTop: -4,
    marginBottom: 8,
  },
  page: { flex: 1, backgroundColor: colors.pageBg },
  content: { padding: 12 },
  form: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 16 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: colors.border,
  },
  label: { fontSize: 15, color: colors.text200, flexShrink: 1 },
  value: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', marginLeft: 12 },
  text: { fontSize: 15, color: colors.text100 },
  field: { width: 130, overflow: 'hidden' },
  // The browser gives an input a wide width of its own: the field takes only the room it is given.
  input: { textAlign: 'right', fontSize: 15, flexGrow: 1, minWidth: 0, width: 0 },
  inputOff: { color: colors.textDisabled },
  radioBlock: { paddingTop: 14 },
  bottom: { padding: 16, paddingBottom: 24 },
});
