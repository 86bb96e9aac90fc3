// Text and TextInput with the phone's font-size setting switched off: every size on screen
// is exactly the one the screen gives. Screens import these instead of React Native's.
import {
  Platform,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import { forwardRef, type ComponentType } from 'react';

export type TextInputRef = TextInputInstance;

function ScaleFreeText(props: TextProps) {
  return <RNText {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

/** A browser has no font-size setting to switch off: there the text is React Native's own. */
export const Text: ComponentType<TextProps> = Platform.OS === 'web' ? RNText : ScaleFreeText;

export const TextInput = forwardRef<TextInputRef, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});
