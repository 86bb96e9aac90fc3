import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { closeSecrets, turnLockOff, turnLockOn, unlockApp } from '../platform/appLock';
import { secureSet } from '../platform/secure';
import { SECRET_NAMES } from '../platform/secure.native';
import { handleReset, useApp } from './app';
import { G6_RULES } from '../bmc/g6/rules';
import { holdSession, makeSession, openSession, useOpenSession } from './session';
import {
  dropMemoryCopy,
  getItem,
  remove,
  resealStored,
  setItem,
  writesDone,
  type StoredKey,
} from './storage';

// The phone reports enrolment level 3, BIOMETRIC_STRONG here, and each authentication succeeds, so
// the lock can be turned on and opened without a prompt.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 3),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

const keychain = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/** The keychain's secrets, without the list of their names the store keeps beside them. */
const slots = () => new Map([...keychain].filter(([name]) => name !== SECRET_NAMES));

/**
 * The second record has no password, so the round trips also cover a record with nothing secret in
 * it.
 */
const devices = [
  { address: '10.0.0.5', port: '443', username: 'admin', password: 'S3cr3t!pw', deviceName: 'a' },
  { address: 'bmc.example.com', port: '8443', username: 'ops', deviceName: 'b' },
];
const g5Session = {
  base: '10.0.0.7:443',
  token: 'csrf-TOKEN-1',
  cookie: 'QSESSIONID=abc123',
  username: 'u',
};

/**
 * Values only, joined into one text for substring checks; a null value from multiGet counts as
 * empty.
 */
async function allKvValues(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([, v]) => v ?? '').join('\n');
}

// The memory copy goes together with the stores, or a value from the test before could answer a
// read of an emptied store.
beforeEach(async () => {
  dropMemoryCopy();
  keychain.clear();
  await AsyncStorage.clear();
});

describe('store wrapper', () => {
  it('keeps passwords, tokens and cookies out of the key-value store and merges them back', async () => {
    await setItem('deviceList', devices);
    await setItem('logged', g5Session);

    const kv = await allKvValues();
    // Shows that the list did reach the key-value store; without it the checks below would also
    // pass on an empty one.
    expect(kv).toContain('bmc.example.com');
    for (const secret of ['S3cr3t!pw', 'csrf-TOKEN-1', 'QSESSIONID=abc123']) {
      expect(kv).not.toContain(secret);
    }

    dropMemoryCopy();
    expect(await getItem('deviceList')).toEqual(devices);
    expect(await getItem('logged')).toEqual(g5Session);
  });

  it('a read right after an unawaited write sees the new value', async () => {
    void setItem('deviceList', devices);
    expect(await getItem('deviceList')).toEqual(devices);
  });

  it('a missing key or an unreadable value yields nothing without failing', async () => {
    expect(await getItem('agreed')).toBeUndefined();
    // Written past the wrapper, because setItem would not store text that is not JSON.
    await AsyncStorage.setItem('booted', '{not json');
    expect(await getItem('booted')).toBeUndefined();
  });

  it('rewriting a list drops the credentials no longer in it', async () => {
    await setItem('deviceList', devices);
    await setItem('deviceList', [{ ...devices[1] }]);
    dropMemoryCopy();
    expect(await getItem('deviceList')).toEqual([devices[1]]);
    expect([...slots().values()].join('\n')).not.toContain('S3cr3t!pw');
  });

  it('removing a record removes its credentials', async () => {
    await setItem('logged', g5Session);
    await remove('logged');
    // Read twice: first with the memory copy as remove left it, then from the store alone.
    expect(await getItem('logged')).toBeUndefined();
    dropMemoryCopy();
    expect(await getItem('logged')).toBeUndefined();
    expect(await allKvValues()).not.toContain('10.0.0.7');
  });

  // Only the last write is awaited, so the test fails if an earlier one can land after it.
  it('writes of one key land in call order', async () => {
    void setItem('lang', 'zh');
    void setItem('lang', 'en');
    await setItem('lang', 'fr');
    dropMemoryCopy();
    expect(await getItem('lang')).toBe('fr');
  });
});

