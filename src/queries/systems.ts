// The systems of a service that lists several, for the choice of the one the session shows.
import type { SystemChoice } from '../bmc/systems';
import { useDriverQuery } from './driverQuery';

export const systemKeys = { list: ['systems', 'list'] as const };

/** The listed systems; none where the BMC manages one. */
export function useSystems() {
  return useDriverQuery<SystemChoice[]>(systemKeys.list, (d) =>
    d.systems ? d.systems.list() : Promise.resolve([]),
  );
}
