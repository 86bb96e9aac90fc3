// The G6 logs operations: the Redfish log entries under a `$filter` query, decoded into the
// app's entries, with the recommended actions looked up in the session's suggestion catalogue
// by each entry's event code.
import { buildG6EventLogQuery, fetchEventLogG6 } from './calls/logs';
import { useApp, type SuggestCatalogue } from '../../store/app';
import type { Session } from '../../store/session';
import { toText } from '../../utils/text';
import { isRecord, type Rec } from '../../utils/values';
import { bmcWallClock, wallClockZone } from '../../utils/wallClock';
import {
  CRITICAL_ONLY,
  filterText,
  pageCount,
  timed,
  timeOrUnset,
  type EventLevelIcon,
  type EventLogFilter,
  type EventLogEntry,
  type EventLogOps,
  type EventLogPage,
} from '../logs';

const LEVEL_ICON: Record<string, EventLevelIcon> = {
  Info: 'ok',
  Informational: 'ok',
  Minor: 'minor',
  Major: 'major',
  Critical: 'critical',
};

function levelOf(level: unknown): EventLevelIcon | null {
  if (level === '') return null;
  return typeof level === 'string' && Object.hasOwn(LEVEL_ICON, level)
    ? (LEVEL_ICON[level] ?? 'offline')
    : 'offline';
}

/** The catalogue's text for an event code in a language ("zh", otherwise English); '' for none. */
export function suggestionFor(catalogue: SuggestCatalogue, code: unknown, lang: string): string {
  if (typeof code !== 'string' || !Object.hasOwn(catalogue, code)) return '';
  const pair = catalogue[code];
  const text = lang === 'zh' ? pair?.zh : pair?.en;
  return typeof text === 'string' ? text : '';
}

const timeText = (stamp: unknown) => (typeof stamp === 'string' ? bmcWallClock(stamp) : stamp);

const eventCode = (e: Rec) => {
  const oem = isRecord(e.Oem) ? e.Oem : {};
  return isRecord(oem.Public) ? oem.Public.EventCode : undefined;
};

function decode(m: unknown, key: string, catalogue: SuggestCatalogue, lang: string): EventLogEntry {
  const e = isRecord(m) ? m : {};
  return {
    key,
    id: toText(e.Id),
    ...timed(
      timeOrUnset(toText(timeText(e.EventTimestamp))),
      typeof e.EventTimestamp === 'string' ? wallClockZone(e.EventTimestamp) : '',
    ),
    level: levelOf(e.Level),
    direction: e.EntryCode === 'Asserted' ? 'asserted' : 'deasserted',
    sensorName: toText(e.SensorName),
    sensorType: toText(e.SensorType),
    description: toText(e.Message),
    action: suggestionFor(catalogue, eventCode(e), lang),
  };
}

const membersOf = (reply: unknown): unknown[] =>
  isRecord(reply) && Array.isArray(reply.Members) ? reply.Members : [];

/** Page `page` of the log from the BMC's entries collection as it came. */
export function decodeG6EventLogPage(
  reply: unknown,
  page: number,
  catalogue: SuggestCatalogue,
  lang: string,
): EventLogPage {
  const members = membersOf(reply);
  const count = isRecord(reply) ? reply['Members@odata.count'] : undefined;
  // A total that is no whole number of entries (negative, a fraction, beyond any real log)
  // would page through nothing: the entries held stand in for it.
  const matching =
    typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : members.length;
  return {
    page,
    pageCount: pageCount(matching),
    entries: members.map((m, i) => decode(m, `${page}:${i}`, catalogue, lang)),
  };
}

export const g6EventLog = (session: Session): EventLogOps => {
  const read = async (filter: EventLogFilter, page: number) => {
    const reply = await fetchEventLogG6(session, buildG6EventLogQuery(filterText(filter), page));
    const { lang } = useApp.getState();
    return decodeG6EventLogPage(reply, page, session.suggestions, lang);
  };
  return {
    page: read,
    async newestCritical() {
      return (await read(CRITICAL_ONLY, 1)).entries[0] ?? null;
    },
  };
};
