// The shipped Prometheus and Alertmanager files, checked by the tools that read them: the
// configurations load, the alert rules parse, and their behaviour holds in promtool's own rule
// unit tests (an alert only once its condition has lasted).
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const DEPLOY = resolve(__dirname, '../deploy/prometheus');

const has = (tool: string) => {
  try {
    execFileSync(tool, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

// CI installs both packages; a machine without them skips what they check.
const promtool = has('promtool') ? it : it.skip;
const amtool = has('amtool') ? it : it.skip;

const run = (tool: string, args: string[]) =>
  execFileSync(tool, args, { cwd: DEPLOY, stdio: 'pipe' }).toString();

describe('the deployment files', () => {
  promtool.each(['prometheus.yml', 'sharding.yml'])('%s is a valid configuration', (file) => {
    expect(run('promtool', ['check', 'config', '--syntax-only', file])).toContain('SUCCESS');
  });

  promtool('the alert rules parse and pass their unit tests', () => {
    expect(run('promtool', ['check', 'rules', 'rules.yml'])).toContain('SUCCESS: 7 rules found');
    expect(run('promtool', ['test', 'rules', 'rules.test.yml'])).toContain('SUCCESS');
  });

  amtool('the Alertmanager configuration loads', () => {
    expect(run('amtool', ['check-config', 'alertmanager.yml'])).toContain('SUCCESS');
  });
});
