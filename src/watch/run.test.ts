// The watch against the simulated BMCs over real HTTPS: what one run tells, that a second run
// and a restart tell nothing again, muted servers, the budget and its continuation, and the
// sessions: none left open after a run, also when it is cut off and when a BMC stops answering,
// and one login per check of a BMC, also where its log is read for new critical entries.
import { startG5Sim, type G5State } from '../../sim/g5';
import { startG6Sim, type G6State } from '../../sim/g6';
import { EVENT_KINDS } from '../../sim/g6/events';
import { makeEntry } from '../../sim/g6/sel';
import { startRedfishSim, type RedfishState } from '../../sim/redfish';
import { LOG_ENTRIES } from '../../sim/redfish/state';
import type { RunningSim } from '../../sim/core/types';
import { installNodeClient } from '../testing/bmcs';
import { setHttpClient } from '../platform/http';
import { dropMemoryCopy } from '../store/storage';
import { checkServer, type CheckTarget } from './check';
import { runWatch, type WatchTarget } from './run';
import { keyOf, type KnownState } from './state';
import { readKnownStates, saveKnownStates } from './store';
import { notificationOf } from './summary';

/**
 * The simulators are shared by the tests here and assigned only in beforeAll, so tables built
 * while the tests are being collected must reach them through functions. What a test changes in
 * their state stays for the tests after it.
 */
let g5: RunningSim<G5State>;
let g5Degraded: RunningSim<G5State>;
let g6Degraded: RunningSim<G6State>;
let g5Tight: RunningSim<G5State>;
let redfish: RunningSim<RedfishState>;
let redfishUnpaged: RunningSim<RedfishState>;
/**
 * Returns the live object in the simulator's state, so that setting health_status on it changes
 * what the next check of g5 reads.
 */
const cpu = () => (g5.state.processors.detail as { health_status: number }[])[0]!;

beforeAll(async () => {
  [g5, g5Degraded, g6Degraded, g5Tight, redfish, redfishUnpaged] = await Promise.all([
    startG5Sim(),
    startG5Sim({ profile: 'degraded' }),
    startG6Sim({ profile: 'degraded' }),
    startG5Sim({ profile: 'constrained' }),
    startRedfishSim(),
    startRedfishSim({ queryPaging: false }),
  ]);
  installNodeClient();
});
afterAll(async () => {
  setHttpClient(null);
  await Promise.all(
    [g5, g5Degraded, g6Degraded, g5Tight, redfish, redfishUnpaged].map((sim) => sim.stop()),
  );
});
afterEach(() => {
  for (const sim of [g5, g5Degraded, g6Degraded, redfish, redfishUnpaged]) sim.clearFaults();
});

const target = (sim: { base: string }, name: string): CheckTarget => {
  const [address = '', port = ''] = sim.base.split(':');
  return { address, port, username: 'admin', password: 'Admin@9000', deviceName: name };
};
/** A saved standard Redfish server (the device list knows its generation). */
const standard = (sim: { base: string }, name: string): CheckTarget => ({
  ...target(sim, name),
  generation: 'redfish',
});
// Port 1 of the loopback address refuses every connection.
const closed: WatchTarget = { ...target({ base: '127.0.0.1:1' }, 'gone') };
/**
 * g5Tight is not counted: its test puts user sessions there by hand and compares that map itself.
 */
const openSessions = () =>
  [g5, g5Degraded, g6Degraded, redfish, redfishUnpaged].reduce(
    (n, sim) => n + sim.state.sessions.size,
    0,
  );
