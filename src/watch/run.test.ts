// The watch against the simulated BMCs over real HTTPS: what one run tells, that a second run
// and a restart tell nothing again, muted servers, the budget and its continuation, and the
// sessions: none left open after a run, also when it is cut off and when a BMC stops answering.
import { startG5Sim, type G5State } from '../../sim/g5';
import { startG6Sim, type G6State } from '../../sim/g6';
import { EVENT_KINDS } from '../../sim/g6/events';
import { makeEntry } from '../../sim/g6/sel';
import type { RunningSim } from '../../sim/core/types';
import { installNodeClient } from '../testing/bmcs';
import { setHttpClient } from '../platform/http';
import { dropMemoryCopy } from '../store/storage';
import { checkServer } from './check';
import { runWatch, type WatchTarget } from './run';
import { keyOf, type KnownState } from './state';
import { readKnownStates, saveKnownStates } from './store';
import { notificationOf } from './summary';

let g5: RunningSim<G5State>;
let g5Degraded: RunningSim<G5State>;
let g6Degraded: RunningSim<G6State>;
let g5Tight: RunningSim<G5State>;
const cpu = () => (g5.state.processors.detail as { health_status: number }[])[0]!;

beforeAll(async () => {
  [g5, g5Degraded, g6Degraded, g5Tight] = await Promise.all([
    startG5Sim(),
    startG5Sim({ profile: 'degraded' }),
    startG6Sim({ profile: 'degraded' }),
    startG5Sim({ profile: 'constrained' }),
  ]);
  installNodeClient();
});
afterAll(async () => {
  setHttpClient(null);
  await Promise.all([g5.stop(), g5Degraded.stop(), g6Degraded.stop(), g5Tight.stop()]);
});
afterEach(() => {
  for (const sim of [g5, g5Degraded, g6Degraded]) sim.clearFaults();
});

const target = (sim: { base: string }, name: string): WatchTarget => {
  const [address = '', port = ''] = sim.base.split(':');
  return { address, port, username: 'admin', password: 'Admin@9000', deviceName: name };
};
// Port 1 of the loopback address refuses every connection.
const closed: WatchTarget = { ...target({ base: '127.0.0.1:1' }, 'gone') };
const openSessions = () =>
  g5.state.sessions.size + g5Degraded.state.sessions.size + g6Degraded.state.sessions.size;

describe('a watch run', () => {
  it('tells what got worse once, in one notification, and nothing again after a restart', async () => {
    const servers = [
      target(g5, 'fine'),
      target(g5Degraded, 'g5 bad'),
      target(g6Degraded, 'g6 bad'),
      closed,
    ];
    const first = await runWatch({ servers, states: new Map(), check: checkServer });
    expect(first.checked).toBe(4);
    expect(openSessions()).toBe(0);
    const told = first.changes.map((c) => [c.name, c.changes.map((x) => x.kind)]);
    expect(told).toEqual(
      expect.arrayContaining([
        ['ZR5280M5', ['worse']],
        ['RS2200 G6', ['worse']],
        ['gone', ['unreachable']],
      ]),
    );
    expect(told).toHaveLength(3);
    const note = notificationOf(first.changes);
    expect(note?.title).toBe('3 servers got worse');
    expect(note?.data).toEqual({ list: true });

    // The states survive a restart of the app: the next run tells nothing.
    await saveKnownStates(first.states, new Set(servers.map(keyOf)));
    dropMemoryCopy();
    const again = await runWatch({ servers, states: await readKnownStates(), check: checkServer });
    expect(again.changes).toEqual([]);

    // A server that gets worse again is told alone, and a tap opens its dashboard.
    cpu().health_status = 3;
    const worse = await runWatch({ servers, states: again.states, check: checkServer });
    expect(worse.changes.map((c) => c.name)).toEqual(['ZR5280M5']);
    expect(notificationOf(worse.changes)?.data).toEqual({
      address: servers[0]!.address,
      port: servers[0]!.port,
    });
    cpu().health_status = 0;
  });

  it('keeps muted servers quiet, and their states current', async () => {
    const servers = [target(g6Degraded, 'g6 bad')];
    const report = await runWatch({
      servers,
      states: new Map(),
      check: checkServer,
      muted: new Set(servers.map(keyOf)),
    });
    expect(report.changes).toEqual([]);
    expect(report.states.get(keyOf(servers[0]!))?.level).toBe(3);
  });

  it('cut off by its budget it ends every session it opened, and goes on next time', async () => {
    const servers = [target(g5Degraded, 'first'), target(g5, 'second')];
    // Each check takes 600 ms of the run's clock: after the first, no check may start any more.
    let clock = 0;
    const report = await runWatch({
      servers,
      states: new Map(),
      check: async (server) => {
        const result = await checkServer(server);
        clock += 600;
        return result;
      },
      inFlight: 1,
      budgetMs: 1000,
      finishMs: 500,
      now: () => clock,
    });
    expect([report.checked, report.notReached]).toEqual([1, 1]);
    expect(openSessions()).toBe(0);
    const next = await runWatch({ servers, states: report.states, check: checkServer });
    expect(next.checked).toBe(2);
    // The server left out comes first.
    expect(next.states.get(keyOf(servers[1]!))!.checkedAt).toBeLessThanOrEqual(
      next.states.get(keyOf(servers[0]!))!.checkedAt,
    );
  });

  it('a BMC that stops answering after the login is logged out of all the same', async () => {
    g5Degraded.inject({ path: '/api/system_health', fault: { kind: 'noAnswer' } });
    const report = await runWatch({
      servers: [target(g5Degraded, 'silent')],
      states: new Map(),
      check: checkServer,
    });
    expect(report.checked).toBe(1);
    expect(report.states.get(keyOf(target(g5Degraded, '')))?.reachable).toBe(true);
    expect(g5Degraded.log.some((r) => r.method === 'DELETE' && r.path === '/api/session')).toBe(
      true,
    );
    expect(openSessions()).toBe(0);
  }, 20_000);

  it('takes one session at a time of a constrained BMC (four at most), beside users holding three', async () => {
    const users = [...Array(3)].map((_, i) => `user-${i}`);
    for (const id of users)
      g5Tight.state.sessions.set(id, { id, csrf: id, username: 'admin', lastSeen: Date.now() });
    try {
      const before = g5Tight.log.length;
      const report = await runWatch({
        servers: [target(g5Tight, 'tight')],
        states: new Map(),
        check: checkServer,
      });
      expect(report.states.get(keyOf(target(g5Tight, '')))?.level).toBe(0);
      const exchanges = g5Tight.log.slice(before).filter((r) => r.path === '/api/session');
      expect(exchanges.map((r) => r.method)).toEqual(['POST', 'DELETE']);
      expect([...g5Tight.state.sessions.keys()]).toEqual(users);
    } finally {
      g5Tight.state.sessions.clear();
    }
  });
});

