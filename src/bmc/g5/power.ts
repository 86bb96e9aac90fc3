// The G5 power operations: the power information with the capping settings of the capping
// reply, and the cap saved by a POST whose reply tells by its `cc` whether the BMC took it.
import { getPowerInfoG5 } from './calls/dashboard';
import { getG5Description } from './rules';
import { getPowerCappingG5, savePowerCappingG5, type PowerCappingBodyG5 } from './calls/power';
import { handleGetPowerCappingG5, handleGetPowerInfoG5 } from './powerReply';
import { getDeepKeysValue } from '../../utils/status';
import type { Session } from '../../store/session';
import type { Failure } from '../failures';
import type { CappingSettings, PowerOps } from '../power';
import { boundEach, boundReply } from '../../utils/bounds';
import { toCappingSettings, toPowerSupplies, type PowerRecord } from '../powerRecord';

const CAPPING_PATH = '/api/power/capping';

/** The POST body: the cap as the text entered (empty once switched off), flags as 1 or 0. */
export function cappingBodyG5(settings: CappingSettings): PowerCappingBodyG5 {
  return {
    power_meter_enable: settings.powerCapConfigEnable ? 1 : 0,
    power_meter_set: settings.powerCapVal,
    power_meter_shutdown: settings.isShutDown === 1 ? 1 : 0,
  };
}

/** The power information as the power record (the dashboard reads it too). */
export async function readPowerG5(session: Session): Promise<PowerRecord> {
  return handleGetPowerInfoG5(boundReply(await getPowerInfoG5(session)));
}

async function readAll(session: Session) {
  const [record, capping] = boundEach(
    await Promise.all([readPowerG5(session), getPowerCappingG5(session)]),
  );
  return { ...record, powerConfigData: handleGetPowerCappingG5(capping, record) };
}

export const g5Power = (session: Session): PowerOps => ({
  async getRecord() {
    return toPowerSupplies(await readAll(session));
  },
  async getCapping() {
    return toCappingSettings((await readAll(session)).powerConfigData);
  },
  async saveCapping(settings) {
    const reply = await savePowerCappingG5(session, cappingBodyG5(settings));
    // A BMC that refuses the cap may answer 200 with a `cc` of its own: that is no success.
    const cc = getDeepKeysValue(reply, 'cc');
    if (cc !== 0) {
      const desc = getG5Description(CAPPING_PATH, cc, reply, 'post');
      const refusal: Failure =
        desc === '' ? { kind: 'cappingRefused', cc } : { kind: 'cappingRefused', cc, desc };
      throw refusal;
    }
  },
});
