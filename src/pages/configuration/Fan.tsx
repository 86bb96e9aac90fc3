// The fan screen: the fault banner and one small card per fan, two to a row: the fan's number,
// health icon and position tag, its model, speed and speed ratio.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { FanEntry, Scalar } from '../../bmc/inventory';
import { Icon } from '../../components/Icon';
import { LabelTag } from '../../components/LabelTag';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useFans } from '../../queries/inventory';
import { getHealthIcon } from '../../bmc/health';
import { ComponentPage } from './ComponentPage';

/**
 * The position as its tag shows it: without the outer brackets, and a two-part position such as
 * (Up)(front) with its parts joined by "/" rather than a bracket pair left in the middle.
 */
export function positionTag(position: string): string {
  let text = position;
  if (text.startsWith('(') || text.startsWith('（')) text = text.slice(1);
  if (text.endsWith(')') || text.endsWith('）')) text = text.slice(0, -1);
  return text.replace(/[)）][(（]/g, '/');
}

/** A card value: "~" for null, nothing for a missing member, else as read. */
export const fanValue = (v: Scalar): string =>
  v === null ? '~' : v === undefined ? '' : String(v);

function FanCard({ fan }: { fan: FanEntry }) {
  const { t } = useTranslation();
  const rows: [string, Scalar][] = [
    [t('fan.fanType'), fan.model],
    [t('fan.fanSpeedR'), fan.speed],
    [t('fan.fanDutycycle'), fan.dutyCycle],
  ];
  return (
    <View style={styles.card} testID={`fan-${fan.key}`}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {fan.name ?? `${t('fan.name')}${fan.number}`}
        </Text>
        <Icon name={getHealthIcon(fan.health)} size={16} />
        {fan.position !== '' ? <LabelTag text={positionTag(fan.position)} /> : null}
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
          <Text style={styles.value} numberOfLines={1}>
            {fanValue(value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

export function Fan() {
  const { data, refreshing, setRefreshing } = useFans();
  return (
    <ComponentPage
      category="fan"
      fault={data?.fault ?? null}
      items={data?.fans ?? []}
      refreshing={refreshing}
      setRefreshing={setRefreshing}
      keyOf={(f, i) => `${i}:${f.key}`}
      numColumns={2}
      renderItem={(fan) => <FanCard fan={fan} />}
      testID="fan-page"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    maxWidth: '50%',
    marginHorizontal: 6,
    marginTop: 12,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  name: { fontSize: 15, fontWeight: '500', color: colors.text100, marginRight: 4, flexShrink: 1 },
  row: { paddingVertical: 3 },
  label: { fontSize: 12, color: colors.text200 },
  value: { fontSize: 13, color: colors.text100, marginTop: 1 },
});
