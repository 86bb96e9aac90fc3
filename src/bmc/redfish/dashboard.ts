// The standard dashboard: the summary from the system resource alone, device information from
// the system, chassis and manager with the manager's Ethernet interfaces, the indicator by PATCH
// (LocationIndicatorActive where the system has it, IndicatorLED otherwise) and the power
// commands through the system's reset action, limited to the reset types it allows.
import { isServicePath, patchResource, postAction } from './calls';
import { INVALID } from '../../utils/status';
import {
  powerStateOf,
  uidStateOf,
  type DashboardOps,
  type DashboardSummary,
  type DeviceInformation,
  type PowerAction,
} from '../dashboard';
import { ipv6Of } from '../g6/dashboard';
import { levelOfCode } from '../health';
import type { Health } from '../inventory';
import type { Failure } from '../failures';
import { fanOut } from '../fanOut';
import { stillCurrent } from '../sessionEnded';
import type { Session } from '../../store/session';
import { changed, keptRead } from './keptReads';
import { conditionsOf } from './messages';
import { titleOf } from './names';
import { scalar, scalarRecord, type Scalar } from '../values';
import {
  at,
  firstLink,
  gatheringReads,
  isRecord,
  linkOf,
  own,
  readCollection,
  topology,
  type Read,
  type Rec,
} from './resources';

/** A standard health (OK, Warning, Critical) as the app's level: 0 normal, 2 major, 3 critical. */
export function healthLevel(value: unknown): number | undefined {
  switch (value) {
    case 'OK':
      return 0;
    case 'Warning':
      return 2;
    case 'Critical':
      return 3;
    default:
      return undefined;
  }
}

/** A standard health as the severity texts the inventory screens know. */
export function severityOf(record: unknown): Health | undefined {
  if (at(record, 'Status.State') === 'Absent') return 'Absent';
  const level =
    healthLevel(at(record, 'Status.HealthRollup')) ?? healthLevel(at(record, 'Status.Health'));
  return level === 0
    ? 'Informational'
    : level === 2
      ? 'Major'
      : level === 3
        ? 'Critical'
        : undefined;
}

const SEVERITY_RANK: Readonly<Record<string, number>> = { Informational: 0, Major: 2, Critical: 3 };

/** The worst of the severities given; undefined when none is one of the three. */
export function worstSeverity(list: readonly (Health | undefined)[]): Health | undefined {
  let worst: Health | undefined;
  for (const s of list) {
    if (typeof s !== 'string' || !Object.hasOwn(SEVERITY_RANK, s)) continue;
    if (worst === undefined || SEVERITY_RANK[s]! > SEVERITY_RANK[String(worst)]!) worst = s;
  }
  return worst;
}

/** The health of a resource's Status: the rollup where it has one, else its own health. */
export const statusLevel = (record: unknown): number | undefined =>
  healthLevel(at(record, 'Status.HealthRollup')) ?? healthLevel(at(record, 'Status.Health'));

const firstOf = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined);

/** The indicator as the summary holds it: "Lit", "Off" or "Blinking". */
export function indicatorOf(system: unknown): Scalar | undefined {
  const active = own(system, 'LocationIndicatorActive');
  if (typeof active === 'boolean') return active ? 'Lit' : 'Off';
  const led = own(system, 'IndicatorLED');
  return led === 'Lit' || led === 'Off' || led === 'Blinking' ? led : undefined;
}

const resetOf = (system: unknown): unknown => own(own(system, 'Actions'), '#ComputerSystem.Reset');

/** The reset types the action's ActionInfo allows; undefined when it lists none. */
export function allowedByInfo(info: unknown): unknown[] | undefined {
  const parameters = own(info, 'Parameters');
  if (!Array.isArray(parameters)) return undefined;
  const reset = parameters.slice(0, 64).find((p) => own(p, 'Name') === 'ResetType');
  const allowed = own(reset, 'AllowableValues');
  return Array.isArray(allowed) ? allowed : undefined;
}

/**
 * The reset types the system allows: the action's own list, else its ActionInfo's (`info`,
 * read by the caller); every standard one where the service lists none.
 */
function allowedTypes(system: unknown, info: unknown): unknown {
  const own_ = own(resetOf(system), 'ResetType@Redfish.AllowableValues');
  return Array.isArray(own_) ? own_ : allowedByInfo(info);
}

