// The inventory operations of both generations against the simulated BMCs of each profile, and
// the overview, fan and temperature decoders on the replies that the simulators do not produce.
import { useApp } from '../store/app';
import { failureOf, profileBmcs } from '../testing/bmcs';
import { opened } from '../testing/login';
import { loginTo } from '../testing/screens';
import type { Profile } from '../../sim/core/types';
import { processorG5 } from './g5/componentReplies';
import { buildFansG5, buildOverviewG5, buildTemperaturesG5, g5Inventory } from './g5/inventory';
import { buildFansG6, buildOverviewG6, buildTemperaturesG6, g6Inventory } from './g6/inventory';
import { decodeComponent, fetchReplies } from './componentReads';
import type { InventoryOps } from './inventory';

/**
 * One pair of simulators per profile serves the whole file. Tests that alter a simulator's state
 * therefore work on shared objects and have to put the old value back, or later tests of that
 * profile read the altered one.
 */
const profiles: Profile[] = ['healthy', 'degraded', 'edge', 'large'];
const sims = profileBmcs(profiles);

/**
 * The session is taken by `opened()` at the moment of the call, so a login has to come first; a
 * driver built earlier would not belong to the session under test.
 */
const driverOf = (g6: boolean): InventoryOps => (g6 ? g6Inventory : g5Inventory)(opened());

/**
 * Logs in, sets the language, then builds the driver on the new session. The language is set on
 * every call, so a test that follows a Chinese one starts in English again unless it asks
 * otherwise.
 */
async function open(profile: Profile, g6: boolean, lang = 'en') {
  await loginTo(sims[profile], g6);
  useApp.getState().setLang(lang);
  return driverOf(g6);
}

const tileNames = (o: { entries: { name: string }[] }) => o.entries.map((e) => e.name);

