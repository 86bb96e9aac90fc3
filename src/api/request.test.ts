import { createServer } from 'node:net';

import * as navigation from '../app/navigation';
// The session controller reacts to the request core's events (toast, end, device list).
import '../session/controller';
import { fingerprint, type Connector, type HttpClient, type HttpRequest } from '../platform/http';
import { nodeConnector } from '../platform/http/nodeConnector';
import { createMemoryPinStore, setHttpClient } from '../platform/http';
import { createHttpClient } from '../platform/http/client';
import { useApp } from '../store/app';
import { g6Rules, holdSession, makeSession, openSession } from '../store/session';
import { getItem, setItem } from '../store/storage';
import { getCCXML } from '../utils/status';
import { glance } from '../bmc/connect';
import { CC, describeCode } from '../../sim/g6/catalogue';
import { failureOf, startBmcs, toastTexts, until, type Bmcs, freshStart } from '../testing/bmcs';
import {
  bracketBase,
  getG5Description,
  REQUEST_TIMEOUT_MS,
  request,
  requestBinary,
  type RequestOptions,
} from './request';
import { opened } from '../testing/login';

// Every call names its session or the address it goes to outside one: typecheck fails on these.
export const unroutable: RequestOptions[] = [
  // @ts-expect-error: neither a session nor an address
  { url: '/Systems/1' },
  // @ts-expect-error: rules alone give no address
  { url: '/Systems/1', rules: g6Rules(null) },
  // @ts-expect-error: a session's call takes the session's own address and rules
  {
    url: '/Systems/1',
    base: '127.0.0.1:443',
    session: makeSession({ generation: 'g5', base: '127.0.0.1:443', username: 'a', token: 't' }),
  },
];

let bmcs: Bmcs;
const replaceSpy = jest.spyOn(navigation, 'replace');

beforeAll(async () => {
  bmcs = await startBmcs();
});
afterAll(() => bmcs.stop());

beforeEach(async () => {
  await freshStart(bmcs);
  replaceSpy.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Opens a real G6 session on the simulator and holds it as the login does. */
async function openG6(): Promise<string> {
  const reply = (await request({
    base: `${bmcs.g6.base}/redfish/v1`,
    url: '/SessionService/Sessions',
    method: 'post',
    rules: g6Rules(null),
    data: { UserName: 'admin', Password: 'Admin@9000' },
  })) as { Oem: { Public: { 'X-Auth-Token': string } } };
  const token = reply.Oem.Public['X-Auth-Token'];
  holdSession(
    makeSession({ generation: 'g6', base: bmcs.g6.base, token, sessionId: '1', username: 'admin' }),
  );
  return token;
}

const openToken = () => openSession()?.token ?? '';

async function openG5(): Promise<{ token: string; cookie: string }> {
  const reply = (await request({
    base: bmcs.g5.base,
    url: '/api/session',
    method: 'post',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: { log_type: 0, username: 'admin', password: 'Admin@9000' },
  })) as { CSRFToken: string; cookie: string };
  const info = {
    base: bmcs.g5.base,
    token: reply.CSRFToken,
    cookie: reply.cookie,
    username: 'admin',
  };
  holdSession(makeSession({ generation: 'g5', ...info }));
  return info;
}

const lastRequest = (sim: Bmcs['g5'] | Bmcs['g6']) => sim.log[sim.log.length - 1]!;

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
      request: (req: HttpRequest) => {
        seen.push(req.url);
        return Promise.reject({ kind: 'network', message: 'unreachable' });
      },
    };
    setHttpClient(recording);
    try {
      expect(await failureOf(request({ base: '2001:db8::10:443', url: '/api/fru' }))).toEqual({
        kind: 'offline',
      });
    } finally {
      setHttpClient(bmcs.client);
    }
    expect(seen).toEqual(['https://[2001:db8::10]:443/api/fru']);
  });
});

