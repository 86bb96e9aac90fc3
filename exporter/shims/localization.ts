// The exporter runs outside a phone: the app's locale reading gets the process's language.
export function getLocales(): { languageCode: string }[] {
  const lang = (process.env.LANG ?? '').slice(0, 2).toLowerCase();
  return [{ languageCode: lang === 'zh' ? 'zh' : 'en' }];
}
