// The G6 rules against the simulated G6 BMC: success by the completion code whatever the status,
// a refusal described from the BMC's catalogue (a restored session's too), the system read
// outside a session by its status, and the two file downloads read as text.
import { request } from '../../api/request';
import { useApp } from '../../store/app';
import { holdSession, makeSession } from '../../store/session';
import { getCCXML } from '../../utils/status';
import { CC, describeCode } from '../../../sim/g6/catalogue';
import { failureOf, freshStart, startBmcs, type Bmcs } from '../../testing/bmcs';
import { opened } from '../../testing/login';
import { getCC, getSystemInfoAt, loginG6 } from './calls/session';
import { CATALOGUE_PATH, DOWNLOAD_PATH, G6_RULES, g6Rules } from './rules';
import { g6Strategy } from './strategy';

/**
 * Started once for the whole file and shared by the tests; the hook before each test resets what
 * the previous one left behind.
 */
let bmcs: Bmcs;

/**
 * Call it right after the request under test, since it returns the newest log entry; the log must
 * not be empty.
 */
const lastRequest = (sim: Bmcs['g6']) => sim.log[sim.log.length - 1]!;

beforeAll(async () => {
  bmcs = await startBmcs();
});
afterAll(() => bmcs.stop());

beforeEach(async () => {
  await freshStart(bmcs);
});

/** Opens a real G6 session on the simulator and holds it as the login does. */
async function openG6(): Promise<string> {
  // The rules without a catalogue are enough here, because the catalogue only supplies the
  // description of a refusal.
  const reply = (await loginG6(
    bmcs.g6.base,
    { UserName: 'admin', Password: 'Admin@9000' },
    G6_RULES,
  )) as { Oem: { Public: { 'X-Auth-Token': string } } };
  const token = reply.Oem.Public['X-Auth-Token'];
  holdSession(
    makeSession({
      generation: 'g6',
      rules: G6_RULES,
      base: bmcs.g6.base,
      token,
      sessionId: '1',
      username: 'admin',
    }),
  );
  return token;
}

describe('a G6 call', () => {
  it('goes to the session base under /redfish/v1 with the token and Request-Via', async () => {
    const token = await openG6();
    // The caller passes an outdated token on purpose: the assertion below proves that the
    // session's own token replaces it.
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
});

describe('the completion code', () => {
  it('fails a reply without a completion code with its status, a 200 included', async () => {
    await openG6();
    // The page has no Oem.Public.CompletionCode, so the rules report the HTTP status as the
    // failure, even when that status is 200.
    bmcs.g6.inject({ path: '/redfish/v1/Chassis/1', fault: { kind: 'html', status: 200 } });
    expect(await failureOf(request({ session: opened(), url: '/Chassis/1' }))).toEqual({
      kind: 'httpStatus',
      status: 200,
    });
    // With no status given, the simulated fault answers 500, and that number must reach the
    // failure unchanged.
    bmcs.g6.inject({ path: '/redfish/v1/Systems/1', fault: { kind: 'html' } });
    expect(await failureOf(request({ session: opened(), url: '/Systems/1' }))).toEqual({
      kind: 'httpStatus',
      status: 500,
    });
  });

  it('fails a completion code other than 0 with its catalogue description', async () => {
    const catalogue = getCCXML(await getCC(bmcs.g6.base));
    // The expected text is the catalogue's English one, so the language has to be English before
    // the refusal is described.
    useApp.getState().setLang('en');
    const badLogin = (rules = g6Rules(catalogue)) =>
      failureOf(loginG6(bmcs.g6.base, { UserName: 'admin', Password: 'wrong' }, rules));
    const expected = {
      kind: 'bmcError',
      code: CC.badCredentials,
      desc: describeCode(CC.badCredentials)?.en,
    };
    expect(await badLogin()).toEqual(expected);
    // Rules without a catalogue have no description to give.
    expect(await badLogin(G6_RULES)).toEqual({
      kind: 'bmcError',
      code: CC.badCredentials,
      desc: 'Unknown error',
    });
    // A stored session restored carries its BMC's catalogue, read from the record.
    const text = await getCC(bmcs.g6.base);
    // The strategy takes the catalogue as raw text and parses it itself, whereas g6Rules above was
    // given the parsed form.
    const restored = g6Strategy.resume({
      base: bmcs.g6.base,
      username: 'admin',
      token: 't',
      cc: text,
    });
    expect(await badLogin(restored?.rules)).toEqual(expected);
  });

  // Once a completion code is present the status is not consulted, so the 201 of a new session
  // passes like a 200. The login token comes back as lowercase hex.
  it('yields a reply with code 0 whatever its status (201 for a new session)', async () => {
    await expect(openG6()).resolves.toMatch(/^[0-9a-f]+$/);
  });

  // This read is judged by status and JSON, not by the completion code. The same HTML page with
  // status 200 that gives an httpStatus failure inside a session therefore gives a badReply here.
  it.each([
    ['an HTML page', { kind: 'html', status: 200 } as const],
    ['a plain text', { kind: 'rewrite', change: () => 'OK' } as const],
  ])(
    'is not asked of a system read outside a session: %s answered 200 is a bad reply',
    async (_name, fault) => {
      bmcs.g6.inject({ path: '/redfish/v1/Systems/1', fault });
      expect(await failureOf(getSystemInfoAt(bmcs.g6.base))).toEqual({ kind: 'badReply' });
    },
  );
});

describe('the file downloads', () => {
  it('yields false for a missing catalogue, the body for any other status', async () => {
    // The G5 simulator stands for a BMC without this file: a 404 becomes false and not a failure.
    await expect(getCC(bmcs.g5.base)).resolves.toBe(false);
    // For the file paths only 404 is special, so the body of a 500 comes back as if it were the
    // file's text. Callers have to check the content themselves.
    bmcs.g6.inject({ path: CATALOGUE_PATH, fault: { kind: 'status', status: 500 } });
    await expect(getCC(bmcs.g6.base)).resolves.toBe('500 Internal Server Error\n');
    // The injected 500 must be gone before the same path is read again for the real catalogue.
    bmcs.g6.clearFaults();
    const text = await getCC(bmcs.g6.base);
    expect(typeof text === 'string' && text.startsWith('<?xml')).toBe(true);
  });

  it('hands the suggestion download over as text without a completion code', async () => {
    await openG6();
    // The download path is recognised before the completion code is looked up; otherwise this
    // plain text would fail with its HTTP status.
    const text = await request({
      session: opened(),
      url: DOWNLOAD_PATH,
      method: 'post',
      data: { TransferProtocol: 'HTTPS', Content: '/conf/sel/SelSuggestion.xml' },
    });
    expect(String(text)).toContain('SEL_SUGGESTIONS');
    const missing = await request({
      session: opened(),
      url: DOWNLOAD_PATH,
      method: 'post',
      data: { TransferProtocol: 'HTTPS', Content: '/conf/none.xml' },
    });
    // A document the BMC does not have resolves to false, so callers must test the value and not
    // wait for a rejection.
    expect(missing).toBe(false);
  });
});
