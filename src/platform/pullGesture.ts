// Pull-to-refresh on the phone comes from the scroll view's own refresh control: nothing to add.
// The browser's version (pullGesture.web.ts) turns a downward drag at the top into a refresh.
import type { WebPull } from './touch';

export { pageYOf, type WebPull } from './touch';

const NONE: WebPull = { web: false, handlers: {} };

export function useWebPull(_onPull: () => void): WebPull {
  return NONE;
}
