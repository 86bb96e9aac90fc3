// Runs the Expo CLI with the environment that keeps it offline and non-interactive.
import { spawnSync } from 'node:child_process';

export const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

export function runExpo(args: string[]): number {
  const res = spawnSync('npx', ['expo', ...args], { stdio: 'inherit', env: expoEnv });
  return res.status ?? 1;
}

if (require.main === module) {
  process.exit(runExpo(process.argv.slice(2)));
}