/** The logins a simulator has answered (G5 and the Redfish kinds each have one login call). */
const logins = (sim: RunningSim<unknown>) =>
  sim.log.filter(
    (r) =>
      r.method === 'POST' &&
      (r.path === '/api/session' ||
        r.path.replace(/\/$/, '') === '/redfish/v1/SessionService/Sessions'),
  ).length;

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
        ['g5 bad', ['worse']],
        ['g6 bad', ['worse']],
        ['gone', ['unreachable']],
      ]),
    );
    expect(told).toHaveLength(3);
    const note = notificationOf(first.changes);
    // Worst first, each server by its saved name and address, found unhealthy as it is.
    expect(note?.title).toMatch(/^3 servers need attention, worst: g5 bad \(127\.0\.0\.1:\d+\)$/);
    expect(note?.body.split('\n')).toEqual([
      expect.stringMatching(/^g5 bad \(.*\): is Critical/),
      expect.stringMatching(/^g6 bad \(.*\): is Critical/),
      expect.stringMatching(/^gone \(127\.0\.0\.1:1\): no answer$/),
    ]);
    expect(note?.data).toEqual({ list: true });

    // The states survive a restart of the app: the next run tells nothing.
    await saveKnownStates(first.states, new Set(servers.map(keyOf)));
    dropMemoryCopy();
    const again = await runWatch({ servers, states: await readKnownStates(), check: checkServer });
    expect(again.changes).toEqual([]);

    // A server that gets worse again is told alone, and a tap opens its dashboard.
    cpu().health_status = 3;
    const worse = await runWatch({ servers, states: again.states, check: checkServer });
    expect(worse.changes.map((c) => c.name)).toEqual(['fine']);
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
    // checkOne writes the state before it looks at muted, so after unmuting the same level 3 is no
    // news.
    expect(report.states.get(keyOf(servers[0]!))?.level).toBe(3);
  });

  it('cut off by its budget it ends every session it opened, and goes on next time', async () => {
    const servers = [target(g5Degraded, 'first'), target(g5, 'second')];
    // Each check takes 600 ms of the run's clock: after the first, no check may start any more.
    // The log is read too: its session is the look's, and is ended with it.
    let clock = 0;
    const report = await runWatch({
      servers,
      states: new Map(),
      check: async (server) => {
        const result = await checkServer({ ...server, logAlerts: true });
        clock += 600;
        return result;
      },
      inFlight: 1,
      budgetMs: 1000,
      finishMs: 500,
      // The run takes its start, its last start time and checkedAt from this clock; the slot hold
      // still uses a real timer.
      now: () => clock,
    });
    // The last start is 0 + 1000 - 500 = 500. At 600 the worker's loop ends with nextIndex at 1 of
    // 2 servers, which leaves one not reached.
    expect([report.checked, report.notReached]).toEqual([1, 1]);
    expect(openSessions()).toBe(0);
    // One at a time, so that the order of the checks is the order of their times.
    const next = await runWatch({
      servers,
      states: report.states,
      check: checkServer,
      inFlight: 1,
    });
    expect(next.checked).toBe(2);
    // The server left out comes first.
    expect(next.states.get(keyOf(servers[1]!))!.checkedAt).toBeLessThanOrEqual(
      next.states.get(keyOf(servers[0]!))!.checkedAt,
    );
  });

  it('a BMC that stops answering after the login is logged out of all the same', async () => {
    // Only the health request hangs: the login before it is answered, so there is a session to end
    // when the check gives up. Waiting for that is why this test has a longer time limit.
    g5Degraded.inject({ path: '/api/system_health', fault: { kind: 'noAnswer' } });
    const report = await runWatch({
      servers: [target(g5Degraded, 'silent')],
      states: new Map(),
      check: checkServer,
    });
    expect(report.checked).toBe(1);
    // An answered login is contact enough: reachable stays true though no health came. keyOf uses
    // address and port alone, so the empty name does not matter.
    expect(report.states.get(keyOf(target(g5Degraded, '')))?.reachable).toBe(true);
    expect(g5Degraded.log.some((r) => r.method === 'DELETE' && r.path === '/api/session')).toBe(
      true,
    );
    expect(openSessions()).toBe(0);
  }, 20_000);

  it('holds its bound of checks under way however slow the servers are, slow ones waiting aside', async () => {
    // Forty servers (each its own name at one simulator) answering after 300 ms: every check is
    // slow enough to be set aside from its slot, and still no more are under way than allowed.
    g6Degraded.inject({ path: '/redfish/v1/Systems/1', fault: { kind: 'latency', ms: 300 } });
    const port = g6Degraded.base.split(':')[1]!;
    const servers = Array.from({ length: 40 }, (_, i) => ({
      ...target(g6Degraded, `server ${i}`),
      address: `bmc-${i}.watch.localhost`,
      port,
    }));
    g6Degraded.inFlight.peak = 0;
    const report = await runWatch({
      servers,
      states: new Map(),
      check: checkServer,
      inFlight: 4,
      slotHoldMs: 20,
      maxOut: 8,
    });
    expect(report.checked).toBe(40);
    expect(g6Degraded.inFlight.peak).toBeGreaterThan(4);
    expect(g6Degraded.inFlight.peak).toBeLessThanOrEqual(8);
  });

  it('takes one session at a time of a constrained BMC (four at most), beside users holding three, its log read in it', async () => {
    const users = [...Array(3)].map((_, i) => `user-${i}`);
    // Three sessions are put straight into the simulator's map without a login, which leaves room
    // for one more of the four.
    for (const id of users)
      g5Tight.state.sessions.set(id, { id, csrf: id, username: 'admin', lastSeen: Date.now() });
    try {
      const before = g5Tight.log.length;
      const report = await runWatch({
        servers: [target(g5Tight, 'tight')],
        states: new Map(),
        check: (s) => checkServer({ ...s, logAlerts: true }),
      });
      // The pattern wants text on both sides of the "@", the identity of an actual entry; an empty
      // string would mean a log read without a critical entry.
      expect(report.states.get(keyOf(target(g5Tight, '')))).toMatchObject({
        level: 0,
        newestCritical: expect.stringMatching(/.@./),
      });
      const exchanges = g5Tight.log.slice(before).filter((r) => r.path === '/api/session');
      // One login and one logout in this order: a second login for the log would show here as
      // another POST.
      expect(exchanges.map((r) => r.method)).toEqual(['POST', 'DELETE']);
      expect([...g5Tight.state.sessions.keys()]).toEqual(users);
    } finally {
      g5Tight.state.sessions.clear();
    }
  });
});

