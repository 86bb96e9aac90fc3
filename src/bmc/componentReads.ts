// Reading a component screen from its description: running the calls of the session's
// generation and handing the replies to that generation's decoders. Only the drivers use this:
// what leaves them is the records. A decoder that fails on a reply makes the read fail as a reply
// not understood (`badReply`), so the screen says so instead of showing nothing.
import type { Session } from '../store/session';
import { factsOf, type BmcFacts } from './facts';
import { badReply } from './failures';
import type { ComponentRecords, ComponentSource } from './inventory';

/** A decoder's answer, or `badReply` when it throws on the reply. */
export function decoded<T>(decode: () => T): T {
  try {
    return decode();
  } catch {
    throw badReply();
  }
}

/**
 * Runs a screen's calls in `session`: a list in parallel (failing as soon as one fails), a
 * single call alone. The replies come back in the order of the calls.
 */
export async function fetchReplies(
  methods: Pick<ComponentSource<unknown>, 'requestMethods'>,
  session: Session,
): Promise<unknown> {
  const { requestMethods } = methods;
  return Array.isArray(requestMethods)
    ? Promise.all(requestMethods.map((call) => call(session)))
    : (requestMethods as (session: Session) => Promise<unknown>)(session);
}

/** A component screen's records from the replies of its calls: the fault summary and the items. */
export function decodeComponent<Item>(
  source: ComponentSource<Item>,
  data: unknown,
  facts: BmcFacts = {},
): ComponentRecords<Item> {
  return {
    fault: source.faults ? source.faults(data) : null,
    items: source.items(data, facts),
  };
}

/**
 * Fetches and decodes a component screen in `session`: what its operation returns. Throws
 * `badReply` when a decoder fails on the replies.
 */
export async function readComponent<Item>(
  source: ComponentSource<Item>,
  session: Session,
): Promise<ComponentRecords<Item>> {
  const data = await fetchReplies(source, session);
  return decoded(() => decodeComponent(source, data, factsOf(session)));
}
