// The G5 system event log calls: one page under a filter text ("level&sensor type&time
// range&description"), which the BMC filters and pages itself. The driver decodes the pages
// (../logs.ts); the newest critical entry is read from the first rows of a page.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

export interface G5EventLogForm {
  start: string | number;
  length: string | number;
  'search[value]': string;
}

/** One page of a G5 log in `session` as the BMC answered it; the BMC filters and pages. */
export function fetchEventLogG5(session: Session, form: G5EventLogForm): Promise<unknown> {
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
  });
}

/** One page of a G5 log in `session`, its rows as the BMC gave them (read by whoever takes them). */
export function getEventLogG5(session: Session, form: G5EventLogForm): Promise<{ data?: unknown }> {
  return fetchEventLogG5(session, form) as Promise<{ data?: unknown }>;
}
