// The power area of both drivers against the simulated BMCs: the supplies screen's record, the
// capping settings, and saves that change the simulated server or are refused by it.
import type { Profile } from '../../sim/core/types';
import { CAP_OUT_OF_RANGE } from '../../sim/g5/handler';
import { CC, describeCode } from '../../sim/g6/catalogue';
import { activeDriver } from '../session/active';
import { failureOf, profileBmcs } from '../testing/bmcs';
import { loginTo } from '../testing/screens';
import { cappingBodyG5 } from './g5/power';
import { cappingBodyG6 } from './g6/power';
import { EMPTY_CAPPING, type CappingSettings, type PowerSupplies } from './power';
import { supplyG6 } from './g6/powerReply';
import { toCappingSettings } from './powerRecord';

/**
 * These tests log in to simulated BMCs, take the active session's power operations and check what
 * they return or change. The reading tests compare decoded records and capping settings for both
 * generations, including an injected request failure. The save tests write a cap through the
 * driver, read it back, or check that a refused one leaves the simulated state alone. The
 * simulations are built once and shared by the tests, so a test that changes server state has to
 * put it back. The last group feeds malformed values straight to the decoders, without a login.
 */
const profiles: Profile[] = ['healthy', 'degraded', 'edge'];
const sims = profileBmcs(profiles);

/**
 * The login has to finish before the active driver is read, as the driver belongs to the session
 * just opened. The g6 flag picks which generation of the profile's BMC is logged in to.
 */
async function driverOf(profile: Profile, g6: boolean) {
  await loginTo(sims[profile], g6);
  return activeDriver().power;
}

/**
 * Reduces a record to its grouping and roles, so the degraded tests can compare the layout without
 * repeating every supply text. A standby supply in slot 4 becomes "4 standby", an active one in
 * slot 1 just "1".
 */
const shape = (r: PowerSupplies) =>
  r.groups.map((g) => ({
    number: g.number,
    balanced: g.balanced,
    slots: g.supplies.map((s) => `${s.slot}${s.standby ? ' standby' : ''}`),
  }));

describe('the power supplies record', () => {
  it.each([
    [
      'G6',
      true,
      // The chassis' PSU summary faults come after the supplies' own lines.
      ['Power4 is faulty', 'PSU4 AC input lost', 'PSU4 fan fault'],
      ['1', '2'],
      ['4 standby'],
    ],
    [
      'G5',
      false,
      ['Power2 is faulty', 'Power3 is faulty', 'Power redundancy lost', 'PSU mismatch'],
      ['1', '2'],
      ['4 standby'],
    ],
  ])(
    '%s degraded: two groups, the second active/standby, fault lines in order',
    async (_, g6, faults, first, second) => {
      const record = await (await driverOf('degraded', g6)).getRecord();
      expect(shape(record)).toEqual([
        { number: 1, balanced: true, slots: first },
        { number: 2, balanced: false, slots: second },
      ]);
      // The comparison is order-sensitive: toPowerSupplies puts the record's own fault lines
      // before any extra ones it is given.
      expect(record.faults).toEqual(faults);
    },
  );

  it('G5: a supply is decoded into display text; an input mode outside the table has no row', async () => {
    const record = await (await driverOf('degraded', false)).getRecord();
    const [one, two] = record.groups[0]!.supplies;
    expect(one).toEqual({
      slot: '1',
      healthIcon: 'ok',
      inputPower: '212',
      manufacturer: 'Great Wall',
      model: 'CRPS1300D2',
      serialNumber: 'PSU23080001',
      firmwareVersion: '1.2.4',
      ratedPower: '1300',
      inputMode: 'AC',
      supplyType: 'AC',
      inputVoltage: '228',
      outputVoltage: '12.2',
      faults: [],
      standby: false,
    });
    // The supply's own fault texts stay on the supply, as separate entries; the banner only gets
    // the "is faulty" line for it.
    expect(two).toMatchObject({
      healthIcon: 'critical',
      faults: ['AC input lost', 'Output over-current'],
    });
    const four = record.groups[1]!.supplies[0]!;
    // The two unknown codes end differently: an unknown input mode drops the row, while an unknown
    // supply type still shows a text.
    expect(four.inputMode).toBeUndefined();
    expect(four.supplyType).toBe('Unknown');
  });

  it.each([
    ['G6', true, { inputPower: 'N/A', inputVoltage: 'N/A', outputVoltage: '12.1' }],
    ['G5', false, { inputPower: 'N/A', inputVoltage: 'N/A', outputVoltage: '12.2' }],
  ])('%s edge: one group; the no-value mark reads N/A', async (_, g6, values) => {
    // toMatchObject checks just these three texts. The numeric mark 4294967295 becomes "N/A" in
    // displayText, while a real output voltage beside it passes through.
    const record = await (await driverOf('edge', g6)).getRecord();
    expect(record.groups).toHaveLength(1);
    expect(record.groups[0]!.supplies[0]).toMatchObject(values);
  });

  it('G6 edge: members the BMC leaves out have no row', async () => {
    const supply = (await (await driverOf('edge', true)).getRecord()).groups[0]!.supplies[0]!;
    // A missing member gives undefined, which leaves the row out; "N/A" would instead mean the BMC
    // sent a value that cannot be shown.
    expect(supply.manufacturer).toBeUndefined();
    expect(supply.firmwareVersion).toBeUndefined();
    expect(supply.model).toBe('GW-CRPS1600D2');
  });

  it.each([
    ['G6', '/redfish/v1/Chassis/1', true],
    ['G6', '/redfish/v1/Chassis/1/Power', true],
    ['G5', '/api/power/capping', false],
    ['G5', '/api/system/power_info', false],
  ])('%s: a failure of %s fails the record', async (_, path, g6) => {
    const power = await driverOf('healthy', g6);
    // The fault is set after the login, so the session exists and the failure comes from reading
    // the record. Each listed path is a separate request the record depends on; no partial record
    // is returned.
    sims.healthy[g6 ? 'g6' : 'g5'].inject({ path, fault: { kind: 'status', status: 500 } });
    expect(await failureOf(power.getRecord())).toEqual({ kind: 'httpStatus', status: 500 });
  });
});

