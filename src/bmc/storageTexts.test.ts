/*
 * Checks the storage text converters on single values, without building records. The panel and
 * NVMe tables convert each input in English and again in zh, so words kept from the earlier
 * language would fail the second check. The flash and supercapacitor tables stay in English, which
 * is restored before each case.
 */
import { useApp } from '../store/app';
import type { Scalar } from './storage';
import { cacheStatusText, getNvmeStatus, superCapText, transferPanel } from './storageTexts';

const setLang = (lang: string) => useApp.getState().setLang(lang);
beforeEach(() => setLang('en'));

describe('texts of panels and states', () => {
  // The trailing space belongs to the text. Names match by exact case, so "front" gives an empty
  // text.
  it.each<[Scalar, string, string]>([
    ['Front', 'Front ', '前部'],
    ['Mid', 'Mid ', '中部'],
    ['RSFF', 'RSFF ', '后部 SFF '],
    ['RLFF', 'RLFF ', '后部 LFF '],
    ['front', '', ''],
    ['NA', '', ''],
    [undefined, '', ''],
  ])('panel %p reads %p / %p', (panel, en, zh) => {
    expect(transferPanel(panel)).toBe(en);
    setLang('zh');
    expect(transferPanel(panel)).toBe(zh);
  });

  // A value that is not a string comes back with its type intact: 3 stays a number.
  it.each<[Scalar, unknown, unknown]>([
    ['SPARE_below', 'Spare space below threshold', '备用空间低于阈值'],
    ['predict_fail', 'Pre-alarm', '预告警'],
    ['melted', 'melted', 'melted'],
    ['', '', ''],
    [undefined, undefined, undefined],
    [3, 3, 3],
  ])('NVMe status %p reads %p / %p', (status, en, zh) => {
    expect(getNvmeStatus(status)).toBe(en);
    setLang('zh');
    expect(getNvmeStatus(status)).toBe(zh);
  });

  // "failed_2_x" splits into three parts: "failed" is looked up, "2" is kept and "x" is dropped.
  it.each<[Scalar, string]>([
    ['Optimal', 'Normal'],
    ['Optimal_1', 'Normal_1'],
    ['failed_2_x', 'Abnormal_2'],
    ['Busy_1', 'Busy_1'],
    ['INITIALIZING', 'Initializing'],
    ['Learning', 'Learning'],
  ])('flash state %p reads %p', (value, text) => {
    expect(cacheStatusText(value)).toBe(text);
  });

  // Here the whole state is looked up without splitting, so "over_temp" finds its own entry.
  it.each<[Scalar, string]>([
    ['ChargeCompleted', 'Charge completed'],
    ['LearnFail', 'Calibration failure'],
    ['over_temp', 'Overtemperature'],
    ['Optimal', 'Optimal'],
  ])('supercapacitor state %p reads %p', (value, text) => {
    expect(superCapText(value)).toBe(text);
  });
});
