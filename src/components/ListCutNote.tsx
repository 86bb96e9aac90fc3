// The line a list ends with where the BMC lists more than the app reads: the list is not the
// whole of what the server has, and the user is told so rather than left to count.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Text } from './Text';
import { colors } from './theme';

export function ListCutNote({ count }: { count: number | undefined }) {
  const { t } = useTranslation();
  if (count === undefined) return null;
  return (
    <View style={styles.note} testID="list-cut">
      <Text style={styles.text}>{t('public.listCut', { count })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontSize: 13, lineHeight: 18, color: colors.text200, textAlign: 'center' },
});
