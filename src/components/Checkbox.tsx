// The round checkbox. It never changes its own state: the screen passes `checked`. Without
// `onPress` it is only the mark of a row that is itself the control (one control, not two nested).
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { Text } from './Text';
import { colors } from './theme';

export type CheckState = 'true' | 'false' | 'half-selection' | 'disabled';

export interface CheckboxProps {
  label?: string;
  checked: CheckState;
  onPress?: () => void;
  isSm?: boolean;
  testID?: string;
  /** What a screen reader says; the label text when absent. */
  accessibilityLabel?: string;
}

export function Checkbox({
  label,
  checked,
  onPress,
  isSm,
  testID,
  accessibilityLabel,
}: CheckboxProps) {
  const box = isSm ? 14 : 21;
  const glyph = isSm ? 16 : 24;
  const mark = (
    <>
      <View
        style={[
          styles.box,
          { width: box, height: box, borderRadius: box / 2 },
          { borderColor: checked === 'true' ? '#2a50d7' : colors.checkboxGrey },
          checked === 'disabled' ? { backgroundColor: colors.border } : null,
        ]}
        testID={testID ? `${testID}-${checked}` : `checkbox-${checked}`}
      >
        {checked === 'true' ? <Icon name="selected" size={glyph} /> : null}
        {checked === 'half-selection' ? <Icon name="half-selection" size={glyph} /> : null}
      </View>
      {label ? <Text style={[styles.label, { fontSize: isSm ? 12 : 14 }]}>{label}</Text> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {mark}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={checked === 'half-selection' ? 'mixed' : checked === 'true'}
      aria-disabled={checked === 'disabled'}
      testID={testID}
    >
      {mark}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  label: { marginLeft: 8, color: colors.text100 },
});
