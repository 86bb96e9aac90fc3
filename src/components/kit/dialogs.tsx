// Confirmation dialog and prompt with a masked input, opened imperatively from any screen
// and drawn by <DialogHost/> on React Native's Modal.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { create } from 'zustand';

import { Text, TextInput } from '../Text';
import { colors } from '../theme';
import { PasswordToggle } from './PasswordToggle';
import { useKitTexts } from './texts';

export interface ConfirmOptions {
  title?: string;
  message?: string;
  okText?: string;
  cancelText?: string;
  /** Hide the cancel button (an information dialog). */
  noCancel?: boolean;
  /** The OK button does something that cannot be taken back: drawn in the error colour. */
  destructive?: boolean;
  /**
   * Called after the dialog has closed, so it may open the next one.
   */
  onOk?: () => void;
  /**
   * Also runs on the system's back request, even when noCancel hides the button.
   */
  onCancel?: () => void;
}

/**
 * The inherited onOk is taken out first: a callback that requires a string is not assignable to
 * one called without arguments, so extending directly would not compile.
 */
export interface PromptOptions extends Omit<ConfirmOptions, 'onOk'> {
  placeholder?: string;
  secure?: boolean;
  /**
   * Read once, when the dialog is first drawn; an absent value starts the field empty.
   */
  defaultValue?: string;
  onOk?: (value: string) => void;
}

/**
 * The kind lets the OK handler tell which callback takes the typed text.
 */
type Open =
  { kind: 'confirm'; options: ConfirmOptions } | { kind: 'prompt'; options: PromptOptions };

/**
 * There is one slot and no queue: opening a dialog while another is up replaces it, and neither
 * callback of the replaced one runs.
 */
const dialogStore = create<{ open: Open | null }>()(() => ({ open: null }));

/**
 * Each call stores a new object, so even the same options passed twice count as two openings for
 * the host.
 */
export function confirm(options: ConfirmOptions): void {
  dialogStore.setState({ open: { kind: 'confirm', options } });
}

export function prompt(options: PromptOptions): void {
  dialogStore.setState({ open: { kind: 'prompt', options } });
}

/**
 * Only clears the slot; the callbacks are run by the dialog's own buttons.
 */
export function closeDialog(): void {
  dialogStore.setState({ open: null });
}

let openCount = 0;

export function DialogHost() {
  const open = dialogStore((s) => s.open);
  // A fresh dialog per opening, so a prompt never shows the last one's input.
  const [key, setKey] = useState({ open, n: 0 });
  // Setting state while rendering makes React redo this render at once, before the child is drawn,
  // and the condition stops it from looping. From a closed start, opening gives n = 1, closing 2
  // and the next opening 3, so the view gets a new key and its state starts over.
  if (key.open !== open) setKey({ open, n: ++openCount });
  return open ? <DialogView key={key.n} open={open} /> : null;
}

function DialogView({ open }: { open: Open }) {
  const texts = useKitTexts();
  const [value, setValue] = useState(
    open.kind === 'prompt' ? (open.options.defaultValue ?? '') : '',
  );
  // Starts masked at every opening, because the view is mounted anew.
  const [shown, setShown] = useState(false);
  const [focused, setFocused] = useState(false);
  const { options } = open;
  // Closing comes first: if the callback opens another dialog, a later close would wipe that one
  // out of the single slot.
  const cancel = () => {
    closeDialog();
    options.onCancel?.();
  };
  // Same order as in cancel. The text is passed on as typed, without trimming, and an empty field
  // gives an empty string.
  const ok = () => {
    closeDialog();
    if (open.kind === 'prompt') open.options.onOk?.(value);
    else open.options.onOk?.();
  };
  // Always visible while mounted, since the host removes the whole view to close it. It is the
  // plain Modal, so the app's lock does not hide it.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="dialog">
          {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
          {options.message ? <Text style={styles.message}>{options.message}</Text> : null}
          {open.kind === 'prompt' ? (
            <View style={[styles.inputRow, focused ? styles.inputRowFocused : null]}>
              <TextInput
                value={value}
                onChangeText={setValue}
                placeholder={open.options.placeholder}
                placeholderTextColor={colors.text300}
                secureTextEntry={open.options.secure && !shown}
                autoCapitalize="none"
                autoCorrect={false}
                autoFocus
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                accessibilityLabel={open.options.placeholder ?? options.message}
                style={styles.input}
                testID="dialog-input"
              />
              {open.options.secure ? (
                <PasswordToggle shown={shown} onToggle={() => setShown((x) => !x)} />
              ) : null}
            </View>
          ) : null}
          <View style={styles.buttons}>
            {options.noCancel ? null : (
              <Pressable style={styles.button} onPress={cancel} accessibilityRole="button">
                <Text style={[styles.buttonText, styles.cancel]}>
                  {options.cancelText ?? texts.cancel}
                </Text>
              </Pressable>
            )}
            <Pressable
              style={[styles.button, styles.okButton]}
              onPress={ok}
              accessibilityRole="button"
              testID="dialog-ok"
            >
              <Text
                style={[styles.buttonText, styles.ok, options.destructive ? styles.danger : null]}
              >
                {options.okText ?? texts.ok}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the padding up to its maximum: a window 360 wide leaves 360 - 2
 * × 32 = 296, one 400 wide would leave 336 and is held at 320. The buttons share the row equally,
 * so OK alone takes all of it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.text100,
    textAlign: 'center',
    marginTop: 22,
    paddingHorizontal: 20,
  },
  message: {
    fontSize: 15,
    color: colors.text200,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 20,
    lineHeight: 22,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  // The underline tells where the typing goes; the browser's own focus ring is not wanted.
  inputRowFocused: { borderBottomColor: colors.primary },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: colors.text100, outlineWidth: 0 },
  buttons: {
    flexDirection: 'row',
    marginTop: 22,
    borderTopWidth: 0.5,
    borderTopColor: colors.border,
  },
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  okButton: { borderLeftWidth: 0.5, borderLeftColor: colors.border },
  buttonText: { fontSize: 16 },
  cancel: { color: colors.text200 },
  ok: { color: colors.link, fontWeight: '500' },
  danger: { color: colors.error, fontWeight: '600' },
});
