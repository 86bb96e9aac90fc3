// The G6 dashboard operations: the six-call summary with the capability and fan support, device
// information with the management ports, the UID lamp, the reset actions and the product picture.
import {
  firmwareInventory,
  getBoards,
  getCapability,
  getFanInfoG6,
  getNetworkAddress,
  getNetworkModeG6,
  setPowerG6,
  setUidG6,
} from './calls/dashboard';
import { readPowerG6 } from './power';
import { getChassisInfo, getSystemInfo } from './calls/session';
import { getDeepKeysValue, INVALID } from '../../utils/status';
import {
  downloadPicture,
  powerStateOf,
  uidStateOf,
  type DashboardOps,
  type DashboardSummary,
  type DeviceInformation,
  type PortLayout,
  type PowerAction,
} from '../dashboard';
import { badReply } from '../failures';
import { CATEGORIES } from '../inventory';
import type { PowerRecord } from '../powerRecord';
import { healthG6, severityLevel } from './health';
import { buildOverviewG6 } from './inventory';
import { learn } from '../facts';
import { g6Capability, supportsFans } from './capability';
import { stillCurrent } from '../sessionEnded';
import type { Session } from '../../store/session';
import { boundEach, boundReply } from '../../utils/bounds';
import { fanOut } from '../fanOut';
import { isRecord, orInvalid, scalar, scalarRecord, type ScalarRecord } from '../values';

type Rec = Record<string, unknown>;
const get = getDeepKeysValue;
const membersOf = (v: unknown): unknown[] => {
  const m = get(v, 'Members');
  return Array.isArray(m) ? m : [];
};

/** The record at `path`; a reply without it fails the gathering as a bad reply. */
function required(reply: unknown, path: string): Rec {
  const v = get(reply, path);
  if (!isRecord(v)) throw badReply();
  return v;
}

/**
 * Builds the G6 summary; fails as a bad reply when a member read without a fallback is missing
 * from a reply.
 */
/** The chassis lamp's values. */
const LAMP_CODES = { lit: 'Lit', off: 'Off' } as const;

export function buildSummaryG6(replies: {
  system: unknown;
  chassis: unknown;
  power: Pick<PowerRecord, 'powerWorkMode' | 'powerInfo'>;
  thermal: unknown;
  network: unknown;
  capability: unknown;
  fanSupported: boolean;
}): DashboardSummary {
  const { system } = replies;
  required(system, 'Status.Oem.Public');
  required(system, 'Oem.Public.AlarmEventSummary');
  // The areas as the configuration overview rates them, from these same replies.
  const { entries } = buildOverviewG6(replies, replies.fanSupported);
  const fanMode = replies.fanSupported
    ? scalar(required(replies.thermal, 'Oem.Public').FanSpeedAdjustmentMode)
    : INVALID;
  let networkMode: DashboardSummary['networkMode'] = INVALID;
  if (get(replies.capability, 'NetMode.Supported') === '1') {
    const portMode = scalar(required(replies.network, 'Oem.Public').PortMode);
    if (portMode !== undefined && portMode !== '') networkMode = portMode;
  }
  return {
    ...healthG6(system, entries),
    name: orInvalid(get(system, 'Model')),
    hostName: scalar(get(system, 'HostName')),
    uidState: uidStateOf(scalar(get(replies.chassis, 'IndicatorLED')), LAMP_CODES),
    powerStatus: powerStateOf(scalar(get(system, 'PowerState')), 'On'),
    fanMode,
    powerMode: replies.power.powerWorkMode.map(scalar),
    networkMode,
  };
}

/**
 * G6 gathering: six calls; one failure fails it as a whole. The capability and the fan support
 * are learnt before the summary is built, so a reply missing a summary member still leaves them.
 * Fails as `sessionEnded` when the session ended meanwhile.
 */
export async function gatherDashboardG6(session: Session): Promise<DashboardSummary> {
  const [system, chassis, power, thermal, network, capability] = boundEach(
    await Promise.all([
      getSystemInfo(session),
      getChassisInfo(session),
      readPowerG6(session),
      getFanInfoG6(session),
      getNetworkModeG6(session),
      getCapability(session),
    ]),
  );
  stillCurrent(session);
  const fanSupported = supportsFans(capability, thermal);
  learn(session, { capability, fans: fanSupported });
  const summary = buildSummaryG6({
    system,
    chassis,
    power,
    thermal,
    network,
    capability,
    fanSupported,
  });
  return summary;
}

const byName = (collection: unknown, name: unknown): unknown =>
  name === undefined ? undefined : membersOf(collection).find((m) => get(m, 'Name') === name);

