// Shared helpers for tests that talk to the simulated BMCs: both simulators started in-process
// over real HTTPS, and the app's HTTPS client installed over the Node connector (under
// jest-expo the platform default would be the phone connector). Node only: never imported by
// app code.
import { startG5Sim, type G5State } from '../../sim/g5';
import { startG6Sim, type G6State } from '../../sim/g6';
import { startRedfishSim, type RedfishSimOptions, type RedfishState } from '../../sim/redfish';
import type { Profile, RunningSim, SimOptions } from '../../sim/core/types';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { closeDialog } from '../components/kit/dialogs';
import { toastStore, closeAll, hide } from '../components/toast';
import {
  createMemoryPinStore,
  setHttpClient,
  type HttpClient,
  type PinStore,
} from '../platform/http';
import { createHttpClient } from '../platform/http/client';
import { nodeConnector } from '../platform/http/nodeConnector';
import { queryClient } from '../queries/client';
import { handleReset } from '../store/app';
import { dropMemoryCopy, remove, setItem } from '../store/storage';

export interface Bmcs {
  g5: RunningSim<G5State>;
  g6: RunningSim<G6State>;
  /** A standard Redfish BMC, started only when the options ask for one. */
  redfish?: RunningSim<RedfishState>;
  /** The client installed with setHttpClient. */
  client: HttpClient;
  pins: PinStore;
  /** Stops both simulators and puts the platform default client back. */
  stop(): Promise<void>;
}

export interface StartBmcsOptions {
  g5?: SimOptions;
  g6?: SimOptions;
  redfish?: RedfishSimOptions;
}

/** Installs a fresh app HTTPS client over node:tls with pins kept in memory. */
export function installNodeClient(): { client: HttpClient; pins: PinStore } {
  const pins = createMemoryPinStore();
  const client = createHttpClient({ connector: nodeConnector, pins });
  setHttpClient(client);
  return { client, pins };
}

/** Starts a simulated G5 and G6 BMC and installs a Node HTTPS client for the app. */
export async function startBmcs(options: StartBmcsOptions = {}): Promise<Bmcs> {
  const [g5, g6, redfish] = await Promise.all([
    startG5Sim(options.g5),
    startG6Sim(options.g6),
    options.redfish ? startRedfishSim(options.redfish) : undefined,
  ]);
  const { client, pins } = installNodeClient();
  return {
    g5,
    g6,
    ...(redfish ? { redfish } : {}),
    client,
    pins,
    stop: async () => {
      // Toast timers would keep the test process alive.
      await resetAppState();
      setHttpClient(null);
      await Promise.all([g5.stop(), g6.stop(), redfish?.stop()]);
    },
  };
}

/** Host and port of a sim's base as a device record holds them. */
export function deviceOf(
  sim: RunningSim<unknown>,
  password = 'Admin@9000',
  username = 'admin',
): { address: string; port: string; username: string; password: string } {
  const [address = '', port = ''] = sim.base.split(':');
  return { address, port, username, password };
}

/** What a call failed with; fails the test when the call succeeded. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the call to fail');
}

/** The texts of the toasts on screen now. */
export function toastTexts(): string[] {
  return toastStore.getState().toasts.map((x) => x.text);
}

/** Ends any session, clears cookies, toasts and the overlay, and removes the stored session. */
export async function resetAppState(client?: HttpClient): Promise<void> {
  await settleReads();
  handleReset();
  await remove('logged');
  closeAll();
  hide();
  toastStore.setState({ toasts: [] });
  await client?.clearCookies();
}

/**
 * Waits until the reads under way (those a login starts for the dashboard, say) have finished,
 * then empties the cache: a test starts with nothing held and no answer still on its way.
 */
export async function settleReads(): Promise<void> {
  while (queryClient.isFetching() > 0) {
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
  queryClient.clear();
}

/**
 * A clean start for the next test: this file's client installed, no session, no dialog, no
 * stored keys, and both simulators without faults, logged requests or sessions.
 */
export async function freshStart(bmcs: Bmcs): Promise<void> {
  setHttpClient(bmcs.client);
  await resetAppState(bmcs.client);
  closeDialog();
  dropMemoryCopy();
  await AsyncStorage.clear();
  for (const sim of [bmcs.g5, bmcs.g6, bmcs.redfish]) {
    if (!sim) continue;
    sim.clearFaults();
    sim.log.length = 0;
    sim.state.sessions.clear();
  }
}

/**
 * Both simulators for a test file: started before its tests, stopped after them, and a
 * `freshStart` before each test, then `before` when given. The record is filled in when the
 * tests start.
 */
export function fileBmcs(before?: () => unknown): Bmcs {
  const bmcs = {} as Bmcs;
  beforeAll(async () => {
    Object.assign(bmcs, await startBmcs());
  });
  afterAll(() => bmcs.stop());
  beforeEach(async () => {
    await freshStart(bmcs);
    await before?.();
  });
  return bmcs;
}

/** What a user past the first-run pages has stored: agreed, booted, and a language if given. */
export async function pastFirstRun(lang?: string): Promise<void> {
  await setItem('agreed', true);
  await setItem('booted', true);
  if (lang) await setItem('lang', lang);
}

/**
 * Both simulators once per profile for a test file: started before its tests, stopped after
 * them, faults cleared after each test. The record is filled in when the tests start.
 */
export function profileBmcs<P extends Profile>(profiles: readonly P[]): Record<P, Bmcs> {
  const sims = {} as Record<P, Bmcs>;
  beforeAll(async () => {
    for (const p of profiles) sims[p] = await startBmcs({ g5: { profile: p }, g6: { profile: p } });
  });
  afterAll(async () => {
    for (const p of profiles) await sims[p].stop();
  });
  afterEach(() => {
    for (const p of profiles) {
      sims[p].g5.clearFaults();
      sims[p].g6.clearFaults();
    }
  });
  return sims;
}

/** Waits (on real I/O, not timers) until a condition holds, for fake-timer tests. */
export async function until(condition: () => boolean, turns = 10_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

export interface RedfishPair {
  /** Pages its log with $top/$skip. */
  paged: RunningSim<RedfishState>;
  /** Ignores $top/$skip and pages its log itself. */
  unpaged: RunningSim<RedfishState>;
}

/** Two standard Redfish services, started before a file's tests and stopped after them. */
export function redfishPair(): RedfishPair {
  const pair = {} as RedfishPair;
  beforeAll(async () => {
    installNodeClient();
    [pair.paged, pair.unpaged] = await Promise.all([
      startRedfishSim(),
      startRedfishSim({ queryPaging: false }),
    ]);
  });
  afterAll(async () => {
    await resetAppState();
    await Promise.all([pair.paged.stop(), pair.unpaged.stop()]);
  });
  return pair;
}
