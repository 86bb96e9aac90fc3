// The G5 rules against the simulated G5 BMC: a refused login told by its `cc`, any other call by
// its status whatever its `cc`.
import { request } from '../../api/request';
import { useApp } from '../../store/app';
import { deviceOf, failureOf, freshStart, startBmcs, type Bmcs } from '../../testing/bmcs';
import { loggedIn, opened } from '../../testing/login';
import { getFru } from './calls/session';
import { G5_RULES, getG5Description } from './rules';

/**
 * One set of simulated BMCs serves the whole file. The tests steer it by writing to
 * `bmcs.g5.state` before they send a call.
 */
let bmcs: Bmcs;

beforeAll(async () => {
  bmcs = await startBmcs();
});
afterAll(() => bmcs.stop());

beforeEach(async () => {
  await freshStart(bmcs);
});

describe('the cc of a reply', () => {
  // The tweak runs before the request goes out, so the BMC already holds the changed state when
  // the login arrives. The call goes to `request` directly with `G5_RULES`, so the failure
  // compared is the one made by the rules' `read`.
  const loginWith = (tweak: (s: Bmcs['g5']['state']) => void) => {
    tweak(bmcs.g5.state);
    return failureOf(
      request({
        base: bmcs.g5.base,
        url: '/api/session',
        method: 'post',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        rules: G5_RULES,
        data: { log_type: 0, username: 'admin', password: 'Admin@9000' },
      }),
    );
  };

  // Code 7 has no case of its own and takes the default text. Code 1 gives the password text only
  // while `login_fail_time` is not above zero; a missing one becomes NaN, which fails that test
  // too.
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
    // Cleared before the assertion, so a failed expectation cannot leave later logins refused.
    bmcs.g5.state.forcedLoginCode = null;
    expect(failure).toEqual({ kind: 'bmcError', code, desc });
  });

  it('a locked account gives the remaining seconds after the locked text', async () => {
    useApp.getState().setLang('en');
    // A locked account shares code 1 with a wrong password; the positive `login_fail_time` selects
    // the locked text. 60_000 ms on the BMC's own clock come out as 60 seconds.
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
    // `getFru` is no login, so its description is empty and the 200 status decides, despite the cc
    // of 3.
    (bmcs.g5.state as { fru: unknown }).fru = { cc: 3, note: 'busy' };
    try {
      await expect(getFru({ base: bmcs.g5.base })).resolves.toEqual({
        cc: 3,
        note: 'busy',
      });
    } finally {
      bmcs.g5.state.fru = fru;
    }
    await loggedIn(deviceOf(bmcs.g5));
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

  // Code 3 has a text for a login, so the empty result comes from the path in the first row and
  // from the method in the other two.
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
