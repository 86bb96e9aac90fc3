// Simulated BMCs in a process of their own, for benchmarks that must not share a thread with
// them: a G6 answering after a latency and one that never answers. Reports their ports.
import { startG6Sim } from '../../sim/g6';

async function main(): Promise<void> {
  const latency = Number(process.argv[2] ?? '300');
  const [live, silent] = await Promise.all([startG6Sim(), startG6Sim()]);
  live.inject({ path: '*', fault: { kind: 'latency', ms: latency } });
  silent.inject({ path: '*', fault: { kind: 'noAnswer' } });
  process.send?.({ live: live.port, silent: silent.port });
  process.on('message', (message: unknown) => {
    if (message === 'stop')
      void Promise.all([live.stop(), silent.stop()]).then(() => process.exit(0));
  });
}

void main();
