// The collapsible card: a title row and a content part, open at first. The toggle at the right
// opens and closes it; pressing the title runs the title's own action and toggles as well. The
// title and the toggle are two controls side by side (one inside the other reads as one).
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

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
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const toggle = () => setOpen((o) => !o);
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <Pressable
          style={styles.title}
          onPress={() => {
            onTitlePress?.();
            toggle();
          }}
          accessibilityRole="button"
          aria-expanded={open}
          testID={testID ? `${testID}-title` : undefined}
        >
          {title}
        </Pressable>
        <Icon
          name={open ? 'launch-up' : 'fold-down'}
          size={20}
          onPress={toggle}
          accessibilityLabel={t(open ? 'a11y.collapse' : 'a11y.expand')}
          expanded={open}
          testID={testID ? `${testID}-toggle` : undefined}
        />
      </View>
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
