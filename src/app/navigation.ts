// The one navigation reference, usable outside screens (start-up, the request core).
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routeParams';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Resets the whole history to one route; nothing when already there or not ready. */
export function replace(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.getCurrentRoute()?.name === name) return;
  navigationRef.reset({ index: 0, routes: [{ name }] });
}
