// The scripts run on the Node that the project pins, not on whatever the machine has: the
// registry's `node` package puts its binary first on the npm scripts' PATH.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
  devDependencies: Record<string, string>;
};
const major = (range: string) => Number(/(\d+)/.exec(range)?.[1]);

it('runs on Node 22, the line that package.json, engines and .nvmrc name', () => {
  expect(process.version).toMatch(/^v22\./);
  const pinned = [
    pkg.devDependencies.node,
    pkg.engines.node,
    readFileSync(join(root, '.nvmrc'), 'utf8'),
  ].map((r) => major(r ?? ''));
  expect(pinned).toEqual([22, 22, 22]);
});
