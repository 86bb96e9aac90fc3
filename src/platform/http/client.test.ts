/*
 * Drives the real client over loopback TLS and checks both the caller's result and what the peer
 * saw. The first suite shares one well-behaved server, which records requests in `seen`; that list
 * is emptied before each test, while the connection counter runs on, so counts are compared as
 * differences. The second suite swaps the behaviour of a raw TLS peer per case to provoke broken
 * replies, silence and dropped connections. The last uses a simulated BMC that acts on a request
 * and then hangs up, to count how often each method arrives. Tests share these servers and
 * variables, so they must run one after another.
 */
import { X509Certificate } from 'node:crypto';
import { createServer as createTlsServer, type TLSSocket } from 'node:tls';
import { createServer as createNetServer, type AddressInfo, type Server } from 'node:net';

import { createHttpClient, bodyToBase64 } from './client';
import { nodeConnector } from './nodeConnector';
import { createMemoryPinStore, fingerprint } from './pins';
import { makeCert, startTestServer, type TestCert, type TestServer } from '../../testing/testTls';
import type { HttpClient, HttpFailure } from './types';
import { startG6Sim, type G6State } from '../../../sim/g6';
import type { RunningSim } from '../../../sim/core/types';

let certA: TestCert;
let certB: TestCert;
let server: TestServer;
/**
 * Filled in arrival order before a reply is chosen, so `seen[1]` is the second request of a test.
 * The server callbacks hold this very array, which is why it is emptied in place and not replaced.
 */
const seen: { url: string; cookie: string | undefined; body: string }[] = [];

/**
 * Hashes the DER form of the public key alone with the client's own `fingerprint`, since the
 * client pins `peerKey`: a renewed certificate on the same key would give the same value.
 */
const fingerprintOf = (cert: TestCert) => {
  const der = new X509Certificate(cert.cert).publicKey.export({ type: 'spki', format: 'der' });
  return fingerprint(new Uint8Array(der));
};

