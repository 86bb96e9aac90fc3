// How the standard driver titles what it shows: the first of a resource's naming members that
// holds a text, an empty or blank text counting as missing (services send "Model": "" as often
// as they leave it out), so a card never goes untitled while its resource names itself.
import { own } from './resources';

/** Longest title kept. */
const MAX_TITLE = 128;

/** The naming members a title is taken from, in order. */
export const TITLE_MEMBERS = ['Model', 'Name', 'Id'] as const;

/** The first of `members` of each record in turn that holds a text that is not blank. */
export function titleOf(
  records: unknown | readonly unknown[],
  members: readonly string[] = TITLE_MEMBERS,
): string | undefined {
  for (const record of Array.isArray(records) ? records : [records]) {
    for (const name of members) {
      const v = own(record, name);
      if (typeof v === 'string' && v.trim() !== '') return v.trim().slice(0, MAX_TITLE);
    }
  }
  return undefined;
}
