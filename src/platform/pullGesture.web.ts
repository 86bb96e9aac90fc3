// Pull-down in the browser for any scrolling list: the browser's scroll view has no refresh
// control, so a downward drag that starts at the top of the list refreshes as the phone's does.
import { useRef } from 'react';

import { pageYOf, type WebPull } from './touch';

export { pageYOf, type WebPull } from './touch';

export const PULL_DISTANCE = 70;

export function useWebPull(onPull: () => void): WebPull {
  const top = useRef(true);
  const start = useRef<number | null>(null);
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
