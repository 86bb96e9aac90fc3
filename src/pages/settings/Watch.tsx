// The watch's settings and its state in view: on or off, the last and the next run with a check
// now, whether recoveries are told and when a server still unhealthy is told again, silences
// with an end (of all servers or one), each server's last result and its log alerts, a test
// notification, and the way to the list of the last alerts.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import {
  sendTestNotification,
  setLogAlerts,
  setSilence,
  setWatchEnabled,
  setWatchOption,
  watchedServers,
  watchRun,
} from '../../app/watch';
import type { RootStackParamList } from '../../app/routeParams';
import { Button } from '../../components/kit/Button';
import { ActionSheet } from '../../components/kit/sheets';
import { Switch } from '../../components/kit/Switch';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { info } from '../../components/toast';
import { t as i18nT } from '../../i18n';
import type { NotificationPermission } from '../../platform/notifications';
import { nextWatchRunAt } from '../../platform/watchSchedule';
import { keyOf, type KnownState } from '../../watch/state';
import { useWatchStatus } from '../../watch/status';
import {
  ALL_SERVERS,
  readAlerts,
  readKnownStates,
  readWatchSettings,
  REMIND_CHOICES,
  silenceOf,
  type Silence,
  type WatchSettings,
} from '../../watch/store';
import { addressOf } from '../../watch/names';
import { readDeviceList, type DeviceRecord } from '../../devices/devices';
import { settingStyles } from './Settings';
import { SilencePanel } from './SilencePanel';
import { resultText, timeText } from './watchTexts';

/**
 * Shows the watch's settings and state and lets the user change them. The stored settings are only
 * copied into state here: load reads them on every focus together with the servers, known states
 * and alerts, and later changes take over the settings their setter resolves with, except the main
 * switch, which loads anew. Silences go through SilencePanel for the target held in silencing, and
 * the reminder through an action sheet. The progress and results of runs come live from
 * useWatchStatus and take precedence over the stored states.
 */
