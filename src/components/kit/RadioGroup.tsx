/*
 * Draws a column of options, each a label with a round mark at its right, and reports presses to
 * the caller. The group keeps no state: the mark moves only when the caller passes the new `value`
 * back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { colors } from '../theme';

export interface RadioOption<V extends string | number> {
  /**
   * Must differ from the other options' values as text too, because `String(value)` is the row's
   * key: 1 and "1" would clash.
   */
  value: V;
  label: string;
  disabled?: boolean;
}

export interface RadioGroupProps<V extends string | number> {
  options: RadioOption<V>[];
  /**
   * With undefined, or a value that no option has, no mark is filled.
   */
  value: V | undefined;
  /**
   * Also called when the option already chosen is pressed again.
   */
  onChange: (value: V) => void;
}

export function RadioGroup<V extends string | number>({
  options,
  value,
  onChange,
}: RadioGroupProps<V>) {
  return (
    <View accessibilityRole="radiogroup">
      {options.map((o) => {
        // Strict comparison: a `value` of "1" does not select an option whose value is 1.
        const selected = o.value === value;
        return (
          <Pressable
            key={String(o.value)}
            onPress={o.disabled ? undefined : () => onChange(o.value)}
            disabled={o.disabled}
            accessibilityRole="radio"
            aria-checked={selected}
            aria-disabled={!!o.disabled}
            accessibilityLabel={o.label}
            style={styles.row}
          >
            <Text style={[styles.label, o.disabled ? styles.disabled : null]}>{o.label}</Text>
            <View style={[styles.dot, selected ? styles.dotOn : null]}>
              {selected ? <View style={styles.inner} /> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  label: { fontSize: 16, color: colors.text100 },
  disabled: { color: colors.textDisabled },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.checkboxGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotOn: { borderColor: colors.primary },
  inner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
});
