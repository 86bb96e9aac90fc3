// Both generations' power replies decoded into the power record: the groups and supplies built,
// the fault lines, the capping settings, and counts no reply bears out.
import { useApp } from '../store/app';
import { handleGetPowerCappingG5, handleGetPowerInfoG5 } from './g5/powerReply';
import { handleGetPowerInfoG6, psuSummaryFaultsG6 } from './g6/powerReply';
import { thrownBy } from '../testing/thrown';
import { toPowerSupplies } from './powerRecord';

/**
 * The tests build small G5 and G6 power replies, pass them to each generation's decoder and check
 * the power record that comes back, in places also after toPowerSupplies has turned it into the
 * screen's groups. The builders give valid defaults, so a test states just the members it is
 * about. Group numbers differ at the source: G6 replies count groups from 1 and G5 replies from 0,
 * while the decoded record counts from 1 for both. Several tests state huge group counts to hold
 * the rule that the groups built are bounded by what the reply contains.
 */
type Rec = Record<string, unknown>;

/**
 * Builds an enabled, healthy, active supply unless told otherwise. The group is the reply's own
 * number, counted from 1, so group 2 lands at index 1 of powerInfo.
 */
const g6Supply = (
  slot: number,
  group: number,
  opts: { state?: string; health?: string; standby?: boolean } = {},
): Rec => ({
  Name: `PSU${slot}`,
  Status: { State: opts.state ?? 'Enabled', Health: opts.health ?? 'OK' },
  Oem: {
    Public: {
      PowerGroupId: group,
      SlotNumber: slot,
      ActiveStandby: opts.standby ? 'Standby' : 'Active',
    },
  },
});

/**
 * An undefined limit leaves the PowerLimit member out altogether, which is a different case from a
 * limit object with a null value. The stated group count is independent of the supplies passed, so
 * the two can disagree on purpose.
 */
const g6Reply = (limit: Rec | undefined, supplies: Rec[], groups = 2): Rec => ({
  PowerControl: [
    {
      PowerConsumedWatts: 412,
      PowerMetrics: { MinConsumedWatts: 218, MaxConsumedWatts: 1350 },
      ...(limit === undefined ? {} : { PowerLimit: limit }),
      Oem: { Public: { PowerGroupCount: groups } },
    },
  ],
  PowerSupplies: supplies,
});