/**
 * The client rejects with plain `HttpFailure` objects, so the cast is unchecked.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (e) {
    return e as HttpFailure;
  }
  // Stands outside the `try`: thrown inside, it would be caught and handed back as if it were the
  // client's failure.
  throw new Error('expected the request to fail');
}

beforeAll(async () => {
  // Two separate keys, so that swapping the server from one to the other changes the fingerprint.
  // The raw TLS peer further down uses `certA` as well, which works because this outer hook runs
  // before the hooks inside the suites.
  [certA, certB] = await Promise.all([makeCert('ec'), makeCert('rsa')]);
  server = await startTestServer(certA, (req, res, body) => {
    seen.push({ url: req.url ?? '', cookie: req.headers.cookie, body: body.toString() });
    if (req.url === '/wide-login') {
      res.setHeader('Set-Cookie', 'sid=w1; Domain=bmc.localhost; Path=/');
      res.end('{}');
    } else if (req.url === '/login') {
      res.setHeader('Set-Cookie', ['QSESSIONID=s1; Path=/; Secure; HttpOnly', 'lang=en; Path=/']);
      res.end('{"ok":true}');
    } else if (req.url === '/chunked') {
      res.write('{"a":');
      // The pause after the first write, with no length declared, makes Node send chunked framing
      // and lets the body arrive in pieces, so the parser has to carry state from one read to the
      // next.
      setTimeout(() => res.end('1}'), 5);
    } else if (req.url === '/picture') {
      res.setHeader('Content-Type', 'image/png');
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]));
    } else if (req.url?.startsWith('/slow')) {
      setTimeout(() => res.end('late'), 30);
    } else {
      res.end(req.url);
    }
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen.length = 0;
});

const base = () => `https://bmc.localhost:${server.port}`;

describe('HTTPS client', () => {
  it('reuses kept-alive connections and opens at most the pool size in parallel', async () => {
    // The keep-alive time is far longer than the test takes, so the sweep cannot close an idle
    // connection and upset the counts.
    const client = createHttpClient({ connector: nodeConnector, keepAliveMs: 60_000 });
    const before = server.connections();
    for (let i = 0; i < 3; i++) {
      expect((await client.request({ url: `${base()}/seq${i}` })).text()).toBe(`/seq${i}`);
    }
    // A connection returns to the pool before its response resolves, so each awaited call finds
    // the previous call's connection idle.
    expect(server.connections() - before).toBe(1);

    const batch = () =>
      Promise.all(
        Array.from({ length: 6 }, (_, i) => client.request({ url: `${base()}/slow${i}` })),
      );
    const first = await batch();
    expect(first.map((r) => r.text())).toEqual(Array(6).fill('late'));
    const afterFirst = server.connections();
    // The first call of the batch takes the connection left idle by the sequence and the other
    // five open their own: 1 + 5 = 6.
    expect(afterFirst - before).toBe(6);
    await batch();
    expect(server.connections()).toBe(afterFirst);

    const capped = createHttpClient({ connector: nodeConnector, maxConnectionsPerHost: 2 });
    const start = server.connections();
    const many = await Promise.all(
      Array.from({ length: 7 }, (_, i) => capped.request({ url: `${base()}/slow${i}` })),
    );
    expect(many).toHaveLength(7);
    // Two calls open connections and five queue as waiters; each release wakes one of them, so
    // seven replies arrive over two connections.
    expect(server.connections() - start).toBe(2);
    // `close` drops only idle connections. Every exchange has finished by now, so that covers all
    // of them.
    client.close();
    capped.close();
  });

  it('reads chunked and binary replies; pictures come back as Base64', async () => {
    const client = createHttpClient({ connector: nodeConnector });
    const chunked = await client.request({ url: `${base()}/chunked` });
    expect(chunked.headers['transfer-encoding']).toBe('chunked');
    expect(JSON.parse(chunked.text())).toEqual({ a: 1 });
    const picture = await client.request({ url: `${base()}/picture` });
    expect(picture.headers['content-type']).toBe('image/png');
    // Bytes such as 0x89 and 0xff do not form valid UTF-8 here; reading the body through text
    // would replace them, and the Base64 would differ.
    expect(bodyToBase64(picture)).toBe(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]).toString('base64'),
    );
    client.close();
  });

  it('sends the target as the phones do and the body as given', async () => {
    const client = createHttpClient({ connector: nodeConnector });
    const target =
      '/Entries?$filter=Created ge \'2024-01-01T00:00:00+08:00\' and Severity eq "Critical"';
    // `中` is one character but three bytes in UTF-8, so a body length counted in characters would
    // cut the end off.
    await client.request({ method: 'post', url: base() + target, body: 'user=a b&pw=中' });
    expect(seen[0]).toMatchObject({
      url: "/Entries?$filter=Created%20ge%20'2024-01-01T00:00:00+08:00'%20and%20Severity%20eq%20%22Critical%22",
      body: 'user=a b&pw=中',
    });
    client.close();
  });

  it('keeps every cookie the BMC sets, sends them back, lets given cookies win and clears them', async () => {
    const client = createHttpClient({ connector: nodeConnector });
    const login = await client.request({ method: 'POST', url: `${base()}/login` });
    expect(login.setCookie).toEqual(['QSESSIONID=s1; Path=/; Secure; HttpOnly', 'lang=en; Path=/']);
    await client.request({ url: `${base()}/api/fru` });
    expect(seen[1]!.cookie).toBe('QSESSIONID=s1; lang=en');
    await client.request({ url: `${base()}/api/fru`, headers: { Cookie: 'QSESSIONID=given' } });
    // The merge collects the given names, here `QSESSIONID`, and drops the jar's `QSESSIONID=s1`
    // for it; `lang=en` has no rival and is appended.
    expect(seen[2]!.cookie).toBe('QSESSIONID=given; lang=en');
    // Swaps in a new map of jars and leaves the old one alone, so a late reply to an earlier
    // request writes only to the discarded map.
    await client.clearCookies();
    await client.request({ url: `${base()}/api/fru` });
    expect(seen[3]!.cookie).toBeUndefined();
    client.close();
  });

  it('keeps each cookie to the BMC that set it, even when it names a parent domain', async () => {
    const other = await startTestServer(certA, (req, res) => {
      seen.push({ url: `other${req.url}`, cookie: req.headers.cookie, body: '' });
      res.end('{}');
    });
    const client = createHttpClient({ connector: nodeConnector });
    await client.request({
      method: 'POST',
      url: `https://a.bmc.localhost:${server.port}/wide-login`,
    });
    await client.request({ url: `https://a.bmc.localhost:${server.port}/api` });
    // A sibling name, and the same name on another port: other BMCs.
    await client.request({ url: `https://b.bmc.localhost:${server.port}/api` });
    await client.request({ url: `https://a.bmc.localhost:${other.port}/api` });
    // In order: the login itself, the same host and port, the sibling, the other port. Jars are
    // keyed by host and port, and the Domain attribute is stripped before storing, so only the
    // second call finds a cookie.
    expect(seen.map((s) => s.cookie)).toEqual([undefined, 'sid=w1', undefined, undefined]);
    client.close();
    await other.close();
  });

  // In the third row the first spelling in insertion order, `COOKIE`, supplies the value; then all
  // spellings are deleted and a single `Cookie` is written. The last row skips merging altogether,
  // so the header goes out as the caller wrote it.
  it.each<[string, boolean, Record<string, string>, string | undefined]>([
    ['no cookie at all', true, { 'X-Other': 'x' }, undefined],
    ['a given cookie in any case', true, { cookie: 'a=1', 'X-Other': 'x' }, 'a=1'],
    ['two spellings of the header, sent once', true, { COOKIE: 'a=1', Cookie: 'b=2' }, 'a=1'],
    ['a given cookie with the jar turned off', false, { Cookie: 'a=1' }, 'a=1'],
  ])('with an empty jar sends %s as given', async (_, cookies, headers, sent) => {
    const client = createHttpClient({ connector: nodeConnector, cookies });
    await client.request({ url: `${base()}/api/fru`, headers });
    expect(seen[0]!.cookie).toBe(sent);
    client.close();
  });

  it('records the pin on first use and refuses a changed key without sending a byte', async () => {
    const pins = createMemoryPinStore();
    const client = createHttpClient({ connector: nodeConnector, pins });
    await client.request({ url: `${base()}/first` });
    expect(await pins.get('bmc.localhost', server.port)).toBe(fingerprintOf(certA));
    // Needed before the key changes: pins are checked only when a connection opens, so a
    // kept-alive one would carry the next request without meeting the new key. The client itself
    // stays usable.
    client.close();
    seen.length = 0;

    // Applies to new handshakes only; connections already open keep the old certificate.
    server.server.setSecureContext({ key: certB.key, cert: certB.cert });
    try {
      const connectionsBefore = server.connections();
      const bytesBefore = server.bytesReceived();
      const failed = await failureOf(
        client.request({
          method: 'POST',
          url: `${base()}/redfish/v1/SessionService/Sessions`,
          body: '{"UserName":"admin","Password":"secret"}',
        }),
      );
      expect(failed).toEqual({
        kind: 'certChanged',
        certChanged: fingerprintOf(certB),
        certificate: {
          subject: 'CN=bmc.localhost',
          issuer: 'CN=bmc.localhost',
          validFrom: expect.stringMatching(/ GMT$/),
          validTo: expect.stringMatching(/ GMT$/),
        },
        message: expect.any(String),
      });
      // Wait until the refused connection has been torn down on the server side too.
      await new Promise((r) => setTimeout(r, 50));
      // The handshake must complete for the key to be known, hence one more connection, yet the
      // refusal comes before any request byte is written.
      expect(server.connections()).toBe(connectionsBefore + 1);
      expect(server.bytesReceived()).toBe(bytesBefore);
      expect(seen).toHaveLength(0);

      // Overwrites the stored pin with the fingerprint the failure reported, so the next
      // connection passes the check. The condition narrows the failure type, as only `certChanged`
      // failures carry that field.
      await client.trustFingerprint(
        'bmc.localhost',
        server.port,
        failed.kind === 'certChanged' ? failed.certChanged : '',
      );
      expect((await client.request({ url: `${base()}/again` })).text()).toBe('/again');
      // Also drops the idle connections of that host and port, so the next call has to connect and
      // check the key afresh.
      await client.removePin('bmc.localhost', server.port);
      expect(await pins.get('bmc.localhost', server.port)).toBeNull();
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the other key.
      server.server.setSecureContext({ key: certA.key, cert: certA.cert });
      client.close();
    }
  });

  // An address that does not parse and a request that cannot be written both throw before the pool
  // is asked for a connection. The line break would otherwise start a second header, `X-Other`.
  it.each([
    ['bad address', 'http://10.0.0.5/x', {}],
    ['user info in the address', 'https://a@b/x', {}],
    ['line break in a header', '/x', { 'X-Auth-Token': 't\r\nX-Other: 1' }],
  ])('refuses a %s without connecting', async (_, url, headers) => {
    const client = createHttpClient({ connector: nodeConnector });
    const before = server.connections();
    const failed = await failureOf(
      client.request({ url: url.startsWith('/') ? base() + url : url, headers }),
    );
    expect(failed.kind).toBe('invalid');
    expect(server.connections()).toBe(before);
  });
});

describe('HTTPS client against misbehaving peers', () => {
  type Behaviour = (socket: TLSSocket) => void;
  // Read when a connection arrives, so a test must assign it before making its request.
  let behaviour: Behaviour = () => {};
  let port = 0;
  let close: () => void = () => {};

  beforeAll(async () => {
    const sockets = new Set<TLSSocket>();
    const raw = createTlsServer({ key: certA.key, cert: certA.cert }, (socket) => {
      sockets.add(socket);
      // Clients cut connections off mid-exchange here, and a socket `error` event without a
      // listener would be thrown and end the test process.
      socket.on('error', () => {});
      behaviour(socket);
    });
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
    port = (raw.address() as AddressInfo).port;
    close = () => {
      // Closing the server only stops new connections; sockets still open would keep it from
      // finishing.
      for (const s of sockets) s.destroy();
      raw.close();
    };
  });
  afterAll(() => close());

  // Silence is `network` even after part of a reply, because the idle check ends the exchange. A
  // close is `network` when no byte had come and `parse` when the response was cut short, as with
  // 3 of 9 body bytes.
  it.each<[string, Behaviour, HttpFailure['kind']]>([
    ['never answers', () => {}, 'network'],
    [
      'answers half a response, then goes quiet',
      (s) => s.once('data', () => s.write('HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\nabc')),
      'network',
    ],
    [
      'closes mid-body',
      (s) => s.once('data', () => s.end('HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\nabc')),
      'parse',
    ],
    ['closes without a word', (s) => s.once('data', () => s.destroy()), 'network'],
    ['speaks something else', (s) => s.once('data', () => s.write('SSH-2.0-x\r\n\r\n')), 'parse'],
    [
      'frames its reply two ways at once',
      (s) =>
        s.once('data', () =>
          s.write(
            'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n' +
              '3\r\nabc\r\n0\r\n\r\n',
          ),
        ),
      'parse',
    ],
    [
      'puts a NUL in a header value',
      (s) =>
        s.once('data', () =>
          s.write('HTTP/1.1 200 OK\r\nX-Token: a\0b\r\nContent-Length: 2\r\n\r\n{}'),
        ),
      'parse',
    ],
  ])('fails (never hangs) when the peer %s', async (_, b, kind) => {
    behaviour = b;
    // The sweep ticks at a quarter of this, 50 ms, so a silent peer is given up after roughly 200
    // to 250 ms.
    const client = createHttpClient({ connector: nodeConnector, idleTimeoutMs: 200 });
    const failed = await failureOf(client.request({ url: `https://127.0.0.1:${port}/` }));
    expect(failed.kind).toBe(kind);
    client.close();
  });

  it('refuses a reply of tiny chunks once its framing outweighs what the body may hold', async () => {
    // Chunk sizes are written in hexadecimal: 1000 becomes `3e8`, so each large chunk takes 5 +
    // 1000 + 2 = 1007 bytes and twenty of them 20,140, well within the 65,536 limit.
    const reply = (chunk: string, count: number) => (s: TLSSocket) =>
      s.once('data', () =>
        s.write(
          'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' +
            `${chunk.length.toString(16)}\r\n${chunk}\r\n`.repeat(count) +
            '0\r\n\r\n',
        ),
      );
    const client = createHttpClient({ connector: nodeConnector, maxBodyBytes: 64 * 1024 });
    const url = `https://127.0.0.1:${port}/`;
    // 20,000 payload bytes either way: in one-byte chunks they take 120,000 on the wire.
    behaviour = reply('a', 20_000);
    expect((await failureOf(client.request({ url }))).message).toBe('body too large');
    behaviour = reply('a'.repeat(1000), 20);
    expect((await client.request({ url })).body.length).toBe(20_000);
    client.close();
  });

  it('ends an exchange that trickles past its deadline, destroying it and freeing its slot', async () => {
    // A peer that answers a head and then one body byte every 20 ms, never finishing: each
    // byte would reset an idle check. Two such calls fill the client's two slots.
    let closed = 0;
    const timers: NodeJS.Timeout[] = [];
    behaviour = (s) => {
      s.on('close', () => closed++);
      s.once('data', (request: Buffer) => {
        if (!request.toString('latin1').startsWith('GET /trickle')) {
          s.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok');
          return;
        }
        s.write('HTTP/1.1 200 OK\r\nContent-Length: 1000000\r\n\r\n');
        // The interval can fire once more after the client has destroyed the connection, hence the
        // check before writing.
        const timer = setInterval(() => s.writable && s.write('x'), 20);
        timers.push(timer);
        s.on('close', () => clearInterval(timer));
      });
    };
    const client = createHttpClient({
      connector: nodeConnector,
      maxConnectionsPerHost: 2,
      idleTimeoutMs: 200,
      deadlineMs: 400,
    });
    const url = `https://127.0.0.1:${port}`;
    // A byte every 20 ms keeps resetting the 200 ms idle check, so only the 400 ms deadline can
    // end these, at the next 50 ms tick.
    const trickles = [1, 2].map(() => failureOf(client.request({ url: `${url}/trickle` })));
    for (const failed of await Promise.all(trickles)) {
      expect(failed).toMatchObject({ kind: 'network', timedOut: true });
    }
    // Both slots are free again: a later call is answered rather than queued for ever.
    expect((await client.request({ url: `${url}/ok` })).text()).toBe('ok');
    // Both trickling connections were torn down on the peer's side too.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBeGreaterThanOrEqual(2);
    timers.forEach(clearInterval);
    client.close();
  });

  it('retries once on a fresh connection when a kept-alive one was closed under it', async () => {
    let count = 0;
    behaviour = (s) => {
      // Numbers the connection, and the reply body repeats it, so the text tells which connection
      // answered.
      const n = ++count;
      let requests = 0;
      s.on('data', () => {
        // The first connection dies on its second request, as one a BMC closed after its
        // keep-alive time would.
        if (n === 1 && ++requests === 2) s.destroy();
        else s.write('HTTP/1.1 200 OK\r\nContent-Length: 1\r\n\r\n' + n);
      });
    };
    const client = createHttpClient({ connector: nodeConnector });
    expect((await client.request({ url: `https://127.0.0.1:${port}/` })).text()).toBe('1');
    // The reused connection closes with nothing received and GET may be repeated, so the client
    // drops it and asks again on a second one, which answers `2`.
    expect((await client.request({ url: `https://127.0.0.1:${port}/` })).text()).toBe('2');
    client.close();
  });

  it('fails on a refused connection and on a peer that is not TLS', async () => {
    const client = createHttpClient({ connector: nodeConnector, idleTimeoutMs: 500 });
    const plain = await new Promise<Server>((r) => {
      const s = createNetServer((c) => c.end('HTTP/1.1 400 Bad Request\r\n\r\n'));
      s.listen(0, '127.0.0.1', () => r(s));
    });
    const plainPort = (plain.address() as AddressInfo).port;
    expect((await failureOf(client.request({ url: `https://127.0.0.1:${plainPort}/` }))).kind).toBe(
      'network',
    );
    // Frees the port, so the next attempt is refused outright. Both cases fail while connecting,
    // before any exchange starts.
    plain.close();
    expect((await failureOf(client.request({ url: `https://127.0.0.1:${plainPort}/` }))).kind).toBe(
      'network',
    );
  });
});

describe('HTTPS client resending on a kept-alive connection that drops', () => {
  let sim: RunningSim<G6State>;
  let client: HttpClient;
  let token = '';

  beforeAll(async () => {
    sim = await startG6Sim();
    client = createHttpClient({ connector: nodeConnector, keepAliveMs: 60_000 });
    const login = await client.request({
      method: 'POST',
      url: `https://${sim.base}/redfish/v1/SessionService/Sessions`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ UserName: 'admin', Password: 'Admin@9000' }),
    });
    token = (JSON.parse(login.text()) as { Oem: { Public: { 'X-Auth-Token': string } } }).Oem
      .Public['X-Auth-Token'];
  });
  afterAll(async () => {
    client.close();
    await sim.stop();
  });

  // The BMC reads the request, acts on it, and closes the connection before answering.
  it.each([
    ['a power action (POST)', 1, 'POST', '/Systems/1/Actions/ComputerSystem.Reset'],
    ['a change (PATCH)', 1, 'PATCH', '/Chassis/1'],
    ['a read (GET), resent once', 2, 'GET', '/Systems/1'],
  ])('%s reaches the BMC %i time(s)', async (_, times, method, path) => {
    const headers = { 'X-Auth-Token': token, 'Content-Type': 'application/json' };
    const url = `https://${sim.base}/redfish/v1`;
    // A first call leaves a kept-alive connection for the next one to reuse.
    await client.request({ url: `${url}/Systems/1`, headers });
    // Taken after the priming call, which in the GET case has the same path and would otherwise be
    // counted too.
    const before = sim.log.length;
    // The fault stays until removed, so the resent GET is dropped as well: two arrivals, then a
    // failure, since only the first attempt may be repeated. POST and PATCH were written and may
    // have been acted on, so they fail after one.
    const removeFault = sim.inject({
      path: `/redfish/v1${path}`,
      fault: { kind: 'dropAfterHandling' },
    });
    const body =
      method === 'GET'
        ? undefined
        : JSON.stringify(
            method === 'POST' ? { ResetType: 'ForceRestart' } : { IndicatorLED: 'Lit' },
          );
    try {
      expect(
        await failureOf(client.request({ method, url: url + path, headers, body })),
      ).toMatchObject({
        kind: 'network',
      });
    } finally {
      // The simulator is shared by the cases, so the fault must go even when the expectation
      // fails.
      removeFault();
    }
    const received = sim.log.slice(before).filter((r) => r.path === `/redfish/v1${path}`);
    expect(received).toHaveLength(times);
  });
});
