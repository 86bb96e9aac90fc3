// The dashboard's three mode tiles: fan (opens the fans), power (opens the supplies) and network.
// A tile shows the busy indicator until the summary has come.
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useTranslation } from 'react-i18next';

import { images } from '../../assets/images';
import type { DashboardSummary } from '../../bmc/dashboard';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { prefetchScreen } from '../../queries/screenReads';
import { useActiveSession } from '../../session/active';
import { INVALID } from '../../utils/status';
import { getFanMode, getNetworkMode, getPowerMode } from '../../bmc/stateTexts';
import { getHealthText } from '../../bmc/health';
import { Busy } from './Busy';

/** The power tile's text: the first group's mode, with "..." when there are more groups. */
export function powerModeText(powerMode: unknown): string {
  // Must come before the array check, which would turn the "N/A" text into an empty one.
  if (powerMode === INVALID) return INVALID;
  // An empty string is still a value: the tile then shows a blank text, whereas null would show
  // the busy indicator.
  if (!Array.isArray(powerMode) || powerMode.length === 0) return '';
  const first = getPowerMode(powerMode[0]);
  // One group gives its mode alone; two or more give the first one's mode followed by "...".
  return powerMode.length > 1 ? `${first}...` : first;
}

function Tile({
  picture,
  value,
  caption,
  onPress,
  testID,
  lines = 2,
}: {
  /**
   * The most lines the value may take before it is cut off; two unless the caller says otherwise.
   */
  lines?: number;
  picture: ImageSourcePropType;
  /** Null while the summary is on its way. */
  value: string | null;
  caption: string;
  /**
   * Left out, the tile is disabled and announced as text instead of a button.
   */
  onPress?: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  // The caption is drawn outside the pressable, so the accessibility label joins it with the
  // value. While the value is null the label says loading instead.
  return (
    <View style={styles.tileBox}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : 'text'}
        accessibilityLabel={`${caption}: ${value ?? t('public.loading')}`}
        aria-disabled={!onPress}
        aria-busy={value === null}
        style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
        testID={testID}
      >
        <Image source={picture} style={styles.tileImage} />
        {value === null ? (
          <Busy style={styles.tileBusy} testID={`${testID}-loading`} />
        ) : (
          <Text style={styles.tileValue} numberOfLines={lines}>
            {value}
          </Text>
        )}
      </Pressable>
      <Text style={styles.tileCaption} numberOfLines={1}>
        {caption}
      </Text>
    </View>
  );
}

export function ModeTiles({
  summary,
  pending,
}: {
  /**
   * Null until the summary is there; the tiles cannot be opened before that.
   */
  summary: DashboardSummary | null;
  /** A value's text once the summary is there; null while loading, "N/A" when it failed. */
  pending: (text: (s: DashboardSummary) => string) => string | null;
}) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const client = useQueryClient();
  const session = useActiveSession((s) => s.session);
  // Returns the press handler rather than acting at once. The screen's reads are started before
  // the navigation, so they are already under way when it opens.
  const open = (name: 'fan' | 'power') => () => {
    prefetchScreen(client, session, name);
    navigation.navigate(name);
  };
  // Without a mode, fans or supplies the BMC has show their health and open their screen.
  const rated = (area: 'fan' | 'power') =>
    summary?.areaHealth !== undefined && area in summary.areaHealth;
  // Gives a function of the summary, the form pending expects, so it runs only when there is a
  // summary. An area whose health has no text shows "N/A" instead of translating an empty key.
  const healthText = (area: 'fan' | 'power') => (s: DashboardSummary) => {
    const key = getHealthText(s.areaHealth?.[area]);
    return key === '' ? INVALID : t(key);
  };
  // Health steps in only where the mode is "N/A"; a BMC that reports a mode shows it even if it
  // also rates the area. With no summary yet both flags are false, so the tiles start with the
  // mode captions.
  const fanRated = summary?.fanMode === INVALID && rated('fan');
  const powerRated = summary?.powerMode === INVALID && rated('power');
  // The same flag picks a tile's value, caption and press handler, so the three agree. With a mode
  // of "N/A" and no health either, the fan or power tile shows "N/A" and stays disabled. The
  // network tile gets no handler and is never a button.
  return (
    <View style={styles.tiles}>
      <Tile
        picture={images.tile_fan}
        value={pending(fanRated ? healthText('fan') : (s) => getFanMode(s.fanMode))}
        caption={t(fanRated ? 'fan.name' : 'dashboard.fanMode')}
        onPress={summary && (summary.fanMode !== INVALID || fanRated) ? open('fan') : undefined}
        testID="tile-fan"
      />
      <Tile
        picture={images.tile_power}
        value={pending(powerRated ? healthText('power') : (s) => powerModeText(s.powerMode))}
        caption={t(powerRated ? 'power.name' : 'dashboard.powerMode')}
        onPress={
          summary && (summary.powerMode !== INVALID || powerRated) ? open('power') : undefined
        }
        testID="tile-power"
      />
      <Tile
        picture={images.tile_network}
        value={pending((s) => getNetworkMode(s.networkMode))}
        caption={t('dashboard.networkMode')}
        lines={1}
        testID="tile-network"
      />
    </View>
  );
}

/**
 * Three boxes of 31% take 93% of the row; space-between shares the remaining 7% as two gaps.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 32 },
  tileBox: { width: '31%', alignItems: 'center' },
  tile: {
    width: '100%',
    aspectRatio: 1.05,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  tilePressed: { backgroundColor: 'rgba(255,255,255,0.22)' },
  tileImage: { width: 40, height: 40 },
  tileValue: {
    textAlign: 'center',
    marginTop: 10,
    fontSize: 13,
    fontWeight: '500',
    color: '#fff',
    maxWidth: '100%',
  },
  tileCaption: { marginTop: 8, fontSize: 12, color: colors.text700 },
  tileBusy: { marginTop: 10, height: 18 },
});