describe('configuration overview', () => {
  it('G6 degraded: eight tiles in order with their values, anomalies counted', async () => {
    // The fan tile comes from the BMC's own capability and cooling, read with the overview.
    const d = await open('degraded', true);
    const o = await d.overview();
    expect(tileNames(o)).toEqual([
      'processor',
      'memory',
      'fan',
      'power',
      'storage',
      'pcie',
      'temperature',
      'others',
    ]);
    expect(o.summary).toMatchObject({ name: 'RS2200 G6', health: 3 });
    // Healths stand in tile order, so the last one, 1, belongs to the others tile. The count of 8
    // below takes it in: a tile at level 1 is already an anomaly, not just those at 2 or 3.
    expect(o.entries.map((e) => e.health)).toEqual([3, 2, 2, 3, 3, 3, 3, 1]);
    expect(o.summary.exceptionNum).toBe(8);
    expect(o.entries[0]).toEqual({
      name: 'processor',
      health: 3,
      values: [
        { label: 'configuration.total', value: '2' },
        { label: 'configuration.present', value: '2' },
      ],
    });
    // G6 hands the fan mode on as the BMC's text, whereas G5 gives a number (2 in the G5 test
    // below). The tag keeps the raw mode because the screen translates it.
    expect(o.entries[2]?.mode).toEqual([{ kind: 'fan', mode: 'Powerful' }]);
    expect(o.entries[3]?.values[2]?.value).toMatch(/^\d+W$/);
  });

  it('G6 edge: no fan tile without fan support, and a memory size of 4294967295 reads N/A', async () => {
    const d = await open('edge', true);
    // Fan support is switched off in the shared edge simulator. The flag is the text 'false',
    // which is truthy in JavaScript, so a plain truth test in the driver would still draw the
    // tile. The spread keeps the other fan members as they were.
    const capability = sims.edge.g6.state.inventory.capability as { FAN: object };
    const fan = capability.FAN;
    capability.FAN = { ...fan, bIsSupportFan: 'false' };
    // The old capability returns as soon as the overview settles, whether it succeeds or fails,
    // and before the assertions run, so a failed expectation cannot leave the edge profile without
    // fans.
    const o = await d.overview().finally(() => (capability.FAN = fan));
    expect(tileNames(o)).toEqual([
      'processor',
      'memory',
      'power',
      'storage',
      'pcie',
      'temperature',
      'others',
    ]);
    expect(o.entries[1]?.values[2]).toEqual({ label: 'memory.memorySize', value: 'N/A' });
  });

  it('G5 degraded: every tile, sizes and power with their units, the power modes as tags', async () => {
    const d = await open('degraded', false);
    const o = await d.overview();
    expect(tileNames(o)).toEqual([
      'processor',
      'memory',
      'fan',
      'power',
      'storage',
      'pcie',
      'temperature',
      'others',
    ]);
    expect(o.summary.name).toBe('ZR5280M5');
    expect(o.entries[1]?.values).toEqual([
      { label: 'configuration.total', value: '16' },
      { label: 'configuration.present', value: '14' },
      { label: 'memory.memorySize', value: '448G' },
    ]);
    expect(o.entries[2]?.mode).toEqual([{ kind: 'fan', mode: 2 }]);
    // A missing power tile or missing tags would yield undefined here, which the matcher refuses,
    // so this also proves that the tile and its tag list exist.
    expect(o.entries.find((e) => e.name === 'power')?.mode?.length).toBeGreaterThan(0);
    // Every tile of the degraded G5 is anomalous (health 2 or 3).
    expect(o.entries.map((e) => e.health)).toEqual([2, 3, 2, 3, 3, 2, 3, 2]);
    expect(o.summary.exceptionNum).toBe(8);
  });

  it('G5 edge: no Others or Fan tile when the health reply lacks them, and no size without capacity', async () => {
    const d = await open('edge', false);
    const o = await d.overview();
    // Without a fan tile, power moves up to the third place. Memory stays second, which is what
    // the index used below relies on.
    expect(tileNames(o)).toEqual([
      'processor',
      'memory',
      'power',
      'storage',
      'pcie',
      'temperature',
    ]);
    expect(o.entries[1]?.values[2]?.value).toBe('N/A');
  });

  it.each([
    ['G6', true],
    ['G5', false],
  ])('%s: the overview fails as a whole when one call fails', async (_, g6) => {
    // Login and language come before the fault is injected, so the 500 meets the overview's own
    // calls and not the login.
    const d = await open('healthy', g6);
    const bmcs = sims.healthy;
    const path = g6 ? '/redfish/v1/Chassis/1/Power' : '/api/config/fan';
    (g6 ? bmcs.g6 : bmcs.g5).inject({ path, fault: { kind: 'status', status: 500 } });
    // One failing call out of several must reject the whole overview with the BMC's status kept,
    // rather than give tiles with a gap where the failed reply belonged.
    expect(await failureOf(d.overview())).toMatchObject({ kind: 'httpStatus', status: 500 });
  });

  it('counts a G5 tile of health 255 as an anomaly, and reads odd members safely', () => {
    // The decoder is called directly, without a login, because the simulators do not send such
    // members: a total that is an object, and a health reply that names just two parts.
    const o = buildOverviewG5({
      health: {
        overall_health: { health: 2 },
        processor: { health: 255, total: { x: 1 }, present: 1 },
        board: { health: 0, present: 3 },
      },
      memory: {},
      power: {},
      storage: {},
      fan: {},
      fru: [{ product: { product_name: 'X' } }],
    });
    // Traced: the processor at 255 counts and the board at 0 does not, which makes 1. Parts that
    // the health reply leaves out add nothing. The server's health 2 comes from `overall_health`
    // and the name from the first FRU record.
    expect(o.summary).toEqual({ name: 'X', health: 2, exceptionNum: 1 });
    expect(o.entries[0]?.values[0]?.value).toBe('N/A');
  });

  it('G6: memory size 512 reads 512G, and a power group without supplies reads N/A', () => {
    const o = buildOverviewG6(
      {
        system: { MemorySummary: { TotalSystemMemoryGiB: 512 } },
        chassis: {},
        power: { powerWorkMode: [], powerInfo: [] },
        thermal: {},
      },
      true,
    );
    expect(o.entries[1]?.values[2]?.value).toBe('512G');
    expect(o.entries[3]?.values[2]?.value).toBe('N/A');
    // None of these replies carries a health, yet all eight tiles count as anomalies. An unknown
    // health is thus not taken for a good one on G6, and the server's own health stays undefined.
    expect(o.summary).toEqual({ name: 'N/A', health: undefined, exceptionNum: 8 });
  });
});

