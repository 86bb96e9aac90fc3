// Sessions of BMCs of different generations open at the same time: the device list's look at a
// G5 device while a G6 device's screens are open, and a G6 and a standard Redfish session used
// side by side. Tokens, cookies, CSRF headers, certificate pins and request rules stay with
// their own BMC, and ending one session leaves the other working.
import { request } from '../api/request';
import { getSystemInfo } from '../api/session';
import { getResource } from '../api/redfish';
import { loggedIn } from '../testing/login';
import { openSession, type Session } from '../store/session';
import { deviceOf, failureOf, freshStart, startBmcs, type Bmcs } from '../testing/bmcs';
import { close, open, probe } from './connect';

let bmcs: Bmcs;

beforeAll(async () => {
  bmcs = await startBmcs({ redfish: {} });
});
afterAll(() => bmcs.stop());
beforeEach(async () => {
  await freshStart(bmcs);
  bmcs.redfish!.log.length = 0;
});

const credentials = { username: 'admin', password: 'Admin@9000' };
const redfishSim = () => bmcs.redfish!;
const last = (log: { headers: Record<string, string> }[]) => log[log.length - 1]!.headers;

/** Opens a session with connect alone (it is nobody's open session). */
async function opened(base: string): Promise<Session> {
  const result = await open(base, credentials);
  if (!result.ok) throw new Error(`no session at ${base}: ${result.failure.kind}`);
  return result.session;
}

it("the list's look at a G5 device leaves the open G6 session and its credentials alone", async () => {
  await loggedIn(deviceOf(bmcs.g6));
  const g6 = openSession()!;
  expect(g6.generation).toBe('g6');
  const before = bmcs.g5.log.length;

  const look = await probe(bmcs.g5.base, credentials);
  expect(look).toMatchObject({ ok: true, generation: 'g5', name: 'ZR5280M5' });

  const g5Calls = bmcs.g5.log.slice(before);
  // Its own login, its reads with its own cookie and CSRF token, its own logout.
  expect(g5Calls.map((r) => `${r.method} ${r.path}`)).toEqual(
    expect.arrayContaining(['POST /api/session', 'GET /api/system_health', 'DELETE /api/session']),
  );
  // Not one of them carries the G6 session's token, in any header.
  for (const call of g5Calls) {
    expect(call.headers['x-auth-token']).toBeUndefined();
    expect(Object.values(call.headers).join('\n')).not.toContain(g6.token);
  }
  expect(bmcs.g5.state.sessions.size).toBe(0);
  // The G6 session is still the open one, and works.
  expect(openSession()).toBe(g6);
  await expect(getSystemInfo()).resolves.toMatchObject({ Id: '1' });
  expect(last(bmcs.g6.log)['x-auth-token']).toBe(g6.token);
  expect(last(bmcs.g6.log).cookie ?? '').not.toContain('QSESSIONID');
});

it('a G5 and a G6 session on one host keep their cookies and CSRF tokens apart', async () => {
  // One after the other, the G5 login last: its cookie is the newest the client was given.
  const g6 = await opened(bmcs.g6.base);
  const g5 = await opened(bmcs.g5.base);
  expect(g5.cookie).toMatch(/^QSESSIONID=/);
  await request({ url: '/api/system_health', session: g5 });
  expect(last(bmcs.g5.log)['x-csrftoken']).toBe(g5.token);
  await getSystemInfo(g6);
  const seen = last(bmcs.g6.log);
  // Both simulators listen on 127.0.0.1: the G5 cookie must not follow the address.
  expect(seen.cookie ?? '').not.toContain('QSESSIONID');
  expect(seen['x-csrftoken']).toBeUndefined();
  expect(seen['x-auth-token']).toBe(g6.token);
  // Ending the G6 session leaves the G5 one answering.
  await close(g6);
  await expect(request({ url: '/api/system_health', session: g5 })).resolves.toBeDefined();
  await close(g5);
  expect(bmcs.g5.state.sessions.size).toBe(0);
});

it('a G6 and a standard session side by side keep their tokens, rules and pins', async () => {
  const [g6, redfish] = await Promise.all([opened(bmcs.g6.base), opened(redfishSim().base)]);
  expect([g6.generation, redfish.generation]).toEqual(['g6', 'redfish']);
  expect(g6.token).not.toBe(redfish.token);

  // Calls of both at once: each BMC sees its own token, and only G6 calls say Request-Via.
  const [system, systems] = await Promise.all([
    getSystemInfo(g6),
    getResource('/redfish/v1/Systems', redfish),
  ]);
  expect(system).toMatchObject({ Id: '1' });
  // A standard reply has no completion code: read by G6 rules it would be a failure.
  expect(systems).toMatchObject({ Members: expect.any(Array) });
  expect(last(bmcs.g6.log)).toMatchObject({ 'x-auth-token': g6.token, 'request-via': 'WEB' });
  expect(last(redfishSim().log)['x-auth-token']).toBe(redfish.token);
  expect(last(redfishSim().log)['request-via']).toBeUndefined();

  // The G6 rules stay with the G6 session: a G6 reply without its code fails there, while the
  // same kind of reply is a success in the standard session.
  bmcs.g6.inject({ path: '/redfish/v1/Chassis/1', fault: { kind: 'html', status: 200 } });
  expect(await failureOf(request({ url: '/Chassis/1', session: g6 }))).toEqual({
    kind: 'httpStatus',
    status: 200,
  });
  await expect(getResource('/redfish/v1/Chassis', redfish)).resolves.toMatchObject({
    Members: expect.any(Array),
  });

  // A changed key stops the G6 session's calls; the standard BMC's pin is its own. (Last in
  // the file: the G6 simulator's new key is not trusted by the tests after it.)
  await bmcs.g6.rotateCertificate();
  expect(await failureOf(getSystemInfo(g6))).toMatchObject({ kind: 'certChanged' });
  await expect(getResource('/redfish/v1/Systems', redfish)).resolves.toBeDefined();

  // Ending one leaves the other working.
  await close(redfish);
  expect(redfishSim().state.sessions.size).toBe(0);
  expect(await failureOf(getResource('/redfish/v1/Systems', redfish))).toMatchObject({
    kind: 'rejected',
  });
  expect(openSession()).toBeNull();
});
