// The check of one server for the watch: the device list's look (connect.ts's probe), kept to at
// most one session per BMC and always ending it. A G6 system resource answers without a
// session (one is opened only to read the log); a G5 BMC is looked at with a login that is
// logged out again; a standard Redfish service with a session that is deleted again. Where log
// alerts are on, the log is read within that same session. Nothing here sends a command,
// and no password or token leaves this module except to the BMC it belongs to.
import { deviceBase, newestCritical, probe } from '../bmc/connect';
import { heardOf } from '../bmc/failures';
import type { CheckLimits, WatchTarget } from './run';
import { levelOf, readFaults, type CheckResult } from './state';

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * A login the BMC answered with a refusal of the user name and password: a standard service's
 * 401, a G5 BMC's 401 or its own code.
 */
function refusedLogin(
  failure: { kind: string; status?: number },
  generation: string | null,
): boolean {
  if (failure.kind === 'badCredentials' || failure.kind === 'rejected') return true;
  // A G5 login answered with a code of its own is a refusal of the login.
  if (generation === 'g5' && failure.kind === 'bmcError') return true;
  return failure.kind === 'httpStatus' && failure.status === 401;
}

export interface CheckTarget extends WatchTarget {
  /** Whether the newest critical log entry is read too. */
  logAlerts?: boolean;
}

/**
 * Checks one server within the limits of its run: every call of the look shares the one
 * deadline (its log-out has a short time of its own). A check that could not tell (the local
 * server refused its exchanges, busy to the end or started anew, or the run's budget cut it
 * shorter than a full check's time) yields null: a silence the app made is no news of the
 * server.
 */
export async function checkServer(
  target: CheckTarget,
  limits: CheckLimits = {},
): Promise<CheckResult | null> {
  const base = deviceBase(target.address, target.port);
  // The log is read in the look's own session: one session per BMC, always ended.
  const look = await probe(
    base,
    target,
    target.generation,
    target.logAlerts ? newestCritical : undefined,
    limits.deadline,
    true,
  );
  if (!look.ok) {
    const heard = heardOf(look.failure);
    if (heard === 'temporary' || (look.failure.kind === 'timedOut' && limits.cut)) return null;
    if (heard === 'certChanged') return { reachable: true, level: null, certChanged: true };
    if (look.stage === 'login' && refusedLogin(look.failure, look.generation)) {
      return { reachable: true, level: null, certChanged: false, refused: true };
    }
    // A look that got past its login has heard from the server, whatever its reads did; so has
    // a G5 look whose login was not begun or not answered, after the system's refusal.
    const pastLogin =
      look.generation !== null &&
      (look.stage === 'read' || (look.stage === 'login' && look.generation === 'g5'));
    return { reachable: pastLogin || heard === 'answered', level: null, certChanged: false };
  }
  const name = nameOf(look.name);
  const critical = look.also;
  const faults = readFaults(look.faults);
  return {
    reachable: true,
    level: levelOf(look.health),
    certChanged: false,
    ...(look.refused ? { refused: true as const } : {}),
    ...(look.partial ? { partial: true as const } : {}),
    ...(faults.length > 0 ? { faults } : {}),
    generation: look.generation,
    ...(name ? { name } : {}),
    ...(critical !== undefined ? { newestCritical: critical } : {}),
  };
}