/** The ActionInfo the system's reset action links to, when it lists no values itself. */
export function actionInfoPath(system: unknown): string | undefined {
  const reset = resetOf(system);
  if (Array.isArray(own(reset, 'ResetType@Redfish.AllowableValues'))) return undefined;
  const path = own(reset, '@Redfish.ActionInfo');
  return isServicePath(path) ? path : undefined;
}

/**
 * The panel's commands the system's reset action offers: none without the action, those its
 * allowed reset types name, all of them where it names none.
 */
export function offeredActions(system: unknown, info?: unknown): PowerAction[] | undefined {
  const reset = resetOf(system);
  if (!isRecord(reset) || !isServicePath(own(reset, 'target'))) return [];
  const allowed = allowedTypes(system, info);
  if (!Array.isArray(allowed)) return undefined;
  return (Object.keys(RESET_TYPES) as PowerAction[]).filter(
    (a) => resetTypeFor(a, allowed) !== undefined,
  );
}

/** Whether the system has an indicator to set (either member). */
export const hasIndicator = (system: unknown): boolean =>
  typeof own(system, 'LocationIndicatorActive') === 'boolean' ||
  typeof own(system, 'IndicatorLED') === 'string';

export function buildSummaryRedfish(system: unknown, info?: unknown): DashboardSummary {
  const powerActions = offeredActions(system, info);
  const conditions = conditionsOf(system);
  return {
    ...(conditions.length > 0 ? { conditions } : {}),
    ...(hasIndicator(system) ? {} : { uidOffered: false as const }),
    name: titleOf(system) ?? INVALID,
    hostName: scalar(own(system, 'HostName')),
    // The system's own roll-up alone; the dashboard shows the overview's report (healthFromOverview),
    // which names the faulty parts and counts them: a standard service keeps no alarm counts.
    health: levelOfCode(statusLevel(system)),
    critical: undefined,
    major: undefined,
    faults: [],
    uidState: uidStateOf(indicatorOf(system), { lit: 'Lit', off: 'Off' }),
    powerStatus: powerStateOf(scalar(own(system, 'PowerState')), 'On'),
    // Nor a fan mode, supply mode or port mode.
    fanMode: INVALID,
    powerMode: INVALID,
    networkMode: INVALID,
    ...(powerActions === undefined ? {} : { powerActions }),
  };
}

async function gatherSummary(session: Session): Promise<DashboardSummary> {
  const { system, systems } = await topology(session);
  // The system as the login read it, while it is fresh.
  const reply = await keptRead(session, system);
  const infoPath = actionInfoPath(reply);
  const info = infoPath ? await keptRead(session, infoPath).catch(() => undefined) : undefined;
  stillCurrent(session);
  const summary: DashboardSummary = {
    ...buildSummaryRedfish(reply, info),
    ...(systems.length > 1 ? { systemCount: systems.length } : {}),
  };
  return summary;
}

/** The ports of the manager: the first interface that is enabled (else the first). */
export function pickInterface(interfaces: readonly Rec[]): Rec | undefined {
  return interfaces.find((i) => own(i, 'InterfaceEnabled') !== false) ?? interfaces[0];
}

export function buildDeviceInfoRedfish(replies: {
  system: unknown;
  chassis: unknown;
  manager: unknown;
  iface: unknown;
}): DeviceInformation {
  const { system, chassis, manager, iface } = replies;
  const fromEither = (name: string) => own(chassis, name) ?? own(system, name);
  return {
    summary: {
      name: titleOf(system) ?? INVALID,
      manufacturer: scalar(own(system, 'Manufacturer')),
      health: levelOfCode(statusLevel(system)),
    },
    product: scalarRecord({
      partNumber: fromEither('PartNumber'),
      machineType: own(chassis, 'ChassisType'),
      uuid: own(system, 'UUID'),
      serialNumber: fromEither('SerialNumber'),
      assetTag: own(system, 'AssetTag') ?? own(chassis, 'AssetTag'),
    }),
    // A standard service's firmware is the BMC's and the BIOS': no vendor rows, a neutral title.
    firmware: scalarRecord({
      bmcFirmwareVersion: own(manager, 'FirmwareVersion'),
      biodFirmwareVersion: own(system, 'BiosVersion'),
    }),
    firmwareRows: 'standard',
    layout: iface === undefined ? null : 'untagged',
    network:
      iface === undefined
        ? null
        : scalarRecord({
            ipv4Adapt: own(firstOf(own(iface, 'IPv4Addresses')), 'Address'),
            ipv6Adapt: ipv6Of(iface),
            macAdapt: own(iface, 'MACAddress'),
          }),
  };
}

