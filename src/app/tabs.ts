// The four tabs of the tab layout, in order, with their title keys and icon names.
import type { ComponentType } from 'react';

import { Dashboard } from '../pages/dashboard/Dashboard';
import { EventLog } from '../pages/logs/EventLog';
import { Placeholder } from '../pages/placeholder/Placeholder';
import { My } from '../pages/settings/My';

export interface TabEntry {
  name: string;
  title: string;
  icon: string;
  component: ComponentType;
}

export const tabs: TabEntry[] = [
  { name: 'dashboard', title: 'dashboard.name', icon: 'home', component: Dashboard },
  {
    name: 'configuration',
    title: 'configuration.name',
    icon: 'system-manage',
    component: Placeholder,
  },
  { name: 'logs', title: 'logs.name', icon: 'logs', component: EventLog },
  { name: 'my', title: 'my.name', icon: 'my', component: My },
];
