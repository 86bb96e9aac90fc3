// The fault banner above a component list: "<category> is faulty" with every fault line numbered,
// unfolded at first, with a control at the right that folds and unfolds the lines.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Category } from '../bmc/inventory';
import type { t as lookup } from '../i18n';
import type { Health } from '../utils/inventory';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors } from './theme';

/** A catalogue key. */
export type TextKey = Parameters<typeof lookup>[0];

/** The title key of each category (`<category>.name`). */
export const CATEGORY_TITLE: Record<Category, TextKey> = {
  processor: 'processor.name',
  memory: 'memory.name',
  fan: 'fan.name',
  power: 'power.name',
  storage: 'storage.name',
  pcie: 'pcie.name',
  temperature: 'temperature.name',
  others: 'others.name',
};

export interface FaultBannerProps {
  /** The category whose title names the faults. */
  category: Category;
  /** The summary's health; none counts as major. */
  health?: Health;
  lines: readonly string[];
}

/** Whether a banner is drawn: it has lines and its health is not normal. */
export function showsBanner(health: Health | undefined, lines: readonly string[]): boolean {
  return lines.length > 0 && health !== 0 && health !== 'Informational';
}

export function FaultBanner({ category, health, lines }: FaultBannerProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  if (!showsBanner(health, lines)) return null;
  return (
    <View style={styles.banner} testID="fault-banner">
      <Pressable
        style={styles.head}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        aria-expanded={open}
        testID="fault-banner-fold"
      >
        <Icon name="major" size={18} />
        <Text style={styles.title}>
          {t('public.haveFault', { sensorName: t(CATEGORY_TITLE[category]) })}
        </Text>
        <Icon name={open ? 'launch-up' : 'expand-more'} size={20} />
      </Pressable>
      {open
        ? lines.map((line, i) => (
            <Text key={`${i}:${line}`} style={styles.line}>
              {`${i + 1}.${line}`}
            </Text>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#FFF4EC',
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 6, fontSize: 14, fontWeight: '500', color: colors.warnStrong },
  line: { marginTop: 6, marginLeft: 24, fontSize: 13, lineHeight: 18, color: colors.text200 },
});
