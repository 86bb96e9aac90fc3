// The other boards screen: every board's name with its health icon, and its PCB version.
import { StyleSheet, View } from 'react-native';

import type { BoardRow } from '../../bmc/inventory';
import { EmptyState } from '../../components/EmptyState';
import { PageFrame } from '../../components/PageFrame';
import { colors } from '../../components/theme';
import { ValueTable, type ValueColumn } from '../../components/ValueTable';
import { useOtherBoards } from '../../queries/inventory';
import { NameCell } from './SensorTable';

/**
 * Shows the rows of useOtherBoards in a two-column table whose name column goes through NameCell,
 * so that the row's health can set an icon beside the name. The empty state takes the table's
 * place only with no rows and no refresh running. Both forms receive setRefreshing, so a reload
 * can be started from either.
 */
export const BOARD_COLUMNS: ValueColumn<BoardRow>[] = [
  {
    title: 'others.otherName',
    dataIndex: 'name',
    render: (name, row) => <NameCell name={name} health={row.health} />,
  },
  { title: 'others.pcbVersion', dataIndex: 'pcbVersion' },
];

export function Others() {
  // The length of renderData is read without a guard, so it has to be an array even before a
  // reply.
  const { renderData, refreshing, setRefreshing } = useOtherBoards();
  return (
    <View style={styles.page} testID="others-page">
      <PageFrame bg="transparent" />
      {renderData.length === 0 && !refreshing ? (
        <EmptyState refreshing={refreshing} setRefreshing={setRefreshing} />
      ) : (
        <ValueTable
          columns={BOARD_COLUMNS}
          dataSource={renderData}
          refreshing={refreshing}
          onRefresh={() => setRefreshing(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.pageBg } });