describe('handleGetPowerInfoG6', () => {
  it.each([
    ['a limit of 0 W', { LimitInWatts: 0, LimitException: 'HardPowerOff' }, true, '0', 1],
    ['a null limit', { LimitInWatts: null, LimitException: 'NoAction' }, false, undefined, 0],
    ['no exception', { LimitInWatts: 500 }, true, '500', 0],
    ['no PowerLimit at all', undefined, false, undefined, 0],
  ])('capping settings with %s', (_, limit, enabled, value, shutDown) => {
    // The count of 0 groups keeps supplies out of the picture; the capping settings are decoded
    // all the same.
    const { powerConfigData } = handleGetPowerInfoG6(g6Reply(limit, [], 0));
    // A limit of 0 W is still a cap: capping is on with the text '0'. A truthiness check on the
    // limit would wrongly read it as switched off.
    expect(powerConfigData).toEqual({
      currentTotalPower: 412,
      ...(value === undefined ? {} : { powerCapVal: value }),
      powerCapConfigEnable: enabled,
      isShutDown: shutDown,
      powerCapValMin: 218,
      powerCapValMax: 1350,
    });
  });

  it('lists only enabled supplies but takes modes and faults from all, group by group', () => {
    const supplies = [
      g6Supply(4, 2, { state: 'Absent', health: 'Critical', standby: true }),
      g6Supply(1, 1),
      g6Supply(3, 2, { state: 'Absent' }),
      g6Supply(2, 1, { health: 'Warning' }),
      // A group the reply does not count is neither listed nor reported.
      g6Supply(9, 3, { health: 'Critical' }),
    ];
    const record = handleGetPowerInfoG6(g6Reply({ LimitInWatts: null }, supplies));
    expect(record.groupCount).toBe(2);
    // Group 2 is in failover because of supply 4, which is absent and so not listed. One standby
    // supply is enough, although supply 3 in the same group is active.
    expect(record.powerWorkMode).toEqual(['Sharing', 'Failover']);
    expect(record.powerInfo.map((g) => g.map((s) => s.slot))).toEqual([['1', '2'], []]);
    // Lines follow the groups and not the reply: supply 4 comes first in the reply but belongs to
    // group 2, so Power2 of group 1 is written before it. A health of Warning counts as faulty
    // too.
    expect(record.faultArr).toEqual(['Power2 is faulty', 'Power4 is faulty']);
  });

  it('writes the fault line in Chinese when the language is Chinese', () => {
    useApp.getState().setLang('zh');
    try {
      const record = handleGetPowerInfoG6(g6Reply({}, [g6Supply(1, 1, { health: 'Critical' })], 1));
      expect(record.faultArr).toEqual(['电源1存在故障']);
    } finally {
      // The language lives in the shared app store, so it is set back even when the expectation
      // fails; the English fault lines of later tests depend on it.
      useApp.getState().setLang('en');
    }
  });

  // States one group on purpose: with a group declared, missing PowerSupplies or a missing Status
  // is an error, which the cases below rely on.
  const control = (g6Reply({}, [], 1).PowerControl as Rec[])[0]!;
  it.each([
    ['no PowerControl', {}],
    ['an empty PowerControl', { PowerControl: [] }],
    [
      'a control without Oem.Public',
      { PowerControl: [{ ...control, Oem: {} }], PowerSupplies: [] },
    ],
    ['a control without PowerMetrics', { PowerControl: [{ ...control, PowerMetrics: undefined }] }],
    ['groups but no PowerSupplies', { PowerControl: [control] }],
    ['a supply without Oem.Public', { PowerControl: [control], PowerSupplies: [{ Status: {} }] }],
    [
      'a supply of a group without Status',
      { PowerControl: [control], PowerSupplies: [{ Oem: { Public: { PowerGroupId: 1 } } }] },
    ],
  ])('fails as a bad reply for %s', (_, reply) => {
    // A broken G6 reply has to surface as the app's own badReply failure, not as a raw TypeError
    // from reading a missing member.
    expect(thrownBy(() => handleGetPowerInfoG6(reply))).toEqual({ kind: 'badReply' });
  });

  it('does without PowerSupplies when there is no group, and without Status outside the groups', () => {
    // With a count of 0 no supply can belong anywhere, so the absent list is accepted.
    expect(
      handleGetPowerInfoG6({
        PowerControl: [{ ...control, Oem: { Public: { PowerGroupCount: 0 } } }],
      }).powerInfo,
    ).toEqual([]);
    // Group 5 lies outside the one group stated, so the decoder never needs this supply's Status,
    // and the declared group stays empty.
    const outside = { Oem: { Public: { PowerGroupId: 5 } } };
    expect(
      handleGetPowerInfoG6({ PowerControl: [control], PowerSupplies: [outside] }).powerInfo,
    ).toEqual([[]]);
  });
});

/**
 * Builds a present, healthy, active supply. Its psu_group counts from 0, unlike the G6 builder's
 * group, so 0 here is the group shown as number 1.
 */
const g5Detail = (slot: number, group: number, opts: Rec = {}): Rec => ({
  slot,
  psu_group: group,
  power_present: 1,
  power_mfr: 'Great Wall',
  power_model: 'CRPS1300D2',
  power_sn: `SN${slot}`,
  fw_version: '1.2.4',
  power_capacity: 1300,
  input_voltage: 228,
  power_supply_type: 2,
  power_vintype: 1,
  power_input: 212,
  output_voltage: 12.2,
  power_standby: 0,
  fault_description: '',
  health_status: 0,
  ...opts,
});