describe('app state', () => {
  it('handleReset keeps the language, ends the open session and removes the stored one', async () => {
    const s = useApp.getState();
    s.setLang('en');
    s.setRefreshListFlag(true);
    holdSession(
      makeSession({ generation: 'g6', base: 'h:443', token: 't', username: 'u', rules: G6_RULES }),
    );
    // Taken after holdSession, which raises the epoch itself, so the single step expected below
    // belongs to the drop in handleReset.
    const epoch = useOpenSession.getState().epoch;
    await setItem('logged', { base: 'h:443', token: 't', username: 'u' });

    handleReset();
    // handleReset returns nothing to await although it starts a removal; this read is awaited in
    // its place before the store is checked.
    await getItem('logged');

    const after = useApp.getState();
    expect(after.lang).toBe('en');
    expect(after.refreshListFlag).toBe(false);
    expect(openSession()).toBeNull();
    expect(useOpenSession.getState().epoch).toBe(epoch + 1);
    dropMemoryCopy();
    expect(await getItem('logged')).toBeUndefined();
  });
});

type Device = {
  address: string;
  port: string;
  username: string;
  password?: string;
  deviceName: string;
};
const dev = (address: string, username: string, password?: string): Device => ({
  address,
  port: '443',
  username,
  deviceName: address,
  ...(password ? { password } : {}),
});
const A = dev('10.0.0.1', 'admin', 'pw-A');
const B = dev('10.0.0.2', 'admin', 'pw-B');
// A name the keychain would refuse as a slot name as it stands.
const C = dev('fe80::1', 'ops@site', 'pw-C');
/**
 * Anything but an array passes through, so a deleted list stays undefined and can still be
 * compared with a state that is undefined.
 */
const withoutPasswords = (list: unknown) =>
  Array.isArray(list) ? list.map(({ password: _, ...rest }: Device) => rest) : list;
/**
 * The password is left out on purpose: a new password keeps the identity, a new user name makes
 * another one.
 */
const identity = (d: Device) => [d.address, d.port, d.username].join(' ');

/** The layout of earlier versions: passwords in slots named by list position. */
async function storeByPosition(list: Device[]) {
  // Here s is the length of the list, not the number of passwords: three records with the middle
  // one bare give s = 3 and slots 0 and 2.
  await AsyncStorage.setItem(
    'deviceList',
    JSON.stringify({ v: withoutPasswords(list), s: list.length }),
  );
  for (const [i, d] of list.entries()) {
    if (d.password)
      await secureSet(`zel.deviceList.${i}`, JSON.stringify({ password: d.password }));
  }
}

// A power cut: every write to either store after the first `left` ones fails.
let left = Infinity;
let writes = 0;
/**
 * With n = 2 the first two writes go through and the third and later ones throw. Both counters
 * start again here, so a count must be read before the next call.
 */
function cutPowerAfter(n: number) {
  left = n;
  writes = 0;
}
const guarded = <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
  jest.fn(async (...args: A) => {
    // Counted before the throw, so failed attempts are included. With left at Infinity the
    // decrement changes nothing and no write is cut.
    writes += 1;
    if (left-- <= 0) throw new Error('power cut');
    return write(...args);
  });
// Being at the top level, this runs before the first test of the file, so the earlier tests also
// write through the wrapped functions, with no cut set.
beforeAll(() => {
  for (const [store, name] of [
    [AsyncStorage, 'setItem'],
    [AsyncStorage, 'removeItem'],
    [SecureStore, 'setItemAsync'],
    [SecureStore, 'deleteItemAsync'],
  ] as const) {
    // The implementation has to be fetched before it is replaced; looked up inside the wrapper it
    // would be the wrapper itself and call itself without end.
    const fn = (store as unknown as Record<string, jest.Mock>)[name]!;
    // Both stores are jest stand-ins here: the cut wraps what each write really does.
    const write = fn.getMockImplementation() as (...a: unknown[]) => Promise<unknown>;
    fn.mockImplementation(guarded(write));
  }
});
// Also runs after a failed test, so a cut left in force cannot break the writes of the next one.
afterEach(() => cutPowerAfter(Infinity));

/** Reads as the app does after a restart. */
async function restartAndRead(key: StoredKey) {
  dropMemoryCopy();
  return getItem<Device[]>(key);
}