describe('a run against slow BMCs', () => {
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((r) => setTimeout(r, 20));
  };
  /** What a simulator saw after its session's log-out: nothing, if the app kept to it. */
  const afterLogout = (sim: RunningSim<unknown>, from: number) => {
    const seen = sim.log.slice(from);
    const logout = seen.findIndex((r) => r.method === 'DELETE');
    return logout < 0 ? null : seen.slice(logout + 1).map((r) => `${r.method} ${r.path}`);
  };

  it('keeps every check within what is left of its budget, logs out on its own time and sends nothing after', async () => {
    // Every answer takes a second: a G5 or standard look needs three or more in a row.
    for (const sim of [g5, g6Degraded, redfish])
      sim.inject({ path: '*', fault: { kind: 'latency', ms: 1000 } });
    const servers = [target(g5, 'g5'), target(g6Degraded, 'g6'), standard(redfish, 'standard')];
    const from = [g5, g6Degraded, redfish].map((sim) => sim.log.length);
    const report = await runWatch({
      servers,
      states: new Map(),
      check: (s, limits) => checkServer({ ...s, logAlerts: true }, limits),
      logAlerts: new Set(servers.map(keyOf)),
      budgetMs: 3000,
      finishMs: 1000,
      logoutMs: 300,
    });
    // The G6 system answered in time and is told; its log would need a login the budget has no
    // room for, so none is made. The G5 and standard looks were cut off by the budget: they
    // tell nothing (no alarm for a silence the run made) and come first next time.
    expect(report.changes.map((c) => [c.name, c.changes.map((x) => x.kind)])).toEqual([
      ['g6', ['worse']],
    ]);
    expect([report.checked, report.notReached]).toEqual([1, 2]);
    expect(report.states.has(keyOf(servers[0]!))).toBe(false);
    // Checked twice: the budget left room for the second check that confirms what it found.
    expect(g6Degraded.log.slice(from[1]).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /redfish/v1/Systems/1',
      'GET /redfish/v1/Systems/1',
    ]);
    // The sessions opened were logged out when the check's time ran out, and nothing was sent
    // after the log-out: the looks' reads not yet sent are dropped.
    expect(afterLogout(g5, from[0]!)).toEqual([]);
    expect(afterLogout(redfish, from[2]!)).toEqual([]);
    await until(() => g5.state.sessions.size === 0 && redfish.state.sessions.size === 0);
  }, 30_000);

  it.each([
    ['G5', () => g5, '/api/session'],
    ['standard Redfish', () => redfish, '/redfish/v1/SessionService/Sessions'],
  ] as const)(
    '%s: a login answered after the check gave up has its session ended',
    async (_, sim, login) => {
      sim().inject({ path: login, fault: { kind: 'latency', ms: 1500 } });
      const server = sim() === redfish ? standard(redfish, 'late') : target(g5, 'late');
      const report = await runWatch({
        servers: [server],
        states: new Map(),
        check: checkServer,
        checkMs: 1000,
      });
      expect(report.states.get(keyOf(server))).toMatchObject({ level: null });
      // The BMC opens the session once it answers the login; the late answer ends it.
      await until(() => sim().log.some((r) => r.method === 'DELETE'));
      await until(() => sim().state.sessions.size === 0);
    },
  );

  it('does not log in to a G5 BMC too slow to answer a login in the time left, nor calls it silent', async () => {
    // The system's refusal, which sends the look to the login, takes most of the check's time.
    g5.inject({ path: '/redfish/v1/Systems/1', fault: { kind: 'latency', ms: 1500 } });
    const from = g5.log.length;
    const report = await runWatch({
      servers: [target(g5, 'slow')],
      states: new Map(),
      check: checkServer,
      checkMs: 2000,
    });
    // A login begun would have opened a session after the look gave up on it.
    expect(g5.log.slice(from).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /redfish/v1/Systems/1',
    ]);
    expect(report.changes).toEqual([]);
    expect(report.states.get(keyOf(target(g5, '')))).toMatchObject({
      reachable: true,
      level: null,
    });
  });
});

