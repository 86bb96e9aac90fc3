// The action sheet and the bottom panel: both slide up from the bottom over a dimmed backdrop.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from './AppModal';
import { Text } from '../Text';
import { colors } from '../theme';
import { useKitTexts } from './texts';

export interface SheetOption {
  /**
   * Also the React key of its row, so labels must differ within one sheet.
   */
  label: string;
  /**
   * The row ignores presses but keeps its place, so the indexes of the others do not shift.
   */
  disabled?: boolean;
  /** Shown with a tick (the current choice). */
  selected?: boolean;
  /** A choice that destroys something, drawn in red. */
  danger?: boolean;
}

export interface ActionSheetProps {
  visible: boolean;
  title?: string;
  options: SheetOption[];
  /**
   * Gets the position in `options`. The sheet does not close itself after a choice; the caller has
   * to set `visible` to false.
   */
  onSelect: (index: number) => void;
  /**
   * Asked for by the backdrop, the cancel row and the system's back request. It too only asks: the
   * sheet stays until `visible` changes.
   */
  onClose: () => void;
}

/**
 * Keeps no state of its own: the caller holds both the visibility and the current choice, and
 * passes them in again at each render.
 */
export function ActionSheet({ visible, title, options, onSelect, onClose }: ActionSheetProps) {
  // The cancel row takes its word from the kit's texts, while the backdrop's spoken label comes
  // from the app's catalogue.
  const texts = useKitTexts();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The backdrop is drawn before the sheet and lies beneath it, so a tap on the sheet does not
  // close it. In the label's style list later entries win: an option both `danger` and `selected`
  // is drawn in the primary colour, and `disabled` overrides either colour but leaves the heavier
  // weight of `selected`. The bottom inset keeps the cancel row clear of the system's area at the
  // screen edge.
  return (
    <AppModal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.close')}
          testID="sheet-backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="action-sheet">
          {title ? <Text style={styles.sheetTitle}>{title}</Text> : null}
          {options.map((o, i) => (
            <Pressable
              key={o.label}
              disabled={o.disabled}
              onPress={() => onSelect(i)}
              accessibilityRole="button"
              aria-disabled={!!o.disabled}
              // The phone's screen readers read `selected`; in the browser the chosen option is the
              // current one (a button cannot be selected).
              accessibilityState={{ selected: !!o.selected }}
              aria-current={o.selected ? true : undefined}
              style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
            >
              <Text
                style={[
                  styles.optionText,
                  o.danger ? styles.danger : null,
                  o.selected ? styles.selected : null,
                  o.disabled ? styles.disabled : null,
                ]}
              >
                {o.label}
              </Text>
            </Pressable>
          ))}
          <View style={styles.gap} />
          <Pressable onPress={onClose} style={styles.option} accessibilityRole="button">
            <Text style={styles.optionText}>{texts.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

export interface BottomPanelProps {
  visible: boolean;
  title?: string;
  /**
   * The panel has no close button, so it is called from the backdrop and the back request; a
   * button among the children must reach the caller's state by itself.
   */
  onClose: () => void;
  /**
   * Drawn as given, with no side padding, height limit or scrolling added by the panel.
   */
  children: ReactNode;
}

/**
 * Shares the frame and backdrop of the action sheet but leaves the content to the caller.
 */
export function BottomPanel({ visible, title, onClose, children }: BottomPanelProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The 12 is added to the inset so that some room remains where the inset is zero: 34 gives 46,
  // and 0 still gives 12.
  return (
    <AppModal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.close')}
          testID="panel-backdrop"
        />
        <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]} testID="bottom-panel">
          <View style={styles.handle} />
          {title ? <Text style={styles.panelTitle}>{title}</Text> : null}
          {children}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The backdrop is positioned absolutely, which takes it out of the layout, so `flex-end` has just
 * the sheet to push to the bottom. The sheet clips its content because a pressed first row would
 * otherwise paint square corners over the rounded ones.
 */
const styles = StyleSheet.create({
  // The dimming lies under the whole sheet, so the corners' rounding shows it, not the screen.
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  sheetTitle: { fontSize: 13, color: colors.text300, textAlign: 'center', paddingVertical: 14 },
  option: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 0.5,
    borderTopColor: colors.border,
  },
  pressed: { backgroundColor: colors.pressBg },
  optionText: { fontSize: 16, color: colors.text100 },
  selected: { color: colors.primary, fontWeight: '500' },
  disabled: { color: colors.textDisabled },
  danger: { color: colors.error },
  gap: { height: 8, backgroundColor: colors.pageBg },
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
  },
  panelTitle: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.text100,
    textAlign: 'center',
    paddingVertical: 14,
  },
});
