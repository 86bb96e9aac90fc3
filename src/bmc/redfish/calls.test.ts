// The standard calls and the request core's standard rules against the simulated service: which
// reply links are followed, success by status with the error record's message on failure,
// collections read page by page up to the caps, and the log entries paged by the service or here.
import type { RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { LOG_ENTRIES } from '../../../sim/redfish/state';
import { entriesPath, readLogPage, toEntry } from './logEntries';
import { readCollection, sessionReads } from './resources';
import { loggedIn, opened } from '../../testing/login';
import { deviceOf, failureOf, redfishPair, resetAppState } from '../../testing/bmcs';
import { getNextPage, getResource, isServicePath } from './calls';
import { request } from '../../api/request';

/**
 * Both services are shared by the tests of this file, so a test that injects a fault clears it
 * again in a finally block.
 */
const sims = redfishPair();

/**
 * The generation is given, so the login need not detect it. The log is emptied last: what a test
 * counts afterwards is its own requests, without those of the login.
 */
async function login(sim: RunningSim<RedfishState>) {
  await resetAppState();
  await loggedIn({ ...deviceOf(sim), generation: 'redfish' });
  sim.log.length = 0;
}

describe('links from replies', () => {
  // The prefix is compared with its closing slash, which keeps "/redfish/v10" out; a single
  // trailing slash is dropped before the split. The characters "#", "?" and the space fail the
  // segment pattern, while "." and ".." would pass it and are excluded by name.
  it.each([
    ['/redfish/v1', true],
    ['/redfish/v1/', true],
    ['/redfish/v1/Systems/437XR1138R2', true],
    ['/redfish/v1/Chassis/1U/Power#/PowerControl/0', false],
    ['/redfish/v1/Systems?$expand=*', false],
    ['/redfish/v1/Systems/../../etc', false],
    ['/redfish/v1/./Systems', false],
    ['/redfish/v10/Systems', false],
    ['https://pdu.example.com/redfish/v1/Outlets/A4', false],
    ['//evil.example.com/redfish/v1', false],
    ['/redfish/v1/Systems/a b', false],
    [42, false],
    [{ '@odata.id': '/redfish/v1' }, false],
  ])('%j is followed: %s', (path, followed) => {
    expect(isServicePath(path)).toBe(followed);
  });

  it('a link that is not followed sends nothing', async () => {
    await login(sims.paged);
    expect(
      await failureOf(getResource(opened(), '/redfish/v1/Systems/../../cc/bmc_cc.xml')),
    ).toEqual({
      kind: 'badReply',
    });
    // "/redfish/v1/Chassis" is a valid service path. It is refused because a next link must stay
    // on the path of the collection being read, here the log entries.
    expect(
      await failureOf(getNextPage(opened(), LOG_ENTRIES, '/redfish/v1/Chassis?$skip=1')),
    ).toEqual({
      kind: 'badReply',
    });
    expect(sims.paged.log).toHaveLength(0);
  });
});

describe('the standard rules of the request core', () => {
  it('takes any 2xx reply as success, without a vendor completion code', async () => {
    await login(sims.paged);
    await expect(request({ session: opened(), url: '/redfish/v1/Systems' })).resolves.toMatchObject(
      {
        'Members@odata.count': 1,
      },
    );
  });

  // The first case injects nothing: the simulated service has no such resource and answers 404
  // itself, with a message that becomes `desc`. The HTML page and the bare status carry no error
  // record, so no `desc` is expected.
  it.each([
    ['a refusal with the error record', { kind: 'none' as const }, 404, 'No such resource.'],
    ['an HTML error page', { kind: 'html' as const }, 500, undefined],
    ['a bare status', { kind: 'status' as const, status: 503 }, 503, undefined],
  ])('%s fails with its status and message', async (_name, fault, status, desc) => {
    await login(sims.paged);
    if (fault.kind !== 'none') sims.paged.inject({ path: '/redfish/v1/Nothing', fault });
    try {
      expect(await failureOf(request({ session: opened(), url: '/redfish/v1/Nothing' }))).toEqual(
        desc === undefined ? { kind: 'httpStatus', status } : { kind: 'httpStatus', status, desc },
      );
    } finally {
      sims.paged.clearFaults();
    }
  });

  // A success status is not enough, the body must be readable too. The HTML page is given status
  // 200 here, because this fault otherwise answers 500, as the cases above show.
  it.each([
    ['cut short', { kind: 'truncated' } as const],
    ['an HTML page', { kind: 'html', status: 200 } as const],
    ['a plain text', { kind: 'rewrite', change: () => 'OK' } as const],
    ['nothing', { kind: 'rewrite', change: () => '' } as const],
  ])('a 2xx reply that is %s is a failure, not a success', async (_name, fault) => {
    await login(sims.paged);
    sims.paged.inject({ path: '/redfish/v1/Systems', fault });
    try {
      expect(await failureOf(request({ session: opened(), url: '/redfish/v1/Systems' }))).toEqual({
        kind: 'badReply',
      });
    } finally {
      sims.paged.clearFaults();
    }
  });

  // The session's id is its own link, so it serves as the address to delete. The empty text is a
  // success here, unlike the empty 2xx body above, since 204 announces that no content follows.
  it('a command answered 204 with nothing succeeds', async () => {
    await login(sims.paged);
    const session = opened();
    await expect(request({ session, url: session.sessionId, method: 'DELETE' })).resolves.toBe('');
  });
});

describe('collections', () => {
  // The service hands out 50 entries a page: 302 entries make six full pages and a seventh with
  // the last 2.
  it('reads every linked page of a collection', async () => {
    await login(sims.unpaged);
    const { members } = await readCollection(LOG_ENTRIES, {}, sessionReads(opened()));
    expect(members).toHaveLength(302);
    expect(sims.unpaged.log.filter((r) => r.path === LOG_ENTRIES)).toHaveLength(7);
  });

  // Two pages of 50 give 100 members. A cap of 120 needs a third page, and the 150 members read
  // are cut to 120. The log is not emptied between the two reads, hence the sum 2 + 3.
  it('stops at the page and member caps however far the service links on', async () => {
    await login(sims.unpaged);
    const pages = await readCollection(LOG_ENTRIES, { pages: 2 }, sessionReads(opened()));
    expect(pages.members).toHaveLength(100);
    const capped = await readCollection(LOG_ENTRIES, { members: 120 }, sessionReads(opened()));
    expect(capped.members).toHaveLength(120);
    expect(sims.unpaged.log.filter((r) => r.path === LOG_ENTRIES)).toHaveLength(2 + 3);
  });
});

describe('log entries', () => {
  it('finds the system log and reads one page with $top and $skip', async () => {
    await login(sims.paged);
    const path = await entriesPath(opened());
    expect(path).toBe(LOG_ENTRIES);
    // Finding the log took requests of its own; they are dropped so that the query check below
    // sees the page read alone.
    sims.paged.log.length = 0;
    // Pages count from 0: page 2 of 20 skips 40 entries. The newest comes first, so the ids run
    // from 262 down to 243.
    const page = await readLogPage(opened(), path!, 2, 20);
    expect(page.total).toBe(302);
    expect(page.entries.map((e) => e.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(302 - 40 - i)),
    );
    expect(sims.paged.log.map((r) => r.query)).toEqual(['$top=20&$skip=40']);
  });

  it('pages here when the service ignores $top, with the same entries', async () => {
    await login(sims.unpaged);
    const page = await readLogPage(opened(), LOG_ENTRIES, 2, 20);
    expect(page.total).toBe(302);
    expect(page.entries.map((e) => e.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(302 - 40 - i)),
    );
    // Page 15 skips 300 of the 302 entries, which leaves a short last page of two.
    const last = await readLogPage(opened(), LOG_ENTRIES, 15, 20);
    expect(last.entries.map((e) => e.id)).toEqual(['2', '1']);
  });

  // An unknown severity gives no level rather than a guessed one. An empty resolution, or one that
  // is an object instead of text, counts as none.
  it.each([
    [{ Severity: 'OK' }, 0, undefined],
    [{ Severity: 'Warning' }, 2, undefined],
    [{ Severity: 'Critical', Resolution: 'Replace the fan.' }, 3, 'Replace the fan.'],
    [{ Severity: 'Emergency', Resolution: '' }, undefined, undefined],
    [{ Severity: { text: 'OK' }, Resolution: { nested: true } }, undefined, undefined],
    // Newer services tell it in MessageSeverity; Severity, where it is also given, comes first.
    [{ MessageSeverity: 'Critical' }, 3, undefined],
    [{ Severity: 'Warning', MessageSeverity: 'Critical' }, 2, undefined],
  ])('an entry %j has level %s and action %s', (entry, level, resolution) => {
    expect(toEntry(entry)).toMatchObject({ level, resolution });
  });

  it('the mockup entries keep their own message and time', async () => {
    await login(sims.paged);
    // Page 150 of 2 skips 300 entries and holds ids 2 and 1, so the second one is the oldest entry
    // of the log.
    const last = await readLogPage(opened(), LOG_ENTRIES, 150, 2);
    expect(last.entries[1]).toEqual({
      id: '1',
      level: 3,
      created: '2012-03-07T14:44:00Z',
      message: 'Temperature threshold exceeded',
      sensorType: 'Temperature',
      direction: 'unknown',
      resolution: undefined,
    });
  });
});
