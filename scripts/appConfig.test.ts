// The Expo config as the tools read it: no key Expo ignores (it warns on every `npm start`),
// and the names the platform knows the app by.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { getConfig } from '@expo/config';

const ROOT = resolve(__dirname, '..');

describe('the app config', () => {
  it('is read without a warning and keeps the platform names', () => {
    const warnings: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.join(' '));
    });
    try {
      const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
      expect(warnings).toEqual([]);
      expect(exp.name).toBe('ZEL Mobile');
      expect(exp.ios?.infoPlist?.CFBundleDisplayName).toBe('Zel2Mobile04');
    } finally {
      warn.mockRestore();
    }
    expect(readFileSync(resolve(ROOT, 'index.ts'), 'utf8')).toContain(
      "AppRegistry.registerComponent('Zel2Mobile04'",
    );
  });
});
