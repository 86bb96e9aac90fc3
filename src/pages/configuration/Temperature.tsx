// The temperature screen: every sensor's name with its health icon, its reading in ℃ and, where
// the BMC reports them, the thresholds the reading is rated against.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import {
  THRESHOLD_NAMES,
  type TemperatureRow,
  type TemperatureThresholds,
} from '../../bmc/inventory';
import { Text } from '../../components/Text';
import { EmptyState } from '../../components/EmptyState';
import { PageFrame } from '../../components/PageFrame';
import { colors } from '../../components/theme';
import { ValueTable, type ValueColumn } from '../../components/ValueTable';
import { useTemperatures } from '../../queries/inventory';
import { NameCell } from './SensorTable';

/**
 * Puts the rows of useTemperatures into a two-column table, the name drawn by NameCell with the
 * row's health and the reading left to ValueTable, which gets the unit once for the whole table.
 * While a refresh runs the table stays up even without rows; the empty state needs both no rows
 * and no refresh.
 */
export const TEMPERATURE_COLUMNS: ValueColumn<TemperatureRow>[] = [
  {
    title: 'temperature.sensorName',
    dataIndex: 'name',
    render: (name, row) => <NameCell name={name} health={row.health} />,
  },
  { title: 'temperature.reading', dataIndex: 'reading' },
];

/** One line per threshold the BMC reports, upper ones first: "Warning 75℃". */
function ThresholdCell({ thresholds }: { thresholds: TemperatureThresholds }) {
  const { t } = useTranslation();
  return (
    <View>
      {THRESHOLD_NAMES.map((name) => {
        const value = thresholds[name];
        return value === undefined ? null : (
          <Text key={name} style={styles.threshold}>
            {t(`temperature.${name}`, { value: `${value}℃` })}
          </Text>
        );
      })}
    </View>
  );
}

/** The table's columns: the thresholds only where a sensor has any (G5 sensors carry none). */
export function temperatureColumns(rows: readonly TemperatureRow[]): ValueColumn<TemperatureRow>[] {
  if (!rows.some((r) => r.thresholds !== undefined)) return TEMPERATURE_COLUMNS;
  return [
    ...TEMPERATURE_COLUMNS,
    {
      title: 'temperature.thresholds',
      dataIndex: 'thresholds',
      render: (_, row) => (row.thresholds ? <ThresholdCell thresholds={row.thresholds} /> : null),
    },
  ];
}

export function Temperature() {
  const { data, refreshing, setRefreshing } = useTemperatures();
  const rows = data ?? [];
  return (
    <View style={styles.page} testID="temperature-page">
      <PageFrame bg="transparent" />
      {rows.length === 0 && !refreshing ? (
        <EmptyState refreshing={refreshing} setRefreshing={setRefreshing} />
      ) : (
        <ValueTable
          columns={temperatureColumns(rows)}
          dataSource={rows}
          unit="℃"
          refreshing={refreshing}
          onRefresh={() => setRefreshing(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  threshold: { fontSize: 13, color: colors.text200, lineHeight: 18 },
});
