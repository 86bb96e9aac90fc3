/*
 * Drives the request core against the simulated BMCs of `startBmcs` and checks three things: what
 * went out (each simulator's `log`), how a failure reaches the caller, and what becomes of the
 * open session. A typical test opens a session with `openG5` or `openG6`, queues a fault with
 * `inject`, makes the call and reads its rejection through `failureOf`. The simulators, the HTTP
 * client, the open session and the `replace` spy are shared by the whole suite, so `beforeEach`
 * resets them and a test that swaps the client puts `bmcs.client` back itself.
 */
import { createServer } from 'node:net';

import * as navigation from '../app/navigation';
// The session controller reacts to the request core's events (toast, end, device list).
import '../session/controller';
import { fingerprint, type Connector, type HttpClient, type HttpRequest } from '../platform/http';
import { nodeConnector } from '../platform/http/nodeConnector';
import { createMemoryPinStore, setHttpClient } from '../platform/http';
import { createHttpClient } from '../platform/http/client';
import { useApp } from '../store/app';
import { holdSession, makeSession, openSession } from '../store/session';
import { getItem, setItem } from '../store/storage';
import { glance, open } from '../bmc/connect';
import { G5_RULES } from '../bmc/g5/rules';
import { G6_RULES } from '../bmc/g6/rules';
import { failureOf, startBmcs, toastTexts, until, type Bmcs, freshStart } from '../testing/bmcs';
import { requestBinary } from './binary';
import { bracketBase } from './encode';
import { REQUEST_TIMEOUT_MS, request, type RequestOptions } from './request';
import { opened } from '../testing/login';

// Every call names its session or the address it goes to outside one: typecheck fails on these.
export const unroutable: RequestOptions[] = [
  // @ts-expect-error: neither a session nor an address
  { url: '/Systems/1' },
  // @ts-expect-error: rules alone give no address
  { url: '/Systems/1', rules: G6_RULES },
  // @ts-expect-error: a call outside a session names the rules of the generation it is made for
  { url: '/Systems/1', base: '127.0.0.1:443' },
  // @ts-expect-error: a session's call takes the session's own address and rules
  {
    url: '/Systems/1',
    base: '127.0.0.1:443',
    session: makeSession({
      generation: 'g5',
      rules: G5_RULES,
      base: '127.0.0.1:443',
      username: 'a',
      token: 't',
    }),
  },
];

/**
 * Set only in `beforeAll`, so it may be read inside hooks, tests and helpers but not while the
 * `describe` bodies run; that is why the `it.each` tables hold plain faults and nothing taken from
 * a simulator.
 */
let bmcs: Bmcs;
const replaceSpy = jest.spyOn(navigation, 'replace');

beforeAll(async () => {
  bmcs = await startBmcs();
});
afterAll(() => bmcs.stop());

beforeEach(async () => {
  await freshStart(bmcs);
  // Comes after `freshStart`, so navigation up to this point is forgotten; otherwise the
  // `not.toHaveBeenCalled` checks would see calls of earlier tests.
  replaceSpy.mockClear();
});

afterEach(() => {
  // Tests that switch to fake timers don't switch back themselves. Doing it here covers a test
  // that fails halfway too, after which the next one would wait on a clock that never moves.
  jest.useRealTimers();
});

/** Opens a real G6 session on the simulator and holds it as the login does. */
async function openG6(): Promise<string> {
  const login = await open(bmcs.g6.base, { username: 'admin', password: 'Admin@9000' });
  // Stops the test at its real cause instead of at a later expectation about a missing session.
  if (!login.ok) throw new Error('the G6 login failed');
  holdSession(login.session);
  return login.session.token;
}

/**
 * No open session reads as the empty text, so `toBe('')` checks that the session has ended.
 */
const openToken = () => openSession()?.token ?? '';

async function openG5(): Promise<{ token: string; cookie: string }> {
  // The login goes out by address and rules because no session exists yet. The cast checks
  // nothing: a reply without `CSRFToken` or `cookie` would show up only later, as a session
  // lacking them.
  const reply = (await request({
    base: bmcs.g5.base,
    url: '/api/session',
    method: 'post',
    rules: G5_RULES,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: { log_type: 0, username: 'admin', password: 'Admin@9000' },
  })) as { CSRFToken: string; cookie: string };
  const info = {
    base: bmcs.g5.base,
    token: reply.CSRFToken,
    cookie: reply.cookie,
    username: 'admin',
  };
  holdSession(makeSession({ generation: 'g5', rules: G5_RULES, ...info }));
  return info;
}

