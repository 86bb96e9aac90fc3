// The language code of the phone's (or browser's) first preferred locale, without region.
import { getLocales } from 'expo-localization';

export function getLocaleLanguage(): string {
  try {
    return getLocales()[0]?.languageCode ?? '';
  } catch {
    return '';
  }
}
