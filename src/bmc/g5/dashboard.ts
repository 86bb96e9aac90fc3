// The G5 dashboard operations: the nine-call summary, device information with the port layout,
// the UID lamp, the power commands and the product picture.
import {
  getFanModeG5,
  getFirmwareG5,
  getHostG5,
  getNetworkAddressG5,
  getNetworkMode,
  getPowerStatus,
  getProperty,
  getUidG5,
  getUuidG5,
  setPowerG5,
  setUidG5,
} from './calls/dashboard';
import { readPowerG5 } from './power';
import { healthG5 } from './health';
import { levelOfCode } from '../health';
import { getFru, getHealth } from './calls/session';
import { getDeepKeysValue, INVALID, isG5 } from '../../utils/status';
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
import { boundEach } from '../../utils/bounds';
import { badReply } from '../failures';
import { isRecord, orInvalid, scalar, scalarRecord, type ScalarRecord } from '../values';
import type { Category } from '../inventory';
import { learn, learning, recall } from '../facts';
import { stillCurrent } from '../sessionEnded';
import type { Session } from '../../store/session';

type Rec = Record<string, unknown>;
const get = getDeepKeysValue;
const firstOf = (v: unknown): unknown => (Array.isArray(v) ? (v[0] as unknown) : undefined);

/** Builds the G5 summary from the replies; never throws on a missing member. */
export function buildSummaryG5(replies: {
  health: unknown;
  fru: unknown;
  host: unknown;
  uid: unknown;
  chassis: unknown;
  fan: unknown;
  power: { powerWorkMode: readonly unknown[] };
  portMode: unknown;
}): DashboardSummary {
  const { health } = replies;
  const fru = firstOf(replies.fru);
  const has = (member: string) => isRecord(health) && Object.hasOwn(health, member);
  return {
    ...healthG5(health),
    name: orInvalid(get(fru, 'product.product_name')),
    hostName: scalar(get(replies.host, 'host_name')),
    uidState: uidStateOf(scalar(get(replies.uid, 'status')), { lit: 1, off: 0 }),
    powerStatus: powerStateOf(scalar(get(replies.chassis, 'power_status')), 1),
    fanMode: has('fan') ? scalar(get(replies.fan, 'mode')) : INVALID,
    powerMode: has('psu') ? replies.power.powerWorkMode.map(scalar) : INVALID,
    networkMode: scalar(get(replies.portMode, 'port_mode')),
  };
}

/** Whether the board is one whose product picture the BMC serves. */
const pictureBoardOf = (property: unknown): boolean => isG5(get(property, 'product_board_id'));

/**
 * G5 gathering: nine calls; one failure fails it as a whole with nothing stored. Learns the
 * board kind; fails as `sessionEnded` when the session ended meanwhile.
 */
export async function gatherDashboardG5(session: Session): Promise<DashboardSummary> {
  const properties = getProperty(session);
  // The product picture waits for this read of the board rather than sending its own.
  learning(session, 'pictureBoard', properties.then(pictureBoardOf));
  const [health, fru, host, uid, chassis, fan, power, portMode, property] = boundEach(
    await Promise.all([
      getHealth(session),
      getFru({ session }),
      getHostG5(session),
      getUidG5(session),
      getPowerStatus(session),
      getFanModeG5(session),
      readPowerG5(session),
      getNetworkMode(session),
      properties,
    ]),
  );
  stillCurrent(session);
  const summary = buildSummaryG5({ health, fru, host, uid, chassis, fan, power, portMode });
  learn(session, { pictureBoard: pictureBoardOf(property) });
  return summary;
}

/** The FRU's escaped angle brackets back as characters: "&lt;" first, then "&gt;". */
export function unescapeAssetTag(tag: unknown): unknown {
  return typeof tag === 'string' ? tag.replaceAll('&lt;', '<').replaceAll('&gt;', '>') : tag;
}

