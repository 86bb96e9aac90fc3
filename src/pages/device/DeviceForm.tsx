// The device form of the add and edit routes: entries with their checks, the proof against the
// BMC, and the save into the device list.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../app/routeParams';
import { Checkbox, type CheckState } from '../../components/Checkbox';
import { Icon } from '../../components/Icon';
import { Button } from '../../components/kit/Button';
import { confirm } from '../../components/kit/dialogs';
import { Switch } from '../../components/kit/Switch';
import { TextField } from '../../components/kit/TextField';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { error as toastError, info } from '../../components/toast';
import { t as translate } from '../../i18n';
import { getHttpClient } from '../../platform/http';
import { useApp } from '../../store/app';
import { checkIPAndDomain, isPort } from '../../utils/validate';
import { readDeviceList, sameDevice, updateDeviceList, type DeviceRecord } from './devices';
import { readPin } from './pins';
import { proveDevice } from './proveDevice';

type Field = 'address' | 'port' | 'username' | 'password';
const FIELDS: Field[] = ['address', 'port', 'username', 'password'];

export interface FormValues {
  address: string;
  port: string;
  username: string;
  password: string;
  rememberPwd: boolean;
}

const USERNAME = /^[A-Za-z0-9_.@-]+$/;

/** The error text of one field ('' when valid) and whether it comes with a toast. */
export function checkField(field: Field, value: string): { text: string; toast: boolean } {
  switch (field) {
    case 'address':
      return value !== '' && checkIPAndDomain(value)
        ? { text: '', toast: false }
        : { text: translate('login.invalidAddress'), toast: true };
    case 'port':
      return value !== '' && isPort(value)
        ? { text: '', toast: false }
        : { text: translate('login.invalidPort'), toast: true };
    case 'username':
      return USERNAME.test(value)
        ? { text: '', toast: false }
        : { text: translate('login.invalidUsername'), toast: true };
    case 'password':
      return { text: value !== '' ? '' : translate('login.invalidPasssword'), toast: false };
  }
}

const emptyErrors = (): Record<Field, string> => ({
  address: '',
  port: '',
  username: '',
  password: '',
});

const valuesOf = (d: DeviceRecord | undefined): FormValues => ({
  address: d?.address ?? '',
  port: d ? String(d.port) : '443',
  username: d?.username ?? '',
  password: d?.password ?? '',
  rememberPwd: !!d?.password,
});

type Nav = NativeStackNavigationProp<Record<string, object | undefined>>;