describe('processors', () => {
  it('G6 degraded: one item per processor with the summary faults and the faulty CPU', async () => {
    const d = await open('degraded', true);
    const { fault, items } = await d.processor();
    // The G6 banner keeps the BMC's health word, while the overview tile of the same processors
    // shows level 3. The line about the faulty processor follows the lines the BMC itself reports.
    expect(fault).toEqual({
      health: 'Critical',
      array: ['CPU2 internal error (IERR)', 'CPU2 machine check error', 'CPU2 is faulty'],
    });
    expect(items).toHaveLength(2);
    expect(items[0]).toMatchObject({
      id: 'CPU1',
      cores: 32,
      threads: 64,
      processorSpeed: 2100,
      speedUnit: 'MHz',
      cacheThree: 61440,
      cacheUnit3: 'KB',
      isSupport: true,
      status: 'Informational',
    });
  });

  it('G5: the absent processor gets no item, the units come from the codes, faults in order', async () => {
    const edge = await open('edge', false);
    const { items } = await edge.processor();
    expect(items).toHaveLength(1);
    // Units are worked out for each cache separately: the same card shows its third cache in MB
    // and its first in KB. A speed that cannot be shown reads N/A, and the card still appears.
    expect(items[0]).toMatchObject({
      id: 'CPU0',
      cacheThree: 60,
      cacheUnit3: 'MB',
      cacheUnit1: 'KB',
      processorSpeed: 'N/A',
    });

    const degraded = await open('degraded', false);
    const { fault } = await degraded.processor();
    // On G5 the order is the reverse of G6: the line made from the faulty processor comes first
    // and names its model, and the other fault texts follow it.
    expect(fault).toEqual({
      health: 2,
      array: ['Intel(R) Xeon(R) Gold 6430 is faulty', 'CPU thermal trip', 'VR fault on CPU1'],
    });
  });

  it('a list element that is not a record makes no card', async () => {
    // The driver is not needed here, just the session: the replies are fetched and decoded in two
    // steps so that the detail list can be altered in between.
    await open('healthy', false);
    const reply = (await fetchReplies(processorG5, opened())) as {
      detail: unknown[];
    };
    // The odd elements stand before the good ones, so a decoder that stopped or threw at the first
    // bad element would yield no cards. The ids must stay CPU0 and CPU1, not shifted by the four
    // dropped places.
    const hostile = { ...reply, detail: [7, null, 'x', [1], ...reply.detail] };
    const ids = decodeComponent(processorG5, hostile).items.map((p) => p.id);
    expect(ids).toEqual(['CPU0', 'CPU1']);
  });
});

describe('memory', () => {
  it('G6 degraded: every module kept, the disabled one offline, the faults listed', async () => {
    const d = await open('degraded', true);
    const { fault, items } = await d.memory();
    expect(items).toHaveLength(16);
    expect(items[9]?.status).toBe('Disabled');
    expect(items[0]).toMatchObject({
      size: 32768,
      sizeUnit: 'MiB',
      frequencyUnit: 'MT/s',
      ecc: true,
      authStatus: 'Vendor certified',
    });
    expect(fault?.health).toBe('Major');
    // Order and further lines are left open. The module's name is read from its own card, so the
    // fault line and the card have to use the same locator.
    expect(fault?.array).toEqual(
      expect.arrayContaining([
        'DIMM030 uncorrectable ECC error',
        `${items[3]?.deviceLocator} is faulty`,
      ]),
    );
  });

  it('G6 with GiB display reads the size in GiB; edge: no ECC, no frequency', async () => {
    // The display setting is changed before the login and restored after the memory read has
    // settled, so it holds for whatever the driver asks in between. With '1' the size is given in
    // GiB (16) instead of MiB, as in the degraded test above.
    const capability = sims.edge.g6.state.inventory.capability as { BIOSCOMM: object };
    const display = capability.BIOSCOMM;
    capability.BIOSCOMM = { MemoryDisplayGiB: '1' };
    const { items } = await open('edge', true)
      .then((d) => d.memory())
      .finally(() => (capability.BIOSCOMM = display));
    expect(items[0]).toMatchObject({ size: 16, sizeUnit: 'GiB', ecc: false, frequency: undefined });
    expect(items[2]?.status).toBe('Disabled');
  });

  it('G5 edge: absent modules get no item; locations are composed; ECC 0 is no ECC', async () => {
    const d = await open('edge', false);
    const { items } = await d.memory();
    expect(items).toHaveLength(8);
    // A G5 locator is put together from the processor, the channel and the slot; the first two
    // modules differ in the channel alone.
    expect(items.map((m) => m.deviceLocator).slice(0, 2)).toEqual(['CPU0_CH0_0', 'CPU0_CH1_0']);
    expect(items[0]).toMatchObject({
      sizeUnit: 'MB',
      frequencyUnit: 'MHz',
      ecc: false,
      authStatus: 1,
    });
  });
});

