/*
 * Runs one simulator for each data profile and checks its replies over HTTPS. A table of paths,
 * bodies and checks is replayed against every profile, so a check in it must hold for empty lists
 * and odd values as well as for normal data. Further tests compare replies with each other, such
 * as the health summary with the detail reads, and pin what is special to a profile. The
 * simulators and their logged-in clients are started once and shared by the tests.
 */
import type { Profile, RunningSim } from '../core/types';
import { startG5Sim, type G5State } from './index';
import { session, type G5Client } from './testing';

/**
 * Replies are loosely typed on purpose of the matchers: the expectations check the shape at run
 * time, not the compiler.
 */
type Rec = Record<string, any>;

/**
 * Filled once before the tests and only read afterwards. Each entry pairs a simulator with a
 * client whose session was opened on it.
 */
const sims = new Map<Profile, { sim: RunningSim<G5State>; client: G5Client }>();
const PROFILES: Profile[] = ['healthy', 'degraded', 'edge', 'large'];

beforeAll(async () => {
  // The profiles start one after another, and each client logs in to the simulator just started,
  // so no session is used on another profile's server.
  for (const profile of PROFILES) {
    const sim = await startG5Sim({ profile });
    sims.set(profile, { sim, client: await session(sim) });
  }
});
// All the stops begin together, and the returned promise makes the runner wait until each has
// finished.
afterAll(() => Promise.all([...sims.values()].map(({ sim }) => sim.stop())));

/**
 * The map is empty until beforeAll has run, so this may be called inside a test but not while the
 * tests are being declared.
 */
const client = (p: Profile) => sims.get(p)!.client;
/**
 * Leaving out the body sends a GET; passing one, even an empty object, sends a POST. Any status
 * but 200 fails here, so a test that expects an error has to use the client directly. Some paths
 * answer an array, which callers cast from Rec.
 */
async function read(p: Profile, path: string, body?: unknown): Promise<Rec> {
  const c = client(p);
  const reply = body === undefined ? await c.get(path) : await c.post(path, body);
  expect(reply.status).toBe(200);
  return reply.json<Rec>();
}

/**
 * These two match by type alone: 0 satisfies num and an empty string satisfies text, so a part
 * without a fault still passes.
 */
const num = expect.any(Number);
const text = expect.any(String);