describe('G6 calls', () => {
  it('goes to the session base under /redfish/v1 with the token and Request-Via', async () => {
    const token = await openG6();
    const reply = await request({
      session: opened(),
      url: '/Systems/1',
      headers: { 'X-Auth-Token': 'stale' },
    });
    expect(reply).toMatchObject({ Id: '1' });
    const seen = lastRequest(bmcs.g6);
    expect(seen.path).toBe('/redfish/v1/Systems/1');
    expect(seen.headers['x-auth-token']).toBe(token);
    expect(seen.headers['request-via']).toBe('WEB');
    expect(seen.headers['content-type']).toBe('application/json');
  });

  it('fails a reply without a completion code with its status, a 200 included', async () => {
    await openG6();
    bmcs.g6.inject({ path: '/redfish/v1/Chassis/1', fault: { kind: 'html', status: 200 } });
    expect(await failureOf(request({ session: opened(), url: '/Chassis/1' }))).toEqual({
      kind: 'httpStatus',
      status: 200,
    });
    bmcs.g6.inject({ path: '/redfish/v1/Systems/1', fault: { kind: 'html' } });
    expect(await failureOf(request({ session: opened(), url: '/Systems/1' }))).toEqual({
      kind: 'httpStatus',
      status: 500,
    });
  });

  it('fails a completion code other than 0 with its catalogue description', async () => {
    const catalogue = getCCXML(await request({ base: bmcs.g6.base, url: '/cc/bmc_cc.xml' }));
    useApp.getState().setLang('en');
    const badLogin = (rules = g6Rules(catalogue)) =>
      failureOf(
        request({
          base: `${bmcs.g6.base}/redfish/v1`,
          url: '/SessionService/Sessions',
          method: 'POST',
          rules,
          data: { UserName: 'admin', Password: 'wrong' },
        }),
      );
    const expected = {
      kind: 'bmcError',
      code: CC.badCredentials,
      desc: describeCode(CC.badCredentials)?.en,
    };
    expect(await badLogin()).toEqual(expected);
    // Rules without a catalogue have no description to give.
    expect(await badLogin(g6Rules(null))).toEqual({
      kind: 'bmcError',
      code: CC.badCredentials,
      desc: 'Unknown error',
    });
    // A session's rules carry its BMC's catalogue.
    const session = makeSession({
      generation: 'g6',
      base: bmcs.g6.base,
      username: 'admin',
      token: 'none',
      catalogue,
    });
    expect(await badLogin(session.rules)).toEqual(expected);
  });

  it('yields a reply with code 0 whatever its status (201 for a new session)', async () => {
    await expect(openG6()).resolves.toMatch(/^[0-9a-f]+$/);
  });
});

describe('G5 calls', () => {
  it('form-encodes a record under the form content type, in order, blanks as %20', async () => {
    await failureOf(
      request({
        base: bmcs.g5.base,
        url: '/api/session',
        method: 'post',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { log_type: 0, username: 'admin', password: 'a b' },
      }),
    );
    expect(lastRequest(bmcs.g5).body).toBe('log_type=0&username=admin&password=a%20b');
  });

  it('writes half a character of a form text as U+FFFD instead of failing the call', async () => {
    await failureOf(
      request({
        base: bmcs.g5.base,
        url: '/api/session',
        method: 'post',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { 'search[value]': 'ALL&ALL&ALL&fan\ud800', x: '\udc00' },
      }),
    );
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
    await failureOf(request({ base: bmcs.g6.base, url: '/api/system/fru' }));
    expect(lastRequest(bmcs.g6).headers['x-csrftoken']).toBeUndefined();
  });

  const loginWith = (tweak: (s: Bmcs['g5']['state']) => void) => {
    tweak(bmcs.g5.state);
    return failureOf(
      request({
        base: bmcs.g5.base,
        url: '/api/session',
        method: 'post',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { log_type: 0, username: 'admin', password: 'Admin@9000' },
      }),
    );
  };

  it.each([
    [3, 'Number of sessions has exceeded the limit'],
    [1, 'Invalid username or password.'],
    [2, 'AD/LDAP connection failed'],
    [7, 'Login error. Please try again'],
  ])('a login refused with cc %d fails with "%s"', async (code, desc) => {
    useApp.getState().setLang('en');
    const failure = await loginWith((s) => {
      s.forcedLoginCode = code;
    });
    bmcs.g5.state.forcedLoginCode = null;
    expect(failure).toEqual({ kind: 'bmcError', code, desc });
  });

  it('a locked account gives the remaining seconds after the locked text', async () => {
    useApp.getState().setLang('en');
    const failure = await loginWith((s) => {
      s.lockedUntil = s.clock() + 60_000;
    });
    bmcs.g5.state.lockedUntil = 0;
    expect(failure).toEqual({
      kind: 'bmcError',
      code: 1,
      desc: ' Account locked out. Remaining time (sec):60',
    });
  });

  it('yields a reply with a non-zero cc on 200 elsewhere, and fails 4xx with the status', async () => {
    const fru = bmcs.g5.state.fru;
    (bmcs.g5.state as { fru: unknown }).fru = { cc: 3, note: 'busy' };
    try {
      await expect(
        request({ base: bmcs.g5.base, url: '/api/fru', method: 'post' }),
      ).resolves.toEqual({
        cc: 3,
        note: 'busy',
      });
    } finally {
      bmcs.g5.state.fru = fru;
    }
    await openG5();
    // A power-on of a running server: 400 with a cc the table does not describe.
    expect(
      await failureOf(
        request({
          session: opened(),
          url: '/api/actions/power',
          method: 'post',
          data: { power_command: 1 },
        }),
      ),
    ).toEqual({ kind: 'httpStatus', status: 400 });
  });

  it.each([
    ['/api/fru', 3, 'post'],
    ['/api/session', 3, 'get'],
    ['/api/session', 3, 'delete'],
  ])('getG5Description(%s, %d, %s) is empty', (path, code, method) => {
    expect(getG5Description(path, code, {}, method)).toBe('');
  });

  it('describes codes 4, 5, 6, 9 and 10 and reads "POST" like "post"', () => {
    useApp.getState().setLang('en');
    expect([4, 5, 6, 9, 10].map((c) => getG5Description('/api/session', c, {}, 'POST'))).toEqual([
      'Unauthorized login',
      'Another user is updating the firmware. Please wait',
      'The password has expired',
      'Network error. Please try again later',
      'Network error. Please try again later',
    ]);
  });
});

