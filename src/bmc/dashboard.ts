// The dashboard area of the driver: the summary, device information, the UID lamp, the power
// commands and the product picture.
import { requestBinary } from '../api/binary';
import type { Session } from '../store/session';
import { partialOf, type HealthLevel, type HealthReport } from './health';
import type { Category, Overview } from './inventory';
import type { Scalar, ScalarRecord } from './values';

/** The UID lamp: lit, off, or blinking (which the BMC ends on its own). */
export type UidState = 'lit' | 'off' | 'blinking';

/** The host's power: on or off. */
export type PowerState = 'on' | 'off';

/** A lamp state from the value a reply gave: none (missing or empty) is null, not a state. */
export function uidStateOf(
  value: unknown,
  codes: { readonly lit: Scalar; readonly off: Scalar },
): UidState | null {
  if (value === undefined || value === null || value === '') return null;
  return value === codes.lit ? 'lit' : value === codes.off ? 'off' : 'blinking';
}

/** A power state from the value a reply gave: none (missing or empty) is null, not a state. */
export function powerStateOf(value: unknown, on: Scalar): PowerState | null {
  if (value === undefined || value === null || value === '') return null;
  return value === on ? 'on' : 'off';
}

/**
 * The dashboard's record: the server's health with its alarm counts and faulty parts (the one
 * health model the device list and the overview show too), its name, lamp, power and modes.
 */
export interface DashboardSummary extends HealthReport {
  /** The product name, "N/A" when the BMC has none. */
  name: Scalar;
  hostName: Scalar | undefined;
  /** The lamp's state; null where the reply gave none. */
  uidState: UidState | null;
  /** The host's power; null where the reply gave none. */
  powerStatus: PowerState | null;
  /** The fan mode, or "N/A" where fans are not shown. */
  fanMode: Scalar | undefined;
  /** One mode per power-supply group, or "N/A". */
  powerMode: readonly (Scalar | undefined)[] | 'N/A';
  networkMode: Scalar | undefined;
  /** The power commands the BMC offers, where it says; absent: all of them. */
  powerActions?: readonly PowerAction[];
  /** false: the BMC has no indicator lamp to set (the lamp is not offered). */
  uidOffered?: false;
  /** The systems the service lists, where more than one: the dashboard offers to switch. */
  systemCount?: number;
  /** Why the health is not normal, in the BMC's own words (a standard system's Conditions). */
  conditions?: readonly string[];
  /**
   * Where the BMC keeps no fan or supply mode but has fans or supplies: their health as the
   * overview's tiles rate it (the mode tiles then show it and open their screens).
   */
  areaHealth?: Partial<Record<'fan' | 'power', HealthLevel | undefined>>;
}

/**
 * The summary with the health to show: its own where the driver's summary is the whole of it;
 * else the overview's report once read (`overview`), not yet any while it is read (undefined),
 * and only a fault already seen, marked partial, where it failed (null).
 */
export function withOverview(
  summary: DashboardSummary,
  fromOverview: boolean,
  overview: Overview | null | undefined,
): DashboardSummary {
  if (!fromOverview) return summary;
  if (overview) {
    const areaHealth: DashboardSummary['areaHealth'] = {};
    for (const e of overview.entries) {
      if (e.name === 'fan' || e.name === 'power') areaHealth[e.name] = e.health;
    }
    return { ...summary, ...overview.report, areaHealth };
  }
  return overview === null
    ? { ...summary, ...partialOf(summary.health) }
    : { ...summary, health: undefined };
}

export interface DeviceSummaryTexts {
  name: Scalar | undefined;
  /** The server's health as the app's level. */
  health: HealthLevel | undefined;
  manufacturer: Scalar | undefined;
}

/**
 * One active-standby management port, or a dedicated and a shared one; `untagged`: one port
 * whose role the BMC does not name (a standard manager's interface).
 */
export type PortLayout = 'one' | 'two' | 'untagged';

export interface DeviceInformation {
  summary: DeviceSummaryTexts;
  product: ScalarRecord;
  firmware: ScalarRecord;
  /** `standard`: the BMC's and the BIOS' versions alone, under a neutral title. */
  firmwareRows?: 'standard';
  /** The port layout, null when the BMC reports neither one nor two ports. */
  layout: PortLayout | null;
  /** The addresses of the ports; null when they could not be read. */
  network: ScalarRecord | null;
}

/** The product picture as the BMC serves it. */
export interface ProductPicture {
  /** The body as Base64; '' when the BMC has none or the download failed. */
  base64: string;
}

/**
 * Downloads the picture a session's BMC keeps at `path` (a plain GET through the app's HTTPS
 * client, without the session's headers); none without a path, and none when it fails.
 */
export async function downloadPicture(
  session: Session,
  path: string | null,
): Promise<ProductPicture> {
  if (path === null) return { base64: '' };
  try {
    const { base64 } = await requestBinary({ base: session.base, url: path });
    return { base64 };
  } catch {
    return { base64: '' };
  }
}

/** The power commands of the power panel. */
export type PowerAction = 'forceRestart' | 'forceOff' | 'gracefulShutdown' | 'on' | 'powerCycle';

export interface DashboardOps {
  /** The summary; every call of the gathering must succeed. */
  getSummary(): Promise<DashboardSummary>;
  /** Whether a failed summary is told to the user (otherwise the dashboard fails silently). */
  readonly reportsSummaryFailure: boolean;
  /**
   * The hardware categories whose faulty components the summary's alarm counts count (the
   * counts are of components at that level, not of log entries); null when the BMC gives none.
   */
  readonly alarmScope: readonly Category[] | null;
  getDeviceInfo(): Promise<DeviceInformation>;
  setUid(lit: boolean): Promise<unknown>;
  runPowerAction(action: PowerAction): Promise<unknown>;
  /** The product picture, downloaded once asked for; empty where the BMC has none. */
  productPicture(): Promise<ProductPicture>;
  /**
   * The summary's health, counts and faults are not the whole of them: those to show are the
   * configuration overview's report, which is read beside the summary so that the name and the
   * lamp do not wait for the parts.
   */
  readonly healthFromOverview?: true;
}
