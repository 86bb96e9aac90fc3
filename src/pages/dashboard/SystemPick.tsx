// The choice of the system a session shows, on a service that lists several: after the login
// (when the device record holds no choice the service still lists) and from the dashboard. The
// choice goes into the device record, so a later login opens it directly.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { replace } from '../../app/navigation';
import type { SystemChoice } from '../../bmc/systems';
import { IconState } from '../../components/IconState';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { hide, show } from '../../components/toast';
import { useSystems } from '../../queries/systems';
import { switchSystem } from '../../session/controller';
import { reportFailure } from '../../session/report';
import { openSession } from '../../store/session';
import { INVALID } from '../../utils/status';
import { getPowerState } from '../../bmc/stateTexts';
import { Busy } from './Busy';
import { rememberSystem } from '../../devices/devices';

/**
 * One radio-style card per system. Its test ID uses the name when the id is empty, and its detail
 * line drops empty parts: id "1" with no model reads "1 · N/A", while an empty id leaves just the
 * model.
 */
function SystemRow({ item, onPress }: { item: SystemChoice; onPress: () => void }) {
  const { t } = useTranslation();
  // Only null is caught before the lookup; any other value is passed on for its label.
  const power = item.powerState === null ? INVALID : getPowerState(item.powerState).label;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, item.current ? styles.current : null]}
      accessibilityRole="radio"
      aria-checked={item.current}
      accessibilityLabel={item.name}
      testID={`system-${item.id || item.name}`}
    >
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <IconState status={item.health} />
        {item.current ? <Text style={styles.tag}>{t('dashboard.currentSystem')}</Text> : null}
      </View>
      <Text style={styles.line} numberOfLines={1}>
        {[item.id, item.model === undefined || item.model === null ? INVALID : String(item.model)]
          .filter((x) => x !== '')
          .join(' · ')}
      </Text>
      <Text style={styles.line}>{`${t('dashboard.powerState')} ${power}`}</Text>
    </Pressable>
  );
}

/**
 * Lists the systems and, on a tap, runs one sequence: switch the session, store the choice, then
 * leave the page. A failure at any step is reported and leaves the user here to choose again.
 */
export function SystemPick() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { data, error, isPending } = useSystems();
  // Set while a choice is being carried out; later taps are dropped until it is cleared.
  const [busy, setBusy] = useState(false);

  const choose = async (item: SystemChoice) => {
    if (busy) return;
    setBusy(true);
    show();
    try {
      // The switch comes first: if it fails, nothing is stored and the page stays open, so the
      // device record keeps its earlier choice.
      await switchSystem(item.path);
      // The session is read after the switch has finished, and its base address tells which device
      // record takes the path.
      await rememberSystem(openSession()?.base ?? '', item.path);
      // From the dashboard: back to it; after the login (in the browser, the device list is
      // beneath): on to the tabs.
      const state = navigation.getState();
      // The route directly beneath this one; at index 0 the lookup gives undefined. With routes
      // "list" and this page, the index is 1 and the name below is "list", so the tabs replace
      // this page instead of going back to the list.
      const below = state ? state.routes[state.index - 1] : undefined;
      if (navigation.canGoBack() && below?.name !== 'list') navigation.goBack();
      else replace('homeLayout');
    } catch (failure) {
      reportFailure(failure, 'public.getInfoFailed');
    } finally {
      // Runs after success and failure alike, even once the page has been left, so the indicator
      // shown above cannot linger.
      hide();
      setBusy(false);
    }
  };

  // Tied to the error value, so a failed query is reported once and not again on each render.
  useEffect(() => {
    if (error) reportFailure(error, 'public.getInfoFailed');
  }, [error]);

  // Each system's path is its list key and must be unique. When nothing is pending and there is no
  // data, the list is empty and only the hint remains.
  return (
    <View style={styles.page} testID="system-pick">
      <PageFrame bg={colors.pageBg} />
      <Text style={styles.hint}>{t('dashboard.chooseSystemHint')}</Text>
      {isPending ? (
        <Busy testID="systems-loading" />
      ) : (
        <FlatList
          data={data ?? []}
          keyExtractor={(item) => item.path}
          renderItem={({ item }) => <SystemRow item={item} onPress={() => void choose(item)} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

/**
 * Each card carries a transparent 1-point border, so marking the current one changes only the
 * colour and does not shift its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  hint: { marginHorizontal: 16, marginTop: 12, fontSize: 14, color: colors.text200 },
  list: { padding: 12, gap: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 14,
    gap: 6,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  current: { borderColor: colors.primary },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '500', color: colors.text100 },
  tag: { fontSize: 12, color: colors.primary },
  line: { fontSize: 14, color: colors.text200 },
});
