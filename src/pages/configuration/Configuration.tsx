// The configuration tab: the server's summary card with its anomaly count, then one tile per
// hardware category (health-coloured border, icon, title with mode tags, values) that opens the
// category's screen. Fetched when first shown and on every pull; a later visit shows what is held.
import { useNavigation } from '@react-navigation/native';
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

import type { CategoryEntry, ModeTag } from '../../bmc/inventory';
import '../../components/categoryIcons';
import { CATEGORY_TITLE } from '../../components/FaultBanner';
import { Icon } from '../../components/Icon';
import { IconState } from '../../components/IconState';
import { LabelTag } from '../../components/LabelTag';
import { PageFrame } from '../../components/PageFrame';
import { SummaryCard } from '../../components/SummaryCard';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';
import { useOverview } from '../../queries/inventory';
import { prefetchScreen } from '../../queries/screenReads';
import { useActiveSession } from '../../session/active';
import { useFaults, type CategoryFaults } from '../../queries/faults';
import { INVALID } from '../../utils/status';
import { getHealthColor, getHealthText, healthTransform, isHealthy } from '../../bmc/health';
import { getFanMode, getPowerMode } from '../../bmc/stateTexts';

/**
 * Any kind other than 'fan' is read as a power mode, so a new kind of tag needs a branch of its
 * own here.
 */
const modeText = (tag: ModeTag) =>
  tag.kind === 'fan' ? getFanMode(tag.mode) : getPowerMode(tag.mode);

/**
 * How a tile not in normal state reads without its colour: the health icon and the number of
 * faulty components found behind it (once known), or the health's text where it is no fault.
 */
function FaultMark({
  entry,
  faults,
}: {
  entry: CategoryEntry;
  /**
   * Undefined while the category's components have not been read yet.
   */
  faults: CategoryFaults | undefined;
}) {
  const { t } = useTranslation();
  const level = healthTransform(entry.health);
  // Levels 1 to 3 are faults and show a count. Any other level, such as 0 or 4, shows the health's
  // text instead.
  const isFault = level >= 1 && level <= 3;
  const healthText = getHealthText(entry.health);
  // Null means the number is not known, because the read is still under way or failed, and then
  // only the icon is shown. Zero is a real count and is printed, which is why the check below
  // compares with null rather than testing for truth.
  const count = faults && !faults.failed ? faults.faults.length : null;
  return (
    <View style={styles.mark} testID={`config-fault-${entry.name}`}>
      <IconState status={entry.health} size={18} />
      {isFault ? (
        count !== null ? (
          <Text style={styles.markText}>{t('configuration.faultCount', { count })}</Text>
        ) : null
      ) : (
        <Text style={styles.markText}>{healthText ? t(healthText) : INVALID}</Text>
      )}
    </View>
  );
}

function Tile({
  entry,
  faults,
  onPress,
}: {
  entry: CategoryEntry;
  faults: CategoryFaults | undefined;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // A health without a colour of its own falls back to the plain border colour.
  const border = getHealthColor(entry.health) ?? colors.border;
  // The same test as Configuration uses to choose which categories to read, so a tile with a mark
  // is also one whose faulty components are looked up.
  const faulty = !isHealthy(entry.health);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.tile,
        { borderColor: border },
        pressed ? styles.pressed : null,
      ]}
      testID={`config-tile-${entry.name}`}
    >
      <Icon name={entry.name} size={50} />
      <View style={styles.tileBody}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{t(CATEGORY_TITLE[entry.name])}</Text>
          {(entry.mode ?? []).map((tag, i) => (
            <LabelTag key={i} text={modeText(tag)} />
          ))}
          {faulty ? <FaultMark entry={entry} faults={faults} /> : null}
        </View>
        <View style={styles.values}>
          {entry.values.map((v) => (
            <Text key={v.label} style={styles.value}>
              {`${t(v.label, v.params)}:${v.value}`}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Two reads feed the tab: the overview gives the summary and the tiles, and the fault census,
 * which depends on it, gives the counts on the marks. The tiles are drawn from the overview alone,
 * so a slow or failed census costs only the counts.
 */
export function Configuration() {
  const navigation = useNavigation();
  const client = useQueryClient();
  const session = useActiveSession((s) => s.session);
  const { t } = useTranslation();
  const { data, refreshing, setRefreshing } = useOverview();
  // Before the first reply there are no entries: no tiles are drawn, and the census is asked about
  // no category.
  const entries = data?.entries ?? [];
  // If only processor and fan are not healthy, this is ['processor', 'fan'], and the components of
  // the other categories are not read for the marks.
  const faulty = entries.filter((e) => !isHealthy(e.health)).map((e) => e.name);
  const census = useFaults(faulty);
  // The web counterpart of the refresh control below. Both start the same two refreshes, so a
  // change to one belongs in the other.
  const pull = useWebPull(() => {
    setRefreshing(true);
    census.setRefreshing(true);
  });
  return (
    <View style={styles.page} testID="configuration">
      <PageFrame bottomBorder />
      <ScrollView
        style={styles.page}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              // Without this the tiles would be renewed while their fault counts stayed as they
              // were. The spinner follows the overview's refreshing flag only, so it can stop
              // before the counts arrive.
              census.setRefreshing(true);
            }}
          />
        }
        testID="configuration-scroll"
        {...pull.handlers}
      >
        {pull.web && refreshing ? (
          <ActivityIndicator style={styles.spinner} testID="web-refreshing" />
        ) : null}
        <SummaryCard summary={data?.summary ?? null} isDeviceAbmormality />
        <Text style={styles.hint} testID="exception-hint">
          {t('configuration.exceptionHint')}
        </Text>
        {entries.map((entry) => (
          <Tile
            key={entry.name}
            entry={entry}
            faults={census.data?.find((c) => c.category === entry.name)}
            onPress={() => {
              // The screen's calls leave with the tap, while the navigator draws the screen.
              prefetchScreen(client, session, entry.name);
              // The category's name is also the route's name, so a new category needs a screen
              // registered under exactly that name.
              navigation.navigate(entry.name);
            }}
          />
        ))}
        <View style={styles.bottom} />
      </ScrollView>
    </View>
  );
}

/**
 * The automatic left margin of mark pushes the fault mark to the right end of the title row, and
 * flexWrap lets tags and mark move to a second line when the title is long.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  spinner: { marginTop: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.pressBg },
  tileBody: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { fontSize: 16, fontWeight: '500', color: colors.text100 },
  values: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  value: { fontSize: 13, color: colors.text200, marginRight: 14, marginTop: 2 },
  bottom: { height: 40 },
  hint: { marginHorizontal: 16, marginTop: 6, fontSize: 12, color: colors.text300 },
  mark: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto', paddingLeft: 8 },
  markText: { marginLeft: 4, fontSize: 13, fontWeight: '500', color: colors.text100 },
});
