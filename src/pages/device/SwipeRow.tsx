// A list row that slides left to uncover its actions. Built on the responder system so that it
// swipes with a finger on the phone and with a mouse drag in the browser alike.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
} from 'react-native';

import { Text } from '../../components/Text';

export interface SwipeAction {
  text: string;
  color: string;
  onPress: () => void;
}

export interface SwipeRowProps {
  actions: SwipeAction[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Off: the row does not slide (edit mode). */
  enabled?: boolean;
  /** A tap on the row; a drag that slid the row is not a tap. */
  onPress: () => void;
  /** A long press on the row, and in the browser its context menu (right click, menu key). */
  onLongPress?: () => void;
  /** A control of its own beside the row's pressable part, sliding with it. */
  accessory?: ReactNode;
  style?: PressableProps['style'];
  children: ReactNode;
  testID?: string;
  /** What a screen reader says for the row (the texts inside may be cut short). */
  accessibilityLabel?: string;
  /** Set: the row is a tick box in this state (edit mode) rather than a button. */
  checked?: boolean;
}

const ACTION_WIDTH = 76;

export function SwipeRow({
  actions,
  open,
  onOpenChange,
  enabled = true,
  onPress,
  onLongPress,
  accessory,
  style,
  children,
  testID,
  accessibilityLabel,
  checked,
}: SwipeRowProps) {
  const width = ACTION_WIDTH * actions.length;
  const [offset] = useState(() => new Animated.Value(0));
  // The actions are drawn only while they can be seen, so a closed row offers no hidden buttons.
  const [dragging, setDragging] = useState(false);
  // The browser ends a mouse drag with a click on the row, which would open the server or close
  // the actions the drag has just uncovered. Set when a gesture slides the row, cleared when the
  // next one begins.
  const slid = useRef(false);

  useEffect(() => {
    Animated.spring(offset, {
      toValue: open && enabled ? -width : 0,
      useNativeDriver: false,
      bounciness: 0,
    }).start();
  }, [open, enabled, width, offset]);

  // The responder's callbacks run on gestures, never during render: they may use the ref.
  /* eslint-disable react-hooks/refs */
  const responder = useMemo(() => {
    const horizontal = (dx: number, dy: number) =>
      enabled && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
    const start = open ? -width : 0;
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        slid.current = false;
        return false;
      },
      onMoveShouldSetPanResponder: (_, g) => horizontal(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_, g) => horizontal(g.dx, g.dy),
      onPanResponderGrant: () => {
        slid.current = true;
        setDragging(true);
      },
      onPanResponderMove: (_, g) => offset.setValue(Math.max(-width, Math.min(0, start + g.dx))),
      onPanResponderRelease: (_, g) => {
        const end = start + g.dx;
        const next = end < -width / 3 || g.vx < -0.5;
        setDragging(false);
        onOpenChange(next);
        // The state may not change (already open or closed): spring back to where it stays.
        Animated.spring(offset, {
          toValue: next ? -width : 0,
          useNativeDriver: false,
          bounciness: 0,
        }).start();
      },
      onPanResponderTerminate: () => {
        setDragging(false);
        Animated.spring(offset, { toValue: start, useNativeDriver: false }).start();
      },
    });
  }, [enabled, open, width, offset, onOpenChange]);
  /* eslint-enable react-hooks/refs */

  return (
    <View style={styles.wrap} testID={testID}>
      {enabled && (open || dragging) ? (
        <View style={[styles.actions, { width }]}>
          {actions.map((a) => (
            <Pressable
              key={a.text}
              style={[styles.action, { backgroundColor: a.color }]}
              onPress={a.onPress}
              accessibilityRole="button"
            >
              <Text style={styles.actionText}>{a.text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Animated.View
        style={[styles.front, { transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
        // Who cannot swipe (a screen reader) reaches the same actions from the row itself.
        accessibilityActions={
          enabled ? actions.map((a) => ({ name: a.text, label: a.text })) : undefined
        }
        onAccessibilityAction={(e) =>
          actions.find((a) => a.text === e.nativeEvent.actionName)?.onPress()
        }
      >
        <Pressable
          onPress={() => {
            if (!slid.current) onPress();
          }}
          onLongPress={
            onLongPress
              ? () => {
                  if (!slid.current) onLongPress();
                }
              : undefined
          }
          {...(onLongPress ? contextMenu(onLongPress) : null)}
          style={(state) => [styles.press, typeof style === 'function' ? style(state) : style]}
          accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
          aria-checked={checked}
          accessibilityLabel={accessibilityLabel}
        >
          {children}
        </Pressable>
        {accessory}
      </Animated.View>
    </View>
  );
}

/** The browser's context menu of the row opens the row's own menu instead. */
function contextMenu(open: () => void) {
  if (Platform.OS !== 'web') return null;
  return {
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      open();
    },
  };
}

const styles = StyleSheet.create({
  wrap: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#fff', fontSize: 15 },
  front: { backgroundColor: '#fff', flexDirection: 'row', alignItems: 'stretch' },
  press: { flex: 1 },
});
