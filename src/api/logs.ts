// The system event log, one page of 100 entries at a time under a filter string
// ("level&sensor type&time range&description"), for both generations, and the download of a G6
// BMC's recommended-action document.
import { wellFormed } from '../utils/wellFormed';
import type { Session } from '../store/session';
import { request } from './request';
import { isRecord } from '../utils/values';

export const EVENT_PAGE_SIZE = 100;

/** One row of an event log page, in the shape the log screen reads. */
export interface EventLogEntry {
  id: unknown;
  timestamp: unknown;
  sensor_name: unknown;
  sensor_type: unknown;
  event_direction: unknown;
  level: unknown;
  event_description: unknown;
  event_code?: unknown;
  suggestions: unknown;
}

export interface EventLogPage {
  recordsFiltered: number;
  data: EventLogEntry[];
  cc?: number;
}

export interface G5EventLogForm {
  start: string | number;
  length: string | number;
  'search[value]': string;
}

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

const two = (n: number) => String(n).padStart(2, '0');

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:\d{2})?$/i;

/**
 * An ISO 8601 time as "YYYY-MM-DD HH:mm:ss" in its own UTC offset: the BMC's wall-clock time,
 * not the phone's. Without an offset the phone's zone is used; a text that is no time stays.
 */
export function formatBmcTime(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const m = ISO.exec(value.trim());
  let fields: number[];
  if (m && m[7] !== undefined) {
    // Expressed in its own offset, the instant reads as the fields written (the calendar
    // normalising anything out of range), so no zone arithmetic is needed.
    const [y = 0, mo = 1, da = 1, h = 0, mi = 0, s = 0] = m.slice(1, 7).map(Number);
    // Fields in range on every calendar (most of a log) read as they are written.
    if (mo >= 1 && mo <= 12 && da >= 1 && da <= 28 && h < 24 && mi < 60 && s < 60) {
      return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`;
    }
    const d = new Date(Date.UTC(y, mo - 1, da, h, mi, s));
    if (Number.isNaN(d.getTime())) return value;
    fields = [
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
    ];
  } else {
    const d = new Date(value);
    if (Number.isNaN(d.getTime())) return value;
    fields = [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];
  }
  const [y = 0, mo = 0, da = 0, h = 0, mi = 0, s = 0] = fields;
  return `${String(y).padStart(4, '0')}-${two(mo)}-${two(da)} ${two(h)}:${two(mi)}:${two(s)}`;
}

/** A G6 entries collection as an event log page. */
export function handleGetEventLogG6(reply: unknown): EventLogPage {
  const members = isRecord(reply) && Array.isArray(reply.Members) ? reply.Members : [];
  const count = isRecord(reply) ? reply['Members@odata.count'] : undefined;
  const data = members.map((m: unknown): EventLogEntry => {
    const e = isRecord(m) ? m : {};
    const oem = isRecord(e.Oem) ? e.Oem : {};
    const pub = isRecord(oem.Public) ? oem.Public : {};
    return {
      id: e.Id,
      timestamp: formatBmcTime(e.EventTimestamp),
      sensor_name: e.SensorName,
      sensor_type: e.SensorType,
      event_direction: e.EntryCode === 'Asserted' ? 'asserted' : 'deasserted',
      level: e.Level === 'Info' ? 'Informational' : e.Level,
      event_description: e.Message,
      event_code: pub.EventCode,
      suggestions: '',
    };
  });
  return {
    // A total that is no whole number of entries (negative, a fraction, beyond any real log)
    // would page through nothing: the entries held stand in for it.
    recordsFiltered:
      Number.isSafeInteger(count) && (count as number) >= 0 ? (count as number) : data.length,
    data,
    cc: 0,
  };
}

/** One page of a G6 log in `session`; the query comes from buildG6EventLogQuery. */
export function getEventLogG6(session: Session, query: string): Promise<EventLogPage> {
  return request({ session, url: `/Systems/1/LogServices/Log1/Entries${query}` }).then(
    handleGetEventLogG6,
  );
}

/**
 * One page of a G5 log in `session`; the BMC filters and pages, and its entries come in the
 * screen's shape.
 */
export function getEventLogG5(session: Session, form: G5EventLogForm): Promise<EventLogPage> {
  return request({
    session,
    url: '/api/logs/event',
    method: 'post',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: {
      start: String(form.start),
      length: String(form.length),
      'search[value]': form['search[value]'],
    },
  }) as Promise<EventLogPage>;
}

/** The G6 recommended-action document as text; false when the BMC has none. */
export function getSuggestionXml(session: Session): Promise<unknown> {
  return request({
    session,
    url: '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload',
    method: 'post',
    data: { TransferProtocol: 'HTTPS', Content: '/conf/sel/SelSuggestion.xml' },
  });
}