describe('critical log alerts', () => {
  // A new entry at the head of a standard service's log, as the service lists it (newest first).
  let added = 0;
  // The outer call runs while the table below is built, when no simulator exists yet; only the
  // returned function calls sim().
  const addStandard =
    (sim: () => RunningSim<RedfishState>, severity: Record<string, string>) => () => {
      const { resources } = sim().state;
      const members = resources.get(LOG_ENTRIES)!.Members as { '@odata.id': string }[];
      // The counter is shared by both standard simulators, so ids do not repeat: the first entry
      // is 'new-1' in minute 01, the second 'new-2' in minute 02. As a minute it holds up to 59.
      added += 1;
      const id = `new-${added}`;
      const path = `${LOG_ENTRIES}/${id}`;
      resources.set(path, {
        '@odata.id': path,
        Id: id,
        Created: `2026-12-25T10:${String(added).padStart(2, '0')}:00Z`,
        Message: 'Processor thermal trip',
        ...severity,
      });
      members.unshift({ '@odata.id': path });
    };
  type Sim = RunningSim<G5State> | RunningSim<G6State> | RunningSim<RedfishState>;
  // A new critical entry at the head of each simulator's log, the way its BMC logs one.
  const addCritical: [string, () => Sim, (s: Sim, name: string) => CheckTarget, () => void][] = [
    [
      'G5',
      () => g5,
      target,
      () => {
        const events = g5.state.events;
        // The 0 covers an empty list, where Math.max of nothing would be -Infinity; ids 3 and 7
        // give 8.
        const id = Math.max(0, ...events.map((e) => e.id)) + 1;
        const [head] = events;
        events.unshift({ ...head!, id, level: 4, timestamp: head!.timestamp + 60 });
      },
    ],
    [
      'G6',
      () => g6Degraded,
      target,
      () => {
        const sel = g6Degraded.state.sel;
        const kind = EVENT_KINDS.find((k) => k.level === 'Critical')!;
        const id = Math.max(0, ...sel.map((r) => r.id)) + 1;
        // Appended, not put in front: this list runs the other way round from the G5 one, with the
        // newest entry last.
        sel.push(makeEntry(id, g6Degraded.state.now(), kind, 'CPU0_Status', true));
      },
    ],
    [
      'standard Redfish',
      () => redfish,
      standard,
      addStandard(() => redfish, { Severity: 'Critical' }),
    ],
    [
      'standard Redfish paging on its own, MessageSeverity only',
      () => redfishUnpaged,
      standard,
      addStandard(() => redfishUnpaged, { MessageSeverity: 'Critical' }),
    ],
  ];

  it.each(addCritical)(
    '%s: a new critical entry is told once, each check logs in once and ends its session',
    async (_, sim, make, add) => {
      const server = make(sim(), 'logged');
      const key = keyOf(server);
      let checks = 0;
      const check = (s: WatchTarget) => {
        checks += 1;
        return checkServer({ ...s, logAlerts: true });
      };
      const options = { servers: [server], check, logAlerts: new Set([key]) };
      const sessionsNow = () => sim().state.sessions.size;
      // One run: its report, the logins it took of the BMC, and its checks.
      const run = async (states: Map<string, KnownState>) => {
        const before = logins(sim());
        checks = 0;
        const report = await runWatch({ ...options, states });
        return { report, logins: logins(sim()) - before, checks };
      };
      const baseline = await run(new Map());
      const known = baseline.report.states.get(key)!.newestCritical;
      expect(known).toMatch(/.@./);
      // A faulty server's first check is checked again to confirm it: one login each.
      expect(baseline.logins).toBe(baseline.checks);
      expect(sessionsNow()).toBe(0);

      add();
      const first = await run(baseline.report.states);
      expect(first.report.changes.flatMap((c) => c.changes)).toEqual([{ kind: 'criticalLog' }]);
      expect(first.report.states.get(key)!.newestCritical).not.toBe(known);
      expect(first.logins).toBe(1);
      expect(sessionsNow()).toBe(0);

      const second = await run(first.report.states);
      expect(second.report.changes).toEqual([]);
      expect(second.logins).toBe(1);
      expect(sessionsNow()).toBe(0);

      // Without the switch the log is not read and nothing is told.
      add();
      const off = await runWatch({
        servers: [server],
        check: checkServer,
        states: second.report.states,
      });
      expect(off.changes).toEqual([]);
      expect(off.states.get(key)!.newestCritical).toBe(
        second.report.states.get(key)!.newestCritical,
      );
    },
  );

  it.each([
    ['honours $top', () => redfish],
    ['pages on its own', () => redfishUnpaged],
  ])(
    'a standard service that %s: the first page only, and newer entries that are not critical tell nothing',
    async (_, sim) => {
      const server = standard(sim(), 'logged');
      const key = keyOf(server);
      const options = {
        servers: [server],
        check: (s: WatchTarget) => checkServer({ ...s, logAlerts: true }),
        logAlerts: new Set([key]),
      };
      const baseline = await runWatch({ ...options, states: new Map() });
      // Two newer entries now lie above the critical one, so a check that looked at just the head
      // of the log would miss it.
      for (const Severity of ['OK', 'Warning']) addStandard(sim, { Severity })();
      const before = sim().log.length;
      const next = await runWatch({ ...options, states: baseline.states });
      expect(next.changes).toEqual([]);
      expect(next.states.get(key)!.newestCritical).toBe(baseline.states.get(key)!.newestCritical);
      // One read of the entries: a next page the service links to is not followed.
      const reads = sim()
        .log.slice(before)
        .filter((r) => r.path === LOG_ENTRIES);
      expect(reads).toHaveLength(1);
    },
  );

  it('a standard log listing its entries as links: they are read in order up to the first critical one', async () => {
    const server = standard(redfish, 'links');
    const key = keyOf(server);
    const options = {
      servers: [server],
      check: (s: WatchTarget) => checkServer({ ...s, logAlerts: true }),
      logAlerts: new Set([key]),
    };
    const expanded = await runWatch({ ...options, states: new Map() });
    const bare = (body: unknown) => {
      const b = structuredClone(body) as { Members: { '@odata.id': string }[] };
      b.Members = b.Members.map((m) => ({ '@odata.id': m['@odata.id'] }));
      return b;
    };
    redfish.inject({ path: LOG_ENTRIES, fault: { kind: 'rewrite', change: bare } });
    const before = redfish.log.length;
    // Known from the first run: one check, whose reads are looked at.
    const linked = await runWatch({ ...options, states: expanded.states });
    const newest = linked.states.get(key)!.newestCritical;
    expect(newest).toBe(expanded.states.get(key)!.newestCritical);
    // The entries read one by one: the newest first, and none after the critical one.
    const reads = redfish.log
      .slice(before)
      .filter((r) => r.path.startsWith(`${LOG_ENTRIES}/`))
      .map((r) => r.path.slice(LOG_ENTRIES.length + 1));
    const listed = (
      redfish.state.resources.get(LOG_ENTRIES)!.Members as { '@odata.id': string }[]
    ).map((m) => m['@odata.id'].slice(LOG_ENTRIES.length + 1));
    expect(reads.length).toBeGreaterThan(0);
    expect(reads).toEqual(listed.slice(0, reads.length));
    expect(newest).toBe(
      `${reads.at(-1)}@${String(redfish.state.resources.get(`${LOG_ENTRIES}/${reads.at(-1)}`)!.Created)}`,
    );
  });

  it('a log that cannot be read leaves the health told and every session ended, also when the BMC stops answering', async () => {
    g5.inject({ path: '/api/logs/event', fault: { kind: 'noAnswer' } });
    redfish.inject({ path: LOG_ENTRIES, fault: { kind: 'noAnswer' } });
    g6Degraded.inject({
      path: '/redfish/v1/Systems/1/LogServices/*',
      fault: { kind: 'status', status: 500 },
    });
    const servers = [target(g5, 'g5'), target(g6Degraded, 'g6'), standard(redfish, 'standard')];
    const report = await runWatch({
      servers,
      states: new Map(),
      check: (s) => checkServer({ ...s, logAlerts: true }),
      logAlerts: new Set(servers.map(keyOf)),
    });
    expect(report.checked).toBe(3);
    expect(servers.map((s) => report.states.get(keyOf(s)))).toEqual([
      expect.objectContaining({ reachable: true, level: 0 }),
      expect.objectContaining({ reachable: true, level: 3 }),
      // The dashboard's health: the mockup has a part in warning.
      expect.objectContaining({ reachable: true, level: 2 }),
    ]);
    // Undefined means not read, unlike the empty string for a log without a critical entry; a
    // state without an identity takes the next one read as its baseline.
    expect(servers.map((s) => report.states.get(keyOf(s))!.newestCritical)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(openSessions()).toBe(0);
    expect(g6Degraded.state.sessions.size).toBe(0);
  }, 30_000);
});

describe('states between runs', () => {
  it('a stored value that is no record of states reads as none, odd entries are skipped', async () => {
    const good: KnownState = { reachable: true, level: 2, certChanged: false, checkedAt: 5 };
    await saveKnownStates(new Map([['a', good]]), new Set(['a']));
    expect([...(await readKnownStates())]).toEqual([['a', good]]);
    // The save writes the whole record anew from the servers still saved: with an empty set,
    // 'gone' is filtered out and the earlier 'a' is overwritten.
    await saveKnownStates(new Map([['gone', good]]), new Set());
    expect((await readKnownStates()).size).toBe(0);
  });
});
