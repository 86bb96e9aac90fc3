// One entry of the event log: id, time, level, direction, the "more" control of its
// recommended action, and the sensor and description rows (long values wrap anywhere).
import { memo } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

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

/** The card's texts in the app language, made once for the whole list. */
export interface LogCardTexts {
  unset: string;
  directions: Record<EventDirection, string>;
  rows: { sensorName: string; sensorType: string; description: string };
  action: string;
}

export function logCardTexts(t: (key: TKey) => string): LogCardTexts {
  return {
    unset: t('logs.untsetTimestamp'),
    directions: {
      asserted: t(DIRECTION_KEY.asserted),
      deasserted: t(DIRECTION_KEY.deasserted),
      unknown: t(DIRECTION_KEY.unknown),
    },
    rows: {
      sensorName: `${t('logs.sensorName')}:`,
      sensorType: `${t('logs.sensorType')}:`,
      description: `${t('logs.description')}:`,
    },
    action: t('logs.recommendedAction'),
  };
}

const ROWS = ['sensorName', 'sensorType', 'description'] as const;

export interface LogCardProps {
  entry: EventLogEntry;
  texts: LogCardTexts;
  onAction: (text: string) => void;
}

// A long list draws many of these at once: the card keeps to as few views as its layout needs.
export const LogCard = memo(function LogCard({ entry, texts, onAction }: LogCardProps) {
  return (
    <View style={styles.card} testID="log-card">
      <Text style={styles.id}>{entry.id}</Text>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.time}>
            {entry.time ?? texts.unset}
            {entry.zone ? <Text style={styles.zone}>{` ${entry.zone}`}</Text> : null}
          </Text>
          {entry.level ? (
            <Icon name={entry.level} size={16} style={styles.level} />
          ) : (
            <Text style={[styles.level, styles.na]}>N/A</Text>
          )}
          <LabelTag text={texts.directions[entry.direction]} />
          <View style={styles.spring} />
          {entry.action ? (
            <Icon
              name="more"
              size={22}
              onPress={() => onAction(entry.action)}
              accessibilityLabel={texts.action}
              testID="log-more"
            />
          ) : null}
        </View>
        {ROWS.map((row) => (
          <Text key={row} style={styles.row}>
            <Text style={styles.label}>{texts.rows[row]}</Text>
            {entry[row]}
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
  id: { width: 56, textAlign: 'center', fontSize: 14, fontWeight: '500', color: colors.text100 },
  body: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  time: { fontSize: 14, color: colors.text100 },
  zone: { fontSize: 12, color: colors.text200 },
  level: { marginLeft: 8 },
  na: { fontSize: 12, color: colors.text300 },
  spring: { flex: 1 },
  row: { fontSize: 13, color: colors.text100, marginTop: 6, lineHeight: 18, ...anywhere },
  label: { color: colors.text300 },
});
