/*
 * Drives login, resume and log-out against simulated G6 and G5 BMCs, so each case runs the
 * controller with real requests and replies. A case usually spoils something first (an injected
 * fault, a rewritten reply, a changed record), runs one controller call, then checks what it left
 * behind: the open session, the record stored under `logged`, the toasts, the route passed to
 * `replace` and the BMC's own request log. The simulators, the HTTP client, storage and the query
 * cache are shared by all cases, so the hooks below must put them back between tests. Resume cases
 * log in first and then discard what memory holds, since only the stored record outlives a
 * restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as navigation from '../app/navigation';
import { isLoading } from '../components/toast';
import { setHttpClient, type HttpClient, type HttpResponse } from '../platform/http';
import { handleReset, useApp } from '../store/app';
import { queryClient } from '../queries/client';
import { queryKeys, sessionKey } from '../queries/keys';
import {
  dropSession,
  holdSession,
  makeSession,
  openSession,
  useOpenSession,
} from '../store/session';
import { CC, describeCode } from '../../sim/g6/catalogue';
import { dropMemoryCopy, getItem, setItem } from '../store/storage';
import {
  deviceOf,
  freshStart,
  settleReads,
  startBmcs,
  toastTexts,
  until,
  type Bmcs,
} from '../testing/bmcs';
import { REQUEST_TIMEOUT_MS } from '../api/request';
import { deviceBase } from '../bmc/records';
import { getChassisInfo, type G6SessionRecord } from '../bmc/g6/calls/session';
import { getFru, loginG5, type G5SessionRecord } from '../bmc/g5/calls/session';
import { G5_RULES } from '../bmc/g5/rules';
import { loggedIn, opened } from '../testing/login';
import { beginResume, loginFn, logoutFn, resumeSession } from './controller';

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies and case tables have been
 * evaluated. Tables must therefore reach it through functions; reading `bmcs.g6` directly in a
 * table row would throw while the tests are being collected.
 */
let bmcs: Bmcs;
/**
 * The spy records calls and still runs the real `replace`, except where a test gives it an
 * implementation of its own.
 */
const replaceSpy = jest.spyOn(navigation, 'replace');

beforeAll(async () => {
  bmcs = await startBmcs();
});
afterAll(() => bmcs.stop());

beforeEach(async () => {
  // The two BMCs are started once for the whole file, so their logs, sessions and faults would
  // carry over without a fresh start. The language is set after it because the toast assertions
  // compare English text.
  await freshStart(bmcs);
  useApp.getState().setLang('en');
  replaceSpy.mockClear();
});

afterEach(() => {
  // Some tests below switch to fake timers and do not switch back themselves. Left on, they would
  // freeze every `setTimeout` wait in the tests that follow, even when the test that set them
  // failed halfway.
  jest.useRealTimers();
});

/** The app's client with a hook that may rewrite each request and reply. */
function intercepting(hooks: {
  url?: (url: string) => string;
  reply?: (url: string, reply: HttpResponse) => HttpResponse;
}): HttpClient {
  const real = bmcs.client;
  // Only `request` is replaced; the spread keeps the real client's other members, so pins and
  // cookies behave as usual.
  const client: HttpClient = {
    ...real,
    request: async (req) => {
      // The `url` hook changes only where the request is sent. The `reply` hook below is still
      // given the address the app asked for, so it can match on the app's own paths.
      const reply = await real.request({ ...req, url: hooks.url ? hooks.url(req.url) : req.url });
      return hooks.reply ? hooks.reply(req.url, reply) : reply;
    },
  };
  setHttpClient(client);
  return client;
}

/**
 * Reads through the app's storage layer, which may answer from its memory copy. A test that wants
 * to prove what was really written calls `dropMemoryCopy()` first.
 */
const stored = <T>() => getItem<T>('logged');

