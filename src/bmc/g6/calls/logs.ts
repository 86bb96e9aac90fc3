// The G6 system event log calls, one page of 100 entries at a time under a filter text
// ("level&sensor type&time range&description"), and the download of the BMC's recommended-action
// document. The driver decodes the pages (../logs.ts); the newest critical entry is read from the
// first rows of a page through getEventLogG6.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';
import { isRecord } from '../../../utils/values';
import { bmcWallClock } from '../../../utils/wallClock';
import { wellFormed } from '../../../utils/wellFormed';
import { DOWNLOAD_PATH } from '../rules';

const TIME_RANGES: Record<string, string> = { ALL: '', '1': '1', '2': '7', '3': '30' };

function sensorHex(field: string): string {
  if (!/^\d+$/.test(field)) return '00';
  return Number(field).toString(16).padStart(2, '0');
}

/** The `$filter` query of a G6 log page for a filter text. */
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

/** One page of a G6 log in `session` as the BMC answered it; the query from buildG6EventLogQuery. */
export function fetchEventLogG6(session: Session, query: string): Promise<unknown> {
  return request({ session, url: `/Systems/1/LogServices/Log1/Entries${query}` });
}

/** A page of a log as the fleet watch reads it: its rows, each read by whoever takes it. */
export interface EventLogRows {
  data: { id?: unknown; timestamp?: unknown }[];
}

/**
 * The rows of a G6 page as the fleet watch reads them: the id and the time text as the entry
 * gave them, so the identities it has stored stay the same.
 */
export function watchRowsG6(reply: unknown): EventLogRows {
  const members = isRecord(reply) && Array.isArray(reply.Members) ? reply.Members : [];
  return {
    data: members.map((m: unknown) => {
      const e = isRecord(m) ? m : {};
      const stamp = e.EventTimestamp;
      return { id: e.Id, timestamp: typeof stamp === 'string' ? bmcWallClock(stamp) : stamp };
    }),
  };
}

/** One page of a G6 log in `session` as rows of ids and time texts. */
export function getEventLogG6(session: Session, query: string): Promise<EventLogRows> {
  return fetchEventLogG6(session, query).then(watchRowsG6);
}

/** The G6 recommended-action document as text; false when the BMC has none. */
export function getSuggestionXml(session: Session): Promise<unknown> {
  return request({
    session,
    url: DOWNLOAD_PATH,
    method: 'post',
    data: { TransferProtocol: 'HTTPS', Content: '/conf/sel/SelSuggestion.xml' },
  });
}
