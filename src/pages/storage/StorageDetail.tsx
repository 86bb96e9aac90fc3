// The five storage detail screens: one record of the snapshot the overview holds, row by row.
// They fetch nothing; the route parameter says where in the snapshot the record is.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../app/routeParams';
import { recordAt, type StorageRecord } from '../../bmc/storage';
import { DetailList, type DetailColumn } from '../../components/DetailList';
import { EmptyState } from '../../components/EmptyState';
import { PageFrame } from '../../components/PageFrame';
import { colors } from '../../components/theme';
import { useStorageSnapshot } from '../../queries/storage';
import {
  logicalColumns,
  m2Columns,
  nvmeColumnsG5,
  nvmeColumnsG6,
  physicalColumnsG5,
  physicalColumnsG6,
  raidColumns,
} from './detailColumns';

type DetailRoute = 'raidDetail' | 'physicalDetail' | 'logicalDetail' | 'nvmeDetail' | 'm2Detail';

/** The rows for a record, or null when the record is not one this screen shows. */
type Rows = (
  found: StorageRecord,
) => { columns: DetailColumn<never>[]; record: object; head?: string } | null;

function DetailScreen({ rows, testID }: { rows: Rows; testID: string }) {
  useTranslation(); // rebuilds the rows when the language changes
  const route = useRoute<RouteProp<RootStackParamList, DetailRoute>>();
  const snapshot = useStorageSnapshot();
  const found = recordAt(snapshot, route.params?.record);
  const shown = found ? rows(found) : null;
  return (
    <View style={styles.page} testID={testID}>
      <PageFrame bg={colors.pageBg} leftStr={shown?.head} />
      {shown ? (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <DetailList
              dataSource={shown.record as never}
              columns={shown.columns as DetailColumn<never>[]}
            />
          </View>
        </ScrollView>
      ) : (
        <EmptyState disabledRefresh />
      )}
    </View>
  );
}

const asColumns = <R,>(columns: DetailColumn<R>[]) => columns as unknown as DetailColumn<never>[];

export function RaidDetail() {
  return (
    <DetailScreen
      testID="raid-detail"
      rows={(f) =>
        f.list === 'card' ? { columns: asColumns(raidColumns()), record: f.record } : null
      }
    />
  );
}

export function PhysicalDetail() {
  return (
    <DetailScreen
      testID="physical-detail"
      rows={(f) => {
        if (f.list !== 'physical' && f.list !== 'hdd' && f.list !== 'nvme') return null;
        const r = f.record;
        if (r.form === 'g5')
          return { columns: asColumns(physicalColumnsG5()), record: r, head: r.headTitle };
        if (r.form === 'g6')
          return { columns: asColumns(physicalColumnsG6()), record: r, head: r.headTitle };
        return null;
      }}
    />
  );
}

export function LogicalDetail() {
  return (
    <DetailScreen
      testID="logical-detail"
      rows={(f) =>
        f.list === 'logic'
          ? {
              columns: asColumns(logicalColumns(f.record.form)),
              record: f.record,
              head: f.record.headTitle,
            }
          : null
      }
    />
  );
}

export function NvmeDetail() {
  return (
    <DetailScreen
      testID="nvme-detail"
      rows={(f) => {
        if (f.list !== 'nvme') return null;
        const r = f.record;
        const columns =
          r.form === 'g5nvme' ? asColumns(nvmeColumnsG5()) : asColumns(nvmeColumnsG6());
        return { columns, record: r, head: r.headTitle };
      }}
    />
  );
}

export function M2Detail() {
  return (
    <DetailScreen
      testID="m2-detail"
      rows={(f) =>
        f.list === 'm2'
          ? { columns: asColumns(m2Columns()), record: f.record, head: f.record.headTitle }
          : null
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  content: { padding: 12, paddingBottom: 24 },
  card: { borderRadius: 8, backgroundColor: colors.white, paddingHorizontal: 14 },
});
