// The power supplies record and the power cap save.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CappingSettings, PowerSupplies } from '../bmc/power';
import { driverFor } from '../session/active';
import type { Session } from '../store/session';
import { useDriverMutation, useDriverQuery, type DriverRead } from './driverQuery';
import { queryKeys } from './keys';

export const powerRead: DriverRead<PowerSupplies> = {
  resource: queryKeys.power.record(),
  fetch: (driver) => driver.power.getRecord(),
};

export interface PowerRecordQuery {
  /** The record fetched since the screen last gained focus; undefined until it arrives. */
  record: PowerSupplies | undefined;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

/**
 * The power supplies screen's record. It is fetched whenever the screen gains focus and on pull;
 * while the screen is covered the record counts as emptied, so a return shows the busy state
 * until the new record arrives (and an empty screen when that fetch fails). A covered screen
 * fetches nothing: a save on the screen above only marks the record stale.
 */
export function usePowerRecord(): PowerRecordQuery {
  const focused = useIsFocused();
  const query = useDriverQuery(powerRead, { enabled: focused });
  const { refetch, dataUpdatedAt } = query;
  // Data stamped no later than this stamp was fetched before the latest focus.
  const [shownAfter, setShownAfter] = useState(-1);
  const stamp = useRef(dataUpdatedAt);
  useEffect(() => {
    stamp.current = dataUpdatedAt;
  }, [dataUpdatedAt]);
  const first = useRef(true);

  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      setShownAfter(stamp.current);
      // Joins the fetch that enabling a stale record has started, if any.
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );

  const fresh = query.data !== undefined && dataUpdatedAt > shownAfter;
  return {
    record: focused && fresh ? query.data : undefined,
    isFetching: query.isFetching,
    refetch: () => refetch(),
  };
}

/**
 * The capping settings as the BMC of `session` has them now, read at once (the way back from the
 * history); fails with the session's own failure where none is open.
 */
export async function readCapping(session: Session | null): Promise<CappingSettings> {
  if (!session) throw { kind: 'sessionEnded' };
  return driverFor(session).power.getCapping();
}

/** Saves the power cap; a success marks the power record for a new fetch. */
export function useSaveCapping() {
  return useDriverMutation(
    (driver, settings: CappingSettings) => driver.power.saveCapping(settings),
    [queryKeys.power.record()],
  );
}
