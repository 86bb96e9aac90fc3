// The storage decoders on hostile replies: the simulators' degraded and large replies with
// members replaced by hostile values (deep nesting, huge lists, objects where texts go, ...)
// never make a decoder throw an unnamed failure or answer with more than its input holds.
import type { Profile } from '../../sim/core/types';
import { fuzzRuns, fuzzTarget } from '../testing/fuzz';
import { seedsOf, type TargetWithCalls } from '../testing/fuzzTargets';
import { profileBmcs } from '../testing/bmcs';
import { loginTo } from '../testing/screens';
import { buildSnapshotG5 } from './g5/storage';
import { buildSnapshotG6 } from './g6/storage';

const profiles: Profile[] = ['degraded', 'large'];
const sims = profileBmcs(profiles);

const TARGETS: TargetWithCalls[] = [
  {
    name: 'G6 storage snapshot',
    generation: 'g6',
    calls: {
      system: { url: '/Systems/1' },
      logical: { url: '/Systems/1/Storages?$expand=*($levels=3)' },
      physical: { url: '/Chassis/1/Drives?$expand=*($levels=1)' },
    },
    named: ['badReply'],
    decode: (r) => buildSnapshotG6({ system: r.system, logical: r.logical, physical: r.physical }),
  },
  {
    name: 'G5 storage snapshot',
    generation: 'g5',
    calls: {
      summary: { url: '/api/system/storageinfo/summary' },
      cards: { url: '/api/system/storageinfo/ctrl/list' },
      hdd: { url: '/api/system/storageinfo/hdd/list' },
      nvme: { url: '/api/system/nvmeinfo' },
      m2: { url: '/api/system/m2nvmeinfo' },
      card0: { url: '/api/system/storageinfo/ctrl/0' },
      card1: { url: '/api/system/storageinfo/ctrl/1' },
    },
    decode: (r) =>
      buildSnapshotG5({
        summary: r.summary,
        cards: r.cards,
        hdd: r.hdd,
        nvme: r.nvme,
        m2: r.m2,
        details: [r.card0, r.card1],
      }),
  },
];

describe.each(profiles)('%s replies', (profile) => {
  it.each(TARGETS.map((t) => [t.name, t] as const))('%s', async (_, target) => {
    await loginTo(sims[profile], target.generation === 'g6');
    const seeds = await seedsOf(target);
    expect(fuzzTarget(target, seeds, { runs: fuzzRuns(150), seed: 11 })).toBeNull();
  });
});
