// Detection of the three kinds of BMC against their simulators, the standard session (token,
// log-out by the session's link, resume, a rejected session) and the device records keeping the
// generation.
import * as navigation from '../../app/navigation';
import { activeDriver } from '../../session/active';
import { loginFn, logoutFn, resumeSession } from '../../session/controller';
import { loggedIn } from '../../testing/login';
import { useApp } from '../../store/app';
import { dropSession, openSession } from '../../store/session';
import { getItem, setItem } from '../../store/storage';
import {
  deviceOf,
  freshStart,
  settleReads,
  startBmcs,
  toastTexts,
  type Bmcs,
} from '../../testing/bmcs';
import { probeDevice, readDeviceList, rememberGeneration } from '../../devices/devices';
import { proveDevice } from '../../pages/device/proveDevice';
import type { RunningSim } from '../../../sim/core/types';
import { SYSTEM } from '../../../sim/redfish/state';
import type { RedfishState } from '../../../sim/redfish';

/**
 * Shared by every test below and assigned in `beforeAll`, so neither variable may be read while
 * the describe blocks are still being collected.
 */
let bmcs: Bmcs;
let redfish: RunningSim<RedfishState>;
/**
 * The spy has no replacement implementation, so the real `replace` still runs; the spy records its
 * arguments for the checks on where the app went.
 */
const replaceSpy = jest.spyOn(navigation, 'replace');

beforeAll(async () => {
  bmcs = await startBmcs({ redfish: {} });
  redfish = bmcs.redfish!;
});
afterAll(() => bmcs.stop());
// The texts compared below are the English ones, hence the language set before each test. The
// spy's calls are dropped too: a 'homeLayout' left from an earlier login would break the test that
// expects no navigation at all.
beforeEach(async () => {
  await freshStart(bmcs);
  useApp.getState().setLang('en');
  replaceSpy.mockClear();
});

/**
 * Turns a simulator's log into "METHOD path" strings in logged order, so one list can be checked
 * for order (by slicing its start), for absence and for the number of calls.
 */
const paths = (sim: RunningSim<unknown>) => sim.log.map((r) => `${r.method} ${r.path}`);

