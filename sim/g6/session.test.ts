/*
 * Checks login, logout, expiry, the session limit and access rules of the simulated BMC over HTTP.
 * One simulator is started for the whole suite, and tests reach into its state to move the clock,
 * change the limit or look at open sessions. Most refusals are checked twice: by HTTP status, and
 * by looking up the reply's completion code in the catalogue the simulator itself serves. Sessions
 * and clock are reset after each test, so a test that needs a session logs in for itself.
 */
import { XMLParser } from 'fast-xml-parser';

import { simCall } from '../core/client';
import type { RunningSim } from '../core/types';
import { CC } from './catalogue';
import { G6Client } from './client';
import { startG6Sim, type G6State } from './index';

/**
 * Types just the path to the completion code; other fields stay unknown until a test narrows them.
 */
type Body = { Oem: { Public: Record<string, unknown> }; [k: string]: unknown };

/** The catalogue as the app reads it: module id and cc num to the two texts. */
function readCatalogue(xml: string): Map<string, { zh: string; en: string }> {
  // Attributes are ignored by default and would otherwise get a prefix; with these options the id
  // attribute reads as m.id.
  const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(xml);
  // The parser returns a lone child as an object and repeated ones as an array; wrapping and
  // flattening gives a list in both cases. The cc elements below need the same.
  const modules = [doc.cc_value.module].flat();
  const out = new Map<string, { zh: string; en: string }>();
  for (const m of modules) {
    for (const cc of [m.cc].flat()) out.set(`${m.id}_${cc.num}`, { zh: cc.des_ch, en: cc.des_en });
  }
  return out;
}

/**
 * The module sits in bits 24 to 30 and the number in the low nine bits; the top bit is dropped.
 * For example, 0x82000103 gives module 2 and number 0x103, so the key is 2_259.
 */
const keyOf = (code: number) => `${(code >>> 24) & 0x7f}_${code & 0x1ff}`;
const codeOf = (body: unknown) => (body as Body).Oem.Public.CompletionCode as number;

