/*
 * Drives login, session checks and a few open paths of one simulator through real HTTPS calls. The
 * tests share that simulator, whose clock is replaced by a variable, so lock and idle times pass
 * without waiting. Before each test the sessions and the login counters are cleared, while the
 * clock keeps the time that earlier tests moved it to.
 */
import { simCall } from '../core/client';
import type { RunningSim } from '../core/types';
import { startG5Sim, type G5State } from './index';
import { FORM, loginForm, postLogin, session } from './testing';

let sim: RunningSim<G5State>;
let now = 1_700_000_000_000;

beforeAll(async () => {
  sim = await startG5Sim({ username: 'ops', password: 'S3cret pass&1' });
  // The function reads now at each call, so changing the variable is enough to move the server's
  // time.
  sim.state.clock = () => now;
});
afterAll(() => sim.stop());
beforeEach(() => {
  // Sessions left by one test would otherwise use up the limit in the next, and a lock or a forced
  // code would refuse its logins.
  sim.state.sessions.clear();
  sim.state.failedLogins = 0;
  sim.state.lockedUntil = 0;
  sim.state.forcedLoginCode = null;
});

const login = (user = 'ops', password = 'S3cret pass&1') => postLogin(sim, user, password);

describe('G5 login', () => {
  it('answers cc 0 with the CSRF token, privileges and an HttpOnly session cookie', async () => {
    const reply = await login();
    expect(reply.status).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ cc: 0, extendedpriv: 259, user_extendedpriv: 259 });
    expect(body.CSRFToken).toMatch(/^[0-9a-f]{16}$/);
    const cookie = reply.headers['set-cookie']?.[0] ?? '';
    expect(cookie).toMatch(/^QSESSIONID=[0-9a-f]{32}; path=\/; secure; HttpOnly$/);
    expect(sim.state.sessions.size).toBe(1);
  });

  it('reads the form as the app encodes it (blanks as %20, "&" escaped)', async () => {
    // Checks the encoding on the sending side; the login after it proves that the server decodes
    // the same text back to the password.
    expect(loginForm('ops', 'S3cret pass&1')).toContain('password=S3cret%20pass%261');
    expect((await login()).json().cc).toBe(0);
  });

  it.each([
    ['a wrong password', 'ops', 'nope'],
    ['an unknown user', 'root', 'S3cret pass&1'],
    ['empty fields', '', ''],
  ])('refuses %s with cc 1 and login_fail_time 0', async (_, user, password) => {
    const reply = await login(user, password);
    expect(reply.status).toBe(401);
    expect(reply.json()).toMatchObject({ cc: 1, login_fail_time: 0 });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('locks the account after five wrong passwords and counts the lock down in seconds', async () => {
    // The threshold is 5, so the first four failures report 0 and the fifth starts the lock of 300
    // seconds.
    for (let i = 0; i < 4; i++) expect((await login('ops', 'bad')).json().login_fail_time).toBe(0);
    expect((await login('ops', 'bad')).json()).toMatchObject({ cc: 1, login_fail_time: 300 });
    // Even the right password is refused while locked; the remaining time shrinks with the clock.
    now += 42_500;
    // 300 - 42.5 leaves 257.5 seconds, rounded up to 258.
    expect((await login()).json()).toMatchObject({ cc: 1, login_fail_time: 258 });
    now += 257_000;
    // Another 257 seconds leave 0.5, which is reported as 1 and not as 0, since the account is
    // still locked.
    expect((await login()).json().login_fail_time).toBe(1);
    now += 1_000;
    // Half a second past the end of the lock, the right password works again.
    expect((await login()).json().cc).toBe(0);
  });

  it('a successful login resets the count of wrong passwords', async () => {
    for (let i = 0; i < 4; i++) await login('ops', 'bad');
    expect((await login()).json().cc).toBe(0);
    // Without the reset this would be the fifth failure and would answer 300.
    expect((await login('ops', 'bad')).json().login_fail_time).toBe(0);
  });

  it('refuses with cc 3 when the session limit is reached, and accepts again after a log-out', async () => {
    const clients = [];
    // Each call opens a session of its own, up to the limit held in the state, so the next login
    // is one too many.
    for (let i = 0; i < sim.state.maxSessions; i++) clients.push(await session(sim));
    expect((await login()).json().cc).toBe(3);
    const first = clients[0]!;
    const out = await simCall(sim.base, '/api/session', {
      method: 'DELETE',
      headers: first.headers,
    });
    expect(out.status).toBe(200);
    expect((await login()).json().cc).toBe(0);
  });

  it.each([2, 4, 5, 6, 9, 10, 7])(
    'can be switched to refuse every login with code %i',
    async (code) => {
      // The credentials sent are right, so the refusal can only come from the forced code.
      sim.state.forcedLoginCode = code;
      const reply = await login();
      expect(reply.status).toBe(401);
      expect(reply.json().cc).toBe(code);
    },
  );
});