describe('detection', () => {
  // Each simulator is given as a function because the table is built before `beforeAll` has run: a
  // plain `bmcs.g6` here would read a member of undefined. The lists show how far detection goes,
  // from one call before the session for G6 to three for a standard service.
  it.each([
    ['g6', () => bmcs.g6, ['GET /cc/bmc_cc.xml', 'POST /redfish/v1/SessionService/Sessions']],
    ['g5', () => bmcs.g5, ['GET /cc/bmc_cc.xml', 'POST /api/session']],
    [
      'redfish',
      () => redfish,
      [
        'GET /cc/bmc_cc.xml',
        'POST /api/session',
        'GET /redfish/v1/',
        'POST /redfish/v1/SessionService/Sessions',
      ],
    ],
  ] as const)('a %s BMC is detected by the calls it answers', async (generation, sim, first) => {
    await expect(loginFn(deviceOf(sim()))).resolves.toBe(generation);
    expect(activeDriver().generation).toBe(generation);
    // Compares the start of the log and no more, so what a login reads after its session is opened
    // can change without touching the table. For G6 that is the first two requests.
    expect(paths(sim()).slice(0, first.length)).toEqual(first);
    expect(replaceSpy).toHaveBeenCalledWith('homeLayout');
    // The two generations of old never see the standard service root asked for.
    if (generation !== 'redfish') expect(paths(sim())).not.toContain('GET /redfish/v1/');
    // The detection's reading of the root serves the login: it is read once.
    else expect(paths(sim()).filter((p) => p === 'GET /redfish/v1/')).toHaveLength(1);
  });

  it('a stored standard generation goes straight to the session', async () => {
    await expect(loginFn({ ...deviceOf(redfish), generation: 'redfish' })).resolves.toBe('redfish');
    // The root needs no session: it is read beside the session's opening.
    expect(new Set(paths(redfish).slice(0, 2))).toEqual(
      new Set(['POST /redfish/v1/SessionService/Sessions', 'GET /redfish/v1/']),
    );
    expect(paths(redfish)).not.toContain('POST /api/session');
    expect(paths(redfish)).not.toContain('GET /cc/bmc_cc.xml');
    // The login's reading of the system is the session's: the first summary (the one the login
    // starts for the dashboard) and the overview the dashboard's health is made from take it,
    // and so does the next summary; a pull reads it again.
    const systemReads = () => paths(redfish).filter((p) => p === `GET ${SYSTEM}`).length;
    // The count goes 1, 1, 2: one read after the login, the same after a summary taken from what
    // the session keeps, and one more after `readAgain`. Letting the login's reads settle first
    // means a late second read of the system would show up here.
    await settleReads();
    expect(systemReads()).toBe(1);
    await expect(activeDriver().dashboard.getSummary()).resolves.toMatchObject({ name: '3500' });
    expect(systemReads()).toBe(1);
    // `readAgain` is optional on a driver, so a driver without it would skip this line silently;
    // the count of 2 below is what proves that it exists and works.
    activeDriver().readAgain?.();
    await expect(activeDriver().dashboard.getSummary()).resolves.toMatchObject({ name: '3500' });
    expect(systemReads()).toBe(2);
  });

  it('a G5 refusal with its own code is not taken for a standard service', async () => {
    // The failure must be of kind `bmcError`, the G5's own refusal, and not a plain HTTP status:
    // that difference is what stops detection before it asks for the service root.
    await expect(loginFn(deviceOf(bmcs.g5, 'wrong'))).rejects.toMatchObject({ kind: 'bmcError' });
    expect(paths(bmcs.g5)).not.toContain('GET /redfish/v1/');
    expect(toastTexts()).toEqual(['Invalid username or password.']);
  });

  it('an address that is none of the three fails with the G5 failure as before', async () => {
    // Only the service root is made to fail. The simulator's session collection would still accept
    // a login, so the empty session map at the end shows that detection gave up before trying one.
    redfish.inject({ path: '/redfish/v1/', fault: { kind: 'status', status: 404 } });
    await expect(loginFn(deviceOf(redfish))).rejects.toMatchObject({ kind: 'httpStatus' });
    expect(toastTexts()).toEqual([
      'Unable to connect. Please check the address, port, and network settings',
    ]);
    expect(redfish.state.sessions.size).toBe(0);
  });

  describe('a standard service that cannot be used says why', () => {
    const NO_SESSIONS =
      'This BMC answers as a Redfish service but offers no login sessions, which the app needs.';
    const NO_SYSTEM =
      'This BMC answers but manages no computer system, so there is nothing to show.';
    // Works on a shallow copy, since deleting from `body` itself would change the object the
    // simulator handed over. Both members go because a Redfish root can lead to its sessions in
    // two ways, by `SessionService` and by `Links.Sessions`.
    const withoutSessions = (body: unknown) => {
      const root = { ...(body as Record<string, unknown>) };
      delete root.SessionService;
      delete root.Links;
      return root;
    };
    // With an empty `Members`, `discover` has no first system to fall back on and throws
    // `noSystem`, though the collection itself still answers with success.
    const withoutSystems = (body: unknown) => ({ ...(body as object), Members: [] });

    it.each([
      ['detected', {}],
      ['saved as standard', { generation: 'redfish' as const }],
    ])('without sessions, %s', async (_name, saved) => {
      redfish.inject({ path: '/redfish/v1/', fault: { kind: 'rewrite', change: withoutSessions } });
      // The root alone is not enough for the saved case: there the session is posted for beside
      // the reading of the root, so the usual sessions path has to refuse as well.
      redfish.inject({
        path: '/redfish/v1/SessionService/Sessions',
        fault: { kind: 'status', status: 404 },
      });
      await expect(loginFn({ ...deviceOf(redfish), ...saved })).rejects.toEqual({
        kind: 'noSessions',
      });
      expect(toastTexts()).toEqual([NO_SESSIONS]);
      // `proveDevice` does not reject as `loginFn` does: it resolves to a bare `failed`, and the
      // reason reaches the user by the toast alone. The text is looked for with `toContain`
      // because the login above has already raised a toast.
      await expect(proveDevice({ ...deviceOf(redfish), rememberPwd: true })).resolves.toEqual({
        kind: 'failed',
      });
      expect(toastTexts()).toContain(NO_SESSIONS);
    });

    it('without a computer system: the login ends its session and opens nothing', async () => {
      redfish.inject({
        path: '/redfish/v1/Systems',
        fault: { kind: 'rewrite', change: withoutSystems },
      });
      await expect(loginFn({ ...deviceOf(redfish), generation: 'redfish' })).rejects.toEqual({
        kind: 'noSystem',
      });
      expect(toastTexts()).toEqual([NO_SYSTEM]);
      expect(replaceSpy).not.toHaveBeenCalled();
      // The missing system is noticed after the session was opened on the service, so the login
      // has to delete it again; otherwise each failed attempt would leave one behind.
      expect(redfish.state.sessions.size).toBe(0);
      expect(openSession()).toBeNull();
      await expect(proveDevice({ ...deviceOf(redfish), rememberPwd: true })).resolves.toEqual({
        kind: 'failed',
      });
      expect(toastTexts()).toContain(NO_SYSTEM);
    });
  });

  it('the device form proves a standard service and keeps its generation', async () => {
    const outcome = await proveDevice({ ...deviceOf(redfish), rememberPwd: true });
    expect(outcome).toEqual({
      kind: 'proved',
      deviceName: '3500',
      // The list's health: the worst of the system and its parts (a supply is not OK).
      health: 2,
      generation: 'redfish',
    });
    // The look's session is ended again.
    expect(redfish.state.sessions.size).toBe(0);
  });

  it('a login found the generation: the record keeps it, and the next login skips detection', async () => {
    const device = { ...deviceOf(redfish), deviceName: 'N/A' };
    // The G5 device is in the list to show that remembering a generation changes the matching
    // record and leaves its neighbour without one.
    await setItem('deviceList', [device, { ...deviceOf(bmcs.g5), deviceName: 'N/A' }]);
    const generation = await loggedIn(device);
    await rememberGeneration(device, generation);
    const [first, second] = await readDeviceList();
    expect(first).toEqual({ ...device, generation: 'redfish' });
    expect(second).not.toHaveProperty('generation');
    await logoutFn();
    // Empties the log because the first login went through detection: its 'GET /cc/bmc_cc.xml'
    // would otherwise fail the check below.
    redfish.log.length = 0;
    // Logs in with the record read back from storage, not with `device`, which still has no
    // generation and would be detected again.
    await loggedIn(first!);
    expect(paths(redfish)).not.toContain('GET /cc/bmc_cc.xml');
  });

  it('the list probe of a standard device shows the dashboard health, in a session of its own', async () => {
    const device = { ...deviceOf(redfish), deviceName: 'N/A', generation: 'redfish' as const };
    // The system rolls itself up OK; a supply and a drive of it are not.
    expect(redfish.state.resources.get(SYSTEM)).toMatchObject({ Status: { HealthRollup: 'OK' } });
    // A G6 device's screens are open meanwhile: the probe's reads must not fall to that session.
    await loginFn(deviceOf(bmcs.g6));
    const listed = await probeDevice(device);
    expect(redfish.state.sessions.size).toBe(0);
    // Requests without a token, such as the one that opens the session, are filtered out before
    // counting; a read made in a second session would add a second token to the set.
    const tokens = new Set(redfish.log.map((r) => r.headers['x-auth-token']).filter(Boolean));
    // One session for the whole look: its token on every read, ended by one DELETE.
    expect(tokens.size).toBe(1);
    expect(paths(redfish).filter((p) => p.startsWith('DELETE'))).toHaveLength(1);
    expect(paths(redfish).filter((p) => p.startsWith('POST'))).toEqual([
      'POST /redfish/v1/SessionService/Sessions',
    ]);
    await logoutFn();
    await loginFn({ ...deviceOf(redfish), generation: 'redfish' });
    const { dashboard, inventory } = activeDriver();
    const summary = await dashboard.getSummary();
    const { health } = (await inventory.overview()).report;
    expect(dashboard.healthFromOverview).toBe(true);
    expect(health).toBe(2);
    // The list's entry is compared with what the dashboard gives after a real login, so the two
    // ways of reaching a health cannot drift apart unnoticed.
    expect(listed).toEqual({ deviceName: summary.name, health });
    await logoutFn();
    // Without a password the probe still resolves, to the health `absent`, and does not reject.
    await expect(probeDevice({ ...device, password: undefined })).resolves.toEqual({
      health: 'absent',
    });
  });
});