/**
 * Reads the newest entry, so call it before anything else is sent to the same simulator. The log
 * must not be empty, as the `!` only silences the type check.
 */
const lastRequest = (sim: Bmcs['g5'] | Bmcs['g6']) => sim.log[sim.log.length - 1]!;

/**
 * Puts `setTimeout` and the clock under the test's control but leaves the named three real, since
 * Node's sockets and streams need them to deliver data. Tests call it after the login, which
 * therefore runs in real time.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('IPv6 brackets', () => {
  it.each([
    ['2001:db8::10:443', '[2001:db8::10]:443'],
    ['2001:db8::10:443/redfish/v1', '[2001:db8::10]:443/redfish/v1'],
    ['[2001:db8::10]:443/redfish/v1', '[2001:db8::10]:443/redfish/v1'],
    ['10.0.0.5:443', '10.0.0.5:443'],
    ['bmc.lab.local:8443/redfish/v1', 'bmc.lab.local:8443/redfish/v1'],
  ])('%s → %s', (base, expected) => {
    expect(bracketBase(base)).toBe(expected);
  });

  it('sends a call with an IPv6 base to the bracketed address', async () => {
    const seen: string[] = [];
    const recording: HttpClient = {
      ...bmcs.client,
      // Notes the address and rejects, so nothing leaves the machine. The kind `network` is none
      // of those `exchangeFailure` singles out, which is why the call ends as plain `offline`.
      request: (req: HttpRequest) => {
        seen.push(req.url);
        return Promise.reject({ kind: 'network', message: 'unreachable' });
      },
    };
    setHttpClient(recording);
    try {
      expect(
        await failureOf(request({ base: '2001:db8::10:443', url: '/api/fru', rules: G5_RULES })),
      ).toEqual({
        kind: 'offline',
      });
    } finally {
      // The client is set for the whole module, so it goes back even when the expectation fails;
      // later tests would otherwise never reach the simulators.
      setHttpClient(bmcs.client);
    }
    expect(seen).toEqual(['https://[2001:db8::10]:443/api/fru']);
  });
});

describe('G5 calls', () => {
  it('form-encodes a record under the form content type, in order, blanks as %20', async () => {
    await failureOf(
      request({
        base: bmcs.g5.base,
        url: '/api/session',
        method: 'post',
        rules: G5_RULES,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { log_type: 0, username: 'admin', password: 'a b' },
      }),
    );
    // The outcome of the login doesn't matter here, only the bytes sent. The number 0 is written
    // as "0", because just null and undefined become empty, and the blank is %20 where
    // `URLSearchParams` would write "+".
    expect(lastRequest(bmcs.g5).body).toBe('log_type=0&username=admin&password=a%20b');
  });

  it('writes half a character of a form text as U+FFFD instead of failing the call', async () => {
    await failureOf(
      request({
        base: bmcs.g5.base,
        url: '/api/session',
        method: 'post',
        rules: G5_RULES,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { 'search[value]': 'ALL&ALL&ALL&fan\ud800', x: '\udc00' },
      }),
    );
    // Each lone surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD. The "&" inside the
    // filter text turns into %26, so it can't be taken for the one that separates the form's
    // members.
    expect(lastRequest(bmcs.g5).body).toBe(
      'search%5Bvalue%5D=ALL%26ALL%26ALL%26fan%EF%BF%BD&x=%EF%BF%BD',
    );
  });

  it('sends the session cookie and CSRF token in place of given ones and keeps Set-Cookie', async () => {
    const session = await openG5();
    expect(session.cookie).toMatch(/^QSESSIONID=\w+/);
    await request({
      session: opened(),
      url: '/api/system_health',
      headers: { 'X-CSRFTOKEN': 'old', Cookie: 'x=1' },
    });
    const seen = lastRequest(bmcs.g5);
    expect(seen.headers['x-csrftoken']).toBe(session.token);
    // Only the name=value part before the first ";" is compared, as attributes such as a path
    // belong to Set-Cookie and are not sent back.
    expect(seen.headers.cookie).toContain(session.cookie.split(';')[0]);
    expect(seen.headers['request-via']).toBeUndefined();
  });

  it('keeps the open session out of calls that name their BMC: a look at the same device logs out only itself', async () => {
    const session = await openG5();
    // The device list's look at the device the user is logged in to: its own login and logout.
    const look = await glance(bmcs.g5.base, { username: 'admin', password: 'Admin@9000' });
    if (!look.ok || !look.close) throw new Error('the look failed');
    const lookRequest = lastRequest(bmcs.g5);
    expect(lookRequest.headers['x-csrftoken']).not.toBe(session.token);
    await look.close();
    const logout = lastRequest(bmcs.g5);
    expect(logout.method).toBe('DELETE');
    expect(logout.headers.cookie).not.toContain(session.cookie.split(';')[0]);
    // The open session still answers, and nothing ended it.
    await expect(request({ session: opened(), url: '/api/system_health' })).resolves.toBeDefined();
    expect(openToken()).toBe(session.token);
    // Another BMC named by a call is never handed the open session's credentials.
    await failureOf(request({ base: bmcs.g6.base, url: '/api/system/fru', rules: G5_RULES }));
    // The header has to be absent altogether, not merely different from the open session's token.
    expect(lastRequest(bmcs.g6).headers['x-csrftoken']).toBeUndefined();
  });
});

describe('lost session', () => {
  it('a 401 for the session base ends the session and returns to the list', async () => {
    await openG6();
    void setItem('logged', { base: bmcs.g6.base, token: 't' });
    // Faults match the full path on the wire, while calls of a G6 session leave out "/redfish/v1".
    bmcs.g6.inject({ path: '/redfish/v1/Chassis/1', fault: { kind: 'status', status: 401 } });
    useApp.getState().setLang('en');
    expect(await failureOf(request({ session: opened(), url: '/Chassis/1' }))).toEqual({
      kind: 'rejected',
      desc: 'Authentication failed.',
    });
    expect(openToken()).toBe('');
    expect(useApp.getState().lang).toBe('en');
    expect(await getItem('logged')).toBeUndefined();
    expect(replaceSpy).toHaveBeenCalledWith('list');
  });

  it('a 401 from another address leaves the session alone', async () => {
    const token = await openG6();
    const failure = await failureOf(
      request({ base: bmcs.g5.base, url: '/api/system_health', rules: G5_RULES }),
    );
    // Outside a session a 401 is an ordinary refusal by status, not `rejected`, so no session is
    // ended for it.
    expect(failure).toEqual({ kind: 'httpStatus', status: 401 });
    expect(openToken()).toBe(token);
    expect(replaceSpy).not.toHaveBeenCalled();
  });
});

describe('exchange failures', () => {
  it.each([
    ['reset', { kind: 'reset' } as const, 'offline'],
    ['truncated JSON body', { kind: 'truncated' } as const, 'badReply'],
  ])('%s fails as %s and keeps the session', async (_name, fault, kind) => {
    await openG5();
    bmcs.g5.inject({ path: '/api/system_health', fault });
    expect(await failureOf(request({ session: opened(), url: '/api/system_health' }))).toEqual({
      kind,
    });
    expect(openSession()?.base).toBe(bmcs.g5.base);
    // Holding the G6 session replaces the G5 one, so from here `opened()` yields the G6 session
    // and the same fault is checked for both generations.
    await openG6();
    bmcs.g6.inject({ path: '/redfish/v1/Systems/1', fault });
    expect(await failureOf(request({ session: opened(), url: '/Systems/1' }))).toEqual({ kind });
  });

  it.each([
    ['500', { kind: 'status', status: 500 } as const, 500],
    ['HTML page', { kind: 'html' } as const, 500],
  ])('G5 %s fails with the status', async (_name, fault, status) => {
    await openG5();
    bmcs.g5.inject({ path: '/api/system_health', fault });
    expect(await failureOf(request({ session: opened(), url: '/api/system_health' }))).toEqual({
      kind: 'httpStatus',
      status,
    });
  });

  it.each([
    ['an HTML page', { kind: 'html', status: 200 } as const],
    ['a plain text', { kind: 'rewrite', change: () => 'OK' } as const],
    ['nothing', { kind: 'rewrite', change: () => '' } as const],
  ])('a G5 read answered 200 with %s is a bad reply', async (_name, fault) => {
    await openG5();
    bmcs.g5.inject({ path: '/api/system_health', fault });
    expect(await failureOf(request({ session: opened(), url: '/api/system_health' }))).toEqual({
      kind: 'badReply',
    });
  });

  it('a G5 command answered with nothing succeeds', async () => {
    await openG5();
    // The same empty body makes a read a `badReply`, as the table above shows; for this DELETE it
    // counts as success and comes through as the empty text.
    bmcs.g5.inject({ path: '/api/session', fault: { kind: 'rewrite', change: () => '' } });
    await expect(
      request({ session: opened(), url: '/api/session', method: 'delete' }),
    ).resolves.toBe('');
  });

  it('injected latency is waited for', async () => {
    await openG5();
    bmcs.g5.inject({ path: '/api/system_health', fault: { kind: 'latency', ms: 50 } });
    await expect(request({ session: opened(), url: '/api/system_health' })).resolves.toMatchObject(
      {},
    );
  });

  it('a refused connection fails as offline', async () => {
    const port = await closedPort();
    expect(
      await failureOf(request({ base: `127.0.0.1:${port}`, url: '/api/fru', rules: G5_RULES })),
    ).toEqual({
      kind: 'offline',
    });
  });
});

/** A port on which nothing listens: one a stopped server had. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Its number is read before closing, because
  // `address()` yields null afterwards, and the close is awaited so that a connection is refused
  // by the time the caller tries it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('time-out', () => {
  it('a session call with no answer fails after 10 s and ends the session with the toast', async () => {
    await openG5();
    useApp.getState().setLang('en');
    bmcs.g5.inject({ path: '/api/system_health', fault: { kind: 'noAnswer' } });
    fakeTimers();
    const before = bmcs.g5.log.length;
    const call = failureOf(request({ session: opened(), url: '/api/system_health' }));
    // Waits until the request has reached the simulator, so the clock is moved only while the call
    // is really under way.
    await until(() => bmcs.g5.log.length > before);
    // One millisecond short of the limit, at 9999 of 10000, the session must still be open; the
    // single millisecond further down ends it.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(openSession()?.base).toBe(bmcs.g5.base);
    jest.advanceTimersByTime(1);
    expect(await call).toEqual({ kind: 'timedOut', url: '/api/system_health', timeout: 10000 });
    expect(openSession()).toBeNull();
    expect(replaceSpy).toHaveBeenCalledWith('list');
    expect(toastTexts()).toEqual(['Network error. Please try again later']);
  });

  it('a call with a base only fails, and its exchange is given up with it', async () => {
    const token = await openG6();
    bmcs.g6.inject({ path: '/redfish/v1/Chassis/1', fault: { kind: 'latency', ms: 15_000 } });
    // Together with the latency above, this makes a 401 due at 15 s, five seconds after the call
    // has given up at 10 s.
    bmcs.g6.inject({ path: '/redfish/v1/Chassis/1', fault: { kind: 'status', status: 401 } });
    const exchanges: Promise<unknown>[] = [];
    // Taken before the spy is installed, or the mock would call itself. The mock passes each
    // request on and keeps its promise, since the call's own result doesn't tell how the exchange
    // ended.
    const realRequest = bmcs.client.request;
    const spy = jest.spyOn(bmcs.client, 'request').mockImplementation((req) => {
      const sent = realRequest(req);
      exchanges.push(sent);
      return sent;
    });
    fakeTimers();
    const before = bmcs.g6.log.length;
    let endings = 0;
    const call = request({
      base: `${bmcs.g6.base}/redfish/v1`,
      url: '/Chassis/1',
      rules: G6_RULES,
    }).then(
      () => endings++,
      (failure: unknown) => {
        endings++;
        return failure;
      },
    );
    // Works only because `request` has reached the client by the time it returns; otherwise
    // `exchanges` would stay empty and the check of its first entry would fail.
    spy.mockRestore();
    await until(() => bmcs.g6.log.length > before);
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(await call).toEqual({ kind: 'timedOut', url: '/Chassis/1', timeout: 10000 });
    // The exchange ends with the call: the late 401 for the session's own address never comes
    // to be read, and nothing changes.
    jest.advanceTimersByTime(5_000);
    await expect(exchanges[0]).rejects.toMatchObject({ kind: 'network', message: 'aborted' });
    // `setImmediate` is still real, so this gives pending callbacks a turn before the test checks
    // that nothing changed.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(endings).toBe(1);
    expect(openToken()).toBe(token);
    expect(replaceSpy).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  it('a session call that times out after a new login leaves the new session open', async () => {
    await openG5();
    bmcs.g5.inject({ path: '/api/system_health', fault: { kind: 'noAnswer' } });
    fakeTimers();
    const before = bmcs.g5.log.length;
    const call = failureOf(request({ session: opened(), url: '/api/system_health' }));
    await until(() => bmcs.g5.log.length > before);
    // Meanwhile the user logged out and into another BMC.
    holdSession(
      makeSession({
        generation: 'g6',
        rules: G6_RULES,
        base: bmcs.g6.base,
        token: 'new',
        username: 'admin',
      }),
    );
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    // The caller still learns of the time-out, but the call belonged to a session no longer held,
    // so the new one stays open and no toast appears.
    expect(await call).toMatchObject({ kind: 'timedOut' });
    expect(openToken()).toBe('new');
    expect(toastTexts()).toEqual([]);
  });
});

describe('changed certificate', () => {
  it('sends not one byte to a server whose key changed and reports the new fingerprint', async () => {
    // Bytes written per server key: the old connection may still take a write before the
    // client sees that the server closed it, but the new key must never get one.
    const written = new Map<string, number>();
    const counting: Connector = {
      connect: async (host, port, servername) => {
        const duplex = await nodeConnector.connect(host, port, servername);
        const key = fingerprint(duplex.peerKey);
        return {
          peerKey: duplex.peerKey,
          write: (bytes) => {
            // Counted before the bytes are passed on, so a write to a connection that is already
            // closing is included.
            written.set(key, (written.get(key) ?? 0) + bytes.length);
            duplex.write(bytes);
          },
          onData: (l) => duplex.onData(l),
          onClose: (l) => duplex.onClose(l),
          destroy: () => duplex.destroy(),
        };
      },
    };
    // The pin store starts empty, so the first call below pins the simulator's present key, and
    // the rotated key then differs from it.
    const client = createHttpClient({ connector: counting, pins: createMemoryPinStore() });
    setHttpClient(client);
    try {
      await request({ base: bmcs.g6.base, url: '/cc/bmc_cc.xml', rules: G6_RULES });
      // Shows that the counting works; without it, finding no entry for the new key would prove
      // nothing.
      expect(written.get(fingerprint(new Uint8Array(bmcs.g6.publicKeyDer)))).toBeGreaterThan(0);
      const newKey = await bmcs.g6.rotateCertificate();
      const before = bmcs.g6.log.length;
      const failure = await failureOf(
        request({
          base: `${bmcs.g6.base}/redfish/v1`,
          url: '/SessionService/Sessions',
          method: 'post',
          rules: G6_RULES,
          data: { UserName: 'admin', Password: 'Admin@9000' },
        }),
      );
      const newPrint = fingerprint(new Uint8Array(newKey));
      expect(failure).toEqual({ kind: 'certChanged', fingerprint: newPrint });
      // No entry at all means `write` was never called for the new key; even an empty write would
      // have left a 0.
      expect(written.get(newPrint)).toBeUndefined();
      expect(bmcs.g6.log.length).toBe(before);
    } finally {
      setHttpClient(bmcs.client);
    }
  });
});

describe('binary files', () => {
  it('yields the product picture as Base64 without session headers', async () => {
    await openG5();
    // Names only the address although a session is open, which is what the header check at the end
    // relies on.
    const picture = await requestBinary({ base: bmcs.g5.base, url: '/tmp/product_pic_home' });
    expect(picture.status).toBe(200);
    expect(Buffer.from(picture.base64, 'base64').equals(bmcs.g5.state.picture)).toBe(true);
    expect(lastRequest(bmcs.g5).headers['x-csrftoken']).toBeUndefined();
  });
});
