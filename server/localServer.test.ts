/*
 * Runs real local servers against a TLS peer that stands in for a BMC, and checks what reaches the
 * page, the BMC and the log. The shared setup starts that peer, a plain TCP peer, a temporary web
 * root and one server in `local`; tests that need other limits start a server of their own and
 * stop it in `finally`. Requests take one of three paths: `raw` for exact bytes and headers,
 * `page` for the relay client over POST, and a WebSocket for the relay socket. Byte, connection
 * and waiting counters show whether a refusal or a cancellation took effect beyond the status the
 * caller sees.
 */
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import {
  connect,
  createServer as createNetServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import { createServer as createTls } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_CONNECTIONS_PER_BMC } from '../src/platform/http/connectionLimit';
import { createMemoryPinStore, fingerprint } from '../src/platform/http/pins';
import {
  createRelayHttpClient,
  type SocketFactory,
  type SocketLike,
} from '../src/platform/http/relayClient';
import { WebSocket } from 'ws';
import {
  makeCert,
  startTestServer,
  startTrickleServer,
  type TestCert,
  type TestServer,
} from '../src/testing/testTls';
import type { HttpFailure } from '../src/platform/http/types';
import { startLocalServer, type LocalServer } from './localServer';

/** A reply bigger than what the machine's socket buffers between relay and page take. */
const BIG = randomBytes(12 * 1024 * 1024);
let cert: TestCert;
let bmc: TestServer;
let plain: Server;
let local: LocalServer;
/**
 * Filled by `local` for as long as the suite runs, and by the restarted server of a later test
 * under the prefix "again". A check on all lines therefore sees what earlier tests logged too.
 */
const logLines: string[] = [];
let webRoot: string;
/**
 * Written into index.html and hashed again in the policy test. The CSP hash covers the exact text
 * between the script tags, so both places must use this one constant, down to the last space.
 */
const INLINE = 'window.early = 1;';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Goes through node:http because it sends the path and the Host header as given. Parsing the
 * address as a URL first would fold "/../package.json" into "/package.json", and the traversal
 * cases would test nothing.
 */
function raw(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Raw> {
  const { port } = new URL(local.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    // Ending with an undefined body sends none, which is what the GET cases rely on.
    req.end(init.body);
  });
}

/** A page: fetch that keeps the local server's session cookie, as a browser does. */
function page(server: LocalServer = local) {
  let sid = '';
  const pins = createMemoryPinStore();
  const client = createRelayHttpClient({
    endpoint: `${server.url}relay`,
    token: () => server.token,
    pins,
    // The inner `fetch` is the global one, since a property name does not shadow it. Node's fetch
    // keeps no cookies, so without this wrapper each request would arrive as a new session.
    fetch: async (input, init) => {
      const headers = new Headers(init?.headers);
      if (sid) headers.set('Cookie', sid);
      const res = await fetch(input, { ...init, headers });
      const set = res.headers.get('set-cookie');
      // Keeps the name and value and drops the attributes: "zel_sid=abc; Path=/; HttpOnly" becomes
      // "zel_sid=abc", the form a Cookie header takes.
      if (set) sid = set.split(';')[0]!;
      return res;
    },
  });
  return { client, pins };
}

/**
 * Turns an expected rejection into a value that can be compared. The closing throw stands outside
 * the `try`, so a promise that resolves fails the test instead of being returned as if it were the
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (e) {
    return e as HttpFailure;
  }
  throw new Error('expected a failure');
}

/**
 * Computed from the public key in SPKI DER form, not from the whole certificate. It is a function
 * because `cert` has no value until `beforeAll` has run.
 */
const bmcFingerprint = () =>
  fingerprint(
    new Uint8Array(
      new X509Certificate(cert.cert).publicKey.export({ type: 'spki', format: 'der' }),
    ),
  );

