// The four tabs of the tab layout, in order, with their title keys and icon names.
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import type { TKey } from '../i18n/keys';

import { Configuration } from '../pages/configuration/Configuration';
import { Dashboard } from '../pages/dashboard/Dashboard';
import { beginEventLogVisit, EventLog } from '../pages/logs/EventLog';
import { My } from '../pages/settings/My';
import { prefetchScreen } from '../queries/screenReads';
import { openSession } from '../store/session';
import type { HomeTabParamList } from './routeParams';

export interface TabEntry {
  name: keyof HomeTabParamList;
  title: TKey;
  icon: string;
  component: ComponentType;
  /** Run as the tab is pressed, just before the navigator switches to it. */
  onPress?: (client: QueryClient) => void;
}

export const tabs: TabEntry[] = [
  { name: 'dashboard', title: 'dashboard.name', icon: 'home', component: Dashboard },
  {
    name: 'configuration',
    title: 'configuration.name',
    icon: 'system-manage',
    component: Configuration,
    // The overview is asked for with the press (a later visit shows what is held).
    onPress: (client) => prefetchScreen(client, openSession(), 'configuration'),
  },
  {
    name: 'logs',
    title: 'logs.name',
    icon: 'logs',
    component: EventLog,
    onPress: beginEventLogVisit,
  },
  { name: 'my', title: 'my.name', icon: 'my', component: My },
];