// Every read with the members that the app takes from it.
const READS: [string, unknown, (r: Rec) => void][] = [
  ['/api/settings/dns/host', undefined, (r) => expect(r.host_name).toEqual(text)],
  ['/api/remote/uid', undefined, (r) => expect([0, 1, 2]).toContain(r.status)],
  ['/api/chassis-status', undefined, (r) => expect([0, 1]).toContain(r.power_status)],
  ['/api/settings/network_portmode', undefined, (r) => expect([0, 1, 2]).toContain(r.port_mode)],
  ['/api/uuid', undefined, (r) => expect(r.uuid).toMatch(/^[0-9a-f-]{36}$/)],
  ['/api/properties', undefined, (r) => expect((r.product_board_id & 0xff0000) >> 16).toBe(5)],
  ['/api/config/fan', undefined, (r) => expect([0, 1, 2]).toContain(r.mode)],
  [
    '/api/system/firmware',
    undefined,
    (r) =>
      expect(r[0]).toMatchObject({
        bmc_revision: text,
        bios_revision: text,
        me_revision: text,
        cpld_revision: text,
        ekora_version: text,
      }),
  ],
  [
    '/api/fru',
    { type: 'dashboard' },
    (r) => {
      // Extra members are allowed here; the check fails only when a named one is missing or is not
      // a string.
      expect(r[0].product).toMatchObject({
        product_name: text,
        part_number: text,
        serial_number: text,
        manufacturer: text,
      });
      expect(r[0].product.asset_tag).toEqual(text);
      expect(r[0].chassis.type).toEqual(text);
    },
  ],
  [
    '/api/system/processor_info',
    undefined,
    (r) => {
      // The fault text must be present even when no processor has a fault; it may then be empty.
      expect(r).toMatchObject({ health_state: num, independent_fault: text });
      for (const cpu of r.detail) {
        // Only the names are required, not the value types, because the edge profile answers 'N/A'
        // for members such as processor_speed.
        expect(Object.keys(cpu)).toEqual(
          expect.arrayContaining([
            'processor_index',
            'processor_name',
            'processor_ppin',
            'core_num',
            'threads',
            'processor_speed',
            'processor_mfr',
            'processor_socket',
            'internal_l1_cache',
            'internal_l2_cache',
            'internal_l3_cache',
            'cache_unit1',
            'cache_unit2',
            'cache_unit3',
            'health_status',
            'memory_technology',
            'fault_description',
          ]),
        );
      }
    },
  ],
  [
    '/api/system/memory_info',
    undefined,
    (r) => {
      expect(r).toMatchObject({
        health_state: num,
        independent_fault: text,
        max_num: num,
        present_num: num,
      });
      // The list holds one entry for each slot, empty ones included, so its length is the maximum
      // and not the number of modules fitted.
      expect(r.detail.length).toBe(r.max_num);
      // Status 255 marks a slot without a module. The number of remaining entries has to equal
      // present_num, which ties the count to the records.
      expect(r.detail.filter((d: Rec) => d.status !== 255).length).toBe(r.present_num);
      for (const d of r.detail) {
        // As with the processors, the values are left open: the edge profile has a frequency here
        // that is no real one.
        expect(Object.keys(d)).toEqual(
          expect.arrayContaining([
            'memory_location',
            'channel_number',
            'slotnumber',
            'status',
            'authenticated',
            'size',
            'operation_frequency',
            'part_number',
            'ranks',
            'type',
            'technology',
            'manufacture',
            'ecc_capitable',
            'fault_description',
          ]),
        );
      }
    },
  ],
  [
    '/api/system/fan_info',
    undefined,
    (r) => {
      expect(r).toMatchObject({ health_state: num, fan_independent_fault: text });
      // The edge profile has no fans, so this loop then checks nothing and the read still passes.
      for (const f of r.detail) {
        // The name has to begin with a digit, while fan_position has to be a number in its own
        // right.
        expect(f).toMatchObject({
          fan_name: expect.stringMatching(/^\d/),
          fan_position: num,
          health_state: num,
          fan_bom: text,
        });
        // Speed and duty cycle must exist, but their type is left open.
        expect(f).toHaveProperty('fan_speed');
        expect(f).toHaveProperty('fan_dutycycle');
      }
    },
  ],
  [
    '/api/sensors',
    { type: 'temperature' },
    (r) => {
      // Without this an empty reply would pass, since the loop below would have nothing to check.
      // It also means that each profile needs at least one temperature sensor.
      expect(r.length).toBeGreaterThan(0);
      for (const s of r as unknown as Rec[])
        expect(s).toMatchObject({
          name: text,
          reading: num,
          serverity_level: num,
          type: 'temperature',
        });
    },
  ],
  [
    '/api/system/power_info',
    undefined,
    (r) => {
      expect(r).toMatchObject({
        health_state: num,
        psu_group_amount: num,
        psu_max_num: num,
        psu_present_num: num,
        total_power_input: num,
        independent_fault: text,
      });
      // There is one mode for each supply group: the degraded profile answers [0, 1], so its
      // psu_group_amount has to be 2.
      expect(r.power_mode.length).toBe(r.psu_group_amount);
      for (const d of r.detail) {
        // Names only again, so a slot without a supply has to carry the same members as a filled
        // one, whatever their values.
        expect(Object.keys(d)).toEqual(
          expect.arrayContaining([
            'slot',
            'psu_group',
            'power_present',
            'power_mfr',
            'power_model',
            'power_sn',
            'fw_version',
            'power_capacity',
            'input_voltage',
            'power_supply_type',
            'power_vintype',
            'power_input',
            'output_voltage',
            'power_standby',
            'fault_description',
            'health_status',
          ]),
        );
      }
    },
  ],
  [
    '/api/power/capping',
    undefined,
    (r) =>
      expect(r).toMatchObject({
        power_meter_enable: num,
        power_meter_set: num,
        power_meter_shutdown: num,
        power_meter_min: num,
        power_meter_max: num,
      }),
  ],
  [
    '/api/system/storageinfo/summary',
    undefined,
    (r) =>
      expect(r).toMatchObject({
        health_state: num,
        independent_fault: text,
        raid_card_num: num,
        ld_num: num,
        pd_num: num,
      }),
  ],
  [
    '/api/system/storageinfo/ctrl/list',
    undefined,
    (r) => expect(Array.isArray(r.card_list)).toBe(true),
  ],
  [
    '/api/system/storageinfo/hdd/list',
    undefined,
    (r) => expect(r.dis_phys_info.length).toBeGreaterThan(0),
  ],
  ['/api/system/nvmeinfo', undefined, (r) => expect(Array.isArray(r.nvme_info)).toBe(true)],
  ['/api/system/m2nvmeinfo', undefined, (r) => expect(Array.isArray(r.m2nvme_info)).toBe(true)],
  ['/api/system/nic_info', undefined, (r) => expect(r.nic_info.length).toBeGreaterThan(0)],
  ['/api/system/fc_info', undefined, (r) => expect(Array.isArray(r.fc_info)).toBe(true)],
  ['/api/system/gpuinfo', undefined, (r) => expect(Array.isArray(r.gpu_info)).toBe(true)],
  ['/api/system/qat_info', undefined, (r) => expect(r.health_state).toEqual(num)],
  ['/api/system/fpga_info', undefined, (r) => expect(Array.isArray(r.fpga_info)).toBe(true)],
  ['/api/system/pcie', undefined, (r) => expect(Array.isArray(r.pcie_info)).toBe(true)],
  ['/api/system/board_info', undefined, (r) => expect(r.health_state).toEqual(num)],
];

