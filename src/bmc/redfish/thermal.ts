// The standard fans and temperatures: read from Thermal or, on a newer service, from
// ThermalSubsystem (its fans, its metrics and the sensors those name), and decoded into the fan
// cards and the temperature rows with their health.
import { t } from '../../i18n';
import { scalarOf, textOrInvalid } from '../../utils/inventory';
import { INVALID } from '../../utils/status';
import { isServicePath } from './calls';
import {
  THERMAL_THRESHOLD,
  thresholdsFrom,
  type FanData,
  type FanEntry,
  type Health,
  type TemperatureRow,
} from '../inventory';
import { fanOut } from '../fanOut';
import { healthLevel, severityOf, worstSeverity } from './dashboard';
import { faultLines } from './messages';
import {
  at,
  chassisFamily,
  chassisWith,
  isRecord,
  linkOf,
  listOf,
  own,
  readMembers,
  type Read,
  type Rec,
} from './resources';

/** Members of a list in a component reply that are read at most. */
export const LISTED = 512;

/** What the service has of the thermal and power resources, each read once. */
export interface ThermalReplies {
  /** The older Thermal resource, undefined when the chassis has none. */
  thermal: unknown;
  /** Fans of ThermalSubsystem, read whole; undefined without one. */
  fans: Rec[] | undefined;
  /** ThermalSubsystem itself; undefined without one. */
  subsystem?: unknown;
  /** ThermalSubsystem's ThermalMetrics. */
  metrics: unknown;
  /** The Sensor resources the metrics' temperature readings name, by path (read for the screen). */
  sensors?: ReadonlyMap<string, unknown>;
}

/** Temperature readings whose sensors are read at most. */
const MAX_SENSORS = 128;

/** The sensors the temperature readings name (each once); a sensor that fails is left out. */
async function readSensors(metrics: unknown, read: Read): Promise<Map<string, unknown>> {
  const paths = [
    ...new Set(
      listOf(own(metrics, 'TemperatureReadingsCelsius'), MAX_SENSORS)
        .map((r) => own(r, 'DataSourceUri'))
        .filter(isServicePath),
    ),
  ];
  const replies = await fanOut(paths, (p) => read(p).catch(() => undefined), {
    session: read.session,
  });
  return new Map(paths.map((p, i) => [p, replies[i]]));
}

/** The thermal resources of one source: ThermalSubsystem where the chassis has it, else Thermal. */
export async function readThermal(
  read: Read,
  /** The temperatures' sensors too, for their health (the temperature screen and tile). */
  withSensors = false,
): Promise<ThermalReplies> {
  const record = chassisWith(await chassisFamily(read), ['ThermalSubsystem', 'Thermal']);
  const subsystemPath = linkOf(record, 'ThermalSubsystem');
  if (!subsystemPath) {
    const thermalPath = linkOf(record, 'Thermal');
    return {
      thermal: thermalPath ? await read(thermalPath) : undefined,
      fans: undefined,
      metrics: undefined,
    };
  }
  const subsystem = await read(subsystemPath);
  const fansPath = linkOf(subsystem, 'Fans');
  const metricsPath = linkOf(subsystem, 'ThermalMetrics');
  const [fans, metrics] = await Promise.all([
    fansPath ? readMembers(fansPath, 128, read) : Promise.resolve([]),
    metricsPath ? read(metricsPath) : Promise.resolve(undefined),
  ]);
  if (!withSensors) return { thermal: undefined, subsystem, fans, metrics };
  return {
    thermal: undefined,
    subsystem,
    fans,
    metrics,
    sensors: await readSensors(metrics, read),
  };
}

export const hasThermal = (r: ThermalReplies) => r.thermal !== undefined || r.fans !== undefined;

// ---- Fans and temperatures ----

/** A member's own label: its Name, else its Id (MemberId in the older schemas), else its place. */
export function labelOf(record: unknown, index: number): string {
  for (const name of ['Name', 'Id', 'MemberId']) {
    const v = own(record, name);
    if (typeof v === 'string' && v.trim() !== '') return v.trim().slice(0, 128);
  }
  return String(index + 1);
}
const healthNumber = (record: unknown): number => {
  if (at(record, 'Status.State') === 'Absent') return -1;
  return healthLevel(at(record, 'Status.Health')) ?? -1;
};

export function buildFansRedfish(r: ThermalReplies): FanData {
  const fans: FanEntry[] = [];
  if (r.thermal !== undefined) {
    listOf(own(r.thermal, 'Fans'), LISTED).forEach((f, i) => {
      const unit = own(f, 'ReadingUnits');
      fans.push({
        key: textOrInvalid(own(f, 'MemberId') ?? i),
        number: String(i + 1),
        name: labelOf(f, i),
        position: '',
        model: scalarOf(own(f, 'PartNumber')) ?? INVALID,
        speed: unit === 'Percent' ? INVALID : (scalarOf(own(f, 'Reading')) ?? INVALID),
        dutyCycle: unit === 'Percent' ? (scalarOf(own(f, 'Reading')) ?? INVALID) : INVALID,
        health: healthNumber(f),
      });
    });
  } else {
    (r.fans ?? []).forEach((f, i) => {
      fans.push({
        key: textOrInvalid(own(f, 'Id') ?? i),
        number: String(i + 1),
        name: labelOf(f, i),
        position: '',
        model: scalarOf(own(f, 'PartNumber')) ?? INVALID,
        speed: scalarOf(at(f, 'SpeedPercent.SpeedRPM')) ?? INVALID,
        dutyCycle: scalarOf(at(f, 'SpeedPercent.Reading')) ?? INVALID,
        health: healthNumber(f),
      });
    });
  }
  const records = r.thermal !== undefined ? listOf(own(r.thermal, 'Fans'), LISTED) : (r.fans ?? []);
  const array = fans.flatMap((f, i) =>
    f.health > 0 ? faultLines(f.name ?? `${t('fan.name')}${f.number}`, records[i]) : [],
  );
  const worst = Math.max(0, ...fans.map((f) => f.health));
  return {
    fault: { health: worst === 0 ? 'Informational' : worst === 2 ? 'Major' : 'Critical', array },
    fans,
  };
}

