// A fleet refresh on the real screen (bench/fleet.bench.tsx under jest-expo): 1,000 saved
// devices, 900 answering after 50 ms and 100 never. Prints the figures against their targets.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TIME_OUT_MS = 10_500;
const WRITES_TARGET = 50;
const HEAP_TARGET_MB = 100;

const dir = mkdtempSync(join(tmpdir(), 'bench-fleet-'));
const out = join(dir, 'figures.json');
const res = spawnSync(
  process.execPath,
  [
    // Collected before the readings at steps, so that they count live objects only.
    '--expose-gc',
    join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(__dirname, 'jest.config.js'),
    '--runInBand',
    'bench/fleet.bench.tsx',
  ],
  { stdio: 'inherit', env: { ...process.env, BENCH_OUT: out }, cwd: join(__dirname, '..') },
);
if (res.status !== 0) {
  console.error('the fleet benchmark did not finish');
  process.exit(1);
}
const f = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number>;
rmSync(dir, { recursive: true, force: true });

const ms = (v: unknown) => `${Number(v).toFixed(0)} ms`;
// The screen imports react-native, so the bound comes back with the figures.
const PROBES_IN_FLIGHT = f.inFlight!;
const liveTarget = 1.25 * Math.ceil(f.live! / PROBES_IN_FLIGHT) * f.probeMs!;
const checks: [string, boolean][] = [
  [
    `all ${f.live} live devices with health after ${ms(f.liveDoneMs)} (target <= 1.25 x ceil(${f.live} / ${PROBES_IN_FLIGHT}) x ${ms(f.probeMs)} = ${ms(liveTarget)})`,
    f.liveDoneMs! <= liveTarget,
  ],
  [
    `refresh ended ${ms(f.refreshMs! - f.liveDoneMs!)} after the last live device (target <= ${TIME_OUT_MS} ms)`,
    f.refreshMs! - f.liveDoneMs! <= TIME_OUT_MS,
  ],
  [
    `stored list written ${f.listWrites} times (target <= ${WRITES_TARGET})`,
    f.listWrites! <= WRITES_TARGET,
  ],
  // The test environment (jest, the renderer, the simulators in this process) holds its own
  // heap before the screen is drawn; what the screen and its refresh add is the app's.
  [
    `JS heap of the screen and its refresh at most ${(f.heapMaxMb! - f.heapBeforeMb!).toFixed(1)} MB (garbage included; the whole heap at most ${f.heapMaxMb!.toFixed(1)} MB, of which ${f.heapBeforeMb!.toFixed(1)} MB was the test environment's before the screen; ${f.heapAfterMb!.toFixed(1)} MB live after the refresh) (target < ${HEAP_TARGET_MB} MB; the page's own heap: fleetBrowser)`,
    f.heapMaxMb! - f.heapBeforeMb! < HEAP_TARGET_MB,
  ],
];
console.log(
  `\n${f.devices} devices, ${f.silent} that never answer; one probe alone: ${ms(f.probeMs)}`,
);
console.log(
  `list on screen: ${ms(f.listShownMs)}; search answered in ${ms(f.searchMs)}; silent ones absent: ${f.silentAbsent}`,
);
for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
process.exit(checks.every(([, ok]) => ok) ? 0 : 1);
