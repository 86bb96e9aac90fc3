// One probe of one BMC: a session opened with the module's credentials (detected, or of the
// module's generation), the health the device list and the watch see, and the readings the
// screens show, read in that one session and always ended; then the whole as a Prometheus
// registry. The numbers are the app's own records, never reply paths: a health is the app's
// level (0 normal, 1 minor, 2 major, 3 critical), temperatures in degrees Celsius, power in watts.
import { Gauge, Registry } from 'prom-client';

import { glance, probe, strategyOf } from '../src/bmc/connect';
import type { Generation } from '../src/bmc/driver';
import { asFailure, heardOf } from '../src/bmc/failures';
import type { Session } from '../src/store/session';
import type { ProbeModule } from './config';
import type { Target } from './target';

export interface ProbeOutcome {
  registry: Registry;
  /** What the probe came to: `ok`, or the kind of its failure (for the exporter's counts). */
  result: string;
  /** Series of one kind left out beyond the bound. */
  cut: number;
}

type Num = number | undefined;

/** A reading as a number: a finite number, or a decimal text; else nothing to report. */
export function numberOf(v: unknown): Num {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || !/^-?\d+(?:\.\d+)?$/.test(v.trim())) return undefined;
  return Number(v.trim());
}

const HEALTH_LEVELS = new Set([0, 1, 2, 3]);
const levelOf = (v: unknown): Num =>
  typeof v === 'number' && HEALTH_LEVELS.has(v) ? v : undefined;

const textOf = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

/** The seconds since 1970 of a log entry's time: seconds as the BMC counts them, or ISO text. */
function entrySeconds(identity: string): Num {
  const at = identity.slice(identity.lastIndexOf('@') + 1);
  const seconds = numberOf(at);
  if (seconds !== undefined) return seconds;
  const ms = Date.parse(at);
  return Number.isNaN(ms) ? undefined : ms / 1000;
}

interface Readings {
  temperatures: { name: string; celsius: Num; health: Num; warning: Num; critical: Num }[];
  fans: { name: string; rpm: Num; health: Num }[];
  supplies: { name: string; inputWatts: Num; health: Num }[];
  consumedWatts: Num;
  capWatts: Num;
  capEnabled: Num;
  capMin: Num;
  capMax: Num;
  newestCritical: Num;
}

const SUPPLY_HEALTH: Record<string, number> = { ok: 0, minor: 1, major: 2, critical: 3 };

/** What the probe reads besides the health, in the look's own session; a part that fails is left out. */
async function readings(session: Session, system: unknown): Promise<Readings> {
  const strategy = strategyOf(session.generation);
  const driver = strategy.driver(session);
  const [temps, fans, power, log] = await Promise.allSettled([
    driver.inventory.temperatures(),
    driver.inventory.fans(),
    driver.power.getRecord(),
    strategy.newestCritical(session, system),
  ]);
  const out: Readings = {
    temperatures: [],
    fans: [],
    supplies: [],
    consumedWatts: undefined,
    capWatts: undefined,
    capEnabled: undefined,
    capMin: undefined,
    capMax: undefined,
    newestCritical: undefined,
  };
  if (temps.status === 'fulfilled') {
    out.temperatures = temps.value.map((row) => {
      const t = (row as { thresholds?: Record<string, unknown> }).thresholds ?? {};
      return {
        name: textOf(row.name),
        celsius: numberOf(row.reading),
        health: levelOf(row.health),
        warning: numberOf(t.upperCaution ?? t.warning),
        critical: numberOf(t.upperCritical ?? t.critical),
      };
    });
  }
  if (fans.status === 'fulfilled') {
    out.fans = fans.value.fans.map((f) => ({
      name: f.name ?? `Fan${f.number}`,
      rpm: numberOf(f.speed),
      health: levelOf(f.health),
    }));
  }
  if (power.status === 'fulfilled') {
    const { groups, capping } = power.value;
    out.supplies = groups.flatMap((g) =>
      g.supplies.map((s) => ({
        name: s.name ?? `PSU${s.slot}`,
        inputWatts: numberOf(s.inputPower),
        health: SUPPLY_HEALTH[s.healthIcon],
      })),
    );
    out.consumedWatts = numberOf(capping.currentTotalPower);
    out.capWatts = numberOf(capping.powerCapVal);
    out.capEnabled = capping.powerCapConfigEnable ? 1 : 0;
    out.capMin = capping.powerCapValMin;
    out.capMax = capping.powerCapValMax;
  }
  if (log.status === 'fulfilled' && log.value !== '') out.newestCritical = entrySeconds(log.value);
  return out;
}

function gauge(registry: Registry, name: string, help: string, labelNames: string[] = []) {
  return new Gauge({ name, help, labelNames, registers: [registry] });
}

/** Sets a gauge where the value is known: an unknown reading is no zero. */
const put = (g: Gauge, labels: Record<string, string>, v: Num) => {
  if (v !== undefined) g.set(labels, v);
};

/** The generation each target was found to be, where a module leaves it to detection. */
const detectedGenerations = new Map<string, Generation>();

/**
 * The generation to probe a target as: the module's, or the one its detection found once (a
 * login and log-out of its own), kept for the exporter's life.
 */
async function generationOf(
  target: Target,
  module: ProbeModule,
): Promise<{ ok: true; generation: Generation } | { ok: false; failure: unknown }> {
  if (module.generation !== 'auto') return { ok: true, generation: module.generation };
  const known = detectedGenerations.get(target.base);
  if (known) return { ok: true, generation: known };
  const look = await glance(target.base, { username: module.username, password: module.password });
  if (!look.ok) return { ok: false, failure: look.failure };
  await look.close?.();
  detectedGenerations.set(target.base, look.generation);
  return { ok: true, generation: look.generation };
}

