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
import { LabelTag } from '../../components/LabelTag';
import { PageFrame } from '../../components/PageFrame';
import { SummaryCard } from '../../components/SummaryCard';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';
import { useOverview } from '../../queries/inventory';
import { prefetchScreen } from '../../queries/screenReads';
import { getFanMode, getHealthColor, getPowerMode } from '../../utils/status';

const modeText = (tag: ModeTag) =>
  tag.kind === 'fan' ? getFanMode(tag.mode) : getPowerMode(tag.mode);

function Tile({ entry, onPress }: { entry: CategoryEntry; onPress: () => void }) {
  const { t } = useTranslation();
  const border = getHealthColor(entry.health) ?? colors.border;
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
        </View>
        <View style={styles.values}>
          {entry.values.map((v) => (
            <Text key={v.label} style={styles.value}>
              {`${t(v.label)}:${v.value}`}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

export function Configuration() {
  const navigation = useNavigation();
  const client = useQueryClient();
  const { data, refreshing, setRefreshing } = useOverview();
  const pull = useWebPull(() => setRefreshing(true));
  return (
    <View style={styles.page} testID="configuration">
      <PageFrame bottomBorder />
      <ScrollView
        style={styles.page}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => setRefreshing(true)} />
        }
        testID="configuration-scroll"
        {...pull.handlers}
      >
        {pull.web && refreshing ? (
          <ActivityIndicator style={styles.spinner} testID="web-refreshing" />
        ) : null}
        <SummaryCard summary={data?.summary ?? null} isDeviceAbmormality />
        {(data?.entries ?? []).map((entry) => (
          <Tile
            key={entry.name}
            entry={entry}
            onPress={() => {
              // The screen's calls leave with the tap, while the navigator draws the screen.
              prefetchScreen(client, entry.name);
              navigation.navigate(entry.name);
            }}
          />
        ))}
        <View style={styles.bottom} />
      </ScrollView>
    </View>
  );
}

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
});