describe('file paths', () => {
  it('yields false for a missing catalogue, the body for any other status', async () => {
    await expect(request({ base: bmcs.g5.base, url: '/cc/bmc_cc.xml' })).resolves.toBe(false);
    bmcs.g6.inject({ path: '/cc/bmc_cc.xml', fault: { kind: 'status', status: 500 } });
    await expect(request({ base: bmcs.g6.base, url: '/cc/bmc_cc.xml' })).resolves.toBe(
      '500 Internal Server Error\n',
    );
    bmcs.g6.clearFaults();
    const text = await request({ base: bmcs.g6.base, url: '/cc/bmc_cc.xml' });
    expect(typeof text === 'string' && text.startsWith('<?xml')).toBe(true);
  });

  it('hands the suggestion download over as text without a completion code', async () => {
    await openG6();
    const text = await request({
      session: opened(),
      url: '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload',
      method: 'post',
      data: { TransferProtocol: 'HTTPS', Content: '/conf/sel/SelSuggestion.xml' },
    });
    expect(String(text)).toContain('SEL_SUGGESTIONS');
    const missing = await request({
      session: opened(),
      url: '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload',
      method: 'post',
      data: { TransferProtocol: 'HTTPS', Content: '/conf/none.xml' },
    });
    expect(missing).toBe(false);
  });
});

describe('lost session', () => {
  it('a 401 for the session base ends the session and returns to the list', async () => {
    await openG6();
    void setItem('logged', { base: bmcs.g6.base, token: 't' });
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
    const failure = await failureOf(request({ base: bmcs.g5.base, url: '/api/system_health' }));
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
    // The same rules hold for a look at a G6 BMC made outside a session.
    bmcs.g6.inject({ path: '/redfish/v1/Systems/1', fault });
    expect(
      await failureOf(request({ base: `${bmcs.g6.base}/redfish/v1`, url: '/Systems/1' })),
    ).toEqual({ kind: 'badReply' });
  });

  it('a G5 command answered with nothing succeeds', async () => {
    await openG5();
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
    expect(await failureOf(request({ base: `127.0.0.1:${port}`, url: '/api/fru' }))).toEqual({
      kind: 'offline',
    });
  });
});

/** A port on which nothing listens: one a stopped server had. */
async function closedPort(): Promise<number> {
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
    await until(() => bmcs.g5.log.length > before);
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
    bmcs.g6.inject({ path: '/redfish/v1/Chassis/1', fault: { kind: 'status', status: 401 } });
    const exchanges: Promise<unknown>[] = [];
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
      rules: g6Rules(null),
    }).then(
      () => endings++,
      (failure: unknown) => {
        endings++;
        return failure;
      },
    );
    spy.mockRestore();
    await until(() => bmcs.g6.log.length > before);
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(await call).toEqual({ kind: 'timedOut', url: '/Chassis/1', timeout: 10000 });
    // The exchange ends with the call: the late 401 for the session's own address never comes
    // to be read, and nothing changes.
    jest.advanceTimersByTime(5_000);
    await expect(exchanges[0]).rejects.toMatchObject({ kind: 'network', message: 'aborted' });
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
      makeSession({ generation: 'g6', base: bmcs.g6.base, token: 'new', username: 'admin' }),
    );
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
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
            written.set(key, (written.get(key) ?? 0) + bytes.length);
            duplex.write(bytes);
          },
          onData: (l) => duplex.onData(l),
          onClose: (l) => duplex.onClose(l),
          destroy: () => duplex.destroy(),
        };
      },
    };
    const client = createHttpClient({ connector: counting, pins: createMemoryPinStore() });
    setHttpClient(client);
    try {
      await request({ base: bmcs.g6.base, url: '/cc/bmc_cc.xml' });
      expect(written.get(fingerprint(new Uint8Array(bmcs.g6.publicKeyDer)))).toBeGreaterThan(0);
      const newKey = await bmcs.g6.rotateCertificate();
      const before = bmcs.g6.log.length;
      const failure = await failureOf(
        request({
          base: `${bmcs.g6.base}/redfish/v1`,
          url: '/SessionService/Sessions',
          method: 'post',
          rules: g6Rules(null),
          data: { UserName: 'admin', Password: 'Admin@9000' },
        }),
      );
      const newPrint = fingerprint(new Uint8Array(newKey));
      expect(failure).toEqual({ kind: 'certChanged', fingerprint: newPrint });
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
    const picture = await requestBinary({ base: bmcs.g5.base, url: '/tmp/product_pic_home' });
    expect(picture.status).toBe(200);
    expect(Buffer.from(picture.base64, 'base64').equals(bmcs.g5.state.picture)).toBe(true);
    expect(lastRequest(bmcs.g5).headers['x-csrftoken']).toBeUndefined();
  });
});