beforeAll(async () => {
  cert = await makeCert('ec');
  bmc = await startTestServer(cert, (req, res, body) => {
    if (req.url === '/api/session') {
      // One cookie carries Secure and the other does not. Both must come back on later requests,
      // joined in this order and without their attributes.
      res.setHeader('Set-Cookie', ['QSESSIONID=c1; Path=/; Secure', 'lang=zh; Path=/']);
    }
    if (req.url === '/big') {
      res.end(BIG);
      return;
    }
    if (req.url === '/pic') {
      res.end(Buffer.from([0, 1, 254, 255]));
      return;
    }
    if (req.url === '/echo') {
      // A header that looks like the answer's own fields must stay a header.
      res.setHeader('X-Look', '","bodyBase64":"AAAA');
      res.end(body);
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    // `cookie` falls back to null because JSON.stringify drops undefined fields; with null, the
    // tests can tell "no cookie arrived" from a reply of another shape.
    res.end(
      JSON.stringify({ url: req.url, cookie: req.headers.cookie ?? null, body: body.toString() }),
    );
  });
  // Answers in clear text as soon as a connection opens, so a TLS handshake with it must fail.
  plain = createNetServer((c) => c.end('HTTP/1.1 200 OK\r\n\r\n'));
  // Port 0 lets the system choose a free port. Waiting for the listen callback matters because
  // `address()` returns null until then, and a later test reads the port from it.
  await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
  webRoot = mkdtempSync(join(tmpdir(), 'zel-web-'));
  writeFileSync(
    join(webRoot, 'index.html'),
    `<!DOCTYPE html><html><head><title>ZEL</title><script>${INLINE}</script></head><body></body></html>`,
  );
  writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
  // Links inside the root: one to a file beside it, one to a folder outside it.
  const outside = mkdtempSync(join(tmpdir(), 'zel-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'not for the page');
  // Both links lead to the same outside file, one directly and one through its folder. Their
  // request paths hold no "..", so a check of the path text alone would let them through; the real
  // location has to be compared with the web root.
  symlinkSync(join(outside, 'secret.txt'), join(webRoot, 'secret.txt'));
  symlinkSync(outside, join(webRoot, 'out'));
  mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'index-0a1b.js'), 'console.log(2)');
  // Shared by the tests that need no special limits, so sessions and log lines build up in it from
  // test to test.
  local = await startLocalServer({ port: 0, webRoot, log: (l) => logLines.push(l) });
});

afterAll(async () => {
  await local.stop();
  await bmc.close();
  plain.close();
});

/**
 * Read at call time, since `local` is assigned in `beforeAll`. `host` includes the port, which the
 * server's own Host value needs.
 */
const hostHeader = () => new URL(local.url).host;
/**
 * `extra` is spread last, so a test can replace one valid header, such as Host, and leave the rest
 * right. The refusal then has a single cause.
 */
const relayHeaders = (extra: Record<string, string> = {}) => ({
  Host: hostHeader(),
  'Content-Type': 'application/json',
  'X-Relay-Token': local.token,
  ...extra,
});
/**
 * A valid exchange with the test BMC, changed one field at a time. Passing `{ host: undefined }`
 * overrides the default, and JSON.stringify then leaves the field out, which is how the "missing
 * host" case is made.
 */
const exchange = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    host: '127.0.0.1',
    port: bmc.port,
    method: 'GET',
    target: '/x',
    headers: {},
    bodyBase64: '',
    ...over,
  });

