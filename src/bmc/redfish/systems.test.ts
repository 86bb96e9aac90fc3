// A service listing several systems (DMTF's bladed mockup: four blades): the login asks which to
// show, the choice switches every screen, is kept in the stored session and in the device record,
// and a later login opens the chosen system directly.
import { join } from 'node:path';

import * as navigation from '../../app/navigation';
import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { rememberSystem, readDeviceList } from '../../devices/devices';
import { queryClient } from '../../queries/client';
import { queryKeys, sessionKey } from '../../queries/keys';
import { activeDriver, useActiveSession } from '../../session/active';
import { loginFn, switchSystem } from '../../session/controller';
import { useApp } from '../../store/app';
import { getItem, setItem } from '../../store/storage';
import { deviceOf, installNodeClient, resetAppState } from '../../testing/bmcs';
import { deviceBase } from '../records';

const BLADES = [0, 1, 2, 3].map((n) => `/redfish/v1/Systems/529QB945${n}R6`);

let sim: RunningSim<RedfishState>;
const replaceSpy = jest.spyOn(navigation, 'replace');

beforeAll(async () => {
  installNodeClient();
  sim = await startRedfishSim({
    mockup: join(__dirname, '../../../sim/redfish/mockups/public-bladed'),
  });
});
afterAll(async () => {
  await resetAppState();
  await sim.stop();
});
beforeEach(async () => {
  await resetAppState();
  useApp.getState().setLang('en');
  replaceSpy.mockClear();
});

const serial = async () => (await activeDriver().dashboard.getDeviceInfo()).product.serialNumber;

it('asks which system to show, switches to the one chosen and keeps the choice', async () => {
  const device = { ...deviceOf(sim), deviceName: 'N/A', generation: 'redfish' as const };
  await setItem('deviceList', [device]);
  // The choice's list is asked for before the route changes; after a switch, the dashboard's.
  const fetching = (resource: readonly unknown[]) =>
    queryClient.getQueryState(sessionKey(useActiveSession.getState().session!, ...resource))
      ?.fetchStatus;
  let atPick: unknown;
  replaceSpy.mockImplementationOnce(() => {
    atPick = fetching(queryKeys.systems.list());
  });
  await loginFn(device);
  expect(replaceSpy).toHaveBeenLastCalledWith('systemPick');
  expect(atPick).toBe('fetching');
  const driver = activeDriver();
  const choices = await driver.systems!.list();
  // The blades share one name: their Ids tell them apart.
  expect(choices.map((c) => [c.path, c.name, c.id, c.model, c.current])).toEqual(
    BLADES.map((path, i) => [path, 'Bladed System', path.split('/').pop(), 'SX1000', i === 0]),
  );
  await expect(driver.dashboard.getSummary()).resolves.toMatchObject({ systemCount: 4 });
  expect(await serial()).toBe('529QB9450R6');

  const epoch = useActiveSession.getState().epoch;
  await switchSystem(BLADES[2]!);
  // Every screen reads afresh, of the chosen blade.
  expect(useActiveSession.getState().epoch).toBe(epoch + 1);
  expect(fetching(queryKeys.dashboard.summary())).toBe('fetching');
  expect(await serial()).toBe('529QB9452R6');
  expect((await activeDriver().systems!.list()).find((c) => c.current)?.path).toBe(BLADES[2]);
  await expect(getItem('logged')).resolves.toMatchObject({ system: BLADES[2] });
  await rememberSystem(deviceBase(device.address, device.port), BLADES[2]!);
  const [saved] = await readDeviceList();
  expect(saved).toMatchObject({ system: BLADES[2] });

  // The next login opens the chosen blade without asking.
  await resetAppState();
  replaceSpy.mockClear();
  await loginFn(saved!);
  expect(replaceSpy).toHaveBeenLastCalledWith('homeLayout');
  expect(await serial()).toBe('529QB9452R6');
});

it('asks again when the chosen system is no longer listed, and refuses one never listed', async () => {
  await loginFn({ ...deviceOf(sim), generation: 'redfish', system: '/redfish/v1/Systems/Gone' });
  expect(replaceSpy).toHaveBeenLastCalledWith('systemPick');
  expect(await serial()).toBe('529QB9450R6');
  await expect(switchSystem('/redfish/v1/Systems/Gone')).rejects.toEqual({
    kind: 'unknownSystem',
  });
  expect(await serial()).toBe('529QB9450R6');
});
