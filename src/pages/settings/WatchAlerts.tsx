// The last alerts of the watch, newest first, with their time and whether the system took the
// notification; and the link to them shown under the fleet counts.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../app/routeParams';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWatchStatus } from '../../watch/status';
import { readAlerts, type AlertRecord } from '../../watch/store';
import { timeText } from './watchTexts';

/**
 * Shows the watch's alerts in two forms: the full list as a page, and a small link with their
 * number that opens it. Both read the stored alerts for themselves on focus and share no state.
 * The link also reads again when a run of the watch ends, while the page keeps the list it read
 * until it gains focus again.
 */
export function WatchAlerts() {
  const { t } = useTranslation();
  const [alerts, setAlerts] = useState<AlertRecord[]>([]);
  useFocusEffect(
    useCallback(() => {
      // Copied before reversing, because reverse works in place and would otherwise turn round the
      // array that readAlerts handed out. The stored order is oldest first.
      void readAlerts().then((a) => setAlerts([...a].reverse()));
    }, []),
  );
  // The index is part of each list key because alerts can share a time: two at 5000 become
  // "5000-0" and "5000-1".
  return (
    <View style={styles.page} testID="watch-alerts-page">
      <PageFrame bg={colors.pageBg} />
      {alerts.length === 0 ? (
        <Text style={styles.empty}>{t('watch.noAlerts')}</Text>
      ) : (
        <FlatList
          data={alerts}
          keyExtractor={(a, i) => `${a.at}-${i}`}
          renderItem={({ item }) => (
            <View style={styles.item} testID="watch-alert">
              <View style={styles.head}>
                <Text style={styles.time}>{timeText(item.at)}</Text>
                <Text style={item.delivered ? styles.delivered : styles.notDelivered}>
                  {item.delivered ? t('watch.delivered') : t('watch.notDelivered')}
                </Text>
              </View>
              <Text style={styles.title}>{item.title}</Text>
              <Text style={styles.body}>{item.body}</Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

/** Under the fleet counts: the number of the watch's alerts, a tap opens their list. */
export function WatchAlertsLink() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [count, setCount] = useState(0);
  const lastRun = useWatchStatus((s) => s.lastRun);
  // Shared by both effects below; the empty dependency list keeps it the same function, so neither
  // effect runs again just because the link was redrawn.
  const load = useCallback(() => {
    void readAlerts().then((a) => setCount(a.length));
  }, []);
  useFocusEffect(load);
  // Read again after each run of the watch.
  useEffect(() => {
    // Skipped until a run is known, since the focus effect already does the first read.
    if (lastRun) load();
  }, [lastRun, load]);
  // Stands after all the hooks, which React needs to be called in the same order on every render.
  // With no alerts the link takes up no room.
  if (count === 0) return null;
  return (
    <Pressable
      onPress={() => navigation.navigate('watchAlerts')}
      accessibilityRole="button"
      style={styles.link}
      testID="watch-alerts-link"
    >
      <Text style={styles.linkText}>{t('watch.alertsLink', { count })}</Text>
    </Pressable>
  );
}

/**
 * Shared by the page and the link. Only a notification that was not delivered gets the error
 * colour; a delivered one looks like the time beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  empty: { padding: 24, fontSize: 14, color: colors.text300, textAlign: 'center' },
  item: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    padding: 12,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 12, color: colors.text300 },
  delivered: { fontSize: 12, color: colors.text300 },
  notDelivered: { fontSize: 12, color: colors.error },
  title: { fontSize: 15, color: colors.text100, marginTop: 4 },
  body: { fontSize: 13, color: colors.text200, marginTop: 4 },
  link: { paddingHorizontal: 16, paddingVertical: 6 },
  linkText: { fontSize: 13, color: colors.primary },
});
