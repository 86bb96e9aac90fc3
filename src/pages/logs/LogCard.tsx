// One entry of the event log: id, time, level, direction, the "more" control of its
// recommended action, and the sensor and description rows (long values wrap anywhere).
import { memo } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/Icon';
import { LabelTag } from '../../components/LabelTag';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import type { EventDirection, EventLogEntry } from '../../bmc/logs';
import type { TKey } from '../../i18n/keys';

export const DIRECTION_KEY: Record<EventDirection, TKey> = {
  asserted: 'logs.assertedText',
  deasserted: 'logs.deassertedText',
  unknown: 'logs.unknown',
};

// Native text breaks an unbroken run where the line ends; the browser must be told to.
const anywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

export interface LogCardProps {
  entry: EventLogEntry;
  onAction: (text: string) => void;
}

export const LogCard = memo(function LogCard({ entry, onAction }: LogCardProps) {
  const { t } = useTranslation();
  const rows: [TKey, string][] = [
    ['logs.sensorName', entry.sensorName],
    ['logs.sensorType', entry.sensorType],
    ['logs.description', entry.description],
  ];
  return (
    <View style={styles.card} testID="log-card">
      <View style={styles.idColumn}>
        <Text style={styles.id}>{entry.id}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.time}>{entry.time ?? t('logs.untsetTimestamp')}</Text>
          <View style={styles.level}>
            {entry.level ? (
              <Icon name={entry.level} size={16} />
            ) : (
              <Text style={styles.na}>N/A</Text>
            )}
          </View>
          <LabelTag text={t(DIRECTION_KEY[entry.direction])} />
          <View style={styles.spring} />
          {entry.action ? (
            <Icon
              name="more"
              size={22}
              onPress={() => onAction(entry.action)}
              accessibilityLabel={t('logs.recommendedAction')}
              testID="log-more"
            />
          ) : null}
        </View>
        {rows.map(([key, value]) => (
          <Text key={key} style={[styles.row, anywhere]}>
            <Text style={styles.label}>{`${t(key)}: `}</Text>
            {value}
          </Text>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    paddingVertical: 12,
    paddingRight: 12,
  },
  idColumn: { width: 56, alignItems: 'center' },
  id: { fontSize: 14, fontWeight: '500', color: colors.text100 },
  body: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  time: { fontSize: 14, color: colors.text100 },
  level: { marginLeft: 8 },
  na: { fontSize: 12, color: colors.text300 },
  spring: { flex: 1 },
  row: { fontSize: 13, color: colors.text100, marginTop: 6, lineHeight: 18 },
  label: { color: colors.text300 },
});
