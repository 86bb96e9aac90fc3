// The message of a G6 completion code in the current language, from the catalogue the BMC serves.
import { useApp } from '../store/app';
import type { CCCatalogue } from '../utils/xml';

/** An own member of a record; undefined for anything else (a missing member is no fault). */
function member(value: unknown, name: string): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

const UNKNOWN_ERROR = { zh: '未知错误', en: 'Unknown error' } as const;

/**
 * The message of a G6 completion code in the current language. The module number is bits 24-30,
 * the code number bits 0-8; bit 31 and bits 9-23 take no part.
 */
export function getCodeDescription(code: unknown, catalogue?: CCCatalogue | null): string {
  const zh = useApp.getState().lang === 'zh';
  const unknown = zh ? UNKNOWN_ERROR.zh : UNKNOWN_ERROR.en;
  if (typeof code !== 'number' || !Number.isFinite(code)) return unknown;
  const value = code >>> 0;
  const key = `${(value >>> 24) & 0x7f}_${value & 0x1ff}`;
  const cc: unknown = catalogue;
  const entry = cc !== null && typeof cc === 'object' ? member(cc, key) : undefined;
  const text = member(entry, zh ? 'cn' : 'en');
  return typeof text === 'string' && text !== '' ? text : unknown;
}