describe('handleGetPowerInfoG5', () => {
  it('decodes a supply into the texts of its card', () => {
    const record = handleGetPowerInfoG5({
      psu_group_amount: 1,
      power_mode: [0],
      total_power_input: 424,
      detail: [g5Detail(1, 0, { fault_description: 'A|B' })],
      independent_fault: '',
    });
    // The card texts are strings even where the reply has numbers: 1300 becomes '1300' and 12.2
    // becomes '12.2'. The total stays the raw number, and 'A|B' splits into two fault entries.
    expect(record).toEqual({
      groupCount: 1,
      powerWorkMode: [0],
      groupNumbers: [1],
      groupModes: [0],
      total_power_input: 424,
      faultArr: [],
      powerInfo: [
        [
          {
            slot: '1',
            healthIcon: 'ok',
            inputPower: '212',
            manufacturer: 'Great Wall',
            model: 'CRPS1300D2',
            serialNumber: 'SN1',
            firmwareVersion: '1.2.4',
            ratedPower: '1300',
            inputMode: 'AC',
            supplyType: 'AC',
            inputVoltage: '228',
            outputVoltage: '12.2',
            faults: ['A', 'B'],
            standby: false,
          },
        ],
      ],
    });
    // toEqual would accept a powerConfigData member that is undefined, so its absence is checked
    // separately. The G5 capping data comes from another reply.
    expect(record).not.toHaveProperty('powerConfigData');
  });

  it.each([
    [{ power_vintype: 7 }, 'inputMode', undefined],
    [{ power_vintype: 0 }, 'inputMode', 'No input'],
    [{ power_vintype: 3 }, 'inputMode', 'LVDC'],
    [{ power_supply_type: 7 }, 'supplyType', 'Unknown'],
    [{ power_supply_type: 3 }, 'supplyType', 'ACorDC'],
    [{ power_standby: 2 }, 'standby', true],
    [{ power_standby: 1 }, 'standby', true],
  ] as const)('%o gives %s = %s', (opts, field, expected) => {
    const [supply] = handleGetPowerInfoG5({ psu_group_amount: 1, detail: [g5Detail(1, 0, opts)] })
      .powerInfo[0]!;
    // Input mode 0 is a known code with its own text and must not be treated as missing. Both 1
    // and 2 count as standby.
    expect(supply![field]).toBe(expected);
  });

  it('groups present supplies, reports faults of all supplies, then the independent faults', () => {
    const record = handleGetPowerInfoG5({
      psu_group_amount: 2,
      power_mode: [0, 1],
      detail: [
        g5Detail(1, 1),
        g5Detail(2, 0, { health_status: 3 }),
        g5Detail(3, 1, { power_present: 0, health_status: 2 }),
        g5Detail(4, 0, { health_status: 255 }),
        g5Detail(5, 4, { health_status: 1 }),
      ],
      independent_fault: 'Power redundancy lost|PSU mismatch',
    });
    // Group 0 is listed first although the reply starts with a supply of group 1. Supply 3 is not
    // present and is left out, and supply 5 names group 4, beyond the count of 2.
    expect(record.powerInfo.map((g) => g.map((s) => s.slot))).toEqual([['2', '4'], ['1']]);
    // The lines keep the reply's order and cover supplies that are not listed, even supply 5
    // outside the counted groups, where G6 would stay silent. Health 255 gives no fault line,
    // while 1, 2 and 3 do.
    expect(record.faultArr).toEqual([
      'Power2 is faulty',
      'Power3 is faulty',
      'Power5 is faulty',
      'Power redundancy lost',
      'PSU mismatch',
    ]);
  });

  it('turns an unreadable reply into an empty record instead of failing', () => {
    // G5 tolerates what G6 rejects: text in place of a record gives zero groups and empty lists,
    // with no exception for the caller to handle.
    expect(handleGetPowerInfoG5('<html>')).toEqual({
      groupCount: 0,
      powerWorkMode: [],
      powerInfo: [],
      groupNumbers: [],
      groupModes: [],
      faultArr: [],
      total_power_input: undefined,
    });
  });
});

describe('the G6 PSU summary faults', () => {
  it.each([
    [{ PSUSummary: { Status: { Oem: { Public: { FaultDescription: 'a|b' } } } } }, ['a', 'b']],
    [{ PSUSummary: { Status: { Oem: { Public: { FaultDescription: { a: 1 } } } } } }, []],
    [{ PSUSummary: { Status: { Oem: {} } } }, []],
    [{}, []],
  ])('%j gives %j', (reply, expected) => {
    // Descriptions that are missing or not text give no lines, so this optional source of faults
    // never makes the record fail.
    expect(psuSummaryFaultsG6(reply)).toEqual(expected);
  });
});

