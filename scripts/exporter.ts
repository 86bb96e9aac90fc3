// `npm run exporter -- --config FILE`: builds the exporter into one Node file (the app's phone
// modules it reaches swapped for their Node stand-ins) and runs it with the arguments given.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { build } from 'esbuild';

export const EXPORTER_BUNDLE = 'dist/exporter/main.cjs';

export async function buildExporter(): Promise<string> {
  const root = resolve(__dirname, '..');
  await build({
    entryPoints: [resolve(root, 'exporter/main.ts')],
    outfile: resolve(root, EXPORTER_BUNDLE),
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'cjs',
    logLevel: 'warning',
    alias: {
      'expo-localization': resolve(root, 'exporter/shims/localization.ts'),
      '@react-native-async-storage/async-storage': resolve(root, 'exporter/shims/storage.ts'),
      '@': resolve(root, 'src'),
    },
    define: { __DEV__: 'false' },
  });
  return resolve(root, EXPORTER_BUNDLE);
}

if (require.main === module) {
  void buildExporter().then((bundle) => {
    const child = spawn(process.execPath, [bundle, ...process.argv.slice(2)], { stdio: 'inherit' });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code) => process.exit(code ?? 1));
  });
}
