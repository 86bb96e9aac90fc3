// What a G6 server's capability document says the app may show: fans only where it allows them
// and the server is air-cooled. The document is read once per session and kept with it.
import { getCapability } from './calls/dashboard';
import type { Session } from '../../store/session';
import { getDeepKeysValue as get } from '../../utils/status';
import { recall } from '../facts';

/** Fans may be shown: the capability allows them (or says nothing) and the server is air-cooled. */
export function supportsFans(capability: unknown, thermal: unknown): boolean {
  const flag = get(capability, 'FAN.bIsSupportFan');
  const medium = get(thermal, 'Oem.Public.CoolingMedium');
  return (
    (flag === 'true' || flag === undefined) &&
    (medium === 'AirCooled' || medium === 'AirAndLiquidCooled')
  );
}

/** The capability document of the session: as learnt, or read now. */
export const g6Capability = (session: Session): Promise<unknown> =>
  recall(session, 'capability', getCapability);
