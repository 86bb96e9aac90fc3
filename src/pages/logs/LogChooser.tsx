// The row of logs above the entries where the BMC keeps several (its SEL, event and audit
// logs): one is shown at a time, the one the driver shows first until the user picks another.
import { ScrollView, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { EventLogSource } from '../../bmc/logs';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';

/**
 * The chips follow the order of `sources`, and each chip's test ID carries its position there,
 * counted from 0.
 */
export interface LogChooserProps {
  sources: readonly EventLogSource[];
  /** The log shown now. */
  selected: string | undefined;
  /**
   * Called on every tap, also for the log already shown; a caller that wants to ignore that case
   * has to compare the ids itself.
   */
  onChoose: (id: string) => void;
}

/**
 * Holds no selection of its own: a tap only reports the id, and the highlight moves once the owner
 * passes a new `selected`.
 */
export function LogChooser({ sources, selected, onChoose }: LogChooserProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar} accessibilityLabel={t('logs.chooseLog')} testID="log-chooser">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {sources.map((s, i) => {
          // While `selected` is undefined no id matches, so no chip is highlighted.
          const on = s.id === selected;
          return (
            <Pressable
              key={s.id}
              onPress={() => onChoose(s.id)}
              style={[styles.chip, on ? styles.chipOn : null]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              aria-pressed={on}
              testID={`log-source-${i}`}
            >
              <Text style={[styles.text, on ? styles.textOn : null]} numberOfLines={1}>
                {s.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Unselected chips carry a border in their own fill colour, so selecting one changes colours
 * without shifting its neighbours. With `maxWidth` 220 and a single line of text, a long log name
 * is cut short instead of widening the chip.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.searchFill,
  },
  row: { paddingHorizontal: 12, paddingVertical: 8 },
  chip: {
    minHeight: 32,
    maxWidth: 220,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginHorizontal: 4,
    borderRadius: 4,
    backgroundColor: colors.searchFill,
    borderWidth: 1,
    borderColor: colors.searchFill,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.primaryTint, borderColor: colors.primary },
  text: { fontSize: 13, color: colors.text200 },
  textOn: { color: colors.primary },
});
