/*
 * Runs real simulators on local ports and checks them from the client side, over TLS. Most tests
 * share one server whose echo handler returns the request it received, so a reply shows both how
 * the request was decoded and whether an injected fault stepped in before the handler. Faults and
 * the request log belong to that shared server and are cleared after each test. Tests that stop a
 * server, choose its port or keep its certificate in a file start their own, and the certificate
 * tests work in a temporary directory made anew for each test.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';

import { startDemoSims } from '../index';

import { keepAliveAgent, simCall } from './client';
import { decodeTarget, ruleMatches, splitTarget, startHttpsSim } from './server';
import type { RunningSim, SimRequest, SimResponse } from './types';

/** An echo handler: what it saw comes back as JSON; a few paths answer text and bytes. */
function echo(req: SimRequest): SimResponse {
  if (req.path === '/text') return { status: 200, body: 'plain words' };
  if (req.path === '/bytes') return { status: 200, body: Buffer.from([0, 1, 2, 255]) };
  if (req.path === '/cc/bmc_cc.xml') {
    return { status: 200, headers: { 'Content-Type': 'text/xml' }, body: '<cc_value/>' };
  }
  // Throws inside the handler, which the server has to turn into a 500 reply.
  if (req.path === '/boom') throw new Error('kaput');
  return {
    status: 200,
    headers: { 'X-Extra': 'yes' },
    body: { method: req.method, path: req.path, query: req.query, body: req.body },
  };
}

