/*
 * Draws a centred title in a pressable box whose fill follows its state, with disabled taking
 * precedence over pressed.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../Text';
import { colors } from '../theme';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The solid button: primary blue, white 16-unit text. */
export function Button({ title, onPress, disabled, style, testID }: ButtonProps) {
  // `!!` turns a missing flag into a plain false for screen readers. The caller's `style` stands
  // last in the array, so it can override the height, the corners and even the fill of the current
  // state.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={!!disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled
            ? colors.primaryDisabled
            : pressed
              ? colors.primaryPressed
              : colors.primary,
        },
        style,
      ]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 16 },
});
