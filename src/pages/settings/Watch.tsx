// The watch's settings: on or off, what it does, the servers it checks with a switch each for
// their notifications, and a test notification.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import {
  lastWatchRun,
  sendTestNotification,
  setServerOption,
  setWatchEnabled,
  watchedServers,
} from '../../app/watch';
import { Button } from '../../components/kit/Button';
import { Switch } from '../../components/kit/Switch';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { info } from '../../components/toast';
import type { NotificationPermission } from '../../platform/notifications';
import { keyOf } from '../../watch/state';
import { readWatchSettings, type WatchSettings } from '../../watch/store';
import { addressOf } from '../../watch/names';
import { readDeviceList, type DeviceRecord } from '../../devices/devices';
import { settingStyles } from './Settings';

export function Watch() {
  const { t } = useTranslation();
  const [settings, setSettings] = useState<WatchSettings | null>(null);
  const [servers, setServers] = useState<DeviceRecord[]>([]);

  useFocusEffect(
    useCallback(() => {
      void readWatchSettings().then(setSettings);
      void readDeviceList().then((list) => setServers(watchedServers(list)));
    }, []),
  );

  const tellPermission = (p: NotificationPermission | null) => {
    if (p === 'denied') info(t('watch.denied'));
    else if (p === 'unsupported') info(t('watch.unsupported'));
  };

  const toggle = async (on: boolean) => {
    tellPermission(await setWatchEnabled(on));
    setSettings(await readWatchSettings());
  };

  const run = lastWatchRun();
  return (
    <View style={styles.page} testID="watch-settings">
      <PageFrame bg={colors.pageBg} />
      <ScrollView>
        <View style={settingStyles.card}>
          <View style={styles.row}>
            <Text style={[styles.label, styles.grow]}>{t('watch.setting')}</Text>
            <Switch
              value={settings?.enabled ?? false}
              disabled={settings === null}
              onValueChange={(on) => void toggle(on)}
              accessibilityLabel={t('watch.setting')}
              testID="watch-enabled"
            />
          </View>
        </View>
        <Text style={styles.hint}>{t('watch.hint')}</Text>
        {run ? (
          <Text style={styles.hint} testID="watch-last-run">
            {t('watch.lastRun', { checked: run.checked, left: run.notReached })}
          </Text>
        ) : null}
        <Text style={styles.section}>{t('watch.servers')}</Text>
        <View style={settingStyles.card}>
          {servers.length === 0 ? (
            <Text style={styles.empty}>{t('watch.noServers')}</Text>
          ) : (
            servers.map((d, i) => {
              const muted = settings?.muted.includes(keyOf(d)) ?? false;
              const logAlerts = settings?.logAlerts.includes(keyOf(d)) ?? false;
              return (
                <View key={keyOf(d)} style={i < servers.length - 1 ? styles.rowBorder : null}>
                  <View style={styles.row}>
                    <View style={styles.server}>
                      <Text style={styles.label} numberOfLines={1}>
                        {d.deviceName}
                      </Text>
                      <Text style={styles.address} numberOfLines={1}>
                        {addressOf(d)}
                      </Text>
                    </View>
                    <Text style={styles.notify}>{t('watch.notify')}</Text>
                    <Switch
                      value={!muted}
                      disabled={settings === null}
                      onValueChange={(on) =>
                        void setServerOption('muted', d, !on).then(setSettings)
                      }
                      accessibilityLabel={`${t('watch.notify')}: ${d.deviceName} ${addressOf(d)}`}
                      testID={`watch-notify-${addressOf(d)}`}
                    />
                  </View>
                  <View style={[styles.row, styles.subRow]}>
                    <Text style={[styles.notify, styles.grow]}>{t('watch.logAlerts')}</Text>
                    <Switch
                      value={logAlerts}
                      disabled={settings === null}
                      onValueChange={(on) =>
                        void setServerOption('logAlerts', d, on).then(setSettings)
                      }
                      accessibilityLabel={`${t('watch.logAlerts')}: ${d.deviceName} ${addressOf(d)}`}
                      testID={`watch-log-${addressOf(d)}`}
                    />
                  </View>
                </View>
              );
            })
          )}
        </View>
        <Button
          title={t('watch.test')}
          onPress={() => void sendTestNotification().then(tellPermission)}
          style={styles.test}
          testID="watch-test"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { flexShrink: 1, fontSize: 15, color: colors.text100 },
  grow: { flex: 1 },
  subRow: { minHeight: 44, paddingTop: 0 },
  server: { flex: 1, marginRight: 8 },
  address: { fontSize: 12, color: colors.text300, marginTop: 2 },
  notify: { fontSize: 13, color: colors.text200, marginRight: 8 },
  hint: { marginHorizontal: 20, marginTop: 8, fontSize: 12, color: colors.text300 },
  section: { marginHorizontal: 20, marginTop: 18, fontSize: 13, color: colors.text200 },
  empty: { padding: 16, fontSize: 14, color: colors.text300 },
  test: { marginHorizontal: 16, marginTop: 20, marginBottom: 40 },
});
