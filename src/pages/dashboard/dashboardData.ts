// The dashboard gathering of both generations: all calls at once, the summary built from their
// replies, and the four facts later screens read left in the application state.
import {
  getCapability,
  getFanInfoG6,
  getFanModeG5,
  getHostG5,
  getNetworkMode,
  getNetworkModeG6,
  getPowerStatus,
  getProperty,
  getUidG5,
} from '../../api/dashboard';
import { getPowerInfo, getPowerInfoG5 } from '../../api/power';
import { getChassisInfo, getFru, getHealth, getSystemInfo } from '../../api/session';
import { useApp } from '../../store/app';
import { getDeepKeysValue, INVALID, isG5 } from '../../utils/status';

export interface DashboardSummary {
  name: unknown;
  hostName: unknown;
  health: unknown;
  uidState: unknown;
  powerStatus: unknown;
  major: unknown;
  critical: unknown;
  fanMode: unknown;
  /** One entry per power-supply group, or "N/A". */
  powerMode: unknown;
  networkMode: unknown;
}

/** A reply the gathering cannot build a summary from. */
export class SummaryMemberMissing extends Error {
  constructor(path: string) {
    super(`reply without ${path}`);
    this.name = 'SummaryMemberMissing';
  }
}

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const get = getDeepKeysValue;
const orInvalid = (v: unknown) => (v === undefined || v === null || v === '' ? INVALID : v);

function required(reply: unknown, path: string): Rec {
  const v = get(reply, path);
  if (!isRecord(v)) throw new SummaryMemberMissing(path);
  return v;
}

/** The state's session, to tell whether it is still the one a gathering started with. */
const sessionKey = () => {
  const { base, token } = useApp.getState().userInfo;
  return `${base}\n${token}`;
};

/** Builds the G5 summary from the nine replies; never throws on a missing member. */
export function buildSummaryG5(replies: {
  health: unknown;
  fru: unknown;
  host: unknown;
  uid: unknown;
  chassis: unknown;
  fan: unknown;
  power: { powerWorkMode: unknown };
  portMode: unknown;
}): DashboardSummary {
  const { health } = replies;
  const fru = Array.isArray(replies.fru) ? (replies.fru[0] as unknown) : undefined;
  const has = (member: string) => isRecord(health) && Object.hasOwn(health, member);
  return {
    name: orInvalid(get(fru, 'product.product_name')),
    hostName: get(replies.host, 'host_name'),
    health: get(health, 'overall_health.health'),
    uidState: get(replies.uid, 'status'),
    powerStatus: get(replies.chassis, 'power_status'),
    major: get(health, 'overall_health.major'),
    critical: get(health, 'overall_health.critical'),
    fanMode: has('fan') ? get(replies.fan, 'mode') : INVALID,
    powerMode: has('psu') ? replies.power.powerWorkMode : INVALID,
    networkMode: get(replies.portMode, 'port_mode'),
  };
}

/** G5 gathering: nine calls; one failure fails it as a whole with nothing stored. */
export async function gatherDashboardG5(): Promise<DashboardSummary | null> {
  const key = sessionKey();
  const [health, fru, host, uid, chassis, fan, power, portMode, property] = await Promise.all([
    getHealth(),
    getFru(),
    getHostG5(),
    getUidG5(),
    getPowerStatus(),
    getFanModeG5(),
    getPowerInfoG5(),
    getNetworkMode(),
    getProperty(),
  ]);
  if (sessionKey() !== key) return null;
  const summary = buildSummaryG5({ health, fru, host, uid, chassis, fan, power, portMode });
  const app = useApp.getState();
  app.setIsG5(isG5(get(property, 'product_board_id')));
  app.setPowerStatus(summary.powerStatus as string);
  return summary;
}

/** Fans may be shown: the capability allows them (or says nothing) and the server is air-cooled. */
export function supportsFans(capability: unknown, thermal: unknown): boolean {
  const flag = get(capability, 'FAN.bIsSupportFan');
  const medium = get(thermal, 'Oem.Public.CoolingMedium');
  return (
    (flag === 'true' || flag === undefined) &&
    (medium === 'AirCooled' || medium === 'AirAndLiquidCooled')
  );
}

/**
 * Builds the G6 summary; throws SummaryMemberMissing when a member read without a fallback is
 * missing from a reply.
 */
export function buildSummaryG6(replies: {
  system: unknown;
  chassis: unknown;
  power: { powerWorkMode: unknown };
  thermal: unknown;
  network: unknown;
  capability: unknown;
  fanSupported: boolean;
}): DashboardSummary {
  const { system } = replies;
  const status = required(system, 'Status.Oem.Public');
  const alarms = required(system, 'Oem.Public.AlarmEventSummary');
  const fanMode = replies.fanSupported
    ? required(replies.thermal, 'Oem.Public').FanSpeedAdjustmentMode
    : INVALID;
  let networkMode: unknown = INVALID;
  if (get(replies.capability, 'NetMode.Supported') === '1') {
    const portMode = required(replies.network, 'Oem.Public').PortMode;
    if (portMode !== undefined && portMode !== null && portMode !== '') networkMode = portMode;
  }
  return {
    name: orInvalid(get(system, 'Model')),
    hostName: get(system, 'HostName'),
    health: status.Severity,
    uidState: get(replies.chassis, 'IndicatorLED'),
    powerStatus: get(system, 'PowerState'),
    major: alarms.MajorAlarmCount,
    critical: alarms.CriticalAlarmCount,
    fanMode,
    powerMode: replies.power.powerWorkMode,
    networkMode,
  };
}

/**
 * G6 gathering: six calls; one failure fails it as a whole. The capability and the fan support
 * are stored before the summary is built, so a reply missing a summary member still leaves them.
 */
export async function gatherDashboardG6(): Promise<DashboardSummary | null> {
  const key = sessionKey();
  const [system, chassis, power, thermal, network, capability] = await Promise.all([
    getSystemInfo(),
    getChassisInfo(),
    getPowerInfo(),
    getFanInfoG6(),
    getNetworkModeG6(),
    getCapability(),
  ]);
  if (sessionKey() !== key) return null;
  const app = useApp.getState();
  app.setCapability(capability);
  const fanSupported = supportsFans(capability, thermal);
  app.setIsSupportFan(fanSupported);
  const summary = buildSummaryG6({
    system,
    chassis,
    power,
    thermal,
    network,
    capability,
    fanSupported,
  });
  app.setPowerStatus(summary.powerStatus as string);
  return summary;
}
