// Lets a benchmark load app modules in plain Node. The request core, the login and the
// gatherings reach the screen kit (toast, navigation) and the phone's storage; plain Node cannot
// load those packages, so importing this module first replaces them by inert stand-ins.
import Module from 'node:module';

const noop = () => undefined;
const none = async () => null;
const done = async () => undefined;

const stubs: Record<string, unknown> = {
  // Marked as a module with a default export, so that `import AsyncStorage from …` finds it.
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: { getItem: none, setItem: done, removeItem: done, multiRemove: done },
  },
  'expo-secure-store': { getItemAsync: none, setItemAsync: done, deleteItemAsync: done },
  'expo-localization': { getLocales: () => [] },
};
const stubPaths: [RegExp, unknown][] = [
  [/src[\\/]app[\\/]navigation\.ts$/, { replace: noop }],
  [
    /src[\\/]components[\\/]toast(\.tsx)?$/,
    {
      error: noop,
      errorWhileLeaving: noop,
      show: noop,
      hide: noop,
      success: noop,
      info: noop,
      closeAll: noop,
    },
  ],
  // A changed certificate's review and the dialogs never open in a benchmark.
  [
    /src[\\/]components[\\/]kit[\\/]dialogs(\.tsx)?$/,
    { confirm: noop, prompt: noop, closeDialog: noop },
  ],
  [/src[\\/]components[\\/]CertReview(\.tsx)?$/, { reviewCertificate: async () => false }],
];

const loader = Module as unknown as {
  _load: (request: string, parent: unknown, ...rest: unknown[]) => unknown;
  _resolveFilename: (request: string, parent: unknown) => string;
};
const load = loader._load;
loader._load = function (request: string, parent: unknown, ...rest: unknown[]) {
  if (request in stubs) return stubs[request];
  if (request.startsWith('.')) {
    const file = loader._resolveFilename(request, parent);
    for (const [pattern, stub] of stubPaths) if (pattern.test(file)) return stub;
  }
  return load.call(this, request, parent, ...rest);
};
