/*
 * These tests drive the state rules with plain values: no network, no timers, and times passed in
 * as numbers. Most build a starting state and a series of check results, feed them through assess
 * one after another, and compare the kinds of change told on each check and the state left at the
 * end. The later cases load untyped stored objects through readStates, some passing the result on
 * to assess, and the last sorts servers by their states. Each result depends on the state the
 * check before it returned, so the order of the results in a list is part of the case.
 */
import {
  assess,
  readStates,
  runOrder,
  type Change,
  type CheckResult,
  type KnownState,
} from './state';

/**
 * A state without fresh or pending counts as already confirmed, so a change from it is told as a
 * known server's: a return to normal can read as recovered, which a first confirmation never does.
 */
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
const down = found({ reachable: false, level: null });

/** Checks in turn from a state: what each told, and the state left. */
function checks(
  before: KnownState | undefined,
  results: readonly CheckResult[],
  options: { logAlerts?: boolean; remindMs?: number; every?: number } = {},
) {
  let state = before;
  // The clock starts at the earlier check's time and moves on before each result, so the first
  // check is one full step after the known state.
  let at = before?.checkedAt ?? 0;
  const told: Change['kind'][][] = [];
  for (const r of results) {
    at += options.every ?? 60_000;
    const next = assess(state, r, { at, ...options });
    state = next.state;
    told.push(next.changes.map((c) => c.kind));
  }
  // The assertion holds only where a starting state or at least one result is given.
  return { told, state: state! };
}

describe('confirmed states', () => {
  it.each<[string, KnownState | undefined, CheckResult, Change['kind']]>([
    ['first check, faulty', undefined, found({ level: 2 }), 'worse'],
    ['major to critical', known({ level: 2 }), found({ level: 3 }), 'worse'],
    ['no answer any more', known(), down, 'unreachable'],
    ['certificate changed', known(), found({ certChanged: true, level: null }), 'certChanged'],
    ['password refused', known({ level: 2 }), found({ refused: true, level: null }), 'refused'],
    ['back to normal', known({ level: 3, toldAt: 1 }), found(), 'recovered'],
    ['answers again', known({ reachable: false, level: 0 }), found(), 'recovered'],
  ])('%s: told only when a second check finds it too', (_, before, now, kind) => {
    // The first check only stores the condition as pending; the second finds it equal to pending
    // and confirms it. Two equal results add no change to the recent list, so flapping cannot
    // interfere.
    expect(checks(before, [now, now]).told).toEqual([[], [kind]]);
  });

  // These stay silent for different reasons. Critical to major is confirmed on the second check,
  // but 2 is not above 3, so no change is made of it. A missing level falls back to the known 2,
  // so the condition never differs.
  it.each<[string, KnownState | undefined, CheckResult]>([
    ['first check, normal', undefined, found()],
    ['critical to major', known({ level: 3 }), found({ level: 2 })],
    ['no health this time', known({ level: 2 }), found({ level: null })],
    ['still no answer', known({ reachable: false }), down],
    ['still the changed certificate', known({ certChanged: true }), found({ certChanged: true })],
  ])('%s: nothing told however often it holds', (_, before, now) => {
    expect(checks(before, [now, now, now]).told.flat()).toEqual([]);
  });

  it('a change that does not hold on the second check is not told, and the told state stays', () => {
    const { told, state } = checks(known({ level: 0 }), [down, found(), found()]);
    expect(told.flat()).toEqual([]);
    expect(state).toMatchObject({ reachable: true, level: 0 });
    // The second check matches the told condition again, and the state is then rebuilt without
    // pending, so a later single failure has to be confirmed afresh.
    expect(state.pending).toBeUndefined();
  });

  it('a refused password is not kept as the old level with a fresh time: it is the state', () => {
    const { state } = checks(
      known({ level: 2 }),
      [found({ refused: true, level: null })].concat(found({ refused: true, level: null })),
    );
    // The old level 2 stays in the state beside refused; conditionOf looks at refused before the
    // level, so the server no longer counts as major.
    expect(state).toMatchObject({ refused: true, reachable: true });
  });

  it('the first checks tell a faulty server as it is, a known one as having got worse', () => {
    const seen = assess(undefined, found({ level: 2 }), { at: 1 });
    expect(seen.changes).toEqual([]);
    // The state after one check is still marked fresh with a null level, which is why the
    // confirmed change has from null and first set.
    const first = assess(seen.state, found({ level: 2 }), { at: 2 });
    expect(first.changes).toEqual([{ kind: 'worse', from: null, to: 2, first: true }]);
    // A server first seen normal is not told "recovered" when a flicker does not hold.
    const normal = checks(undefined, [found({ level: 3 }), found(), found()]);
    expect(normal.told.flat()).toEqual([]);
    const later = checks(known({ level: 1 }), [found({ level: 2 }), found({ level: 2 })]);
    expect(later.told).toEqual([[], ['worse']]);
  });
});

