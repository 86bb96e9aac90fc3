// The G6 logs operations: the Redfish log entries under a `$filter` query, decoded into the
// app's entries, with the recommended actions looked up in the session's suggestion catalogue
// by each entry's event code.
import { request } from '../../api/request';
import { useApp, type SuggestCatalogue } from '../../store/app';
import type { Session } from '../../store/session';
import { toText } from '../../utils/text';
import { isRecord, type Rec } from '../../utils/values';
import { wellFormed } from '../../utils/wellFormed';
import {
  bmcWallClock,
  CRITICAL_ONLY,
  pageCount,
  timeOrUnset,
  type EventLevelIcon,
  type EventLogEntry,
  type EventLogOps,
  type EventLogPage,
} from '../logs';

const TIME_RANGES: Record<string, string> = { ALL: '', '1': '1', '2': '7', '3': '30' };

function sensorHex(field: string): string {
  if (!/^\d+$/.test(field)) return '00';
  return Number(field).toString(16).padStart(2, '0');
}

/** The `$filter` query of a G6 log page for a filter string. */
export function buildG6EventLogQuery(filter: string, page: number): string {
  const [level = 'ALL', sensor = 'ALL', range = 'ALL', description = ''] = filter.split('&');
  let query = `?$expand=*&$filter= Level eq ${level === 'ALL' ? '0' : level}`;
  query += ` and SensorType eq 0x${sensor === 'ALL' ? '00' : sensorHex(sensor)}`;
  query += ` and TimeRange eq '${TIME_RANGES[range] ?? range}'`;
  // Every platform sends the target through our own client, which never encodes a "%" again,
  // so the description is encoded here everywhere.
  if (description !== '') {
    query += ` and Description eq '${encodeURIComponent(wellFormed(description))}'`;
  }
  return `${query} and Page eq ${page}`;
}

/** One page of the entries collection in `session` as it came; the query from buildG6EventLogQuery. */
export function fetchEventLogG6(session: Session, query: string): Promise<unknown> {
  return request({ session, url: `/Systems/1/LogServices/Log1/Entries${query}` });
}

/** The recommended-action document as text; false when the BMC has none. */
export function getSuggestionXml(session: Session): Promise<unknown> {
  return request({
    session,
    url: '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload',
    method: 'post',
    data: { TransferProtocol: 'HTTPS', Content: '/conf/sel/SelSuggestion.xml' },
  });
}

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
    time: timeOrUnset(toText(timeText(e.EventTimestamp))),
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

/**
 * The first rows of a page in the shape the fleet watch reads: the id and the time text as the
 * entry gave them, so the identities it has stored stay the same.
 */
export function watchRowsG6(reply: unknown): { data: { id: unknown; timestamp: unknown }[] } {
  return {
    data: membersOf(reply).map((m) => {
      const e = isRecord(m) ? m : {};
      return { id: e.Id, timestamp: timeText(e.EventTimestamp) };
    }),
  };
}

export const g6EventLog = (session: Session): EventLogOps => {
  const read = async (filter: string, page: number) => {
    const reply = await fetchEventLogG6(session, buildG6EventLogQuery(filter, page));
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
