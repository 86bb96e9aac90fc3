// The dashboard, device information, power and event log decoders against hostile versions of
// the simulated BMCs' replies: each ends in a value or one of its named failures, and what it
// yields stays within what it was fed. (The inventory and PCIe decoders have fuzz tests of their
// own beside their screens.)
import { loggedIn } from '../testing/login';
import { deviceOf, resetAppState, startBmcs, type Bmcs } from '../testing/bmcs';
import { fuzzRuns, fuzzTarget, mutate, pathsOf, sizeOf, type Seeds } from '../testing/fuzz';
import { FUZZ_TARGETS as ALL_TARGETS, seedsOf } from '../testing/fuzzTargets';

const FUZZ_TARGETS = ALL_TARGETS.filter((t) =>
  /dashboard summary|device information|power record|event log page/.test(t.name),
);

const RUNS = fuzzRuns(60);
const SEED = 20261224;

let bmcs: Bmcs;
const seeds = new Map<string, Seeds>();

beforeAll(async () => {
  bmcs = await startBmcs({ g6: { profile: 'degraded' }, g5: { profile: 'degraded' } });
  for (const generation of ['g6', 'g5'] as const) {
    await resetAppState(bmcs.client);
    await loggedIn(deviceOf(generation === 'g6' ? bmcs.g6 : bmcs.g5));
    for (const target of FUZZ_TARGETS.filter((t) => t.generation === generation)) {
      seeds.set(target.name, await seedsOf(target));
    }
  }
}, 60_000);

afterAll(() => bmcs.stop());

describe('the mutation machinery', () => {
  it('replaces the chosen member and leaves the seed as it was', () => {
    const seed = { a: { b: [1, 2] } };
    const paths = pathsOf(seed);
    expect(paths).toEqual([['a'], ['a', 'b'], ['a', 'b', 0], ['a', 'b', 1]]);
    expect(mutate(seed, paths, [{ at: 2, value: 0 }])).toEqual({ a: { b: [null, 2] } });
    expect(seed).toEqual({ a: { b: [1, 2] } });
  });

  it('counts deep and wide values without recursion', () => {
    let deep: unknown = 0;
    for (let i = 0; i < 50_000; i++) deep = [deep];
    expect(sizeOf(deep, 1e6)).toBe(50_001);
    expect(sizeOf(new Array(10).fill(0), 5)).toBe(6);
  });
});

describe.each(FUZZ_TARGETS.map((t) => [t.name, t] as const))('%s', (name, target) => {
  it('survives hostile replies', () => {
    const seed = seeds.get(name);
    expect(seed).toBeDefined();
    expect(target.decode({ ...seed })).toBeDefined();
    expect(fuzzTarget(target, seed!, { runs: RUNS, seed: SEED })).toBeNull();
  });
});