async function readInterface(manager: unknown, read: Read): Promise<Rec | undefined> {
  const path = linkOf(manager, 'EthernetInterfaces');
  if (!path) return undefined;
  try {
    const { members } = await readCollection(path, { members: 16 }, read);
    const replies = await fanOut(
      members,
      async (m) => {
        const link = firstLink([m]);
        return link ? read(link).catch(() => undefined) : undefined;
      },
      { session: read.session },
    );
    return pickInterface(replies.filter(isRecord));
  } catch {
    return undefined;
  }
}

async function gatherDeviceInfo(session: Session): Promise<DeviceInformation> {
  const t = await topology(session);
  const read = gatheringReads(session);
  // The system is what the screen is about: its failure fails the screen; the others only
  // leave their rows "N/A".
  const tolerant = (path: string | undefined): Promise<unknown> =>
    path ? read(path).catch(() => undefined) : Promise.resolve(undefined);
  const [system, chassis, manager] = await Promise.all([
    read(t.system),
    tolerant(t.chassis),
    tolerant(t.manager),
  ]);
  const iface = await readInterface(manager, read);
  return buildDeviceInfoRedfish({ system, chassis, manager, iface });
}

/** Each power command's reset types, the preferred first. */
const RESET_TYPES: Readonly<Record<PowerAction, readonly string[]>> = {
  forceRestart: ['ForceRestart', 'GracefulRestart'],
  forceOff: ['ForceOff'],
  gracefulShutdown: ['GracefulShutdown'],
  on: ['On', 'ForceOn'],
  powerCycle: ['PowerCycle', 'ForcePowerCycle'],
};

/** The reset type for a command among those the system allows; undefined when none fits. */
export function resetTypeFor(action: PowerAction, allowed: unknown): string | undefined {
  const choices = RESET_TYPES[action];
  // A service that lists nothing is sent the standard name.
  if (!Array.isArray(allowed)) return choices[0];
  return choices.find((c) => allowed.includes(c));
}

async function runPowerAction(session: Session, action: PowerAction): Promise<unknown> {
  const { system } = await topology(session);
  const reply = await keptRead(session, system);
  const target = own(resetOf(reply), 'target');
  const infoPath = actionInfoPath(reply);
  const info = infoPath ? await keptRead(session, infoPath).catch(() => undefined) : undefined;
  const type = resetTypeFor(action, allowedTypes(reply, info));
  // The command is not one the system's reset action offers: nothing is sent.
  if (type === undefined || !isServicePath(target)) {
    throw { kind: 'notOffered', what: 'reset' } satisfies Failure;
  }
  try {
    return await postAction(session, target, { ResetType: type });
  } finally {
    // Whatever the answer, the system's power state may have changed.
    changed(session, system);
  }
}

async function setUid(session: Session, lit: boolean): Promise<unknown> {
  const { system } = await topology(session);
  const reply = await keptRead(session, system);
  const patch =
    typeof own(reply, 'LocationIndicatorActive') === 'boolean'
      ? { LocationIndicatorActive: lit }
      : typeof own(reply, 'IndicatorLED') === 'string'
        ? { IndicatorLED: lit ? 'Lit' : 'Off' }
        : undefined;
  // The system has no indicator member: there is nothing to set.
  if (!patch) throw { kind: 'notOffered', what: 'indicator' } satisfies Failure;
  try {
    return await patchResource(session, system, patch);
  } finally {
    changed(session, system);
  }
}

export const redfishDashboard = (session: Session): DashboardOps => ({
  healthFromOverview: true,
  getSummary: () => gatherSummary(session),
  reportsSummaryFailure: true,
  alarmScope: null,
  getDeviceInfo: () => gatherDeviceInfo(session),
  setUid: (lit) => setUid(session, lit),
  runPowerAction: (action) => runPowerAction(session, action),
  // A standard service keeps no product picture.
  productPicture: () => Promise.resolve({ base64: '' }),
});
