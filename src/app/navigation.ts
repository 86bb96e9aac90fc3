// The one navigation reference, usable outside screens (start-up, the request core).
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList, RouteName } from './routeParams';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const SERVER_STARTS: ReadonlySet<RouteName> = new Set<RouteName>(['homeLayout', 'systemPick']);

/**
 * Resets the whole history to one route; nothing when already there or not ready. A server's
 * first screen is the exception in the browser: the device list stays beneath it, so that the
 * browser's back button has an entry of the app to go to (where the app asks before leaving the
 * server) instead of leaving the page. On the phone the server replaces the list, whose back
 * button shows the leave-application hint.
 */
export function replace(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.getCurrentRoute()?.name === name) return;
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index]?.name;
  if (Platform.OS !== 'web' || !SERVER_STARTS.has(name)) {
    navigationRef.reset({ index: 0, routes: [{ name }] });
    return;
  }
  // Moved within the same stack (a reset would make a new one), the history gains an entry.
  if (top === 'list') navigationRef.dispatch(StackActions.push(name));
  else if (root?.routes.some((r) => r.name === 'list')) {
    navigationRef.dispatch(StackActions.replace(name));
  } else navigationRef.reset({ index: 1, routes: [{ name: 'list' }, { name }] });
}