/** The G6 texts and records; fails as a bad reply when the system lacks a needed member. */
export function buildDeviceInfoG6(replies: {
  system: unknown;
  chassis: unknown;
  boards: unknown;
  firmware: unknown;
  capability: unknown;
}): Pick<DeviceInformation, 'summary' | 'product' | 'firmware'> {
  const { system, chassis } = replies;
  if (!isRecord(get(system, 'Status.Oem.Public'))) throw badReply();
  const fwInfo = get(system, 'Oem.Public.FirmwareInformation');
  if (!isRecord(fwInfo)) throw badReply();
  const softwareName = get(replies.capability, 'SPECS.SoftwareName');
  return {
    summary: {
      name: orInvalid(get(system, 'Model')),
      manufacturer: scalar(get(system, 'Manufacturer')),
      health: severityLevel(system),
    },
    product: scalarRecord({
      partNumber: get(chassis, 'PartNumber'),
      machineType: get(chassis, 'ChassisType'),
      uuid: get(system, 'UUID'),
      serialNumber: get(chassis, 'SerialNumber'),
      assetTag: get(chassis, 'AssetTag'),
    }),
    firmware: scalarRecord({
      zelFirmwareVersion: get(byName(replies.firmware, softwareName), 'Version'),
      biodFirmwareVersion: get(system, 'BiosVersion'),
      meVersion: fwInfo.MEFirmwareVersion,
      mainboardCpld: get(byName(replies.boards, 'Motherboard'), 'Oem.Public.CPLDVersion'),
      eKoraVersion: get(byName(replies.boards, 'BMCCard'), 'Oem.Public.BMCCard.eKora.Version'),
    }),
  };
}

/** The first DHCPv6 or static IPv6 address of an interface; link-local ones are not shown. */
export function ipv6Of(iface: unknown): unknown {
  const list = get(iface, 'IPv6Addresses');
  if (!Array.isArray(list)) return undefined;
  const found = list.find((a) => {
    const origin = get(a, 'AddressOrigin');
    return origin === 'DHCPv6' || origin === 'Static';
  });
  return get(found, 'Address');
}

const g6PortOf = (iface: unknown, suffix: string): Rec => ({
  [`ipv4${suffix}`]: get(iface, 'IPv4Addresses.[0].Address'),
  [`ipv6${suffix}`]: ipv6Of(iface),
  [`mac${suffix}`]: get(iface, 'MACAddress'),
});

/** A member's `@odata.id` as a path for the call, which adds "/redfish/v1" itself. */
export function memberPath(member: unknown): string {
  // Read directly: the member name holds a "." that a path would split.
  const id = isRecord(member) ? member['@odata.id'] : undefined;
  if (typeof id !== 'string') return '';
  return id.startsWith('/redfish/v1') ? id.slice('/redfish/v1'.length) : id;
}

/** The G6 port layout from the interface collection; null for a count other than one or two. */
export function portLayoutG6(collection: unknown): PortLayout | null {
  const n = membersOf(collection).length;
  return n === 1 ? 'one' : n === 2 ? 'two' : null;
}

/** Reads the interface members (dedicated first); null when a read fails. */
export async function readNetworkG6(
  session: Session,
  collection: unknown,
  layout: PortLayout,
): Promise<ScalarRecord | null> {
  const members = membersOf(collection);
  try {
    const [dedicated, shared] = (
      await fanOut(members, (m) => getNetworkAddress(session, memberPath(m)), {
        max: layout === 'one' ? 1 : 2,
        session,
      })
    ).map(boundReply);
    if (layout === 'one') return scalarRecord(g6PortOf(dedicated, 'Adapt'));
    return scalarRecord({ ...g6PortOf(dedicated, 'Dedicated'), ...g6PortOf(shared, 'Shared') });
  } catch {
    return null;
  }
}

export async function gatherDeviceInfoG6(session: Session): Promise<DeviceInformation> {
  const [system, chassis, boards, collection, firmware] = boundEach(
    await Promise.all([
      getSystemInfo(session),
      getChassisInfo(session),
      getBoards(session),
      getNetworkModeG6(session),
      firmwareInventory(session),
    ]),
  );
  const capability = await g6Capability(session);
  const info = buildDeviceInfoG6({ system, chassis, boards, firmware, capability });
  const layout = portLayoutG6(collection);
  const network = layout ? await readNetworkG6(session, collection, layout) : null;
  return { ...info, layout, network };
}

/** The power panel's commands as reset types. */
const RESET_TYPES: Readonly<Record<PowerAction, string>> = {
  forceRestart: 'ForceRestart',
  forceOff: 'ForceOff',
  gracefulShutdown: 'GracefulShutdown',
  on: 'On',
  powerCycle: 'ForcePowerCycle',
};

export const g6Dashboard = (session: Session): DashboardOps => ({
  getSummary: () => gatherDashboardG6(session),
  reportsSummaryFailure: false,
  // The alarm summary counts the components of every category at each severity.
  alarmScope: CATEGORIES,
  getDeviceInfo: () => gatherDeviceInfoG6(session),
  setUid: (lit) => setUidG6(session, lit ? LAMP_CODES.lit : LAMP_CODES.off),
  runPowerAction: (action) => setPowerG6(session, RESET_TYPES[action]),
  productPicture: () => downloadPicture(session, '/tmp/device_pics/product_pic_home.png'),
});