/** The device information texts and records from the G5 replies; null without a FRU entry. */
export function buildDeviceInfoG5(replies: {
  fru: unknown;
  uuid: unknown;
  firmware: unknown;
  health: unknown;
}): Pick<DeviceInformation, 'summary' | 'product' | 'firmware'> | null {
  const fru = firstOf(replies.fru);
  if (fru === undefined || fru === null) return null;
  const fw = firstOf(replies.firmware);
  return {
    summary: {
      name: orInvalid(get(fru, 'product.product_name')),
      manufacturer: scalar(get(fru, 'product.manufacturer')),
      health: levelOfCode(get(replies.health, 'overall_health.health')),
    },
    product: scalarRecord({
      partNumber: get(fru, 'product.part_number'),
      machineType: get(fru, 'chassis.type'),
      uuid: get(replies.uuid, 'uuid'),
      serialNumber: get(fru, 'product.serial_number'),
      assetTag: unescapeAssetTag(get(fru, 'product.asset_tag')),
    }),
    firmware: scalarRecord({
      zelFirmwareVersion: get(fw, 'bmc_revision'),
      biodFirmwareVersion: get(fw, 'bios_revision'),
      meVersion: get(fw, 'me_revision'),
      mainboardCpld: get(fw, 'cpld_revision'),
      eKoraVersion: get(fw, 'ekora_version'),
    }),
  };
}

const portOf = (entry: unknown, suffix: string): Rec => ({
  [`ipv4${suffix}`]: get(entry, 'ipv4_address'),
  [`ipv6${suffix}`]: get(entry, 'ipv6_address'),
  [`mac${suffix}`]: get(entry, 'mac_address'),
});

/** The G5 port layout and network record (shared port listed first); null for other counts. */
export function buildNetworkG5(
  reply: unknown,
): { layout: PortLayout; network: ScalarRecord } | null {
  if (!Array.isArray(reply)) return null;
  if (reply.length === 1) {
    return { layout: 'one', network: scalarRecord(portOf(reply[0], 'Adapt')) };
  }
  if (reply.length === 2) {
    return {
      layout: 'two',
      network: scalarRecord({ ...portOf(reply[1], 'Dedicated'), ...portOf(reply[0], 'Shared') }),
    };
  }
  return null;
}

export async function gatherDeviceInfoG5(session: Session): Promise<DeviceInformation> {
  const [fru, uuid, firmware, network, health] = boundEach(
    await Promise.all([
      getFru({ session }),
      getUuidG5(session),
      getFirmwareG5(session),
      getNetworkAddressG5(session),
      getHealth(session),
    ]),
  );
  const info = buildDeviceInfoG5({ fru, uuid, firmware, health });
  if (!info) throw badReply();
  const port = buildNetworkG5(network);
  return { ...info, layout: port?.layout ?? null, network: port?.network ?? null };
}

/** The power panel's commands as G5 power command numbers. */
const POWER_COMMANDS: Readonly<Record<PowerAction, number>> = {
  forceOff: 0,
  on: 1,
  powerCycle: 2,
  forceRestart: 3,
  gracefulShutdown: 5,
};

/**
 * The categories whose components the health reply's `major` and `critical` count: processors,
 * memory modules, fans, power supplies and temperature sensors (drives, cards and boards only
 * roll up into their category's health).
 */
const ALARM_SCOPE_G5: readonly Category[] = ['processor', 'memory', 'fan', 'power', 'temperature'];

export const g5Dashboard = (session: Session): DashboardOps => ({
  getSummary: () => gatherDashboardG5(session),
  reportsSummaryFailure: true,
  alarmScope: ALARM_SCOPE_G5,
  getDeviceInfo: () => gatherDeviceInfoG5(session),
  setUid: (lit) => setUidG5(session, lit ? 1 : 0),
  runPowerAction: (action) => setPowerG5(session, POWER_COMMANDS[action]),
  // Older boards served by the same interface have no picture. The board is known from the
  // summary's read of the properties (or that read under way) rather than asked again.
  productPicture: async () =>
    downloadPicture(
      session,
      (await recall(session, 'pictureBoard', async (s) => pictureBoardOf(await getProperty(s))))
        ? '/tmp/product_pic_home'
        : null,
    ),
});
