// The summary card at the top of an information screen: a large health icon, the name, and
// either the count of anomalies or the manufacturer.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { INVALID } from '../utils/status';
import { toText } from '../utils/text';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors } from './theme';

export interface SummaryCardData {
  name?: unknown;
  health?: unknown;
  exceptionNum?: unknown;
  manufacturer?: unknown;
}

export interface SummaryCardProps {
  summary?: SummaryCardData | null;
  /** true: the second line counts anomalies; false: it shows the manufacturer. */
  isDeviceAbmormality?: boolean;
}

const LEVELS: [unknown, unknown, string][] = [
  [0, 'Informational', 'ok'],
  [1, 'Minor', 'minor'],
  [2, 'Major', 'major'],
  [3, 'Critical', 'critical'],
];

/** The card's icon name for a health level or severity text; undefined outside the four. */
export function summaryIconName(health: unknown): string | undefined {
  const level = LEVELS.find(([n, text]) => health === n || health === text);
  return level ? `system-${level[2]}` : undefined;
}

const text = (v: unknown) => (v === '' ? INVALID : toText(v));

export function SummaryCard({ summary, isDeviceAbmormality = false }: SummaryCardProps) {
  const { t } = useTranslation();
  const icon = summaryIconName(summary?.health);
  const second = isDeviceAbmormality
    ? `${t('configuration.exceptionNum')} ${toText(summary?.exceptionNum ?? 0)}`
    : text(summary?.manufacturer);
  return (
    <View style={styles.card} testID="summary-card">
      {icon ? (
        <View style={styles.icon}>
          <Icon name={icon} size={68} testID={`summary-icon-${icon}`} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {text(summary?.name)}
        </Text>
        <Text style={styles.second} numberOfLines={2}>
          {second}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 18,
  },
  icon: { marginRight: 14 },
  texts: { flex: 1 },
  name: { fontSize: 18, fontWeight: '600', color: colors.text100 },
  second: { fontSize: 13, color: colors.text200, marginTop: 6 },
});
