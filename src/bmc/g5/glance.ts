// A look at a G5 BMC without a session of the app's: log in with the form, read the FRU and the
// health, and log out again. The device list's probe and the device form's proof both take it;
// the form logs out only once it has saved, so the closing is the caller's.
import { getFru, getHealth, loginG5, logoutG5 } from '../../api/session';
import { getDeepKeysValue } from '../../utils/status';
import { scalar, type Scalar } from '../values';

export type G5Glance =
  | {
      ok: true;
      name: Scalar | undefined;
      health: Scalar | undefined;
      /** Ends the session the look opened; never fails. */
      close(): Promise<void>;
    }
  /** The login failed (`failure` is the request failure), or a read did (the session is closed). */
  | { ok: false; stage: 'login' | 'read'; failure: unknown };

export async function glanceG5(
  base: string,
  username: string,
  password: string,
): Promise<G5Glance> {
  let reply: unknown;
  try {
    reply = await loginG5({ base, data: { log_type: 0, username, password } });
  } catch (failure) {
    return { ok: false, stage: 'login', failure };
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const headers = {
    'X-CSRFTOKEN': text(getDeepKeysValue(reply, 'CSRFToken')),
    Cookie: text(getDeepKeysValue(reply, 'cookie')),
  };
  const close = () =>
    logoutG5({ base, headers }).then(
      () => undefined,
      () => undefined,
    );
  try {
    const [fru, health] = await Promise.all([getFru({ base }), getHealth({ base, headers })]);
    return {
      ok: true,
      name: scalar(getDeepKeysValue(fru, '[0].product.product_name')),
      health: scalar(getDeepKeysValue(health, 'overall_health.health')),
      close,
    };
  } catch (failure) {
    // A session left open would count against the BMC's session limit.
    await close();
    return { ok: false, stage: 'read', failure };
  }
}
