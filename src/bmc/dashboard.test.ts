// The dashboard gatherings and the power calls against the simulated BMCs of each profile.
import { getPowerCappingG5, savePowerCappingG5 } from './g5/calls/power';
import { savePowerCapping } from './g6/calls/power';
import { readPowerG5 } from './g5/power';
import { psuSummaryFaults, readPowerG6 } from './g6/power';
import { loggedIn, opened, withNothingLearnt } from '../testing/login';
import { openSession } from '../store/session';
import { failureOf, resetAppState, profileBmcs, deviceOf } from '../testing/bmcs';
import { thrownBy } from '../testing/thrown';
import type { Profile } from '../../sim/core/types';
import { healthReply } from '../../sim/g5/health';
import { systemView } from '../../sim/g6/views';
import { powerStateOf, uidStateOf, type PowerState, type UidState } from './dashboard';
import { factsOf } from './facts';
import { activeDriver } from '../session/active';
import { gatherDashboardG5 } from './g5/dashboard';
import { supportsFans } from './g6/capability';
import { buildSummaryG6, gatherDashboardG6 } from './g6/dashboard';

/**
 * Each profile has one G5 and one G6 simulator, and tests of both generations reach the same pair.
 * A fault or state left behind by one test would be met by the next that logs in to that profile,
 * so most changes below are put back in a `finally`.
 */
const profiles: Profile[] = ['healthy', 'degraded', 'edge'];
const sims = profileBmcs(profiles);

/**
 * Prepares one test: app state is reset, the profile's simulators forget their sessions, and a
 * login opens a session with either its G6 or its G5 BMC. The simulators are returned so that the
 * test can change their state, inject faults or read their logs.
 */
async function login(profile: Profile, g6: boolean) {
  const bmcs = sims[profile];
  await resetAppState(bmcs.client);
  bmcs.g5.state.sessions.clear();
  bmcs.g6.state.sessions.clear();
  await loggedIn(deviceOf(g6 ? bmcs.g6 : bmcs.g5));
  // The gatherings below are the session's first: they learn what they find.
  withNothingLearnt();
  // Stops a test early when the login ended up with the other generation; otherwise its gathering
  // would fail for a reason that has nothing to do with the rule under test.
  expect(openSession()?.generation).toBe(g6 ? 'g6' : 'g5');
  return bmcs;
}

