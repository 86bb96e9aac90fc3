/*
 * Sends requests to a running G6 simulator and remembers the session between them. A login goes
 * through the same call method as other requests; once it succeeds, the stored token is added to
 * each later request. Refusals come back as ordinary replies, so callers check the status
 * themselves. The log query builder is separate from the session and only produces the query
 * string to append to a path.
 */
import type { Agent } from 'node:https';

import { simCall, type SimReply } from '../core/client';
import { DEFAULT_PASSWORD, DEFAULT_USERNAME } from './state';

/** A G6 session as the simulator's tests and benchmarks use it (paths below /redfish/v1). */
export class G6Client {
  /**
   * Empty until a login succeeds; call then leaves the token header out, which lets a test send
   * unauthenticated requests.
   */
  token = '';
  sessionId = '';

  constructor(
    readonly base: string,
    readonly agent?: Agent,
  ) {}

  async login(username = DEFAULT_USERNAME, password = DEFAULT_PASSWORD): Promise<SimReply> {
    const reply = await this.call('POST', '/SessionService/Sessions', {
      UserName: username,
      Password: password,
    });
    // Only a 201 changes the session. After a refused login the earlier token and id, if there
    // were any, stay in use.
    if (reply.status === 201) {
      const body = reply.json<{
        '@odata.id': string;
        Oem: { Public: { 'X-Auth-Token': string } };
      }>();
      this.token = body.Oem.Public['X-Auth-Token'];
      // The id is the last path segment of the session's own address, so .../Sessions/abc gives
      // abc.
      this.sessionId = body['@odata.id'].split('/').pop() ?? '';
    }
    return reply;
  }

  call(method: string, path: string, body?: unknown): Promise<SimReply> {
    const headers: Record<string, string> = { 'Request-Via': 'WEB' };
    if (this.token) headers['X-Auth-Token'] = this.token;
    return simCall(this.base, `/redfish/v1${path}`, { method, headers, body, agent: this.agent });
  }

  get(path: string): Promise<SimReply> {
    return this.call('GET', path);
  }
}

/** The log query the app sends, with blanks and quotes percent-encoded as its HTTPS client does. */
export function logQuery(filter: string, page: number): string {
  // Defaults apply to missing parts, not to empty ones. Parts after the fourth are ignored, so a
  // description is cut at its first ampersand.
  const [level = 'ALL', sensor = 'ALL', time = 'ALL', description = ''] = filter.split('&');
  // ALL maps to an empty string, which ?? keeps; a key outside the table is passed through
  // unchanged.
  const range = { ALL: '', '1': '1', '2': '7', '3': '30' }[time] ?? time;
  // Decimal to two-digit hex: sensor 16 becomes 10, sensor 5 becomes 05.
  const hex = sensor === 'ALL' ? '00' : Number(sensor).toString(16).padStart(2, '0');
  let q = ` Level eq ${level === 'ALL' ? 0 : level} and SensorType eq 0x${hex} and TimeRange eq '${range}'`;
  // encodeURIComponent leaves apostrophes as they are; the last replacement encodes them. That
  // step touches only blanks and quotes, so percent signs made here are not encoded twice.
  if (description) q += ` and Description eq '${encodeURIComponent(description)}'`;
  q += ` and Page eq ${page}`;
  return `?$expand=*&$filter=${q.replace(/ /g, '%20').replace(/'/g, '%27')}`;
}
