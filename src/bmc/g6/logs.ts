// The G6 logs operations: the Redfish log entries under a `$filter` query, with the recommended
// actions looked up in the session's suggestion catalogue by each entry's event code.
import { toText } from '../../utils/text';
import {
  buildG6EventLogQuery,
  getEventLogG6,
  type EventLogEntry as Row,
  type EventLogPage as EventLogRows,
} from '../../api/logs';
import { useApp, type SuggestCatalogue } from '../../store/app';
import type { Session } from '../../store/session';
import {
  directionOf,
  pageCount,
  timeOrUnset,
  type EventLevelIcon,
  type EventLogEntry,
  type EventLogOps,
  type EventLogPage,
} from '../logs';

const LEVEL_ICON: Record<string, EventLevelIcon> = {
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

function decode(row: Row, key: string, catalogue: SuggestCatalogue, lang: string): EventLogEntry {
  return {
    key,
    id: toText(row.id),
    time: timeOrUnset(toText(row.timestamp)),
    level: levelOf(row.level),
    direction: directionOf(row.event_direction),
    sensorName: toText(row.sensor_name),
    sensorType: toText(row.sensor_type),
    description: toText(row.event_description),
    action: suggestionFor(catalogue, row.event_code, lang),
  };
}

/** Page `page` of the log from the converted entries collection. */
export function decodeG6EventLogPage(
  reply: EventLogRows,
  page: number,
  catalogue: SuggestCatalogue,
  lang: string,
): EventLogPage {
  return {
    page,
    pageCount: pageCount(reply.recordsFiltered),
    entries: reply.data.map((row, i) => decode(row, `${page}:${i}`, catalogue, lang)),
  };
}

export const g6EventLog = (session: Session): EventLogOps => ({
  async page(filter, page) {
    const reply = await getEventLogG6(session, buildG6EventLogQuery(filter, page));
    const { lang } = useApp.getState();
    return decodeG6EventLogPage(reply, page, session.suggestions, lang);
  },
});
