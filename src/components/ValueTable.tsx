// The value table: rows of cells side by side under a heading row, in a list with
// pull-to-refresh. Missing values read "N/A" without unit; rows are keyed by position and name,
// so two sensors of the same name each get their own row.
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { INVALID } from '../utils/status';
import type { TextKey } from './FaultBanner';
import { Text } from './Text';
import { colors } from './theme';
import { useWebPull } from '../platform/pullGesture';

export type CellValue = string | number | boolean | null | undefined;

export interface ValueColumn<R> {
  title: TextKey;
  dataIndex: keyof R & string;
  /** A drawing of the cell from the value and the row, for a value that is present. */
  render?: (value: CellValue, row: R) => ReactNode;
}

export interface ValueTableProps<R extends { name?: CellValue }> {
  columns: readonly ValueColumn<R>[];
  dataSource: readonly R[];
  unit?: string;
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}

const NO_VALUE = 4294967295;

/** What a cell shows: "N/A" for a missing value, else the drawing, else the value and unit. */
export function cellContent<R>(column: ValueColumn<R>, row: R, unit?: string): ReactNode {
  const value = row[column.dataIndex] as CellValue;
  if (value === INVALID || value === null || value === undefined || value === NO_VALUE) {
    return INVALID;
  }
  if (column.render) return column.render(value, row);
  return unit ? `${String(value)}${unit}` : String(value);
}

/** A row's key: its place and its name, unique even when names repeat. */
export const rowKey = (row: { name?: CellValue }, index: number): string =>
  `${index}:${String(row.name ?? '')}`;

export function ValueTable<R extends { name?: CellValue }>({
  columns,
  dataSource,
  unit,
  refreshing,
  onRefresh,
  testID = 'value-table',
}: ValueTableProps<R>) {
  const { t } = useTranslation();
  const pull = useWebPull(onRefresh);
  return (
    <FlatList
      data={dataSource}
      keyExtractor={rowKey}
      initialNumToRender={20}
      style={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
      {...pull.handlers}
      ListHeaderComponent={
        <>
          {pull.web && refreshing ? <ActivityIndicator style={styles.spinner} /> : null}
          {dataSource.length > 0 ? (
            <View style={[styles.row, styles.heading]}>
              {columns.map((c) => (
                <Text key={c.dataIndex} style={[styles.cell, styles.headText]}>
                  {t(c.title)}
                </Text>
              ))}
            </View>
          ) : null}
        </>
      }
      renderItem={({ item, index }) => (
        <View style={[styles.row, index > 0 ? styles.line : null]} testID={`value-row-${index}`}>
          {columns.map((c) => {
            const content = cellContent(c, item, unit);
            return (
              <View key={c.dataIndex} style={styles.cellBox}>
                {typeof content === 'string' ? <Text style={styles.cell}>{content}</Text> : content}
              </View>
            );
          })}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  spinner: { marginVertical: 10 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  heading: { backgroundColor: colors.pageBg },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  cellBox: { flex: 1, justifyContent: 'center' },
  cell: { flex: 1, fontSize: 14, color: colors.text100 },
  headText: { color: colors.text200 },
});
