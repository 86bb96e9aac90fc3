// The exporter's configuration, read from a YAML file. A module names how to reach a kind of BMC:
// its generation (or `auto`), a time-out, and its credentials. A password is never in the file
// itself, in a URL or in a label: a module names the environment variable or the file that holds
// it, so the configuration can be shared and kept in version control.
import { readFileSync } from 'node:fs';

import { parse } from 'yaml';

export type ModuleGeneration = 'auto' | 'g5' | 'g6' | 'redfish';

export interface ProbeModule {
  name: string;
  generation: ModuleGeneration;
  /** Milliseconds a probe may take, at most (the scrape's own time-out may shorten it). */
  timeoutMs: number;
  username: string;
  password: string;
}

export interface ExporterConfig {
  /** "host:port" to listen on. */
  listen: string;
  /** Where the certificate pins of the targets are kept between runs. */
  stateFile: string;
  /** Probes under way at once over all targets; a probe beyond waits, then fails as busy. */
  maxProbes: number;
  /** Probes of one target under way at once: a BMC has few connections and sessions. */
  perTarget: number;
  /** Sensors (and other series of one kind) a probe reports per target; the rest are counted. */
  maxSeries: number;
  modules: ReadonlyMap<string, ProbeModule>;
}

/** Thrown inside the reading only: `parseConfig` hands it back as a value. */
class ConfigError extends Error {}

const GENERATIONS: readonly ModuleGeneration[] = ['auto', 'g5', 'g6', 'redfish'];
const NAME = /^[A-Za-z0-9_-]{1,64}$/;
const LISTEN = /^[A-Za-z0-9.-]+:[0-9]{1,5}$|^\[[0-9A-Fa-f:.]+\]:[0-9]{1,5}$/;

type Env = Readonly<Record<string, string | undefined>>;
type ReadFile = (path: string) => string;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function text(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '') throw new ConfigError(`${what}: expected a text`);
  return v;
}

function positive(v: unknown, fallback: number, what: string, max: number): number {
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > max) {
    throw new ConfigError(`${what}: expected a number above 0 and at most ${max}`);
  }
  return v;
}

/** A secret named by an environment variable or a file, never written in the configuration. */
function secret(
  m: Record<string, unknown>,
  key: 'username' | 'password',
  where: string,
  env: Env,
  readFile: ReadFile,
): string {
  const inline = m[key];
  const fromEnv = m[`${key}_env`];
  const fromFile = m[`${key}_file`];
  if (key === 'password' && inline !== undefined) {
    throw new ConfigError(`${where}.password: name it by password_env or password_file instead`);
  }
  if (inline !== undefined) return text(inline, `${where}.${key}`);
  if (fromEnv !== undefined) {
    const name = text(fromEnv, `${where}.${key}_env`);
    const value = env[name];
    if (value === undefined || value === '') {
      throw new ConfigError(`${where}.${key}_env: ${name} is not set`);
    }
    return value;
  }
  if (fromFile !== undefined) {
    const path = text(fromFile, `${where}.${key}_file`);
    let value: string;
    try {
      value = readFile(path);
    } catch {
      throw new ConfigError(`${where}.${key}_file: ${path} cannot be read`);
    }
    // A file written by an editor or `echo` ends in a newline that is no part of the secret.
    value = value.replace(/\r?\n$/, '');
    if (value === '') throw new ConfigError(`${where}.${key}_file: ${path} is empty`);
    return value;
  }
  throw new ConfigError(`${where}: give ${key}_env or ${key}_file`);
}

export type ConfigRead = { ok: true; config: ExporterConfig } | { ok: false; error: string };

/** The configuration from the text of its file, or what is wrong with it and where. */
export function parseConfig(
  source: string,
  env: Env = process.env,
  readFile: ReadFile = (path) => readFileSync(path, 'utf8'),
): ConfigRead {
  try {
    return { ok: true, config: readConfig(source, env, readFile) };
  } catch (err) {
    if (err instanceof ConfigError) return { ok: false, error: err.message };
    throw err;
  }
}

function readConfig(source: string, env: Env, readFile: ReadFile): ExporterConfig {
  let doc: unknown;
  try {
    doc = parse(source);
  } catch (err) {
    throw new ConfigError(`not YAML: ${(err as Error).message.split('\n')[0]}`);
  }
  if (!isRecord(doc)) throw new ConfigError('expected a mapping at the top');
  const listen = doc.listen === undefined ? '127.0.0.1:9780' : text(doc.listen, 'listen');
  if (!LISTEN.test(listen)) throw new ConfigError('listen: expected host:port');
  const stateFile =
    doc.state_file === undefined ? 'exporter-state.json' : text(doc.state_file, 'state_file');
  const rawModules = doc.modules;
  if (!isRecord(rawModules) || Object.keys(rawModules).length === 0) {
    throw new ConfigError('modules: expected at least one module');
  }
  const modules = new Map<string, ProbeModule>();
  for (const [name, m] of Object.entries(rawModules)) {
    const where = `modules.${name}`;
    if (!NAME.test(name)) throw new ConfigError(`${where}: a name of letters, digits, _ and -`);
    if (!isRecord(m)) throw new ConfigError(`${where}: expected a mapping`);
    const generation = (m.generation ?? 'auto') as ModuleGeneration;
    if (!GENERATIONS.includes(generation)) {
      throw new ConfigError(`${where}.generation: one of ${GENERATIONS.join(', ')}`);
    }
    modules.set(name, {
      name,
      generation,
      timeoutMs: positive(m.timeout, 10, `${where}.timeout`, 120) * 1000,
      username: secret(m, 'username', where, env, readFile),
      password: secret(m, 'password', where, env, readFile),
    });
  }
  return {
    listen,
    stateFile,
    maxProbes: Math.floor(positive(doc.max_probes, 256, 'max_probes', 10_000)),
    perTarget: Math.floor(positive(doc.per_target, 2, 'per_target', 8)),
    maxSeries: Math.floor(positive(doc.max_series, 256, 'max_series', 10_000)),
    modules,
  };
}
