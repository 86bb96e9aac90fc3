// A standard server whose only fault is a supply in warning, against the simulated service over
// real HTTPS: when the read of that supply, of its power subsystem or of its chassis fails, the
// device list and the watch take the server as not fully checked, never as normal.
import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import { CHASSIS, SYSTEM } from '../../../sim/redfish/state';
import type { RunningSim } from '../../../sim/core/types';
import { probeDevice } from '../../devices/devices';
import { setHttpClient } from '../../platform/http';
import { deviceOf, installNodeClient } from '../../testing/bmcs';
import { checkServer } from '../../watch/check';
import { runWatch } from '../../watch/run';
import { keyOf, type KnownState } from '../../watch/state';

let sim: RunningSim<RedfishState>;
const SUPPLY = `${CHASSIS}/PowerSubsystem/PowerSupplies/Bay1`;

beforeAll(async () => {
  sim = await startRedfishSim();
  installNodeClient();
  // The storage the mockup gives a fault is made healthy: the supply's warning is the only one.
  const ok = { State: 'Enabled', Health: 'OK', HealthRollup: 'OK' };
  for (const path of [`${SYSTEM}/Storage/RAID1`, `${SYSTEM}/Storage/RAID1/Drives/Disk3`])
    sim.state.resources.get(path)!.Status = ok;
  expect(sim.state.resources.get(SUPPLY)).toMatchObject({ Status: { Health: 'Warning' } });
});
afterAll(async () => {
  setHttpClient(null);
  await sim.stop();
});
afterEach(() => sim.clearFaults());

const device = () => ({
  ...deviceOf(sim),
  deviceName: 'saved',
  generation: 'redfish' as const,
});

it('read whole, the supply in warning makes the server major in the list and the watch', async () => {
  await expect(probeDevice(device())).resolves.toEqual({ deviceName: '3500', health: 2 });
  await expect(checkServer(device())).resolves.toMatchObject({ level: 2 });
  expect(await checkServer(device())).not.toHaveProperty('partial');
});

describe.each([
  ['the supply', SUPPLY],
  ['its power subsystem', `${CHASSIS}/PowerSubsystem`],
  ['its chassis', CHASSIS],
])('%s answering', (_, path) => {
  it.each([500, 503])(
    '%i: not fully checked in the list and the watch, never normal',
    async (status) => {
      sim.inject({ path, fault: { kind: 'status', status } });
      // The list: no health to show (the system itself says OK), and says why.
      await expect(probeDevice(device())).resolves.toEqual({
        deviceName: '3500',
        health: 'absent',
        partial: true,
      });
      // The watch: its light check reads the supplies through the older Power resource, which
      // fails alike here. No level read, so the major one known before stays and nothing is told.
      sim.inject({ path: `${CHASSIS}/Power`, fault: { kind: 'status', status } });
      await expect(checkServer(device())).resolves.toMatchObject({
        reachable: true,
        level: null,
        partial: true,
      });
      const known: KnownState = { reachable: true, level: 2, certChanged: false, checkedAt: 1 };
      const key = keyOf(device());
      const report = await runWatch({
        servers: [device()],
        states: new Map([[key, known]]),
        check: (s, limits) => checkServer({ ...s, generation: 'redfish' }, limits),
      });
      expect(report.changes).toEqual([]);
      expect(report.states.get(key)).toMatchObject({ level: 2, partial: true });
      expect(sim.state.sessions.size).toBe(0);
    },
  );
});
