// The device form's state and steps: the entries with their checks, the record being edited
// (read from the store by its identity: no password travels in the route), the proof against the
// BMC, and the save into the device list.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../app/routeParams';
import type { CheckState } from '../../components/Checkbox';
import { confirm } from '../../components/kit/dialogs';
import { certChangedOf, checkCertificate, deviceBase } from '../../bmc/connect';
import { failureText } from '../../bmc/failures';
import { error as toastError, hide, info, show, success } from '../../components/toast';
import { t as translate } from '../../i18n';
import { getHttpClient } from '../../platform/http';
import { useApp } from '../../store/app';
import { addressFault, type AddressFault, isPort, sameServer } from '../../utils/validate';
import { isWellFormed } from '../../utils/wellFormed';
import {
  readDeviceList,
  sameDevice,
  updateDeviceList,
  type DeviceRecord,
} from '../../devices/devices';
import { readPin } from '../../devices/pins';
import { proveDevice } from './proveDevice';
import { reviewAndTrust } from '../../session/certReview';

export type Field = 'address' | 'port' | 'username' | 'password';
export const FIELDS: Field[] = ['address', 'port', 'username', 'password'];

export interface FormValues {
  address: string;
  port: string;
  username: string;
  password: string;
  rememberPwd: boolean;
}

const USERNAME = /^[A-Za-z0-9_.@-]+$/;

const ADDRESS_FAULT_TEXT = {
  loopback: 'login.addressLoopback',
  shortName: 'login.addressShortName',
  incompleteIPv4: 'login.addressIncompleteIPv4',
  invalid: 'login.invalidAddress',
} as const satisfies Record<AddressFault, string>;

/** The error text of one field ('' when valid) and whether it comes with a toast. */
export function checkField(field: Field, value: string): { text: string; toast: boolean } {
  switch (field) {
    case 'address': {
      const fault = value === '' ? 'invalid' : addressFault(value);
      return fault === null
        ? { text: '', toast: false }
        : { text: translate(ADDRESS_FAULT_TEXT[fault]), toast: true };
    }
    case 'port':
      return value !== '' && isPort(value)
        ? { text: '', toast: false }
        : { text: translate('login.invalidPort'), toast: true };
    case 'username':
      return USERNAME.test(value)
        ? { text: '', toast: false }
        : { text: translate('login.invalidUsername'), toast: true };
    case 'password':
      // A password holding half a character cannot be sent as typed: the BMC would be asked
      // about another one, and the failure would read as a wrong password or a lost network.
      if (value !== '' && !isWellFormed(value))
        return { text: translate('login.invalidPasssword'), toast: true };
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

export function useDeviceForm() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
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
    generation: 'redfish' | undefined,
    partial?: true,
  ) => {
    const record: DeviceRecord = {
      ...(generation !== undefined ? { generation } : {}),
      address: form.address,
      port: form.port,
      username: form.username,
      ...(form.rememberPwd ? { password: form.password } : {}),
      deviceName,
      ...(health !== undefined ? { health } : {}),
      ...(partial ? { partial } : {}),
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
      if (!(await reviewAndTrust(form, outcome.failure))) return;
      setPin(outcome.fingerprint);
      return proveAndSave(form);
    }
    if (outcome.kind !== 'proved') return;
    await save(form, outcome.deviceName, outcome.health, outcome.generation, outcome.partial);
    await outcome.closeSession?.();
    succeed();
  };

  /**
   * The review of the saved device's certificate, from the edit screen with nothing changed: one
   * exchange that carries no credentials (the catalogue every login starts with) tells whether
   * the BMC still presents the trusted key.
   */
  const reviewCert = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let failure: unknown = null;
    show();
    try {
      await checkCertificate(deviceBase(former.address, former.port));
    } catch (caught) {
      failure = caught ?? {};
    } finally {
      hide();
    }
    try {
      const fresh = certChangedOf(failure);
      if (fresh) {
        if (await reviewAndTrust(former, failure)) {
          setPin(fresh);
          success(t('login.certTrustDone'));
        }
      } else if (failure === null) info(t('login.certUnchanged'));
      // The check is the first exchange of a detection: it is told as a failed detection is.
      else toastError(failureText(failure, { proof: 'detect' }));
    } finally {
      running.current = false;
      setBusy(false);
    }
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
      // One server is one record: its name in other letter case, or its IPv6 address spelled
      // otherwise, is the same BMC. The edited record itself is no clash, and neither is an edit
      // that keeps its address and port (a list saved before this check may hold both spellings).
      const keepsOwn = editMode && sameDevice(former, form);
      const clash =
        !keepsOwn && list.some((d) => sameServer(d, form) && !(editMode && sameDevice(d, former)));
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

  return {
    editMode,
    values,
    setValues,
    errors,
    setField,
    leave,
    showPwd,
    setShowPwd,
    agreed,
    setAgreed,
    pin,
    reviewCert,
    disabled,
    submit,
  };
}