describe('flapping', () => {
  it('a server whose answer comes and goes is told once, as flapping, then not until it settles', () => {
    const flips = Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? down : found()));
    const { told, state } = checks(known(), flips);
    // The fifth check makes the recent list down, 0, down, 0, down: four changes, which reaches
    // FLAP_CHANGES. Before that each down is only pending and each answer clears it. The told
    // condition stays normal throughout.
    expect(told.flat()).toEqual(['flapping']);
    expect(state.flapping).toBe(true);
    // It settles on no answer: that is told, once.
    const settled = checks(state, [down, down, down, down]);
    // Three equal checks in a row end the flapping, so the third down is told as unreachable; the
    // fourth matches the told state and adds nothing.
    expect(settled.told.flat()).toEqual(['unreachable']);
    expect(settled.state.flapping).toBeUndefined();
  });
});

describe('reminders', () => {
  const critical = found({ level: 3 });
  it.each<[string, number, Change['kind'][]]>([
    ['every 24 h', 24 * 3_600_000, ['worse', 'reminder', 'reminder']],
    ['off', 0, ['worse']],
  ])('a server still Critical is told again %s', (_, remindMs, kinds) => {
    // Checked every 5 hours for 80 hours: told after 10 h, reminded after 35 h and 60 h.
    const { told } = checks(
      known(),
      Array.from({ length: 16 }, () => critical),
      {
        remindMs,
        every: 5 * 3_600_000,
      },
    );
    // The second check confirms at 10 h and sets toldAt. At 30 h only 20 h have passed, at 35 h 25
    // h have, so the reminder goes out and the count restarts there. The next would be due at 84
    // h, after the last check.
    expect(told.flat()).toEqual(kinds);
  });
});

describe('critical log entries', () => {
  const withLog = (newestCritical: string) => found({ newestCritical });
  it('a new entry is told only where asked for, not on the first look, not when cleared', () => {
    const before = known({ newestCritical: '7@t' });
    // One check is enough here: log entries skip the pending step that conditions go through.
    expect(assess(before, withLog('9@t'), { at: 2, logAlerts: true }).changes).toEqual([
      { kind: 'criticalLog' },
    ]);
    expect(assess(before, withLog('9@t'), { at: 2 }).changes).toEqual([]);
    // Without an earlier newest entry there is nothing to compare with, so the entry is only
    // remembered.
    expect(assess(known(), withLog('9@t'), { at: 2, logAlerts: true }).changes).toEqual([]);
    expect(assess(before, withLog(''), { at: 2, logAlerts: true }).changes).toEqual([]);
  });

  it('an entry seen before is no news when it is the newest again (a newer one cleared)', () => {
    const { told } = checks(
      known({ newestCritical: '7@t' }),
      [withLog('9@t'), withLog('7@t'), withLog('9@t')],
      {
        logAlerts: true,
      },
    );
    // The first check leaves both 7@t and 9@t in seenCritical. Comparing with the previous newest
    // entry alone would tell the second and third checks as news too.
    expect(told).toEqual([['criticalLog'], [], []]);
  });

  it('a state stored before the entries were listed still knows its entry after the upgrade', () => {
    const stored = readStates({
      a: { reachable: true, level: 0, checkedAt: 1, newestCritical: '7@t' },
    });
    // With no seenCritical list stored, the newest entry stands in as the whole list, so 7@t
    // counts as seen.
    expect(assess(stored.get('a'), withLog('7@t'), { at: 2, logAlerts: true }).changes).toEqual([]);
  });
});