describe('login', () => {
  it('logs in to a G6 BMC: catalogues, session state, stored record, tab layout', async () => {
    // Fixes the id the BMC gives to the next session, so the open session and the stored record
    // can both be compared with the literal '7'.
    bmcs.g6.state.nextSessionId = 7;
    await expect(loginFn(deviceOf(bmcs.g6))).resolves.toBe('g6');
    const open = openSession();
    const session = [...bmcs.g6.state.sessions.values()][0]!;
    expect(open).toMatchObject({
      generation: 'g6',
      base: bmcs.g6.base,
      token: session.token,
      sessionId: '7',
      username: 'admin',
    });
    // The session's rules describe a refusal from the BMC's own catalogue.
    const refusal = open?.rules.read({
      status: 200,
      reply: { Oem: { Public: { CompletionCode: CC.badCredentials } } },
      answersJson: true,
      url: '/Systems/1',
      method: 'GET',
    });
    // The reply has HTTP status 200, yet it counts as a refusal: the completion code inside the
    // body decides. The description must equal the catalogue's English text, which shows that the
    // rules were built from the catalogue fetched at login.
    expect(refusal).toEqual({
      ok: false,
      failure: {
        kind: 'bmcError',
        code: CC.badCredentials,
        desc: describeCode(CC.badCredentials)?.en,
      },
    });
    expect(Object.keys(open?.suggestions ?? {}).length).toBeGreaterThan(0);
    const record = await stored<G6SessionRecord>();
    expect(record).toMatchObject({ base: bmcs.g6.base, token: session.token, sessionId: '7' });
    expect(record?.privilege).toEqual(expect.arrayContaining(['Login', 'OemKvm']));
    expect(record?.cc).toContain('<cc_value');
    expect(record?.suggestXml).toContain('SEL_SUGGESTIONS');
    expect(record).not.toHaveProperty('cookie');
    // The token lives in protected storage, never in the key-value store.
    dropMemoryCopy();
    // With the memory copy gone, this token can only have come from storage. The next line reads
    // the raw key-value entry, where it must not appear, so the two together show that the storage
    // layer splits the record on writing and joins it again on reading.
    expect((await stored<G6SessionRecord>())?.token).toBe(session.token);
    expect(await AsyncStorage.getItem('logged')).not.toContain(session.token);
    expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
    expect(isLoading()).toBe(false);
    expect(toastTexts()).toEqual([]);
  });

  it('logs in to a G5 BMC with a form and keeps cookie, CSRF token and privileges', async () => {
    await expect(loginFn(deviceOf(bmcs.g5))).resolves.toBe('g5');
    const session = [...bmcs.g5.state.sessions.values()][0]!;
    const login = bmcs.g5.log.find((r) => r.path === '/api/session')!;
    // The body is form-encoded, not JSON: the `@` of `Admin@9000` is sent as `%40`. The comparison
    // is on the exact string, so field order matters too.
    expect(login.body).toBe('log_type=0&username=admin&password=Admin%409000');
    expect(login.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const open = openSession();
    // `toEqual` is exact here, unlike the partial match for G6: a G5 session has an empty
    // `sessionId`, no suggestions and the fixed `G5_RULES`. The id is left open because each
    // session value gets its own.
    expect(open).toEqual({
      id: expect.any(Number),
      generation: 'g5',
      base: bmcs.g5.base,
      token: session.csrf,
      cookie: expect.stringContaining(`QSESSIONID=${session.id}`),
      sessionId: '',
      username: 'admin',
      rules: G5_RULES,
      suggestions: {},
    });
    const record = await stored<G5SessionRecord>();
    expect(record).toMatchObject({
      base: bmcs.g5.base,
      token: session.csrf,
      privilege: { extendedpriv: 259, user_extendedpriv: 259 },
    });
    dropMemoryCopy();
    expect((await stored<G5SessionRecord>())?.cookie).toBe(open?.cookie);
    const raw = (await AsyncStorage.getItem('logged')) ?? '';
    expect(raw).not.toContain(session.id);
    expect(raw).not.toContain(session.csrf);
    expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
  });

  it('clears the cookie jar before a G5 login', async () => {
    await loggedIn(deviceOf(bmcs.g5));
    // A session still open would send its own cookie; the jar must hold none either.
    handleReset();
    bmcs.g5.log.length = 0;
    // Calls the G5 login directly, without the catalogue request that `loginFn` sends first, so
    // `log[0]` is the login itself. The wrong password does not matter, as only the request's
    // headers are checked; the catch keeps the refusal from failing the test.
    await loginG5(bmcs.g5.base, { log_type: 0, username: 'admin', password: 'x' }).catch(
      () => undefined,
    );
    expect(bmcs.g5.log[0]?.headers.cookie).toBeUndefined();
  });

  it('logs in to an IPv6 address through the bracketed base and stores that base', async () => {
    const seen: string[] = [];
    intercepting({
      url: (url) => {
        seen.push(url);
        return url.replace('[2001:db8::10]:443', bmcs.g5.base);
      },
    });
    await loginFn({
      address: '2001:db8::10',
      port: 443,
      username: 'admin',
      password: 'Admin@9000',
    });
    expect(seen[0]).toBe('https://[2001:db8::10]:443/cc/bmc_cc.xml');
    expect((await stored<G5SessionRecord>())?.base).toBe('[2001:db8::10]:443');
    // The counterpart without brackets: an IPv4 address is joined to its port as it stands, and a
    // port given as text works like a number.
    expect(deviceBase('10.0.0.5', '443')).toBe('10.0.0.5:443');
  });

  it.each([
    ['has no suggestion document', { kind: 'status', status: 404 } as const],
    ['fails the suggestion download', { kind: 'reset' } as const],
    ['answers the download with an error page', { kind: 'html' } as const],
  ])('opens a G6 session with no suggestions when the BMC %s', async (_n, fault) => {
    // Suggestions are optional for a G6 session. Whether the download gives a 404, a dropped
    // connection or an HTML page, the login must still succeed with an empty object, unlike a
    // failed `bmc_cc.xml`, which ends the login.
    bmcs.g6.inject({
      path: '/redfish/v1/Managers/1/Actions/Oem/Public/Manager.GeneralDownload',
      fault,
    });
    await loggedIn(deviceOf(bmcs.g6));
    expect(openSession()?.suggestions).toEqual({});
    expect(openSession()?.generation).toBe('g6');
    expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
  });
});

describe('login failures', () => {
  // Each row holds the case's name, the call to run, the one toast expected and the failure's
  // `kind`. The calls are functions so that faults are injected and devices built inside the test,
  // once the BMCs are running and have been freshly reset.
  const cases: [string, () => Promise<unknown>, string, string][] = [
    ['an empty password', () => loginFn(deviceOf(bmcs.g6, '')), 'Invalid password', 'noPassword'],
    [
      'an unreachable BMC',
      () => loginFn({ address: '127.0.0.1', port: 1, username: 'admin', password: 'x' }),
      'Unable to connect. Please check the address, port, and network settings',
      'offline',
    ],
    [
      'an unreadable catalogue',
      () => {
        bmcs.g6.inject({ path: '/cc/bmc_cc.xml', fault: { kind: 'brokenCatalogue' } });
        return loginFn(deviceOf(bmcs.g6));
      },
      'Unable to connect. Please check the address, port, and network settings',
      'noCatalogue',
    ],
    [
      'a catalogue answered by an HTML error page',
      () => {
        bmcs.g6.inject({ path: '/cc/bmc_cc.xml', fault: { kind: 'html' } });
        return loginFn(deviceOf(bmcs.g6));
      },
      'Unable to connect. Please check the address, port, and network settings',
      'noCatalogue',
    ],
    [
      'a G6 session refused with a code',
      () => loginFn(deviceOf(bmcs.g6, 'wrong')),
      describeCode(CC.badCredentials)?.en ?? 'missing',
      'bmcError',
    ],
    [
      'a G6 session refused without a code',
      () => {
        bmcs.g6.inject({ path: '/redfish/v1/SessionService/Sessions', fault: { kind: 'html' } });
        return loginFn(deviceOf(bmcs.g6));
      },
      'Unable to connect. Please check the address, port, and network settings',
      'httpStatus',
    ],
    [
      'a G5 login refused with a code',
      () => loginFn(deviceOf(bmcs.g5, 'wrong')),
      'Invalid username or password.',
      'bmcError',
    ],
    [
      'a G5 login refused with a status',
      () => {
        bmcs.g5.inject({ path: '/api/session', fault: { kind: 'status', status: 500 } });
        return loginFn(deviceOf(bmcs.g5));
      },
      'Unable to connect. Please check the address, port, and network settings',
      'httpStatus',
    ],
    [
      'a G5 login cut off',
      () => {
        bmcs.g5.inject({ path: '/api/session', fault: { kind: 'reset' } });
        return loginFn(deviceOf(bmcs.g5));
      },
      'Unable to connect. Please check the address, port, and network settings',
      'offline',
    ],
  ];

  it.each(cases)(
    '%s: the login fails with its message and stores nothing',
    async (_n, run, text, kind) => {
      // The user sees the same connection text for several different causes, so the `kind` is what
      // tells them apart: `offline`, `noCatalogue` and `httpStatus` share one message.
      await expect(run()).rejects.toMatchObject({ kind });
      // Comparing the whole list also proves that the failure is reported once and not again by
      // another layer.
      expect(toastTexts()).toEqual([text]);
      expect(openSession()).toBeNull();
      expect(await stored()).toBeUndefined();
      expect(replaceSpy).not.toHaveBeenCalled();
      expect(isLoading()).toBe(false);
    },
  );

  it('sends nothing for an empty password', async () => {
    // `toEqual` on the rejection means the failure carries nothing but its kind. The empty log
    // shows that the password is checked before the catalogue request that normally opens a login.
    await expect(loginFn(deviceOf(bmcs.g6, ''))).rejects.toEqual({ kind: 'noPassword' });
    expect(bmcs.g6.log).toEqual([]);
  });

  it('a G6 refusal is described from the catalogue the detection loaded', async () => {
    await expect(loginFn(deviceOf(bmcs.g6, 'wrong'))).rejects.toMatchObject({
      kind: 'bmcError',
    });
    expect(toastTexts()).toEqual([describeCode(CC.badCredentials)?.en]);
  });

  it.each([
    [
      'a G6 reply without a token',
      () => bmcs.g6,
      '/SessionService/Sessions',
      'Login error. Please try again',
      'noToken',
    ],
    [
      'a G5 reply without a cookie',
      () => bmcs.g5,
      '/api/session',
      'Network error. Please try again later',
      'noCookie',
    ],
  ])('%s fails with a message', async (_n, sim, path, text, kind) => {
    intercepting({
      reply: (url, reply) => {
        if (!url.endsWith(path)) return reply;
        const body = JSON.parse(reply.text()) as { Oem?: { Public?: Record<string, unknown> } };
        // One hook serves both generations. The G6 reply loses its token here; a G5 body without
        // `Oem.Public` passes through the optional chain unchanged and loses its cookie through
        // the empty `setCookie` below.
        delete body.Oem?.Public?.['X-Auth-Token'];
        const bytes = new TextEncoder().encode(JSON.stringify(body));
        // `body` and `text()` are two views of one reply and must be replaced together, or code
        // reading the other view would still see the token.
        return { ...reply, setCookie: [], body: bytes, text: () => JSON.stringify(body) };
      },
    });
    await expect(loginFn(deviceOf(sim()))).rejects.toEqual({ kind });
    expect(toastTexts()).toEqual([text]);
    expect(await stored()).toBeUndefined();
    expect(replaceSpy).not.toHaveBeenCalled();
  });

  it('a detection that times out shows the connection message', async () => {
    bmcs.g6.inject({ path: '/cc/bmc_cc.xml', fault: { kind: 'noAnswer' } });
    // Only the clock functions are faked. `nextTick`, `setImmediate` and `queueMicrotask` stay
    // real because the sockets and promises of the local exchange need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const login = loginFn(deviceOf(bmcs.g6)).then(
      () => 'ok',
      () => 'failed',
    );
    // The request must have reached the BMC before the clock moves. Advancing earlier would find
    // no request timer to fire, and the login would then wait for good on a BMC that never
    // answers.
    await until(() => bmcs.g6.log.length > 0);
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(await login).toBe('failed');
    expect(toastTexts()).toEqual([
      'Unable to connect. Please check the address, port, and network settings',
    ]);
  });
});

