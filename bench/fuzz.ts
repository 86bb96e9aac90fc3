// `npm run bench -- fuzz`: the fuzz tests with many more runs per target (FUZZ_RUNS, default
// 2,000) and the seed of the day, under jest where the simulators and the app's client run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const runs = process.env.FUZZ_RUNS ?? '2000';
const files = [
  'src/bmc/fuzz.test.ts',
  'src/bmc/inventory.fuzz.test.ts',
  'src/bmc/storage.fuzz.test.ts',
  'src/bmc/pcie.test.ts',
  'src/bmc/redfish/fuzz.test.ts',
  'src/pages/device/DeviceForm.fuzz.test.tsx',
  'src/pages/power/PowerConfig.fuzz.test.tsx',
  'src/pages/logs/FilterSheet.fuzz.test.tsx',
];
// A file that moved would otherwise drop out of the run without a word.
const missing = files.filter((f) => !existsSync(f));
if (missing.length) {
  console.error(`fuzz: no such test file: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`fuzz: ${runs} runs per target`);
// The project goes last: `--selectProjects` takes every name after it, test files included.
const res = spawnSync('npx', ['jest', ...files, '--selectProjects', 'app'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: runs },
});
process.exit(res.status ?? 1);
