// The frame of a component screen: the header on the page's grey, the fault banner, and the
// list with pull-to-refresh (the empty state when a fetch has ended with nothing to show).
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { Category, FaultSummary } from '../../bmc/inventory';
import { EmptyState } from '../../components/EmptyState';
import { FaultBanner } from '../../components/FaultBanner';
import { PageFrame } from '../../components/PageFrame';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';

/**
 * The caller owns the data and the refresh flag, usually straight from its query hook; the page
 * only asks for a refresh through setRefreshing. The banner needs both category and fault.
 */
export interface ComponentPageProps<Item> {
  category?: Category;
  fault?: FaultSummary | null;
  items: readonly Item[];
  refreshing: boolean;
  setRefreshing: (flag: boolean) => void;
  renderItem: (item: Item, index: number) => ReactElement;
  /**
   * Must be unique within the list, even when two items carry the same name.
   */
  keyOf: (item: Item, index: number) => string;
  numColumns?: number;
  initialNumToRender?: number;
  /** Room below the last item while no fetch runs. */
  footerSpace?: number;
  testID: string;
}

export function ComponentPage<Item>({
  category,
  fault,
  items,
  refreshing,
  setRefreshing,
  renderItem,
  keyOf,
  numColumns,
  initialNumToRender,
  footerSpace = 0,
  testID,
}: ComponentPageProps<Item>) {
  // Shared by the native RefreshControl and the web pull, so both start the same fetch.
  const refresh = () => setRefreshing(true);
  const pull = useWebPull(refresh);
  const banner =
    category && fault ? (
      <FaultBanner category={category} health={fault.health} lines={fault.array} />
    ) : null;
  // The empty state needs both no items and no running fetch; during a first fetch the empty list
  // stays up with its spinner. columnWrapperStyle is left undefined for a single column because
  // FlatList rejects it there. With a footerSpace of 30 the footer is 42 high at rest and 12 while
  // refreshing.
  return (
    <View style={styles.page} testID={testID}>
      <PageFrame bg="transparent" />
      {items.length === 0 && !refreshing ? (
        <>
          {banner}
          <EmptyState refreshing={refreshing} setRefreshing={setRefreshing} />
        </>
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          numColumns={numColumns}
          columnWrapperStyle={numColumns && numColumns > 1 ? styles.columns : undefined}
          initialNumToRender={initialNumToRender}
          renderItem={({ item, index }) => renderItem(item, index)}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          ListHeaderComponent={
            <>
              {pull.web && refreshing ? (
                <ActivityIndicator style={styles.spinner} testID="web-refreshing" />
              ) : null}
              {banner}
            </>
          }
          ListFooterComponent={<View style={{ height: refreshing ? 12 : footerSpace + 12 }} />}
          testID={`${testID}-list`}
          {...pull.handlers}
        />
      )}
    </View>
  );
}

/**
 * The 6 of padding adds to the 6 of margin on each fan card, giving 12 at the screen edge, the
 * same as the gap between two cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  spinner: { marginTop: 10 },
  columns: { paddingHorizontal: 6 },
});
