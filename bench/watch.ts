// The watch over 1,000 saved servers (bench/watch.bench.tsx under jest-expo): 900 answering
// after 50 ms, 100 never; 30 of the answering ones get worse between two runs. Prints the
// figures against their targets.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HEAP_TARGET_MB = 100;

/**
 * The test runs in a child process, so its figures come back through a file in a fresh temporary
 * folder, named to the child by BENCH_OUT.
 */
const dir = mkdtempSync(join(tmpdir(), 'bench-watch-'));
const out = join(dir, 'figures.json');
/**
 * Waits for the child to end. With --runInBand jest runs the test in that same process rather than
 * in a worker, so --expose-gc applies to the code being measured.
 */
const res = spawnSync(
  process.execPath,
  [
    '--expose-gc',
    join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(__dirname, 'jest.config.js'),
    '--runInBand',
    'bench/watch.bench.tsx',
  ],
  { stdio: 'inherit', env: { ...process.env, BENCH_OUT: out }, cwd: join(__dirname, '..') },
);
// The status is null when a signal ended the child, so comparing with 0 catches that as well as a
// failed test.
if (res.status !== 0) {
  console.error('the watch benchmark did not finish');
  process.exit(1);
}
const f = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number | string>;
rmSync(dir, { recursive: true, force: true });
/**
 * A missing figure becomes NaN, and every comparison below is false for NaN, so it shows as FAIL
 * rather than passing.
 */
const n = (k: string) => Number(f[k]);
const ms = (k: string) => `${n(k).toFixed(0)} ms`;

/**
 * Each entry pairs the line to print with its verdict. The heap verdict takes the peak less the
 * heap before the run: 170 MB at most with 90 MB before counts as 80 MB and passes.
 */
const checks: [string, boolean][] = [
  [
    `first run: ${f.firstChecked} of ${f.servers} checked within its budget of ${ms('budgetMs')} (${f.firstNotReached} left for the next run), ended after ${ms('firstMs')} (target: ended within the budget)`,
    n('firstMs') <= n('budgetMs'),
  ],
  [
    `second run: ${f.secondChecked} checked in ${ms('secondMs')}; ${f.secondWorse} of the 30 made worse told in ${f.notifications} notification ("${f.secondNotification}") (target: 30 in 1)`,
    n('secondWorse') === 30 && n('notifications') === 1,
  ],
  [
    `JS heap at most ${n('heapMaxMb').toFixed(1)} MB, of which ${n('heapBeforeMb').toFixed(1)} MB was the test environment's before the run, ${n('heapAfterMb').toFixed(1)} MB live after it (target: the run's own under ${HEAP_TARGET_MB} MB)`,
    n('heapMaxMb') - n('heapBeforeMb') < HEAP_TARGET_MB,
  ],
];
console.log(
  `\n${f.servers} servers, ${f.silent} that never answer; first run told ${f.firstChanges} (${f.firstNotification})`,
);
for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
// Exits only after every line is printed, so one missed target does not hide the others.
process.exit(checks.every(([, ok]) => ok) ? 0 : 1);
