// What a dashboard alarm count counts: the components the BMC rates at that severity, category
// by category, each opening its category's screen. A category that could not be read says so
// rather than passing for one without faults.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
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
import '../../components/categoryIcons';
import { CATEGORY_TITLE } from '../../components/FaultBanner';
import { Icon } from '../../components/Icon';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';
import { useFaults, type CategoryFaults } from '../../queries/faults';
import { prefetchScreen } from '../../queries/screenReads';
import { useActiveDriver, useActiveSession } from '../../session/active';

/**
 * Maps the severity named in the route to the numeric level of a fault. Levels are compared for
 * equality, so "major" shows level 2 only and leaves out level 3. The same names serve as icon
 * names in the rows.
 */
const LEVEL = { critical: 3, major: 2 } as const;

/**
 * One pressable block for a category: its icon, title and count, then a row for each fault of the
 * level asked for. A failed entry keeps the block but shows a message in place of rows, and its
 * count stays blank, since a 0 would claim that the category had been read and was free of faults.
 */
function CategoryBlock({
  entry,
  level,
  onOpen,
}: {
  entry: CategoryFaults;
  level: 'critical' | 'major';
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  // A failed entry is given an empty list without looking at its faults, so everything below can
  // use `faults` in both cases.
  const faults = entry.failed ? [] : entry.faults.filter((f) => f.level === LEVEL[level]);
  if (!entry.failed && faults.length === 0) return null;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={({ pressed }) => [styles.block, pressed ? styles.pressed : null]}
      testID={`alarms-${entry.category}`}
    >
      <View style={styles.blockHead}>
        <Icon name={entry.category} size={28} />
        <Text style={styles.blockTitle}>{t(CATEGORY_TITLE[entry.category])}</Text>
        <Text style={styles.blockCount}>{entry.failed ? '' : String(faults.length)}</Text>
        <Icon name="launch-right" size={18} />
      </View>
      {entry.failed ? (
        <Text style={styles.failed}>{t('alarms.readFailed')}</Text>
      ) : (
        faults.map((f, i) => (
          <View key={`${f.name}-${i}`} style={styles.row}>
            <Icon name={level} size={16} />
            <Text style={styles.rowText}>{f.name}</Text>
          </View>
        ))
      )}
    </Pressable>
  );
}

/**
 * Reads the categories in the driver's alarm scope and shows those with a fault at the level in
 * the route, plus those that failed. The number reported by the BMC comes in with the route and is
 * shown as it is; it can differ from the number of rows listed here.
 */
export function Alarms() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const client = useQueryClient();
  const session = useActiveSession((s) => s.session);
  const route = useRoute<RouteProp<RootStackParamList, 'alarms'>>();
  // Only the exact value "major" selects that level. A missing or different parameter falls back
  // to critical.
  const level = route.params?.level === 'major' ? 'major' : 'critical';
  // Null without an active driver, in which case useFaults gets an empty list of categories.
  const scope = useActiveDriver()?.dashboard.alarmScope ?? null;
  const { data, refreshing, setRefreshing } = useFaults(scope ?? []);
  const pull = useWebPull(() => setRefreshing(true));
  // Failed categories are kept, so the "none" text appears only when each category was read and
  // none has a fault at this level. Undefined data also gives an empty list here, but the render
  // tests for that first and shows the spinner.
  const shown = (data ?? []).filter(
    (e) => e.failed || e.faults.some((f) => f.level === LEVEL[level]),
  );
  return (
    <View style={styles.page} testID="alarms-page">
      <PageFrame bottomBorder />
      <ScrollView
        style={styles.page}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => setRefreshing(true)} />
        }
        {...pull.handlers}
      >
        <Text style={styles.counts}>{t('alarms.counts')}</Text>
        {route.params?.reported !== undefined ? (
          <Text style={styles.reported} testID="alarms-reported">
            {t('alarms.reported', { count: route.params.reported })}
          </Text>
        ) : null}
        {data === undefined ? (
          <ActivityIndicator style={styles.spinner} testID="alarms-loading" />
        ) : shown.length === 0 ? (
          <Text style={styles.none} testID="alarms-none">
            {t('alarms.none')}
          </Text>
        ) : (
          shown.map((entry) => (
            <CategoryBlock
              key={entry.category}
              entry={entry}
              level={level}
              onOpen={() => {
                // The read is started before the navigation, so the data is already on its way
                // while the category's screen mounts. The category doubles as route name, so each
                // category in the scope needs a route of the same name.
                prefetchScreen(client, session, entry.category);
                navigation.navigate(entry.category);
              }}
            />
          ))
        )}
        <View style={styles.bottom} />
      </ScrollView>
    </View>
  );
}

/**
 * The title takes the free width and so pushes the count and the arrow to the right edge. Fault
 * names may shrink, which lets a long one wrap instead of running out of the block.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  counts: { marginHorizontal: 16, marginTop: 14, fontSize: 13, color: colors.text300 },
  reported: { marginHorizontal: 16, marginTop: 6, fontSize: 13, color: colors.text200 },
  spinner: { marginTop: 24 },
  none: { marginHorizontal: 16, marginTop: 24, fontSize: 14, color: colors.text200 },
  block: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.pressBg },
  blockHead: { flexDirection: 'row', alignItems: 'center' },
  blockTitle: { flex: 1, marginLeft: 10, fontSize: 16, fontWeight: '500', color: colors.text100 },
  blockCount: { marginRight: 8, fontSize: 16, fontWeight: '600', color: colors.text100 },
  failed: { marginTop: 8, fontSize: 13, color: colors.text300 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginLeft: 4 },
  rowText: { marginLeft: 8, fontSize: 14, color: colors.text200, flexShrink: 1 },
  bottom: { height: 40 },
});
