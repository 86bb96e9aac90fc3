// Messages of a standard service in the app's words: a message's arguments put into its
// places, a resource's conditions (why its health is what it is) as texts, and the fault lines
// of a faulty member.
import { t } from '../../i18n';
import { own } from '../values';

const text = (v: unknown, max = 2000): string =>
  typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '';

/**
 * A message with its arguments put in: "%1" is the first of `MessageArgs`, "%2" the second; a
 * place without an argument stays as written.
 */
export function withArgs(message: unknown, args: unknown): string {
  const raw = text(message);
  if (!Array.isArray(args) || args.length === 0) return raw;
  const values = args.slice(0, 64);
  return raw
    .replace(/%(\d{1,2})/g, (place, n: string) => {
      const v: unknown = values[Number(n) - 1];
      return typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, 512) : place;
    })
    .slice(0, 4000);
}

/**
 * Why a resource's health is what it is: the messages of its `Status.Conditions`, with their
 * arguments put in (a rolled-up Warning names the part it comes from this way).
 */
export function conditionsOf(record: unknown): string[] {
  const list = own(own(record, 'Status'), 'Conditions');
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, 16)
    .map((c) => withArgs(own(c, 'Message'), own(c, 'MessageArgs')))
    .filter((m) => m !== '');
}

/** "CPU1 is faulty", or the member's conditions where it says why ("CPU1: …"). */
export function faultLines(name: string, record: unknown): string[] {
  const why = conditionsOf(record);
  return why.length > 0 ? why.map((c) => `${name}: ${c}`) : [`${name}${t('public.isFault')}`];
}