describe('every declared group is built', () => {
  // A group the server declares but no supply names still has its place (and its work mode).
  it.each([
    [
      'G6 count 2, one supply in group 1',
      () => handleGetPowerInfoG6(g6Reply({}, [g6Supply(1, 1)], 2)),
      [1, 0],
      ['Sharing', 'Sharing'],
    ],
    [
      'G6 count 3, one supply in group 2',
      () => handleGetPowerInfoG6(g6Reply({}, [g6Supply(1, 2, { standby: true })], 3)),
      [0, 1, 0],
      ['Sharing', 'Failover', 'Sharing'],
    ],
    [
      'G5 count 3, one supply',
      () =>
        handleGetPowerInfoG5({ psu_group_amount: 3, power_mode: [0], detail: [g5Detail(1, 0)] }),
      [1, 0, 0],
      [0],
    ],
    [
      'G5 count 2, no supply and no work mode',
      () => handleGetPowerInfoG5({ psu_group_amount: 2, power_mode: [], detail: [] }),
      [0, 0],
      [],
    ],
  ])('%s', (_, decode, sizes, modes) => {
    const record = decode();
    expect(record.groupCount).toBe(sizes.length);
    expect(record.powerInfo.map((g) => g.length)).toEqual(sizes);
    // G6 has a mode for each built group, with "Sharing" where no supply is standby. G5 passes the
    // BMC's list on as it is, so it may be shorter than the number of groups.
    expect(record.powerWorkMode).toEqual(modes);
    // Numbers must run from 1 without gaps here, because empty groups keep their place.
    expect(toPowerSupplies(record).groups.map((g) => g.number)).toEqual(
      sizes.map((__, i) => i + 1),
    );
  });
});

describe('a group count beyond what the reply holds', () => {
  it('draws no more groups than the reply has supplies (or work modes)', () => {
    const g5 = handleGetPowerInfoG5({
      psu_group_amount: 4294967295,
      power_mode: [0, 1],
      detail: [g5Detail(1, 0)],
    });
    // The stated 4294967295 is far above the limit of 8, so it is cut to what the reply holds: one
    // supply but two work modes, which gives 2 groups.
    expect(g5.groupCount).toBe(2);
    expect(g5.powerInfo.map((g) => g.length)).toEqual([1, 0]);
    const g6 = handleGetPowerInfoG6(g6Reply({}, [g6Supply(1, 1), g6Supply(2, 1)], 1e9));
    // A count of 1e9 with two supplies gives at least 2 groups. Both supplies name group 1, so the
    // second is built empty.
    expect(g6.groupCount).toBe(2);
    expect(g6.powerInfo.map((g) => g.length)).toEqual([2, 0]);
  });

  it('shows a listed supply whose group lies within the count, even past the supply count', () => {
    const g5 = handleGetPowerInfoG5({
      psu_group_amount: 2,
      power_mode: [0, 1],
      detail: [g5Detail(3, 1, { health_status: 2 })],
    });
    // Slot 3 in group 2 is the only supply, so sizing the groups by the number of supplies alone
    // would build one group and lose it. A count of 2 is within the believed maximum and is built
    // whole.
    const g6 = handleGetPowerInfoG6(g6Reply({}, [g6Supply(3, 2, { health: 'Critical' })], 2));
    for (const record of [g5, g6]) {
      expect(record.powerInfo.map((g) => g.length)).toEqual([0, 1]);
      expect(record.faultArr).toEqual(['Power3 is faulty']);
      expect(toPowerSupplies(record).groups.map((g) => [g.number, g.supplies.length])).toEqual([
        [1, 0],
        [2, 1],
      ]);
    }
    // A hostile count with a supply far out: the groups built are the ones backed by the reply.
    const far = handleGetPowerInfoG6(g6Reply({}, [g6Supply(1, 1e9)], 2e9));
    // With one supply the guaranteed minimum is min(2e9, max(1, 1)) = 1, so group 1 is built
    // empty. The supply's group 1e9 lies within the count and is added next to it, with nothing
    // built in between.
    expect(far.groupNumbers).toEqual([1, 1e9]);
    // The group keeps its real number although it sits at index 1, so the screen must take the
    // number from groupNumbers and not from the position.
    expect(toPowerSupplies(far).groups.map((g) => [g.number, g.balanced])).toEqual([
      [1, true],
      [1e9, true],
    ]);
  });

  it('writes no object into a fault line', () => {
    const record = handleGetPowerInfoG5({
      psu_group_amount: 1,
      detail: [g5Detail(1, 0, { slot: { x: 1 }, health_status: 3 })],
    });
    // An object slot must not show as "[object Object]"; the line is still written, with "N/A"
    // where the slot would be.
    expect(record.faultArr).toEqual(['PowerN/A is faulty']);
  });
});

