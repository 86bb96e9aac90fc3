// `npm run bench -- fuzz`: the fuzz tests with many more runs per target (FUZZ_RUNS, default
// 2,000) and the seed of the day, under jest where the simulators and the app's client run.
import { spawnSync } from 'node:child_process';

const runs = process.env.FUZZ_RUNS ?? '2000';
const files = [
  'src/bmc/fuzz.test.ts',
  'src/bmc/inventory.fuzz.test.ts',
  'src/bmc/storage.fuzz.test.ts',
  'src/queries/pcie.test.ts',
  'src/pages/device/DeviceForm.fuzz.test.tsx',
  'src/pages/power/PowerConfig.fuzz.test.tsx',
  'src/pages/logs/FilterSheet.fuzz.test.tsx',
];
console.log(`fuzz: ${runs} runs per target`);
const res = spawnSync('npx', ['jest', '--selectProjects', 'app', ...files], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: runs },
});
process.exit(res.status ?? 1);
