// `npm start`'s simulator options: `--mockup DIR` (or ZEL_SIM_MOCKUP) reaches the standard
// Redfish BMC as `npm run sim` passes it, and a folder without a service root is refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDemoSims } from '../sim';
import { demoSimOptions } from './start';

const TOWER = 'sim/redfish/mockups/public-tower';

describe('npm start -- --mockup DIR', () => {
  it.each([
    ['the argument', ['--mockup', TOWER], {}],
    ['the environment', [], { ZEL_SIM_MOCKUP: TOWER }],
    // The argument wins over the environment.
    ['both', ['--mockup', TOWER], { ZEL_SIM_MOCKUP: 'sim/redfish/mockups/public-bladed' }],
  ])('names the folder by %s', (_, args, env) => {
    expect(demoSimOptions(args, env).redfishMockup).toBe(resolve(TOWER));
  });

  it('serves the bundled demo without one, and refuses a folder without a service root', () => {
    expect(demoSimOptions([], {})).not.toHaveProperty('redfishMockup');
    const empty = mkdtempSync(join(tmpdir(), 'no-mockup-'));
    try {
      expect(() => demoSimOptions(['--mockup', empty], {})).toThrow(
        `--mockup: no index.json in ${empty}`,
      );
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('the standard Redfish BMC started with the options serves the mockup', async () => {
    const options = demoSimOptions(['--mockup', TOWER], {});
    const sims = await startDemoSims({
      ...options,
      g6Port: 0,
      g5Port: 0,
      redfishPort: 0,
      stateDir: undefined,
    });
    try {
      expect([...sims.redfish.state.resources.keys()]).toContain('/redfish/v1/Systems/437XR1238R2');
    } finally {
      await sims.stop();
    }
  });
});
