/*
 * Checks the rules by which the watch compares and orders servers, on plain values without a
 * simulator or a clock. Two builders give a normal, reachable state and a normal check result, and
 * the cases override the members they are about. These go through changesOf, nextState and
 * runOrder, and the returned values are compared.
 */
import { changesOf, nextState, runOrder, type CheckResult, type KnownState } from './state';

const known = (over: Partial<KnownState> = {}): KnownState => ({
  reachable: true,
  level: 0,
  certChanged: false,
  checkedAt: 1,
  ...over,
});
const found = (over: Partial<CheckResult> = {}): CheckResult => ({
  reachable: true,
  level: 0,
  certChanged: false,
  ...over,
});

describe('what counts as worse', () => {
  it.each<[string, KnownState | undefined, CheckResult, string[]]>([
    ['first check, normal', undefined, found(), []],
    ['first check, faulty', undefined, found({ level: 2 }), ['worse']],
    ['major to critical', known({ level: 2 }), found({ level: 3 }), ['worse']],
    ['critical to major', known({ level: 3 }), found({ level: 2 }), []],
    ['no health this time', known({ level: 2 }), found({ level: null }), []],
    ['no answer any more', known(), found({ reachable: false, level: null }), ['unreachable']],
    ['still no answer', known({ reachable: false }), found({ reachable: false }), []],
    ['certificate changed', known(), found({ certChanged: true, level: null }), ['certChanged']],
    ['still the changed one', known({ certChanged: true }), found({ certChanged: true }), []],
  ])('%s', (_, before, now, kinds) => {
    // Log alerts are off here, so the kinds come from reachability, certificate and level alone.
    expect(changesOf(before, now, false).map((c) => c.kind)).toEqual(kinds);
  });

  it('a new critical log entry is told only where asked for, and not on the first look', () => {
    const before = known({ newestCritical: '7' });
    // Identities are compared for being different, not for their order.
    expect(changesOf(before, found({ newestCritical: '9' }), true).map((c) => c.kind)).toEqual([
      'criticalLog',
    ]);
    expect(changesOf(before, found({ newestCritical: '9' }), false)).toEqual([]);
    expect(changesOf(known(), found({ newestCritical: '9' }), true)).toEqual([]);
    // A cleared log, or one whose newest entries hold no critical one any more, tells nothing.
    expect(changesOf(before, found({ newestCritical: '' }), true)).toEqual([]);
  });

  it('a health that could not be read keeps the level told before', () => {
    // Were null kept instead, the next check at level 2 would compare with 0 and tell the same
    // fault again.
    expect(nextState(known({ level: 2 }), found({ level: null }), 9)).toMatchObject({
      level: 2,
      checkedAt: 9,
    });
  });

  it('runs the unhealthy first, then the longest unchecked, never-checked first', () => {
    const s = (address: string) => ({ address, port: '443' });
    const states = new Map<string, KnownState>([
      ['a\u0000443', known({ checkedAt: 5 })],
      ['b\u0000443', known({ checkedAt: 9, level: 3 })],
      ['c\u0000443', known({ checkedAt: 2 })],
    ]);
    // 'd' ranks 0 at -1 and 'b' 0 at 9, ahead of 'c' with 1 at 2 and 'a' with 1 at 5.
    expect(runOrder([s('a'), s('b'), s('c'), s('d')], states).map((x) => x.address)).toEqual([
      'd',
      'b',
      'c',
      'a',
    ]);
  });
});
