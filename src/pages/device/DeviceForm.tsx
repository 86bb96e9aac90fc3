// The device form of the add and edit routes: the four entries, Remember password, the pinned
// certificate (edit), the agreement (add) and OK. Its state and steps are useDeviceForm's.
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Checkbox } from '../../components/Checkbox';
import { Icon } from '../../components/Icon';
import { Button } from '../../components/kit/Button';
import { PasswordToggle } from '../../components/kit/PasswordToggle';
import { Switch } from '../../components/kit/Switch';
import { TextField } from '../../components/kit/TextField';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import type { TKey } from '../../i18n';
import { useDeviceForm, type Field } from './useDeviceForm';

/** The entries before the password, in order, with their limits. */
const PLAIN_FIELDS: {
  /**
   * The type shuts out the password because the loop over this table renders plain text; the
   * password has its own field below the loop, with masking and the eye toggle.
   */
  field: Exclude<Field, 'password'>;
  /**
   * A translation key, not the text itself. The table is built once when the module loads, while t
   * runs at each render, so the labels follow a change of language.
   */
  label: TKey;
  placeholder: TKey;
  /**
   * Caps the length only. Five characters are enough for the highest port, 65535, but also admit
   * 99999, so the range has to be checked apart from this.
   */
  maxLength: number;
  /**
   * Merely chooses the keyboard offered; pasted text can still hold other characters, so it does
   * not replace a check. The user name leaves it out and gets the default keyboard.
   */
  keyboardType?: KeyboardTypeOptions;
}[] = [
  {
    field: 'address',
    label: 'login.address',
    placeholder: 'login.pleaseInputAddress',
    maxLength: 255,
    keyboardType: 'url',
  },
  {
    field: 'port',
    label: 'login.port',
    placeholder: 'login.pleaseInputPort',
    maxLength: 5,
    keyboardType: 'number-pad',
  },
  {
    field: 'username',
    label: 'login.username',
    placeholder: 'login.pleaseInputUsername',
    maxLength: 32,
  },
];

/**
 * One component serves both routes, and editMode decides between them. Editing shows the pin
 * block, but only once there is a pin; adding shows the agreement instead, so the two blocks never
 * appear together. The inputs are controlled: a keystroke goes to setField, leaving a field goes
 * to leave, and what comes back in values and errors is what gets drawn. The component keeps no
 * state of its own, so a new rule for an entry belongs in the hook.
 */
export function DeviceForm() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Text entries change through setField; setValues serves just the Remember password switch,
  // whose updater copies the other values so that none is lost. The single disabled flag covers
  // both OK and the certificate check, so whatever blocks one blocks the other.
  const {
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
  } = useDeviceForm();

  // An empty string stands for no error, and the same comparison sets the error flag of each
  // TextField, so icon and marking appear together. In the password field the icon shares the
  // right-hand slot with the eye toggle, which stays in place either way.
  const errorIcon = (field: Field) =>
    errors[field] !== '' ? (
      <Icon name="critical" size={18} testID={`field-error-${field}`} />
    ) : null;

  // With keyboardShouldPersistTaps set to handled, a tap on OK while the keyboard is open reaches
  // the button; by default the first tap would only close the keyboard. The agreement is a string
  // state, so both of its toggles compare with 'true' and must stay alike; a plain truth test
  // would take 'false' for ticked.
  return (
    <View style={styles.page}>
      <PageFrame />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {PLAIN_FIELDS.map((f) => (
          <TextField
            key={f.field}
            label={t(f.label)}
            placeholder={t(f.placeholder)}
            value={values[f.field]}
            maxLength={f.maxLength}
            onChangeText={(x) => setField(f.field, x)}
            onBlur={() => leave(f.field)}
            error={errors[f.field] !== ''}
            right={errorIcon(f.field)}
            keyboardType={f.keyboardType}
          />
        ))}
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
              <PasswordToggle shown={showPwd} onToggle={() => setShowPwd((s) => !s)} />
            </View>
          }
        />
        <View style={styles.remember}>
          <Text style={styles.rememberText}>{t('login.rememberPassword')}</Text>
          <Switch
            value={values.rememberPwd}
            onValueChange={(on) => setValues((v) => ({ ...v, rememberPwd: on }))}
            testID="remember-password"
            accessibilityLabel={t('login.rememberPassword')}
          />
        </View>
        {editMode && pin ? (
          <View style={styles.pin} testID="pinned-fingerprint">
            <Text style={styles.pinLabel}>{t('login.certFingerprint')}</Text>
            <Text style={styles.pinValue} selectable>
              {pin}
            </Text>
            <Pressable
              onPress={() => void reviewCert()}
              disabled={disabled}
              accessibilityRole="button"
              hitSlop={8}
              style={styles.pinReview}
              testID="review-certificate"
            >
              <Text style={styles.pinReviewText}>{t('login.certCheck')}</Text>
            </Pressable>
          </View>
        ) : null}
        {editMode ? null : (
          <View style={styles.agree}>
            <Checkbox
              isSm
              checked={agreed}
              onPress={() => setAgreed((a) => (a === 'true' ? 'false' : 'true'))}
              testID="agree"
              accessibilityLabel={`${t('login.readAndAgree')}${t('login.userAgreement')}`}
            />
            {/* The text ticks the box too; a screen reader has the box with its whole label. */}
            <Pressable
              onPress={() => setAgreed((a) => (a === 'true' ? 'false' : 'true'))}
              accessible={false}
            >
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

/**
 * The agreement row may wrap, so a long translation moves the link to the next line instead of
 * pushing it off a narrow screen.
 */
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
  pinReview: { alignSelf: 'flex-start', marginTop: 8, paddingVertical: 4 },
  pinReviewText: { fontSize: 14, color: colors.link, fontWeight: '500' },
  agree: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  agreeText: { fontSize: 12, color: colors.text200, marginLeft: 6 },
  link: { fontSize: 12, color: colors.link },
  ok: { marginTop: 28 },
});
