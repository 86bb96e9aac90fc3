// The bounded runner: order, the session-wide bound on steps in flight, the element cap, and a
// failure that starts nothing more.
import { makeSession } from '../store/session';
import { G5_RULES } from './g5/rules';
import { bounded, FAN_OUT_AT_ONCE, FAN_OUT_CEILING, FAN_OUT_MAX_ELEMENTS, fanOut } from './fanOut';

const sessionAt = (base: string) =>
  makeSession({ generation: 'g5', rules: G5_RULES, base, username: 'admin', token: 't' });
const session = sessionAt('bmc-a.localhost:443');

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Counts the steps running now, the highest number seen at once and the total started. Each result
 * is twice the input, so order and completeness can be checked.
 */
function tracker() {
  const seen = { inFlight: 0, most: 0, started: 0 };
  const step = async (n: number) => {
    seen.started++;
    seen.inFlight++;
    seen.most = Math.max(seen.most, seen.inFlight);
    // Delays of 0, 1 or 2 ms make steps finish out of order, so sorted results prove they are
    // placed by index.
    await tick(n % 3);
    seen.inFlight--;
    return n * 2;
  };
  return { seen, step };
}

describe('fanOut', () => {
  it('keeps the order and bounds the steps in flight across fan-outs running at once', async () => {
    const { seen, step } = tracker();
    const items = [...Array(50).keys()];
    const [a, b, c] = await Promise.all([
      fanOut(items, step, { session }),
      fanOut(items, step, { session }),
      // A composite step's own requests go through the same slots.
      fanOut([1, 2, 3], (n) => fanOut(items.slice(0, n * 5), step, { session }), {
        composite: true,
        session,
      }),
    ]);
    expect(a).toEqual(items.map((n) => n * 2));
    expect(b).toEqual(a);
    expect(c!.map((r) => r.length)).toEqual([5, 10, 15]);
    // Equality checks both sides: the bound is never passed, and it is actually reached.
    expect(seen.most).toBe(FAN_OUT_AT_ONCE);
    await expect(fanOut([], step, { session })).resolves.toEqual([]);
  });

  it('bounds each session on its own: another BMC does not wait for this one', async () => {
    const { seen, step } = tracker();
    const items = [...Array(30).keys()];
    const other = sessionAt('bmc-b.localhost:443');
    await Promise.all([fanOut(items, step, { session }), fanOut(items, step, { session: other })]);
    // Two sessions with 6 slots each overlap to 12.
    expect(seen.most).toBe(2 * FAN_OUT_AT_ONCE);
  });

  it.each([
    ['a list longer than the cap', 100_000, undefined, FAN_OUT_MAX_ELEMENTS],
    ['a lower cap', 100, 10, 10],
    ['a cap asked above the ceiling', 100_000, 1e9, FAN_OUT_CEILING],
  ])('reads the first elements of %s only', async (_, length, max, expected) => {
    const { seen, step } = tracker();
    const out = await fanOut(
      Array.from({ length }, (_, i) => i),
      step,
      { max, session },
    );
    expect(out).toHaveLength(expected);
    // With the default cap of 256 the last element read is 255, giving 510; a read from anywhere
    // but the front would differ.
    expect(out.at(-1)).toBe((expected - 1) * 2);
    expect(seen.started).toBe(expected);
  });

  it('fails with the first failure and starts no further step', async () => {
    let started = 0;
    const run = fanOut(
      [...Array(100).keys()],
      async (n) => {
        started++;
        await tick(1);
        if (n === 5) throw new Error('step 5');
        return n;
      },
      { session },
    );
    await expect(run).rejects.toThrow('step 5');
    // Gives workers that wrongly carried on the time to start more steps before the count is
    // taken.
    await tick(20);
    // Six steps start together, and those finishing before step 5 fails may each take another, so
    // the limit of 17 leaves room for them but not for all 100.
    expect(started).toBeLessThan(5 + 2 * FAN_OUT_AT_ONCE);
  });

  it('hands a freed slot to the next in line, never to a newcomer beyond the bound', async () => {
    let inFlight = 0;
    let most = 0;
    const one = async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await tick(1);
      inFlight--;
    };
    // Six of these take slots at once and 14 queue up.
    const runs = Array.from({ length: 20 }, () => bounded(session, one));
    // Newcomers arrive while slots are being handed on.
    await tick(1);
    // If a freed slot were given up before being handed on, one of these could take it as well and
    // push the count to 7.
    runs.push(...Array.from({ length: 20 }, () => bounded(session, one)));
    await Promise.all(runs);
    expect(most).toBe(FAN_OUT_AT_ONCE);
  });
});