describe('G6 dashboard gathering', () => {
  // The last column is the fan support expected in the session's facts. It stands apart from the
  // summary because `toMatchObject` would look for it there. The arrays are compared whole, so
  // `['Sharing']` does not match a reply of `['Sharing', 'Failover']`.
  it.each([
    [
      'healthy',
      {
        name: 'RS2200 G6',
        hostName: 'zel-healthy-node01',
        health: 0,
        uidState: 'off',
        powerStatus: 'on',
        major: 0,
        critical: 0,
        fanMode: 'Smart',
        powerMode: ['Sharing'],
        networkMode: 'Normal',
      },
      true,
    ],
    [
      'degraded',
      {
        name: 'RS2200 G6',
        hostName: 'zel-degraded-node01',
        health: 3,
        uidState: 'blinking',
        powerStatus: 'on',
        major: 4,
        critical: 6,
        fanMode: 'Powerful',
        powerMode: ['Sharing', 'Failover'],
        networkMode: 'Normal',
      },
      true,
    ],
    [
      // Liquid cooled and a capability without FAN: no fans; one active-standby port.
      'edge',
      {
        name: 'RS2200 G6',
        hostName: '',
        health: 0,
        uidState: 'off',
        powerStatus: 'on',
        major: 0,
        critical: 0,
        fanMode: 'N/A',
        powerMode: ['Sharing'],
        networkMode: 'Activestandby',
      },
      false,
    ],
  ] as const)(
    '%s: summary, capability, fan support and power state',
    async (profile, expected, fans) => {
      const bmcs = await login(profile, true);
      const summary = await gatherDashboardG6(opened());
      expect(summary).toMatchObject(expected);
      // The alarm counts are the BMC's own, shown as they come.
      const pub = (systemView(bmcs.g6.state).Oem as { Public: Record<string, unknown> }).Public;
      // Holds the simulator's own system view to the same numbers as the summary. For "degraded"
      // both must say 4 major and 6 critical, so a count worked out by the app instead of taken
      // from the reply would show.
      expect(pub.AlarmEventSummary).toMatchObject({
        MajorAlarmCount: expected.major,
        CriticalAlarmCount: expected.critical,
      });
      // What the gathering learnt is kept with the session.
      const facts = factsOf(openSession());
      expect(facts.fans).toBe(fans);
      // Expected of the edge profile too: its capability lacks FAN but still carries SPECS, so
      // `fans` being false does not mean that the capability went unread.
      expect(facts.capability).toEqual(
        expect.objectContaining({ SPECS: { SoftwareName: 'ActiveBMC', ProductSeries: 'G6' } }),
      );
      expect(summary?.powerStatus).toBe('on');
      // The second gathering runs in the same session, with its facts already learnt. It must
      // still report the new power state, so that state may not be kept along with the facts.
      bmcs.g6.state.powerState = 'Off';
      expect((await gatherDashboardG6(opened()))?.powerStatus).toBe('off');
      bmcs.g6.state.powerState = 'On';
    },
  );

  // Facts may be stored only once every reply is in. The login leaves the session with none, so
  // `{}` at the end proves that the calls which did succeed added nothing, and the failure handed
  // on is the 500 of the Thermal call itself.
  it('one failed call fails the whole gathering and stores nothing', async () => {
    const bmcs = await login('healthy', true);
    const undo = bmcs.g6.inject({
      path: '/redfish/v1/Chassis/1/Thermal',
      fault: { kind: 'status', status: 500 },
    });
    try {
      expect(await failureOf(gatherDashboardG6(opened()))).toEqual({
        kind: 'httpStatus',
        status: 500,
      });
      expect(factsOf(openSession())).toEqual({});
    } finally {
      undo();
    }
  });
});

describe('a gathering whose session ends while it runs', () => {
  it.each([
    ['G6', true],
    ['G5', false],
  ])('%s: fails as the session ended and learns nothing for it', async (_, g6) => {
    await login('healthy', g6);
    // The session value is kept here because `opened()` would give the other session after the
    // switch. Nothing is awaited between starting the gathering and that switch, so no reply can
    // be handled in between. `failureOf` takes the promise at once, so its rejection is already
    // caught when it comes.
    const session = opened();
    const gathering = failureOf(activeDriver().dashboard.getSummary());
    // Another session is held before the replies are in (a new login, a resume).
    withNothingLearnt();
    expect(await gathering).toEqual({ kind: 'sessionEnded' });
    // Asks the facts of the earlier session by its kept value; asking `openSession()` would look
    // at the new one and miss late writes to the old.
    expect(factsOf(session)).toEqual({});
    // The driver of the session now open reads as before.
    await expect(activeDriver().dashboard.getSummary()).resolves.toMatchObject({
      name: g6 ? 'RS2200 G6' : 'ZR5280M5',
    });
  });
});

