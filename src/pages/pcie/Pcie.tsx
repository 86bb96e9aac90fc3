// The PCIe screen: the fault banner, four tabs (network adapters, GPUs, Fibre Channel adapters,
// other cards) with their counts, and the cards of the selected tab with pull-to-refresh.
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import type { PcieCard as Card, PcieCategoryKey, PcieTab } from '../../bmc/pcie';
import { EmptyState } from '../../components/EmptyState';
import { FaultBanner } from '../../components/FaultBanner';
import { ListCutNote } from '../../components/ListCutNote';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';
import { usePcie } from '../../queries/pcie';
import { PcieCard } from './PcieCard';

/**
 * Holds no state of its own: a press only reports the tab's key, and the highlight moves when the
 * parent passes that key back as selected. With a key that matches no tab, none is highlighted.
 */
function Tabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly PcieTab[];
  selected: PcieCategoryKey;
  onSelect: (key: PcieCategoryKey) => void;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist" testID="pcie-tabs">
      {tabs.map((tab) => {
        const active = tab.key === selected;
        const tint = active ? styles.active : null;
        return (
          <Pressable
            key={tab.key}
            style={styles.tab}
            onPress={() => onSelect(tab.key)}
            accessibilityRole="tab"
            aria-selected={active}
            testID={`pcie-tab-${tab.key}`}
          >
            <View style={styles.tabLabel}>
              <Text style={[styles.tabName, tint]} numberOfLines={1} ellipsizeMode="tail">
                {tab.name}
              </Text>
              <Text style={[styles.tabCount, tint]}>{`(${tab.num})`}</Text>
            </View>
            <View style={[styles.bar, active ? styles.barActive : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected tab goes into usePcie, which gives back that tab's cards along with the tabs, the
 * fault and the refresh flag. Pressing a tab changes the selection, and the hook's new cards are
 * drawn with it.
 */
export function Pcie() {
  // The tab names are looked up while drawing: a change of language redraws them.
  useTranslation();
  // Kept in the component, apart from the fetched data, so a pull leaves the open tab as it is; a
  // newly mounted screen starts on the network adapters again.
  const [selected, setSelected] = useState<PcieCategoryKey>('SET_NIC');
  const { refreshing, setRefreshing, fault, tabs, cards, cut } = usePcie(selected);
  // A pull only raises the flag held by usePcie. The native control, the web gesture and the empty
  // state all act on this one flag, so they show the same progress.
  const pull = useCallback(() => setRefreshing(true), [setRefreshing]);
  const webPull = useWebPull(pull);
  // The category decides whether a card has port boxes and medium tags, so the callback must
  // change with the selected tab. The index gives the card its test ID by position.
  const renderItem = useCallback(
    ({ item, index }: { item: Card; index: number }) => (
      <PcieCard card={item} category={selected} testID={`pcie-card-${index}`} />
    ),
    [selected],
  );
  // Three cases: without tabs the first fetch has not been sorted, and the list stands empty with
  // a spinner while refreshing; with tabs but no cards the empty state is drawn, which can be
  // pulled as well; otherwise the list shows the cards.
  return (
    <View style={styles.page}>
      <PageFrame bg="transparent" />
      <FaultBanner category="pcie" health={fault?.health} lines={fault?.lines ?? []} />
      {tabs ? <Tabs tabs={tabs} selected={selected} onSelect={setSelected} /> : null}
      {tabs && cards.length === 0 ? (
        <EmptyState refreshing={refreshing} setRefreshing={setRefreshing} pcieText />
      ) : (
        <FlatList
          style={styles.page}
          contentContainerStyle={styles.list}
          data={cards}
          renderItem={renderItem}
          keyExtractor={(card, i) => `${selected}-${i}-${card.slot}`}
          initialNumToRender={2}
          windowSize={5}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
          testID="pcie-list"
          ListHeaderComponent={<ListCutNote count={cut} />}
          // Until the first fetch is sorted there is nothing to show but that it is under way.
          ListEmptyComponent={
            refreshing ? (
              <ActivityIndicator style={styles.busy} color={colors.primary} testID="pcie-busy" />
            ) : undefined
          }
          {...webPull.handlers}
        />
      )}
    </View>
  );
}

/**
 * A tab's name is limited to 80% of the label, so a long one is cut with an ellipsis and leaves
 * room for the count. The bar has its height on every tab and only its colour on the active one,
 * so selecting a tab moves nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  list: { paddingBottom: 24 },
  busy: { marginTop: 48 },
  // The row keeps the cards' margin at the screen edges, so the outer labels never touch them.
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    marginTop: 12,
    paddingHorizontal: 12,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', paddingHorizontal: 2 },
  tabName: { maxWidth: '80%', fontSize: 14, lineHeight: 20, color: colors.text200 },
  tabCount: { fontSize: 14, lineHeight: 20, color: colors.text200 },
  active: { color: colors.primary, fontWeight: '600' },
  bar: { marginTop: 8, width: 24, height: 3, borderRadius: 2 },
  barActive: { backgroundColor: colors.primary },
});
