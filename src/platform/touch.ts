// Touch positions and the pull-down handlers' shape, the same on every platform.
import type { GestureResponderEvent } from 'react-native';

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
