/*
 * Builds one state for the simulated BMC, gives it to both the request handler and the shared
 * HTTPS server, and re-exports what callers need to set up a state or handler themselves.
 */
import { startHttpsSim } from '../core/server';
import type { RunningSim, SimOptions } from '../core/types';
import { createRedfishHandler } from './handler';
import { createRedfishState, type RedfishState, type RedfishStateOptions } from './state';

export { createRedfishHandler } from './handler';
export { createRedfishState, DEFAULT_PASSWORD, DEFAULT_USERNAME } from './state';
export type { RedfishState, SchemaChoice } from './state';

/**
 * Where both option types declare a key, the SimOptions type alone applies; an intersection would
 * otherwise merge the two.
 */
export type RedfishSimOptions = SimOptions & Omit<RedfishStateOptions, keyof SimOptions>;

/** Starts a simulated standard Redfish BMC (random port unless one is given). */
export function startRedfishSim(opts: RedfishSimOptions = {}): Promise<RunningSim<RedfishState>> {
  const state = createRedfishState(opts);
  return startHttpsSim({
    handler: createRedfishHandler(state),
    state,
    host: opts.host,
    port: opts.port,
    constrained: opts.profile === 'constrained',
    certificateFile: opts.certificateFile,
    commonName: 'redfish.demo.localhost',
  });
}