describe('other boards', () => {
  it('G6 degraded: absent boards are left out', async () => {
    const d = await open('degraded', true);
    const { fault, items } = await d.others();
    // No banner summary comes with the boards, even though Riser1 below is at Minor. The fault of
    // a single board shows in its row and does not create one.
    expect(fault).toBeNull();
    expect(items.map((b) => b.name)).not.toContain('RearBackplane');
    expect(items.find((b) => b.name === 'Riser1')).toEqual({
      name: 'Riser1',
      pcbVersion: '.C',
      health: 'Minor',
    });
  });

  it('G5: nested detail and detailInfo lists in reply order; other lists passed over', async () => {
    const d = await open('large', false);
    const { items } = await d.others();
    expect(items.map((b) => b.name)).toEqual([
      'Mainboard',
      'BMC Card',
      'Riser1',
      'Riser2',
      'Front HDD Backplane',
      'Rear HDD Backplane',
    ]);
  });
});

describe('fans', () => {
  it('G5 degraded: sorted by number then position, absent fans with "~", faults by name and place', async () => {
    const d = await open('degraded', false);
    const { fans, fault } = await d.fans();
    expect(fans.map((f) => `${f.number}${f.position}`)).toEqual([
      '1(front)',
      '1(rear)',
      '2(front)',
      '2(rear)',
      '3(front)',
      '3(rear)',
      '4(front)',
      '4(rear)',
    ]);
    // Index 7 is fan 4 at the rear. The absent fan keeps its number, its position and its place in
    // the sort, while its model and figures read "~" and its health is 255.
    expect(fans[7]).toMatchObject({
      model: '~',
      speed: '~',
      dutyCycle: '~',
      health: 255,
    });
    expect(fault.array).toEqual([
      'Fan redundancy lost',
      'Fan3 speed below lower threshold',
      'Fan3(front) is faulty',
    ]);
  });

  it('G5: fans 2/0, 1/2 and 1/1 come as fan 1 front, fan 1 rear, fan 2 without position', () => {
    const fan = (fan_name: string, fan_position: number, health_state = 0) => ({
      fan_name,
      fan_position,
      health_state,
    });
    // Positions 1 and 2 read front and rear, and 0 gives no text. Keys follow the sorted order,
    // not the reply's. Of the states 1, 4 and 0, state 1 alone produces a fault line, so the rear
    // fan at 4 is not listed.
    const { fans, fault } = buildFansG5({
      health_state: 1,
      fan_independent_fault: '',
      detail: [fan('2', 0, 1), fan('1', 2, 4), fan('1', 1)],
    });
    expect(fans.map((f) => [f.key, f.number, f.position])).toEqual([
      ['0', '1', '(front)'],
      ['1', '1', '(rear)'],
      ['2', '2', ''],
    ]);
    expect(fault).toEqual({ health: 1, array: ['Fan2 is faulty'] });
  });

  it('G6 edge: twins numbered 1 with (Up)(Front) first, module positions, absent fan offline', async () => {
    const d = await open('edge', true);
    const { fans, fault } = await d.fans();
    // Two fans share number 1, so the number cannot identify a card; the position decides their
    // order. The absent fan 3 stays in the list at -1 and, as checked below, adds no fault line.
    expect(fans.map((f) => [f.number, f.position, f.health])).toEqual([
      ['1', '(Up)(front)', 0],
      ['1', '(Down)', 0],
      ['2', '(Module2_Up_front)', 0],
      ['3', '(rear)', -1],
      ['4', '(Module_rear)', 0],
    ]);
    expect(fault.array).toEqual([]);
  });

  it('G6 degraded in Chinese: the faulty fan 4 at the rear reads 风扇4(后)存在故障', async () => {
    const d = await open('degraded', true, 'zh');
    const { fans, fault } = await d.fans();
    // The first line is the BMC's own text and stays English; the second is composed by the app
    // and follows its language. Both therefore appear mixed in one banner.
    expect(fault.array).toEqual([
      'Fan 4 speed below the lower critical threshold',
      '风扇4(后)存在故障',
    ]);
    expect(fans.find((f) => f.number === '6')?.health).toBe(-1);
  });

  it.each([
    ['en', 'Module1(Up)(Front)', '(Module1_Up_front)'],
    ['zh', 'Module1(Up)(Front)', '（模块1_上_前）'],
    ['en', '(Down)(Rear)', '(Down)(rear)'],
    ['en', 'somewhere', ''],
  ])('G6 position in %s: %s reads %s', (lang, Position, shown) => {
    // The position text is localized while decoding, so the language has to be set before the fans
    // are built. A place with a module is joined into one bracket, full-width in Chinese; without
    // a module each part keeps its own bracket, and an unknown place gives an empty text.
    useApp.getState().setLang(lang);
    const { fans } = buildFansG6({ Fans: [{ Name: 'Fan 1', Oem: { Public: { Position } } }] });
    expect(fans[0]?.position).toBe(shown);
  });

  it('G6: a hostile thermal reply gives no fans and no faults', () => {
    // An object with a `length` is not a list. A loop that went by that member would run a billion
    // times instead of giving no fans.
    expect(buildFansG6({ Fans: { length: 1e9 } })).toEqual({
      fault: { health: undefined, array: [] },
      fans: [],
    });
  });
});

