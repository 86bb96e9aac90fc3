// The dashboard tab: on the full-screen background the server's name and health, host name,
// UID lamp and power state (both tappable), the product picture, the alarm counts or the
// healthy line, the fan, power and network mode tiles, and the way up to device information.
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { images } from '../../assets/images';
import { Icon } from '../../components/Icon';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { ActionSheet } from '../../components/kit/sheets';
import {
  getFanMode,
  getHealthColor,
  getNetworkMode,
  getPowerMode,
  getPowerState,
  getUIDState,
  INVALID,
  isHealthy,
} from '../../utils/status';
import { PowerPanel } from './PowerPanel';
import { pictureSize, useProductPicture } from './productPicture';
import { usePowerActions, useUidSwitch } from './useControls';
import { useDashboard } from './useDashboard';

/** Room left for the tab bar that floats over the bottom of the picture. */
const TAB_BAR_ROOM = 84;

/** The power tile's text: the first group's mode, with "..." when there are more groups. */
export function powerModeText(powerMode: unknown): string {
  if (powerMode === INVALID) return INVALID;
  if (!Array.isArray(powerMode) || powerMode.length === 0) return '';
  const first = getPowerMode(powerMode[0]);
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
  lines?: number;
  picture: ImageSourcePropType;
  value: string;
  caption: string;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <View style={styles.tileBox}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
        testID={testID}
      >
        <Image source={picture} style={styles.tileImage} />
        <Text style={styles.tileValue} numberOfLines={lines}>
          {value}
        </Text>
      </Pressable>
      <Text style={styles.tileCaption} numberOfLines={1}>
        {caption}
      </Text>
    </View>
  );
}

/** Where a touch is on the page: the browser gives it per touch point, the phone on the event. */
function pageYOf(e: GestureResponderEvent): number {
  const ev = e.nativeEvent as { pageY?: number; changedTouches?: ArrayLike<{ pageY: number }> };
  return ev.pageY ?? ev.changedTouches?.[0]?.pageY ?? 0;
}

/**
 * Pull-down on the web: the browser's scroll view has no refresh control, so a downward drag
 * that starts at the top of the page refreshes just as the phone's pull does.
 */
function useWebPull(onPull: () => void) {
  const web = Platform.OS === 'web';
  const top = useRef(true);
  const start = useRef<number | null>(null);
  if (!web) return { web, handlers: {} };
  return {
    web,
    handlers: {
      scrollEventThrottle: 16,
      onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
        top.current = e.nativeEvent.contentOffset.y <= 0;
      },
      onTouchStart: (e: GestureResponderEvent) => {
        start.current = top.current ? pageYOf(e) : null;
      },
      onTouchEnd: (e: GestureResponderEvent) => {
        const from = start.current;
        start.current = null;
        if (from !== null && pageYOf(e) - from > PULL_DISTANCE) onPull();
      },
    },
  };
}

const PULL_DISTANCE = 70;

