// A login as a test's starting point: the session just opened, with nothing held in the cache.
import type { DeviceLogin } from '../bmc/records';
import type { Generation } from '../bmc/driver';
import { loginFn } from '../session/controller';
import { holdSession, openSession, type Session } from '../store/session';
import { settleReads } from './bmcs';

/**
 * Logs in as the device list would, then lets the reads the login starts for the dashboard
 * finish and empties the cache, so that no answer of theirs arrives during the test. What they
 * learnt about the BMC stays with the session, as it would in the app.
 */
export async function loggedIn(device: DeviceLogin): Promise<Generation> {
  const generation = await loginFn(device);
  await settleReads();
  return generation;
}

/**
 * Holds the open session again as a value of its own, as a resume would: nothing learnt about
 * the BMC in it so far is known (for a test of a gathering that learns it).
 */
export function withNothingLearnt(): void {
  const session = openSession();
  if (session) holdSession({ ...session });
}

/** The open session; a test that needs one fails here when none is open. */
export function opened(): Session {
  const session = openSession();
  if (!session) throw new Error('no session is open');
  return session;
}
