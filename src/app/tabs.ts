// The four tabs of the tab layout, in order, with their title keys and icon names.
import type { ComponentType } from 'react';

import type { TKey } from '../i18n/keys';

import { Configuration } from '../pages/configuration/Configuration';
import { Dashboard } from '../pages/dashboard/Dashboard';
import { EventLog } from '../pages/logs/EventLog';
import { My } from '../pages/settings/My';
import type { HomeTabParamList } from './routeParams';

export interface TabEntry {
  name: keyof HomeTabParamList;
  title: TKey;
  icon: string;
  component: ComponentType;
}

export const tabs: TabEntry[] = [
  { name: 'dashboard', title: 'dashboard.name', icon: 'home', component: Dashboard },
  {
    name: 'configuration',
    title: 'configuration.name',
    icon: 'system-manage',
    component: Configuration,
  },
  { name: 'logs', title: 'logs.name', icon: 'logs', component: EventLog },
  { name: 'my', title: 'my.name', icon: 'my', component: My },
];
