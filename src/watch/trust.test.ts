// The watch's news an operator can act on, against the simulated BMCs over real HTTPS: a
// password that stops working is told, a change is confirmed by a second check in the same run,
// recoveries are told, the failing part is named, and each check reads what its health needs
// and no more (a standard service in at most 8 requests, a known G5 BMC without a G6 request).
import { startG5Sim, type G5State } from '../../sim/g5';
import { startG6Sim, type G6State } from '../../sim/g6';
import { startRedfishSim, type RedfishState } from '../../sim/redfish';
import { CHASSIS, SYSTEM } from '../../sim/redfish/state';
import type { RunningSim } from '../../sim/core/types';
import { installNodeClient } from '../testing/bmcs';
import { setHttpClient } from '../platform/http';
import { checkServer, type CheckTarget } from './check';
import { runWatch } from './run';
import { keyOf, type KnownState } from './state';
import { notificationOf } from './summary';

/**
 * The simulators are started once and shared by the tests below, so a session left open or a fault
 * left in place by one test would show up in the next.
 */
let g5: RunningSim<G5State>;
let g5Degraded: RunningSim<G5State>;
let g6: RunningSim<G6State>;
let redfish: RunningSim<RedfishState>;
let modern: RunningSim<RedfishState>;
let legacy: RunningSim<RedfishState>;
let all: RunningSim<unknown>[];

beforeAll(async () => {
  // The order of this list must match the names it is destructured into; modern and legacy have
  // the same type, so a swap would still compile.
  [g5, g5Degraded, g6, redfish, modern, legacy] = await Promise.all([
    startG5Sim(),
    startG5Sim({ profile: 'degraded' }),
    startG6Sim(),
    startRedfishSim(),
    startRedfishSim({ schemas: 'modern' }),
    startRedfishSim({ schemas: 'legacy' }),
  ]);
  // Stopping, clearing faults and counting sessions go through this list, so a simulator added
  // above must be added here too.
  all = [g5, g5Degraded, g6, redfish, modern, legacy];
  installNodeClient();
});
afterAll(async () => {
  setHttpClient(null);
  await Promise.all(all.map((sim) => sim.stop()));
});
afterEach(() => {
  // Runs after a failed test as well, so an injected fault cannot spread to later tests.
  for (const sim of all) sim.clearFaults();
});

/**
 * Expects a base of the form host:port without a scheme. The overrides are spread last, so they
 * win over the defaults.
 */
const target = (sim: { base: string }, name: string, over: Partial<CheckTarget> = {}) => {
  const [address = '', port = ''] = sim.base.split(':');
  return {
    address,
    port,
    username: 'admin',
    password: 'Admin@9000',
    deviceName: name,
    ...over,
  } satisfies CheckTarget;
};
/**
 * Sums over the simulators, so zero means that no check left a session open on one of them.
 */
const openSessions = () =>
  all.reduce((n, sim) => n + (sim.state as { sessions: Map<unknown, unknown> }).sessions.size, 0);

/** Runs once from `states`, the checks' targets as given. */
const run = (servers: CheckTarget[], states = new Map<string, KnownState>()) =>
  runWatch({ servers, states, check: (s, limits) => checkServer(s, limits) });

describe('news to act on', () => {
  it.each([
    ['G5', () => g5, {}],
    ['standard Redfish', () => redfish, { generation: 'redfish' as const }],
  ])(
    '%s: a password that stops working is told, confirmed in the same run',
    async (_, sim, over) => {
      // The first run with the right password supplies the known state; the second starts from it,
      // so the refusal is a change against a server known to be good.
      const good = target(sim(), 'web-01', over);
      const first = await run([good]);
      const before = first.states.get(keyOf(good))!;
      expect(before.refused).toBeUndefined();
      const wrong = { ...good, password: 'changed' };
      const report = await run([wrong], first.states);
      // The outer array has one entry per server and the inner one entry per change. Exact
      // equality also rules out a second piece of news, such as unreachable, beside the refusal.
      expect(report.changes.map((c) => c.changes.map((x) => x.kind))).toEqual([['refused']]);
      expect(report.states.get(keyOf(good))).toMatchObject({ refused: true });
      expect(notificationOf(report.changes)?.body).toMatch(/^web-01 \(.*\): password refused$/);
      expect(openSessions()).toBe(0);
    },
  );

  it('a server that answers again is told as recovered, grouped with the rest', async () => {
    const servers = [target(g5, 'a'), target(g6, 'b')];
    // With the stored state unreachable and its level 0, a healthy answer can only be news of
    // recovery.
    const silent: KnownState = { reachable: false, level: 0, certChanged: false, checkedAt: 1 };
    const states = new Map(servers.map((s) => [keyOf(s), silent]));
    const report = await run(servers, states);
    expect(report.changes.map((c) => c.changes.map((x) => x.kind))).toEqual([
      ['recovered'],
      ['recovered'],
    ]);
    // With no problem among the changes, the title comes from the recovered count: two servers, so
    // 2.
    expect(notificationOf(report.changes)?.title).toBe('2 servers recovered');
  });

  it('a server that stops answering for one check only is not told', async () => {
    const server = target(g6, 'flicker');
    const known = await run([server]);
    // The first check of the next run gets no answer; the one that confirms it gets one.
    let calls = 0;
    const report = await runWatch({
      servers: [server],
      states: known.states,
      check: (s, limits) => {
        calls += 1;
        // The fault covers all paths during the first call and is lifted before the second, so the
        // outage lasts exactly one check.
        if (calls === 1) g6.inject({ path: '*', fault: { kind: 'noAnswer' } });
        else g6.clearFaults();
        // Spread after the given limits, this deadline replaces theirs, so the unanswered check
        // ends after about 1.5 seconds.
        return checkServer(s, { ...limits, deadline: Date.now() + 1500 });
      },
    });
    // Two calls prove that the failure was seen and then checked again; with one call, the empty
    // change list below would prove nothing.
    expect(calls).toBe(2);
    expect(report.changes).toEqual([]);
    expect(report.states.get(keyOf(server))).toMatchObject({ reachable: true });
  });
});

