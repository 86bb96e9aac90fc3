// Exports the Android and iOS bundles and checks that each one is Hermes bytecode,
// so that nothing web-only or Node-only slips into the phone build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { runExpo } from './expo';

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function findBundles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...findBundles(p));
    else if (name.endsWith('.hbc')) out.push(p);
  }
  return out;
}

for (const platform of ['android', 'ios']) {
  const outDir = join('dist', platform);
  const code = runExpo(['export', '-p', platform, '--output-dir', outDir]);
  if (code !== 0) process.exit(code);
  const bundles = findBundles(outDir);
  if (bundles.length === 0) {
    console.error(`no ${platform} bundle was written`);
    process.exit(1);
  }
  for (const b of bundles) {
    const head = readFileSync(b).subarray(0, 8);
    if (!head.equals(HERMES_MAGIC)) {
      console.error(`${b} is not Hermes bytecode`);
      process.exit(1);
    }
    console.log(`${platform}: ${b} is Hermes bytecode`);
  }
}
