// The G5 power capping calls (paths under the bare address): the replies unchanged, which the
// driver decodes by their `cc`.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

export function getPowerCappingG5(session: Session): Promise<unknown> {
  return request({ session, url: '/api/power/capping' });
}

export interface PowerCappingBodyG5 {
  power_meter_enable: 0 | 1;
  /** The cap as entered, or the empty text when capping is switched off. */
  power_meter_set: string;
  power_meter_shutdown: 0 | 1;
}

export function savePowerCappingG5(session: Session, body: PowerCappingBodyG5): Promise<unknown> {
  return request({ session, url: '/api/power/capping', method: 'post', data: body });
}
