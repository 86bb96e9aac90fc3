// The standard driver's per-element reads through the bounded runner: a service listing 32
// storage subsystems of 64 drives each is read a few requests at a time, not all at once.
import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { SYSTEM } from '../../../sim/redfish/state';
import { activeDriver } from '../../session/active';
import { loggedIn } from '../../testing/login';
import { deviceOf, installNodeClient, resetAppState } from '../../testing/bmcs';
import { FAN_OUT_AT_ONCE } from '../fanOut';

/**
 * One simulator serves the whole file and the test rewrites its resource map, so a test added
 * after it would find the enlarged storage collection, not the mockup's own.
 */
let sim: RunningSim<RedfishState>;
beforeAll(async () => {
  installNodeClient();
  sim = await startRedfishSim();
});
afterAll(async () => {
  await resetAppState();
  await sim.stop();
});

const link = (path: string) => ({ '@odata.id': path });

it('reads 32 storage subsystems of 64 drives each a few requests at a time', async () => {
  const { resources } = sim.state;
  const storage = `${SYSTEM}/Storage`;
  // The first listed subsystem and its first drive become the templates for all copies. They must
  // be looked up before the collection's Members are replaced further down.
  const first = String(
    (resources.get(storage)!.Members as { '@odata.id': string }[])[0]!['@odata.id'],
  );
  const raid = resources.get(first)!;
  const drive = (raid.Drives as { '@odata.id': string }[])[0]!['@odata.id'];
  const driveRecord = resources.get(drive)!;
  const paths = Array.from({ length: 32 }, (_, i) => `${storage}/Big${i}`);
  // Distinct drives: a gathering reads a resource it is linked to twice only once.
  const drives: string[] = [];
  for (const p of paths) {
    const own = Array.from({ length: 64 }, (_, j) => `${p}/Drives/D${j}`);
    for (const d of own) resources.set(d, { ...driveRecord, '@odata.id': d, Id: d });
    drives.push(...own);
    resources.set(p, { ...raid, '@odata.id': p, Id: p, Drives: own.map(link) });
  }
  // The original members drop out of the list here, which is why exactly 32 cards are expected and
  // not 32 more than before.
  resources.set(storage, {
    ...resources.get(storage)!,
    Members: paths.map(link),
    'Members@odata.count': 32,
  });

  await resetAppState();
  await loggedIn({ ...deviceOf(sim), generation: 'redfish' });
  // Logging in sends requests of its own, so the peak is cleared and the log position noted only
  // after it. Both then measure the snapshot alone.
  sim.inFlight.peak = 0;
  const before = sim.log.length;
  const snapshot = await activeDriver().storage.getSnapshot();
  expect(snapshot.card).toHaveLength(32);
  expect(snapshot.card[0]!.physical.length + snapshot.hdd.length).toBeGreaterThan(0);
  const asked = new Set(drives);
  // The filter keeps repeated requests, so 2048 entries are expected: a drive read twice would
  // push the count above that, and a skipped one would leave it below.
  expect(sim.log.slice(before).filter((r) => asked.has(r.path))).toHaveLength(32 * 64);
  expect(sim.inFlight.peak).toBeLessThanOrEqual(FAN_OUT_AT_ONCE);
});
