// The language picker: tick one of the two languages, OK applies it and goes back.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Checkbox } from '../../components/Checkbox';
import { Button } from '../../components/kit/Button';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { switchLanguage } from '../../i18n';
import { useApp } from '../../store/app';
import { settingStyles } from './Settings';

/** The two languages in their own names, which are never translated. */
export const LANGUAGES = [
  { value: 'zh', label: '简体中文' },
  { value: 'en', label: 'English' },
] as const;

/**
 * The tick is local to this screen. Nothing changes in the app until OK is pressed, and going back
 * without it drops the choice. The starting value is read once from the store without subscribing
 * to it.
 */
export function Language() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // A phone in a third language that was never switched starts with nothing ticked.
  const [chosen, setChosen] = useState<string>(() => useApp.getState().lang);

  const apply = () => {
    // OK does nothing and the screen stays open when the current choice is not in the list. With a
    // stored language of 'fr', for instance, no row is ticked until the user taps one.
    if (!LANGUAGES.some((l) => l.value === chosen)) return;
    switchLanguage(chosen);
    // The screen closes only if there is one behind it; the language has been switched by then
    // either way.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The whole row takes the tap and is announced as a radio button with its checked state, while
  // the checkbox inside only shows it. The border is left off the last row.
  return (
    <View style={styles.page}>
      <PageFrame bg={colors.pageBg} />
      <View style={settingStyles.card}>
        {LANGUAGES.map((l, i) => (
          <Pressable
            key={l.value}
            onPress={() => setChosen(l.value)}
            style={[styles.row, i < LANGUAGES.length - 1 ? styles.rowBorder : null]}
            accessibilityRole="radio"
            accessibilityLabel={l.label}
            aria-checked={chosen === l.value}
          >
            <Checkbox checked={chosen === l.value ? 'true' : 'false'} testID={`lang-${l.value}`} />
            <Text style={styles.label}>{l.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.footer}>
        <Button title={t('public.ok')} onPress={apply} />
      </View>
    </View>
  );
}

/**
 * The automatic top margin of the footer takes up the free height and so pushes the OK button to
 * the bottom of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    gap: 12,
  },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { fontSize: 15, color: colors.text100 },
  footer: { marginTop: 'auto', paddingHorizontal: 16, paddingBottom: 32 },
});
