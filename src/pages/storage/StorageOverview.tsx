// The storage overview: the fault banner, the logical view (controllers with their logical and
// physical drives) and the physical view (drives by kind). Every line opens its detail screen
// with the line's place in the snapshot.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../app/routeParams';
import type {
  PartHealth,
  Scalar,
  StorageController,
  StorageRecordRef,
  StorageSnapshot,
} from '../../bmc/storage';
import { nvmeLineOpens } from '../../bmc/storageRows';
import { CollapsibleCard } from '../../components/CollapsibleCard';
import { EmptyState } from '../../components/EmptyState';
import { FaultBanner } from '../../components/FaultBanner';
import { useFirstScreenful } from '../../components/firstScreenful';
import { Icon } from '../../components/Icon';
import { IconState } from '../../components/IconState';
import { PageFrame } from '../../components/PageFrame';
import { Tag } from '../../components/Tag';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';
import { useStorage } from '../../queries/storage';
import { INVALID } from '../../utils/status';
import { getHealthIconName } from '../../bmc/health';

type Nav = NativeStackNavigationProp<RootStackParamList>;
type DetailRoute = 'raidDetail' | 'physicalDetail' | 'logicalDetail' | 'nvmeDetail' | 'm2Detail';

/**
 * Tests for null and undefined rather than for a falsy value, so that 0 stays "0": logical drive 0
 * and slot 0 are real numbers that have to be shown.
 */
const asText = (v: Scalar): string => (v === null || v === undefined ? '' : String(v));
/** A controller's slot for its tag: a missing or empty one reads "N/A". */
export const slotText = (v: Scalar): string => (asText(v).trim() === '' ? INVALID : asText(v));

function useOpen() {
  const navigation = useNavigation<Nav>();
  // The route gets the record's place, not the record, for example { list: 'physical', card: 1,
  // index: 2 }. The detail screen looks it up in the snapshot with recordAt, so the indices given
  // here must be those of the snapshot's lists, not of a sorted or filtered copy.
  return (route: DetailRoute, record: StorageRecordRef) => navigation.navigate(route, { record });
}

/**
 * One drive line, pressable over its whole width. The status icon sits in a box of fixed width, so
 * the labels stay aligned even where a status draws no icon.
 */
function Line({
  status,
  label,
  onPress,
  testID,
}: {
  status: PartHealth;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.line, pressed ? styles.pressed : null]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.lineIcon}>
        <IconState status={status} size={16} />
      </View>
      <Text style={styles.lineText}>{label}</Text>
      <Icon name="launch-right" size={16} />
    </Pressable>
  );
}

/**
 * The count is passed in rather than taken from the lines below, which may still be incomplete in
 * the first draw. A count of zero is shown as "(0)".
 */
function Label({ icon, text, count }: { icon: string; text: string; count: number }) {
  return (
    <View style={styles.label}>
      <Icon name={icon} size={18} />
      <Text style={styles.labelText}>{text}</Text>
      <Text style={styles.labelCount}>{`(${count})`}</Text>
    </View>
  );
}

/**
 * The controller head's health icon: "Absent" shows the absent icon the sensor tables and the
 * device list show, while a disabled (4) or missing controller health shows none, unlike the
 * drive lines.
 */
function HeadIcon({ health: value }: { health: PartHealth }) {
  // No name means no icon, and then the box with its left margin is left out as well, so the slot
  // tag moves up to the title.
  const name = getHealthIconName(value);
  return name ? (
    <View style={styles.cardIcon}>
      <Icon name={name} size={18} />
    </View>
  ) : null;
}

/**
 * The index is the controller's place in snapshot.card. It goes into the testIDs and, as card,
 * into every record reference made here, so a wrong one would open another controller's records. A
 * press on the title opens the RAID detail and also folds the card.
 */
