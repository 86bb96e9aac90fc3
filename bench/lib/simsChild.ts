// Simulated BMCs in a process of their own, as they would run on machines of their own: started
// by the generations and profiles given as JSON in the first argument, their ports reported; then
// each message sets one simulator's injected latency (or trims its event log) and is answered
// once it holds, so that the next request already meets it; a simulator can also be made to
// answer nothing at all.
import type { Profile, RunningSim } from '../../sim/core/types';
import { startG5Sim, type G5State } from '../../sim/g5';
import { startG6Sim, type G6State } from '../../sim/g6';
import { startRedfishSim, type RedfishState } from '../../sim/redfish';
import { status } from '../../sim/g6/data/status';

export interface SimToStart {
  gen: 'G6' | 'G5' | 'Redfish';
  profile?: Profile;
}

export type SimOrder =
  | { id: number; sim: number; latency: { ms: number; path?: string } }
  | { id: number; sim: number; silent: true }
  | { id: number; sim: number; keepLogEntries: number }
  | { id: number; sim: number; countRequests: string }
  /** The sessions the simulator holds open now. */
  | { id: number; sim: number; sessions: true }
  /** A G6 server gets worse: its first processor becomes critical. */
  | { id: number; sim: number; worsen: true };

async function main(): Promise<void> {
  const specs = JSON.parse(process.argv[2] ?? '[]') as SimToStart[];
  const sims: RunningSim<unknown>[] = await Promise.all(
    specs.map((s): Promise<RunningSim<unknown>> =>
      s.gen === 'G6'
        ? startG6Sim({ profile: s.profile })
        : s.gen === 'Redfish'
          ? startRedfishSim({ profile: s.profile })
          : startG5Sim({ profile: s.profile }),
    ),
  );
  // Benchmarks open a fresh page for many rounds and close it without logging out: the G5 limit
  // on open sessions would refuse their logins after a few.
  sims.forEach((sim, i) => {
    if (specs[i]!.gen === 'G5') (sim.state as G5State).maxSessions = Number.MAX_SAFE_INTEGER;
    // One simulator stands for many servers: the limit is each server's, not the fleet's.
    if (specs[i]!.gen !== 'G5') {
      (sim.state as G6State | RedfishState).sessionLimit = Number.MAX_SAFE_INTEGER;
    }
  });
  process.send?.({ ports: sims.map((s) => s.port) });
  process.on('message', (message: SimOrder | 'stop') => {
    if (message === 'stop') {
      void Promise.all(sims.map((s) => s.stop())).then(() => process.exit(0));
      return;
    }
    const sim = sims[message.sim]!;
    const spec = specs[message.sim]!;
    let result: unknown = null;
    if ('latency' in message) {
      sim.clearFaults();
      const { ms, path = '*' } = message.latency;
      if (ms > 0) sim.inject({ path, fault: { kind: 'latency', ms } });
    } else if ('silent' in message) {
      sim.clearFaults();
      sim.inject({ path: '*', fault: { kind: 'noAnswer' } });
    } else if ('keepLogEntries' in message) {
      const n = message.keepLogEntries;
      if (spec.gen === 'G6') {
        const state = sim.state as G6State;
        state.sel = state.sel.slice(-n);
      } else {
        const state = sim.state as G5State;
        state.events = state.events.slice(0, n);
      }
    } else if ('worsen' in message) {
      const cpu = (sim.state as G6State).inventory.processors[0];
      if (cpu) cpu.Status = status('Critical');
    } else if ('sessions' in message) {
      result = (sim.state as { sessions: Map<unknown, unknown> }).sessions.size;
    } else {
      // '*': every request; 'POST /path': that method's requests to the path only.
      const [method, path] = message.countRequests.includes(' ')
        ? message.countRequests.split(' ')
        : [undefined, message.countRequests];
      result = sim.log.filter(
        (r) => (path === '*' || r.path === path) && (method === undefined || r.method === method),
      ).length;
    }
    process.send?.({ id: message.id, result });
  });
}

void main();
