import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { RunningSim, SimOptions, Profile } from './core/types';
import { startG5Sim } from './g5';
import type { G5State } from './g5';
import { startG6Sim } from './g6';
import type { G6State } from './g6';
import { startRedfishSim, type RedfishState } from './redfish';

export { startHttpsSim } from './core/server';
export type {
  Fault,
  FaultRule,
  Handler,
  Profile,
  RunningSim,
  SimOptions,
  SimRequest,
  SimResponse,
} from './core/types';
export { createG6Handler, createG6State, startG6Sim } from './g6';
export type { G6State } from './g6';
export { createG5Handler, createG5State, startG5Sim } from './g5';
export type { G5State } from './g5';
export { createRedfishHandler, createRedfishState, startRedfishSim } from './redfish';
export type { RedfishState } from './redfish';

export interface DemoSimOptions {
  host?: string;
  /** 0 picks a free port. */
  g6Port?: number;
  g5Port?: number;
  redfishPort?: number;
  profile?: Profile;
  g6Profile?: Profile;
  g5Profile?: Profile;
  redfishProfile?: Profile;
  /** A mockup folder the standard Redfish BMC serves instead of the bundled one. */
  redfishMockup?: string;
  /** Whether the standard Redfish BMC serves (and announces) `$expand`. */
  redfishExpand?: boolean;
  username?: string;
  password?: string;
  /**
   * A folder where each simulator keeps its certificate between runs (made on first start), so
   * that saved devices keep working after a restart; absent: fresh certificates at every start.
   */
  stateDir?: string;
}

export interface DemoSims {
  g6: RunningSim<G6State>;
  g5: RunningSim<G5State>;
  /** A standard Redfish BMC serving the public rack-mount mockup. */
  redfish: RunningSim<RedfishState>;
  /** Addresses as a device record holds them: names under demo.localhost, which resolve to loopback. */
  g6Address: string;
  g5Address: string;
  redfishAddress: string;
  stop(): Promise<void>;
}

export const DEMO_G6_PORT = 8443;
export const DEMO_G5_PORT = 9443;
export const DEMO_REDFISH_PORT = 10443;
/**
 * The standard Redfish BMC's mockup as `--mockup DIR` names it (for `npm run sim` and
 * `npm start` alike): the folder's full path; nothing when none is named. Throws when the folder
 * holds no service root.
 */
export function mockupOption(dir: string | undefined): { redfishMockup?: string } {
  if (dir === undefined || dir === '') return {};
  const full = resolve(dir);
  if (!existsSync(join(full, 'index.json'))) throw new Error(`--mockup: no index.json in ${full}`);
  return { redfishMockup: full };
}

/** The demo simulators' data folder, under the working folder (git-ignored); ZEL_SIM_STATE moves it. */
export const demoStateDir = (): string => resolve(process.env.ZEL_SIM_STATE || '.sim-state');

const kept = (dir: string | undefined, name: string) =>
  dir === undefined ? {} : { certificateFile: join(dir, `${name}-certificate.pem`) };

/** Starts the three simulated BMCs for the demo; if one fails to start, the others are stopped. */
export async function startDemoSims(opts: DemoSimOptions = {}): Promise<DemoSims> {
  const common: SimOptions = {
    host: opts.host ?? '127.0.0.1',
    username: opts.username,
    password: opts.password,
  };
  const g6 = await startG6Sim({
    ...common,
    port: opts.g6Port ?? DEMO_G6_PORT,
    ...kept(opts.stateDir, 'g6'),
    profile: opts.g6Profile ?? opts.profile,
  });
  let g5: RunningSim<G5State>;
  try {
    g5 = await startG5Sim({
      ...common,
      port: opts.g5Port ?? DEMO_G5_PORT,
      ...kept(opts.stateDir, 'g5'),
      profile: opts.g5Profile ?? opts.profile,
    });
  } catch (err) {
    await g6.stop();
    throw err;
  }
  let redfish: RunningSim<RedfishState>;
  try {
    redfish = await startRedfishSim({
      ...common,
      port: opts.redfishPort ?? DEMO_REDFISH_PORT,
      ...kept(opts.stateDir, 'redfish'),
      profile: opts.redfishProfile ?? opts.profile,
      ...(opts.redfishMockup === undefined ? {} : { mockup: opts.redfishMockup }),
      expand: opts.redfishExpand ?? false,
    });
  } catch (err) {
    await Promise.all([g6.stop(), g5.stop()]);
    throw err;
  }
  return {
    g6,
    g5,
    redfish,
    g6Address: `g6.demo.localhost:${g6.port}`,
    g5Address: `g5.demo.localhost:${g5.port}`,
    redfishAddress: `redfish.demo.localhost:${redfish.port}`,
    stop: async () => {
      await Promise.all([g6.stop(), g5.stop(), redfish.stop()]);
    },
  };
}