/**
 * Probes a target with a module within `deadline` (milliseconds since 1970): one session,
 * always ended; never throws.
 */
export async function probeTarget(
  target: Target,
  module: ProbeModule,
  deadline: number,
  maxSeries: number,
): Promise<ProbeOutcome> {
  const started = Date.now();
  const registry = new Registry();
  const up = gauge(
    registry,
    'zel_up',
    'Whether the BMC answered the probe with its health (1) or not (0).',
  );
  const duration = gauge(registry, 'zel_probe_duration_seconds', 'How long the probe took.');
  const certChanged = gauge(
    registry,
    'zel_certificate_changed',
    'Whether the BMC showed another key than the one pinned (1): the probe sent nothing further.',
  );
  const generation = await generationOf(target, module).catch((failure: unknown) => ({
    ok: false as const,
    failure,
  }));
  const look = !generation.ok
    ? generation
    : await probe(
        target.base,
        { username: module.username, password: module.password },
        generation.generation,
        readings,
        deadline,
      ).catch((failure: unknown) => ({ ok: false as const, failure }));
  duration.set((Date.now() - started) / 1000);
  if (!look.ok) {
    const failure = look.failure as { kind?: unknown };
    up.set(0);
    certChanged.set(heardOf(asFailure(look.failure)) === 'certChanged' ? 1 : 0);
    return { registry, result: textOf(failure.kind) || 'failed', cut: 0 };
  }
  up.set(1);
  certChanged.set(0);
  let cut = 0;
  const bounded = <T>(rows: readonly T[]): readonly T[] => {
    if (rows.length <= maxSeries) return rows;
    cut += rows.length - maxSeries;
    return rows.slice(0, maxSeries);
  };

  const info = gauge(registry, 'zel_bmc_info', 'The BMC: its generation and model.', [
    'generation',
    'model',
  ]);
  info.set({ generation: look.generation, model: textOf(look.name) }, 1);
  const health = gauge(
    registry,
    'zel_health',
    'Health as the app rates it: 0 normal, 1 minor, 2 major, 3 critical.',
    ['component'],
  );
  put(health, { component: 'system' }, levelOf(look.health));
  const faults = gauge(registry, 'zel_faults', 'Faulty parts at each level.', ['level']);
  put(faults, { level: 'critical' }, look.critical);
  put(faults, { level: 'major' }, look.major);
  const faulty = gauge(
    registry,
    'zel_component_health',
    'Health of each faulty part the BMC names: 1 minor, 2 major, 3 critical.',
    ['area', 'component'],
  );
  for (const f of bounded(look.faults)) faulty.set({ area: f.area, component: f.part }, f.level);
  const partial = gauge(
    registry,
    'zel_health_partial',
    'Whether a part of the health could not be read (1).',
  );
  partial.set(look.partial ? 1 : 0);

  const r = look.also;
  if (r) {
    const temp = gauge(registry, 'zel_temperature_celsius', 'Temperature reading.', ['sensor']);
    const tempWarn = gauge(
      registry,
      'zel_temperature_warning_celsius',
      'Upper warning threshold.',
      ['sensor'],
    );
    const tempCrit = gauge(
      registry,
      'zel_temperature_critical_celsius',
      'Upper critical threshold.',
      ['sensor'],
    );
    const tempHealth = gauge(registry, 'zel_temperature_health', 'Sensor health level.', [
      'sensor',
    ]);
    for (const t of bounded(r.temperatures)) {
      put(temp, { sensor: t.name }, t.celsius);
      put(tempWarn, { sensor: t.name }, t.warning);
      put(tempCrit, { sensor: t.name }, t.critical);
      put(tempHealth, { sensor: t.name }, t.health);
    }
    const fanRpm = gauge(registry, 'zel_fan_speed_rpm', 'Fan speed.', ['fan']);
    const fanHealth = gauge(registry, 'zel_fan_health', 'Fan health level.', ['fan']);
    for (const f of bounded(r.fans)) {
      put(fanRpm, { fan: f.name }, f.rpm);
      put(fanHealth, { fan: f.name }, f.health);
    }
    const supplyIn = gauge(registry, 'zel_power_supply_input_watts', 'Input power of a supply.', [
      'supply',
    ]);
    const supplyHealth = gauge(registry, 'zel_power_supply_health', 'Supply health level.', [
      'supply',
    ]);
    for (const s of bounded(r.supplies)) {
      put(supplyIn, { supply: s.name }, s.inputWatts);
      put(supplyHealth, { supply: s.name }, s.health);
    }
    put(
      gauge(registry, 'zel_power_consumed_watts', 'Power the server draws.'),
      {},
      r.consumedWatts,
    );
    put(gauge(registry, 'zel_power_cap_watts', 'The power cap set.'), {}, r.capWatts);
    put(
      gauge(registry, 'zel_power_cap_enabled', 'Whether the power cap is on (1).'),
      {},
      r.capEnabled,
    );
    put(gauge(registry, 'zel_power_cap_min_watts', 'Lowest cap the BMC takes.'), {}, r.capMin);
    put(gauge(registry, 'zel_power_cap_max_watts', 'Highest cap the BMC takes.'), {}, r.capMax);
    put(
      gauge(
        registry,
        'zel_log_newest_critical_timestamp_seconds',
        'Time of the newest critical log entry.',
      ),
      {},
      r.newestCritical,
    );
  }
  gauge(registry, 'zel_series_cut', 'Series left out of this probe beyond the bound per kind.').set(
    cut,
  );
  return { registry, result: 'ok', cut };
}