describe('G6 summary rules', () => {
  const system = {
    Model: '',
    HostName: 'h',
    PowerState: 'Off',
    Status: { Oem: { Public: { Severity: 'Minor' } } },
    Oem: { Public: { AlarmEventSummary: { MajorAlarmCount: 2, CriticalAlarmCount: 1 } } },
  };
  // A complete set of replies that builds a summary without any BMC. The tests below spread it and
  // replace one reply at a time, so a different outcome comes from that reply alone.
  // `fanSupported` is passed in ready-made, which is why the capability here needs no FAN entry.
  const replies = {
    system,
    chassis: { IndicatorLED: 'Lit' },
    power: { powerWorkMode: ['Sharing'], powerInfo: [] },
    thermal: { Oem: { Public: { FanSpeedAdjustmentMode: 'Balanced' } } },
    network: { Oem: { Public: { PortMode: 'Normal' } } },
    capability: { NetMode: { Supported: '1' } },
    fanSupported: true,
  };

  // The severity becomes a number: "Minor" reads 1. The network mode is "Normal" because both
  // conditions hold, NetMode being the string "1" and PortMode not being empty.
  it('an empty model reads "N/A"; the rest as the replies give it', () => {
    expect(buildSummaryG6(replies)).toMatchObject({
      name: 'N/A',
      health: 1,
      major: 2,
      critical: 1,
      uidState: 'lit',
      fanMode: 'Balanced',
      networkMode: 'Normal',
    });
  });

  // Support is granted by the string "1" alone; the number 1 reads "N/A" like "0" does. A missing
  // or empty PortMode is tolerated as long as the `Public` object around it is there.
  it.each([
    ['NetMode "0"', { capability: { NetMode: { Supported: '0' } } }],
    ['NetMode as the number 1', { capability: { NetMode: { Supported: 1 } } }],
    ['no NetMode', { capability: {} }],
    ['an empty PortMode', { network: { Oem: { Public: { PortMode: '' } } } }],
    ['no PortMode', { network: { Oem: { Public: {} } } }],
  ])('network mode "N/A" with %s', (_, change) => {
    expect(buildSummaryG6({ ...replies, ...change }).networkMode).toBe('N/A');
  });

  // These rows remove the object that holds a value, not just the value, and that makes the reply
  // a bad one instead of giving "N/A". The last two count only because the base replies have
  // `fanSupported` true and NetMode "1".
  it.each([
    ['system Status.Oem.Public', { system: { ...system, Status: { Health: 'OK' } } }],
    ['the alarm summary', { system: { ...system, Oem: { Public: {} } } }],
    ['Thermal Oem.Public while fans are supported', { thermal: {} }],
    ['the collection Oem.Public while NetMode is "1"', { network: { Members: [] } }],
  ])('a reply without %s builds no summary', (_, change) => {
    expect(thrownBy(() => buildSummaryG6({ ...replies, ...change }))).toEqual({ kind: 'badReply' });
  });

  // The same empty `thermal` that is refused above passes here: without fan support and NetMode,
  // neither reply is looked into. Reading them regardless would break the summary of a server that
  // has no fans.
  it('does not need Thermal or collection members it does not read', () => {
    const summary = buildSummaryG6({
      ...replies,
      thermal: {},
      network: {},
      capability: {},
      fanSupported: false,
    });
    expect(summary).toMatchObject({ fanMode: 'N/A', networkMode: 'N/A' });
  });

  // Without a FAN entry the cooling medium decides: "AirCooled" gives fans, while "Liquid" or no
  // medium gives none. Where `bIsSupportFan` is given, the string "true" counts, but "false" and
  // the boolean true do not, even on an air-cooled server.
  it.each([
    [{ FAN: { bIsSupportFan: 'true' } }, 'AirCooled', true],
    [{ FAN: { bIsSupportFan: 'true' } }, 'AirAndLiquidCooled', true],
    [{}, 'AirCooled', true],
    [null, 'AirCooled', true],
    [{ FAN: { bIsSupportFan: 'false' } }, 'AirCooled', false],
    [{ FAN: { bIsSupportFan: true } }, 'AirCooled', false],
    [{ FAN: {} }, 'LiquidCooled', false],
    [{}, 'Liquid', false],
    [{}, undefined, false],
  ])('capability %j with cooling %s: fans %s', (capability, medium, expected) => {
    expect(supportsFans(capability, { Oem: { Public: { CoolingMedium: medium } } })).toBe(expected);
  });
});

