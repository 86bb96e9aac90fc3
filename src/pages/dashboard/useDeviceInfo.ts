// Device information for the screen: the query with its refresh flag and the columns of the
// port layout the BMC reports (two ports until it says one).
import { useEffect } from 'react';

import { useDashboardSummary, useDeviceInformation } from '../../queries/dashboard';
import { useQueryRefresh } from '../../queries/driverQuery';
import { useActiveDriver } from '../../session/active';
import { reportFailure } from '../../session/report';
import {
  firmwareColumns,
  onePortColumns,
  standardFirmwareColumns,
  productColumns,
  twoPortColumns,
} from './deviceInfoColumns';

const EMPTY_SUMMARY = { name: '', health: undefined, manufacturer: '' };

export function useDeviceInfo() {
  const query = useDeviceInformation();
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  const { data, error, errorUpdatedAt } = query;
  // Where the health is made from the parts, the card shows the dashboard's (one health).
  const dashboard = useDashboardSummary().summary;
  const fromParts = useActiveDriver()?.dashboard.healthFromOverview === true;

  useEffect(() => {
    if (error) reportFailure(error, 'public.getInfoFailed');
  }, [error, errorUpdatedAt]);

  return {
    summary: data
      ? fromParts
        ? { ...data.summary, health: dashboard?.health }
        : data.summary
      : EMPTY_SUMMARY,
    product: data?.product ?? null,
    productColumns,
    firmware: data?.firmware ?? null,
    firmwareColumns: data?.firmwareRows === 'standard' ? standardFirmwareColumns : firmwareColumns,
    network: data?.network ?? null,
    networkColumns:
      data?.layout === 'one' || data?.layout === 'untagged' ? onePortColumns : twoPortColumns,
    /** Whether the port's role is shown beside its heading. */
    portTag: data?.layout !== 'untagged',
    refreshing,
    setRefreshing,
  };
}
