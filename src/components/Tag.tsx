// The tag style: a small tinted label in the accent colour (the memory certification tag).
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

export const tagStyle = StyleSheet.create({
  tag: {
    alignSelf: 'center',
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginLeft: 6,
    borderRadius: 2,
    backgroundColor: colors.primaryTint,
  },
  text: { fontSize: 11, color: colors.primary },
});

export function Tag({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={tagStyle.tag} testID={testID}>
      <Text style={tagStyle.text}>{text}</Text>
    </View>
  );
}