describe('G5 dashboard gathering', () => {
  // Fan, power and network modes are numbers on a G5 BMC where the G6 summary has words, and the
  // summary passes them on unchanged. "N/A" takes their place only when the reply lacks the part,
  // so a mode of 0 must not be mistaken for a missing one.
  it.each([
    [
      'healthy',
      {
        name: 'ZR5280M5',
        hostName: 'rack7-u12-zr5280',
        health: 0,
        uidState: 'off',
        powerStatus: 'on',
        major: 0,
        critical: 0,
        fanMode: 1,
        powerMode: [0],
        networkMode: 0,
      },
    ],
    [
      'degraded',
      {
        name: 'ZR5280M5',
        hostName: 'rack7-u12-zr5280',
        health: 3,
        uidState: 'blinking',
        powerStatus: 'on',
        major: 4,
        critical: 3,
        fanMode: 2,
        powerMode: [0, 1],
        networkMode: 0,
      },
    ],
    [
      // No product name, and a health reply without `fan`: fan mode "N/A".
      'edge',
      {
        name: 'N/A',
        hostName: 'rack7-u12-zr5280',
        health: 0,
        uidState: 'off',
        powerStatus: 'off',
        major: 0,
        critical: 0,
        fanMode: 'N/A',
        powerMode: [1],
        networkMode: 2,
      },
    ],
  ] as const)('%s: summary and power state', async (profile, expected) => {
    const bmcs = await login(profile, false);
    expect(await gatherDashboardG5(opened())).toMatchObject(expected);
    expect(healthReply(bmcs.g5.state).overall_health).toEqual({
      health: expected.health,
      major: expected.major,
      critical: expected.critical,
    });
    expect(factsOf(openSession()).pictureBoard).toBe(true);
  });

  // A health reply without `psu` costs the summary one field and does not fail the gathering.
  it('power mode "N/A" when the health reply has no `psu`', async () => {
    const bmcs = await login('healthy', false);
    bmcs.g5.state.healthOmit.add('psu');
    try {
      expect((await gatherDashboardG5(opened()))?.powerMode).toBe('N/A');
    } finally {
      bmcs.g5.state.healthOmit.delete('psu');
    }
  });

  // The first two rows are the two ends of the ids whose part above the low sixteen bits is 5. In
  // 0x0500 the 5 sits in the low half (0x0500 >> 16 is 0), so it does not count.
  it.each([
    [0x050000, true],
    [0x05ffff, true],
    [0x030000, false],
    [0x0500, false],
  ])('board id %i: the BMC serves a product picture: %s', async (boardId, expected) => {
    const bmcs = await login('healthy', false);
    const before = bmcs.g5.state.boardId;
    bmcs.g5.state.boardId = boardId;
    try {
      await gatherDashboardG5(opened());
      expect(factsOf(openSession()).pictureBoard).toBe(expected);
      const sent = bmcs.g5.log.length;
      // Without a picture the driver answers with an empty `base64` instead of failing, and sends
      // no call at all.
      const { base64 } = await activeDriver().dashboard.productPicture();
      // The board is known from the summary: the only call is the download, where there is one.
      expect(bmcs.g5.log.slice(sent).map((r) => r.path)).toEqual(
        expected ? ['/tmp/product_pic_home'] : [],
      );
      expect(base64 !== '').toBe(expected);
    } finally {
      bmcs.g5.state.boardId = before;
    }
  });

  // The board fact must stay unset as well, even if the reply it comes from arrived before the
  // port mode call failed.
  it('one failed call of nine fails the gathering and sets nothing', async () => {
    const bmcs = await login('healthy', false);
    const undo = bmcs.g5.inject({
      path: '/api/settings/network_portmode',
      fault: { kind: 'status', status: 500 },
    });
    try {
      expect(await failureOf(gatherDashboardG5(opened()))).toEqual({
        kind: 'httpStatus',
        status: 500,
      });
      expect(factsOf(openSession())).toEqual({});
    } finally {
      undo();
    }
  });
});