describe('the capping settings', () => {
  it.each([
    [
      'G6',
      true,
      {
        currentTotalPower: '412',
        powerCapVal: '900',
        powerCapConfigEnable: true,
        isShutDown: 1,
        powerCapValMin: 218,
        powerCapValMax: 1350,
      },
    ],
    [
      'G5',
      false,
      {
        currentTotalPower: '636',
        powerCapVal: '450',
        powerCapConfigEnable: true,
        isShutDown: 1,
        powerCapValMin: 100,
        powerCapValMax: 800,
      },
    ],
  ])('%s degraded', async (_, g6, expected) => {
    const power = await driverOf('degraded', g6);
    expect(await power.getCapping()).toEqual(expected);
    // The same settings must come out of both calls, since the supplies screen carries its capping
    // copy along to the capping screen.
    expect((await power.getRecord()).capping).toEqual(expected);
  });
});

describe('the save bodies', () => {
  const on: CappingSettings = { ...EMPTY_CAPPING, powerCapConfigEnable: true, powerCapVal: '450' };
  it.each([
    [
      'capping on, shutdown chosen',
      { ...on, isShutDown: 1 as const },
      450,
      'HardPowerOff',
      1,
      '450',
      1,
    ],
    ['capping on, no shutdown', { ...on, isShutDown: 0 as const }, 450, 'NoAction', 1, '450', 0],
    // Switched off on the screen: the value is empty, the shutdown choice still goes out.
    ['capping off', { ...EMPTY_CAPPING, isShutDown: 1 as const }, null, 'HardPowerOff', 0, '', 1],
    ['empty settings', EMPTY_CAPPING, null, 'NoAction', 0, '', 0],
  ])('%s', (_, settings, watts, exception, enable, set, shutdown) => {
    // An empty cap text must become null for G6, not 0, because a limit of 0 W is decoded as an
    // enabled cap.
    expect(cappingBodyG6(settings)).toEqual({
      PowerControl: [{ PowerLimit: { LimitInWatts: watts, LimitException: exception } }],
    });
    // G5 takes the cap as text, with '' for none, and keeps the enable flag and the shutdown
    // choice in fields of their own.
    expect(cappingBodyG5(settings)).toEqual({
      power_meter_enable: enable,
      power_meter_set: set,
      power_meter_shutdown: shutdown,
    });
  });
});

