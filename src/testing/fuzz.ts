// Hostile replies for the decoders: real replies of the simulated BMCs with some members
// replaced by what a broken or hostile BMC might send (wrong types, nulls, objects where a text
// goes, huge lists, deep nesting, huge numbers). Every decoder must end in a value or one of its
// named failures, and what it yields must stay within the size of what it was fed. Shared by the
// fuzz test (few runs, fixed seed) and `npm run bench -- fuzz` (many runs).
import * as fc from 'fast-check';

import { isFailure, type FailureKind } from '../bmc/failures';

type Rec = Record<string, unknown>;
/** Any object, lists included: the fuzzer walks both. */
const isObject = (v: unknown): v is Rec => typeof v === 'object' && v !== null;

/** Values a hostile BMC sends, built only when chosen (some are large). */
export const HOSTILE: readonly (() => unknown)[] = [
  () => null,
  () => undefined,
  () => true,
  () => 0,
  () => -1,
  () => 4294967295,
  () => 1e7,
  () => 1e308,
  () => -1e308,
  () => '',
  () => 'x'.repeat(100_000),
  () => '<html><body>502</body></html>',
  () => ({ toString: 1 }),
  () => ({ valueOf: {}, toString: {} }),
  () => [],
  () => [{ toString: 1 }],
  () => new Array<number>(200_000).fill(7),
  () => {
    // 10,000 levels deep, built without recursion.
    let v: unknown = 'bottom';
    for (let i = 0; i < 10_000; i++) v = { a: v, Members: [v] };
    return v;
  },
];

/** Every member path of a value, breadth first, at most `limit` of them. */
export function pathsOf(value: unknown, limit = 4000): (string | number)[][] {
  const out: (string | number)[][] = [];
  const queue: [unknown, (string | number)[]][] = [[value, []]];
  while (queue.length > 0 && out.length < limit) {
    const [v, path] = queue.shift()!;
    if (!isObject(v)) continue;
    const keys: (string | number)[] = Array.isArray(v) ? v.map((_, i) => i) : Object.keys(v);
    for (const k of keys) {
      const next = [...path, k];
      out.push(next);
      queue.push([(v as Rec)[k as string], next]);
    }
  }
  return out;
}

const copy = (v: unknown): unknown => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));

/** The seed with the members at the chosen paths replaced (or the whole reply, for path []). */
export function mutate(
  seed: unknown,
  paths: readonly (string | number)[][],
  changes: readonly { at: number; value: number }[],
): unknown {
  let root = copy(seed);
  for (const { at, value } of changes) {
    const make = HOSTILE[value % HOSTILE.length]!;
    if (paths.length === 0 || at % (paths.length + 1) === paths.length) {
      root = make();
      continue;
    }
    const path = paths[at % paths.length]!;
    let parent: unknown = root;
    for (const k of path.slice(0, -1)) parent = isObject(parent) ? parent[k as string] : undefined;
    if (isObject(parent)) (parent as Rec)[path[path.length - 1] as string] = make();
  }
  return root;
}

/** How many values a result holds, counted without recursion; stops past `cap`. */
export function sizeOf(value: unknown, cap: number): number {
  let n = 0;
  const stack: unknown[] = [value];
  const seen = new Set<unknown>();
  while (stack.length > 0 && n <= cap) {
    const v = stack.pop();
    n++;
    if (!isObject(v) || seen.has(v)) continue;
    seen.add(v);
    for (const member of Array.isArray(v) ? v : Object.values(v)) stack.push(member);
  }
  return n;
}

export interface FuzzTarget {
  name: string;
  /** The decoder under test: the replies by name, as the gathering hands them over. */
  decode(replies: Rec): unknown;
  /** The kinds of failure the decoder is allowed to end in. */
  named?: readonly FailureKind[];
}

/** One named reply set per target; the seeds come from the simulated BMCs. */
export type Seeds = Readonly<Record<string, unknown>>;

export interface FuzzFinding {
  target: string;
  error: string;
}

/**
 * Runs a target on mutated seeds. A finding is an exception that is not one of the target's named
 * failures, or a result larger than its input allows.
 */
export function fuzzTarget(
  target: FuzzTarget,
  seeds: Seeds,
  options: { runs: number; seed: number },
): FuzzFinding | null {
  const names = Object.keys(seeds);
  const pathsByName = Object.fromEntries(names.map((n) => [n, pathsOf(seeds[n])]));
  const change = fc.record({ at: fc.nat(), value: fc.nat() });
  const arb = fc.record({
    reply: fc.constantFrom(...names),
    changes: fc.array(change, { minLength: 1, maxLength: 4 }),
  });
  let finding: FuzzFinding | null = null;
  let last = '';
  try {
    fc.assert(
      fc.property(arb, ({ reply, changes }) => {
        const paths = pathsByName[reply]!;
        last = changes
          .map(({ at, value }) => {
            const path = at % (paths.length + 1) === paths.length ? [] : paths[at % paths.length];
            return `${reply}.${(path ?? []).join('.')} = hostile value #${value % HOSTILE.length}`;
          })
          .join(', ');
        const replies: Rec = { ...seeds };
        replies[reply] = mutate(seeds[reply], pathsByName[reply]!, changes);
        const inputSize = names.reduce((n, k) => n + sizeOf(replies[k], 1e7), 0);
        let result: unknown;
        try {
          result = target.decode(replies);
        } catch (e) {
          if (isFailure(e) && target.named?.includes(e.kind)) return true;
          const told = isFailure(e) ? `failure ${e.kind}` : String(e);
          last += ` → ${e instanceof Error ? `${e.name}: ${e.message}` : told}`;
          throw e;
        }
        const limit = inputSize * 16 + 10_000;
        if (sizeOf(result, limit) > limit) {
          last += ` → a result larger than its input (${inputSize} values in)`;
          throw new Error(last);
        }
        return true;
      }),
      { numRuns: options.runs, seed: options.seed, endOnFailure: true },
    );
  } catch (e) {
    finding = { target: target.name, error: last || (e instanceof Error ? e.message : String(e)) };
  }
  return finding;
}

/** Runs per target: the test's own number, or FUZZ_RUNS (the fuzz benchmark sets it higher). */
export const fuzzRuns = (fallback: number): number => {
  const n = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
