// The watch against slow BMCs (bench/watchSlow.bench.tsx under jest-expo): one run per
// generation with every request answered after 9 s. Prints the figures against their targets:
// each run ends within its budget, no session stays open, nothing reaches a BMC after its
// session's log-out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'bench-watch-slow-'));
const out = join(dir, 'figures.json');
const res = spawnSync(
  process.execPath,
  [
    join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(__dirname, 'jest.config.js'),
    '--runInBand',
    '--testTimeout',
    '600000',
    'bench/watchSlow.bench.tsx',
  ],
  { stdio: 'inherit', env: { ...process.env, BENCH_OUT: out }, cwd: join(__dirname, '..') },
);
if (res.status !== 0) {
  console.error('the slow-BMC watch benchmark did not finish');
  process.exit(1);
}
const f = JSON.parse(readFileSync(out, 'utf8')) as {
  budgetMs: number;
  latencyMs: number;
  figures: {
    name: string;
    runMs: number;
    requests: number;
    heldMs: number;
    heldUntilMs: number;
    sessionsLeft: number;
    afterLogout: number;
    checked: number;
    state: { reachable: boolean; level: number | null } | null;
  }[];
};
rmSync(dir, { recursive: true, force: true });
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

console.log(`\nevery request answered after ${s(f.latencyMs)}, budget ${s(f.budgetMs)}`);
let ok = true;
for (const g of f.figures) {
  const pass = g.runMs <= f.budgetMs && g.sessionsLeft === 0 && g.afterLogout === 0;
  ok &&= pass;
  const told = g.state
    ? `reachable ${g.state.reachable}, level ${g.state.level ?? 'unknown'}`
    : 'nothing told (kept for the next run)';
  console.log(
    `${pass ? 'ok  ' : 'FAIL'} ${g.name}: run ${s(g.runMs)}; ${g.requests} requests; a session held ${s(g.heldMs)} (until ${s(g.heldUntilMs)}); ${g.sessionsLeft} left open; ${g.afterLogout} sent after the log-out; ${told} (target: within the budget, 0 left, 0 after)`,
  );
}
process.exit(ok ? 0 : 1);