function peerKeyDer(port: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      // The raw certificate is read before the socket is ended, while the peer's details are still
      // at hand.
      const raw = socket.getPeerCertificate(true).raw;
      socket.end();
      // SPKI in DER form is what publicKeyDer is compared with, so both sides hash the same
      // encoding.
      resolve(new X509Certificate(raw).publicKey.export({ type: 'spki', format: 'der' }));
    });
    socket.on('error', reject);
  });
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('simulator HTTPS front', () => {
  let sim: RunningSim<{ n: number }>;

  beforeAll(async () => {
    sim = await startHttpsSim({ handler: echo, state: { n: 1 } });
  });
  afterAll(() => sim.stop());
  afterEach(() => {
    sim.clearFaults();
    // Emptied in place, because the server keeps pushing to this same array.
    sim.log.length = 0;
  });

  it.each([
    [
      'blanks and quotes',
      "/e?$filter=%20Level%20eq%200%20and%20TimeRange%20eq%20''",
      "$filter= Level eq 0 and TimeRange eq ''",
    ],
    ['an encoded path', '/a%20b/c?x=1', 'x=1'],
    [
      'a malformed escape kept raw',
      '/e?Description%20eq%20%27100%%27',
      'Description%20eq%20%27100%%27',
    ],
    ['no query', '/plain', ''],
  ])('decodes the request target: %s', async (_name, target, query) => {
    const reply = await simCall(sim.base, target);
    expect(reply.status).toBe(200);
    expect(reply.json().query).toBe(query);
    // The log keeps the target exactly as sent, beside the decoded path and query.
    expect(sim.log.at(-1)?.target).toBe(target);
  });

  it('splits and decodes targets, and matches fault paths', () => {
    // The split at the question mark comes before decoding, so an escaped character can't move the
    // border between path and query.
    expect(splitTarget('/a%2Fb?q=%41')).toEqual({ path: '/a/b', query: 'q=A' });
    expect(decodeTarget('%E4%B8%AD')).toBe('中');
    // Two of the character's three UTF-8 bytes are no valid sequence, so decoding throws and the
    // text comes back as it was.
    expect(decodeTarget('%E4%B8')).toBe('%E4%B8');
    expect(ruleMatches('*', '/x')).toBe(true);
    expect(ruleMatches('/redfish/v1/*', '/redfish/v1/Systems/1')).toBe(true);
    expect(ruleMatches('/redfish/v1/*', '/cc/bmc_cc.xml')).toBe(false);
    // Without a trailing star a rule matches its exact path only, not the paths below it.
    expect(ruleMatches('/redfish/v1/Systems', '/redfish/v1/Systems/1')).toBe(false);
  });

  it('sends records as JSON, strings as text and Buffers as bytes, and logs requests', async () => {
    const json = await simCall(sim.base, '/j', { method: 'POST', body: { a: 1 } });
    expect(json.headers['content-type']).toMatch(/application\/json/);
    expect(json.headers['x-extra']).toBe('yes');
    expect(json.json()).toEqual({ method: 'POST', path: '/j', query: '', body: '{"a":1}' });
    const text = await simCall(sim.base, '/text');
    expect(text.headers['content-type']).toMatch(/text\/plain/);
    expect(text.text).toBe('plain words');
    const bytes = await simCall(sim.base, '/bytes');
    expect([...bytes.bytes]).toEqual([0, 1, 2, 255]);
    // The order is certain because each call was awaited before the next one started.
    expect(sim.log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /j',
      'GET /text',
      'GET /bytes',
    ]);
    expect(sim.log[0]?.headers['content-type']).toBe('application/json');
  });

  it('answers a failing handler with 500 instead of dropping the connection', async () => {
    const reply = await simCall(sim.base, '/boom');
    expect(reply.status).toBe(500);
    expect(reply.text).toContain('kaput');
  });

  it('keeps connections alive between requests', async () => {
    // Both calls go through one agent and the second starts after the first has ended, so the kept
    // socket is free to be used again.
    const agent = keepAliveAgent(1);
    const first = await simCall(sim.base, '/one', { agent });
    const second = await simCall(sim.base, '/two', { agent });
    agent.destroy();
    expect(first.reusedSocket).toBe(false);
    expect(second.reusedSocket).toBe(true);
    expect(second.headers.connection).toBe('keep-alive');
  });

  it('serves a certificate whose key is publicKeyDer, valid for the demo names', async () => {
    const der = await peerKeyDer(sim.port);
    expect(sha(der)).toBe(sha(sim.publicKeyDer));
    const socket = connect({ host: '127.0.0.1', port: sim.port, rejectUnauthorized: false });
    // The listener is attached in the same tick as connect, so the handshake can't finish before
    // it is in place.
    const cert = await new Promise<X509Certificate>((resolve) =>
      socket.once('secureConnect', () =>
        resolve(new X509Certificate(socket.getPeerCertificate().raw)),
      ),
    );
    socket.end();
    // checkHost returns the name in the certificate that matched, not the host asked about, hence
    // the wildcard here.
    expect(cert.checkHost('g6.demo.localhost')).toBe('*.demo.localhost');
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
  });

  it.each([
    [{ kind: 'status', status: 401 } as const, 401, /401 Unauthorized/],
    [{ kind: 'status', status: 500 } as const, 500, /500/],
    [{ kind: 'html' } as const, 500, /<html>/],
    [{ kind: 'html', status: 200 } as const, 200, /<html>/],
  ])('applies the fault %j', async (fault, status, body) => {
    sim.inject({ path: '/redfish/v1/*', fault });
    const hit = await simCall(sim.base, '/redfish/v1/Systems/1');
    expect(hit.status).toBe(status);
    expect(hit.text).toMatch(body);
    if (fault.kind === 'html') expect(hit.headers['content-type']).toMatch(/text\/html/);
    // A path outside the rule's prefix still reaches the echo handler.
    const miss = await simCall(sim.base, '/other');
    expect(miss.json().path).toBe('/other');
  });

  it('truncates the real JSON body to its first half', async () => {
    sim.inject({ path: '/half', fault: { kind: 'truncated' } });
    const reply = await simCall(sim.base, '/half');
    const full = JSON.stringify({ method: 'GET', path: '/half', query: '', body: '' });
    // The full body is 52 bytes, so 26 arrive, ending in the middle of the path value. It is plain
    // ASCII, so cutting characters here equals cutting bytes in the server.
    expect(reply.text).toBe(full.slice(0, Math.floor(full.length / 2)));
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  it('breaks only the catalogue with brokenCatalogue', async () => {
    sim.inject({ path: '*', fault: { kind: 'brokenCatalogue' } });
    const cat = await simCall(sim.base, '/cc/bmc_cc.xml');
    expect(cat.status).toBe(200);
    // The broken text stops partway through a module tag. The next check shows that the handler's
    // own catalogue was not sent.
    expect(cat.text).not.toContain('<module');
    expect(cat.text).not.toBe('<cc_value/>');
    // The star rule matches this path too, but the server skips this fault for anything except the
    // catalogue.
    expect((await simCall(sim.base, '/text')).text).toBe('plain words');
  });

  it('resets the connection', async () => {
    sim.inject({ path: '/gone', fault: { kind: 'reset' } });
    // The wording depends on how the client notices the destroyed socket, so either message is
    // accepted.
    await expect(simCall(sim.base, '/gone')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('delays by the injected latency, adds up latencies, and removes a rule', async () => {
    const remove = sim.inject({ path: '/slow', fault: { kind: 'latency', ms: 60 } });
    sim.inject({ path: '*', fault: { kind: 'latency', ms: 40 } });
    const t0 = performance.now();
    const reply = await simCall(sim.base, '/slow');
    expect(reply.status).toBe(200);
    // Both rules match, giving 60 + 40 = 100 ms; the bound leaves 2 ms for timer rounding.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(98);
    remove();
    const t1 = performance.now();
    await simCall(sim.base, '/slow');
    // With its own rule removed, the path still matches the star rule, so about 40 ms remain.
    expect(performance.now() - t1).toBeGreaterThanOrEqual(38);
  });

  it('rotates the key on the same port', async () => {
    // publicKeyDer is a getter over the current certificate, so the old key must be read before
    // rotating.
    const before = sim.publicKeyDer;
    const agent = keepAliveAgent(1);
    await simCall(sim.base, '/before', { agent });
    const fresh = await sim.rotateCertificate();
    expect(sha(fresh)).not.toBe(sha(before));
    expect(sha(sim.publicKeyDer)).toBe(sha(fresh));
    expect(sha(await peerKeyDer(sim.port))).toBe(sha(fresh));
    const after = await simCall(sim.base, '/after', { agent });
    agent.destroy();
    // Rotation destroys all open sockets, so the agent's kept connection is gone and a new
    // handshake with the new key is needed.
    expect(after.reusedSocket).toBe(false);
  });
});

describe('simulator stop', () => {
  it('never answers a noAnswer request and still stops cleanly with open connections', async () => {
    const sim = await startHttpsSim({ handler: echo, state: {} });
    sim.inject({ path: '/silent', fault: { kind: 'noAnswer' } });
    const agent = keepAliveAgent(4);
    // Leaves an idle kept-alive connection behind, so stop() has to end that one as well as the
    // silent one.
    await simCall(sim.base, '/idle', { agent });
    let settled: 'answered' | 'failed' | undefined;
    // Both outcomes are turned into a value, so awaiting this later can't throw.
    const silent = simCall(sim.base, '/silent').then(
      () => (settled = 'answered'),
      () => (settled = 'failed'),
    );
    // The server logs a request before it applies a fault, so the entry proves the silent request
    // has arrived. setImmediate lets socket events run between checks.
    while (!sim.log.some((r) => r.path === '/silent')) await new Promise((r) => setImmediate(r));
    // A later request on another connection is answered while the silent one still waits.
    expect((await simCall(sim.base, '/later')).status).toBe(200);
    expect(settled).toBeUndefined();
    // Stopping destroys the open sockets, which is what finally makes the silent call fail.
    await sim.stop();
    await silent;
    expect(settled).toBe('failed');
    agent.destroy();
    await expect(simCall(sim.base, '/x')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('binds a fixed port when asked', async () => {
    // The probe lets the system choose a free port; stopping it frees that number for the fixed
    // bind below.
    const probe = await startHttpsSim({ handler: echo, state: {} });
    const port = probe.port;
    await probe.stop();
    const sim = await startHttpsSim({ handler: echo, state: {}, port });
    expect(sim.port).toBe(port);
    expect(sim.base).toBe(`127.0.0.1:${port}`);
    await sim.stop();
  });
});

describe('certificates kept between runs', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zel-sim-state-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('the demo simulators present the same keys after a restart, each its own', async () => {
    // Runs one full start and stop and returns the hashes of the keys seen on the wire, after
    // checking them against the keys the simulators report.
    const keys = async () => {
      const sims = await startDemoSims({ g6Port: 0, g5Port: 0, redfishPort: 0, stateDir: dir });
      try {
        const seen = await Promise.all(
          [sims.g6, sims.g5, sims.redfish].map((s) => peerKeyDer(s.port)),
        );
        expect(seen.map(sha)).toEqual(
          [sims.g6, sims.g5, sims.redfish].map((s) => sha(s.publicKeyDer)),
        );
        return seen.map(sha);
      } finally {
        // Stops the servers even when a check above fails, so no listener outlives the test.
        await sims.stop();
      }
    };
    const first = await keys();
    expect(new Set(first).size).toBe(3);
    // This second call is the restart: new servers and ports, but the same directory.
    expect(await keys()).toEqual(first);
    const files = (await readdir(dir)).sort();
    expect(files).toEqual(['g5-certificate.pem', 'g6-certificate.pem', 'redfish-certificate.pem']);
    // The private keys are the owner's alone.
    for (const f of files) expect((await stat(join(dir, f))).mode & 0o077).toBe(0);
  });

  // The first case cuts the file to 200 characters. The second puts everything before the other
  // file's certificate, its private key included, in front of this file's certificate, giving a
  // pair that doesn't belong together.
  it.each([
    ['a damaged file', (text: string) => text.slice(0, 200)],
    [
      'a key of another certificate',
      (text: string, other: string) =>
        `${other.split('-----BEGIN CERTIFICATE-----')[0]}${text.slice(text.indexOf('-----BEGIN CERTIFICATE-----'))}`,
    ],
  ])('%s is replaced by a fresh certificate that is kept from then on', async (_, spoil) => {
    const file = join(dir, 'sim-certificate.pem');
    const start = () => startHttpsSim({ handler: echo, state: {}, port: 0, certificateFile: file });
    const first = await start();
    await first.stop();
    const otherFile = join(dir, 'other.pem');
    const other = await startHttpsSim({ handler: echo, state: {}, certificateFile: otherFile });
    await other.stop();
    // Written only after both servers have stopped, so the next start is the first to read the
    // spoilt file.
    await writeFile(file, spoil(await readFile(file, 'utf8'), await readFile(otherFile, 'utf8')));
    const second = await start();
    await second.stop();
    expect(sha(second.publicKeyDer)).not.toBe(sha(first.publicKeyDer));
    const third = await start();
    try {
      // Matching the second key shows that the replacement was saved to the file and not just used
      // for one run.
      expect(sha(await peerKeyDer(third.port))).toBe(sha(second.publicKeyDer));
    } finally {
      await third.stop();
    }
  });
});