describe('power calls', () => {
  it('G6: the power record of the degraded server and its PSU summary fault', async () => {
    await login('degraded', true);
    const record = await readPowerG6(opened());
    expect(record.groupCount).toBe(2);
    expect(record.powerWorkMode).toEqual(['Sharing', 'Failover']);
    // The supplies come grouped: two in the first group and one in the second, in step with
    // `groupCount` 2 and the two work modes above.
    expect(record.powerInfo.map((g) => g.length)).toEqual([2, 1]);
    expect(record.powerConfigData).toMatchObject({
      currentTotalPower: 412,
      powerCapValMin: 218,
      powerCapValMax: 1350,
    });
    expect(await psuSummaryFaults(opened())).toEqual(['PSU4 AC input lost', 'PSU4 fan fault']);
  });

  // The order of the saves matters. The cap of 600 is set first, so the last save has an enabled
  // cap to turn off. The limit is sent as a number and reads back as the string "600", and
  // "HardPowerOff" reads back as `isShutDown` 1.
  it('G6: a saved cap reads back, and a refused one fails with the catalogue text', async () => {
    const bmcs = await login('healthy', true);
    await savePowerCapping(opened(), {
      PowerControl: [{ PowerLimit: { LimitInWatts: 600, LimitException: 'HardPowerOff' } }],
    });
    expect(bmcs.g6.state.powerLimit).toEqual({ LimitInWatts: 600, LimitException: 'HardPowerOff' });
    expect((await readPowerG6(opened())).powerConfigData).toMatchObject({
      powerCapVal: '600',
      powerCapConfigEnable: true,
      isShutDown: 1,
    });
    const refused = await failureOf(
      savePowerCapping(opened(), {
        PowerControl: [{ PowerLimit: { LimitInWatts: 5, LimitException: 'NoAction' } }],
      }),
    );
    expect(refused).toEqual({
      kind: 'bmcError',
      code: expect.any(Number),
      desc: expect.stringMatching(/\S/),
    });
    // A null limit is how the cap is switched off; "NoAction" then reads back as `isShutDown` 0.
    await savePowerCapping(opened(), {
      PowerControl: [{ PowerLimit: { LimitInWatts: null, LimitException: 'NoAction' } }],
    });
    expect((await readPowerG6(opened())).powerConfigData).toMatchObject({
      powerCapConfigEnable: false,
      isShutDown: 0,
    });
  });

  it('G5: the power record of the degraded server, the capping reply and a save', async () => {
    const bmcs = await login('degraded', false);
    const record = await readPowerG5(opened());
    expect(record.faultArr).toEqual([
      'Power2 is faulty',
      'Power3 is faulty',
      'Power redundancy lost',
      'PSU mismatch',
    ]);
    expect(record.powerInfo.map((g) => g.length)).toEqual([2, 1]);
    expect(await getPowerCappingG5(opened())).toMatchObject({
      power_meter_enable: 1,
      power_meter_set: 450,
    });
    // The new limit leaves as the string "500", and the simulator must end up holding the number
    // 500 in place of the 450 read just before.
    expect(
      await savePowerCappingG5(opened(), {
        power_meter_enable: 1,
        power_meter_set: '500',
        power_meter_shutdown: 0,
      }),
    ).toMatchObject({ cc: 0 });
    expect(bmcs.g5.state.capping).toMatchObject({ enable: 1, set: 500, shutdown: 0 });
  });
});

describe('lamp and power states as the app holds them', () => {
  const G6_LAMP = { lit: 'Lit', off: 'Off' } as const;
  const G5_LAMP = { lit: 1, off: 0 } as const;
  // Each generation supplies its own codes for lit and off. "Blinking" and 2 appear in neither
  // table and still read as blinking, so an empty or missing value has to be told apart first, or
  // it would blink too. The G5 code 0 is a real state, "off", not a missing one.
  it.each<[unknown, typeof G6_LAMP | typeof G5_LAMP, UidState | null]>([
    ['Lit', G6_LAMP, 'lit'],
    ['Off', G6_LAMP, 'off'],
    ['Blinking', G6_LAMP, 'blinking'],
    [1, G5_LAMP, 'lit'],
    [0, G5_LAMP, 'off'],
    [2, G5_LAMP, 'blinking'],
    // A reply without the state gives none: never a state of its own.
    [undefined, G6_LAMP, null],
    [null, G5_LAMP, null],
    ['', G6_LAMP, null],
  ])('the lamp %p reads %p', (value, codes, state) => {
    expect(uidStateOf(value, codes)).toBe(state);
  });

  // Only the generation's own "on" value reads as on; a state in between such as "PoweringOn" is
  // still off. Here too 0 is an answer, while undefined and null give no state.
  it.each<[unknown, 'On' | 1, PowerState | null]>([
    ['On', 'On', 'on'],
    ['Off', 'On', 'off'],
    ['PoweringOn', 'On', 'off'],
    [1, 1, 'on'],
    [0, 1, 'off'],
    [undefined, 'On', null],
    [null, 1, null],
  ])('the power %p reads %p', (value, on, state) => {
    expect(powerStateOf(value, on)).toBe(state);
  });
});