describe('stored states', () => {
  it('a state stored by the earlier watch loads as a confirmed, told state', () => {
    const states = readStates({
      a: { reachable: false, level: 2, certChanged: false, checkedAt: 5 },
      b: {
        reachable: true,
        level: 9,
        checkedAt: 5,
        pending: 'nonsense',
        faults: [{ part: 'psu', level: 7 }],
      },
      c: 'odd',
    });
    expect([...states.keys()]).toEqual(['a', 'b']);
    // Bad fields are dropped one by one and the record kept, since its checkedAt and reachable are
    // valid; an entry that is not an object, like c, is skipped whole.
    expect(states.get('b')).toEqual({
      reachable: true,
      level: null,
      certChanged: false,
      checkedAt: 5,
    });
    // Still no answer: nothing new to tell.
    expect(assess(states.get('a'), down, { at: 6 }).changes).toEqual([]);
  });

  // The member part has two meanings: beside a known area it is the part's name, without one it is
  // the kind, and the name is read from name.
  it.each([
    [
      'a part stored by its kind and name',
      { part: 'psu', name: ' PSU 2 ', level: 3 },
      [{ area: 'power', part: 'PSU 2', level: 3 }],
    ],
    ['a voltage kind', { part: 'voltage', level: 2 }, [{ area: 'power', part: '', level: 2 }]],
    ['a board kind', { part: 'board', level: 1 }, [{ area: 'others', part: '', level: 1 }]],
    [
      'a part stored by its area',
      { area: 'fan', part: 'Fan 3', level: 2 },
      [{ area: 'fan', part: 'Fan 3', level: 2 }],
    ],
    [
      'the system as a whole',
      { area: 'system', part: '', level: 3 },
      [{ area: 'system', part: '', level: 3 }],
    ],
    ['an unknown area', { area: 'engine', part: 'E1', level: 3 }, []],
    ['an unknown kind', { part: 'engine', level: 3 }, []],
    ['a level that is no fault', { area: 'fan', part: 'Fan 1', level: 0 }, []],
    ['a level as text', { area: 'fan', part: 'Fan 1', level: '3' }, []],
  ] as const)('stored faults: %s', (_, fault, faults) => {
    const states = readStates({ a: { reachable: true, level: 3, checkedAt: 1, faults: [fault] } });
    // When no fault survives, the state has no faults member at all, hence the fallback to an
    // empty list.
    expect(states.get('a')?.faults ?? []).toEqual(faults);
  });

  it('runs the unhealthy first, then the longest unchecked, never-checked first', () => {
    const s = (address: string) => ({ address, port: '443' });
    // The keys must match what keyOf builds, address and port joined by a null character, or a
    // server would sort as never checked.
    const states = new Map<string, KnownState>([
      ['a\u0000443', known({ checkedAt: 5 })],
      ['b\u0000443', known({ checkedAt: 9, level: 3 })],
      ['c\u0000443', known({ checkedAt: 2 })],
      ['e\u0000443', known({ checkedAt: 8, pending: 'down' })],
    ]);
    // Here d has no state and sorts with time -1 among the unhealthy; e is there for its pending
    // change and precedes b because 8 is before 9. The healthy c and a follow, by times 2 and 5.
    expect(
      runOrder([s('a'), s('b'), s('c'), s('d'), s('e')], states).map((x) => x.address),
    ).toEqual(['d', 'e', 'b', 'c', 'a']);
  });
});