describe('temperatures', () => {
  it('G5: level 0 left out, health one below the level, twin names both kept', async () => {
    const d = await open('edge', false);
    const rows = await d.temperatures();
    expect(rows.map((r) => r.name)).not.toContain('CPU1_Temp');
    expect(rows.filter((r) => r.name === 'Inlet_Temp')).toHaveLength(2);
    // Level 4 becomes health 3, one below. The second sensor goes because of its level 0, although
    // it also lacks a name and a reading.
    expect(
      buildTemperaturesG5([{ serverity_level: 4, name: 'a', reading: 1 }, { serverity_level: 0 }]),
    ).toEqual([{ health: 3, name: 'a', reading: 1 }]);
  });

  // A level sent as a text counts as the number; 0 in either form is left out.
  it.each([
    [4, 3],
    ['4', 3],
    [' 2 ', 1],
    [1, 0],
    ['1', 0],
    ['high', undefined],
    [null, undefined],
    [7, undefined],
    ['4.5', undefined],
  ])('G5: severity level %p gives health %p', (level, health) => {
    // A readable level from 1 to 4 is lowered by one, so ' 2 ' gives 1. Texts that are no whole
    // number, null and 7 leave the health undefined but keep the row: a sensor is not hidden
    // because its level is odd.
    expect(buildTemperaturesG5([{ serverity_level: level, name: 'a', reading: 1 }])).toEqual([
      { health, name: 'a', reading: 1 },
    ]);
  });

  it.each([0, '0'])('G5: severity level %p is left out', (level) => {
    expect(buildTemperaturesG5([{ serverity_level: level, name: 'a', reading: 1 }])).toEqual([]);
  });

  it('G6 edge: absent sensors left out, invalid readings kept as read', async () => {
    const d = await open('edge', true);
    const rows = await d.temperatures();
    expect(rows).toHaveLength(6);
    // The table's decoder hands readings on unchanged, the no-value mark and null included, and a
    // sensor without a name keeps its row too. A text in place of the list gives no rows.
    expect(rows.map((r) => r.reading)).toEqual(expect.arrayContaining([4294967295, null]));
    expect(rows.some((r) => r.name === undefined)).toBe(true);
    expect(buildTemperaturesG6({ Temperatures: 'x' })).toEqual([]);
  });

  it('large: 200 sensors on both', async () => {
    expect(await (await open('large', true)).temperatures()).toHaveLength(200);
    expect(await (await open('large', false)).temperatures()).toHaveLength(200);
  });
});
