// The standard dashboard: the summary from the system resource alone, device information from
// the system, chassis and manager with the manager's Ethernet interfaces, the indicator by PATCH
// (LocationIndicatorActive where the system has it, IndicatorLED otherwise) and the power
// commands through the system's reset action, limited to the reset types it allows.
import { getResource, patchResource, postAction } from '../../api/redfish';
import { useApp } from '../../store/app';
import { INVALID } from '../../utils/status';
import {
  type DashboardOps,
  type DashboardSummary,
  type DeviceInformation,
  type PowerAction,
} from '../dashboard';
import { ipv6Of } from '../g6/dashboard';
import type { Health } from '../inventory';
import { fanOut } from '../fanOut';
import { openSessionKey, SessionChanged } from '../openSession';
import { orInvalid, scalar, scalarRecord, type Scalar } from '../values';
import {
  at,
  firstLink,
  isRecord,
  linkOf,
  own,
  readCollection,
  takeFirstSystem,
  topology,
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

/** The panel's commands the system's reset action offers; undefined when it lists none. */
export function offeredActions(system: unknown): PowerAction[] | undefined {
  const allowed = own(
    own(own(system, 'Actions'), '#ComputerSystem.Reset'),
    'ResetType@Redfish.AllowableValues',
  );
  if (!Array.isArray(allowed)) return undefined;
  return (Object.keys(RESET_TYPES) as PowerAction[]).filter(
    (a) => resetTypeFor(a, allowed) !== undefined,
  );
}

export function buildSummaryRedfish(system: unknown): DashboardSummary {
  const powerActions = offeredActions(system);
  return {
    name: orInvalid(own(system, 'Model')),
    hostName: scalar(own(system, 'HostName')),
    health: statusLevel(system),
    uidState: indicatorOf(system),
    powerStatus: scalar(own(system, 'PowerState')),
    // A standard service keeps no alarm counts, fan mode, supply mode or port mode.
    major: INVALID,
    critical: INVALID,
    fanMode: INVALID,
    powerMode: INVALID,
    networkMode: INVALID,
    ...(powerActions === undefined ? {} : { powerActions }),
  };
}

async function gatherSummary(): Promise<DashboardSummary> {
  const key = openSessionKey();
  const { system } = await topology();
  const reply = takeFirstSystem() ?? (await getResource(system));
  if (openSessionKey() !== key) throw new SessionChanged();
  const summary = buildSummaryRedfish(reply);
  useApp.getState().setPowerStatus(summary.powerStatus);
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
      name: orInvalid(own(system, 'Model')),
      manufacturer: scalar(own(system, 'Manufacturer')),
      health: statusLevel(system),
    },
    product: scalarRecord({
      partNumber: fromEither('PartNumber'),
      machineType: own(chassis, 'ChassisType'),
      uuid: own(system, 'UUID'),
      serialNumber: fromEither('SerialNumber'),
      assetTag: own(system, 'AssetTag') ?? own(chassis, 'AssetTag'),
    }),
    firmware: scalarRecord({
      zelFirmwareVersion: own(manager, 'FirmwareVersion'),
      biodFirmwareVersion: own(system, 'BiosVersion'),
    }),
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

const tolerant = (path: string | undefined): Promise<unknown> =>
  path ? getResource(path).catch(() => undefined) : Promise.resolve(undefined);

async function readInterface(manager: unknown): Promise<Rec | undefined> {
  const path = linkOf(manager, 'EthernetInterfaces');
  if (!path) return undefined;
  try {
    const { members } = await readCollection(path, { members: 16 });
    const read = await fanOut(members, async (m) => {
      const link = firstLink([m]);
      return link ? getResource(link).catch(() => undefined) : undefined;
    });
    return pickInterface(read.filter(isRecord));
  } catch {
    return undefined;
  }
}

async function gatherDeviceInfo(): Promise<DeviceInformation> {
  const t = await topology();
  // The system is what the screen is about: its failure fails the screen; the others only
  // leave their rows "N/A".
  const [system, chassis, manager] = await Promise.all([
    getResource(t.system),
    tolerant(t.chassis),
    tolerant(t.manager),
  ]);
  const iface = await readInterface(manager);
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

/** The command is not one the system's reset action offers. */
export class ResetNotOffered extends Error {
  constructor(readonly action: PowerAction) {
    super(`the system offers no reset type for ${action}`);
    this.name = 'ResetNotOffered';
  }
}

async function runPowerAction(action: PowerAction): Promise<unknown> {
  const { system } = await topology();
  const reply = await getResource(system);
  const reset = own(own(reply, 'Actions'), '#ComputerSystem.Reset');
  const target = own(reset, 'target');
  const type = resetTypeFor(action, own(reset, 'ResetType@Redfish.AllowableValues'));
  if (type === undefined || typeof target !== 'string') throw new ResetNotOffered(action);
  return postAction(target, { ResetType: type });
}

async function setUid(lit: boolean): Promise<unknown> {
  const { system } = await topology();
  const reply = await getResource(system);
  if (typeof own(reply, 'LocationIndicatorActive') === 'boolean') {
    return patchResource(system, { LocationIndicatorActive: lit });
  }
  return patchResource(system, { IndicatorLED: lit ? 'Lit' : 'Off' });
}

export const redfishDashboard: DashboardOps = {
  getSummary: gatherSummary,
  reportsSummaryFailure: true,
  alarmScope: null,
  getDeviceInfo: gatherDeviceInfo,
  uidStates: { lit: 'Lit', off: 'Off' },
  setUid,
  runPowerAction,
  productPicturePath: () => null,
};
