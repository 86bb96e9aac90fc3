// The targets' certificate pins, kept in the exporter's state file between runs: the first key a
// target showed is trusted, a changed one fails its probes (and says so in a metric) until an
// operator removes its pin from the file. Written whole to a new file that then replaces the old,
// so a crash never leaves half a file.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { PinStore } from '../src/platform/http/pins';

const key = (host: string, port: number) => `${host.replace(/^\[|\]$/g, '').toLowerCase()}:${port}`;

function load(path: string): Map<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return new Map();
  }
  const doc: unknown = JSON.parse(text);
  const pins = (doc as { pins?: unknown } | null)?.pins;
  if (typeof pins !== 'object' || pins === null) throw new Error(`${path}: no pins`);
  return new Map(
    Object.entries(pins).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

export function createPinFile(path: string): PinStore & { size(): number } {
  const pins = load(path);
  const save = () => {
    mkdirSync(dirname(path), { recursive: true });
    const next = `${path}.${process.pid}.tmp`;
    writeFileSync(next, `${JSON.stringify({ pins: Object.fromEntries(pins) }, null, 2)}\n`, {
      mode: 0o600,
    });
    renameSync(next, path);
  };
  return {
    get: async (host, port) => pins.get(key(host, port)) ?? null,
    peek: (host, port) => pins.get(key(host, port)) ?? null,
    set: async (host, port, fingerprint) => {
      pins.set(key(host, port), fingerprint);
      save();
    },
    remove: async (host, port) => {
      if (pins.delete(key(host, port))) save();
    },
    size: () => pins.size,
  };
}
