import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { Text, TextInput, type TextInputRef } from '../Text';
import { colors } from '../theme';

export interface TextFieldProps extends TextInputProps {
  label?: string;
  error?: boolean;
  /** Shown under the field when `error` is set. */
  errorText?: string;
  right?: ReactNode;
}

/** One-line text field: underlined, the underline in the error colour when invalid. */
export const TextField = forwardRef<TextInputRef, TextFieldProps>(function TextField(
  { label, error, errorText, right, style, ...input },
  ref,
) {
  return (
    <View style={styles.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.row, { borderBottomColor: error ? colors.error : colors.border }]}>
        <TextInput
          ref={ref}
          style={[styles.input, style]}
          placeholderTextColor={colors.text300}
          autoCapitalize="none"
          autoCorrect={false}
          {...input}
          multiline={false}
        />
        {right}
      </View>
      {error && errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { paddingVertical: 8 },
  label: { fontSize: 14, color: colors.text200, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  // The underline marks the field; the browser's own focus ring is not wanted.
  input: { flex: 1, fontSize: 16, color: colors.text100, paddingVertical: 8, outlineWidth: 0 },
  error: { fontSize: 12, color: colors.error, marginTop: 4 },
});
