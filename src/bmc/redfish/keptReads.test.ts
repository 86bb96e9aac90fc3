// What a standard session keeps of its reads, against the simulated service over HTTPS: each
// resource read once for all the screens of a session, reads under way shared, a pull reading
// again with the ETag, writes reading again what they changed, nothing kept past the session,
// and `$expand` where the service offers it, never trusting an expanded member it would not have
// taken read alone.
import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import { SYSTEM } from '../../../sim/redfish/state';
import type { RunningSim } from '../../../sim/core/types';
import { activeDriver } from '../../session/active';
import { loggedIn, opened } from '../../testing/login';
import { deviceOf, failureOf, installNodeClient, resetAppState } from '../../testing/bmcs';
import { UNFILTERED } from '../logs';
import { expansionOf } from './keptReads';
import { keptReads } from './resources';

type Driver = ReturnType<typeof activeDriver>;

/**
 * Both simulators live for the whole run and are shared by the tests, so a test that changes a
 * simulator's state or injects a fault has to put things back in a finally block.
 */
let plain: RunningSim<RedfishState>;
let expanding: RunningSim<RedfishState>;

beforeAll(async () => {
  installNodeClient();
  // The two services are given the same eight memory modules and differ in the expand option,
  // which lets a later test take the plain one's answer as the reference for the other.
  [plain, expanding] = await Promise.all([
    startRedfishSim({ memoryModules: 8 }),
    startRedfishSim({ memoryModules: 8, expand: true }),
  ]);
});
afterAll(async () => {
  await resetAppState();
  await Promise.all([plain.stop(), expanding.stop()]);
});

async function login(sim: RunningSim<RedfishState>): Promise<Driver> {
  await resetAppState();
  // Faults go before the login, because the login itself already reads resources and would
  // otherwise run into whatever an earlier test injected.
  sim.clearFaults();
  await loggedIn({ ...deviceOf(sim), generation: 'redfish' });
  return activeDriver();
}

/** The GETs the service saw from `from` on, each with its query. */
const gets = (sim: RunningSim<RedfishState>, from = 0) =>
  sim.log
    .slice(from)
    .filter((r) => r.method === 'GET')
    .map((r) => (r.query ? `${r.path}?${r.query}` : r.path));

/** The resources asked for more than once, with how often. */
function repeated(paths: readonly string[]): [string, number][] {
  // For example, /a, /b, /a gives [['/a', 2]], and an empty result means no path came twice. A
  // path with a query counts apart from the same path without one.
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1);
}

/**
 * Functions rather than promises, so the caller decides whether the screens run one after another
 * or all at once.
 */
const everyScreen = (d: Driver) => [
  () => d.dashboard.getSummary(),
  () => d.dashboard.getDeviceInfo(),
  () => d.inventory.overview(),
  () => d.inventory.processor(),
  () => d.inventory.memory(),
  () => d.inventory.fans(),
  () => d.inventory.temperatures(),
  () => d.power.getRecord(),
  () => d.power.getCapping(),
  () => d.storage.getSnapshot(),
  () => d.pcie.cards(),
  () => d.logs.page(UNFILTERED, 1),
];

const cap = (watts: string) => ({
  currentTotalPower: '',
  powerCapVal: watts,
  powerCapConfigEnable: true,
});

