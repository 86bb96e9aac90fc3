// The toast service with its loading overlay. Its operations are plain functions so that
// code outside screens (the request core, sessions) can call them; <ToastHost/> draws them.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Dimensions, StyleSheet, View } from 'react-native';
import { create } from 'zustand';

import { t } from '../i18n';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors } from './theme';

export const TOAST_DURATION = 4000;

/**
 * 'error' and 'notice' are drawn as a dark box near mid-screen, 'success' and 'info' as a coloured
 * bar at the top.
 */
type Kind = 'success' | 'info' | 'error' | 'notice';
export interface ToastItem {
  id: number;
  kind: Kind;
  text: string;
}

interface ToastState {
  visible: boolean;
  toasts: ToastItem[];
}

export const toastStore = create<ToastState>()(() => ({ visible: false, toasts: [] }));

/**
 * Ids are not reused, so a late timer cannot close a newer toast, and they serve as React keys in
 * ToastHost.
 */
let nextId = 1;
/** Toasts shown by success/info/error that closeAll has not closed yet. */
let ids: number[] = [];
const timers = new Map<number, ReturnType<typeof setTimeout>>();

/**
 * Cancels the pending timer and takes the toast out of the store, but leaves `ids` to the caller.
 * An id already gone finds no timer and removes nothing; closeLeaving relies on this when its
 * toast has already timed out.
 */
function close(id: number) {
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
  toastStore.setState((s) => ({ toasts: s.toasts.filter((x) => x.id !== id) }));
}

/**
 * Returns the id without recording it: the caller decides whether closeAll can reach the toast
 * (`ids`), closeLeaving can (`leaving`), or neither.
 */
function open(kind: Kind, text: string, duration = TOAST_DURATION): number {
  const id = nextId++;
  toastStore.setState((s) => ({ toasts: [...s.toasts, { id, kind, text }] }));
  timers.set(
    id,
    setTimeout(() => {
      ids = ids.filter((x) => x !== id);
      close(id);
    }, duration),
  );
  return id;
}

/**
 * A flag, not a count: after two calls of show, one hide removes the overlay.
 */
export function show(): void {
  toastStore.setState({ visible: true });
}

export function hide(): void {
  toastStore.setState({ visible: false });
}

export function success(text: string): void {
  ids.push(open('success', text));
}

export function info(text: string): void {
  ids.push(open('info', text));
}

export function error(text?: string): void {
  // Opened before closeAll runs and pushed to `ids` only afterwards; pushed earlier, the new toast
  // would be closed along with the old ones. An empty text also gets the generic message.
  const id = open('error', text || t('public.getInfoFailed'));
  closeAll();
  closeLeaving();
  ids.push(id);
}

/** The error toast said as the screen is left, which the leaving screen's closeAll keeps. */
let leaving: number | null = null;
const closeLeaving = () => {
  if (leaving !== null) close(leaving);
  leaving = null;
};

/**
 * An error toast that outlives the screen being left: why a session ended is said as the app
 * goes back to the device list, whose arrival closes the toasts of the screen it replaces.
 */
export function errorWhileLeaving(text: string): void {
  closeAll();
  closeLeaving();
  // Kept in `leaving` instead of `ids`, so it stays until its 4000 ms are over or the next error,
  // of either sort, replaces it.
  leaving = open('error', text);
}

export function closeAll(): void {
  // close does not change `ids`, so the loop runs over a stable list, which is emptied only
  // afterwards.
  for (const id of ids) close(id);
  ids = [];
}

/** A short notice outside the service's bookkeeping (the leave-application hint). */
export function notice(text: string, duration: number): void {
  // The id is dropped, so neither closeAll nor a later error ends the notice; its own timer does.
  open('notice', text, duration);
}

export const isLoading = () => toastStore.getState().visible;

function ToastView({ item }: { item: ToastItem }) {
  // The state initialiser creates the animated value once per mounted toast, so redraws caused by
  // other toasts do not restart the fade. There is no fade-out: leaving the store unmounts the
  // view at once.
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [fade]);
  // On a window 800 high the box starts at 384. Touches pass through it to the screen below.
  if (item.kind === 'error' || item.kind === 'notice') {
    return (
      <Animated.View
        style={[styles.center, { top: Dimensions.get('window').height * 0.48, opacity: fade }]}
        pointerEvents="none"
      >
        <View style={styles.errorBox} accessibilityRole="alert">
          {item.kind === 'error' ? <Icon name="error" size={20} /> : null}
          <Text style={styles.errorText}>{item.text}</Text>
        </View>
      </Animated.View>
    );
  }
  return (
    <Animated.View style={[styles.top, { opacity: fade }]} pointerEvents="none">
      <View
        style={[
          styles.notice,
          { backgroundColor: item.kind === 'success' ? colors.success : colors.primary },
        ]}
        accessibilityRole="alert"
      >
        <Text style={styles.noticeText}>{item.text}</Text>
      </View>
    </Animated.View>
  );
}

export function ToastHost() {
  // Called without a selector, the store redraws the host on each change of the flag or the list.
  // The overlay, unlike the toasts, does not let touches through, and it lies at zIndex 1000 so
  // that toasts at 1001 stay readable above it.
  const { visible, toasts } = toastStore();
  return (
    <>
      {visible ? (
        <View style={styles.overlay} testID="loading-overlay">
          <View style={styles.loadingBox}>
            <ActivityIndicator color="#fff" size="large" />
            <Text style={styles.loadingText}>{t('public.loading')}</Text>
          </View>
        </View>
      ) : null}
      {toasts.map((item) => (
        <ToastView key={item.id} item={item} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  loadingBox: {
    backgroundColor: colors.text500,
    borderRadius: 8,
    paddingVertical: 18,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  loadingText: { color: '#fff', fontSize: 14, marginTop: 10 },
  center: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1001 },
  errorBox: {
    maxWidth: 260,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.text500,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
    gap: 8,
  },
  errorText: { color: '#fff', fontSize: 14, maxWidth: 200 },
  top: { position: 'absolute', top: 56, left: 16, right: 16, alignItems: 'center', zIndex: 1001 },
  notice: { borderRadius: 6, paddingVertical: 10, paddingHorizontal: 16, maxWidth: 340 },
  noticeText: { color: '#fff', fontSize: 14 },
});
