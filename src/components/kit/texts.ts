// The control kit's own text pack, chosen by the language: Simplified Chinese for "zh",
// English otherwise (its dialog buttons then read "OK" and "Cancel", as the app's own catalogue spells them).
import { useApp } from '../../store/app';

export interface KitTexts {
  locale: 'zh_CN' | 'en';
  ok: string;
  cancel: string;
  search: string;
}

const zhCN: KitTexts = { locale: 'zh_CN', ok: '确定', cancel: '取消', search: '搜索' };
const enUS: KitTexts = { locale: 'en', ok: 'OK', cancel: 'Cancel', search: 'Search' };

export const kitTextsFor = (lang: string): KitTexts => (lang === 'zh' ? zhCN : enUS);

export function useKitTexts(): KitTexts {
  return kitTextsFor(useApp((s) => s.lang));
}