describe('the part named', () => {
  it('a G5 BMC: each category the health reply rates above normal, worst first', async () => {
    const report = await run([target(g5Degraded, 'db-02')]);
    const [change] = report.changes;
    expect(change?.faults.length).toBeGreaterThan(1);
    // Sorts a copy, since sort works in place and would otherwise reorder the list under test.
    // Levels 3, 2, 2 pass; 2, 3 fail.
    expect(change?.faults.map((f) => f.level)).toEqual(
      [...change!.faults.map((f) => f.level)].sort((a, b) => b - a),
    );
    // The server has no earlier state, hence "is" and not "now". The part without commas keeps the
    // match within the first fault named.
    expect(notificationOf(report.changes)?.body).toMatch(
      /^db-02 \(.*\): is Critical: (Processor|Memory|Fan|Power supply|Storage|PCIe card|Temperature|Board)[^,]* (failed|faulty|warning|temperature)/,
    );
  });

  const critical = { State: 'Enabled', Health: 'Critical' };
  /** The reply with the first member of `list` (the reply itself without a list) Critical. */
  const failFirst = (list?: string) => (body: unknown) => {
    // Changes a copy, so the body handed in stays as it was and the failure ends with the fault.
    const b = structuredClone(body) as Record<string, unknown>;
    const member = list ? (b[list] as Record<string, unknown>[])[0]! : b;
    member.Status = critical;
    return b;
  };
  // The last case needs two faults: the supply itself turns Critical, and so does the subsystem's
  // roll-up, without which the supplies would not be read. Its paths carry no list name, so the
  // reply's own Status is replaced.
  it.each([
    [
      'a supply, in the older Power resource',
      () => legacy,
      [[`${CHASSIS}/Power`, 'PowerSupplies']],
      /: is Critical: Power Supply Bay failed/,
    ],
    [
      'a temperature, in the older Thermal resource',
      () => legacy,
      [[`${CHASSIS}/Thermal`, 'Temperatures']],
      /: is Critical: CPU1 Temp temperature critical/,
    ],
    [
      'a supply of the power subsystem, read as its roll-up is not OK',
      () => modern,
      [[`${CHASSIS}/PowerSubsystem/PowerSupplies/Bay2`], [`${CHASSIS}/PowerSubsystem`]],
      /: is Critical: Power Supply Bay 2 failed/,
    ],
  ] as const)('a standard service names %s', async (_, sim, faults, line) => {
    for (const [path, list] of faults) {
      sim().inject({ path, fault: { kind: 'rewrite', change: failFirst(list) } });
    }
    const report = await run([target(sim(), 'std', { generation: 'redfish' })]);
    expect(notificationOf(report.changes)?.body).toMatch(line);
    expect(openSessions()).toBe(0);
  });
});

describe('light checks', () => {
  const requestsOf = async (sim: RunningSim<unknown>, server: CheckTarget) => {
    // The log keeps growing across tests, so its length beforehand marks where this check's
    // requests begin.
    const from = sim.log.length;
    const result = await checkServer(server);
    return { result, requests: sim.log.slice(from).map((r) => `${r.method} ${r.path}`) };
  };

  it.each([
    ['both schema generations', () => redfish],
    ['only the newer subsystems', () => modern],
    ['only the older resources', () => legacy],
  ])('a standard service with %s is checked in at most 8 requests', async (_, sim) => {
    const { result, requests } = await requestsOf(
      sim(),
      target(sim(), 'std', { generation: 'redfish' }),
    );
    expect(result?.reachable).toBe(true);
    expect(result?.level).not.toBeNull();
    expect(requests.length).toBeLessThanOrEqual(8);
    // Login and logout count towards the 8, which leaves at most 6 requests for reading health.
    expect(requests[0]).toMatch(/^POST .*Sessions/);
    expect(requests.at(-1)).toMatch(/^DELETE /);
    expect(sim().state.sessions.size).toBe(0);
  });

  it('a standard system whose roll-up is not OK is read in full: the dashboard health', async () => {
    redfish.inject({
      path: SYSTEM,
      fault: {
        kind: 'rewrite',
        // Replaces the system's Status alone; the other resources still answer as before.
        change: (b) => ({ ...(b as object), Status: { State: 'Enabled', Health: 'Critical' } }),
      },
    });
    const { result, requests } = await requestsOf(
      redfish,
      target(redfish, 'std', { generation: 'redfish' }),
    );
    expect(result?.level).toBe(3);
    // Going past the light check's ceiling of 8 shows that the full reading took place, not just
    // that the roll-up was copied.
    expect(requests.length).toBeGreaterThan(8);
  });

  it('a G5 BMC known as such is asked no G6 request', async () => {
    const server = target(g5, 'g5', { generation: 'g5' });
    const { result, requests } = await requestsOf(g5, server);
    expect(result).toMatchObject({ reachable: true, level: 0, generation: 'g5' });
    // Comparing with an empty list, not a count, makes a failure print the offending requests.
    expect(requests.filter((r) => r.includes('/redfish/'))).toEqual([]);
    // Unknown, the first check finds out, and the watch keeps what it found for the next.
    const report = await run([target(g5, 'g5')]);
    // This target has no generation, yet its state is found under the other target's key: the
    // generation is not part of the key.
    expect(report.states.get(keyOf(server))?.generation).toBe('g5');
  });
});