export function Watch() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Null until the first read is done; until then the main switch, the check button and the
  // choices below them are disabled.
  const [settings, setSettings] = useState<WatchSettings | null>(null);
  const [servers, setServers] = useState<DeviceRecord[]>([]);
  const [stored, setStored] = useState<ReadonlyMap<string, KnownState>>(new Map());
  const [alertCount, setAlertCount] = useState(0);
  // The target of the open silence panel: a server's key and name, or ALL_SERVERS. Null keeps the
  // panel closed, so this one value holds both whether it shows and whom it concerns.
  const [silencing, setSilencing] = useState<{ key: string; name: string } | null>(null);
  const [reminding, setReminding] = useState(false);
  const { lastRun, running, states: runStates } = useWatchStatus();

  // Four independent reads, each filling its own state when it arrives, in no fixed order. The
  // empty dependency list keeps the function's identity stable; useFocusEffect runs again whenever
  // its callback changes, so a new function per render would read and redraw without end.
  const load = useCallback(() => {
    void readWatchSettings().then(setSettings);
    void readDeviceList().then((list) => setServers(watchedServers(list)));
    void readKnownStates().then(setStored);
    void readAlerts().then((a) => setAlertCount(a.length));
  }, []);
  // Runs on each focus and not just on mounting, so coming back from the alerts list reads
  // everything again.
  useFocusEffect(load);
  // A run that ends while the screen is open may have added an alert.
  useEffect(() => {
    // Before the first run there is nothing to add, as load has already counted the alerts.
    if (lastRun) void readAlerts().then((a) => setAlertCount(a.length));
  }, [lastRun]);

  // Speaks up only when notifications cannot be shown. Null and a granted permission pass without
  // a message.
  const tellPermission = (p: NotificationPermission | null) => {
    if (p === 'denied') info(t('watch.denied'));
    else if (p === 'unsupported') info(t('watch.unsupported'));
  };

  const toggle = async (on: boolean) => {
    // setWatchEnabled resolves with the permission and not with the settings, so they are read
    // again afterwards. The load has to wait for it, or it could bring back the old value.
    tellPermission(await setWatchEnabled(on));
    load();
  };

  const checkNow = async () => {
    // Covers both a watch that is off and settings not read yet. The button stays enabled while
    // the watch is off, so that a tap can explain why nothing is checked.
    if (!settings?.enabled) {
      info(t('watch.checkOff'));
      return;
    }
    // A failed run is swallowed so that the reload below happens in either case. The button's busy
    // title comes from the status hook's running flag, not from this function.
    await watchRun().catch(() => null);
    load();
  };

  const test = async () => {
    const p = await sendTestNotification();
    // A granted permission is taken as the sign that the notification went out; the other answers
    // get the same messages as the main switch.
    if (p === 'granted') info(t('watch.testSent'));
    else tellPermission(p);
  };

  const silence = async (chosen: Silence | null) => {
    // Without a target there is no key to store the silence under. The panel closes only after
    // setSilence has resolved, so it stays open if that call fails.
    if (!silencing) return;
    setSettings(await setSilence(silencing.key, chosen));
    setSilencing(null);
  };

  // Settings not read yet count as off, which keeps the switch from showing on and then jumping
  // back.
  const on = settings?.enabled ?? false;
  // The per-server choices mean nothing while the watch is off: they show off, and wait.
  const ready = settings !== null && on;
  // The live states replace the stored ones as a whole; the two maps are not merged. While the
  // live map is empty, the results last read from the store are shown.
  const states = runStates.size > 0 ? runStates : stored;
  // Read anew at each render, so the time shown is as fresh as the last redraw. Null leads to the
  // general text for the phone, with no time in it.
  const next = nextWatchRunAt();
  // The one place that words a silence, for all servers or for one, with or without an end. Null
  // in gives null out, which the rows use both to hide the line and to choose their button's
  // title.
  const silenceLine = (s: Silence | null, all: boolean) => {
    if (!s) return null;
    // Has to come before the line below: a null end means the silence lasts until it is ended, and
    // there is no time to format.
    if (s.until === null) return t(all ? 'watch.silencedAllAlways' : 'watch.silencedAlways');
    return t(all ? 'watch.silencedAll' : 'watch.silencedUntil', { time: timeText(s.until) });
  };
  // The entry as stored, also used for its reason. A missing key and unread settings both become
  // null.
  const allSilence = settings ? (settings.silences[ALL_SERVERS] ?? null) : null;
  // A stored entry alone is not enough for a line: silenceOf has the last word, and null from it
  // shows no silence. The non-null assertion holds because allSilence can only be set when
  // settings is.
  const allLine = silenceLine(allSilence && silenceOf(settings!, ALL_SERVERS), true);

  return (
    <View style={styles.page} testID="watch-settings">
      <PageFrame bg={colors.pageBg} />
      <ScrollView>
        <View style={settingStyles.card}>
          <View style={styles.row}>
            <Text style={[styles.label, styles.grow]}>{t('watch.setting')}</Text>
            <Switch
              value={on}
              disabled={settings === null}
              onValueChange={(v) => void toggle(v)}
              accessibilityLabel={t('watch.setting')}
              testID="watch-enabled"
            />
          </View>
        </View>
        <Text style={styles.hint}>{t('watch.hint')}</Text>

        <View style={[settingStyles.card, styles.card]} testID="watch-state">
          <Text style={styles.stateLine} testID="watch-last-run">
            {lastRun
              ? t('watch.lastRun', {
                  time: timeText(lastRun.at),
                  checked: lastRun.checked,
                  left: lastRun.notReached,
                })
              : t('watch.noRun')}
          </Text>
          {on ? (
            <Text style={styles.stateLine} testID="watch-next-run">
              {next !== null
                ? t('watch.nextRun', { time: timeText(next) })
                : t('watch.nextRunPhone')}
            </Text>
          ) : null}
          <Button
            title={running ? t('watch.checking') : t('watch.checkNow')}
            disabled={running || settings === null}
            onPress={() => void checkNow()}
            style={styles.checkNow}
            testID="watch-check-now"
          />
        </View>

        <View style={[settingStyles.card, styles.card]}>
          <View style={[styles.row, styles.rowBorder]}>
            <Text style={[styles.label, styles.grow]}>{t('watch.recoveries')}</Text>
            <Switch
              value={ready && settings.recoveries}
              disabled={!ready}
              onValueChange={(v) => void setWatchOption({ recoveries: v }).then(setSettings)}
              accessibilityLabel={t('watch.recoveries')}
              testID="watch-recoveries"
            />
          </View>
          <Pressable
            style={[styles.row, styles.rowBorder]}
            disabled={!ready}
            onPress={() => setReminding(true)}
            accessibilityRole="button"
            aria-disabled={!ready}
            testID="watch-remind"
          >
            <Text style={[styles.label, styles.grow, ready ? null : styles.off]}>
              {t('watch.remind')}
            </Text>
            <Text style={[styles.value, ready ? null : styles.off]}>
              {settings ? remindText(settings.remindHours) : ''}
            </Text>
          </Pressable>
          <View style={styles.row}>
            {/* Off with the watch, as the rows above it: its label says so to the screen reader. */}
            <View style={styles.grow} aria-disabled={!ready}>
              <Text style={[styles.label, ready ? null : styles.off]}>{t('watch.silenceAll')}</Text>
              {ready && allLine ? (
                <Text style={styles.silenced} testID="watch-silence-all-state">
                  {allLine}
                  {allSilence?.reason ? ` · ${allSilence.reason}` : ''}
                </Text>
              ) : null}
            </View>
            <SmallButton
              title={ready && allLine ? t('watch.unsilence') : t('watch.silence')}
              disabled={!ready}
              onPress={() =>
                ready && allLine
                  ? void setSilence(ALL_SERVERS, null).then(setSettings)
                  : setSilencing({ key: ALL_SERVERS, name: '' })
              }
              testID="watch-silence-all"
            />
          </View>
        </View>

        <Text style={styles.section}>{t('watch.servers')}</Text>
        <View style={settingStyles.card}>
          {servers.length === 0 ? (
            <Text style={styles.empty}>{t('watch.noServers')}</Text>
          ) : (
            servers.map((d, i) => {
              // The same key finds this server's silence, its log alerts and its last result, so
              // all three must be looked up with keyOf.
              const key = keyOf(d);
              const own = settings?.silences[key];
              // silenceOf is given only this server's entry, so a silence of all servers cannot
              // appear on the row. With all servers silenced and no entry of its own, the line is
              // null and the button still offers a silence for this one.
              const line =
                ready && own
                  ? silenceLine(silenceOf({ silences: { [key]: own } }, key), false)
                  : null;
              // Shows off while the watch is off, although the stored list of keys is unchanged;
              // turning the watch on brings the choice back.
              const logAlerts = ready && settings.logAlerts.includes(key);
              return (
                <View key={key} style={i < servers.length - 1 ? styles.rowBorder : null}>
                  <View style={styles.row}>
                    <View style={styles.server}>
                      <Text style={styles.label} numberOfLines={1}>
                        {d.deviceName}
                      </Text>
                      <Text style={styles.address} numberOfLines={1}>
                        {addressOf(d)}
                      </Text>
                      <Text
                        style={styles.address}
                        numberOfLines={2}
                        testID={`watch-result-${addressOf(d)}`}
                      >
                        {resultText(states.get(key))}
                      </Text>
                      {line ? (
                        <Text style={styles.silenced} numberOfLines={2}>
                          {line}
                          {own?.reason ? ` · ${own.reason}` : ''}
                        </Text>
                      ) : null}
                    </View>
                    <SmallButton
                      title={line ? t('watch.unsilence') : t('watch.silence')}
                      disabled={!ready}
                      onPress={() =>
                        line
                          ? void setSilence(key, null).then(setSettings)
                          : setSilencing({ key, name: d.deviceName })
                      }
                      testID={`watch-silence-${addressOf(d)}`}
                    />
                  </View>
                  <View style={[styles.row, styles.subRow]}>
                    <Text style={[styles.notify, styles.grow]}>{t('watch.logAlerts')}</Text>
                    <Switch
                      value={logAlerts}
                      disabled={!ready}
                      onValueChange={(v) => void setLogAlerts(d, v).then(setSettings)}
                      accessibilityLabel={`${t('watch.logAlerts')}: ${d.deviceName} ${addressOf(d)}`}
                      testID={`watch-log-${addressOf(d)}`}
                    />
                  </View>
                </View>
              );
            })
          )}
        </View>
        <Pressable
          style={[settingStyles.card, styles.card, styles.row]}
          onPress={() => navigation.navigate('watchAlerts')}
          accessibilityRole="button"
          testID="watch-alerts"
        >
          <Text style={[styles.label, styles.grow]}>{t('watch.alerts')}</Text>
          <Text style={styles.value}>{alertCount}</Text>
        </Pressable>
        <Button
          title={t('watch.test')}
          onPress={() => void test()}
          style={styles.test}
          testID="watch-test"
        />
      </ScrollView>
      <SilencePanel
        visible={silencing !== null}
        title={
          silencing?.key === ALL_SERVERS
            ? t('watch.silenceAllTitle')
            : t('watch.silenceTitle', { name: silencing?.name ?? '' })
        }
        onClose={() => setSilencing(null)}
        onSilence={(s) => void silence(s)}
      />
      <ActionSheet
        visible={reminding}
        title={t('watch.remind')}
        options={REMIND_CHOICES.map((h) => ({
          label: remindText(h),
          selected: settings?.remindHours === h,
        }))}
        onSelect={(i) => {
          // Closes the sheet at once, without waiting for the setting to be stored.
          setReminding(false);
          // The options are mapped from REMIND_CHOICES in order, so the index from the sheet fits
          // the same array, and the assertion relies on that. Filtering or sorting the options
          // alone would store the wrong hours.
          void setWatchOption({ remindHours: REMIND_CHOICES[i]! }).then(setSettings);
        }}
        onClose={() => setReminding(false)}
      />
    </View>
  );
}