describe('local server: pages', () => {
  it('serves the web build with the token in the page and a session cookie', async () => {
    const index = await raw('/', { headers: { Host: hostHeader() } });
    expect(index.status).toBe(200);
    expect(index.body).toContain(`<head><meta name="zel-relay-token" content="${local.token}">`);
    // The pattern is anchored at both ends, so an extra attribute fails it. A second cookie would
    // fail it too, because String() joins an array with commas.
    expect(String(index.headers['set-cookie'])).toMatch(
      /^zel_sid=[\w-]+; Path=\/; HttpOnly; SameSite=Strict$/,
    );
    // Unknown app routes get the page too, so a reload on a deep link works.
    expect((await raw('/device/list', { headers: { Host: hostHeader() } })).body).toContain(
      local.token,
    );
    const js = await raw('/app.js', { headers: { Host: hostHeader() } });
    expect(js.headers['content-type']).toContain('javascript');
    expect(js.body).not.toContain(local.token);
  });

  // The page holds the token and must not be stored: a copy kept across a restart would bring back
  // the token of the earlier start. A name with a hash changes with its content and may be kept
  // for 31536000 seconds, which is 365 days. A fixed name can get new content, so the browser has
  // to ask again each time.
  it.each([
    ['the page', '/', 'no-store'],
    [
      'a bundle named by its hash',
      '/_expo/static/js/index-0a1b.js',
      'public, max-age=31536000, immutable',
    ],
    ['a file named as it is', '/app.js', 'no-cache'],
  ])('tells a browser how long it may keep %s', async (_, path, caching) => {
    const res = await raw(path, { headers: { Host: hostHeader() } });
    expect([res.status, res.headers['cache-control']]).toEqual([200, caching]);
  });

  // These must answer 404 and not fall back to the page as "/device/list" does. "/missing.js"
  // marks the border between the two: a path that looks like a file is not taken for an app route.
  it.each([
    '/../package.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2fetc%2fpasswd',
    '/missing.js',
    '/secret.txt',
    '/out/secret.txt',
  ])('does not serve %s', async (path) => {
    const res = await raw(path, { headers: { Host: hostHeader() } });
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('root:');
    expect(res.body).not.toContain('not for the page');
  });

  it('lets the page run only its own scripts, talk only to this server, and never be framed', async () => {
    // Splits the policy into directives keyed by name, so "script-src 'self' 'wasm-unsafe-eval'"
    // becomes the key "script-src" with a list of two values. Comparing whole lists makes an added
    // source fail the test, which a substring check would miss.
    const policyOf = (res: Raw) =>
      new Map(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name!, values]),
      );
    const index = await raw('/', { headers: { Host: hostHeader() } });
    const policy = policyOf(index);
    const inline = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", inline]);
    // The ws: origin is named next to 'self' because the page opens the relay socket under that
    // scheme, and not every browser has counted ws: as part of 'self'.
    expect(policy.get('connect-src')).toEqual(["'self'", `ws://${hostHeader()}`]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(index.headers['x-content-type-options']).toBe('nosniff');
    const js = await raw('/app.js', { headers: { Host: hostHeader() } });
    // A script served by itself gets a policy that permits nothing, which matters if it is opened
    // directly as a document.
    expect(policyOf(js).get('default-src')).toEqual(["'none'"]);
    expect(js.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('local server: refusals', () => {
  // The table is built while tests are collected, before `beforeAll` runs. Headers and bodies that
  // need `local` or `bmc` are therefore functions, called inside the test. Each row spoils one
  // part of a valid request; port 70000, for example, is past the highest TCP port, 65535.
  it.each<
    [
      string,
      string,
      { method?: string; headers: () => Record<string, string>; body?: () => string },
      number,
    ]
  >([
    [
      'the page for a foreign Host (DNS rebinding)',
      '/',
      { headers: () => ({ Host: `evil.example:${new URL(local.url).port}` }) },
      403,
    ],
    [
      'the relay for a foreign Host',
      '/relay',
      { method: 'POST', headers: () => relayHeaders({ Host: 'evil.example' }), body: exchange },
      403,
    ],
    [
      'a foreign Origin',
      '/relay',
      {
        method: 'POST',
        headers: () => relayHeaders({ Origin: 'http://evil.example' }),
        body: exchange,
      },
      403,
    ],
    [
      'a missing token',
      '/relay',
      { method: 'POST', headers: () => relayHeaders({ 'X-Relay-Token': '' }), body: exchange },
      403,
    ],
    [
      'a wrong token',
      '/relay',
      {
        method: 'POST',
        headers: () => relayHeaders({ 'X-Relay-Token': 'x'.repeat(43) }),
        body: exchange,
      },
      403,
    ],
    ['a GET of the relay', '/relay', { headers: () => relayHeaders() }, 405],
    [
      'malformed JSON',
      '/relay',
      { method: 'POST', headers: () => relayHeaders(), body: () => '{"host":' },
      400,
    ],
    [
      'a JSON list',
      '/relay',
      { method: 'POST', headers: () => relayHeaders(), body: () => '[]' },
      400,
    ],
    [
      'a missing host',
      '/relay',
      { method: 'POST', headers: () => relayHeaders(), body: () => exchange({ host: undefined }) },
      400,
    ],
    [
      'a host with a path in it',
      '/relay',
      {
        method: 'POST',
        headers: () => relayHeaders(),
        // Pasted into an address, "a.com/x@b" would bring a path along with the host, so the field
        // must be checked as a bare host name.
        body: () => exchange({ host: 'a.com/x@b' }),
      },
      400,
    ],
    [
      'a port out of range',
      '/relay',
      { method: 'POST', headers: () => relayHeaders(), body: () => exchange({ port: 70000 }) },
      400,
    ],
    [
      'a target without a leading slash',
      '/relay',
      {
        method: 'POST',
        headers: () => relayHeaders(),
        body: () => exchange({ target: '@evil/x' }),
      },
      400,
    ],
    [
      'a header value with a line break',
      '/relay',
      {
        method: 'POST',
        headers: () => relayHeaders(),
        // Written out as it is, this value would end header A and start a second header line, "C:
        // d", that the caller never named as a header.
        body: () => exchange({ headers: { A: 'b\r\nC: d' } }),
      },
      400,
    ],
    [
      'a body that is not Base64',
      '/relay',
      {
        method: 'POST',
        headers: () => relayHeaders(),
        body: () => exchange({ bodyBase64: '***' }),
      },
      400,
    ],
    [
      'a huge body',
      '/relay',
      {
        method: 'POST',
        headers: () => relayHeaders(),
        // 9 MiB of the letter A is well-formed Base64, as its length divides by four. Size is thus
        // the sole reason to refuse it, and the status is 413 where malformed fields get 400.
        body: () => exchange({ bodyBase64: 'A'.repeat(9 * 1024 * 1024) }),
      },
      413,
    ],
  ])('refuses %s', async (_, path, init, status) => {
    // Taken before the request and compared afterwards: a refusal has to come before anything is
    // passed on to the BMC, not just end in the right status.
    const before = bmc.bytesReceived();
    const res = await raw(path, {
      method: init.method,
      headers: init.headers(),
      body: init.body?.(),
    });
    expect(res.status).toBe(status);
    expect(res.body).not.toContain(local.token);
    expect(bmc.bytesReceived()).toBe(before);
    // Still standing afterwards.
    expect((await raw('/app.js', { headers: { Host: hostHeader() } })).status).toBe(200);
  });
});

describe('local server: relay', () => {
  it('relays a round trip with this session’s cookie jar, binary bodies and first-use pin', async () => {
    const { client, pins } = page();
    const base = `https://127.0.0.1:${bmc.port}`;
    const login = await client.request({
      method: 'post',
      url: `${base}/api/session`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=admin&password=S3cret!',
    });
    expect(login.status).toBe(200);
    expect(login.setCookie).toEqual(['QSESSIONID=c1; Path=/; Secure', 'lang=zh; Path=/']);
    expect(JSON.parse(login.text())).toMatchObject({ body: 'username=admin&password=S3cret!' });
    // The page began with an empty pin store, so this value was stored by the first exchange
    // itself.
    expect(await pins.get('127.0.0.1', bmc.port)).toBe(bmcFingerprint());

    // The test passes no cookie to the client; the relay adds the BMC's cookies from the jar it
    // keeps for this session.
    expect(JSON.parse((await client.request({ url: `${base}/api/fru` })).text()).cookie).toBe(
      'QSESSIONID=c1; lang=zh',
    );
    // Another browser session has its own jar.
    expect(
      JSON.parse((await page().client.request({ url: `${base}/api/fru` })).text()).cookie,
    ).toBeNull();

    // 254 and 255 cannot occur in UTF-8 text, so a step that decoded the body as a string on the
    // way would change them.
    expect(Array.from((await client.request({ url: `${base}/pic` })).body)).toEqual([
      0, 1, 254, 255,
    ]);
    await client.clearCookies();
    expect(JSON.parse((await client.request({ url: `${base}/api/fru` })).text()).cookie).toBeNull();

    // Only method, host and status are logged: no password, token or cookie.
    expect(logLines).toContain(`POST 127.0.0.1 200`);
    // Looks at each line logged so far, including those of earlier tests. Three words without
    // inner spaces leave no room for a path, a header or an error text.
    for (const line of logLines) {
      expect(line).toMatch(/^[A-Z]+ \S+ \S+$/);
      expect(line).not.toMatch(/S3cret|QSESSIONID|c1/);
    }
  });

  it('refuses a changed certificate without sending a byte, and names the new one', async () => {
    const { client, pins } = page();
    // Has the shape of a fingerprint, 32 hex pairs joined by colons, but is not the BMC's. The
    // store thus holds a pin for this host and port, and the exchange counts as a changed key, not
    // as a first use.
    await pins.set('127.0.0.1', bmc.port, Array(32).fill('AB').join(':'));
    const before = bmc.bytesReceived();
    const failed = await failureOf(
      client.request({
        method: 'POST',
        url: `https://127.0.0.1:${bmc.port}/api/session`,
        body: 'password=x',
      }),
    );
    // The page's review also learns what the new certificate says of itself.
    expect(failed).toMatchObject({
      kind: 'certChanged',
      certChanged: bmcFingerprint(),
      certificate: {
        subject: 'CN=bmc.localhost',
        issuer: 'CN=bmc.localhost',
        validTo: expect.stringMatching(/ GMT$/),
      },
    });
    // Gives bytes sent late the time to arrive before the count is compared. The certificate could
    // not have been read without a handshake, so an equal count also shows that handshake traffic
    // is not part of it.
    await new Promise((r) => setTimeout(r, 50));
    expect(bmc.bytesReceived()).toBe(before);
    // Trusting the new key from the device form lets the next call through.
    await client.trustFingerprint('127.0.0.1', bmc.port, bmcFingerprint());
    // Uses the same client and pin store as the refused call; the new pin is the one thing that
    // has changed in between.
    expect((await client.request({ url: `https://127.0.0.1:${bmc.port}/ok` })).status).toBe(200);
  });

  it('tells the page only "could not connect" or "timed out"; the details stay in the log', async () => {
    // A TLS peer that answers garbage, and one that accepts and stays silent.
    const tlsCert = cert;
    // Kept so that the end of the test can destroy them: a closed net server still waits for its
    // open connections.
    const sockets: Socket[] = [];
    // Finishes the TLS handshake and waits for the request before it answers with a line that is
    // no HTTP status line. The failure thus falls in parsing the answer, not in connecting.
    const garbage = createTls({ key: tlsCert.key, cert: tlsCert.cert }, (s) => {
      sockets.push(s);
      s.on('error', () => {});
      s.once('data', () => s.write('SSH-2.0-OpenSSH\r\n\r\n'));
    });
    const silent = createTls({ key: tlsCert.key, cert: tlsCert.cert }, (s) => {
      sockets.push(s);
      s.on('error', () => {});
    });
    await Promise.all(
      [garbage, silent].map((srv) => new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))),
    );
    const lines: string[] = [];
    // A server of its own, because the silent peer is given up after 300 to 500 ms here, and
    // because its log must hold nothing but the lines of these cases.
    const short = await startLocalServer({
      port: 0,
      webRoot,
      log: (l) => lines.push(l),
      relayLimits: { idleTimeoutMs: 300, deadlineMs: 500 },
    });
    const portOf = (srv: Server) => (srv.address() as AddressInfo).port;
    try {
      // Each row has the name, the port, the message the page may see and the pattern the log must
      // match. Three different causes share "could not connect", so the page cannot tell a closed
      // port from a peer that speaks another protocol.
      const cases: [string, number, string, RegExp][] = [
        ['a closed port', 1, 'could not connect', /ECONNREFUSED/],
        ['a peer that is not TLS', portOf(plain), 'could not connect', /network \(.+\)/],
        [
          'a TLS peer speaking something else',
          portOf(garbage),
          'could not connect',
          /parse \(invalid status line\)/,
        ],
        ['a silent peer', portOf(silent), 'timed out', /network \(.+\)/],
      ];
      for (const [name, port, shown, logged] of cases) {
        // Empties the array in place, because the server's log callback holds on to this same
        // array.
        lines.length = 0;
        const res = await fetch(`${short.url}relay`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Relay-Token': short.token,
          },
          body: JSON.stringify({
            host: '127.0.0.1',
            port,
            method: 'POST',
            target: '/api/session',
            headers: {},
            bodyBase64: Buffer.from('password=S3cret!').toString('base64'),
          }),
        });
        // The name is part of both sides of the comparison so that a failure inside the loop says
        // which case it was.
        expect([name, res.status, await res.json()]).toEqual([
          name,
          502,
          { error: 'network', message: shown },
        ]);
        // Expects exactly one line for each failed exchange, with the detail that the page was not
        // given.
        expect([name, lines]).toEqual([name, [expect.stringMatching(logged)]]);
        // The fuller log text still has limits: neither the password that was sent nor the bytes
        // the peer answered with may appear in it.
        expect(lines[0]).not.toMatch(/S3cret|SSH/);
      }
      // The page's client keeps the timed-out kind apart.
      const pageClient = createRelayHttpClient({
        endpoint: `${short.url}relay`,
        token: () => short.token,
      });
      // Goes through the client this time: the relay's "timed out" message must become `timedOut:
      // true`, which a caller can test without comparing texts.
      expect(
        await failureOf(pageClient.request({ url: `https://127.0.0.1:${portOf(silent)}/` })),
      ).toEqual({ kind: 'network', message: 'timed out', timedOut: true });
    } finally {
      // Stops the relay first and then destroys the peers' sockets, after which both `close` calls
      // can finish.
      await short.stop();
      sockets.forEach((s) => s.destroy());
      garbage.close();
      silent.close();
    }
  });
});

