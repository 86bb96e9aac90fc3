// The G6 power operations: the power resource with the chassis' PSU summary fault, and the cap
// saved by a PATCH of the power resource.
import {
  getDeviceInfo,
  getPowerInfo,
  savePowerCapping,
  type PowerCappingBodyG6,
} from '../../api/power';
import type { Session } from '../../store/session';
import type { CappingSettings, PowerOps } from '../power';
import { boundEach, boundReply } from '../../utils/bounds';
import { toCappingSettings, toPowerSupplies } from '../powerRecord';

/** The PATCH body: the cap in watts while capping is on, null to switch it off. */
export function cappingBodyG6(settings: CappingSettings): PowerCappingBodyG6 {
  return {
    PowerControl: [
      {
        PowerLimit: {
          LimitInWatts: settings.powerCapConfigEnable ? Number(settings.powerCapVal) : null,
          LimitException: settings.isShutDown === 1 ? 'HardPowerOff' : 'NoAction',
        },
      },
    ],
  };
}

export const g6Power = (session: Session): PowerOps => ({
  async getRecord() {
    const [summaryFaults, record] = boundEach(
      await Promise.all([getDeviceInfo(session), getPowerInfo(session)]),
    );
    return toPowerSupplies(record, summaryFaults);
  },
  async getCapping() {
    return toCappingSettings(boundReply(await getPowerInfo(session)).powerConfigData);
  },
  async saveCapping(settings) {
    // A refusal arrives as the request failure of its completion code, with the catalogue text.
    await savePowerCapping(session, cappingBodyG6(settings));
  },
});
