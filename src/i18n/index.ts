// Text lookup and the language choice. Chinese is the fallback catalogue, and a key missing
// from both comes back as itself (the storage screens rely on that to spot unknown states).
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { getItem, setItem } from '../store/storage';
import { useApp } from '../store/app';
import { getLocaleLanguage } from '../platform/locale';
import { en } from './en';
import { zh } from './zh';
import { isTKey, type TKey } from './keys';

export { isTKey, KEY_LIST, type TKey } from './keys';

// The lookups of i18next (and of react-i18next's useTranslation) take only keys of the English
// catalogue: an unknown literal key fails type checking.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, zh: { translation: zh } },
  lng: 'en',
  fallbackLng: 'zh',
  interpolation: { escapeValue: false },
  returnEmptyString: false,
  keySeparator: '.',
  initAsync: false,
});

/** The catalogue in use for a language code: Chinese for "zh", English for anything else. */
export const catalogueFor = (code: string): 'zh' | 'en' => (code === 'zh' ? 'zh' : 'en');

// Every change of `lang` switches the catalogue at once, wherever it came from.
useApp.subscribe((state, prev) => {
  if (state.lang !== prev.lang) void i18n.changeLanguage(catalogueFor(state.lang));
});

export function t(key: TKey, values?: Record<string, string | number>): string {
  return i18n.t(key, values ?? {});
}

/**
 * The lookup for a key that is built at run time from data (a reply's state name, a paragraph
 * number), which no type can check: the text, or the key itself when no catalogue holds it.
 * Literal keys go through `t`.
 */
export function tDynamic(key: string, values?: Record<string, string | number>): string {
  return isTKey(key) ? t(key, values) : key;
}

/** Sets the language at start: the stored choice, else the phone's first locale language. */
export async function initLanguage(): Promise<string> {
  const stored = await getItem<string>('lang');
  const code = typeof stored === 'string' && stored ? stored : getLocaleLanguage();
  useApp.getState().setLang(code);
  return code;
}

/** The user's choice from the language screen: applied now and kept across restarts. */
export function switchLanguage(code: string): void {
  useApp.getState().setLang(code);
  void setItem('lang', code);
}
