// The collapsible card: a title row and a content part, open at first. The toggle at the right
// opens and closes it; pressing the title row runs the title's own action and toggles as well.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { colors } from './theme';

export interface CollapsibleCardProps {
  title: ReactNode;
  /** The title's own press action, run before the card toggles. */
  onTitlePress?: () => void;
  children: ReactNode;
  testID?: string;
}

export function CollapsibleCard({ title, onTitlePress, children, testID }: CollapsibleCardProps) {
  const [open, setOpen] = useState(true);
  const toggle = () => setOpen((o) => !o);
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        style={styles.head}
        onPress={() => {
          onTitlePress?.();
          toggle();
        }}
        accessibilityState={{ expanded: open }}
        testID={testID ? `${testID}-title` : undefined}
      >
        <View style={styles.title}>{title}</View>
        <Icon
          name={open ? 'launch-up' : 'fold-down'}
          size={20}
          onPress={toggle}
          testID={testID ? `${testID}-toggle` : undefined}
        />
      </Pressable>
      {open ? <View style={styles.content}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  content: {
    paddingHorizontal: 14,
    paddingBottom: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
