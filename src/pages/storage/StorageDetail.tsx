// The five storage detail screens: one record of the snapshot the overview holds, row by row.
// They fetch nothing; the route parameter says where in the snapshot the record is.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { TKey } from '../../i18n';

import type { RootStackParamList } from '../../app/routeParams';
import { recordAt } from '../../bmc/storage';
import { detailOf, type DetailKind, type DetailRow } from '../../bmc/storageRows';
import { DetailList, type DetailColumn } from '../../components/DetailList';
import { EmptyState } from '../../components/EmptyState';
import { PageFrame } from '../../components/PageFrame';
import { colors } from '../../components/theme';
import { useStorageSnapshot } from '../../queries/storage';

type DetailRoute = 'raidDetail' | 'physicalDetail' | 'logicalDetail' | 'nvmeDetail' | 'm2Detail';

/** The detail list's rows for the rows the record gives: their labels in the language shown. */
function columnsOf(rows: readonly DetailRow[], t: (key: TKey) => string): DetailColumn<object>[] {
  return rows.map((row) => ({
    key: row.id,
    title: typeof row.label === 'string' ? row.label : row.label.map((k) => t(k)).join('/'),
    customRender: () => row.value,
  }));
}

/** One record's rows, when the record is one of the screen's kind. */
function DetailScreen({ kind, testID }: { kind: DetailKind; testID: string }) {
  const { t } = useTranslation(); // draws the rows again when the language changes
  const route = useRoute<RouteProp<RootStackParamList, DetailRoute>>();
  const snapshot = useStorageSnapshot();
  const found = recordAt(snapshot, route.params?.record);
  const detail = found ? detailOf(found) : null;
  const shown = detail?.kind === kind ? detail : null;
  return (
    <View style={styles.page} testID={testID}>
      <PageFrame bg={colors.pageBg} leftStr={shown?.head} />
      {shown ? (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <DetailList dataSource={shown} columns={columnsOf(shown.rows, t)} />
          </View>
        </ScrollView>
      ) : (
        <EmptyState disabledRefresh />
      )}
    </View>
  );
}

export const RaidDetail = () => <DetailScreen kind="controller" testID="raid-detail" />;
export const PhysicalDetail = () => <DetailScreen kind="drive" testID="physical-detail" />;
export const LogicalDetail = () => <DetailScreen kind="logical" testID="logical-detail" />;
export const NvmeDetail = () => <DetailScreen kind="nvme" testID="nvme-detail" />;
export const M2Detail = () => <DetailScreen kind="m2" testID="m2-detail" />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  content: { padding: 12, paddingBottom: 24 },
  card: { borderRadius: 8, backgroundColor: colors.white, paddingHorizontal: 14 },
});