/**
 * Polls every 10 ms and has no limit of its own; a condition that stays false ends with the test
 * runner's timeout. It suits effects that come a little after the call that causes them, such as a
 * closed connection.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((r) => setTimeout(r, 10));
};

describe('local server: abandoned and excess exchanges', () => {
  it('ends the BMC exchange the page gave up, bounds sessions and exchanges, and answers 503 beyond', async () => {
    const trickle = await startTrickleServer(cert, 50);
    // One session and two exchanges are the smallest bounds that still show the difference between
    // a request within the limit, one beyond it, and a new page arriving when no session is free.
    const srv = await startLocalServer({
      port: 0,
      webRoot,
      log: () => {},
      maxRelaySessions: 1,
      maxExchangesPerSession: 2,
    });
    const headers = (sid: string) => ({
      'Content-Type': 'application/json',
      'X-Relay-Token': srv.token,
      ...(sid ? { Cookie: sid } : {}),
    });
    const post = (sid: string, signal?: AbortSignal, method = 'GET') =>
      fetch(`${srv.url}relay`, {
        method: 'POST',
        headers: headers(sid),
        body: JSON.stringify({
          host: '127.0.0.1',
          port: trickle.port,
          method,
          target: '/',
          headers: {},
          bodyBase64: '',
        }),
        signal,
      });
    // Clearing cookies yields a session cookie without an exchange with the BMC, so the counters
    // of `trickle` stay at zero. It sends no cookie of its own and therefore counts as a new page.
    const newSession = () =>
      fetch(`${srv.url}relay/clear-cookies`, { method: 'POST', headers: headers('') });
    try {
      const first = await newSession();
      const sid = first.headers.get('set-cookie')!.split(';')[0]!;

      const gaveUp = [new AbortController(), new AbortController()];
      // The catch is attached at once, so an abort gives the value "aborted" and no unhandled
      // rejection.
      const pending = gaveUp.map((a) => post(sid, a.signal).catch(() => 'aborted'));
      // Both exchanges must be open at the BMC before the third is sent; otherwise the third could
      // still find a free place.
      await until(() => trickle.open() === 2);
      // A third exchange of the same page.
      expect((await post(sid)).status).toBe(503);
      // Still two: the refused exchange never got as far as the BMC.
      expect(trickle.requests()).toBe(2);
      // A log-out still goes: refused, it could leave its session on the BMC.
      const logout = new AbortController();
      gaveUp.push(logout);
      // DELETE is let past the limit of two, so three connections are open at once while a further
      // GET is refused.
      pending.push(post(sid, logout.signal, 'DELETE').catch(() => 'aborted'));
      await until(() => trickle.open() === 3);
      expect(trickle.requests()).toBe(3);

      // The page stops waiting: the relay ends the exchanges and closes their connections.
      gaveUp.forEach((a) => a.abort());
      expect(await Promise.all(pending)).toEqual(['aborted', 'aborted', 'aborted']);
      await until(() => trickle.open() === 0);

      // With nothing under way, the idle session makes room for a new page.
      const second = await newSession();
      expect(second.status).toBe(200);
      const sid2 = second.headers.get('set-cookie')!.split(';')[0]!;
      expect(sid2).not.toBe(sid);
      // Stopping the server closes a connection that is still busy, too.
      void post(sid2).catch(() => 'stopped');
      await until(() => trickle.open() === 1);
      await srv.stop();
      await until(() => trickle.open() === 0);
    } finally {
      // Reached after the stop inside the test as well, so `stop` has to bear being called twice.
      await srv.stop();
      await trickle.close();
    }
  });
});

describe('local server: answers that are not read', () => {
  const MB = 1024 * 1024;

  /** A relay request whose answer nobody reads until `read` is called. */
  function unread(server: LocalServer, sid: string, target = '/big') {
    // The body is plain ASCII, so its length in characters is also the byte count that
    // Content-Length needs.
    const body = exchange({ target });
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    // After an explicit pause, adding the "data" listener below does not start the flow; `resume`
    // in `read` does.
    socket.pause();
    socket.on('error', () => {});
    socket.write(
      `POST /relay HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nX-Relay-Token: ${server.token}\r\n` +
        `Cookie: ${sid}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
    const parts: Buffer[] = [];
    socket.on('data', (c: Buffer) => parts.push(c));
    // Created at once and not in `read`, since the relay may close the connection before anyone
    // reads, and that event would be missed.
    const ended = new Promise<void>((done) => socket.on('close', () => done()));
    return {
      /** The status and the JSON answer, or null for an answer the relay dropped unwritten. */
      read: async (): Promise<{ status: number; answer: Record<string, unknown> } | null> => {
        socket.resume();
        await ended;
        // latin1 maps each byte to one character, so the positions used below are byte positions.
        // In "HTTP/1.1 200 OK", characters 9 to 11 are "200".
        const text = Buffer.concat(parts).toString('latin1');
        const split = text.indexOf('\r\n\r\n');
        try {
          return {
            status: Number(text.slice(9, 12)),
            answer: JSON.parse(text.slice(split + 4)) as Record<string, unknown>,
          };
        } catch {
          // An answer that was cut off is incomplete JSON, and a connection closed without an
          // answer leaves an empty text. Both make JSON.parse throw and come out as null.
          return null;
        }
      },
    };
  }

  async function sessionOf(server: LocalServer): Promise<string> {
    const res = await fetch(`${server.url}relay/clear-cookies`, {
      method: 'POST',
      headers: { 'X-Relay-Token': server.token },
    });
    return res.headers.get('set-cookie')!.split(';')[0]!;
  }

  const post = (server: LocalServer, sid: string, target: string) =>
    fetch(`${server.url}relay`, {
      method: 'POST',
      headers: { 'X-Relay-Token': server.token, Cookie: sid },
      body: exchange({ target }),
    });

  /** Until the value has not moved for a good while: the relay has taken all it is going to. */
  async function settled(value: () => number): Promise<number> {
    let last = value();
    for (let still = 0; still < 40;) {
      await new Promise((r) => setTimeout(r, 10));
      still = value() === last ? still + 1 : 0;
      last = value();
    }
    return last;
  }

  it('bounds what waits for one page and for all of them', async () => {
    // The ten-minute deadline keeps unread answers from being dropped during the test, so the two
    // size limits are what decides here.
    const srv = await startLocalServer({
      port: 0,
      webRoot,
      log: () => {},
      waiting: { pageMax: 30 * MB, serverMax: 32 * MB, deadlineMs: 600_000 },
    });
    try {
      const [slow, other] = [await sessionOf(srv), await sessionOf(srv)];
      // Four answers of 12 MiB each: two make 24 MiB, and a third would make 36 MiB, over the
      // page's 30 MiB.
      const asked = Array.from({ length: 4 }, () => unread(srv, slow));
      // Two answers fit in the page's 30 MB; the other two are refused rather than held.
      await until(() => srv.waitingBytes() >= 24 * MB);
      // Reaching 24 MiB does not yet prove the bound; waiting for the value to settle gives the
      // other two answers time to push it higher if they could.
      expect(await settled(() => srv.waitingBytes())).toBeLessThanOrEqual(30 * MB);
      // Small answers still pass.
      expect((await post(srv, slow, '/x')).status).toBe(200);
      // The server's 32 MB leave another page room for small answers, not for a big one.
      expect((await post(srv, other, '/x')).status).toBe(200);
      // This page has nothing waiting and is far below its own 30 MiB. The refusal comes from the
      // shared limit: 24 MiB held for the slow page plus 12 MiB is more than 32 MiB.
      const refused = await post(srv, other, '/big');
      expect([refused.status, await refused.json()]).toEqual([
        503,
        { error: 'busy', message: 'too many answers waiting to be read' },
      ]);

      const answers = await Promise.all(asked.map((a) => a.read()));
      // Compares the decoded bytes as well as the status, so an answer cut short or mixed with
      // another one does not count as whole.
      const whole = answers.filter(
        (a) => a?.status === 200 && BIG.equals(Buffer.from(String(a.answer.bodyBase64), 'base64')),
      );
      expect(whole).toHaveLength(2);
      expect(answers.filter((a) => a?.status === 503)).toHaveLength(2);
      // Bytes must be taken off the count once they are read; if some stayed, the limits would
      // shrink with each answer.
      await until(() => srv.waitingBytes() === 0);
    } finally {
      await srv.stop();
    }
  });

  it('counts an exchange until its answer is out, and drops answers unread by their deadline', async () => {
    // Two exchanges fill the session's allowance, and 300 ms is long enough to see them held and
    // short enough to wait for the drop.
    const srv = await startLocalServer({
      port: 0,
      webRoot,
      log: () => {},
      maxExchangesPerSession: 2,
      waiting: { deadlineMs: 300 },
    });
    try {
      const sid = await sessionOf(srv);
      const asked = [unread(srv, sid), unread(srv, sid)];
      await until(() => srv.waitingBytes() >= 24 * MB);
      // The BMC has answered both; their answers, unread, still take the page's two exchanges.
      expect((await post(srv, sid, '/x')).status).toBe(503);
      // Nobody has read anything at this point, so it is the deadline that brings the count back
      // to zero.
      await until(() => srv.waitingBytes() === 0);
      expect(await Promise.all(asked.map((a) => a.read()))).toEqual([null, null]);
      // The same session can start an exchange again, so dropping the answers also gave back both
      // places.
      expect((await post(srv, sid, '/x')).status).toBe(200);
    } finally {
      await srv.stop();
    }
  });
});

describe('local server: pages that hold exchanges open', () => {
  it('lets a new page in by taking a slot from a page that holds one, not from an idle page', async () => {
    const trickle = await startTrickleServer(cert, 50);
    // The idle page and the two holders fill all three sessions, so each newcomer needs one to be
    // given up. Long relay limits keep the held exchanges from ending by timeout, which would free
    // the holders for another reason.
    const srv = await startLocalServer({
      port: 0,
      webRoot,
      log: () => {},
      maxRelaySessions: 3,
      // Exchanges that never end on their own.
      relayLimits: { idleTimeoutMs: 600_000, deadlineMs: 600_000 },
    });
    const base = `https://127.0.0.1:${bmc.port}`;
    try {
      const idle = page(srv).client;
      // The login puts the BMC's cookie in this session's jar. It serves as the proof at the end:
      // had the session been replaced, the cookie would be gone.
      await idle.request({ method: 'POST', url: `${base}/api/session`, body: 'u=a' });
      const holding = [page(srv).client, page(srv).client];
      const held = holding.map((c) =>
        failureOf(c.request({ url: `https://127.0.0.1:${trickle.port}/` })),
      );
      await until(() => trickle.open() === 2);

      // The newcomers come one after the other. When the second arrives, the idle page and the
      // first newcomer both have sessions without work, and still the remaining holder must be the
      // one to go.
      for (const newcomer of [page(srv).client, page(srv).client]) {
        expect((await newcomer.request({ url: `${base}/api/fru` })).status).toBe(200);
      }
      // Both holders made room; their exchanges ended with their sessions.
      await until(() => trickle.open() === 0);
      for (const failed of await Promise.all(held)) expect(failed.kind).toBe('network');
      // The idle page keeps its session, and with it the BMC's cookie.
      const fru = await idle.request({ url: `${base}/api/fru` });
      expect(JSON.parse(fru.text()).cookie).toBe('QSESSIONID=c1; lang=zh');
    } finally {
      await srv.stop();
      await trickle.close();
    }
  });
});

