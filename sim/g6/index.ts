/*
 * Wires the G6 simulator together: one state object is built from the options and given to both
 * the request handler and the HTTPS server, so what a test changes on the running simulator's
 * state is what later requests work with.
 */
import { startHttpsSim } from '../core/server';
import type { RunningSim, SimOptions } from '../core/types';
import { createG6Handler } from './handler';
import { createG6State, type G6State } from './state';

export { createG6Handler } from './handler';
export { createG6State, DEFAULT_PASSWORD, DEFAULT_USERNAME } from './state';
export type { G6Session, G6State } from './state';

/** Starts a simulated G6 BMC (random port unless one is given). */
export function startG6Sim(opts: SimOptions = {}): Promise<RunningSim<G6State>> {
  const state = createG6State({
    profile: opts.profile,
    username: opts.username,
    password: opts.password,
  });
  return startHttpsSim({
    handler: createG6Handler(state),
    state,
    host: opts.host,
    port: opts.port,
    constrained: opts.profile === 'constrained',
    certificateFile: opts.certificateFile,
    commonName: 'g6.demo.localhost',
  });
}