describe('saving the cap', () => {
  // The spread makes a copy, so a later save that changes the state's fields in place cannot alter
  // the snapshot it is compared with or restored from.
  const g6Limit = () => ({ ...sims.healthy.g6.state.powerLimit });
  const g5Capping = () => ({ ...sims.healthy.g5.state.capping });

  it.each([
    ['G6', true],
    ['G5', false],
  ])(
    '%s: a saved cap is what the record then holds; switching off keeps the shutdown choice',
    async (_, g6) => {
      const before = g6 ? g6Limit() : g5Capping();
      try {
        const power = await driverOf('healthy', g6);
        // Starting from the fetched settings keeps the BMC's own range in what is saved; just the
        // enable flag is forced on, whatever the profile holds.
        const settings = { ...(await power.getCapping()), powerCapConfigEnable: true };
        await power.saveCapping({ ...settings, powerCapVal: '600', isShutDown: 1 });
        expect(await power.getCapping()).toMatchObject({
          powerCapVal: '600',
          powerCapConfigEnable: true,
          isShutDown: 1,
        });
        await power.saveCapping({
          ...settings,
          powerCapConfigEnable: false,
          powerCapVal: '',
          isShutDown: 1,
        });
        // The cap value is not checked here, as G5 may still report a stored value while capping
        // is off.
        expect(await power.getCapping()).toMatchObject({
          powerCapConfigEnable: false,
          isShutDown: 1,
        });
      } finally {
        // Runs even when an expectation fails, so later tests on the healthy profile find the
        // original cap. The cast is needed because the snapshot's type covers both generations.
        if (g6) sims.healthy.g6.state.powerLimit = before as never;
        else sims.healthy.g5.state.capping = before as never;
      }
    },
  );

  it('G6: a cap outside the range is refused with the catalogue text', async () => {
    const power = await driverOf('healthy', true);
    const before = g6Limit();
    const refused = await failureOf(
      power.saveCapping({ ...EMPTY_CAPPING, powerCapConfigEnable: true, powerCapVal: '5' }),
    );
    // The text is looked up by code instead of being written out, so the test follows the
    // catalogue when its wording changes.
    expect(refused).toEqual({
      kind: 'bmcError',
      code: CC.capOutOfRange,
      desc: describeCode(CC.capOutOfRange)!.en,
    });
    // A refusal must leave the stored limit exactly as it was before the request.
    expect(g6Limit()).toEqual(before);
  });

  it('G5: a cap outside the range answered with a cc other than 0 is a refusal', async () => {
    const power = await driverOf('healthy', false);
    const before = g5Capping();
    // The request itself is answered; the failure comes from the cc in the reply body, so
    // saveCapping has to look at the body and not just the HTTP status.
    const refused = await failureOf(
      power.saveCapping({ ...EMPTY_CAPPING, powerCapConfigEnable: true, powerCapVal: '801' }),
    );
    // This BMC gives no description for the code: callers show their own text.
    expect(refused).toEqual({ kind: 'cappingRefused', cc: CAP_OUT_OF_RANGE });
    expect(g5Capping()).toEqual(before);
  });
});

describe('decoding a hostile supply and settings', () => {
  it('shows N/A for objects where texts belong, and drops what cannot be a fault, role or health', () => {
    const supply = supplyG6({
      Manufacturer: { name: 'x' },
      Model: null,
      SerialNumber: ['a'],
      LineInputVoltage: { v: 1 },
      Status: { Oem: { Public: { Severity: { level: 3 }, FaultDescription: { a: 'b' } } } },
      Oem: { Public: { SlotNumber: { n: 1 }, PowerCurrentWatts: '12', ActiveStandby: 1 } },
    });
    // toEqual ignores undefined members, so the null Model simply has no row. The object slot
    // gives '', the missing output voltage gives '', and ActiveStandby 1 does not count as
    // standby.
    expect(supply).toEqual({
      slot: '',
      healthIcon: '',
      inputPower: '12',
      manufacturer: 'N/A',
      serialNumber: 'N/A',
      inputVoltage: 'N/A',
      outputVoltage: '',
      faults: [],
      standby: false,
    });
  });

  it('keeps only limits and shutdown values that are what they claim to be', () => {
    // The text '100' is turned into the number 100, but 4294967295 is the no-value mark and so
    // sets no upper limit. A shutdown value of 2 is neither 0 nor 1 and is left out, which means
    // not known.
    expect(
      toCappingSettings({
        currentTotalPower: { w: 1 },
        powerCapConfigEnable: true,
        powerCapVal: '500',
        isShutDown: 2,
        powerCapValMin: '100',
        powerCapValMax: 4294967295,
      }),
    ).toEqual({
      currentTotalPower: 'N/A',
      powerCapVal: '500',
      powerCapConfigEnable: true,
      powerCapValMin: 100,
    });
    expect(toCappingSettings(undefined)).toEqual(EMPTY_CAPPING);
  });
});
