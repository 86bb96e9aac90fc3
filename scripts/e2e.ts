// `npm run test:e2e`: Playwright against the web build (its config starts the server).
import { spawnSync } from 'node:child_process';

const res = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(res.status ?? 1);
