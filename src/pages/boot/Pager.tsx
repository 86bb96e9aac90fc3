// A horizontal pager driven by a pan gesture: whole pages only, no wrapping past either
// end, page dots below. Built on the responder system so it swipes with a finger on the
// phone and with a mouse drag in the browser alike.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../../components/theme';
import { t } from '../../i18n';

export interface PagerProps {
  pages: ReactNode[];
  /** The page shown; a swipe asks for another through `onPageChange`. */
  index: number;
  onPageChange: (index: number) => void;
}

/** The page a swipe ends on: one step at most, kept within the pages. */
export function nextPage(current: number, dx: number, vx: number, width: number, count: number) {
  const threshold = width / 5;
  let next = current;
  if (dx < -threshold || vx < -0.5) next = current + 1;
  else if (dx > threshold || vx > 0.5) next = current - 1;
  return Math.max(0, Math.min(count - 1, next));
}

export function Pager({ pages, index, onPageChange }: PagerProps) {
  const { width } = useWindowDimensions();
  const indexRef = useRef(index);
  const [offset] = useState(() => new Animated.Value(0));

  // Whatever asked for the page (a swipe, a control on a page), the track springs to it.
  useEffect(() => {
    indexRef.current = index;
    Animated.spring(offset, {
      toValue: -index * width,
      useNativeDriver: false,
      bounciness: 0,
    }).start();
  }, [index, width, offset]);

  // The responder's callbacks run on gestures, never during render: they may read the ref.
  /* eslint-disable react-hooks/refs */
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onMoveShouldSetPanResponderCapture: (_, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => {
          // Resist dragging past either end.
          const atEdge =
            (indexRef.current === 0 && g.dx > 0) ||
            (indexRef.current === pages.length - 1 && g.dx < 0);
          offset.setValue(-indexRef.current * width + (atEdge ? g.dx / 4 : g.dx));
        },
        onPanResponderRelease: (_, g) => {
          const next = nextPage(indexRef.current, g.dx, g.vx, width, pages.length);
          if (next !== indexRef.current) onPageChange(next);
          else {
            Animated.spring(offset, {
              toValue: -next * width,
              useNativeDriver: false,
              bounciness: 0,
            }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(offset, {
            toValue: -indexRef.current * width,
            useNativeDriver: false,
          }).start();
        },
      }),
    [offset, width, pages.length, onPageChange],
  );
  /* eslint-enable react-hooks/refs */

  return (
    <View style={styles.fill} {...responder.panHandlers} testID="pager">
      <Animated.View
        style={[styles.track, { width: width * pages.length, transform: [{ translateX: offset }] }]}
      >
        {pages.map((p, i) => (
          <View key={i} style={{ width }} testID={`pager-page-${i + 1}`}>
            {p}
          </View>
        ))}
      </Animated.View>
      <View style={styles.dots} testID="pager-dots" pointerEvents="none">
        {pages.map((_, i) => (
          <View
            key={i}
            style={[styles.dot, i === index ? styles.dotOn : null]}
            testID={i === index ? 'pager-dot-current' : undefined}
            accessibilityRole={i === index ? 'image' : undefined}
            accessibilityLabel={
              i === index ? t('boot.pageOf', { page: i + 1, count: pages.length }) : undefined
            }
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  dots: {
    position: 'absolute',
    bottom: 40,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 4,
    backgroundColor: 'rgba(42,80,215,0.2)',
  },
  dotOn: { width: 18, backgroundColor: colors.primary },
});