describe('G5 session rules', () => {
  it.each([
    ['no cookie and no token', () => ({})],
    ['the cookie without the token', (h: Record<string, string>) => ({ Cookie: h.Cookie! })],
    [
      'the token without the cookie',
      (h: Record<string, string>) => ({ 'X-CSRFTOKEN': h['X-CSRFTOKEN']! }),
    ],
    [
      'a token of another value',
      (h: Record<string, string>) => ({ ...h, 'X-CSRFTOKEN': 'deadbeefdeadbeef' }),
    ],
    ['a made-up cookie', (h: Record<string, string>) => ({ ...h, Cookie: 'QSESSIONID=00ff' })],
  ])('answers 401 to a call with %s', async (_, make) => {
    // A valid session is opened for each case and its headers are then cut down or altered, so the
    // refusal is due to the change and not to a missing session.
    const { headers } = await session(sim);
    const reply = await simCall(sim.base, '/api/system_health', { headers: make(headers) });
    expect(reply.status).toBe(401);
  });

  it('accepts the bare cookie pair as well as the whole Set-Cookie text', async () => {
    const { headers } = await session(sim);
    // Keeps the text before the first semicolon, which is the name and value without the
    // attributes.
    const bare = headers.Cookie!.split(';')[0]!;
    const reply = await simCall(sim.base, '/api/system_health', {
      headers: { ...headers, Cookie: bare },
    });
    expect(reply.status).toBe(200);
  });

  it('ends the session at DELETE /api/session', async () => {
    const client = await session(sim);
    expect((await client.get('/api/uuid')).status).toBe(200);
    const out = await simCall(sim.base, '/api/session', {
      method: 'DELETE',
      headers: client.headers,
    });
    expect(out.json().cc).toBe(0);
    expect((await client.get('/api/uuid')).status).toBe(401);
    // The same headers are sent again: the session is gone, so even the log-out is refused.
    const again = await simCall(sim.base, '/api/session', {
      method: 'DELETE',
      headers: client.headers,
    });
    expect(again.status).toBe(401);
  });

  it('drops a session left idle for longer than the idle time, and keeps a used one', async () => {
    const idle = await session(sim);
    const busy = await session(sim);
    // Two steps of 1000 seconds against an idle time of 1800. The call in between renews busy, so
    // at the end idle has rested for 2000 seconds and busy for 1000.
    now += 1_000_000;
    expect((await busy.get('/api/uuid')).status).toBe(200);
    now += 1_000_000;
    expect((await idle.get('/api/uuid')).status).toBe(401);
    expect((await busy.get('/api/uuid')).status).toBe(200);
  });

  it('answers the dashboard FRU read without a session, as the device list probe needs', async () => {
    const reply = await simCall(sim.base, '/api/fru', {
      method: 'POST',
      body: { type: 'dashboard' },
    });
    expect(reply.status).toBe(200);
    const [first] = reply.json<{ product: Record<string, unknown> }[]>();
    expect(first?.product.product_name).toBe('ZR5280M5');
  });

  it('is detected as G5: no catalogue (404) and no Redfish service (401)', async () => {
    expect((await simCall(sim.base, '/cc/bmc_cc.xml')).status).toBe(404);
    const redfish = await simCall(sim.base, '/redfish/v1/Systems/1', {
      headers: { 'Request-Via': 'WEB' },
    });
    expect(redfish.status).toBe(401);
  });

  it('serves the product picture without a session as a real PNG', async () => {
    const reply = await simCall(sim.base, '/tmp/product_pic_home');
    expect(reply.status).toBe(200);
    // These eight bytes are the PNG signature. The IHDR chunk must come first after it, with its
    // type at byte 12 and the width and height as big-endian numbers at bytes 16 and 20.
    expect(reply.bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(reply.bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([reply.bytes.readUInt32BE(16), reply.bytes.readUInt32BE(20)]).toEqual([456, 186]);
  });

  it('answers 404 to an unknown path and 405 to a known path with the wrong method', async () => {
    const client = await session(sim);
    expect((await client.get('/api/nothing/here')).status).toBe(404);
    expect((await client.post('/api/uuid', {})).status).toBe(405);
    // This call has no session, so 401 is expected here and not 405.
    expect((await simCall(sim.base, '/api/session', { method: 'GET', headers: FORM })).status).toBe(
      401,
    );
  });
});
