// The bottom sheet of the logs screen: a heading with a close control over a dimmed backdrop;
// a tap outside closes it, and it moves up with the on-screen keyboard.
import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '../../components/kit/AppModal';
import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';

/**
 * `children` go into the part that may shrink and `footer` below it, so content that can outgrow
 * the sheet should bring its own scroll view.
 */
export interface SheetProps {
  visible: boolean;
  title: string;
  /** Bold and centred (the recommended action) rather than the plain heading. */
  centredTitle?: boolean;
  /**
   * Shared by the backdrop, the close icon and the modal's own close request, such as Android's
   * back button. The sheet does not hide itself; the owner has to set `visible` to false.
   */
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  /**
   * Also the stem for the two closing controls: "filter-sheet" gives "filter-sheet-backdrop" and
   * "filter-sheet-close".
   */
  testID?: string;
}

/**
 * The backdrop takes the height the sheet leaves free, so it lies above the sheet and not behind
 * it, and taps on the sheet never reach it.
 */
export function Sheet({
  visible,
  title,
  centredTitle,
  onClose,
  children,
  footer,
  testID,
}: SheetProps) {
  // The bottom inset becomes padding under the footer, keeping it clear of the system's home
  // indicator.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // Only iOS gets the padding behaviour. The body's own press handler puts the keyboard away when
  // an empty spot is tapped; `accessible={false}` keeps screen readers from merging everything
  // inside it into one element.
  return (
    <AppModal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.close')}
          testID={`${testID}-backdrop`}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID={testID}>
          <View style={styles.head}>
            <Text
              style={[styles.title, centredTitle ? styles.centred : null]}
              accessibilityRole="header"
            >
              {title}
            </Text>
            <View style={styles.close}>
              <Icon
                name="close"
                size={22}
                onPress={onClose}
                accessibilityLabel={t('a11y.close')}
                testID={`${testID}-close`}
              />
            </View>
          </View>
          <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
            {children}
          </Pressable>
          {footer}
        </View>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

/**
 * Past 88% of the height only `body` gives way, through `flexShrink`, while the head and footer
 * keep their size. `close` is positioned absolutely so that the icon does not push the title off
 * centre.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '88%',
  },
  head: {
    height: 52,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 0.5,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 16, color: colors.text100, fontWeight: '500', textAlign: 'center' },
  centred: { fontWeight: '700' },
  close: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  body: { flexShrink: 1 },
});