export function DeviceForm() {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  // The edit route names the record; its saved password is read here, never passed along.
  const named = useRoute<RouteProp<RootStackParamList, 'editDevice'>>().params?.device;
  const [target] = useState(() => named);
  const editMode = target !== undefined;
  const [former, setFormer] = useState(() => valuesOf(undefined));
  const [values, setValues] = useState<FormValues>(former);
  const [loaded, setLoaded] = useState(!editMode);
  const [errors, setErrors] = useState(emptyErrors);
  const [showPwd, setShowPwd] = useState(false);
  const [agreed, setAgreed] = useState<CheckState>('false');
  const [busy, setBusy] = useState(false);
  const [pin, setPin] = useState<string | null>(null);
  // A second tap while the steps run would save the device twice; the state update that
  // disables the button may not have landed yet, so the ref decides.
  const running = useRef(false);

  useEffect(() => {
    useApp.getState().setRefreshListFlag(false);
  }, []);

  useEffect(() => {
    if (!target) return;
    let live = true;
    void readDeviceList().then((list) => {
      if (!live) return;
      const found = list.find((d) => sameDevice(d, target) && d.username === target.username);
      if (!found) {
        // Deleted meanwhile: nothing to edit.
        toastError(translate('public.getInfoFailed'));
        navigation.goBack();
        return;
      }
      setFormer(valuesOf(found));
      setValues(valuesOf(found));
      setLoaded(true);
    });
    void readPin(target.address, target.port).then((fp) => {
      if (live) setPin(fp);
    });
    return () => {
      live = false;
    };
  }, [target, navigation]);

  const setField = (field: Field, text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    // A field marked wrong clears as soon as it is right again, without another toast.
    if (errors[field] !== '') setErrors((e) => ({ ...e, [field]: checkField(field, text).text }));
  };

  const leave = (field: Field) => {
    const result = checkField(field, values[field]);
    if (result.toast) toastError(result.text);
    setErrors((e) => ({ ...e, [field]: result.text }));
  };

  const hasError = FIELDS.some((f) => errors[f] !== '');
  const disabled =
    busy || !loaded || hasError || values.password === '' || (!editMode && agreed !== 'true');

  const addMore = () => {
    setValues((v) => ({
      address: '',
      port: '443',
      username: '',
      password: '',
      rememberPwd: v.rememberPwd,
    }));
    setErrors(emptyErrors());
  };

  const succeed = () => {
    useApp.getState().setRefreshListFlag(true);
    confirm({
      title: '',
      message: t(editMode ? 'login.editSuccess' : 'login.addSuccess'),
      okText: t('public.ok'),
      ...(editMode ? { noCancel: true } : { cancelText: t('login.continue'), onCancel: addMore }),
      // Back to the list below the form, not a second list on top of it.
      onOk: () => navigation.popTo('list'),
    });
  };

  const save = async (
    form: FormValues,
    deviceName: string,
    health: string | number | undefined,
  ) => {
    const record: DeviceRecord = {
      address: form.address,
      port: form.port,
      username: form.username,
      ...(form.rememberPwd ? { password: form.password } : {}),
      deviceName,
      ...(health !== undefined ? { health } : {}),
    };
    await updateDeviceList((list) => {
      const at = editMode ? list.findIndex((d) => sameDevice(d, former)) : -1;
      if (at < 0) return [...list, record];
      const next = [...list];
      next[at] = record;
      return next;
    });
    if (editMode && !sameDevice(former, form)) {
      // The old address is no longer a saved device: its pin goes with it.
      await getHttpClient()
        .removePin(former.address, Number(former.port))
        .catch(() => undefined);
    }
  };

  /** The proof and the save; asks about a changed certificate and goes again after OK. */
  const proveAndSave = async (form: FormValues): Promise<void> => {
    const outcome = await proveDevice(form);
    if (outcome.kind === 'certChanged') {
      const trusted = await askTrust(outcome.fingerprint);
      if (!trusted) return;
      await getHttpClient().trustFingerprint(form.address, Number(form.port), outcome.fingerprint);
      setPin(outcome.fingerprint);
      return proveAndSave(form);
    }
    if (outcome.kind !== 'proved') return;
    await save(form, outcome.deviceName, outcome.health);
    await outcome.closeG5?.();
    succeed();
  };

  const submit = async () => {
    if (running.current) return;
    const results = FIELDS.map((f) => checkField(f, values[f]));
    results.forEach((r) => {
      if (r.toast) toastError(r.text);
    });
    setErrors({
      address: results[0]?.text ?? '',
      port: results[1]?.text ?? '',
      username: results[2]?.text ?? '',
      password: results[3]?.text ?? '',
    });
    if (results.some((r) => r.text !== '')) return;

    running.current = true;
    setBusy(true);
    const form = { ...values };
    try {
      const list = await readDeviceList();
      const clash = list.some(
        (d) => sameDevice(d, form) && !(editMode && sameDevice(former, form)),
      );
      if (clash) {
        toastError(t('login.repeatDevice'));
        return;
      }
      if (
        editMode &&
        form.address === former.address &&
        form.port === former.port &&
        form.username === former.username &&
        form.password === former.password &&
        form.rememberPwd === former.rememberPwd
      ) {
        info(t('login.notModify'));
        return;
      }
      await proveAndSave(form);
    } catch {
      toastError(t('public.getInfoFailed'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const errorIcon = (field: Field) =>
    errors[field] !== '' ? (
      <Icon name="critical" size={18} testID={`field-error-${field}`} />
    ) : null;

  return (
    <View style={styles.page}>
      <PageFrame />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextField
          label={t('login.address')}
          placeholder={t('login.pleaseInputAddress')}
          value={values.address}
          maxLength={255}
          onChangeText={(x) => setField('address', x)}
          onBlur={() => leave('address')}
          error={errors.address !== ''}
          right={errorIcon('address')}
          keyboardType="url"
        />
        <TextField
          label={t('login.port')}
          placeholder={t('login.pleaseInputPort')}
          value={values.port}
          maxLength={5}
          onChangeText={(x) => setField('port', x)}
          onBlur={() => leave('port')}
          error={errors.port !== ''}
          right={errorIcon('port')}
          keyboardType="number-pad"
        />
        <TextField
          label={t('login.username')}
          placeholder={t('login.pleaseInputUsername')}
          value={values.username}
          maxLength={32}
          onChangeText={(x) => setField('username', x)}
          onBlur={() => leave('username')}
          error={errors.username !== ''}
          right={errorIcon('username')}
        />
        <TextField
          label={t('login.password')}
          placeholder={t('login.pleaseInputPwd')}
          value={values.password}
          maxLength={40}
          secureTextEntry={!showPwd}
          onChangeText={(x) => setField('password', x)}
          onBlur={() => leave('password')}
          error={errors.password !== ''}
          right={
            <View style={styles.fieldIcons}>
              {errorIcon('password')}
              <Icon
                name={showPwd ? 'eyes-open' : 'eyes-close'}
                size={20}
                onPress={() => setShowPwd((s) => !s)}
                testID={showPwd ? 'eyes-open' : 'eyes-close'}
              />
            </View>
          }
        />
        <View style={styles.remember}>
          <Text style={styles.rememberText}>{t('login.rememberPassword')}</Text>
          <Switch
            value={values.rememberPwd}
            onValueChange={(on) => setValues((v) => ({ ...v, rememberPwd: on }))}
            testID="remember-password"
          />
        </View>
        {editMode && pin ? (
          <View style={styles.pin} testID="pinned-fingerprint">
            <Text style={styles.pinLabel}>{t('login.certFingerprint')}</Text>
            <Text style={styles.pinValue} selectable>
              {pin}
            </Text>
          </View>
        ) : null}
        {editMode ? null : (
          <View style={styles.agree}>
            <Checkbox
              isSm
              checked={agreed}
              onPress={() => setAgreed((a) => (a === 'true' ? 'false' : 'true'))}
              testID="agree"
            />
            <Pressable onPress={() => setAgreed((a) => (a === 'true' ? 'false' : 'true'))}>
              <Text style={styles.agreeText}>{t('login.readAndAgree')}</Text>
            </Pressable>
            <Pressable onPress={() => navigation.navigate('agrement')} accessibilityRole="link">
              <Text style={styles.link}>{t('login.userAgreement')}</Text>
            </Pressable>
          </View>
        )}
        <Button
          title={t('public.ok')}
          onPress={() => void submit()}
          disabled={disabled}
          style={styles.ok}
          testID="device-form-ok"
        />
      </ScrollView>
    </View>
  );
}

function askTrust(fingerprint: string): Promise<boolean> {
  return new Promise((resolve) =>
    confirm({
      title: translate('login.trustCertTitle'),
      message: `${translate('login.trustCertText')}\n${fingerprint}`,
      okText: translate('public.ok'),
      cancelText: translate('public.cancel'),
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  fieldIcons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  remember: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  rememberText: { fontSize: 15, color: colors.text100 },
  pin: { paddingVertical: 10 },
  pinLabel: { fontSize: 14, color: colors.text200, marginBottom: 4 },
  pinValue: { fontSize: 12, color: colors.text100, fontFamily: 'monospace' },
  agree: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  agreeText: { fontSize: 12, color: colors.text200, marginLeft: 6 },
  link: { fontSize: 12, color: colors.link },
  ok: { marginTop: 28 },
});
