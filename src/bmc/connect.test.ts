// Sessions of BMCs of different generations open at the same time: the device list's look at a
// G5 device while a G6 device's screens are open, the drivers of a G6 and a G5 session read side
// by side with none open, and a G6 and a standard Redfish session used side by side. Tokens,
// cookies, CSRF headers, certificate pins and request rules stay with their own BMC, and ending
// one session leaves the other working. The certificate check asks each BMC in its own terms.
import { request } from '../api/request';
import { getSystemInfo } from './g6/calls/session';
import { getResource } from './redfish/calls';
import { driverFor } from '../session/active';
import { loggedIn } from '../testing/login';
import { openSession, type Session } from '../store/session';
import { deviceOf, failureOf, freshStart, startBmcs, type Bmcs } from '../testing/bmcs';
import { checkCertificate, close, open, probe } from './connect';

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
  await expect(getSystemInfo(g6)).resolves.toMatchObject({ Id: '1' });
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

it('the drivers of a G6 and a G5 session read their dashboards at once, none of them open', async () => {
  const [g6, g5] = await Promise.all([opened(bmcs.g6.base), opened(bmcs.g5.base)]);
  expect(openSession()).toBeNull();
  const [g6Driver, g5Driver] = [driverFor(g6), driverFor(g5)];
  // One driver per session: a screen asking again gets the same one.
  expect(driverFor(g6)).toBe(g6Driver);
  expect(g5Driver).not.toBe(g6Driver);
  const [g6From, g5From] = [bmcs.g6.log.length, bmcs.g5.log.length];

  const [g6Summary, g5Summary] = await Promise.all([
    g6Driver.dashboard.getSummary(),
    g5Driver.dashboard.getSummary(),
  ]);
  expect(g6Summary).toMatchObject({ name: 'RS2200 G6', powerStatus: 'on' });
  expect(g5Summary).toMatchObject({ name: 'ZR5280M5', powerStatus: 'on' });

  // Each BMC saw its own session's credentials on every call, and nothing of the other's.
  const g6Calls = bmcs.g6.log.slice(g6From);
  const g5Calls = bmcs.g5.log.slice(g5From);
  expect(g6Calls.length).toBeGreaterThanOrEqual(6);
  expect(g5Calls.length).toBeGreaterThanOrEqual(9);
  for (const { headers } of g6Calls) {
    expect(headers['x-auth-token']).toBe(g6.token);
    expect(headers['x-csrftoken']).toBeUndefined();
    expect(headers.cookie ?? '').not.toContain('QSESSIONID');
  }
  for (const { headers } of g5Calls) {
    expect(headers['x-csrftoken']).toBe(g5.token);
    expect(headers.cookie).toContain(g5.cookie);
    expect(headers['x-auth-token']).toBeUndefined();
  }

  // The G5 driver ends its own session; the G6 driver goes on reading.
  await g5Driver.logout();
  expect(bmcs.g5.state.sessions.size).toBe(0);
  expect(last(bmcs.g5.log)['x-csrftoken']).toBe(g5.token);
  await expect(g6Driver.dashboard.getSummary()).resolves.toMatchObject({ name: 'RS2200 G6' });
  // A call of the ended session is refused before it leaves: the BMC sees nothing of it.
  const g5Seen = bmcs.g5.log.length;
  expect(await failureOf(g5Driver.dashboard.getSummary())).toMatchObject({ kind: 'sessionEnded' });
  expect(bmcs.g5.log.length).toBe(g5Seen);
  // Ending a session the screens do not show ends nothing here.
  expect(openSession()).toBeNull();
  await g6Driver.logout();
  expect(bmcs.g6.state.sessions.size).toBe(0);
});

it.each([
  ['g6', (b: Bmcs) => b.g6],
  ['g5', (b: Bmcs) => b.g5],
] as const)(
  'the certificate check of a %s device asks nothing of another generation and tells a changed key',
  async (generation, simOf) => {
    const sim = simOf(bmcs);
    const before = sim.log.length;
    await expect(checkCertificate(sim.base, generation)).resolves.not.toBeUndefined();
    // One exchange without credentials, of the device's own generation.
    const sent = sim.log.slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path.startsWith('/api/')).toBe(generation === 'g5');
    expect(sent[0]!.headers['x-auth-token']).toBeUndefined();
    expect(sent[0]!.headers.cookie).toBeUndefined();
    await sim.rotateCertificate();
    expect(await failureOf(checkCertificate(sim.base, generation))).toMatchObject({
      kind: 'certChanged',
    });
    // The new key is trusted again by the tests after this one, as after a review.
    await bmcs.pins.remove('127.0.0.1', Number(sim.base.split(':')[1]));
  },
);

it('a G6 and a standard session side by side keep their tokens, rules and pins', async () => {
  const [g6, redfish] = await Promise.all([opened(bmcs.g6.base), opened(redfishSim().base)]);
  expect([g6.generation, redfish.generation]).toEqual(['g6', 'redfish']);
  expect(g6.token).not.toBe(redfish.token);

  // Calls of both at once: each BMC sees its own token, and only G6 calls say Request-Via.
  const [system, systems] = await Promise.all([
    getSystemInfo(g6),
    getResource(redfish, '/redfish/v1/Systems'),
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
  await expect(getResource(redfish, '/redfish/v1/Chassis')).resolves.toMatchObject({
    Members: expect.any(Array),
  });

  // A changed key stops the G6 session's calls; the standard BMC's pin is its own. (Last in
  // the file: the G6 simulator's new key is not trusted by the tests after it.)
  await bmcs.g6.rotateCertificate();
  expect(await failureOf(getSystemInfo(g6))).toMatchObject({ kind: 'certChanged' });
  await expect(getResource(redfish, '/redfish/v1/Systems')).resolves.toBeDefined();

  // Ending one leaves the other working; the ended one sends nothing more.
  await close(redfish);
  expect(redfishSim().state.sessions.size).toBe(0);
  const sent = redfishSim().log.length;
  expect(await failureOf(getResource(redfish, '/redfish/v1/Systems'))).toEqual({
    kind: 'sessionEnded',
  });
  expect(redfishSim().log.length).toBe(sent);
  expect(openSession()).toBeNull();
});
