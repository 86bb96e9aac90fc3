// What a decoder threw, for tests that check the failure's kind (a thrown failure is a value,
// which jest's toThrow cannot match by its fields).

/** What a function threw; fails the test when it returned. */
export function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the function to throw');
}
