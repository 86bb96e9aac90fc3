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
