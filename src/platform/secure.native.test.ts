// The phone's secure store under the app lock: one key that needs the biometrics to be read,
// every other secret sealed under it while the lock is on, and saved data carried over when the
// lock is turned on or off. Each `start()` is the app started anew over the same keychain.
import * as SecureStore from 'expo-secure-store';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 3),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

type SecureModule = typeof import('./secure.native');
type LockModule = typeof import('./appLock.native');

/** The keychain, one for every start of the app in this file. */
const keychain = (): Map<string, string> =>
  (SecureStore as unknown as { __store: Map<string, string> }).__store;

interface Started {
  secure: SecureModule;
  lock: LockModule;
  store: Record<'setItemAsync' | 'getItemAsync' | 'deleteItemAsync', jest.Mock> & {
    canUseBiometricAuthentication: jest.Mock;
  };
  auth: jest.Mock;
}

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start */
function start(): Started {
  let started!: Started;
  jest.isolateModules(() => {
    started = {
      secure: require('./secure.native') as SecureModule,
      lock: require('./appLock.native') as LockModule,
      store: require('expo-secure-store'),
      auth: require('expo-local-authentication').authenticateAsync,
    };
  });
  // Each start counts its own calls, on a phone with biometrics unless a test says otherwise.
  jest.clearAllMocks();
  started.store.canUseBiometricAuthentication.mockReturnValue(true);
  return started;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const SECRETS: [string, string][] = [
  ['zel.deviceList.10.0.0.5_0000443_0000admin', '{"password":"S3cr3t!pw"}'],
  ['zel.logged.0', '{"token":"csrf-TOKEN-1","cookie":"QSESSIONID=abc123"}'],
  ['pin.10.0.0.5.443', 'AB:CD:EF'],
];

/** Whether any secret's text can be read anywhere in the keychain. */
const inTheClear = () =>
  SECRETS.some(([, v]) => [...keychain().values()].some((stored) => stored.includes(v)));

/** A promise's state once everything else under way has run: 'pending' while it waits. */
async function state<T>(p: Promise<T>): Promise<T | 'pending'> {
  let turns = 20;
  const after = async (): Promise<'pending'> => {
    while (turns-- > 0) await new Promise((r) => setImmediate(r));
    return 'pending';
  };
  return Promise.race([p, after()]);
}

beforeEach(() => keychain().clear());

describe('secure store under the app lock', () => {
  it('seals every secret under one key read by the biometrics, and writes them back when off', async () => {
    let app = start();
    for (const [name, value] of SECRETS) await app.secure.secureSet(name, value);
    expect(inTheClear()).toBe(true);

    expect(await app.lock.turnLockOn('', 'Unlock ZEL Mobile')).toEqual({ ok: true });
    expect(inTheClear()).toBe(false);
    // The key alone needs the biometrics, kept only on this device while a passcode is set.
    const keyWrites = app.store.setItemAsync.mock.calls.filter(([n]) => n === 'zel.secureKey');
    expect(keyWrites).toHaveLength(1);
    expect(keyWrites[0]![2]).toMatchObject({
      requireAuthentication: true,
      keychainAccessible: 'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
    });
    const others = app.store.setItemAsync.mock.calls.filter(([n]) => n !== 'zel.secureKey');
    expect(others.some(([, , o]) => o?.requireAuthentication)).toBe(false);
    for (const [name] of SECRETS) expect(keychain().get(name)).toMatch(/^zel\.sealed\.1:/);
    expect(await app.secure.secureGet(SECRETS[0]![0])).toBe(SECRETS[0]![1]);

    // Started again: reads wait for the unlock, whose one prompt is the key's own.
    app = start();
    const read = app.secure.secureGet(SECRETS[1]![0]);
    expect(await state(read)).toBe('pending');
    expect(await app.lock.unlockApp('', 'Unlock ZEL Mobile')).toEqual({ ok: true });
    expect(await read).toBe(SECRETS[1]![1]);
    for (const [name, value] of SECRETS) expect(await app.secure.secureGet(name)).toBe(value);
    const keyReads = app.store.getItemAsync.mock.calls.filter(([n]) => n === 'zel.secureKey');
    expect(keyReads).toEqual([
      ['zel.secureKey', { requireAuthentication: true, authenticationPrompt: 'Unlock ZEL Mobile' }],
    ]);
    expect(app.auth).not.toHaveBeenCalled();
    // A new secret while open is sealed too; locked again, reads wait again.
    await app.secure.secureSet('pin.bmc.example.com.8443', '12:34');
    expect(keychain().get('pin.bmc.example.com.8443')).toMatch(/^zel\.sealed\.1:/);
    app.lock.closeSecrets();
    expect(await state(app.secure.secureGet(SECRETS[2]![0]))).toBe('pending');
    expect(await app.lock.unlockApp('', 'p')).toEqual({ ok: true });

    // A sealed text moved under another secret's name does not open there.
    const moved = keychain().get(SECRETS[0]![0])!;
    keychain().set('pin.10.0.0.9.443', moved);
    await expect(app.secure.secureGet('pin.10.0.0.9.443')).rejects.toBeTruthy();
    await app.secure.secureDelete('pin.10.0.0.9.443');

    expect(await app.lock.turnLockOff('', 'p')).toEqual({ ok: true });
    for (const [name, value] of SECRETS) expect(keychain().get(name)).toBe(value);
    expect(keychain().get('pin.bmc.example.com.8443')).toBe('12:34');
    expect(keychain().has('zel.secureKey')).toBe(false);
    app = start();
    expect(await app.lock.appLockOn()).toBe(false);
    expect(await app.secure.secureGet(SECRETS[0]![0])).toBe(SECRETS[0]![1]);
  });

  it('without biometrics, keeps the key only while a passcode is set and opens it after the device prompt', async () => {
    let app = start();
    app.store.canUseBiometricAuthentication.mockReturnValue(false);
    await app.secure.secureSet(SECRETS[0]![0], SECRETS[0]![1]);
    expect(await app.lock.turnLockOn('', 'p')).toEqual({ ok: true });
    const keyWrite = app.store.setItemAsync.mock.calls.find(([n]) => n === 'zel.secureKey');
    expect(keyWrite![2]).toMatchObject({
      requireAuthentication: false,
      keychainAccessible: 'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
    });
    expect(inTheClear()).toBe(false);

    app = start();
    app.auth.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await app.lock.unlockApp('', 'p')).toEqual({ ok: false, reason: 'canceled' });
    const read = app.secure.secureGet(SECRETS[0]![0]);
    expect(await state(read)).toBe('pending');
    expect(await app.lock.unlockApp('', 'p')).toEqual({ ok: true });
    expect(await read).toBe(SECRETS[0]![1]);
    expect(app.auth).toHaveBeenCalledTimes(2);
  });

  it('carries secrets saved before over: a lock turned on earlier seals them at the first unlock', async () => {
    // As an earlier version left them: each secret in the clear, no list of names, the lock on.
    for (const [name, value] of SECRETS) keychain().set(name, value);
    keychain().set('zel.appLock', '1');
    let app = start();
    // The app's start reads its saved secrets, which shows the store their names.
    for (const [name, value] of SECRETS) expect(await app.secure.secureGet(name)).toBe(value);
    expect(await app.lock.unlockApp('', 'p')).toEqual({ ok: true });
    expect(app.auth).toHaveBeenCalledTimes(1);
    expect(inTheClear()).toBe(false);

    app = start();
    expect(await app.lock.unlockApp('', 'p')).toEqual({ ok: true });
    for (const [name, value] of SECRETS) expect(await app.secure.secureGet(name)).toBe(value);
  });

  it('a refused key prompt opens nothing; a key the system dropped costs its secrets, never the lock', async () => {
    let app = start();
    for (const [name, value] of SECRETS) await app.secure.secureSet(name, value);
    await app.lock.turnLockOn('', 'p');

    app = start();
    const read = app.store.getItemAsync.getMockImplementation()!;
    app.store.getItemAsync.mockImplementation(async (name: string) => {
      if (name === 'zel.secureKey') throw new Error('User canceled the operation');
      return read(name);
    });
    expect(await app.lock.unlockApp('', 'p')).toEqual({ ok: false, reason: 'canceled' });
    expect(await state(app.secure.secureGet(SECRETS[0]![0]))).toBe('pending');
    app.store.getItemAsync.mockImplementation(read);

    // New fingerprints enrolled: the system deletes the key. The device prompt still stands
    // before the app opens, and the secrets it sealed are gone.
    keychain().delete('zel.secureKey');
    app = start();
    app.auth.mockResolvedValueOnce({ success: false, error: 'authentication_failed' });
    expect((await app.lock.unlockApp('', 'p')).ok).toBe(false);
    for (const [name] of SECRETS) expect(keychain().has(name)).toBe(true);
    expect(await app.lock.unlockApp('', 'p')).toEqual({ ok: true });
    for (const [name] of SECRETS) expect(keychain().has(name)).toBe(false);
    // A new key seals what is saved from now on.
    await app.secure.secureSet(SECRETS[0]![0], SECRETS[0]![1]);
    expect(inTheClear()).toBe(false);
    expect(await app.secure.secureGet(SECRETS[0]![0])).toBe(SECRETS[0]![1]);
  });
});
