// The G6 power operations: the power resource with the chassis' PSU summary fault, and the cap
// saved by a PATCH of the power resource.
import { getPowerReplyG6, savePowerCapping, type PowerCappingBodyG6 } from './calls/power';
import { getChassisInfo } from './calls/session';
import type { Session } from '../../store/session';
import type { CappingSettings, PowerOps } from '../power';
import { boundEach, boundReply } from '../../utils/bounds';
import { toCappingSettings, toPowerSupplies, type PowerRecord } from '../powerRecord';
import { handleGetPowerInfoG6, psuSummaryFaultsG6 } from './powerReply';

/** The power resource as the power record (the dashboard and the overview read it too). */
export async function readPowerG6(session: Session): Promise<PowerRecord> {
  return handleGetPowerInfoG6(boundReply(await getPowerReplyG6(session)));
}

/** The chassis' PSU summary fault lines. */
export async function psuSummaryFaults(session: Session): Promise<string[]> {
  return psuSummaryFaultsG6(boundReply(await getChassisInfo(session)));
}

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
      await Promise.all([psuSummaryFaults(session), readPowerG6(session)]),
    );
    return toPowerSupplies(record, summaryFaults);
  },
  async getCapping() {
    return toCappingSettings(boundReply(await readPowerG6(session)).powerConfigData);
  },
  async saveCapping(settings) {
    // A refusal arrives as the request failure of its completion code, with the catalogue text.
    await savePowerCapping(session, cappingBodyG6(settings));
  },
});
