// The route table: every route in order with its title key. The first entry is the route
// shown at start; `homeLayout` is the tab layout with its four tabs.
import type { ComponentType } from 'react';

import type { TKey } from '../i18n';

import { Agreement } from '../pages/boot/Agreement';
import { Boot } from '../pages/boot/Boot';
import { DeviceForm } from '../pages/device/DeviceForm';
import { DeviceList } from '../pages/device/DeviceList';
import { Fan } from '../pages/configuration/Fan';
import { Memory } from '../pages/configuration/Memory';
import { Others } from '../pages/configuration/Others';
import { Processor } from '../pages/configuration/Processor';
import { Temperature } from '../pages/configuration/Temperature';
import { Alarms } from '../pages/dashboard/Alarms';
import { History } from '../pages/dashboard/History';
import { DeviceInfo } from '../pages/dashboard/DeviceInfo';
import { SystemPick } from '../pages/dashboard/SystemPick';
import { Pcie } from '../pages/pcie/Pcie';
import { Power } from '../pages/power/Power';
import { PowerConfig } from '../pages/power/PowerConfig';
import { Language } from '../pages/settings/Language';
import { Settings } from '../pages/settings/Settings';
import { Watch } from '../pages/settings/Watch';
import { WatchAlerts } from '../pages/settings/WatchAlerts';
import {
  LogicalDetail,
  M2Detail,
  NvmeDetail,
  PhysicalDetail,
  RaidDetail,
} from '../pages/storage/StorageDetail';
import { StorageOverview } from '../pages/storage/StorageOverview';
import { HomeLayout } from './HomeLayout';
import type { RouteName } from './routeParams';
import { tabs, type TabEntry } from './tabs';

export type { HomeTabParamList, RootStackParamList, RouteName } from './routeParams';

/**
 * One entry ties a route's name to its title key and the component that draws it. The name is
 * checked against `RootStackParamList`, so a tab such as `logs`, which is declared in
 * `HomeTabParamList`, cannot be an entry of its own and goes under `children`.
 */
export interface RouteEntry {
  name: RouteName;
  /**
   * Empty for `boot` and `homeLayout`, which have no title key of their own; the same type as
   * `title` in `Titled`.
   */
  title: TKey | '';
  /**
   * Typed without props, so a screen that requires a prop does not compile here.
   */
  component: ComponentType;
  /**
   * Set together with `children`, on `homeLayout` alone; entries built by `page` leave both out.
   */
  type?: 'tab';
  children?: TabEntry[];
}

/**
 * Builds a plain stack entry: `page('fan', 'fan.name', Fan)` gives `{ name: 'fan', title:
 * 'fan.name', component: Fan }`.
 */
const page = (name: RouteName, title: TKey | '', component: ComponentType): RouteEntry => ({
  name,
  title,
  component,
});

/**
 * The array type does not check that every `RouteName` is listed, whereas `SCREEN_PATHS` fails to
 * compile when one lacks a path. A new route therefore needs its parameters, its path and an entry
 * here, and a name in `SESSION_FREE` if it may show without a session. One component may serve two
 * names, as `DeviceForm` does for `addDevice` and `editDevice`.
 */
export const routes: RouteEntry[] = [
  page('boot', '', Boot),
  page('list', 'login.list', DeviceList),
  page('addDevice', 'login.addDevice', DeviceForm),
  page('editDevice', 'login.editDevice', DeviceForm),
  page('setting', 'login.setting', Settings),
  page('language', 'public.switchLang', Language),
  page('watch', 'watch.name', Watch),
  page('watchAlerts', 'watch.alerts', WatchAlerts),
  { name: 'homeLayout', title: '', component: HomeLayout, type: 'tab', children: tabs },
  page('deviceInfo', 'dashboard.deviceInfo', DeviceInfo),
  page('systemPick', 'dashboard.chooseSystem', SystemPick),
  page('alarms', 'alarms.critical', Alarms),
  page('history', 'history.name', History),
  page('processor', 'processor.name', Processor),
  page('memory', 'memory.name', Memory),
  page('fan', 'fan.name', Fan),
  page('power', 'power.name', Power),
  page('powerConfig', 'power.powerConfig', PowerConfig),
  page('storage', 'storage.name', StorageOverview),
  page('raidDetail', 'storage.raidDetail', RaidDetail),
  page('physicalDetail', 'storage.physicalDetail', PhysicalDetail),
  page('logicalDetail', 'storage.logicalDetail', LogicalDetail),
  page('nvmeDetail', 'storage.nvmeDetail', NvmeDetail),
  page('m2Detail', 'storage.nvme.m2', M2Detail),
  page('pcie', 'pcie.name', Pcie),
  page('temperature', 'temperature.name', Temperature),
  page('others', 'others.name', Others),
  page('agrement', 'agreement.name', Agreement),
];
