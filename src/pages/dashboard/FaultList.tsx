// The faulty parts under the dashboard's alarm counts: each names its area and part (the same
// faults the device list and the watch know of) and opens its area's screen with one tap.
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Fault } from '../../bmc/health';
import { CATEGORY_TITLE } from '../../components/FaultBanner';
import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { prefetchScreen } from '../../queries/screenReads';
import { useActiveSession } from '../../session/active';

/** Lines shown at most, so the mode tiles stay in view: the counts say how many there are. */
const SHOWN = 2;

const LEVEL_WORD = { 1: 'public.minor', 2: 'public.major', 3: 'public.critical' } as const;

export function FaultList({ faults }: { faults: readonly Fault[] }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const client = useQueryClient();
  const session = useActiveSession((s) => s.session);
  const shown = faults.slice(0, SHOWN);
  const more = faults.length - shown.length;
  if (shown.length === 0) return null;
  return (
    <View style={styles.list} testID="dashboard-faults">
      {shown.map((f, i) => {
        const area = t(f.area === 'system' ? 'dashboard.systemFault' : CATEGORY_TITLE[f.area]);
        const name = f.part === '' ? area : `${area} · ${f.part}`;
        const level = t(LEVEL_WORD[f.level]);
        return (
          <Pressable
            key={`${f.area}-${f.part}-${i}`}
            onPress={() => {
              // The area's calls leave with the tap, while the navigator draws its screen.
              // The system's own fault is told by its event log.
              if (f.area === 'system') {
                navigation.navigate('homeLayout', { screen: 'logs' });
                return;
              }
              prefetchScreen(client, session, f.area);
              navigation.navigate(f.area);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('dashboard.openFault', { part: name, level })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`dashboard-fault-${i}`}
          >
            <Icon name={f.level === 3 ? 'critical' : f.level === 2 ? 'major' : 'minor'} size={14} />
            <Text style={styles.text} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.level}>{level}</Text>
            <Icon name="launch-right" size={14} color={colors.text700} />
          </Pressable>
        );
      })}
      {more > 0 ? (
        <Text style={styles.more} testID="dashboard-faults-more">
          {t('dashboard.moreFaults', { count: more })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 10, alignSelf: 'center', maxWidth: 340, width: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  pressed: { opacity: 0.6 },
  text: { flex: 1, marginLeft: 8, fontSize: 13, color: '#fff' },
  level: { marginHorizontal: 6, fontSize: 12, color: colors.text700 },
  more: { marginTop: 6, textAlign: 'center', fontSize: 12, color: colors.text700 },
});