describe('hostile login replies and documents', () => {
  /** Rewrites the JSON reply of one path; `deep` is put in as JSON text nested n levels. */
  const rewriting = (path: string, change: (body: Record<string, unknown>) => void) =>
    intercepting({
      reply: (url, reply) => {
        if (!url.endsWith(path)) return reply;
        const body = JSON.parse(reply.text()) as Record<string, unknown>;
        change(body);
        const text = JSON.stringify(body).replace('"@DEEP@"', DEEP);
        return { ...reply, body: new TextEncoder().encode(text), text: () => text };
      },
    });
  // Valid JSON, just very deep: with 2 in place of 10,000 it would read `{"a":{"a":1}}`. It may
  // stand below `rewriting` because it is read only when a reply arrives.
  const DEEP = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
  const pubOf = (body: Record<string, unknown>) =>
    (body.Oem as { Public: Record<string, unknown> }).Public;

  it('a G6 login reply nested 10,000 levels deep logs in and stores only the privilege names', async () => {
    rewriting('/SessionService/Sessions', (body) => {
      const pub = pubOf(body);
      // Keeps the real privilege names and adds three entries that are not strings: a nested
      // object, a number and null. The login must filter these out one by one rather than reject
      // the list.
      pub.OemPrivileges = [...(pub.OemPrivileges as unknown[]), '@DEEP@', 7, null];
    });
    await expect(loginFn(deviceOf(bmcs.g6))).resolves.toBe('g6');
    dropMemoryCopy();
    const record = await stored<G6SessionRecord>();
    expect(record?.privilege).toEqual(expect.arrayContaining(['Login', 'OemKvm']));
    expect(record?.privilege.every((p) => typeof p === 'string')).toBe(true);
    expect(toastTexts()).toEqual([]);
  });

  it('a G5 login reply with a deep privilege keeps the session without it', async () => {
    rewriting('/api/session', (body) => {
      body.extendedpriv = '@DEEP@';
    });
    await expect(loginFn(deviceOf(bmcs.g5))).resolves.toBe('g5');
    dropMemoryCopy();
    // The exact match shows that the unusable `extendedpriv` is left out altogether, while the
    // other field of the same reply keeps its value.
    expect((await stored<G5SessionRecord>())?.privilege).toEqual({ user_extendedpriv: 259 });
  });

  it.each([
    ['G6', () => bmcs.g6],
    ['G5', () => bmcs.g5],
  ])(
    'a %s login whose session record cannot be stored fails with a message and ends the session',
    async (_, sim) => {
      // The phone's store refuses the write (full, or broken).
      const write = AsyncStorage.setItem as jest.Mock;
      // The storage mock has an implementation of its own, which is kept here and put back in the
      // `finally` below. Without that, a failed assertion would leave every later test unable to
      // store anything.
      const working = write.getMockImplementation();
      write.mockImplementation(() => Promise.reject(new Error('disk full')));
      try {
        await expect(loginFn(deviceOf(sim()))).rejects.toEqual({ kind: 'notStored' });
      } finally {
        write.mockImplementation(working);
      }
      expect(toastTexts()).toEqual(['Login error. Please try again']);
      expect(openSession()).toBeNull();
      expect(replaceSpy).not.toHaveBeenCalled();
      // Nor is it left open at the BMC.
      await until(() => sim().state.sessions.size === 0);
      expect(isLoading()).toBe(false);
    },
  );

  // Documents a real BMC never sends: tens of kilobytes is what they are.
  const huge = (doc: string, close: string) =>
    doc.replace(close, `<!-- ${'x'.repeat(5 * 1024 * 1024)} -->${close}`);

  it('refuses a catalogue of megabytes as it refuses an unreadable one', async () => {
    intercepting({
      reply: (url, reply) => {
        if (!url.endsWith('/cc/bmc_cc.xml')) return reply;
        // The filler of 5 × 1024 × 1024 characters is an XML comment placed before the closing
        // tag, so the document stays well formed and its size is the only thing wrong with it.
        const text = huge(reply.text(), '</cc_value>');
        return { ...reply, body: new TextEncoder().encode(text), text: () => text };
      },
    });
    await expect(loginFn(deviceOf(bmcs.g6))).rejects.toEqual({ kind: 'noCatalogue' });
    expect(toastTexts()).toEqual([
      'Unable to connect. Please check the address, port, and network settings',
    ]);
    // The login stops at the catalogue: no session request follows, so the credentials are not
    // sent.
    expect(bmcs.g6.log.filter((r) => r.path.endsWith('/Sessions'))).toEqual([]);
  });

  it('logs in without suggestions when their document is megabytes long, and stores none', async () => {
    intercepting({
      reply: (url, reply) => {
        if (!url.endsWith('Manager.GeneralDownload')) return reply;
        const text = huge(reply.text(), '</SEL_SUGGESTIONS>');
        return { ...reply, body: new TextEncoder().encode(text), text: () => text };
      },
    });
    await expect(loginFn(deviceOf(bmcs.g6))).resolves.toBe('g6');
    expect(openSession()?.suggestions).toEqual({});
    // The property must be missing, not empty, so that a later resume does not carry the oversized
    // text along.
    expect(await stored<G6SessionRecord>()).not.toHaveProperty('suggestXml');
  });
});

