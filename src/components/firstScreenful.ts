// A long list drawn in two passes: its first items with the screen's first frame, the whole list
// in a render of its own right after it, so the first screenful does not wait for the rows far
// below it. (React's deferred value: the later pass yields to the browser and to input.)
import { useDeferredValue } from 'react';

/** More rows than a phone screen shows at once. */
export const SCREENFUL = 20;

/** The first `count` items while the component first draws, then all of them. */
export function useFirstScreenful<T>(items: readonly T[], count = SCREENFUL): readonly T[] {
  return useDeferredValue(items, items.length > count ? items.slice(0, count) : items);
}
