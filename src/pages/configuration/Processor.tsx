// The processor screen: the fault banner and one card per processor, short form (six rows) at
// first, the fold control at its foot showing all nine.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ProcessorItem } from '../../bmc/inventory';
import { Icon } from '../../components/Icon';
import { IconState } from '../../components/IconState';
import { LabelTag } from '../../components/LabelTag';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useShowHide } from '../../components/useShowHide';
import type { TKey } from '../../i18n';
import { useProcessors } from '../../queries/inventory';
import { ComponentPage } from './ComponentPage';
import { valueText, withUnitText } from './values';

/** The nine rows of a card: label (a key, or a literal) and value. */
export function processorRows(
  p: ProcessorItem,
): { label: TKey | { literal: string }; value: string }[] {
  // The order is part of the behaviour: the short card shows the first six entries, from the type
  // down to the socket, and hides the three caches. Cores and threads share one row, so 16 cores
  // and 32 threads read 16/32, and each half goes through valueText separately, so one missing
  // value does not blank the other. PPIN is a literal because it is shown untranslated.
  return [
    { label: 'processor.processorType', value: valueText(p.processorType) },
    { label: { literal: 'PPIN' }, value: valueText(p.ppin) },
    {
      label: 'processor.coreNumAndThreads',
      value: `${valueText(p.cores)}/${valueText(p.threads)}`,
    },
    { label: 'processor.processorSpeed', value: withUnitText(p.processorSpeed, p.speedUnit) },
    { label: 'processor.manufacturer', value: valueText(p.manufacturer) },
    { label: 'processor.processorSocket', value: valueText(p.processorSocket) },
    { label: 'processor.cacheOne', value: withUnitText(p.cacheOne, p.cacheUnit1) },
    { label: 'processor.cacheTwo', value: withUnitText(p.cacheTwo, p.cacheUnit2) },
    { label: 'processor.cacheThree', value: withUnitText(p.cacheThree, p.cacheUnit3) },
  ];
}

/**
 * Counts from the top of processorRows. A row inserted among the first six pushes the socket row
 * out of the short form.
 */
const SHORT_ROWS = 6;

/**
 * The card holds no fold state of its own: it draws the form that short asks for and reports a
 * press through onFold, and Processor keeps the state.
 */
function ProcessorCard({
  item,
  short,
  onFold,
}: {
  item: ProcessorItem;
  short: boolean;
  onFold: () => void;
}) {
  const { t } = useTranslation();
  // Only an explicit "no" (1 or false) is unsupported: a value the BMC leaves out or sends as
  // null says nothing against it.
  const supported = !(item.isSupport === 1 || item.isSupport === false);
  // An absent processor keeps its rows: they read N/A, which says as much as the icon does.
  const rows = processorRows(item);
  return (
    <View style={styles.card} testID={`processor-${item.id}`}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {item.id}
        </Text>
        <IconState status={item.status} />
        <LabelTag
          text={t(supported ? 'processor.supportTechnology' : 'processor.notSupportTechnology')}
        />
      </View>
      {(short ? rows.slice(0, SHORT_ROWS) : rows).map((row) => {
        // A string is a translation key and goes through t, while a literal is shown as it stands.
        // The result is also the row's React key, so the labels on one card have to differ from
        // each other in every language.
        const label = typeof row.label === 'string' ? t(row.label) : row.label.literal;
        return (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{row.value}</Text>
          </View>
        );
      })}
      <View style={styles.fold}>
        <Icon
          name={short ? 'fold-down' : 'launch-up'}
          size={22}
          onPress={onFold}
          accessibilityLabel={t(short ? 'a11y.expand' : 'a11y.collapse')}
          expanded={!short}
          testID={`processor-${item.id}-fold`}
        />
      </View>
    </View>
  );
}

/**
 * Ties the processor query to the fold state. A press on a card's fold control toggles that card's
 * key, and the next render passes the new form down as short.
 */
export function Processor() {
  const { renderData, fault, refreshing, setRefreshing } = useProcessors();
  // The result of isVisible is passed on as short, so true means the six-row form with the
  // fold-down icon, and false means all nine rows.
  const { isVisible, toggleShowHide } = useShowHide(renderData);
  // The index keeps two processors with the same id apart: two called CPU0 become 0:CPU0 and
  // 1:CPU0 and fold separately. The list and the fold state share this function, and isVisible and
  // toggleShowHide must get the same key, or a press would change another card or none.
  const keyOf = (p: ProcessorItem, i: number) => `${i}:${p.id}`;
  return (
    <ComponentPage
      category="processor"
      fault={fault}
      items={renderData}
      refreshing={refreshing}
      setRefreshing={setRefreshing}
      keyOf={keyOf}
      renderItem={(item, i) => (
        <ProcessorCard
          item={item}
          short={isVisible(keyOf(item, i))}
          onFold={() => toggleShowHide(keyOf(item, i))}
        />
      )}
      testID="processor-page"
    />
  );
}

/**
 * In the head only the name may shrink, so a long id is cut with an ellipsis before it can push
 * out the health icon and the tag. In a row the value shrinks and wraps, aligned right, while the
 * label keeps its width.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingTop: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '500', color: colors.text100, marginRight: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  label: { fontSize: 14, color: colors.text200, marginRight: 12 },
  value: { flexShrink: 1, fontSize: 14, color: colors.text100, textAlign: 'right' },
  fold: { alignItems: 'center', paddingVertical: 6 },
});
