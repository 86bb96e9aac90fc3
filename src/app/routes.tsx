// The route table: every route in order with its title key. The first entry is the route
// shown at start; `homeLayout` is the tab layout with its four tabs.
import type { ComponentType } from 'react';

import type { TKey } from '../i18n';

import { Agreement } from '../pages/boot/Agreement';
import { Boot } from '../pages/boot/Boot';
import { DeviceForm } from '../pages/device/DeviceForm';
import { DeviceList } from '../pages/device/DeviceList';
import { DeviceInfo } from '../pages/dashboard/DeviceInfo';
import { Placeholder } from '../pages/placeholder/Placeholder';
import { Language } from '../pages/settings/Language';
import { Settings } from '../pages/settings/Settings';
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

export interface RouteEntry {
  name: RouteName;
  title: TKey | '';
  component: ComponentType;
  type?: 'tab';
  children?: TabEntry[];
}

const page = (
  name: RouteName,
  title: TKey | '',
  component: ComponentType = Placeholder,
): RouteEntry => ({
  name,
  title,
  component,
});

export const routes: RouteEntry[] = [
  page('boot', '', Boot),
  page('list', 'login.list', DeviceList),
  page('addDevice', 'login.addDevice', DeviceForm),
  page('editDevice', 'login.editDevice', DeviceForm),
  page('setting', 'login.setting', Settings),
  page('language', 'public.switchLang', Language),
  { name: 'homeLayout', title: '', component: HomeLayout, type: 'tab', children: tabs },
  page('deviceInfo', 'dashboard.deviceInfo', DeviceInfo),
  page('processor', 'processor.name'),
  page('memory', 'memory.name'),
  page('fan', 'fan.name'),
  page('power', 'power.name'),
  page('powerConfig', 'power.powerConfig'),
  page('storage', 'storage.name', StorageOverview),
  page('raidDetail', 'storage.raidDetail', RaidDetail),
  page('physicalDetail', 'storage.physicalDetail', PhysicalDetail),
  page('logicalDetail', 'storage.logicalDetail', LogicalDetail),
  page('nvmeDetail', 'storage.nvmeDetail', NvmeDetail),
  page('m2Detail', 'storage.nvme.m2', M2Detail),
  page('pcie', 'pcie.name'),
  page('temperature', 'temperature.name'),
  page('others', 'others.name'),
  page('agrement', 'agreement.name', Agreement),
];
