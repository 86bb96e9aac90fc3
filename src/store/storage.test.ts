import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureGet } from '../platform/secure';
import { handleReset, useApp } from './app';
import { dropMemoryCopy, getItem, remove, setItem } from './storage';

const devices = [
  { address: '10.0.0.5', port: '443', username: 'admin', password: 'S3cr3t!pw', deviceName: 'a' },
  { address: 'bmc.example.com', port: '8443', username: 'ops', deviceName: 'b' },
];
const g5Session = { base: '10.0.0.7:443', token: 'csrf-TOKEN-1', cookie: 'QSESSIONID=abc123', username: 'u' };

async function allKvValues(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([, v]) => v ?? '').join('\n');
}

beforeEach(async () => {
  dropMemoryCopy();
  await AsyncStorage.clear();
});

describe('store wrapper', () => {
  it('keeps passwords, tokens and cookies out of the key-value store and merges them back', async () => {
    await setItem('deviceList', devices);
    await setItem('logged', g5Session);

    const kv = await allKvValues();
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
    await AsyncStorage.setItem('booted', '{not json');
    expect(await getItem('booted')).toBeUndefined();
  });

  it('rewriting a list drops the credentials no longer in it', async () => {
    await setItem('deviceList', devices);
    await setItem('deviceList', [{ ...devices[1] }]);
    dropMemoryCopy();
    expect(await getItem('deviceList')).toEqual([devices[1]]);
    expect(await secureGet('zel.deviceList.0')).toBeNull();
  });

  it('removing a record removes its credentials', async () => {
    await setItem('logged', g5Session);
    await remove('logged');
    expect(await getItem('logged')).toBeUndefined();
    dropMemoryCopy();
    expect(await getItem('logged')).toBeUndefined();
    expect(await allKvValues()).not.toContain('10.0.0.7');
  });

  it('writes of one key land in call order', async () => {
    void setItem('lang', 'zh');
    void setItem('lang', 'en');
    await setItem('lang', 'fr');
    dropMemoryCopy();
    expect(await getItem('lang')).toBe('fr');
  });
});

describe('app state', () => {
  it('handleReset keeps the language, clears the session and removes the stored session', async () => {
    const s = useApp.getState();
    s.setLang('en');
    s.setIsG6(true);
    s.setCC({ '1_1': { en: 'x' } });
    s.setUserInfo({ base: 'h:443', token: 't', cookie: '', username: 'u' });
    await setItem('logged', { base: 'h:443', token: 't', username: 'u' });

    handleReset();
    await getItem('logged');

    const after = useApp.getState();
    expect(after.lang).toBe('en');
    expect(after.userInfo).toEqual({ base: '', token: '', cookie: '', username: '' });
    expect([after.isG6, after.isG5, after.cc]).toEqual([false, false, null]);
    dropMemoryCopy();
    expect(await getItem('logged')).toBeUndefined();
  });

  it('setIsG6 sets isG5 to its opposite; setIsG5 alone leaves isG6', () => {
    useApp.getState().setIsG6(false);
    expect(useApp.getState().isG5).toBe(true);
    useApp.getState().setIsG5(false);
    expect([useApp.getState().isG6, useApp.getState().isG5]).toEqual([false, false]);
  });
});
