// The catalogue keys, derived from the English catalogue: the type every literal lookup is checked
// against, and the same list at run time.
import { en } from './en';

type Paths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Paths<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A dotted key of the catalogue, e.g. 'public.ok' or 'login.loginError.locked'. */
export type TKey = Paths<typeof en>;

type Tree = { readonly [key: string]: string | Tree };

function paths(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : paths(value, `${prefix}${key}.`),
  );
}

/** Every key of the English catalogue, as dotted paths in catalogue order. */
export const KEY_LIST = paths(en) as readonly TKey[];

const KEY_SET: ReadonlySet<string> = new Set(KEY_LIST);

/** Whether a text built at run time names a key of the catalogue. */
export const isTKey = (key: string): key is TKey => KEY_SET.has(key);
