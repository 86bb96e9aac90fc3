/*
 * Checks how a numeric completion code is cut into a catalogue key and turned into a message in
 * the language held by the app store. Each case sets that language before the call, and the store
 * is reset afterwards so no choice leaks into the next case.
 */
import { useApp } from '../store/app';
import type { CCCatalogue } from '../utils/xml';
import { getCodeDescription } from './codes';

const setLang = (lang: string) => useApp.getState().setLang(lang);

afterEach(() => {
  useApp.getState().RESET();
});

describe('completion-code descriptions', () => {
  // '3_1' lacks an English text and '3_2' has empty ones: both must give the unknown-error text,
  // never the other language.
  const catalogue: CCCatalogue = {
    '1_5': { cn: '系统忙', en: 'System busy' },
    '1_1': { cn: '参数错误', en: 'Invalid parameter' },
    '2_259': { cn: '会话已满', en: 'Sessions full' },
    '0_0': { cn: '成功', en: 'Success' },
    '127_511': { cn: '最大', en: 'Largest' },
    '3_1': { cn: '仅中文' },
    '3_2': { cn: '', en: '' },
  };

  // 2164260869 is 0x81000005: without bit 31 that is module 1, code 5, so '1_5'. In 0x0100fe01
  // bits 9-15 are dropped, leaving '1_1'. -1 becomes 0xffffffff as unsigned, so '127_511'.
  it.each([
    [2164260869, 'en', 'System busy'],
    [2164260869, 'zh', '系统忙'],
    [2164260869, '', 'System busy'],
    [0x01000005, 'en', 'System busy'],
    [0x0100fe01, 'en', 'Invalid parameter'],
    [16842241, 'zh', '参数错误'],
    [33554691, 'en', 'Sessions full'],
    [0, 'en', 'Success'],
    [0xffffffff, 'en', 'Largest'],
    [-1, 'en', 'Largest'],
    [0x03000001, 'zh', '仅中文'],
    [0x03000001, 'en', 'Unknown error'],
    [0x03000002, 'en', 'Unknown error'],
    [0x09000001, 'en', 'Unknown error'],
    [0x09000001, 'zh', '未知错误'],
    ['abc', 'en', 'Unknown error'],
    ['2164260869', 'en', 'Unknown error'],
    [NaN, 'zh', '未知错误'],
    [null, 'en', 'Unknown error'],
    [undefined, 'en', 'Unknown error'],
  ])('code %p in %p: %p', (code, lang, expected) => {
    setLang(lang);
    expect(getCodeDescription(code, catalogue)).toBe(expected);
  });

  it('reads the unknown-error text without a catalogue', () => {
    setLang('en');
    expect(getCodeDescription(2164260869)).toBe('Unknown error');
    expect(getCodeDescription(2164260869, null)).toBe('Unknown error');
    expect(getCodeDescription(2164260869, catalogue)).toBe('System busy');
  });
});