describe('saved passwords are kept by record identity', () => {
  it('deleting a record keeps every other password with its own record', async () => {
    await setItem('deviceList', [A, B, C]);
    await setItem('deviceList', [B, C]);
    expect(await restartAndRead('deviceList')).toEqual([B, C]);
    // Reorders the list and renames a user in one go: the password must follow the record to its
    // new identity, not stay with the position or the old name.
    await setItem('deviceList', [C, { ...B, username: 'root' }]);
    expect(await restartAndRead('deviceList')).toEqual([C, { ...B, username: 'root' }]);
    expect([...slots().values()].sort()).toEqual(
      [JSON.stringify({ password: 'pw-B' }), JSON.stringify({ password: 'pw-C' })].sort(),
    );
  });

  it('slots by position move over on first start, and the old slots are cleared', async () => {
    await storeByPosition([A, dev('10.0.0.9', 'u'), C]);
    expect(await restartAndRead('deviceList')).toEqual([A, dev('10.0.0.9', 'u'), C]);
    await writesDone();
    // The pattern matches only names ending in a bare position; the next line then expects one
    // slot each for A and C, none for the record without a password.
    expect([...slots().keys()].filter((k) => /^zel\.deviceList\.\d+$/.test(k))).toEqual([]);
    expect(slots().size).toBe(2);
    await storeByPosition([B]); // an old copy put back must not bring old slots back to life
    expect(await restartAndRead('deviceList')).toEqual([B]);
  });

  // Each change is cut short after every one of its writes in turn; after a restart the list
  // reads as before or after the change, each password only on a record of its own identity
  // and never lost where both states had it, and the next start clears what was left behind.
  const saved = (list: Device[]) => async () => {
    // Ends with a restart and a read, so that the change under test starts from a list already
    // settled in the stores.
    await setItem('deviceList', list);
    await writesDone();
    await restartAndRead('deviceList');
  };
  const A2 = { ...A, password: 'pw-A2' };
  const rootA = { ...A, username: 'root' };
  const bareA = dev(A.address, A.username);
  // Each row holds the title, the list before, the set-up that stores it, the change to be cut
  // short and the list expected afterwards.
  const cases: [
    string,
    Device[],
    () => Promise<void>,
    () => Promise<unknown>,
    Device[] | undefined,
  ][] = [
    ['adding a record', [A, B], saved([A, B]), () => setItem('deviceList', [A, B, C]), [A, B, C]],
    [
      'deleting the first record',
      [A, B, C],
      saved([A, B, C]),
      () => setItem('deviceList', [B, C]),
      [B, C],
    ],
    ['deleting the list', [A, C], saved([A, C]), () => remove('deviceList'), undefined],
    ['changing a password', [A, B], saved([A, B]), () => setItem('deviceList', [A2, B]), [A2, B]],
    [
      'changing a user name',
      [A, B],
      saved([A, B]),
      () => setItem('deviceList', [rootA, B]),
      [rootA, B],
    ],
    [
      'forgetting a password',
      [A, B],
      saved([A, B]),
      () => setItem('deviceList', [bareA, B]),
      [bareA, B],
    ],
    [
      'the first start after slots by position',
      [A, B, C],
      () => storeByPosition([A, B, C]),
      () => getItem('deviceList'),
      [A, B, C],
    ],
  ];

  it.each(cases)(
    '%s survives a power cut at every step',
    async (_, before, setUp, change, after) => {
      // Starts from empty stores each time and arms the cut only once the set-up has finished
      // writing, so just the change's own writes are counted. Nothing catches an error here: a
      // change that rejected because of the cut would fail the test.
      const run = async (cut: number) => {
        dropMemoryCopy();
        keychain.clear();
        await AsyncStorage.clear();
        await setUp();
        await writesDone();
        cutPowerAfter(cut);
        await change();
        await writesDone();
        // Must be read before the next line, which sets the counter back to zero.
        const steps = writes;
        cutPowerAfter(Infinity);
        return steps;
      };
      // The uncut run measures how many writes the change makes; if that were zero, the loop below
      // would check nothing.
      const steps = await run(Infinity);
      expect(steps).toBeGreaterThan(0);
      expect(await restartAndRead('deviceList')).toEqual(after);

      // With three steps the cuts are 0, 1 and 2, letting that many writes through; the complete
      // change was checked above.
      for (let cut = 0; cut < steps; cut++) {
        await run(cut);
        const read = await restartAndRead('deviceList');
        const plain = JSON.stringify(withoutPasswords(read));
        // Both states can match: when only a password changes, the lists are equal without
        // passwords, and either password is then acceptable.
        const states = [before, after].filter((s) => JSON.stringify(withoutPasswords(s)) === plain);
        // The cut and the list read stand on both sides so that a failure prints them.
        expect({ cut, read: withoutPasswords(read), asBeforeOrAfter: states.length > 0 }).toEqual({
          cut,
          read: withoutPasswords(read),
          asBeforeOrAfter: true,
        });
        for (const [i, d] of (read ?? []).entries()) {
          // No password where the state read has none; else one given for this very identity.
          const meant = states.map((s) => s?.[i]?.password);
          const given = [...before, ...(after ?? [])]
            .filter((x) => identity(x) === identity(d))
            .map((x) => x.password);
          // When a password is being forgotten, both states match and meant is pw-A and undefined,
          // so either is allowed. When it is changed, meant is pw-A and pw-A2, so a record without
          // a password fails.
          const allowed = [
            ...(meant.includes(undefined) ? [undefined] : []),
            ...(meant.some(Boolean) ? given.filter(Boolean) : []),
          ];
          expect({ cut, identity: identity(d), allowed: allowed.includes(d.password) }).toEqual({
            cut,
            identity: identity(d),
            allowed: true,
          });
        }

        // The first read after the cut may have started clean-up writes; once they are done,
        // another restart must give the same list.
        await writesDone();
        const settled = await restartAndRead('deviceList');
        expect({ cut, settled }).toEqual({ cut, settled: read });
        // One slot for each record that has a password: a higher number in the keychain means a
        // left-over secret.
        const kept = (settled ?? []).filter((d) => d.password).length;
        expect({ cut, slots: slots().size }).toEqual({ cut, slots: kept });
      }
    },
  );
});