describe('local server: a page of an earlier start', () => {
  // Starts a second server on the port of the first, so that the old page's addresses still work
  // but its token belongs to the earlier start.
  it('learns of the restart by itself, then fails every exchange as such and sends none', async () => {
    const first = await startLocalServer({ port: 0, webRoot, log: () => {} });
    const port = Number(new URL(first.url).port);
    let again: LocalServer | null = null;
    let told = 0;
    const sockets: WebSocket[] = [];
    const client = createRelayHttpClient({
      endpoint: `${first.url}relay`,
      token: () => first.token,
      socketUrl: () => `${first.url.replace(/^http/, 'ws')}relay/socket`,
      openSocket: (url, protocols) => {
        // A browser adds Origin to a socket by itself, while the ws library does not. The slice
        // removes the trailing slash of the server's address, as an origin has no path.
        const ws = new WebSocket(url, protocols, { headers: { Origin: first.url.slice(0, -1) } });
        ws.on('error', () => {});
        sockets.push(ws);
        return ws as unknown as SocketLike;
      },
      fetch: (input, init) => fetch(input, init),
      onRestarted: () => told++,
    });
    try {
      const url = `https://127.0.0.1:${bmc.port}/x`;
      expect((await client.request({ url })).status).toBe(200);
      await first.stop();
      again = await startLocalServer({ port, webRoot, log: (l) => logLines.push(`again ${l}`) });
      // No request is made between the restart and this point, so the client must have noticed
      // through its socket.
      await until(() => told === 1);
      const failed = await failureOf(client.request({ url }));
      expect(failed.kind).toBe('relayRestarted');
      expect(told).toBe(1);
      // The new server logged no exchange, so the request failed in the client before anything was
      // relayed for it.
      expect(logLines.filter((l) => l.startsWith('again'))).toEqual([]);
    } finally {
      sockets.forEach((ws) => ws.terminate());
      await first.stop();
      await again?.stop();
    }
  });

  it('tells a refusal for the relay’s own bounds from a BMC that cannot be reached', async () => {
    const trickle = await startTrickleServer(cert, 50);
    const srv = await startLocalServer({
      port: 0,
      webRoot,
      log: () => {},
      maxExchangesPerSession: 1,
    });
    try {
      const { client } = page(srv);
      // The first answer brings the page its session.
      expect((await client.request({ url: `https://127.0.0.1:${bmc.port}/x` })).status).toBe(200);
      const held = failureOf(client.request({ url: `https://127.0.0.1:${trickle.port}/` }));
      await until(() => trickle.open() === 1);
      // Aims at the BMC that has just answered, so the failure cannot come from an unreachable
      // peer. "relayBusy" must name the relay's own limit.
      const refused = await failureOf(client.request({ url: `https://127.0.0.1:${bmc.port}/x` }));
      expect(refused.kind).toBe('relayBusy');
      await srv.stop();
      // The held exchange was accepted and then lost when the server stopped, so it counts as a
      // network failure and not as a refusal.
      expect((await held).kind).toBe('network');
    } finally {
      await srv.stop();
      await trickle.close();
    }
  });
});

