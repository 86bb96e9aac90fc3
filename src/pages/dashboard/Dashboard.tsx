// The dashboard tab: on the full-screen background the server's name and health, host name,
// UID lamp and power state (both tappable), the product picture, the alarm counts or the
// healthy line, the fan, power and network mode tiles, and the way up to device information.
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import {
  ActivityIndicator,
  Image,
  Pressable,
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
import { getHealthColor, isHealthy, worseThanNormal } from '../../bmc/health';
import { Icon } from '../../components/Icon';
import { PageFrame } from '../../components/PageFrame';
import { confirmLeaveServer } from '../../session/leave';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';
import { prefetchFaults, prefetchScreen } from '../../queries/screenReads';
import { useActiveDriver, useActiveSession } from '../../session/active';
import { INVALID } from '../../utils/status';
import { toText } from '../../utils/text';
import { Busy } from './Busy';
import { FaultList } from './FaultList';
import { ModeTiles } from './ModeTiles';
import { pictureSize, useProductPicture } from './productPicture';
import { StateBar } from './StateBar';
import { useDashboard } from './useDashboard';
import { useSwipeUp } from './useSwipeUp';

/** Room left for the tab bar that floats over the bottom of the picture. */
const TAB_BAR_ROOM = 84;

/**
 * Picks one of four displays, and the order of the checks matters: nothing to judge yet, parts
 * unread with no known fault, healthy, then the counts with the fault list. The partial check has
 * to precede the healthy one, or a summary with unread parts could be shown as normal. The
 * component holds no state of its own, so each change comes in through its props.
 */
function HealthLine({
  summary,
  loading,
  healthPending,
  onOpen,
}: {
  /**
   * Null covers both a gathering still under way and one that failed; `loading` tells the two
   * apart.
   */
  summary: DashboardSummary | null;
  /**
   * Matters only while `summary` is null. Once a summary is there, a further load leaves the
   * health on screen, and only `healthPending` brings the busy indicator back.
   */
  loading: boolean;
  /** The summary has come, the health made from its parts not yet. */
  healthPending: boolean;
  /** Opens the components behind a count; null where the counts are not of components. */
  onOpen: ((level: 'critical' | 'major', shown: string) => void) | null;
}) {
  const { t } = useTranslation();
  // With no summary, `loading` true gives the busy indicator and false gives INVALID. With a
  // summary whose health is still pending the indicator shows whatever `loading` says, so a
  // half-made health is not drawn. Past this point `summary` is known to be non-null, which the
  // code below relies on.
  if (summary === null || healthPending) {
    return (
      <View style={styles.healthRow} testID="health-pending">
        {loading || healthPending ? (
          <Busy testID="health-loading" />
        ) : (
          <Text style={styles.healthText}>{INVALID}</Text>
        )}
      </View>
    );
  }
  // Parts that could not be read, and no fault among those that could: not known, never normal.
  if (summary.partial && worseThanNormal(summary.health) === undefined) {
    // Reached only when worseThanNormal finds no level. A partial summary that does hold a fault
    // goes on to the checks below, so the known fault is not hidden behind this notice.
    return (
      <View style={styles.healthRow} testID="health-partial">
        <Icon name="minor" size={18} color="#FFD27A" />
        <Text style={styles.healthText}>{t('dashboard.healthPartial')}</Text>
      </View>
    );
  }
  // Gets here with a complete summary, or with a partial one that has a known fault. A health that
  // isHealthy does not accept falls through to the counts, where a missing number reads as
  // INVALID.
  if (isHealthy(summary.health)) {
    // The healthy line stands alone: counts, faults and conditions are left out, even if the
    // summary carries condition texts.
    return (
      <View style={styles.healthRow} testID="health-line">
        <Icon name="ok" size={18} color="#4ADE80" />
        <Text style={styles.healthText}>{t('dashboard.healthOk')}</Text>
      </View>
    );
  }
  // Tests for undefined and not for falsiness, because zero is a real count: 0 becomes "0", while
  // undefined becomes INVALID.
  const count = (v: number | undefined) => (v === undefined ? INVALID : String(v));
  // `as const` keeps `level` as the literals 'critical' and 'major', which the icon name, the
  // translation key and `onOpen` all take. Minor faults get no count here, though FaultList can
  // still name them.
  const levels = [
    { level: 'critical', icon: '#FF7A6E', value: count(summary.critical) },
    { level: 'major', icon: '#FFA94D', value: count(summary.major) },
  ] as const;
  // A count opens the components it counts, where the BMC's counts are of components.
  const openable = (value: string) => onOpen !== null && value !== '' && value !== INVALID;
  // Below the counts come the hint, the fault list, which draws nothing when empty, and at most
  // three condition texts. `conditions` may be absent, hence the empty fallback, and the texts are
  // keyed by index because two of them could be equal.
  return (
    <View testID="alarm-counts">
      <View style={styles.healthRow}>
        {levels.map(({ level, icon, value }) => {
          const label = t(`public.${level}`);
          // Built once and used by both branches below, so a count looks the same whether or not
          // it can be pressed; the button only adds its background and the arrow.
          const body = (
            <>
              <Icon name={level} size={18} color={icon} />
              <Text style={styles.healthText}>{label}</Text>
              <Text style={styles.alarmCount} testID={`alarm-${level}`}>
                {value}
              </Text>
            </>
          );
          // "0" passes `openable`, so a zero count can still be pressed; INVALID stays plain text.
          // The optional call on `onOpen` is there because the compiler does not carry the null
          // check made inside `openable` over to this handler.
          return openable(value) ? (
            <Pressable
              key={level}
              onPress={() => onOpen?.(level, value)}
              accessibilityRole="button"
              accessibilityLabel={t('dashboard.openAlarms', { count: value, level: label })}
              style={({ pressed }) => [styles.alarm, styles.alarmButton, pressed && styles.pressed]}
              testID={`alarm-open-${level}`}
            >
              {body}
              <Icon name="launch-right" size={14} color={colors.text700} />
            </Pressable>
          ) : (
            <View key={level} style={styles.alarm}>
              {body}
            </View>
          );
        })}
      </View>
      {onOpen !== null ? (
        <Text style={styles.alarmHint} testID="alarm-hint">
          {t('dashboard.alarmsCount')}
        </Text>
      ) : null}
      <FaultList faults={summary.faults} />
      {(summary.conditions ?? []).slice(0, 3).map((c, i) => (
        <Text key={i} style={styles.alarmHint} numberOfLines={2} testID={`health-condition-${i}`}>
          {c}
        </Text>
      ))}
    </View>
  );
}

/**
 * Gathers the summary, the picture and the navigation handlers, then hands them to the parts of
 * the tab. The same nullable `summary` feeds the title, StateBar, HealthLine and ModeTiles, so
 * each has to cope with null.
 */
export function Dashboard() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const client = useQueryClient();
  const session = useActiveSession((s) => s.session);
  // Follows rotation and window resizing, so the picture and its placeholder are sized anew on the
  // next render.
  const { width: windowWidth } = useWindowDimensions();
  // `healthPending` is separate from `loading` so that the name and host can show while the health
  // is still being worked out. This component only ever calls `setRefreshing` with true to ask for
  // a refresh; ending it is left to the hook.
  const { summary, loading, healthPending, refreshing, setRefreshing } = useDashboard();
  const picture = useProductPicture();
  // Leads to the same refresh as the RefreshControl below. Where `pull.web` is set, the page draws
  // its own spinner, and only over an existing summary, since without one the areas show their own
  // busy indicators.
  const pull = useWebPull(() => setRefreshing(true));
  // Each opener asks for the screen's first read with the press, before the screen is drawn.
  const openDeviceInfo = () => {
    prefetchScreen(client, session, 'deviceInfo');
    navigation.navigate('deviceInfo');
  };
  // The handlers go on the strip below the ScrollView and not on the scrolling content. Tapping
  // the arrow in that strip runs the same opener.
  const swipe = useSwipeUp(openDeviceInfo);
  // Null both when there is no active driver and when its dashboard names no scope.
  const scope = useActiveDriver()?.dashboard.alarmScope ?? null;
  // Null instead of a function that does nothing, because HealthLine tests for null to choose
  // between buttons and plain counts.
  const openAlarms =
    scope !== null
      ? (level: 'critical' | 'major', shown: string) => {
          // Asks by scope alone, so pressing either count starts the same read; the level is
          // passed on only with the navigation.
          prefetchFaults(client, session, scope);
          // `reported` carries the text on display, not a number: pressing a critical count of 3
          // sends level 'critical', reported '3' and title 'alarms.critical'.
          navigation.navigate('alarms', { level, reported: shown, title: `alarms.${level}` });
        }
      : null;

  // Applies only once `picture.loaded` is true. Until then an empty view holds the room: at a
  // window width of 390 its height is 390 × 0.9 × 93 / 228, cut to 143. An image that fails to
  // load sets `failed`, which switches the source to the default product picture.
  const size = pictureSize(windowWidth, picture);
  const source: ImageSourcePropType =
    !picture.failed && picture.uri !== '' ? { uri: picture.uri } : images.default_product;
  // Until a summary has come, every area shows the busy indicator, or "N/A" once the gathering
  // has failed: never a name, lamp, power or health state that no reply gave.
  const pending = (text: (s: DashboardSummary) => string): string | null =>
    summary ? text(summary) : loading ? null : INVALID;
  // Null means still loading and draws the busy indicator. The title compares with null, so an
  // empty name is drawn as empty text and does not spin forever.
  const name = pending((s) => toText(s.name));
  // A summary without a host name gives an empty string, not null, so the label stands alone with
  // no busy indicator beside it.
  const hostName = pending((s) => (s.hostName === undefined ? '' : toText(s.hostName)));

  return (
    <View style={styles.fill} testID="dashboard">
      <Image source={images.dashboard_bg} resizeMode="stretch" style={StyleSheet.absoluteFill} />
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
          <Pressable
            onPress={confirmLeaveServer}
            style={styles.leave}
            accessibilityRole="button"
            testID="leave-server"
          >
            <Icon name="back" size={20} color={colors.text600} />
            <Text style={styles.leaveText}>{t('my.leaveServer')}</Text>
          </Pressable>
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
            {(summary?.systemCount ?? 0) > 1 ? (
              <Pressable
                onPress={() => {
                  // The button exists only for a `systemCount` above 1; a missing summary or count
                  // is taken as 0 and hides it.
                  prefetchScreen(client, session, 'systemPick');
                  navigation.navigate('systemPick');
                }}
                style={styles.switchSystem}
                accessibilityRole="button"
                testID="switch-system"
              >
                <Text
                  style={styles.switchText}
                >{`${t('dashboard.switchSystem')} (${summary?.systemCount ?? ''})`}</Text>
              </Pressable>
            ) : null}
          </View>
          <StateBar summary={summary} loading={loading} />
          <Pressable
            onPress={() => navigation.navigate('history')}
            style={({ pressed }) => [styles.historyLink, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="dashboard-history"
          >
            <Icon name="launch-right" size={14} color={colors.text700} />
            <Text style={styles.historyText}>{t('dashboard.history')}</Text>
          </Pressable>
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
          <HealthLine
            summary={summary}
            loading={loading}
            healthPending={healthPending}
            onOpen={openAlarms}
          />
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
    </View>
  );
}

/**
 * `flexGrow` in `content` lets short content fill the screen, so `space-between` has room to share
 * out, while taller content still scrolls. `flexShrink` on `hostText` makes a long host name give
 * way to the switch button, which `marginLeft: 'auto'` pushes to the right. `row-reverse` in
 * `historyLink` puts the arrow after the text although it comes first in the markup.
 */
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
  leave: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginLeft: -6,
    paddingVertical: 6,
    paddingRight: 10,
  },
  leaveText: { fontSize: 15, color: colors.text600 },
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
  switchSystem: {
    marginLeft: 'auto',
    marginRight: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.text600,
  },
  switchText: { fontSize: 12, color: colors.text600 },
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
  alarmButton: {
    paddingVertical: 4,
    paddingLeft: 8,
    paddingRight: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  pressed: { opacity: 0.6 },
  alarmHint: { marginTop: 6, textAlign: 'center', fontSize: 12, color: colors.text700 },
  swipe: { alignItems: 'center', paddingVertical: 6 },
  webSpinner: { marginBottom: 8 },
  historyLink: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 10,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
  historyText: { fontSize: 13, color: colors.text600, marginRight: 4 },
  titleBusy: { marginLeft: 4, height: 32 },
  hostBusy: { marginLeft: 6, transform: [{ scale: 0.7 }] },
});
