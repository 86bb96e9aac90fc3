// The G6 inventory calls (paths under "/redfish/v1"): memory and processors, every member
// expanded. The boards collection also feeds device information and the thermal reply the fan
// and temperature screens, so their calls live with the dashboard family.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

/** The memory collection with every member expanded. */
export const getMemoryInfo = (session: Session) =>
  request({ session, url: '/Systems/1/Memory?$expand=*($levels=1)' });

/** The processor collection with every member expanded. */
export const getProcessorInfo = (session: Session) =>
  request({ session, url: '/Systems/1/Processors?$expand=*($levels=1)' });
