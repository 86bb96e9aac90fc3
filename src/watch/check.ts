// The check of one server for the watch: the device list's look (connect.ts's probe), kept to at
// most one session per BMC and always ending it. A G6 system resource answers without a
// session (none is opened); a G5 BMC is looked at with a login that is logged out again; a
// standard Redfish service with a session that is deleted again. Nothing here sends a command,
// and no password or token leaves this module except to the BMC it belongs to.
import { deviceBase } from '../api/session';
import { probe } from '../bmc/connect';
import type { Generation } from '../bmc/driver';
import type { WatchTarget } from './run';
import { levelOf, type CheckResult } from './state';

/** Failures with which the BMC said something: it is there, and only the look failed. */
const ANSWERED: ReadonlySet<string> = new Set([
  'httpStatus',
  'bmcError',
  'rejected',
  'badReply',
  'noToken',
  'noCatalogue',
  'noSessions',
  'noSystem',
]);

const kindOf = (failure: unknown): string =>
  typeof failure === 'object' && failure !== null
    ? String((failure as { kind?: unknown }).kind)
    : '';

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

export interface CheckTarget extends WatchTarget {
  generation?: Generation;
}

export async function checkServer(target: CheckTarget): Promise<CheckResult> {
  const base = deviceBase(target.address, target.port);
  const look = await probe(base, target, target.generation);
  if (!look.ok) {
    const kind = kindOf(look.failure);
    if (kind === 'certChanged') return { reachable: true, level: null, certChanged: true };
    // A look that got past its login has heard from the server, whatever its reads did.
    const pastLogin = look.stage === 'read' && look.generation !== null;
    return { reachable: pastLogin || ANSWERED.has(kind), level: null, certChanged: false };
  }
  const name = nameOf(look.name);
  return {
    reachable: true,
    level: levelOf(look.health),
    certChanged: false,
    ...(name ? { name } : {}),
  };
}