/**
 * Whether a sensor's health counts: the service names no state, or says it is enabled. One that
 * is offline, in test, starting or disabled says nothing of the temperature it measures.
 */
const inService = (record: unknown): boolean => {
  const state = at(record, 'Status.State');
  return state === undefined || state === 'Enabled';
};

export function buildTemperaturesRedfish(r: ThermalReplies): TemperatureRow[] {
  if (r.thermal !== undefined) {
    return listOf(own(r.thermal, 'Temperatures'), LISTED)
      .filter((s) => at(s, 'Status.State') !== 'Absent' && at(s, 'Status.State') !== 'Disabled')
      .map((s) => {
        const thresholds = thresholdsFrom((name) => own(s, THERMAL_THRESHOLD[name]));
        return {
          name: scalarOf(own(s, 'Name')) ?? INVALID,
          reading: scalarOf(own(s, 'ReadingCelsius')) ?? INVALID,
          health: inService(s) ? severityOf(s) : undefined,
          ...(thresholds ? { thresholds } : {}),
        };
      });
  }
  return listOf(own(r.metrics, 'TemperatureReadingsCelsius'), LISTED).map((s) => {
    const uri = own(s, 'DataSourceUri');
    const sensor = typeof uri === 'string' ? r.sensors?.get(uri) : undefined;
    const state = at(sensor, 'Status.State');
    // The reading's own thresholds, else its sensor's.
    const limits = isRecord(own(s, 'Thresholds'))
      ? own(s, 'Thresholds')
      : own(sensor, 'Thresholds');
    const thresholds = thresholdsFrom((name) =>
      at(limits, `${name.charAt(0).toUpperCase()}${name.slice(1)}.Reading`),
    );
    return {
      name: scalarOf(own(s, 'DeviceName')) ?? INVALID,
      reading: scalarOf(own(s, 'Reading')) ?? INVALID,
      health:
        state === 'Absent' ? 'Absent' : inService(sensor) ? readingHealth(s, sensor) : undefined,
      ...(thresholds ? { thresholds } : {}),
    };
  });
}

/** A resource's own health (its Status.Health, not the roll-up of what it holds). */
function ownHealth(record: unknown): Health | undefined {
  if (!inService(record)) return undefined;
  return severityOf({ Status: { Health: at(record, 'Status.Health') } });
}

/**
 * The temperature tile's health: the worst of the sensors' (as the screen shows them) and of the
 * thermal resource's own Status; undefined when none says. The thermal resource's roll-up is left
 * out: it holds the fans, which have a tile of their own.
 */
export function temperatureHealth(r: ThermalReplies): Health | undefined {
  const source = r.thermal !== undefined ? r.thermal : r.subsystem;
  return worstSeverity([
    ownHealth(source),
    ...buildTemperaturesRedfish(r).map((row) => row.health),
  ]);
}

const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/**
 * A reading's health against its thresholds (the reading's own, else its sensor's): critical at
 * or beyond a critical or fatal one, major at or beyond a caution one, normal within them;
 * undefined without a reading or without thresholds.
 */
export function thresholdHealth(reading: unknown, thresholds: unknown): Health | undefined {
  const value = finite(reading);
  if (value === undefined || !isRecord(thresholds)) return undefined;
  const limit = (name: string) => finite(at(thresholds, `${name}.Reading`));
  const beyond = (level: string) => {
    const upper = limit(`Upper${level}`);
    const lower = limit(`Lower${level}`);
    return (upper !== undefined && value >= upper) || (lower !== undefined && value <= lower);
  };
  const given = ['Caution', 'Critical', 'Fatal'].some(
    (l) => limit(`Upper${l}`) !== undefined || limit(`Lower${l}`) !== undefined,
  );
  if (!given) return undefined;
  if (beyond('Fatal') || beyond('Critical')) return 'Critical';
  return beyond('Caution') ? 'Major' : 'Informational';
}

/** A metrics reading's health: its sensor's Status, else its thresholds; never one invented. */
export function readingHealth(reading: unknown, sensor: unknown): Health | undefined {
  return (
    severityOf(sensor) ??
    thresholdHealth(own(reading, 'Reading'), own(reading, 'Thresholds')) ??
    thresholdHealth(own(reading, 'Reading') ?? own(sensor, 'Reading'), own(sensor, 'Thresholds'))
  );
}
