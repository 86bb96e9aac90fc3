// The parameters of every route, so that `navigate` and `route.params` are checked. A route's
// parameters identify what it shows; they never carry a password or a token.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CappingSettings } from '../bmc/power';
import type { StorageRecordRef } from '../bmc/storage';
import type { TKey } from '../i18n';

/** Every route gets its title key from the route table. */
export interface Titled {
  title?: TKey | '';
}

/** A saved device, by the members that identify its record. */
export interface DeviceKey {
  address: string;
  port: string;
  username: string;
}

export type HomeTabParamList = {
  dashboard: Titled | undefined;
  configuration: Titled | undefined;
  logs: Titled | undefined;
  my: Titled | undefined;
};

export type RootStackParamList = {
  boot: Titled | undefined;
  list: Titled | undefined;
  addDevice: Titled | undefined;
  editDevice: (Titled & { device?: DeviceKey }) | undefined;
  setting: Titled | undefined;
  language: Titled | undefined;
  watch: Titled | undefined;
  watchAlerts: Titled | undefined;
  homeLayout: NavigatorScreenParams<HomeTabParamList> | Titled | undefined;
  deviceInfo: Titled | undefined;
  systemPick: Titled | undefined;
  /** The components counted by one of the dashboard's alarm counts, and the count it showed. */
  alarms: (Titled & { level: 'critical' | 'major'; reported?: string }) | undefined;
  history: Titled | undefined;
  processor: Titled | undefined;
  memory: Titled | undefined;
  fan: Titled | undefined;
  power: Titled | undefined;
  /** A copy of the power record's capping settings, which the screen edits. */
  powerConfig: (Titled & { powerConfigData?: CappingSettings }) | undefined;
  storage: Titled | undefined;
  raidDetail: (Titled & { record?: StorageRecordRef }) | undefined;
  physicalDetail: (Titled & { record?: StorageRecordRef }) | undefined;
  logicalDetail: (Titled & { record?: StorageRecordRef }) | undefined;
  nvmeDetail: (Titled & { record?: StorageRecordRef }) | undefined;
  m2Detail: (Titled & { record?: StorageRecordRef }) | undefined;
  pcie: Titled | undefined;
  temperature: Titled | undefined;
  others: Titled | undefined;
  agrement: Titled | undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  // React Navigation reads the app's route list from here for `useNavigation()`.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
