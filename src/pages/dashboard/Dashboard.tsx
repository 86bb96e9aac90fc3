// The dashboard tab: on the full-screen background the server's name and health, host name,
// UID lamp and power state (both tappable), the product picture, the alarm counts or the
// healthy line, the fan, power and network mode tiles, and the way up to device information.
import { useNavigation } from '@react-navigation/native';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { images } from '../../assets/images';
import type { DashboardSummary } from '../../bmc/dashboard';
import { Icon } from '../../components/Icon';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';
import { getHealthColor, INVALID, isHealthy } from '../../utils/status';
import { toText } from '../../utils/text';
import { Busy } from './Busy';
import { ModeTiles } from './ModeTiles';
import { pictureSize, useProductPicture } from './productPicture';
import { StateBar } from './StateBar';
import { useDashboard } from './useDashboard';
import { useSwipeUp } from './useSwipeUp';

/** Room left for the tab bar that floats over the bottom of the picture. */
const TAB_BAR_ROOM = 84;

function HealthLine({ summary, loading }: { summary: DashboardSummary | null; loading: boolean }) {
  const { t } = useTranslation();
  if (summary === null) {
    return (
      <View style={styles.healthRow} testID="health-pending">
        {loading ? (
          <Busy testID="health-loading" />
        ) : (
          <Text style={styles.healthText}>{INVALID}</Text>
        )}
      </View>
    );
  }
  if (isHealthy(summary.health)) {
    return (
      <View style={styles.healthRow} testID="health-line">
        <Icon name="ok" size={18} color="#4ADE80" />
        <Text style={styles.healthText}>{t('dashboard.healthOk')}</Text>
      </View>
    );
  }
  const count = (v: DashboardSummary['critical']) => (v === undefined ? '' : toText(v));
  return (
    <View style={styles.healthRow} testID="alarm-counts">
      <View style={styles.alarm}>
        <Icon name="critical" size={18} color="#FF7A6E" />
        <Text style={styles.healthText}>{t('public.critical')}</Text>
        <Text style={styles.alarmCount} testID="alarm-critical">
          {count(summary.critical)}
        </Text>
      </View>
      <View style={styles.alarm}>
        <Icon name="major" size={18} color="#FFA94D" />
        <Text style={styles.healthText}>{t('public.major')}</Text>
        <Text style={styles.alarmCount} testID="alarm-major">
          {count(summary.major)}
        </Text>
      </View>
    </View>
  );
}

export function Dashboard() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { width: windowWidth } = useWindowDimensions();
  const { summary, loading, refreshing, setRefreshing } = useDashboard();
  const picture = useProductPicture();
  const pull = useWebPull(() => setRefreshing(true));
  const openDeviceInfo = () => navigation.navigate('deviceInfo');
  const swipe = useSwipeUp(openDeviceInfo);

  const size = pictureSize(windowWidth, picture);
  const source: ImageSourcePropType =
    !picture.failed && picture.uri !== '' ? { uri: picture.uri } : images.default_product;
  // Until a summary has come, every area shows the busy indicator, or "N/A" once the gathering
  // has failed: never a name, lamp, power or health state that no reply gave.
  const pending = (text: (s: DashboardSummary) => string): string | null =>
    summary ? text(summary) : loading ? null : INVALID;
  const name = pending((s) => toText(s.name));
  const hostName = pending((s) => (s.hostName === undefined ? '' : toText(s.hostName)));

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
        {pull.web && refreshing && summary !== null ? (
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
            {name === null ? (
              <Busy style={styles.titleBusy} testID="name-loading" />
            ) : (
              <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                {name}
              </Text>
            )}
          </View>
          <View style={styles.hostRow}>
            <Icon name="dashboard-device" size={16} color={colors.text700} />
            <Text style={styles.hostText} numberOfLines={1}>
              {t('dashboard.hostName')}
              {hostName ?? ''}
            </Text>
            {hostName === null ? <Busy style={styles.hostBusy} testID="host-loading" /> : null}
          </View>
          <StateBar summary={summary} loading={loading} />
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
          <HealthLine summary={summary} loading={loading} />
        </View>
        <ModeTiles summary={summary} pending={pending} />
      </ScrollView>

      <View style={styles.swipe} {...swipe} testID="dashboard-swipe">
        <Icon
          name="slide-up"
          size={40}
          onPress={openDeviceInfo}
          testID="dashboard-slide-up"
          accessibilityLabel={t('dashboard.deviceInfo')}
        />
      </View>
      <View style={{ height: TAB_BAR_ROOM }} />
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
  swipe: { alignItems: 'center', paddingVertical: 6 },
  webSpinner: { marginBottom: 8 },
  titleBusy: { marginLeft: 4, height: 32 },
  hostBusy: { marginLeft: 6, transform: [{ scale: 0.7 }] },
});
