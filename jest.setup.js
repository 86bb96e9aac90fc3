require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The keychain is a native module; in Node it is a process-wide map with the same API.
jest.mock('expo-secure-store', () => {
  // One map for the test file, also across module registries (an app started again).
  const store = (globalThis.__zelKeychain ??= new Map());
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
    canUseBiometricAuthentication: jest.fn(() => true),
    getItemAsync: jest.fn(async (k) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => {
      if (!/^[\w.-]+$/.test(k)) throw new Error(`invalid key ${k}`);
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k) => {
      store.delete(k);
    }),
    __store: store,
  };
});

// The phone's AES-GCM (a native module): the same operations by Node's own cipher, so that a
// wrong key, a changed text or another item's name fails to open as on the device.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  const { Buffer } = require('node:buffer');
  const bytes = (input) =>
    typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(new Uint8Array(input));
  const cipher = (key) => `aes-${key.raw.length * 8}-gcm`;
  class AESEncryptionKey {
    constructor(raw) {
      this.raw = raw;
    }
    static async import(input, encoding) {
      const raw =
        typeof input === 'string' ? Buffer.from(input, encoding ?? 'base64') : bytes(input);
      if (![16, 24, 32].includes(raw.length)) throw new Error('invalid key size');
      return new AESEncryptionKey(raw);
    }
    static async generate() {
      return new AESEncryptionKey(nodeCrypto.randomBytes(32));
    }
    get size() {
      return this.raw.length * 8;
    }
    async bytes() {
      return new Uint8Array(this.raw);
    }
    async encoded(encoding) {
      return this.raw.toString(encoding);
    }
  }
  class AESSealedData {
    constructor(data) {
      this.data = data;
    }
    static fromCombined(combined) {
      return new AESSealedData(bytes(combined));
    }
    async combined(encoding) {
      return encoding === 'base64' ? this.data.toString('base64') : new Uint8Array(this.data);
    }
  }
  return {
    AESEncryptionKey,
    AESSealedData,
    getRandomBytes: (n) => new Uint8Array(nodeCrypto.randomBytes(n)),
    aesEncryptAsync: async (plain, key, options = {}) => {
      const iv = nodeCrypto.randomBytes(12);
      const c = nodeCrypto.createCipheriv(cipher(key), key.raw, iv);
      if (options.additionalData !== undefined) c.setAAD(bytes(options.additionalData));
      const text = Buffer.concat([c.update(bytes(plain)), c.final()]);
      return new AESSealedData(Buffer.concat([iv, text, c.getAuthTag()]));
    },
    aesDecryptAsync: async (sealed, key, options = {}) => {
      const d = sealed.data;
      const c = nodeCrypto.createDecipheriv(cipher(key), key.raw, d.subarray(0, 12));
      if (options.additionalData !== undefined) c.setAAD(bytes(options.additionalData));
      c.setAuthTag(d.subarray(d.length - 16));
      const plain = Buffer.concat([c.update(d.subarray(12, d.length - 16)), c.final()]);
      return options.output === 'base64' ? plain.toString('base64') : new Uint8Array(plain);
    },
  };
});

// Local notifications are a native module. The package itself, loaded under the test preset
// (which reports an Expo Go host), registers for push tokens as it loads and warns about it in
// every file that reaches the app's start. In its place: the calls the app makes, answered as a
// phone does on which notifications have not been allowed (asking is declined), nothing tapped.
// A test that needs another answer sets it on the mock.
jest.mock('expo-notifications', () => {
  const permission = (status) => ({
    status,
    granted: status === 'granted',
    canAskAgain: status === 'undetermined',
    expires: 'never',
  });
  return {
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => permission('undetermined')),
    requestPermissionsAsync: jest.fn(async () => permission('denied')),
    scheduleNotificationAsync: jest.fn(async () => 'notification-1'),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  };
});

// Icon fonts count as loaded, as they are once the app has started: no late re-render of
// every glyph after a test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The test run reports what a device reports while its animations are turned off (as under a
// UI test harness): React Native's Animated then sets every animation's end value as it starts
// and calls its end callback at once, so no frame updates a component after the event that
// started the animation, and a test sees the settled screen. The app's code is the same.
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const platformConstants = nativeModules.PlatformConstants.getConstants;
nativeModules.PlatformConstants.getConstants = () => ({
  ...platformConstants(),
  isDisableAnimations: true,
});
