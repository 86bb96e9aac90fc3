// Builds the web app when dist/web is missing or older than anything it is built from.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { runExpo } from './expo';

export const WEB_ROOT = 'dist/web';
const SOURCES = ['src', 'public', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js'];

/**
 * A folder's own time counts along with its contents, since deleting an entry leaves no newer file
 * behind. A missing path gives 0, so it cannot make the build stale.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

export function webBuildIsStale(): boolean {
  const built = join(WEB_ROOT, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  // Only a strictly newer source counts: one stamped 1000 ms against an index.html stamped 1000 ms
  // leaves the build as it is.
  return SOURCES.some((s) => newest(s) > builtAt);
}

export function ensureWebBuild(): void {
  if (!webBuildIsStale()) return;
  console.log('Building the web app…');
  const code = runExpo(['export', '-p', 'web', '--output-dir', WEB_ROOT]);
  if (code !== 0) throw new Error(`the web build failed (exit ${code})`);
}
