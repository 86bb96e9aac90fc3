// `npm run bench`: every benchmark under bench/, one after another (or those named).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const named = process.argv.slice(2);
const all = readdirSync(__dirname)
  .filter((n) => n.endsWith('.ts') && n !== 'run.ts')
  .map((n) => n.replace(/\.ts$/, ''));
const chosen = named.length > 0 ? named : all;

let failed = 0;
for (const name of chosen) {
  console.log(`\n== ${name}`);
  const res = spawnSync('npx', ['tsx', join(__dirname, `${name}.ts`)], { stdio: 'inherit' });
  if (res.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