// Each row of the table becomes a test of its own in each profile, so a failure names both the
// profile and the path.
describe.each(PROFILES)('G5 reads, %s profile', (profile) => {
  it.each(READS)('%s answers 200 with the members the app reads', async (path, body, check) => {
    check(await read(profile, path, body));
  });

  // The summary and the detail replies are built separately from the same state; this test catches
  // one of them drifting from the other.
  it('reports a health summary whose categories agree with the detail reads', async () => {
    const health = await read(profile, '/api/system_health');
    expect(health.overall_health).toMatchObject({ health: num, major: num, critical: num });
    const mem = await read(profile, '/api/system/memory_info');
    // An exact comparison, so an additional member in the memory block would fail. The summary
    // counts the records itself, while max_num and present_num come from the detail reply.
    expect(health.memory).toEqual({
      health: mem.health_state,
      total: mem.max_num,
      present: mem.present_num,
    });
    const cpu = await read(profile, '/api/system/processor_info');
    // Absent processors are part of the total, so it is compared with the full list.
    expect(health.processor.total).toBe(cpu.detail.length);
    // The edge profile leaves the fan category out of its summary, and reading its total would
    // then throw.
    if (health.fan) {
      const fans = await read(profile, '/api/system/fan_info');
      expect(health.fan.total).toBe(fans.detail.length);
    }
    const storage = await read(profile, '/api/system/storageinfo/summary');
    expect(health.storage.health).toBe(storage.health_state);
  });

  it('answers every controller of the list at ctrl/{id}, and 404 for an unknown id', async () => {
    const { card_list: cards } = await read(profile, '/api/system/storageinfo/ctrl/list');
    const summary = await read(profile, '/api/system/storageinfo/summary');
    // In the edge profile the list is empty: the loop is skipped, and the summary must report 0
    // controllers and 0 logical drives.
    expect(cards.length).toBe(summary.raid_card_num);
    let logical = 0;
    for (const card of cards) {
      expect(card).toMatchObject({ name: text, ctrl_id: num, pcie_slot: num, health_state: num });
      // The id comes from the list entry itself, so each listed controller has to be reachable
      // under its own ctrl_id.
      const detail = await read(profile, `/api/system/storageinfo/ctrl/${card.ctrl_id}`);
      expect(detail.adapter).toMatchObject({
        model: text,
        firmware_ver: text,
        raid_level: text,
        fault_desc: text,
      });
      expect(Array.isArray(detail.dis_phys_info)).toBe(true);
      for (const ld of detail.logical_info) {
        // boot_enable is the word "true" or "false" as a string; a JSON boolean would fail the
        // match.
        expect(ld).toMatchObject({
          dev_no: num,
          health_state: num,
          raid_name: text,
          boot_enable: expect.stringMatching(/^(true|false)$/),
        });
        // A logical drive without any physical drive behind it is not accepted.
        expect(ld.nondis_phys_info.length).toBeGreaterThan(0);
      }
      logical += detail.logical_info.length;
    }
    // The logical drives are spread over the controllers, so their sum is compared with the single
    // figure in the summary.
    expect(logical).toBe(summary.ld_num);
    // 99 is used as an id that no profile lists. It goes through the client because read would
    // fail on the 404.
    expect((await client(profile).get('/api/system/storageinfo/ctrl/99')).status).toBe(404);
  });

  it('gathers the boards from every nested detail/detailInfo list', async () => {
    const boards = await read(profile, '/api/system/board_info');
    const found: Rec[] = [];
    // Descends through plain objects and collects arrays found under the two names, at whatever
    // depth. With { a: { detail: [x] }, b: { c: { detailInfo: [y, z] } } } it finds x, y and z.
    // Arrays under other names are skipped, and the collected entries are not searched for further
    // lists.
    const walk = (r: Rec) => {
      for (const [k, v] of Object.entries(r)) {
        if (Array.isArray(v) && (k === 'detail' || k === 'detailInfo')) found.push(...v);
        else if (v && typeof v === 'object' && !Array.isArray(v)) walk(v);
      }
    };
    walk(boards);
    // Guards the loop below, which would pass without checking anything if the walk found no
    // boards.
    expect(found.length).toBeGreaterThanOrEqual(4);
    for (const b of found)
      expect(b).toMatchObject({ name: text, pcb_version: text, health_status: num });
  });

  it('gives each PCIe card its slot, health, ports and the summary block the app merges', async () => {
    const { nic_info: nics } = await read(profile, '/api/system/nic_info');
    for (const n of nics) {
      expect(n).toMatchObject({ product_name: text, health_state: num, slot: num, model: text });
      // The summary block is nested in the card's own record, so no second read is needed for the
      // makers and the firmware version.
      expect(n.nic_summary).toMatchObject({
        device_manufacture: text,
        chip_manufacture: text,
        firmware_version: text,
      });
      for (const p of n.port_info)
        expect(p).toMatchObject({
          network_port: text,
          link_state: num,
          medium: num,
          mac_address: text,
          speed: text,
        });
    }
    const { fc_info: fcs } = await read(profile, '/api/system/fc_info');
    // A profile without Fibre Channel cards passes here, as only the cards that are listed get
    // checked.
    for (const f of fcs) {
      expect(f.fc_summary).toMatchObject({ firmware_version: text });
      for (const p of f.port_info) expect(p).toMatchObject({ wwpn: text, wwnn: text });
    }
  });
});