function ControllerCard({ card, index }: { card: StorageController; index: number }) {
  const { t } = useTranslation();
  const open = useOpen();
  // These two lists may be shorter than the card's own in the first draw. Lines are drawn from
  // them, while the labels count card.logic and card.physical, so the numbers are right from the
  // start. The line's index doubles as the snapshot index, which holds only as long as the
  // shortened list begins at the same first element.
  const logic = useFirstScreenful(card.logic);
  const physical = useFirstScreenful(card.physical);
  return (
    <CollapsibleCard
      testID={`controller-${index}`}
      onTitlePress={() => open('raidDetail', { list: 'card', card: index })}
      title={
        <>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {asText(card.name)}
          </Text>
          <HeadIcon health={card.health} />
          {/* Always shown: an empty slot reads "slot N/A" rather than leaving the card unplaced. */}
          <Tag text={`slot ${slotText(card.slot)}`} />
        </>
      }
    >
      <Label icon="logical-drive" text={t('storage.logicalDrive')} count={card.logic.length} />
      {logic.map((l, i) => (
        <Line
          key={`l${i}`}
          status={l.health}
          label={`${t('storage.logicalDrive')} ${asText(l.dev_no)} (${asText(l.status)})`}
          onPress={() => open('logicalDetail', { list: 'logic', card: index, index: i })}
          testID={`controller-${index}-logical-${i}`}
        />
      ))}
      <Label icon="physical-drive" text={t('storage.physicalNum')} count={card.physical.length} />
      {physical.map((d, i) => (
        <Line
          key={`p${i}`}
          status={d.health}
          label={d.title}
          onPress={() => open('physicalDetail', { list: 'physical', card: index, index: i })}
          testID={`controller-${index}-physical-${i}`}
        />
      ))}
    </CollapsibleCard>
  );
}

/** The controllers; the first is drawn with the first frame, the others right after. */
function LogicalView({ cards }: { cards: readonly StorageController[] }) {
  const shown = useFirstScreenful(cards, 1);
  // Keyed by position, so the first card keeps its state, such as being folded, when the others
  // are added after it.
  return shown.map((card, i) => <ControllerCard key={i} card={card} index={i} />);
}

/**
 * Draws up to two cards, each left out when it has nothing to count. NVMe and M.2 devices share
 * the second one but stay separate lists, since each line has to name the list its record is in.
 */
function PhysicalView({ snapshot }: { snapshot: StorageSnapshot }) {
  const open = useOpen();
  const hdd = useFirstScreenful(snapshot.hdd);
  // A line of this list can open either of two screens, chosen by nvmeLineOpens. The choice has to
  // agree with the kind detailOf gives the record: a detail screen shows its empty state for a
  // record of another kind.
  const nvme = useFirstScreenful(snapshot.nvme);
  const m2 = useFirstScreenful(snapshot.m2);
  // Counted from the full lists, not from the shortened ones above. A server with six entries in
  // nvme and none in m2 gets the head "NVMe  (6)" in the first draw already.
  const counts = { hdd: snapshot.hdd.length, nvme: snapshot.nvme.length + snapshot.m2.length };
  return (
    <>
      {counts.hdd > 0 ? (
        <CollapsibleCard
          testID="disk-card"
          title={<Text style={styles.cardTitle}>{`Disk  (${counts.hdd})`}</Text>}
        >
          {hdd.map((d, i) => (
            <Line
              key={i}
              status={d.health}
              label={d.title}
              onPress={() => open('physicalDetail', { list: 'hdd', index: i })}
              testID={`disk-${i}`}
            />
          ))}
        </CollapsibleCard>
      ) : null}
      {counts.nvme > 0 ? (
        <CollapsibleCard
          testID="nvme-card"
          title={<Text style={styles.cardTitle}>{`NVMe  (${counts.nvme})`}</Text>}
        >
          {nvme.map((d, i) => (
            <Line
              key={`n${i}`}
              status={d.health}
              label={d.title}
              onPress={() =>
                open(nvmeLineOpens(d) === 'drive' ? 'physicalDetail' : 'nvmeDetail', {
                  list: 'nvme',
                  index: i,
                })
              }
              testID={`nvme-${i}`}
            />
          ))}
          {m2.map((d, i) => (
            <Line
              key={`m${i}`}
              status={d.health}
              label={d.title}
              onPress={() => open('m2Detail', { list: 'm2', index: i })}
              testID={`m2-${i}`}
            />
          ))}
        </CollapsibleCard>
      ) : null}
    </>
  );
}

/**
 * Keeps no state of its own: the overview holds the selected view, as it also needs it to choose
 * the content and to decide what counts as empty.
 */
