// The memory screen: the fault banner and one collapsible card per module, headed by its slot,
// health icon and certification tag, with its eight rows inside.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { MemoryItem, Scalar } from '../../bmc/inventory';
import { CollapsibleCard } from '../../components/CollapsibleCard';
import { IconState } from '../../components/IconState';
import { Tag } from '../../components/Tag';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import type { TKey } from '../../i18n';
import { useMemoryModules } from '../../queries/inventory';
import { ComponentPage } from './ComponentPage';
import { spacedUnitText, valueText } from './values';

/** The certification tag's key, or none. */
export function certificationKey(auth: Scalar): TKey | null {
  // The status may come as a number or as text, and both forms lead to the same key. The
  // comparison is strict: the text '1' matches neither line and gives no tag.
  if (auth === 1 || auth === 'Vendor certified') return 'memory.certified';
  if (auth === 2 || auth === 'Normal') return 'memory.ordinary';
  return null;
}

/**
 * Takes the translator as a parameter, so it calls no hook and can run outside a component.
 * MemoryCard uses the labels as React keys, so no two rows may end up with the same label.
 */
export function memoryRows(
  m: MemoryItem,
  t: (key: TKey) => string,
): { label: string; value: string }[] {
  // Three outcomes: undefined reads N/A, true reads as supported and false as not supported.
  // Testing the value for truth alone would show a missing reading as a lack of support.
  const ecc = m.ecc === undefined ? 'N/A' : t(m.ecc ? 'memory.support' : 'memory.nonsupport');
  return [
    { label: t('memory.memorySize'), value: spacedUnitText(m.size, m.sizeUnit) },
    { label: t('memory.frequency'), value: spacedUnitText(m.frequency, m.frequencyUnit) },
    { label: t('memory.partNum'), value: valueText(m.partNum) },
    { label: 'Rank', value: valueText(m.rank) },
    { label: t('memory.memoryType'), value: valueText(m.ddrType) },
    { label: t('memory.standard'), value: valueText(m.standard) },
    { label: t('memory.manufacture'), value: valueText(m.manufacture) },
    { label: t('memory.eccCapitable'), value: ecc },
  ];
}

/**
 * The index serves only the test id; what the card shows comes from the item.
 */
function MemoryCard({ item, index }: { item: MemoryItem; index: number }) {
  const { t } = useTranslation();
  const cert = certificationKey(item.authStatus);
  return (
    <CollapsibleCard
      testID={`memory-${index}`}
      title={
        <>
          <Text style={styles.title} numberOfLines={1}>
            {item.deviceLocator}
          </Text>
          <IconState status={item.status} />
          {cert ? <Tag text={t(cert)} /> : null}
        </>
      }
    >
      {memoryRows(item, t).map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{`${row.label}:`}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
    </CollapsibleCard>
  );
}

/**
 * Passes the hook's results straight to ComponentPage, which does the refreshing and the empty
 * state. The index in each key keeps two modules with the same slot text apart, for example 0:A
 * and 1:A.
 */
export function Memory() {
  const { renderData, fault, refreshing, setRefreshing } = useMemoryModules();
  return (
    <ComponentPage
      category="memory"
      fault={fault}
      items={renderData}
      refreshing={refreshing}
      setRefreshing={setRefreshing}
      keyOf={(m, i) => `${i}:${m.deviceLocator}`}
      initialNumToRender={4}
      footerSpace={30}
      renderItem={(item, index) => <MemoryCard item={item} index={index} />}
      testID="memory-page"
    />
  );
}

/**
 * The title may shrink, so a long slot name is cut to one line and leaves room for the health icon
 * and the tag beside it.
 */
const styles = StyleSheet.create({
  title: { flexShrink: 1, fontSize: 16, fontWeight: '500', color: colors.text100, marginRight: 6 },
  row: { flexDirection: 'row', alignItems: 'baseline', paddingTop: 10 },
  label: { fontSize: 14, color: colors.text200, marginRight: 6 },
  value: { flexShrink: 1, fontSize: 14, color: colors.text100 },
});
