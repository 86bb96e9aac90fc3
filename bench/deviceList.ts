// List refresh with 100 saved devices, 50 of which never answer. The screen imports
// react-native, so the measurement runs under jest-expo (bench/jest.config.js); this script
// starts it and prints the figures against their targets.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const REFRESH_TARGET_MS = 10_500;
const WRITES_TARGET = 100;

/**
 * A new folder for each run, so the figures read back cannot be those of an earlier one.
 */
const dir = mkdtempSync(join(tmpdir(), 'bench-devicelist-'));
const out = join(dir, 'figures.json');
/**
 * Blocks until jest has exited. BENCH_OUT tells the test where to write its figures, and the
 * working directory is the project root, which the relative test path needs.
 */
const res = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    join(__dirname, 'jest.config.js'),
    '--runInBand',
    'bench/deviceList.bench.tsx',
  ],
  { stdio: 'inherit', env: { ...process.env, BENCH_OUT: out }, cwd: join(__dirname, '..') },
);
// The status is null when the process could not be started or was ended by a signal, and that
// counts as a failure too.
if (res.status !== 0) {
  console.error('the list refresh benchmark did not finish');
  process.exit(1);
}
const f = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number | boolean>;
rmSync(dir, { recursive: true, force: true });

const ms = (v: unknown) => `${Number(v).toFixed(0)} ms`;
/**
 * Each entry pairs a printed line with its verdict. A refresh of 9,800 ms passes against 10,500,
 * while a figure absent from the JSON becomes NaN, which fails the comparison.
 */
const checks: [string, boolean][] = [
  [
    `refresh ended after ${ms(f.refreshMs)} (target ≤ ${REFRESH_TARGET_MS} ms)`,
    Number(f.refreshMs) <= REFRESH_TARGET_MS,
  ],
  [
    `deviceList setItem calls: ${f.deviceListSetItemCalls}, disk writes: ${f.deviceListDiskWrites} (target ≤ ${WRITES_TARGET})`,
    Number(f.deviceListSetItemCalls) <= WRITES_TARGET,
  ],
  [
    `search answered while the probes ran: ${f.searchWhileRefreshing ? 'yes' : 'no'}`,
    f.searchWhileRefreshing === true,
  ],
];
// From here to the checks the figures are for information and do not affect the exit code.
console.log(`\n${f.devices} devices, ${f.silent} that never answer`);
console.log(
  `list on screen: ${ms(f.listShownMs)}; rows drawn: ${ms(f.rowsShownMs)}; search answered in ${ms(f.searchMs)}`,
);
console.log(
  `event loop while refreshing: longest stall ${ms(f.eventLoopMaxMs)}, p99 ${ms(f.eventLoopP99Ms)}`,
);
console.log(
  `stored: ${f.storedRecords} records; silent ones absent: ${f.silentAbsent}; G6 named: ${f.g6Named}; G5 with health: ${f.g5WithHealth}; G5 sessions left open: ${f.g5SessionsLeft}`,
);
for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
// One missed target is enough for exit code 1.
process.exit(checks.every(([, ok]) => ok) ? 0 : 1);