describe('local server: the page relay socket', () => {
  /** A page whose exchanges share one WebSocket, with the browser's Origin and cookie. */
  function socketPage(server: LocalServer = local) {
    let sid = '';
    const opened: WebSocket[] = [];
    const openSocket: SocketFactory = (url, protocols) => {
      const ws = new WebSocket(url, protocols, {
        headers: { Origin: server.url.replace(/\/$/, ''), ...(sid ? { Cookie: sid } : {}) },
      });
      ws.on('upgrade', (res) => {
        const set = res.headers['set-cookie'];
        if (set) sid = String(set).split(';')[0]!;
      });
      ws.on('error', () => {});
      opened.push(ws);
      return ws as unknown as SocketLike;
    };
    const pins = createMemoryPinStore();
    const client = createRelayHttpClient({
      endpoint: `${server.url}relay`,
      token: () => server.token,
      pins,
      socketUrl: () => `${server.url.replace(/^http/, 'ws')}relay/socket`,
      openSocket,
      // Every exchange must go over the socket: a POST would fail this test.
      fetch: () => Promise.reject(new Error('no POST expected')),
    });
    return { client, pins, opened };
  }

  it('carries many exchanges over one socket: a silent BMC holds up no other, jar and pin kept', async () => {
    const trickle = await startTrickleServer(cert, 50);
    const { client, pins, opened } = socketPage();
    const base = `https://127.0.0.1:${bmc.port}`;
    try {
      // Forty exchanges with a BMC that never finishes, more than a browser's connections.
      const gaveUp = new AbortController();
      // `failureOf` takes up each rejection straight away, so the forty can be aborted together
      // later without unhandled rejections.
      const stuck = Array.from({ length: 40 }, () =>
        failureOf(
          client.request({ url: `https://127.0.0.1:${trickle.port}/`, signal: gaveUp.signal }),
        ),
      );
      // Forty were asked for, but just this many connections reach the BMC at once; the others
      // wait their turn. The count must stay below forty for the limit to show.
      await until(() => trickle.open() === MAX_CONNECTIONS_PER_BMC);
      // Goes to another BMC while the first one's limit is used up, so the limit has to be counted
      // per BMC and not over the whole socket.
      const login = await client.request({
        method: 'POST',
        url: `${base}/api/session`,
        body: 'username=admin&password=S3cret!',
      });
      expect(login.setCookie).toEqual(['QSESSIONID=c1; Path=/; Secure', 'lang=zh; Path=/']);
      expect(await pins.get('127.0.0.1', bmc.port)).toBe(bmcFingerprint());
      expect(JSON.parse((await client.request({ url: `${base}/api/fru` })).text()).cookie).toBe(
        'QSESSIONID=c1; lang=zh',
      );
      // This too has to travel over the socket, since the page's `fetch` rejects.
      await client.clearCookies();
      expect(JSON.parse((await client.request({ url: `${base}/api/fru` })).text()).cookie).toBe(
        null,
      );
      // The page gives up: the relay ends the BMC's exchanges and closes their connections.
      gaveUp.abort();
      // The abort must also reach the exchanges that were still waiting for a connection, or this
      // would not finish for all forty.
      for (const failed of await Promise.all(stuck)) expect(failed.kind).toBe('network');
      await until(() => trickle.open() === 0);
      expect(opened).toHaveLength(1);
    } finally {
      opened.forEach((ws) => ws.close());
      await trickle.close();
    }
  });

  it('carries megabytes each way byte for byte, over the socket and by POST', async () => {
    // The added byte makes the length 3145729, which leaves a remainder of 1 when divided by
    // three. Its Base64 form then needs padding, so a mistake at the end of the body would show.
    const sent = new Uint8Array(randomBytes(3 * 1024 * 1024 + 1));
    const { client, opened } = socketPage();
    try {
      // The same exchange on both transports: `page` passes no `socketUrl` and uses POST, so the
      // socket count below stays at one.
      for (const c of [client, page().client]) {
        const reply = await c.request({
          method: 'POST',
          url: `https://127.0.0.1:${bmc.port}/echo`,
          body: sent,
        });
        // The value contains quotes and the text of an answer field. Searching the answer for
        // "bodyBase64" without regard to JSON quoting would find this place first and return the
        // wrong body.
        expect(reply.headers['x-look']).toBe('","bodyBase64":"AAAA');
        expect(Buffer.compare(Buffer.from(reply.body), Buffer.from(sent))).toBe(0);
      }
      expect(opened).toHaveLength(1);
    } finally {
      opened.forEach((ws) => ws.close());
    }
  });

  it('closing the page ends what it had under way', async () => {
    const trickle = await startTrickleServer(cert, 50);
    const { client, opened } = socketPage();
    try {
      const pending = failureOf(client.request({ url: `https://127.0.0.1:${trickle.port}/` }));
      // The exchange has to be open at the BMC before the socket is closed, or there would be
      // nothing under way to end.
      await until(() => trickle.open() === 1);
      opened[0]!.close();
      expect((await pending).kind).toBe('network');
      await until(() => trickle.open() === 0);
    } finally {
      await trickle.close();
    }
  });

  // A browser's WebSocket cannot set headers of its own, so the token travels as a second
  // subprotocol after "zel-relay". The rows are functions because `local.token` is not known when
  // the table is built.
  it.each<[string, () => { protocols: string[]; headers: Record<string, string> }, number]>([
    ['a wrong token', () => ({ protocols: ['zel-relay', 'x'.repeat(43)], headers: {} }), 403],
    ['no token', () => ({ protocols: ['zel-relay'], headers: {} }), 403],
    [
      'a foreign Origin',
      () => ({ protocols: ['zel-relay', local.token], headers: { Origin: 'http://evil.example' } }),
      403,
    ],
    [
      'a foreign Host',
      () => ({ protocols: ['zel-relay', local.token], headers: { Host: 'evil.example' } }),
      403,
    ],
  ])('refuses a socket with %s', async (_, make, status) => {
    const { protocols, headers } = make();
    const ws = new WebSocket(`${local.url.replace(/^http/, 'ws')}relay/socket`, protocols, {
      headers,
    });
    // An HTTP answer in place of the upgrade raises "unexpected-response" with its status. An
    // accepted socket gives 101 and a connection error gives -1, so both fail the comparison at
    // once instead of leaving the test to hang.
    const refused = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => resolve(-1));
    });
    // With its own "unexpected-response" listener, the test has to end the request itself. An
    // error raised by doing so finds the promise already settled and changes nothing.
    ws.terminate();
    expect(refused).toBe(status);
  });
});