describe('handleGetPowerCappingG5', () => {
  const capping = (opts: Rec = {}): Rec => ({
    power_meter_enable: 1,
    power_meter_set: 450,
    power_meter_shutdown: 1,
    power_meter_min: 100,
    power_meter_max: 800,
    ...opts,
  });

  it.each([
    ['capping on', capping(), true, '450', 1],
    ['capping off keeps the stored value', capping({ power_meter_enable: 0 }), false, '450', 1],
    ['an enable flag other than 1', capping({ power_meter_enable: '1' }), false, '450', 1],
    ['a cap given as text', capping({ power_meter_set: '0' }), true, '0', 1],
    ['no cap', capping({ power_meter_set: undefined }), true, undefined, 1],
    ['shutdown 0', capping({ power_meter_shutdown: 0 }), true, '450', 0],
  ])('%s', (_, reply, enabled, value, shutDown) => {
    // The total power comes from the second argument, the power info reply, as the capping reply
    // has no such member. With capping off the stored '450' is kept, and an enable flag of '1' as
    // text does not switch capping on.
    expect(handleGetPowerCappingG5(reply, { total_power_input: 424 })).toEqual({
      currentTotalPower: 424,
      ...(value === undefined ? {} : { powerCapVal: value }),
      powerCapConfigEnable: enabled,
      isShutDown: shutDown,
      powerCapValMin: 100,
      powerCapValMax: 800,
    });
  });

  it('reads nothing from replies that are not records', () => {
    // Neither argument is a record here, so both have to be guarded; capping then reads as off and
    // the rest as unknown.
    expect(handleGetPowerCappingG5('<html>', undefined)).toEqual({
      currentTotalPower: undefined,
      powerCapConfigEnable: false,
      isShutDown: undefined,
      powerCapValMin: undefined,
      powerCapValMax: undefined,
    });
  });
});

describe('a group count no reply bears out', () => {
  // The count is typed unknown so that a test can state anything; the empty mode list leaves the
  // supplies as the only thing the reply holds.
  const g5 = (count: unknown, detail: Rec[] = []) =>
    handleGetPowerInfoG5({ psu_group_amount: count, power_mode: [], detail });
  const g6 = (count: unknown, supplies: Rec[] = []) =>
    handleGetPowerInfoG6(g6Reply(undefined, supplies, count as number));

  // One small reply stating ten million (or 1e308) groups and holding no supply: a handful of
  // empty groups at most, not millions (or a loop without end).
  it.each([
    ['G5', 1e7, () => g5(1e7)],
    ['G5', 1e308, () => g5(1e308)],
    ['G6', 1e7, () => g6(1e7)],
    ['G6', 1e308, () => g6(1e308)],
  ])('%s stating %d groups gets a few empty ones', (_, __, convert) => {
    const record = convert();
    // With nothing held, groupsOf gives min(1e7, max(1, 0)) = 1, well under the bound. 1e308 also
    // passes as an integer, and a loop counting up to it would never finish, since adding 1 stops
    // changing a number that large.
    expect(record.groupCount).toBeLessThanOrEqual(8);
    expect(record.powerInfo).toHaveLength(record.groupCount);
    expect(record.powerInfo.every((group) => group.length === 0)).toBe(true);
  });

  it('still takes as many groups as the supplies of a large reply fill, in one pass', () => {
    // Each supply has a group of its own, so the 20,000 supplies justify 20,000 groups although
    // 1e9 are stated.
    const supplies = Array.from({ length: 20_000 }, (_, i) => g6Supply(i + 1, i + 1));
    const record = g6(1e9, supplies);
    expect(record.groupCount).toBe(20_000);
    expect(record.powerInfo[19_999]).toHaveLength(1);
    // The G5 groups run from 0 to 19,999, all below the stated count of 20,000, so every group
    // gets exactly one supply. The size also makes a decoder that scans all supplies again for
    // each group noticeably slow.
    const detail = Array.from({ length: 20_000 }, (_, i) => g5Detail(i + 1, i));
    expect(g5(20_000, detail).powerInfo.map((g) => g.length)).toEqual(Array(20_000).fill(1));
  });
});

it('reports a faulty supply whose slot is an object instead of failing the power screen', () => {
  const supply = g6Supply(1, 1, { health: 'Critical' });
  // Converting this object with String() throws a TypeError, because its toString is a number and
  // not a function. The fault line must therefore check the slot's type before turning it into
  // text.
  (supply.Oem as { Public: Rec }).Public.SlotNumber = { toString: 1 };
  expect(handleGetPowerInfoG6(g6Reply(undefined, [supply], 1)).faultArr).toEqual([
    'PowerN/A is faulty',
  ]);
});