function ViewTabs({ view, onSelect }: { view: 0 | 1; onSelect: (v: 0 | 1) => void }) {
  const { t } = useTranslation();
  // A plain function called during the render, not a component. The bar under an unselected tab is
  // drawn transparent rather than left out, so that the tabs keep their height when the selection
  // changes.
  const tab = (v: 0 | 1, label: string) => (
    <Pressable
      style={styles.tab}
      onPress={() => onSelect(v)}
      accessibilityRole="tab"
      aria-selected={view === v}
      testID={`view-tab-${v}`}
    >
      <Text style={[styles.tabText, view === v ? styles.tabSelected : null]}>{label}</Text>
      <View style={[styles.tabBar, view === v ? styles.tabBarSelected : null]} />
    </Pressable>
  );
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tab(0, t('storage.logicalView'))}
      {tab(1, t('storage.physicalView'))}
    </View>
  );
}

export function StorageOverview() {
  // Setting refreshing to true is how this screen asks for a new gathering; the pull control, the
  // web gesture and the empty state all go through that one setter. After a failed refresh the
  // earlier snapshot is still here and stays on the screen.
  const { snapshot, refreshing, setRefreshing } = useStorage();
  // Local state starting with the logical view. It lasts as long as the overview stays mounted, so
  // neither a refresh nor a visit to a detail screen resets it.
  const [view, setView] = useState<0 | 1>(0);
  const pull = useWebPull(() => setRefreshing(true));
  // Emptiness is judged for the selected view: a server with M.2 drives but no controller is empty
  // in the logical view and not in the physical one. The missing snapshot is tested first, because
  // the lengths cannot be read without it, and that also lets the branches below use the snapshot
  // as present.
  const empty =
    !snapshot ||
    (view === 0
      ? snapshot.card.length === 0
      : snapshot.hdd.length + snapshot.nvme.length + snapshot.m2.length === 0);
  let content: ReactNode = null;
  if (empty) {
    // Nothing is drawn while a gathering runs, since the empty state would claim that there is no
    // storage before the answer is in.
    content = refreshing ? null : (
      <EmptyState refreshing={refreshing} setRefreshing={setRefreshing} />
    );
  } else if (view === 0) {
    content = <LogicalView cards={snapshot.card} />;
  } else {
    content = <PhysicalView snapshot={snapshot} />;
  }
  // The tabs are drawn whatever the content is, so that the user can leave an empty view for the
  // other one. The fault banner needs the snapshot's summary and waits for it.
  return (
    <View style={styles.page}>
      <PageFrame bg={colors.pageBg} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => setRefreshing(true)} />
        }
        testID="storage-scroll"
        {...pull.handlers}
      >
        {pull.web && refreshing ? <ActivityIndicator style={styles.spinner} /> : null}
        {snapshot ? (
          <FaultBanner
            category="storage"
            health={snapshot.summary.health}
            lines={snapshot.summary.array}
          />
        ) : null}
        <ViewTabs view={view} onSelect={setView} />
        {content}
      </ScrollView>
    </View>
  );
}

/**
 * content grows to the height of the scroll view even when there is little in it. cardTitle may
 * shrink, so a long controller name is cut to its one line and leaves room for the health icon and
 * the slot tag. lineText takes the free width and thereby pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  content: { flexGrow: 1, paddingBottom: 24 },
  spinner: { marginVertical: 10 },
  tabs: { flexDirection: 'row', marginTop: 12, marginHorizontal: 12 },
  tab: { marginRight: 24, alignItems: 'center' },
  tabText: { fontSize: 15, color: colors.text200, paddingVertical: 6 },
  tabSelected: { color: colors.primary, fontWeight: '500' },
  tabBar: { width: 20, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  tabBarSelected: { backgroundColor: colors.primary },
  cardTitle: { flexShrink: 1, fontSize: 15, fontWeight: '500', color: colors.text100 },
  cardIcon: { marginLeft: 6 },
  label: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 4 },
  labelText: { marginLeft: 6, fontSize: 14, color: colors.text200 },
  labelCount: { marginLeft: 4, fontSize: 14, color: colors.text200 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 4 },
  pressed: { backgroundColor: colors.pressBg },
  lineIcon: { width: 22 },
  lineText: { flex: 1, fontSize: 14, color: colors.text100 },
});
