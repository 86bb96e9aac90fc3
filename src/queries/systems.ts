// The systems of a service that lists several, for the choice of the one the session shows.
import { useDriverQuery } from './driverQuery';
import { systemsRead } from './prefetch';

/** The listed systems; none where the BMC manages one. */
export const useSystems = () => useDriverQuery(systemsRead);