describe("the first screen's reads", () => {
  /** The dashboard reads' fetch states as the route changes, by route. */
  const readsAtReplace = () => {
    const seen: Record<string, (string | undefined)[]> = {};
    // Stands in for the next `replace` only, and looks at the cache at the moment the route
    // changes. Checking after the login had settled would be too late to tell reads started ahead
    // from reads started by a screen. A read that was never started shows as undefined.
    replaceSpy.mockImplementationOnce((route) => {
      const { session } = useOpenSession.getState();
      seen[route] = [queryKeys.dashboard.summary(), queryKeys.dashboard.picture()].map(
        (resource) => queryClient.getQueryState(sessionKey(session!, ...resource))?.fetchStatus,
      );
    });
    return seen;
  };

  it.each(['g6', 'g5'] as const)(
    'a %s login has the dashboard reads under way before the tabs are shown',
    async (gen) => {
      const seen = readsAtReplace();
      await loginFn(deviceOf(bmcs[gen]));
      expect(seen).toEqual({ homeLayout: ['fetching', 'fetching'] });
      // Lets the two reads finish inside this test, so they do not run on into the next one's
      // fresh start.
      await settleReads();
    },
  );

  it('so does a resume', async () => {
    // A G6 session is used because its resume has already changed the route when the promise
    // settles; the G5 resume does so from a timer 100 ms later.
    await loggedIn(deviceOf(bmcs.g6));
    dropSession();
    dropMemoryCopy();
    replaceSpy.mockClear();
    const seen = readsAtReplace();
    await resumeSession(jest.fn());
    expect(seen).toEqual({ homeLayout: ['fetching', 'fetching'] });
    await settleReads();
  });
});