export function Dashboard() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { width: windowWidth } = useWindowDimensions();
  const { summary, refreshing, setRefreshing } = useDashboard();
  const uid = useUidSwitch(summary?.uidState);
  const power = usePowerActions();
  const picture = useProductPicture();
  const touchStart = useRef<number | null>(null);
  const pull = useWebPull(() => setRefreshing(true));

  const uidState = getUIDState(summary?.uidState);
  const flashing = uidState.icon === 'uid_flash';
  const powerState = getPowerState(summary?.powerStatus);
  const size = pictureSize(windowWidth, picture);
  const source: ImageSourcePropType =
    !picture.failed && picture.uri !== '' ? { uri: picture.uri } : images.default_product;
  const fanMode = summary ? getFanMode(summary.fanMode) : '';
  const networkMode = summary ? getNetworkMode(summary.networkMode) : '';

  const openDeviceInfo = () => navigation.navigate('deviceInfo');
  const onTouchStart = (e: GestureResponderEvent) => {
    touchStart.current = pageYOf(e);
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (start !== null && pageYOf(e) < start) openDeviceInfo();
  };

  return (
    <ImageBackground
      source={images.dashboard_bg}
      resizeMode="stretch"
      style={styles.fill}
      testID="dashboard"
    >
      <PageFrame hide bg="transparent" barStyle="light-content" left={null} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => setRefreshing(true)}
            tintColor="#fff"
            colors={['#fff']}
            progressBackgroundColor="rgba(255,255,255,0.15)"
          />
        }
        testID="dashboard-scroll"
        {...pull.handlers}
      >
        {pull.web && refreshing ? (
          <ActivityIndicator color="#fff" style={styles.webSpinner} testID="web-refreshing" />
        ) : null}
        <View>
          <View style={styles.titleRow}>
            <View
              style={[
                styles.dot,
                { backgroundColor: getHealthColor(summary?.health) ?? colors.text700 },
              ]}
              testID="health-dot"
            />
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {summary ? String(summary.name) : ''}
            </Text>
          </View>
          <View style={styles.hostRow}>
            <Icon name="dashboard-device" size={16} color={colors.text700} />
            <Text style={styles.hostText} numberOfLines={1}>
              {t('dashboard.hostName')}
              {summary?.hostName === undefined ? '' : String(summary.hostName)}
            </Text>
          </View>

          <View style={styles.stateBar}>
            <Pressable
              style={styles.stateArea}
              onPress={flashing ? undefined : uid.open}
              accessibilityRole="button"
              testID="dashboard-uid"
            >
              <Text style={styles.stateLabel}>{t('dashboard.uidState')}</Text>
              <View style={styles.stateValue}>
                {flashing ? (
                  <Icon uri="uid_flash" size={20} />
                ) : (
                  <Icon
                    name={uidState.icon}
                    size={20}
                    color={uidState.icon === 'uid-on' ? '#FFD666' : colors.text700}
                  />
                )}
                <Text style={styles.stateText}>{uidState.label}</Text>
              </View>
            </Pressable>
            <View style={styles.stateDivider} />
            <Pressable
              style={styles.stateArea}
              onPress={power.open}
              accessibilityRole="button"
              testID="dashboard-power"
            >
              <Text style={styles.stateLabel}>{t('dashboard.powerState')}</Text>
              <View style={styles.stateValue}>
                <Icon
                  name={powerState.icon}
                  size={20}
                  color={powerState.icon === 'power-on' ? '#4ADE80' : colors.text700}
                />
                <Text style={styles.stateText}>{powerState.label}</Text>
              </View>
            </Pressable>
          </View>
        </View>
        <View>
          <View style={styles.picture}>
            {picture.loaded ? (
              <Image
                source={source}
                style={size}
                resizeMode="contain"
                onError={() => picture.setFailed(true)}
                testID="product-picture"
              />
            ) : (
              <View style={{ height: Math.trunc(windowWidth * 0.9 * (93 / 228)) }} />
            )}
          </View>

          {isHealthy(summary?.health) ? (
            <View style={styles.healthRow} testID="health-line">
              <Icon name="ok" size={18} color="#4ADE80" />
              <Text style={styles.healthText}>{t('dashboard.healthOk')}</Text>
            </View>
          ) : (
            <View style={styles.healthRow} testID="alarm-counts">
              <View style={styles.alarm}>
                <Icon name="critical" size={18} color="#FF7A6E" />
                <Text style={styles.healthText}>{t('public.critical')}</Text>
                <Text style={styles.alarmCount} testID="alarm-critical">
                  {summary?.critical === undefined ? '' : String(summary.critical)}
                </Text>
              </View>
              <View style={styles.alarm}>
                <Icon name="major" size={18} color="#FFA94D" />
                <Text style={styles.healthText}>{t('public.major')}</Text>
                <Text style={styles.alarmCount} testID="alarm-major">
                  {summary?.major === undefined ? '' : String(summary.major)}
                </Text>
              </View>
            </View>
          )}
        </View>
        <View style={styles.tiles}>
          <Tile
            picture={images.tile_fan}
            value={fanMode}
            caption={t('dashboard.fanMode')}
            onPress={
              summary && summary.fanMode !== INVALID ? () => navigation.navigate('fan') : undefined
            }
            testID="tile-fan"
          />
          <Tile
            picture={images.tile_power}
            value={summary ? powerModeText(summary.powerMode) : ''}
            caption={t('dashboard.powerMode')}
            onPress={
              summary && summary.powerMode !== INVALID
                ? () => navigation.navigate('power')
                : undefined
            }
            testID="tile-power"
          />
          <Tile
            picture={images.tile_network}
            value={networkMode}
            caption={t('dashboard.networkMode')}
            lines={1}
            testID="tile-network"
          />
        </View>
      </ScrollView>

      <View
        style={styles.swipe}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        testID="dashboard-swipe"
      >
        <Icon name="slide-up" size={40} onPress={openDeviceInfo} testID="dashboard-slide-up" />
      </View>
      <View style={{ height: TAB_BAR_ROOM }} />

      <ActionSheet
        visible={uid.visible}
        options={uid.options.map((o) => ({ label: o.label, disabled: o.disabled }))}
        onSelect={(i) => {
          const option = uid.options[i];
          if (option && !option.disabled) void uid.select(option.lit);
        }}
        onClose={uid.close}
      />
      <PowerPanel
        visible={power.visible}
        options={power.options}
        onTick={power.tick}
        onClose={power.close}
        onConfirm={() => void power.confirm()}
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Header, picture and tiles spread over the height of the phone.
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginRight: 10,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.85)',
  },
  title: { flex: 1, fontSize: 24, fontWeight: '600', color: '#fff' },
  hostRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginLeft: 20 },
  hostText: { marginLeft: 6, fontSize: 13, color: colors.text700, flexShrink: 1 },
  stateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  stateArea: { flex: 1, paddingVertical: 12, paddingHorizontal: 14 },
  stateDivider: {
    width: StyleSheet.hairlineWidth,
    height: 36,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  stateLabel: { fontSize: 12, color: colors.text700 },
  stateValue: { flexDirection: 'row', alignItems: 'center', marginTop: 6, minHeight: 22 },
  stateText: { marginLeft: 6, fontSize: 15, fontWeight: '500', color: '#fff' },
  picture: { alignItems: 'center', marginTop: 32, marginBottom: 24 },
  healthRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    minHeight: 24,
  },
  healthText: { marginLeft: 6, fontSize: 14, color: colors.text600 },
  alarm: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14 },
  alarmCount: { marginLeft: 6, fontSize: 18, fontWeight: '600', color: '#fff' },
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
  swipe: { alignItems: 'center', paddingVertical: 6 },
  webSpinner: { marginBottom: 8 },
});