describe('critical log alerts', () => {
  // A new critical entry at the head of each simulator's log, the way its BMC logs one.
  const addCritical: [string, () => RunningSim<G5State> | RunningSim<G6State>, () => void][] = [
    [
      'G5',
      () => g5,
      () => {
        const events = g5.state.events;
        const id = Math.max(0, ...events.map((e) => e.id)) + 1;
        const [head] = events;
        events.unshift({ ...head!, id, level: 4, timestamp: head!.timestamp + 60 });
      },
    ],
    [
      'G6',
      () => g6Degraded,
      () => {
        const sel = g6Degraded.state.sel;
        const kind = EVENT_KINDS.find((k) => k.level === 'Critical')!;
        const id = Math.max(0, ...sel.map((r) => r.id)) + 1;
        sel.push(makeEntry(id, g6Degraded.state.now(), kind, 'CPU0_Status', true));
      },
    ],
  ];

  it.each(addCritical)(
    '%s: a new critical entry is told once, and every log session is ended',
    async (_, sim, add) => {
      const server = target(sim(), 'logged');
      const key = keyOf(server);
      const check = (s: WatchTarget) => checkServer({ ...s, logAlerts: true });
      const options = { servers: [server], check, logAlerts: new Set([key]) };
      const sessionsNow = () => sim().state.sessions.size;
      const baseline = await runWatch({ ...options, states: new Map() });
      const known = baseline.states.get(key)!.newestCritical;
      expect(known).toEqual(expect.any(String));
      expect(sessionsNow()).toBe(0);

      add();
      const first = await runWatch({ ...options, states: baseline.states });
      expect(first.changes.flatMap((c) => c.changes)).toEqual([{ kind: 'criticalLog' }]);
      expect(first.states.get(key)!.newestCritical).not.toBe(known);
      expect(sessionsNow()).toBe(0);

      const second = await runWatch({ ...options, states: first.states });
      expect(second.changes).toEqual([]);
      expect(sessionsNow()).toBe(0);

      // Without the switch the log is not read and nothing is told.
      add();
      const off = await runWatch({ servers: [server], check: checkServer, states: second.states });
      expect(off.changes).toEqual([]);
      expect(off.states.get(key)!.newestCritical).toBe(second.states.get(key)!.newestCritical);
    },
  );
});

describe('states between runs', () => {
  it('a stored value that is no record of states reads as none, odd entries are skipped', async () => {
    const good: KnownState = { reachable: true, level: 2, certChanged: false, checkedAt: 5 };
    await saveKnownStates(new Map([['a', good]]), new Set(['a']));
    expect([...(await readKnownStates())]).toEqual([['a', good]]);
    await saveKnownStates(new Map([['gone', good]]), new Set());
    expect((await readKnownStates()).size).toBe(0);
  });
});