describe('profile specifics', () => {
  it('healthy: two management ports, all parts normal', async () => {
    expect((await read('healthy', '/api/settings/network')).length).toBe(2);
    const health = await read('healthy', '/api/system_health');
    // The names are sorted because their order in the reply does not matter. The exact list also
    // proves that this profile omits no category.
    expect(Object.keys(health).sort()).toEqual([
      'board',
      'fan',
      'memory',
      'overall_health',
      'pcie',
      'processor',
      'psu',
      'storage',
      'temperature',
    ]);
    // overall_health has a health member too, so this loop covers it together with the categories.
    for (const [, c] of Object.entries(health)) expect(c.health).toBe(0);
  });

  it('degraded: a fault in every category, fault texts joined by "|", absent and disabled parts', async () => {
    const health = await read('degraded', '/api/system_health');
    for (const name of [
      'processor',
      'memory',
      'fan',
      'psu',
      'storage',
      'pcie',
      'temperature',
      'board',
    ]) {
      // The name is put in the compared pair so that a failure shows which category is wrong. The
      // first check reports a missing level, the second a level of 0.
      expect([name, health[name].health]).toEqual([name, expect.any(Number)]);
      expect([name, health[name].health > 0]).toEqual([name, true]);
    }
    expect(health.overall_health.critical).toBeGreaterThan(0);
    const cpu = await read('degraded', '/api/system/processor_info');
    expect(cpu.independent_fault).toContain('|');
    // Two levels are covered: the joined text for all processors above, and here a single
    // processor with more than one fault of its own.
    expect(cpu.detail.some((d: Rec) => d.fault_description.includes('|'))).toBe(true);
    const mem = await read('degraded', '/api/system/memory_info');
    // The three values may come in any order and among others; 255 is the status that the memory
    // read counts as absent.
    expect(mem.detail.map((d: Rec) => d.status)).toEqual(expect.arrayContaining([3, 4, 255]));
    const fans = await read('degraded', '/api/system/fan_info');
    expect(fans.fan_independent_fault).toContain('|');
    expect(fans.detail.map((d: Rec) => d.health_state)).toEqual(
      expect.arrayContaining([2, 4, 255]),
    );
    const power = await read('degraded', '/api/system/power_info');
    // An empty slot can still carry a fault level. The health summary leaves such a slot out of
    // the present supplies, yet its health_status is among the levels it counts.
    expect(power.detail.some((d: Rec) => d.power_present === 0 && d.health_status === 2)).toBe(
      true,
    );
    expect(power.power_mode).toEqual([0, 1]);
    const hdd = await read('degraded', '/api/system/storageinfo/hdd/list');
    // One drive has to match both members at once, so the progress belongs to the drive being
    // rebuilt.
    expect(hdd.dis_phys_info).toEqual(
      expect.arrayContaining([expect.objectContaining({ status: 'rebuilding', rbldprogress: 37 })]),
    );
    const fpga = await read('degraded', '/api/system/fpga_info');
    expect(
      fpga.pcie_info.some((p: Rec) => p.health_state !== 0 && p.fault_description.includes('|')),
    ).toBe(true);
    const temps = await read('degraded', '/api/sensors', { type: 'temperature' });
    // The summary subtracts one from sensor levels, so this 4 enters its temperature category as
    // 3.
    expect((temps as unknown as Rec[]).some((s) => s.serverity_level === 4)).toBe(true);
  });

  it('edge: one port, no fans, no controller, empty lists, missing members and invalid values', async () => {
    expect((await read('edge', '/api/settings/network')).length).toBe(1);
    const health = await read('edge', '/api/system_health');
    // Both names are in healthOmit for this profile. The members are missing altogether, which
    // differs from a category with a total of 0.
    expect(health).not.toHaveProperty('fan');
    expect(health).not.toHaveProperty('board');
    expect((await read('edge', '/api/system/fan_info')).detail).toEqual([]);
    expect((await read('edge', '/api/system/storageinfo/ctrl/list')).card_list).toEqual([]);
    expect((await read('edge', '/api/system/nvmeinfo')).nvme_info).toEqual([]);
    expect((await read('edge', '/api/system/gpuinfo')).gpu_info).toEqual([]);
    // Here the list member itself is missing, while the NVMe and GPU reads above answer an empty
    // list; a reader has to cope with both.
    expect(await read('edge', '/api/system/qat_info')).not.toHaveProperty('qat_info');
    const mem = await read('edge', '/api/system/memory_info');
    expect(mem).not.toHaveProperty('capacity');
    // 4294967295 is 2 to the power of 32 minus 1, the largest unsigned 32-bit value. It has to
    // arrive as a plain number, unchanged.
    expect(mem.detail[0].operation_frequency).toBe(4294967295);
    const cpu = await read('edge', '/api/system/processor_info');
    // The text 'N/A' takes the place of the usual value, so a reader cannot take the speed to be
    // usable.
    expect(cpu.detail[0]).toMatchObject({ processor_ppin: 'N/A', processor_speed: 'N/A' });
    const hdd = await read('edge', '/api/system/storageinfo/hdd/list');
    expect(hdd.dis_phys_info.some((d: Rec) => d.panel === 'NA')).toBe(true);
  });

  it('large: 64 DIMMs, 32 fans, 200 temperature sensors, 240 drives besides a JBOD one on 8 controllers, 16 network adapters of 4 ports', async () => {
    expect((await read('large', '/api/system/memory_info')).present_num).toBe(64);
    expect((await read('large', '/api/system/fan_info')).detail).toHaveLength(32);
    const temps = await read('large', '/api/sensors', { type: 'temperature' });
    expect(temps as unknown as Rec[]).toHaveLength(200);
    const hdd = (await read('large', '/api/system/storageinfo/hdd/list')).dis_phys_info as Rec[];
    // Drives whose location mentions JBOD, in upper or lower case, are set aside before the count.
    expect(hdd.filter((d) => !/jbod/i.test(d.location)).length).toBe(240);
    const { card_list: cards } = await read('large', '/api/system/storageinfo/ctrl/list');
    expect(cards).toHaveLength(8);
    const { nic_info: nics } = await read('large', '/api/system/nic_info');
    // One comparison fixes both figures: the array must have 16 entries, and each must be 4.
    expect(nics.map((n: Rec) => n.port_info.length)).toEqual(Array(16).fill(4));
  });

  it('answers only temperature sensors to type temperature, and 400 to a body that is not JSON', async () => {
    // An empty body object still makes this a POST, but one without a type, so the reply holds the
    // sensors of other types too.
    const all = (await read('healthy', '/api/sensors', {})) as unknown as Rec[];
    const temps = (await read('healthy', '/api/sensors', {
      type: 'temperature',
    })) as unknown as Rec[];
    // Strictly fewer, so the test fails if the type is ignored and also if the profile has
    // temperature sensors alone.
    expect(temps.length).toBeLessThan(all.length);
    const bad = await client('healthy').post('/api/sensors', '{type:');
    expect(bad.status).toBe(400);
  });
});
