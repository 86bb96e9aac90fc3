/*
 * Starts a real server on a free port over a temporary web root, fetches the page and checks that
 * hostile page data arrives intact and inert.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalServer } from './localServer';

it('hands page data to the page as JSON that no value can break out of', async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'zel-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<html><head></head><body></body></html>');
  const devices = [
    { address: 'g6.demo.localhost', deviceName: '</script><script>alert(1)</script>' },
  ];
  const server = await startLocalServer({
    port: 0,
    webRoot,
    log: () => {},
    pageData: { demoDevices: devices },
  });
  try {
    const html = await (await fetch(server.url)).text();
    // The lazy match ends at the first closing tag, so an unescaped device name would cut the JSON
    // short and fail the parse.
    const match = /<script id="zel-page-data" type="application\/json">(.*?)<\/script>/.exec(html);
    expect(match).not.toBeNull();
    expect(JSON.parse(match![1]!)).toEqual({ demoDevices: devices });
    expect(html).not.toContain('<script>alert(1)');
  } finally {
    await server.stop();
  }
});
