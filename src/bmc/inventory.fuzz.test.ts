// The inventory decoders on hostile replies: the simulators' degraded and large replies with
// members replaced by hostile values (deep nesting, huge lists, objects where texts go, ...)
// never make a decoder throw an unnamed failure or answer with more than its input holds.
import { fuzzRuns, fuzzTarget } from '../testing/fuzz';
import { FUZZ_TARGETS, seedsOf } from '../testing/fuzzTargets';
import { profileBmcs } from '../testing/bmcs';
import { loginTo } from '../testing/screens';
import type { Profile } from '../../sim/core/types';

const profiles: Profile[] = ['degraded', 'large'];
const sims = profileBmcs(profiles);

const INVENTORY = FUZZ_TARGETS.filter((t) =>
  /configuration overview|processors|fans and temperatures/.test(t.name),
);

describe.each(profiles)('%s replies', (profile) => {
  it.each(INVENTORY.map((t) => [t.name, t] as const))('%s', async (_, target) => {
    await loginTo(sims[profile], target.generation === 'g6');
    const seeds = await seedsOf(target);
    expect(fuzzTarget(target, seeds, { runs: fuzzRuns(150), seed: 11 })).toBeNull();
  });
});