describe('what a session has read', () => {
  it('serves every screen of the session: each resource is read once', async () => {
    // The log is emptied before the login, not after it, so a resource read by the login and then
    // again by a screen counts as a repeat.
    plain.log.length = 0;
    const driver = await login(plain);
    for (const screen of everyScreen(driver)) await screen();
    // The log's entries are read anew for each visit; everything else once.
    expect(repeated(gets(plain).filter((p) => !p.includes('/Entries')))).toEqual([]);
  });

  it('shares the reads under way among screens opened together', async () => {
    const driver = await login(plain);
    // The pull makes what the login read stale. Without it the screens could be served from kept
    // entries and no reads would be under way to share.
    driver.readAgain?.();
    const before = plain.log.length;
    // map starts all the screens before any reply is awaited, so a second request for a path finds
    // the first one pending and gets the same promise.
    await Promise.all(everyScreen(driver).map((screen) => screen()));
    expect(repeated(gets(plain, before).filter((p) => !p.includes('/Entries')))).toEqual([]);
  });

  it('reads again on a pull, asking with the ETag, and shows a change', async () => {
    const driver = await login(plain);
    await driver.dashboard.getSummary();
    // A pull raises a counter and leaves the entries in place. The old entry is no longer handed
    // out as it is, but its ETag is still there to send with the next request.
    driver.readAgain?.();
    const before = plain.log.length;
    await expect(driver.dashboard.getSummary()).resolves.toMatchObject({ powerStatus: 'on' });
    const asked = plain.log.slice(before).find((r) => r.path === SYSTEM);
    expect(asked?.headers['if-none-match']).toMatch(/^"[0-9a-f]+"$/);
    const system = plain.state.resources.get(SYSTEM)!;
    // The state is edited directly in the simulator, so the session is not told of a change, as it
    // would be by a command of its own. Its entry stays current until the pull.
    system.PowerState = 'Off';
    try {
      // Within the window the screens are served what was read…
      await expect(driver.dashboard.getSummary()).resolves.toMatchObject({ powerStatus: 'on' });
      // …and a pull shows what the service holds now.
      driver.readAgain?.();
      await expect(driver.dashboard.getSummary()).resolves.toMatchObject({ powerStatus: 'off' });
    } finally {
      system.PowerState = 'On';
    }
  });

  it.each([
    [
      'the lamp',
      (d: Driver) => d.dashboard.setUid(true),
      (d: Driver) => d.dashboard.getSummary(),
      { uidState: 'lit' },
      (d: Driver) => d.dashboard.setUid(false),
    ],
    [
      'a power command',
      (d: Driver) => d.dashboard.runPowerAction('forceOff'),
      (d: Driver) => d.dashboard.getSummary(),
      { powerStatus: 'off' },
      (d: Driver) => d.dashboard.runPowerAction('on'),
    ],
    [
      'the cap',
      (d: Driver) => d.power.saveCapping(cap('420')),
      (d: Driver) => d.power.getCapping(),
      { powerCapVal: '420' },
      (d: Driver) => d.power.saveCapping(cap('500')),
    ],
  ] as const)('%s: the screens read again what a command changed', async (...row) => {
    // The first element of a row serves only as the test's title.
    const [, write, read, shown, undo] = row;
    const driver = await login(plain);
    // Reading first makes the session hold the value from before the command. Otherwise the read
    // after it would go to the service anyway and show nothing about dropped entries.
    await read(driver);
    await write(driver);
    try {
      // This falls well inside the 60 second window, so an entry the command had not dropped would
      // still be served with the old value.
      await expect(read(driver)).resolves.toMatchObject(shown);
    } finally {
      await undo(driver);
    }
  });

  it('keeps nothing past the log-out, and a new login reads anew', async () => {
    const driver = await login(plain);
    // The session value is taken while it is still open, because the reads are bound to that value
    // and it is asked again after the log-out.
    const session = opened();
    await driver.dashboard.getSummary();
    await driver.logout();
    // For an ended session keptRead passes the store by and goes straight to getResource, so the
    // caller gets the failure and not the system read a moment ago.
    await expect(failureOf(keptReads(session)(SYSTEM))).resolves.toEqual({ kind: 'sessionEnded' });
    const system = plain.state.resources.get(SYSTEM)!;
    const model = system.Model;
    system.Model = 'Changed';
    try {
      // The login sits inside the try, so the model is restored even when logging in fails.
      const next = await login(plain);
      await expect(next.dashboard.getSummary()).resolves.toMatchObject({ name: 'Changed' });
    } finally {
      system.Model = model;
    }
  });

  it('keeps neither a reply too large nor the cookie a reply sets', async () => {
    const driver = await login(plain);
    driver.readAgain?.();
    plain.inject({
      path: SYSTEM,
      fault: {
        kind: 'rewrite',
        // 1,100,000 characters exceed the limit for one resource, 1024 * 1024 = 1,048,576. keep
        // drops the older entry and returns before storing the new one.
        change: (body) => ({ ...(body as object), Description: 'x'.repeat(1_100_000) }),
      },
    });
    try {
      const before = plain.log.length;
      await driver.dashboard.getSummary();
      await driver.dashboard.getSummary();
      // Two summaries cost two requests here, where a reply within the limit would have cost one.
      expect(gets(plain, before).filter((p) => p === SYSTEM)).toHaveLength(2);
      plain.clearFaults();
      plain.inject({
        path: SYSTEM,
        fault: { kind: 'rewrite', change: (b) => b, headers: { 'Set-Cookie': 'sid=secret42' } },
      });
      driver.readAgain?.();
      await driver.dashboard.getSummary();
      plain.clearFaults();
      // What the session keeps of the system, now served without a request.
      const kept = await keptReads(opened())(SYSTEM);
      // The whole record is searched as text, so the secret would be found under any property name
      // and at any depth.
      expect(JSON.stringify(kept)).not.toContain('secret42');
    } finally {
      plain.clearFaults();
    }
  });
});

