// The settings screen behind the device list: the language and the user agreement.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/Icon';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors, PressBgColor } from '../../components/theme';

export interface SettingRowProps {
  label: string;
  value?: string;
  onPress?: () => void;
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
        <SettingRow
          label={t('agreement.name')}
          onPress={() => navigation.navigate('agrement')}
          last
        />
      </View>
    </View>
  );
}

export const settingStyles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
});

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
});
