// The one navigation reference, usable outside screens (start-up, the request core).
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Resets the whole history to one route; nothing when already there or not ready. */
export function replace(name: string): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.getCurrentRoute()?.name === name) return;
  navigationRef.reset({ index: 0, routes: [{ name }] });
}