/**
 * Stands outside the component, so it uses the module's translator. Zero is the choice for no
 * reminder; any other number is passed as count, which i18next also uses to pick the plural form.
 * It is called only while Watch renders, so being defined below it does no harm.
 */
const remindText = (h: number) =>
  h === 0 ? i18nT('watch.remindOff') : i18nT('watch.remindHours', { count: h });

/**
 * The outlined button used for starting and ending silences. It holds no state: the caller chooses
 * the title and the action together, from the same condition, and the two must stay in step.
 */
function SmallButton(props: {
  title: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // When disabled, the handler is withheld as well as the press blocked. The double negation turns
  // a missing prop into a real false for the accessibility state.
  return (
    <Pressable
      onPress={props.disabled ? undefined : props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      aria-disabled={!!props.disabled}
      style={({ pressed }) => [styles.small, pressed ? styles.smallPressed : null]}
      testID={props.testID}
    >
      <Text style={[styles.smallText, props.disabled ? styles.off : null]}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, and the rows depend on it: off must follow label or value
 * to grey the text, and subRow must follow row to lower its height and drop the top padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  card: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { flexShrink: 1, fontSize: 15, color: colors.text100 },
  value: { fontSize: 14, color: colors.text200, marginLeft: 8 },
  off: { color: colors.textDisabled },
  grow: { flex: 1 },
  subRow: { minHeight: 44, paddingTop: 0 },
  server: { flex: 1, marginRight: 8 },
  address: { fontSize: 12, color: colors.text300, marginTop: 2 },
  silenced: { fontSize: 12, color: colors.primary, marginTop: 2 },
  notify: { fontSize: 13, color: colors.text200, marginRight: 8 },
  hint: { marginHorizontal: 20, marginTop: 8, fontSize: 12, color: colors.text300 },
  stateLine: { marginHorizontal: 16, marginTop: 10, fontSize: 13, color: colors.text200 },
  checkNow: { marginHorizontal: 16, marginVertical: 12 },
  section: { marginHorizontal: 20, marginTop: 18, fontSize: 13, color: colors.text200 },
  empty: { padding: 16, fontSize: 14, color: colors.text300 },
  small: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.primary,
  },
  smallPressed: { opacity: 0.6 },
  smallText: { fontSize: 13, color: colors.primary },
  test: { marginHorizontal: 16, marginTop: 20, marginBottom: 40 },
});
