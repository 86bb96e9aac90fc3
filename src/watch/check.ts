// The check of one server for the watch: the same look as the device list's probe, kept to at
// most one session per BMC and always ending it. A G6 system resource answers without a
// session (none is opened); a G5 BMC is looked at with a login that is logged out again; a
// standard Redfish service with a session that is deleted again. Nothing here sends a command,
// and no password or token leaves this module except to the BMC it belongs to.
import { certChangedOf } from '../api/request';
import { deviceBase, getSystemInfo } from '../api/session';
import type { Generation } from '../bmc/driver';
import { glanceG5 } from '../bmc/g5/glance';
import { glanceRedfish } from '../bmc/redfish/session';
import { getDeepKeysValue } from '../utils/status';
import type { WatchTarget } from './run';
import { levelOf, type CheckResult } from './state';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A failure with which the server said something: a status or a completion code. */
const answered = (failure: unknown) =>
  isRecord(failure) && (typeof failure.res_status === 'number' || failure.cc !== undefined);

const statusOf = (failure: unknown) =>
  isRecord(failure) && typeof failure.res_status === 'number' ? failure.res_status : undefined;

/**
 * The result of a check that could not read the health, by why it could not; a look that got
 * past its login has heard from the server whatever its reads did.
 */
function notRead(look: { failure: unknown; stage?: 'login' | 'read' }): CheckResult {
  if (certChangedOf(look.failure) !== undefined)
    return { reachable: true, level: null, certChanged: true };
  const reachable = look.stage === 'read' || answered(look.failure);
  return { reachable, level: null, certChanged: false };
}

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

export interface CheckTarget extends WatchTarget {
  generation?: Generation;
}

export async function checkServer(target: CheckTarget): Promise<CheckResult> {
  const base = deviceBase(target.address, target.port);
  if (target.generation === 'redfish') {
    const look = await glanceRedfish(base, target.username, target.password);
    if (!look.ok) return notRead(look);
    const name = nameOf(look.name);
    return {
      reachable: true,
      level: levelOf(look.health),
      certChanged: false,
      ...(name ? { name } : {}),
    };
  }
  let system: unknown;
  try {
    system = await getSystemInfo({ base: `${base}/redfish/v1`, headers: { 'Request-Via': 'WEB' } });
  } catch (failure) {
    if (statusOf(failure) !== 401) return notRead({ failure });
    const look = await glanceG5(base, target.username, target.password);
    if (!look.ok) return notRead(look);
    await look.close();
    const name = nameOf(look.name);
    return {
      reachable: true,
      level: levelOf(look.health),
      certChanged: false,
      ...(name ? { name } : {}),
    };
  }
  if (getDeepKeysValue(system, 'Oem.Public.CompletionCode') !== 0)
    return { reachable: true, level: null, certChanged: false };
  const name = nameOf(getDeepKeysValue(system, 'Model'));
  return {
    reachable: true,
    level: levelOf(getDeepKeysValue(system, 'Status.Oem.Public.Severity')),
    certChanged: false,
    ...(name ? { name } : {}),
  };
}
