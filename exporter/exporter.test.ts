// The exporter as it runs: its built bundle in a process of its own, probing simulated BMCs of
// the three generations over HTTPS, one session per probe and always closed; its exposition
// checked by Prometheus' own promtool; pins kept in its state file across restarts.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildExporter } from '../scripts/exporter';
import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';
import { startRedfishSim } from '../sim/redfish';
import type { RunningSim } from '../sim/core/types';

jest.setTimeout(120_000);

const PROMTOOL = (() => {
  try {
    execFileSync('promtool', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

let bundle: string;
let dir: string;
const sims: RunningSim<{ sessions: Map<string, unknown> }>[] = [];
let g6: RunningSim<{ sessions: Map<string, unknown> }>;
let g5: RunningSim<{ sessions: Map<string, unknown> }>;
let redfish: RunningSim<{ sessions: Map<string, unknown> }>;

beforeAll(async () => {
  [bundle, g6, g5, redfish] = await Promise.all([
    buildExporter(),
    startG6Sim(),
    startG5Sim(),
    startRedfishSim(),
  ]);
  sims.push(g6, g5, redfish);
  dir = mkdtempSync(join(tmpdir(), 'exporter-'));
  writeFileSync(
    join(dir, 'exporter.yml'),
    [
      'listen: 127.0.0.1:0',
      `state_file: ${join(dir, 'state.json')}`,
      'modules:',
      '  default:',
      '    username: admin',
      '    password_env: ZEL_TEST_BMC_PASSWORD',
      '  standard:',
      '    generation: redfish',
      '    timeout: 5',
      '    username: admin',
      `    password_file: ${join(dir, 'password')}`,
      '',
    ].join('\n'),
  );
  writeFileSync(join(dir, 'password'), 'Admin@9000\n');
});

afterAll(async () => {
  await Promise.all(sims.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the exporter; resolves with its address once it listens. */
async function startExporter(): Promise<{
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}> {
  const child = spawn(process.execPath, [bundle, '--config', join(dir, 'exporter.yml')], {
    env: { ...process.env, ZEL_TEST_BMC_PASSWORD: 'Admin@9000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)\//.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`exporter ended (${code}): ${err}`)));
  });
  return {
    url,
    child,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const value = (text: string, series: string): number | undefined => {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

function checkedByPromtool(text: string): void {
  if (!PROMTOOL) return;
  // Lint problems (a missing HELP, a bad name) are told on its output; a bad format fails it.
  const said = execFileSync('promtool', ['check', 'metrics'], { input: text }).toString();
  expect(said).toBe('');
}

describe('the exporter', () => {
  it('probes each generation in one session it closes, and says what it read', async () => {
    const exporter = await startExporter();
    try {
      const probe = async (target: string, module = 'default') => {
        const res = await fetch(`${exporter.url}/probe?target=${target}&module=${module}`, {
          headers: { 'X-Prometheus-Scrape-Timeout-Seconds': '10' },
        });
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
        return res.text();
      };
      // The standard simulator's demo has a supply in warning: Major, and the supply named.
      for (const [sim, module, level] of [
        [g6, 'default', 0],
        [g5, 'default', 0],
        [redfish, 'standard', 2],
      ] as const) {
        const text = await probe(sim.base, module);
        expect(value(text, 'zel_up')).toBe(1);
        expect(value(text, 'zel_certificate_changed')).toBe(0);
        expect(value(text, 'zel_health{component="system"}')).toBe(level);
        if (level > 0)
          expect(text).toMatch(/^zel_component_health\{area="power",component="[^"]+"\} 2$/m);
        expect(text).toMatch(/^zel_temperature_celsius\{sensor="[^"]+"\} \d+/m);
        expect(text).toMatch(/^zel_fan_speed_rpm\{fan="[^"]+"\} \d+/m);
        expect(text).not.toContain('Admin@9000');
        checkedByPromtool(text);
        // The probe's session is over before its answer is.
        expect(sim.state.sessions.size).toBe(0);
      }
      // Detected once, a standard service is probed by the default module too.
      expect(value(await probe(redfish.base), 'zel_up')).toBe(1);

      const own = await (await fetch(`${exporter.url}/metrics`)).text();
      expect(value(own, 'zel_exporter_probes_total{module="default",result="ok"}')).toBe(3);
      expect(value(own, 'zel_exporter_probes_total{module="standard",result="ok"}')).toBe(1);
      expect(own).toContain('process_resident_memory_bytes');
      checkedByPromtool(own);

      // Nothing answers there: down, and the failure counted by its kind.
      expect(value(await probe('127.0.0.1:9'), 'zel_up')).toBe(0);
      const bad = await fetch(`${exporter.url}/probe?target=https://x/y`);
      expect(bad.status).toBe(400);
      const unknown = await fetch(`${exporter.url}/probe?target=${g6.base}&module=nope`);
      expect(unknown.status).toBe(400);
    } finally {
      await exporter.stop();
    }
  });

  it('keeps pins in its state file, and a changed key fails the probe and says so', async () => {
    const first = await startExporter();
    try {
      const text = await (await fetch(`${first.url}/probe?target=${g6.base}`)).text();
      expect(value(text, 'zel_up')).toBe(1);
    } finally {
      await first.stop();
    }
    const state = JSON.parse(readFileSync(join(dir, 'state.json'), 'utf8')) as {
      pins: Record<string, string>;
    };
    expect(Object.keys(state.pins)).toContain(g6.base);
    // Another key on record for the BMC: as if the BMC's certificate had been replaced.
    state.pins[g6.base] = 'A'.repeat(64);
    writeFileSync(join(dir, 'state.json'), JSON.stringify(state));
    const second = await startExporter();
    try {
      const text = await (await fetch(`${second.url}/probe?target=${g6.base}`)).text();
      expect(value(text, 'zel_up')).toBe(0);
      expect(value(text, 'zel_certificate_changed')).toBe(1);
      expect(g6.state.sessions.size).toBe(0);
    } finally {
      await second.stop();
    }
  });
});
