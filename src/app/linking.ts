// The browser's address bar and history: every screen has a path that names it, so the browser's
// back and forward buttons move one screen as the app's own back does. A path never carries a
// route's parameters (a device's address and user, a record reference): the history keeps them in
// memory, and a path typed in or left from an earlier page load opens no screen by itself, since
// where the app starts (first-run pages, device list, a resumed session) is start-up's decision.
import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef } from './navigation';
import type { RootStackParamList, RouteName } from './routeParams';

type Paths = { [name in RouteName]: string | { path: string; screens: Record<string, string> } };

/** The path of every route; the tabs' under the server's. */
export const SCREEN_PATHS: Paths = {
  boot: 'welcome',
  agrement: 'welcome/agreement',
  list: '',
  addDevice: 'devices/new',
  editDevice: 'devices/edit',
  setting: 'settings',
  language: 'settings/language',
  watch: 'settings/watch',
  watchAlerts: 'settings/watch/alerts',
  homeLayout: {
    path: 'server',
    screens: { dashboard: 'dashboard', configuration: 'configuration', logs: 'logs', my: 'me' },
  },
  deviceInfo: 'server/info',
  systemPick: 'server/systems',
  alarms: 'server/alarms',
  history: 'server/history',
  processor: 'server/processors',
  memory: 'server/memory',
  fan: 'server/fans',
  power: 'server/power',
  powerConfig: 'server/power/cap',
  storage: 'server/storage',
  raidDetail: 'server/storage/controller',
  physicalDetail: 'server/storage/drive',
  logicalDetail: 'server/storage/volume',
  nvmeDetail: 'server/storage/nvme',
  m2Detail: 'server/storage/m2',
  pcie: 'server/pcie',
  temperature: 'server/temperatures',
  others: 'server/boards',
};

/** The routes a screen may show without an open session; every other route needs one. */
export const SESSION_FREE: ReadonlySet<string> = new Set<RouteName>([
  'boot',
  'agrement',
  'list',
  'addDevice',
  'editDevice',
  'setting',
  'language',
  'watch',
  'watchAlerts',
]);

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state with every route's parameters dropped, nested states kept. */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      name: route.name,
      ...('key' in route && route.key ? { key: route.key } : {}),
      ...(route.state ? { state: withoutParams(route.state) } : {}),
    })),
  } as AnyState;
}

const config = { screens: SCREEN_PATHS };

/** The path shown for a navigation state: the focused screen's, with no query. */
export function pathOf(state: AnyState): string {
  return pathFromState(withoutParams(state) as Parameters<typeof pathFromState>[0], config);
}

/**
 * A path the browser came to without a record of its own (an entry of an earlier page load, or
 * the page's first address) leaves the app where it is: no screen is opened from an address.
 */
function stateForPath(): PartialState<NavigationState> | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getRootState() as unknown as PartialState<NavigationState>;
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getPathFromState: (state) => pathOf(state),
  getStateFromPath: () => stateForPath(),
};
