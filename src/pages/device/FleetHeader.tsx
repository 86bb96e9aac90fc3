// Above the device list: how many saved servers are in each state, each count a button that
// shows only those servers (pressed again, all of them), and the choice of the list's order.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import {
  FLEET_STATES,
  type FleetCounts,
  type FleetOrder,
  type FleetState,
} from '../../devices/fleet';

const STATE_ICON: Readonly<Record<FleetState, string>> = {
  critical: 'critical',
  major: 'major',
  minor: 'minor',
  normal: 'ok',
  certChanged: 'device-cert-changed',
  unreachable: 'offline',
  // The grey server a row shows when nothing could be asked of it; the key beside a row says
  // its password is remembered, which a count of unchecked servers must not seem to say.
  unchecked: 'device-unchecked',
};

export interface FleetHeaderProps {
  counts: FleetCounts;
  state: FleetState | null;
  onState(state: FleetState | null): void;
  order: FleetOrder;
  onOrder(order: FleetOrder): void;
}

export const FleetHeader = memo(function FleetHeader({
  counts,
  state,
  onState,
  order,
  onOrder,
}: FleetHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box} testID="fleet-header">
      <View style={styles.counts}>
        {FLEET_STATES.map((s) => {
          const selected = state === s;
          return (
            <Pressable
              key={s}
              onPress={() => onState(selected ? null : s)}
              accessibilityRole="button"
              // The phone's screen readers read `selected`; the browser's a toggle's `aria-pressed`.
              accessibilityState={{ selected }}
              aria-pressed={selected}
              accessibilityLabel={t('fleet.showState', {
                state: t(`fleet.${s}`),
                count: counts[s],
              })}
              style={({ pressed }) => [
                styles.count,
                selected ? styles.selected : null,
                pressed ? styles.pressed : null,
              ]}
              testID={`fleet-count-${s}`}
            >
              <Icon name={STATE_ICON[s]} size={14} />
              <Text style={[styles.number, counts[s] === 0 ? styles.zero : null]}>
                {String(counts[s])}
              </Text>
              <Text style={styles.label} numberOfLines={1}>
                {t(`fleet.${s}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.orderRow}>
        <Text style={styles.orderLabel}>{t('fleet.order')}</Text>
        {(['added', 'state'] as const).map((o) => (
          <Pressable
            key={o}
            onPress={() => onOrder(o)}
            accessibilityRole="radio"
            aria-checked={order === o}
            style={[styles.orderChoice, order === o ? styles.orderOn : null]}
            testID={`fleet-order-${o}`}
          >
            <Text style={[styles.orderText, order === o ? styles.orderTextOn : null]}>
              {t(o === 'added' ? 'fleet.orderAdded' : 'fleet.orderState')}
            </Text>
          </Pressable>
        ))}
        {state !== null ? (
          <Pressable
            onPress={() => onState(null)}
            accessibilityRole="button"
            style={styles.showAll}
            testID="fleet-show-all"
          >
            <Text style={styles.showAllText}>{t('fleet.showAll')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingBottom: 6, backgroundColor: colors.white },
  // Three a row, two rows: every label whole in either language on a phone's width.
  counts: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -2 },
  count: {
    width: '33.33%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 6,
  },
  selected: { borderColor: colors.primary, backgroundColor: colors.primaryTint },
  pressed: { backgroundColor: colors.pressBg },
  number: { marginLeft: 4, fontSize: 15, fontWeight: '600', color: colors.text100 },
  zero: { color: colors.text300 },
  label: { marginLeft: 5, fontSize: 12, color: colors.text200, flexShrink: 1 },
  orderRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  orderLabel: { fontSize: 12, color: colors.text300, marginRight: 6 },
  orderChoice: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    marginRight: 4,
  },
  orderOn: { backgroundColor: colors.primaryTint },
  orderText: { fontSize: 12, color: colors.text200 },
  orderTextOn: { color: colors.primary, fontWeight: '500' },
  showAll: { marginLeft: 'auto', paddingHorizontal: 6, paddingVertical: 3 },
  showAllText: { fontSize: 12, color: colors.primary },
});
