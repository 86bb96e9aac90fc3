/*
 * Runs the language choice through the store, the storage and i18next together, from the phone's
 * locale to the text shown. The storage and the store are emptied before each test, so each begins
 * as a first start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useApp } from '../store/app';
import { dropMemoryCopy } from '../store/storage';
import { initLanguage, switchLanguage, t, tDynamic } from '.';
import { kitTextsFor } from '../components/kit/texts';

/**
 * Jest lets a mock factory use an outside variable only if its name begins with "mock". It is read
 * when `getLocales` is called, so a test can still change it.
 */
let mockPhoneLanguage = 'zh';
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: mockPhoneLanguage }] }));

beforeEach(async () => {
  dropMemoryCopy();
  await AsyncStorage.clear();
  useApp.getState().RESET();
});

describe('language choice', () => {
  it('follows the phone until the user switches, and the switch survives a restart', async () => {
    mockPhoneLanguage = 'zh';
    expect(await initLanguage()).toBe('zh');
    expect(t('public.agree')).toBe('同意');

    switchLanguage('en');
    expect(t('public.agree')).toBe('Agree');

    // Imitates a restart: AsyncStorage keeps its content while the phone still reports 'zh', so
    // 'en' can only come from the stored choice.
    dropMemoryCopy();
    useApp.getState().RESET();
    expect(await initLanguage()).toBe('en');
    expect(t('public.agree')).toBe('Agree');
  });

  it('a phone language other than Chinese keeps its code and shows English', async () => {
    mockPhoneLanguage = 'fr';
    // The store keeps 'fr' itself; only `catalogueFor` maps it to English.
    expect(await initLanguage()).toBe('fr');
    expect(useApp.getState().lang).toBe('fr');
    expect(t('public.notNow')).toBe('Not now');
  });
});

describe('lookup', () => {
  it.each([
    ['en', 'FAN1 is faulty'],
    ['zh', 'FAN1存在故障'],
  ])('fills placeholders (%s)', (lang, expected) => {
    useApp.getState().setLang(lang);
    expect(t('public.haveFault', { sensorName: 'FAN1' })).toBe(expected);
  });

  it('a key in neither catalogue comes back as itself', () => {
    useApp.getState().setLang('en');
    expect(tDynamic('storage.nvme.status.melted')).toBe('storage.nvme.status.melted');
  });

  it('the control kit speaks the same language', () => {
    expect(kitTextsFor('en')).toMatchObject({ locale: 'en', ok: 'OK', cancel: 'Cancel' });
    expect(kitTextsFor('zh').locale).toBe('zh_CN');
    expect(kitTextsFor('fr').ok).toBe('OK');
  });
});
