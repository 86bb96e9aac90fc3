// The temperature screen: every sensor's name with its health icon, and its reading in ℃.
import { StyleSheet, View } from 'react-native';

import type { TemperatureRow } from '../../bmc/inventory';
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

export function Temperature() {
  const { data, refreshing, setRefreshing } = useTemperatures();
  // Without data the empty array stands in, so the length test and the table need no case for
  // undefined.
  const rows = data ?? [];
  return (
    <View style={styles.page} testID="temperature-page">
      <PageFrame bg="transparent" />
      {rows.length === 0 && !refreshing ? (
        <EmptyState refreshing={refreshing} setRefreshing={setRefreshing} />
      ) : (
        <ValueTable
          columns={TEMPERATURE_COLUMNS}
          dataSource={rows}
          unit="℃"
          refreshing={refreshing}
          onRefresh={() => setRefreshing(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.pageBg } });
