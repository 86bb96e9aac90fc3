// The two steps of a component screen's data, free of the screen kit: fetching with the session
// generation's calls (and finding the faults), and turning the data into the items to draw with
// that generation's field table. A decoder that fails on a reply makes the read fail as a reply
// not understood (`badReply`), so the screen says so instead of showing nothing.
import type { RequestFailure } from '../api/request';
import type { FaultSummary, Field, TransformData, TransformMethods } from '../bmc/inventory';
import { scalarOf } from '../utils/inventory';
import { getDeepKeysValue } from '../utils/status';

/** What a decoder's failure on a reply is reported as. */
const unreadable = (): RequestFailure => ({ kind: 'badReply' });

/** What a component screen fetched: the data (one reply, or the replies in call order) and its faults. */
export interface ComponentFetch {
  data: unknown;
  fault: FaultSummary | null;
}

/**
 * Runs a screen's calls: a list in parallel (failing as soon as one fails), a single call alone;
 * then derives the fault summary when the screen has a way to. Rejects with `badReply` when the
 * summary cannot be derived from the replies.
 */
export async function refreshComponentData(methods: TransformMethods): Promise<ComponentFetch> {
  const { requestMethods, handleError } = methods;
  const data: unknown = Array.isArray(requestMethods)
    ? await Promise.all(requestMethods.map((call) => call()))
    : await (requestMethods as () => Promise<unknown>)();
  let fault: FaultSummary | null = null;
  if (handleError) {
    try {
      fault = handleError(data);
    } catch {
      throw unreadable();
    }
  }
  return { data, fault };
}

function readField<V>(field: Field<V>, member: unknown): V {
  if (typeof field === 'string') return scalarOf(getDeepKeysValue(member, field)) as V;
  if ('constant' in field) return field.constant;
  return field.read(member);
}

/**
 * The items to draw: the members `handleData` picks, each read field by field. Throws `badReply`
 * when the members cannot be picked from the data.
 */
export function applyTransformData<Item>(
  data: unknown,
  transformData: TransformData<Item>,
): { renderData: Item[] } {
  let members: readonly unknown[];
  try {
    const picked = transformData.handleData(data);
    members = Array.isArray(picked) ? picked : [];
  } catch {
    throw unreadable();
  }
  const entries = Object.entries(transformData.fields) as [keyof Item, Field<unknown>][];
  // A list element that is not a record has nothing to show: it makes no card (a hostile list of
  // numbers would otherwise make as many cards of "N/A").
  const records = members.filter((m) => typeof m === 'object' && m !== null && !Array.isArray(m));
  const renderData = records.map((member) => {
    const item = {} as Item;
    for (const [name, field] of entries) item[name] = readField(field, member) as Item[keyof Item];
    return item;
  });
  return { renderData };
}