describe('resume', () => {
  /** What a restart leaves: the stored record only, read back from storage. */
  const restart = () => {
    // The order matters at the end: the language is set after `RESET`, and the spy is cleared
    // last, so that only route changes made by the resume are counted.
    dropSession();
    useApp.getState().RESET();
    useApp.getState().setLang('en');
    dropMemoryCopy();
    replaceSpy.mockClear();
  };

  it('resumes a stored G5 session and moves on 100 ms later', async () => {
    await loggedIn(deviceOf(bmcs.g5));
    const before = openSession()!;
    restart();
    const fallback = jest.fn();
    // Faked before the resume starts, because the 100 ms timer has to be created on the fake clock
    // for `advanceTimersByTime` to reach it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await resumeSession(fallback);
    // The same session read back, as a value of its own (with an id of its own).
    expect(openSession()).toEqual({ ...before, id: expect.any(Number) });
    expect(openSession()?.id).not.toBe(before.id);
    const health = bmcs.g5.log[bmcs.g5.log.length - 1]!;
    expect(health.path).toBe('/api/system_health');
    expect(health.headers['x-csrftoken']).toBe(before.token);
    expect(replaceSpy).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
    expect(fallback).not.toHaveBeenCalled();
  });

  it('resumes a stored G6 session with its catalogues', async () => {
    await loggedIn(deviceOf(bmcs.g6));
    const before = openSession()!;
    restart();
    const fallback = jest.fn();
    await resumeSession(fallback);
    // The same session and its suggestions read back; its rules, built again from the stored
    // catalogue, describe a refusal as before.
    const { rules, ...resumed } = openSession()!;
    // The rules are taken out of both sessions because they are built anew and cannot be compared
    // as values. They are compared by what they make of the same refusal instead.
    const { rules: rulesBefore, ...held } = before;
    expect(resumed).toEqual({ ...held, id: expect.any(Number) });
    const refusal = {
      status: 200,
      reply: { Oem: { Public: { CompletionCode: CC.badCredentials } } },
      answersJson: true,
      url: '/Systems/1',
      method: 'GET',
    };
    expect(rules.read(refusal)).toEqual(rulesBefore.read(refusal));
    expect(rules.read(refusal)).toMatchObject({
      failure: { desc: describeCode(CC.badCredentials)?.en },
    });
    expect(bmcs.g6.log[bmcs.g6.log.length - 1]?.headers['x-auth-token']).toBe(before.token);
    expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
    expect(fallback).not.toHaveBeenCalled();
  });

  it('a stored G6 record without suggestions resumes with an empty suggestion catalogue', async () => {
    await loggedIn(deviceOf(bmcs.g6));
    const record = (await stored<G6SessionRecord>())!;
    delete record.suggestXml;
    // Written before `restart()`, which drops the memory copy, so the resume reads the shortened
    // record from storage.
    await setItem('logged', record);
    restart();
    await resumeSession(jest.fn());
    expect(openSession()?.suggestions).toEqual({});
    expect(openSession()?.generation).toBe('g6');
  });

  it.each([
    ['a G5 cookie the BMC no longer accepts', 'g5', () => bmcs.g5.state.sessions.clear()],
    ['a G6 token the BMC no longer accepts', 'g6', () => bmcs.g6.state.sessions.clear()],
    [
      'a stored catalogue that cannot be read',
      'g6',
      async () => {
        const record = (await stored<G6SessionRecord>())!;
        await setItem('logged', { ...record, cc: '<html>' });
      },
    ],
    [
      'a BMC that cannot be reached',
      'g5',
      () => {
        bmcs.g5.inject({ path: '*', fault: { kind: 'reset' } });
      },
    ],
  ] as const)('%s: the record is dropped and the fallback runs', async (_n, gen, spoil) => {
    // The record is stored by a good login, spoiled next, and only then is the restart played.
    // Spoiling any earlier could make the login fail and leave nothing to resume.
    await loggedIn(deviceOf(bmcs[gen]));
    await spoil();
    restart();
    const fallback = jest.fn();
    await resumeSession(fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeUndefined();
    expect(openSession()).toBeNull();
    expect(replaceSpy).not.toHaveBeenCalled();
  });

  it('a check the local relay refused (it was started anew) keeps the record for the next start', async () => {
    await loggedIn(deviceOf(bmcs.g5));
    const record = await stored();
    restart();
    // The page's relay answers every exchange so: nothing reached the BMC.
    setHttpClient({
      ...bmcs.client,
      // Differs from the unreachable BMC above only in the failure's kind, and that decides the
      // record's fate: a `reset` drops it, while `relayRestarted` says nothing about the session
      // and so keeps it. Both run the fallback.
      request: () => Promise.reject({ kind: 'relayRestarted', message: 'started anew' }),
    });
    const fallback = jest.fn();
    await resumeSession(fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(openSession()).toBeNull();
    expect(await stored()).toEqual(record);
    // Once the relay answers again, the kept session resumes.
    setHttpClient(bmcs.client);
    restart();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await resumeSession(fallback);
    jest.advanceTimersByTime(100);
    expect(openSession()?.generation).toBe('g5');
    expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
  });

  describe('begun as the app starts', () => {
    // Counts the requests for the path the G6 resume check uses. Tests compare it with a count
    // taken beforehand, since a login may add to it as well.
    const checks = () => bmcs.g6.log.filter((r) => r.path === '/redfish/v1/Systems/1').length;
    beforeEach(async () => {
      // Marks the first-run pages as done, the state in which `beginResume` may send its check
      // early.
      await setItem('agreed', true);
      await setItem('booted', true);
    });

    it('the check sent before the list is drawn is the one the resume takes, once', async () => {
      await loggedIn(deviceOf(bmcs.g6));
      restart();
      const before = checks();
      // Called twice on purpose: the second call must join the check under way, so the count rises
      // by exactly one.
      beginResume();
      beginResume();
      await until(() => checks() === before + 1);
      // From now on the BMC refuses the token: only the check already answered can resume.
      await new Promise((r) => setTimeout(r, 20));
      // The log shows only that the check arrived; the short pause before this line gives its
      // answer time to come back. Clearing the sessions sooner could turn the early check itself
      // into a refusal.
      bmcs.g6.state.sessions.clear();
      const fallback = jest.fn();
      await resumeSession(fallback);
      expect(fallback).not.toHaveBeenCalled();
      expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
      // Taken once: a later resume checks afresh, and is refused.
      await loggedIn(deviceOf(bmcs.g6));
      bmcs.g6.state.sessions.clear();
      restart();
      await resumeSession(fallback);
      // The count covers both resumes of this test. The first was shown not to call the fallback,
      // so the single call belongs to the second.
      expect(fallback).toHaveBeenCalledTimes(1);
    });

    it('sends nothing while the first-run pages are still to come, and the resume checks then', async () => {
      await loggedIn(deviceOf(bmcs.g6));
      restart();
      await setItem('booted', false);
      const before = checks();
      beginResume();
      await new Promise((r) => setTimeout(r, 50));
      // Nothing signals that a request was not sent, so the test waits 50 ms and then compares
      // counts. The later rise to `before + 1` shows that the resume made the check itself.
      expect(checks()).toBe(before);
      await setItem('booted', true);
      await resumeSession(jest.fn());
      expect(checks()).toBe(before + 1);
      expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
    });

    it('a refused early check drops the record and runs the fallback', async () => {
      await loggedIn(deviceOf(bmcs.g6));
      bmcs.g6.state.sessions.clear();
      restart();
      beginResume();
      const fallback = jest.fn();
      await resumeSession(fallback);
      expect(fallback).toHaveBeenCalledTimes(1);
      expect(await stored()).toBeUndefined();
    });
  });

  it('with no stored session resets the state', async () => {
    holdSession(
      makeSession({
        generation: 'g5',
        rules: G5_RULES,
        base: bmcs.g5.base,
        username: 'a',
        token: 't',
      }),
    );
    const fallback = jest.fn();
    await resumeSession(fallback);
    expect(openSession()).toBeNull();
    expect(useApp.getState().lang).toBe('en');
    // Having no record is not a failed resume: the session held in memory is cleared, but the
    // fallback, which runs for a refused or unreachable one, stays silent.
    expect(fallback).not.toHaveBeenCalled();
  });
});

describe('log-out', () => {
  it('deletes the G6 session by its id and ends on the list', async () => {
    bmcs.g6.state.nextSessionId = 7;
    await loggedIn(deviceOf(bmcs.g6));
    await logoutFn();
    const del = bmcs.g6.log[bmcs.g6.log.length - 1]!;
    // The 7 in the path comes from the id set above, which shows that the log-out uses the id from
    // the login reply.
    expect([del.method, del.path]).toEqual(['DELETE', '/redfish/v1/SessionService/Sessions/7']);
    expect(bmcs.g6.state.sessions.size).toBe(0);
    expect(openSession()).toBeNull();
    expect(await stored()).toBeUndefined();
    expect(replaceSpy).toHaveBeenLastCalledWith('list');
    expect(isLoading()).toBe(false);
  });

  /** The Cookie header of the next call to the G5 BMC: what the cookie store still holds. */
  const nextCookie = async () => {
    // Faults are lifted first, or the probe would be cut off as well after the test that makes the
    // BMC unreachable. `getFru` is given only a base and no session, so a cookie in its request
    // can only come from the cookie store.
    bmcs.g5.clearFaults();
    await getFru({ base: bmcs.g5.base });
    return bmcs.g5.log[bmcs.g5.log.length - 1]?.headers.cookie;
  };

  it('ends a G5 session at the BMC and leaves none of its cookies behind', async () => {
    await loggedIn(deviceOf(bmcs.g5));
    // Proves that the probe does see a cookie while the session is open; without this, the
    // undefined after the log-out would prove nothing.
    expect(await nextCookie()).toMatch(/\S/);
    await logoutFn();
    expect(bmcs.g5.state.sessions.size).toBe(0);
    expect(replaceSpy).toHaveBeenLastCalledWith('list');
    expect(await nextCookie()).toBeUndefined();
  });

  it('ends on the list with no stored session while the BMC is unreachable', async () => {
    await loggedIn(deviceOf(bmcs.g5));
    bmcs.g5.inject({ path: '*', fault: { kind: 'reset' } });
    await logoutFn();
    expect(openSession()).toBeNull();
    expect(await stored()).toBeUndefined();
    expect(replaceSpy).toHaveBeenLastCalledWith('list');
    // The BMC could not be told, yet the log-out finishes locally without a message: session,
    // record and cookies are gone all the same.
    expect(toastTexts()).toEqual([]);
    expect(await nextCookie()).toBeUndefined();
  });
});

describe('basic reads', () => {
  it('reads the G5 product data before a session and the G6 chassis with one', async () => {
    // The product data is read with nothing but a base, before any login, while the chassis read
    // below takes the whole open session.
    await expect(getFru({ base: bmcs.g5.base })).resolves.toEqual(bmcs.g5.state.fru);
    await loggedIn(deviceOf(bmcs.g6));
    await expect(getChassisInfo(opened())).resolves.toMatchObject({ Id: '1' });
  });
});
