// The systems of a service that lists several, for the choice of the one the session shows.
import type { SystemChoice } from '../bmc/systems';
import { useDriverQuery } from './driverQuery';
import { systemsRead } from './prefetch';

export { systemKeys } from './keys';

/** The listed systems; none where the BMC manages one. */
export function useSystems() {
  return useDriverQuery<SystemChoice[]>(systemsRead.resource, systemsRead.fetch);
}