describe('with the app lock on', () => {
  /** Everything stored, names and values, of the key-value store and the keychain. */
  const everything = async () =>
    [await allKvValues(), ...(await AsyncStorage.getAllKeys()), ...keychain.keys()].join('\n');
  const NAMING = ['10.0.0.5', 'bmc.example.com', 'admin', 'ops', '10.0.0.7'];
  // The key is the address and the port joined by a NUL character; the escape takes exactly four
  // digits, so 443 stays intact.
  const watched = { '10.0.0.5\u0000443': { reachable: true, level: 0 } };
  // Lacks the answer that the history's own reader requires; getItem is expected to hand it back
  // unchanged, as that check belongs to the reader.
  const sent = { '10.0.0.7:443': [{ at: 1, user: 'ops', command: { kind: 'uid', lit: true } }] };

  it('what names servers and users is sealed, read after the unlock, and clear again when off', async () => {
    await setItem('deviceList', devices);
    await setItem('logged', g5Session);
    await setItem('watch', watched);
    await setItem('history', sent);
    expect(await turnLockOn('', 'p')).toEqual({ ok: true });
    try {
      // The four records were written before the lock was on, so they are sealed anew here and the
      // writes awaited before the stores are searched.
      await resealStored();
      await writesDone();
      const sealed = await everything();
      expect(NAMING.filter((text) => sealed.includes(text))).toEqual([]);

      // Locked: the reads wait for the unlock, then have it all.
      closeSecrets();
      // Otherwise the reads could be answered from memory and would not have to wait for the
      // unlock.
      dropMemoryCopy();
      let read: unknown = 'pending';
      const reading = Promise.all([
        getItem('deviceList'),
        getItem('logged'),
        getItem('watch'),
        getItem('history'),
      ]);
      // A promise cannot be asked whether it has settled, so its result is copied into a variable
      // that reads pending until then.
      void reading.then((x) => (read = x));
      // Twenty turns of the event loop give a read that does not wait ample time to finish and be
      // caught by the next check.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      expect(read).toBe('pending');
      expect(await unlockApp('', 'p')).toEqual({ ok: true });
      expect(await reading).toEqual([devices, g5Session, watched, sent]);
    } finally {
      // In the finally block, so the lock is turned off even when a check above fails.
      expect(await turnLockOff('', 'p')).toEqual({ ok: true });
    }
    // Written back before the key went: a fresh read (a restart) needs no key.
    await writesDone();
    expect(await allKvValues()).toContain('bmc.example.com');
    dropMemoryCopy();
    expect(await getItem('deviceList')).toEqual(devices);
  });
});
