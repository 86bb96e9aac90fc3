// The way up to device information: a swipe up on the arrow area (or a tap on the arrow).
import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { pageYOf } from '../../platform/pullGesture';

export function useSwipeUp(onSwipe: () => void) {
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (e: GestureResponderEvent) => {
      start.current = pageYOf(e);
    },
    onTouchEnd: (e: GestureResponderEvent) => {
      const from = start.current;
      start.current = null;
      if (from !== null && pageYOf(e) < from) onSwipe();
    },
  };
}
