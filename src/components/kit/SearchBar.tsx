/*
 * Draws a rounded bar with a search glyph and a text input that the caller controls; no text is
 * kept here.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../Icon';
import { TextInput } from '../Text';
import { colors } from '../theme';

export interface SearchBarProps {
  value: string;
  /**
   * Passed straight to the input, so it runs at each edit with the full text; a caller with a
   * costly search has to delay it itself.
   */
  onChangeText: (text: string) => void;
  placeholder?: string;
  testID?: string;
}

export function SearchBar({ value, onChangeText, placeholder, testID }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <Icon name="search" size={18} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.text300}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        testID={testID}
      />
    </View>
  );
}

/**
 * The radius of 18 is half the height of 36, which makes the ends half circles; change both
 * together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.searchFill,
    borderRadius: 18,
    height: 36,
    paddingHorizontal: 12,
    gap: 6,
  },
  input: { flex: 1, fontSize: 14, color: colors.text100, paddingVertical: 0, outlineWidth: 0 },
});
