// How many probes run at once: at most a few of one target (a BMC has few connections and few
// sessions) and a bound on all of them together. A probe beyond the bounds waits its turn until
// its own deadline, then is given up as busy: a scrape gets an answer within its time-out.

export interface Limiter {
  /** Runs `probe` once a slot is free; null when none was free before the deadline. */
  run<T>(target: string, deadline: number, probe: () => Promise<T>): Promise<T | null>;
  /** Probes under way now, over all targets. */
  running(): number;
}

interface Waiter {
  target: string;
  start: () => void;
}

export function createLimiter(total: number, perTarget: number): Limiter {
  let running = 0;
  const byTarget = new Map<string, number>();
  const waiting: Waiter[] = [];

  const free = (target: string) => running < total && (byTarget.get(target) ?? 0) < perTarget;
  const take = (target: string) => {
    running += 1;
    byTarget.set(target, (byTarget.get(target) ?? 0) + 1);
  };
  const give = (target: string) => {
    running -= 1;
    const left = (byTarget.get(target) ?? 1) - 1;
    if (left === 0) byTarget.delete(target);
    else byTarget.set(target, left);
    // The first waiter that fits goes next: one busy target holds up no other.
    const i = waiting.findIndex((w) => free(w.target));
    if (i >= 0) waiting.splice(i, 1)[0]?.start();
  };

  return {
    running: () => running,
    async run(target, deadline, probe) {
      if (!free(target)) {
        const got = await new Promise<boolean>((resolve) => {
          const waiter: Waiter = {
            target,
            start: () => {
              clearTimeout(timer);
              resolve(true);
            },
          };
          const timer = setTimeout(
            () => {
              const i = waiting.indexOf(waiter);
              if (i >= 0) waiting.splice(i, 1);
              resolve(false);
            },
            Math.max(0, deadline - Date.now()),
          );
          waiting.push(waiter);
        });
        if (!got) return null;
      }
      take(target);
      try {
        return await probe();
      } finally {
        give(target);
      }
    },
  };
}
