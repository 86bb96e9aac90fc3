// The system event log calls: one page of a G5 log under a filter string ("level&sensor
// type&time range&description"), the download of a G6 BMC's recommended-action document, and
// the G6 page in the rows the fleet watch reads (the log screens read the drivers' entries).
import {
  buildG6EventLogQuery,
  fetchEventLogG6,
  getSuggestionXml,
  watchRowsG6,
} from '../bmc/g6/logs';
import { fetchEventLogG5, type G5EventLogForm } from '../bmc/g5/logs';
import type { Session } from '../store/session';

export { buildG6EventLogQuery, getSuggestionXml, type G5EventLogForm };

/** A page of a log as the fleet watch reads it: its rows' ids and time texts. */
export interface EventLogRows {
  recordsFiltered?: unknown;
  data: { id?: unknown; timestamp?: unknown }[];
}

/** One page of a G6 log in `session` as rows of ids and time texts. */
export function getEventLogG6(session: Session, query: string): Promise<EventLogRows> {
  return fetchEventLogG6(session, query).then(watchRowsG6);
}

/**
 * One page of a G5 log in `session`, as the BMC answered it; the BMC filters and pages. The
 * rows are the reply's own: whoever reads them checks each one.
 */
export function getEventLogG5(session: Session, form: G5EventLogForm): Promise<EventLogRows> {
  return fetchEventLogG5(session, form) as Promise<EventLogRows>;
}
