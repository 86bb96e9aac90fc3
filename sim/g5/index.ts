import { startHttpsSim } from '../core/server';
import type { RunningSim, SimOptions } from '../core/types';
import { createG5Handler } from './handler';
import { createG5State, type G5State } from './state';

export { createG5Handler } from './handler';
export { createG5State, type G5Session, type G5State } from './state';

/** Starts the simulated G5 BMC over HTTPS (a random free port unless one is given). */
export function startG5Sim(opts: SimOptions = {}): Promise<RunningSim<G5State>> {
  const state = createG5State(opts);
  return startHttpsSim({
    handler: createG5Handler(state),
    state,
    host: opts.host,
    port: opts.port,
    constrained: opts.profile === 'constrained',
    certificateFile: opts.certificateFile,
  });
}
