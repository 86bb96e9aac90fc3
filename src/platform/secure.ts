// Protected credential storage for plain Node (scripts, benchmarks): the process memory.
// The phone uses the platform keychain (secure.native.ts) and the browser an encrypted
// store (secure.web.ts); all three share this interface.
const memory = new Map<string, string>();

export async function secureGet(key: string): Promise<string | null> {
  return memory.get(key) ?? null;
}

export async function secureSet(key: string, value: string): Promise<void> {
  memory.set(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  memory.delete(key);
}

/** Seals a text kept in memory while the app is locked; null where no lock seals anything. */
export async function secureHide(_text: string): Promise<string | null> {
  return null;
}

/** A text sealed by `secureHide`, once the app is unlocked. */
export async function secureReveal(_sealed: string): Promise<string> {
  throw new Error('nothing is sealed here');
}

/** Whether values are sealed now (a lock is on). */
export async function secureSealing(): Promise<boolean> {
  return false;
}

/** A value sealed under the lock's key, bound to its name; null where no lock is on. */
export async function secureSeal(_name: string, _text: string): Promise<string | null> {
  return null;
}

/** A value sealed by `secureSeal` (with the lock on and locked: after the unlock). */
export async function secureUnseal(_name: string, _sealed: string): Promise<string> {
  throw new Error('nothing is sealed here');
}

/**
 * What writes the values sealed by `secureSeal` back in the clear when the lock is turned off,
 * before its key goes. Here the key stays (it is the store's own): the settings write them back.
 */
export function secureOnSealOff(_rewrite: () => Promise<void>): void {}