describe('G6 sessions and access rules', () => {
  let sim: RunningSim<G6State>;
  let catalogue: Map<string, { zh: string; en: string }>;

  // The catalogue is fetched without logging in, which also shows that its path needs no session.
  beforeAll(async () => {
    sim = await startG6Sim({ password: 'S3cret pass' });
    const xml = await simCall(sim.base, '/cc/bmc_cc.xml');
    expect(xml.status).toBe(200);
    expect(xml.headers['content-type']).toMatch(/xml/);
    catalogue = readCatalogue(xml.text);
  });
  afterAll(() => sim.stop());
  // Resets sessions and clock only; a test that changes another part of the state has to put it
  // back itself.
  afterEach(() => {
    sim.state.sessions.clear();
    sim.state.now = () => Date.now();
  });

  // Reads the catalogue when called, since beforeAll fills it after this line has run. An unlisted
  // code gives undefined, which makes a toMatch on its text fail.
  const describeReply = (body: unknown) => catalogue.get(keyOf(codeOf(body)));

  it('serves a catalogue of a few hundred codes in several modules, with both languages', () => {
    expect(catalogue.size).toBeGreaterThanOrEqual(200);
    const modules = new Set([...catalogue.keys()].map((k) => k.split('_')[0]));
    expect(modules.size).toBeGreaterThanOrEqual(5);
    expect(catalogue.get('1_5')).toEqual({ zh: '系统忙', en: 'System busy' });
    // 259 is above 255, so this entry is reachable only because keyOf keeps nine bits rather than
    // eight.
    expect(catalogue.get('2_259')?.en).toBeTruthy();
    for (const text of catalogue.values()) {
      expect(text.en).toMatch(/^[A-Z]/);
      expect(text.zh).toMatch(/[\u4e00-\u9fff]/);
    }
    // Each code in CC must have a text, or describeReply could not explain a reply that carries
    // it.
    for (const code of Object.values(CC)) expect(catalogue.has(keyOf(code))).toBe(true);
  });

  it('opens a session with the token, its id and the privileges', async () => {
    const client = new G6Client(sim.base);
    const reply = await client.login('admin', 'S3cret pass');
    expect(reply.status).toBe(201);
    const body = reply.json<Body>();
    expect(codeOf(body)).toBe(0);
    const token = body.Oem.Public['X-Auth-Token'];
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.headers['x-auth-token']).toBe(token);
    expect(body['@odata.id']).toBe(`/redfish/v1/SessionService/Sessions/${client.sessionId}`);
    expect(sim.state.sessions.get(client.sessionId)?.token).toBe(token);
    // Order and further privileges don't matter here; the two named ones must be present.
    expect(body.Oem.Public.AssignedPrivileges).toEqual(
      expect.arrayContaining(['Login', 'ConfigureManager']),
    );
    expect(Array.isArray(body.Oem.Public.OemPrivileges)).toBe(true);
    // A second login by the same user must open a session of its own, not hand back the first one.
    const again = new G6Client(sim.base);
    await again.login('admin', 'S3cret pass');
    expect(again.sessionId).not.toBe(client.sessionId);
    expect(again.token).not.toBe(client.token);
  });

  // Each row holds a title, the body sent, the expected status and a pattern for the English text.
  // A wrong password and an unknown user expect the same status and wording.
  it.each([
    ['a wrong password', { UserName: 'admin', Password: 'nope' }, 401, /password is incorrect/],
    [
      'an unknown user',
      { UserName: 'root', Password: 'S3cret pass' },
      401,
      /password is incorrect/,
    ],
    ['a missing password', { UserName: 'admin' }, 400, /required property/],
    ['a body that is no JSON', 'UserName=admin', 400, /not valid JSON/],
  ])(
    'refuses a login with %s, with a code the catalogue explains',
    async (_n, body, status, text) => {
      // Sent with simCall rather than G6Client, because the rows include a body without a password
      // and one that is not JSON.
      const reply = await simCall(sim.base, '/redfish/v1/SessionService/Sessions', {
        method: 'POST',
        body,
      });
      expect(reply.status).toBe(status);
      expect(codeOf(reply.json())).not.toBe(0);
      expect(describeReply(reply.json())?.en).toMatch(text);
      expect(reply.headers['x-auth-token']).toBeUndefined();
      // A refused login must leave nothing behind; the count starts at zero because afterEach
      // clears the sessions.
      expect(sim.state.sessions.size).toBe(0);
    },
  );

  // The last row names a resource that does not exist and still expects 401, so the session check
  // has to come before the lookup.
  it.each([
    ['GET', '/Chassis/1'],
    ['GET', '/Chassis/1/Thermal'],
    ['GET', '/Systems/1/LogServices/Log1/Entries'],
    ['GET', '/Managers/1/EthernetInterfaces'],
    ['GET', '/UpdateService/FirmwareInventory?$expand=.($levels=1)'],
    ['PATCH', '/Chassis/1'],
    ['POST', '/Systems/1/Actions/ComputerSystem.Reset'],
    ['POST', '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload'],
    ['GET', '/SessionService/Sessions'],
    ['GET', '/NoSuchThing'],
  ])('answers %s %s without a session with 401', async (method, path) => {
    const reply = await simCall(sim.base, `/redfish/v1${path}`, {
      method,
      body: method === 'GET' ? undefined : {},
    });
    expect(reply.status).toBe(401);
    expect(describeReply(reply.json())?.en).toMatch(/session/i);
  });

  it('reads the system without a session, but not with a token it does not know', async () => {
    const open = await simCall(sim.base, '/redfish/v1/Systems/1', {
      headers: { 'Request-Via': 'WEB' },
    });
    expect(open.status).toBe(200);
    const body = open.json<Body & { Model: string; Status: Body }>();
    expect(codeOf(body)).toBe(0);
    expect(body.Model).toBe('RS2200 G6');
    expect(body.Status.Oem.Public.Severity).toBe('Informational');
    // The same path is open without a token, but a token that is sent must be known; it is not
    // ignored.
    const stale = await simCall(sim.base, '/redfish/v1/Systems/1', {
      headers: { 'X-Auth-Token': 'feedface' },
    });
    expect(stale.status).toBe(401);
  });

  it('serves the files outside /redfish/v1 without a session, and 404 for others', async () => {
    const pic = await simCall(sim.base, '/tmp/device_pics/product_pic_home.png');
    expect(pic.status).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(pic.bytes.subarray(1, 4).toString()).toBe('PNG');
    const missing = await simCall(sim.base, '/tmp/other.png');
    expect(missing.status).toBe(404);
  });

  it('ends a session by id: its token is refused afterwards, a second delete is refused', async () => {
    const client = new G6Client(sim.base);
    await client.login('admin', 'S3cret pass');
    // Proves that the token worked before the delete, so the later 401 is due to the session's
    // end.
    expect((await client.get('/Chassis/1')).status).toBe(200);
    const del = await client.call('DELETE', `/SessionService/Sessions/${client.sessionId}`);
    expect(del.status).toBe(200);
    expect(codeOf(del.json())).toBe(0);
    expect((await client.get('/Chassis/1')).status).toBe(401);
    // The second delete needs a live session of its own; with the ended one the answer would be
    // 401 instead of 404.
    const other = new G6Client(sim.base);
    await other.login('admin', 'S3cret pass');
    const again = await other.call('DELETE', `/SessionService/Sessions/${client.sessionId}`);
    expect(again.status).toBe(404);
    expect(describeReply(again.json())?.en).toMatch(/session does not exist/);
  });

  it('refuses sessions beyond the limit until one is closed', async () => {
    sim.state.sessionLimit = 3;
    const clients = [new G6Client(sim.base), new G6Client(sim.base), new G6Client(sim.base)];
    // Logins run one after another, so all three places are taken before the fourth attempt.
    for (const c of clients) expect((await c.login('admin', 'S3cret pass')).status).toBe(201);
    const extra = new G6Client(sim.base);
    const refused = await extra.login('admin', 'S3cret pass');
    expect(refused.status).toBe(503);
    expect(describeReply(refused.json())?.en).toMatch(/number of sessions/);
    await clients[0]!.call('DELETE', `/SessionService/Sessions/${clients[0]!.sessionId}`);
    expect((await extra.login('admin', 'S3cret pass')).status).toBe(201);
    // Restores the limit for the tests that follow, as afterEach leaves it alone.
    sim.state.sessionLimit = 16;
  });

  it('lets an idle session expire, while use keeps a session alive', async () => {
    // The simulator reads this variable through the closure, so adding to it passes time without
    // waiting.
    let clock = 1_000_000;
    sim.state.now = () => clock;
    const idle = new G6Client(sim.base);
    const busy = new G6Client(sim.base);
    await idle.login('admin', 'S3cret pass');
    await busy.login('admin', 'S3cret pass');
    clock += sim.state.idleTimeoutMs - 1000;
    expect((await busy.get('/Chassis/1')).status).toBe(200);
    // Now 1000 ms past the timeout counted from login. The busy session was used 2000 ms ago and
    // lives on; the idle one has been unused since login and is refused.
    clock += 2000;
    expect((await busy.get('/Chassis/1')).status).toBe(200);
    expect((await idle.get('/Chassis/1')).status).toBe(401);
    expect(sim.state.sessions.has(idle.sessionId)).toBe(false);
  });

  it('answers unknown resources and wrong methods with a code', async () => {
    // Without a session both requests below would end in 401 before the resource or the method
    // mattered.
    const client = new G6Client(sim.base);
    await client.login('admin', 'S3cret pass');
    const missing = await client.get('/Chassis/1/Drives/Disk99');
    expect(missing.status).toBe(404);
    expect(describeReply(missing.json())?.en).toMatch(/does not exist/);
    const wrong = await client.call('DELETE', '/Chassis/1');
    expect(wrong.status).toBe(405);
    expect(wrong.headers.allow).toBe('GET, PATCH');
    expect(describeReply(wrong.json())?.en).toMatch(/method is not allowed/);
  });
});
