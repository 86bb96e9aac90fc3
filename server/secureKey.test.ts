/*
 * These tests run the key file code both directly and through a real local server, whose
 * /secure-key endpoint is asked over HTTP. Each test gets its own temporary data folder, while one
 * web root serves them all. Servers register themselves in a shared list as they start, and that
 * list is emptied and stopped after each test. Restarting on the same key file shows what outlives
 * a start (the key) and what does not (the token).
 */
import { chmodSync, mkdtempSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalServer, type LocalServer } from './localServer';
import { loadOrCreateKey } from './secureKey';

const webRoot = mkdtempSync(join(tmpdir(), 'zel-web-'));
writeFileSync(join(webRoot, 'index.html'), '<html><head></head><body></body></html>');

let dir: string;
const started: LocalServer[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zel-data-'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test's cleanup does not
  // stop them a second time.
  await Promise.all(started.splice(0).map((s) => s.stop()));
});

async function serve(keyFile: string, warnings: string[] = []): Promise<LocalServer> {
  const server = await startLocalServer({
    port: 0,
    webRoot,
    keyFile,
    log: () => {},
    warn: (l) => warnings.push(l),
  });
  started.push(server);
  return server;
}

const ask = (server: LocalServer, headers: Record<string, string> = {}, method = 'POST') =>
  fetch(new URL('/secure-key', server.url), { method, headers });

it('hands the key only to a page with the token of this start, the same key every start', async () => {
  // The data folder does not exist yet, so the first start has to create it, and its mode can be
  // checked below.
  const file = join(dir, 'data', 'browser-secrets.key');
  const first = await serve(file);
  for (const headers of [{}, { 'X-Relay-Token': 'guess' }] as Record<string, string>[]) {
    const res = await ask(first, headers);
    expect(res.status).toBe(403);
    expect(await res.text()).not.toMatch(/"key"/);
  }
  // Another site's page cannot ask on the page's behalf either.
  const foreign = await ask(first, { 'X-Relay-Token': first.token, Origin: 'http://evil.test' });
  expect(foreign.status).toBe(403);
  expect((await ask(first, { 'X-Relay-Token': first.token }, 'GET')).status).toBe(405);

  const res = await ask(first, { 'X-Relay-Token': first.token });
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-store');
  const { key } = (await res.json()) as { key: string };
  expect(Buffer.from(key, 'base64')).toHaveLength(32);
  if (process.platform !== 'win32') {
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'data')).mode & 0o777).toBe(0o700);
  }

  const second = await serve(file);
  expect(second.token).not.toBe(first.token);
  expect((await ask(second, { 'X-Relay-Token': first.token })).status).toBe(403);
  const again = (await (await ask(second, { 'X-Relay-Token': second.token })).json()) as {
    key: string;
  };
  expect(again.key).toBe(key);
});

it('makes one key when several servers start at once', async () => {
  const file = join(dir, 'browser-secrets.key');
  // The calls overlap at their awaits: one links its file into place, and the others get EEXIST
  // and read that one back.
  const keys = await Promise.all(Array.from({ length: 8 }, () => loadOrCreateKey(file)));
  expect(new Set(keys.map((k) => k.toString('hex'))).size).toBe(1);
});

(process.platform === 'win32' ? it.skip : it)(
  'refuses a key file others can read, a link and a file that holds no key, and says why',
  async () => {
    const good = join(dir, 'good.key');
    await loadOrCreateKey(good);
    const loose = join(dir, 'loose.key');
    // 32 bytes in the right encoding, so only the file's mode can be the reason for refusal.
    writeFileSync(loose, `${Buffer.alloc(32, 7).toString('base64url')}\n`, { mode: 0o600 });
    // Set with chmod because the umask can strip bits from the mode given to writeFileSync; under
    // 077 the file would end up 0600 and be accepted.
    chmodSync(loose, 0o644);
    const link = join(dir, 'link.key');
    symlinkSync(good, link);
    const junk = join(dir, 'junk.key');
    writeFileSync(junk, 'not a key', { mode: 0o600 });
    for (const file of [loose, link, junk]) {
      await expect(loadOrCreateKey(file)).rejects.toThrow();
      const warnings: string[] = [];
      // A refused key file does not keep the server from starting: the endpoint answers 500 and
      // the reason goes to the warnings.
      const server = await serve(file, warnings);
      const res = await ask(server, { 'X-Relay-Token': server.token });
      expect(res.status).toBe(500);
      expect(await res.text()).not.toMatch(/"key"/);
      expect(warnings.join('\n')).toContain('The key for saved secrets is unavailable');
    }
    // Nothing was put in place of what was refused.
    expect(statSync(loose).mode & 0o777).toBe(0o644);
  },
);
