// Pull-down on the web for any scrolling list: the browser's scroll view has no refresh control,
// so a downward drag that starts at the top of the list refreshes just as the phone's pull does.
import { useRef } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

export const PULL_DISTANCE = 70;

/** Where a touch is on the page: the browser gives it per touch point, the phone on the event. */
export function pageYOf(e: GestureResponderEvent): number {
  const ev = e.nativeEvent as { pageY?: number; changedTouches?: ArrayLike<{ pageY: number }> };
  return ev.pageY ?? ev.changedTouches?.[0]?.pageY ?? 0;
}

export interface WebPull {
  web: boolean;
  /** Spread onto the ScrollView or FlatList; empty on the phone. */
  handlers: {
    scrollEventThrottle?: number;
    onScroll?: (e: { nativeEvent: { contentOffset: { y: number } } }) => void;
    onTouchStart?: (e: GestureResponderEvent) => void;
    onTouchEnd?: (e: GestureResponderEvent) => void;
  };
}

export function useWebPull(onPull: () => void): WebPull {
  const top = useRef(true);
  const start = useRef<number | null>(null);
  if (Platform.OS !== 'web') return { web: false, handlers: {} };
  return {
    web: true,
    handlers: {
      scrollEventThrottle: 16,
      onScroll: (e) => {
        top.current = e.nativeEvent.contentOffset.y <= 0;
      },
      onTouchStart: (e) => {
        start.current = top.current ? pageYOf(e) : null;
      },
      onTouchEnd: (e) => {
        const from = start.current;
        start.current = null;
        if (from !== null && pageYOf(e) - from > PULL_DISTANCE) onPull();
      },
    },
  };
}
