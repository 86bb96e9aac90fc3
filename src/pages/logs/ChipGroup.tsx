// A group of chips of which exactly one is selected. A group longer than eight chips shows its
// first eight with a "More" control, and once expanded all of them with "Expand" beside the
// heading to fold it again.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { COLLAPSED_CHIPS, type Chip } from './filter';

/**
 * The parent owns the selection: a press only reports an index, and the highlight moves once
 * `selected` changes. Only the folding is kept here.
 */
export interface ChipGroupProps {
  title: string;
  /**
   * Values must be unique within the group, since they serve as React keys and decide which chip
   * is lit.
   */
  chips: Chip[];
  selected: string;
  /**
   * Goes only into the test ids; it changes neither look nor behaviour.
   */
  kind: 'level' | 'sensor' | 'date';
  /**
   * Read on the first render only; changing it later neither folds nor unfolds a mounted group.
   */
  startExpanded?: boolean;
  /**
   * The index counts within `chips`, folded or not, because the folded row is a prefix of that
   * array: the third chip reports 2 either way.
   */
  onPress: (index: number) => void;
}

export function ChipGroup({
  title,
  chips,
  selected,
  kind,
  startExpanded,
  onPress,
}: ChipGroupProps) {
  const { t } = useTranslation();
  // Strictly more than the limit: with eight chips nothing would be hidden, so no control appears,
  // while nine fold to eight plus the "More" control.
  const foldable = chips.length > COLLAPSED_CHIPS;
  const [expanded, setExpanded] = useState(!!startExpanded);
  // The cut must start at 0, or the indexes passed to `onPress` would no longer match `chips`. The
  // selected chip is not moved forward, so one past the limit is out of sight while folded.
  const shown = foldable && !expanded ? chips.slice(0, COLLAPSED_CHIPS) : chips;
  return (
    <View style={styles.group} testID={`chips-${kind}`}>
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
        {foldable && expanded ? (
          <Pressable
            style={styles.control}
            onPress={() => setExpanded(false)}
            accessibilityRole="button"
            testID={`chips-${kind}-collapse`}
          >
            <Text style={styles.controlText}>{t('logs.expand')}</Text>
            <Icon name="launch-up" size={16} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.chips}>
        {shown.map((chip, i) => {
          const on = chip.value === selected;
          return (
            <Pressable
              key={chip.value}
              onPress={() => onPress(i)}
              style={[styles.chip, on ? styles.chipOn : null]}
              accessibilityRole="button"
              // The phone's screen readers read `selected`; the browser's a toggle's `aria-pressed`.
              accessibilityState={{ selected: on }}
              aria-pressed={on}
              testID={`chip-${kind}-${chip.value}`}
            >
              <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>
                {'label' in chip ? t(chip.label) : chip.name}
              </Text>
            </Pressable>
          );
        })}
        {foldable && !expanded ? (
          <Pressable
            style={[styles.chip, styles.more]}
            onPress={() => setExpanded(true)}
            accessibilityRole="button"
            testID={`chips-${kind}-more`}
          >
            <Text style={styles.controlText}>{t('logs.seeMore')}</Text>
            <Icon name="fold-down" size={14} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The row's -4 side margin cancels the chips' own margin of 4, which lines the outer chips up with
 * the title. An unselected chip has a border in its fill colour, so selecting it changes colours
 * without shifting the layout.
 */
const styles = StyleSheet.create({
  group: { paddingHorizontal: 16, paddingTop: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '500', color: colors.text100 },
  control: { flexDirection: 'row', alignItems: 'center' },
  controlText: { fontSize: 13, color: colors.text300, marginRight: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginHorizontal: -4 },
  chip: {
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
    margin: 4,
    borderRadius: 4,
    backgroundColor: colors.searchFill,
    borderWidth: 1,
    borderColor: colors.searchFill,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.primaryTint, borderColor: colors.primary },
  chipText: { fontSize: 13, color: colors.text200 },
  chipTextOn: { color: colors.primary },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    borderColor: 'transparent',
  },
});
