// The empty state: the no-data picture and text, filling the space, with pull-to-refresh.
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from './Icon';
import { Text } from './Text';
import { colors } from './theme';

export interface EmptyStateProps {
  refreshing?: boolean;
  /**
   * Called with true alone, when the user pulls. The spinner follows refreshing, so the owner of
   * that flag has to set it back to false once loading ends.
   */
  setRefreshing?: (flag: boolean) => void;
  disabledRefresh?: boolean;
  pcieText?: boolean;
}

export function EmptyState({
  refreshing = false,
  setRefreshing,
  disabledRefresh,
  pcieText,
}: EmptyStateProps) {
  const { t } = useTranslation();
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        disabledRefresh ? undefined : (
          <RefreshControl refreshing={refreshing} onRefresh={() => setRefreshing?.(true)} />
        )
      }
      testID="empty-state"
    >
      <Icon uri="no_data" size={160} />
      <Text style={styles.text}>{t(pcieText ? 'pcie.noData' : 'public.nodata')}</Text>
    </ScrollView>
  );
}

/**
 * With flexGrow the content is at least as tall as the scroll view, so justifyContent can centre
 * the picture and text vertically; taller content can still grow and scroll.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  text: { fontSize: 14, color: colors.text300, marginTop: 12 },
});
