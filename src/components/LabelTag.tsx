// The small label tag of the configuration tiles, the processor card and the fan card.
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors } from './theme';

export function LabelTag({ text }: { text: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    height: 20,
    paddingHorizontal: 8,
    marginLeft: 4,
    borderRadius: 3,
    justifyContent: 'center',
    backgroundColor: colors.primaryTint,
  },
  text: { fontSize: 10, color: colors.primary },
});