describe('$expand', () => {
  // NoLinks is preferred to ExpandAll, and ExpandAll to Links. A flag counts only when it is
  // exactly true, so 'true' and 1 offer nothing. MaxLevels is capped at six, so 9 becomes 6, and
  // the string '2' is no number and leaves the levels undefined.
  it.each([
    [
      'members without links, levels',
      { NoLinks: true, ExpandAll: true, Levels: true, MaxLevels: 3 },
      { form: '.', maxLevels: 3 },
    ],
    ['everything', { ExpandAll: true, Levels: true, MaxLevels: 9 }, { form: '*', maxLevels: 6 }],
    [
      'links only, no levels',
      { Links: true, Levels: false, MaxLevels: 2 },
      { form: '~', maxLevels: undefined },
    ],
    [
      'levels without a whole maximum',
      { NoLinks: true, Levels: true, MaxLevels: '2' },
      { form: '.', maxLevels: undefined },
    ],
    ['flags that are not truth values', { NoLinks: 'true', ExpandAll: 1 }, undefined],
    ['nothing', { NoLinks: false }, undefined],
    ['a list', [true], undefined],
  ])('the service root offering %s', (_, query, expected) => {
    expect(expansionOf({ ProtocolFeaturesSupported: { ExpandQuery: query } })).toEqual(expected);
  });

  const MEMORY = `${SYSTEM}/Memory`;

  it('reads a collection with its members in one reply where the service offers it', async () => {
    const counts: number[] = [];
    for (const sim of [plain, expanding]) {
      const driver = await login(sim);
      // A pull, so that the login's overview has not brought the modules already.
      driver.readAgain?.();
      const before = sim.log.length;
      const { items } = await driver.inventory.memory();
      expect(items).toHaveLength(8);
      counts.push(gets(sim, before).filter((p) => p.startsWith(MEMORY)).length);
    }
    // The plain service takes one request for the collection and one for each of its eight
    // modules, nine in all; the expanding one answers with everything in a single reply.
    expect(counts).toEqual([9, 1]);
  });

  it('brings the modules with the overview the login reads', async () => {
    const driver = await login(expanding);
    const before = expanding.log.length;
    await expect(driver.inventory.memory()).resolves.toMatchObject({ items: { length: 8 } });
    // The system was read two levels deep: the first level brings the memory collection, the
    // second its modules. Each was kept under its own path, so this screen sends no GET at all.
    expect(gets(expanding, before)).toEqual([]);
  });

  /** The memory collection's expanded reply changed; its plain reply as it came. */
  const expandedOnly =
    (change: (members: Record<string, unknown>[]) => void) =>
    (body: unknown): unknown => {
      const b = structuredClone(body) as Record<string, unknown>;
      const members = b.Members as Record<string, unknown>[];
      // A member of a plain list is just its link, a single property, while an expanded one has
      // more. The plain read that follows a rejected expansion therefore goes through unaltered.
      if (Object.keys(members[0] ?? {}).length > 1) change(members);
      return b;
    };

  it.each([
    ['cut short', expandedOnly((m) => void m.splice(3))],
    ['with a member that is not a record', expandedOnly((m) => void m.splice(2, 1, 42 as never))],
    [
      "with a member claiming another's path",
      expandedOnly((m) => {
        // The second member now repeats the first one's path with other content. The repeat makes
        // the collection unsound, and the two differing records make that path doubtful, so
        // neither version is kept.
        m[1] = { ...m[1], '@odata.id': m[0]!['@odata.id'], CapacityMiB: 1 };
      }),
    ],
    [
      'with a member claiming a resource elsewhere',
      expandedOnly((m) => {
        // The system does not lie below the memory collection's path, so this record is not taken
        // into the harvest, and the collection counts as unsound.
        m[1] = { ...m[1], '@odata.id': SYSTEM, Model: 'Forged', CapacityMiB: 1 };
      }),
    ],
  ])('an expanded collection %s: every module shown as read alone', async (_, change) => {
    const driver = await login(plain);
    const alone = (await driver.inventory.memory()).items;
    const expanded = await login(expanding);
    // The login already brought the modules with the overview. The pull makes the memory screen
    // ask again and so meet the fault, which is injected only after the login.
    expanded.readAgain?.();
    expanding.inject({ path: MEMORY, fault: { kind: 'rewrite', change } });
    try {
      const before = expanding.log.length;
      const { items } = await expanded.inventory.memory();
      // Shows that the altered reply was really asked for; without this, equal items could also
      // come from plain reads alone.
      expect(gets(expanding, before)).toContain(`${MEMORY}?$expand=.($levels=1)`);
      expect(items).toEqual(alone);
      // Nothing from the expanded reply stands in for another resource.
      await expect(expanded.dashboard.getSummary()).resolves.toMatchObject({ name: '3500' });
    } finally {
      expanding.clearFaults();
    }
  });

  it('reads the configuration overview as the system and chassis expanded', async () => {
    const driver = await login(expanding);
    const shown = await driver.inventory.overview();
    driver.readAgain?.();
    const before = expanding.log.length;
    await expect(driver.inventory.overview()).resolves.toEqual(shown);
    const sent = gets(expanding, before);
    // Besides the two, only what the service links to and does not have, each once.
    const has = (p: string) => expanding.state.resources.has(p.split('?')[0]!);
    // The order matters too: the system is asked for before the chassis. Requests for paths the
    // simulator has no resource for are left out here and covered by the next check.
    expect(sent.filter(has)).toEqual([
      `${SYSTEM}?$expand=.($levels=2)`,
      '/redfish/v1/Chassis/1U?$expand=.($levels=3)',
    ]);
    // Queries are cut off first, so reading a resource once expanded and once plainly would count
    // as reading it twice.
    expect(repeated(sent.map((p) => p.split('?')[0]!))).toEqual([]);
  });
});