describe('the standard session', () => {
  it('refuses wrong credentials with the app text and opens nothing', async () => {
    await expect(loginFn({ ...deviceOf(redfish, 'wrong'), generation: 'redfish' })).rejects.toEqual(
      { kind: 'badCredentials' },
    );
    expect(toastTexts()).toEqual(['Invalid username or password.']);
    expect(openSession()).toBeNull();
  });

  it('sends the token, stores the record and logs out by the session link', async () => {
    await loggedIn({ ...deviceOf(redfish), generation: 'redfish' });
    const [session] = [...redfish.state.sessions.values()];
    expect(session).toBeDefined();
    const stored = await getItem<Record<string, unknown>>('logged');
    // The whole record is compared, so a password added to it would fail here. `sessionId` holds
    // the session's path and not its bare id, and the log-out below sends its DELETE to that path.
    expect(stored).toEqual({
      generation: 'redfish',
      base: redfish.base,
      username: 'admin',
      token: session!.token,
      sessionId: `/redfish/v1/SessionService/Sessions/${session!.id}`,
    });
    await activeDriver().dashboard.getSummary();
    const read = redfish.log.find((r) => r.path === '/redfish/v1/Systems/437XR1138R2');
    expect(read?.headers['x-auth-token']).toBe(session!.token);
    await logoutFn();
    expect(redfish.state.sessions.size).toBe(0);
    expect(paths(redfish)).toContain(`DELETE /redfish/v1/SessionService/Sessions/${session!.id}`);
  });

  it('resumes a stored session that still lives, and drops one that does not', async () => {
    await loggedIn({ ...deviceOf(redfish), generation: 'redfish' });
    // The record is copied before the session is dropped and written back after, so storage holds
    // it when resuming starts, whatever dropping does to it. This stands for an app started again.
    const stored = await getItem<Record<string, unknown>>('logged');
    dropSession();
    await setItem('logged', stored);
    const fallback = jest.fn();
    await resumeSession(fallback);
    expect(fallback).not.toHaveBeenCalled();
    expect(activeDriver().generation).toBe('redfish');
    await expect(activeDriver().dashboard.getSummary()).resolves.toMatchObject({ name: '3500' });

    // Ends the session on the service's side alone: the stored token looks as good as before, and
    // resuming finds out only by asking.
    redfish.state.sessions.clear();
    dropSession();
    await setItem('logged', stored);
    await resumeSession(fallback);
    // The same mock served the successful resume above, so a count of one also confirms that the
    // first resume did not call it. The record must be gone as well, or the next start would try
    // the dead token again.
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(await getItem('logged')).toBeUndefined();
  });

  it('a session the service rejects ends with one message, as for G6', async () => {
    await loggedIn({ ...deviceOf(redfish), generation: 'redfish' });
    // The first summary is the login's own reading of the system.
    await activeDriver().dashboard.getSummary();
    // The app still holds its session and token here; only the service has forgotten them.
    redfish.state.sessions.clear();
    // Drops the navigation recorded for the login, so the check for 'list' below sees what the
    // rejection caused.
    replaceSpy.mockClear();
    // A pull: the summary is read from the service, which no longer knows the session.
    activeDriver().readAgain?.();
    await expect(activeDriver().dashboard.getSummary()).rejects.toEqual({
      kind: 'rejected',
      desc: 'Authentication failed.',
    });
    expect(openSession()).toBeNull();
    expect(replaceSpy).toHaveBeenCalledWith('list');
  });
});
