/*
 * Builds the storage inventory of a profile as plain records and condenses it into summary counts.
 * Small factories supply a complete healthy record, and callers override single members through
 * `opts`. `buildStorage` places the same drive objects in the flat `hdd` list, in logical drives
 * and in loose lists, so a change to one record shows wherever it is listed. `storageSummary` then
 * works from the finished lists alone and does not need to know the profile.
 */
import { CRITICAL, MAJOR, MINOR, NO_VALUE, OK, worst, type Profile, type Rec } from './types';

/**
 * Spreading `opts` last lets a caller replace any default, including the slot numbers derived from
 * `slot`. The serial comes from the argument, not from the overrides: slot 5 gives `ZC11005X` even
 * when `slot_phys_no` is overridden.
 */
function drive(slot: number, opts: Partial<Rec> = {}): Rec {
  return {
    location: '',
    panel: 'Front',
    slot_phys_no: slot,
    bios_phys_no: slot,
    'marvell_m.2': 0,
    status: 'online',
    foreign: '',
    health_state: OK,
    rbldprogress: 255,
    manufacturer: 'SEAGATE',
    product_id: 'ST4000NM0035',
    revision_lv: 'TN05',
    serial: `ZC1${String(1000 + slot)}X`,
    capacity: '3.638 TB',
    identify_capacity: '4.000 TB',
    remainlife: 255,
    uid_state: 0,
    type: 'SATA HDD',
    fault_desc: '',
    ...opts,
  };
}

/**
 * Three layers apply in order: the drive defaults, the SSD values, then the caller's `opts`.
 * Moving the spread ahead of the SSD values would make overrides such as `identify_capacity: ''`
 * ineffective.
 */
function ssd(slot: number, opts: Partial<Rec> = {}): Rec {
  return drive(slot, {
    manufacturer: 'SAMSUNG',
    product_id: 'MZ7L3960HCJR',
    revision_lv: 'JXTC',
    capacity: '894.253 GB',
    identify_capacity: '960 GB',
    remainlife: 98,
    type: 'SATA SSD',
    ...opts,
  });
}

/**
 * Only device 0 is marked bootable, and capacity depends on the type text rather than on the
 * drives passed in. The `drives` array is stored as given, so its records stay shared with the
 * other lists.
 */
function logical(devNo: number, type: string, drives: Rec[], opts: Partial<Rec> = {}): Rec {
  return {
    dev_no: devNo,
    health_state: OK,
    status: 'Optimal',
    raid_name: `VD${devNo}`,
    type,
    capacity: type === 'RAID1' ? '893.750 GB' : '10.914 TB',
    boot_enable: devNo === 0 ? 'true' : 'false',
    strip_size: '256 KB',
    read_policy: 'Read Ahead',
    write_policy: 'Write Back',
    io_policy: 'Direct IO',
    drive_cache: 'Disabled',
    access_policy: 'Read Write',
    acceleration_method: 'None',
    fault_desc: '',
    nondis_phys_info: drives,
    ...opts,
  };
}

/**
 * Two views of one card, served by different replies. They are linked by `ctrl_id`, which is
 * present only in `list`.
 */
export interface Controller {
  list: Rec; // element of card_list
  detail: Rec; // reply of ctrl/{id}
}

/**
 * `hdd` is a separate flat list, not derived from the controllers; a drive must be added to both
 * places to appear in both.
 */
export interface StorageData {
  controllers: Controller[];
  hdd: Rec[];
  nvme: Rec[];
  m2: Rec[];
  independentFault: string;
}

/**
 * `health` is stored as a number only in `list`; in `detail` it selects texts. Any level other
 * than OK yields `Optimal_1`, `LearnFail` and 31%, whatever its severity. The id is padded to six
 * digits, so id 1 ends the `wwn` in `000001`.
 */
function controller(
  id: number,
  slot: number,
  logic: Rec[],
  loose: Rec[],
  health: number,
  fault: string,
): Controller {
  return {
    list: { name: 'ZEL RAID 9560-8i', ctrl_id: id, pcie_slot: slot, health_state: health },
    detail: {
      adapter: {
        model: 'ZEL RAID 9560-8i 4GB',
        Manufacture: 'Broadcom',
        firmware_ver: '5.220.02-3691',
        package_ver: '52.22.0-4544',
        seeprom_ver: '2.0',
        serial: `SKC${4100 + id}A0B`,
        wwn: `500062b20a${String(id).padStart(6, '0')}`,
        speed_gbps: '12 Gbps',
        ddr_size: '4GB',
        subsys_stat: health === OK ? 'Optimal' : 'Optimal_1',
        cap_stat: health === OK ? 'ChargeCompleted' : 'LearnFail',
        cap_perc: health === OK ? '100%' : '31%',
        supported_device_protocols: 'SAS/SATA/NVMe',
        raid_level: '0/1/5/6/10/50/60',
        fault_desc: fault,
      },
      logical_info: logic,
      // The drives of the card outside any logical drive.
      dis_phys_info: loose,
    },
  };
}

/**
 * The physical slot and `slot_id` differ by 30: slot 1 gets `slot_id` 31 and a serial ending in
 * 701.
 */
function nvme(slot: number, opts: Partial<Rec> = {}): Rec {
  return {
    health_state: OK,
    product_name: 'PM9A3 3.84TB',
    vendor_name: 'Samsung',
    capacity: '3.840 TB',
    pd_status: 'normal',
    percent_life: 2,
    link_speed: '16 GT/s',
    firmware_version: 'GDC5602Q',
    serial_number: `S64FNE0R${700 + slot}`,
    model_number: 'MZQL23T8HCLS',
    port_type: 'PCIe',
    phy_slot: slot,
    slot_id: 30 + slot,
    type: 'SSD',
    uid_state: 0,
    fault_desc: '',
    ...opts,
  };
}

/**
 * Fault text sits under `fault_description` here, while drive and NVMe records use `fault_desc`;
 * an override with the other name would add a member and leave this one empty.
 */
function m2(slot: number, opts: Partial<Rec> = {}): Rec {
  return {
    health_state: OK,
    slot,
    produce_name: 'M.2 NVMe 480GB',
    productor_name: 'Micron',
    chip_manufacture: 'Micron',
    pcie_partnumber: 'MTFDKBA480TFR',
    pcie_sn: `2219367${slot}A1`,
    riser_position: 'Riser3',
    max_speed: '8 GT/s',
    current_speed: '8 GT/s',
    pcie_gen_flag: 3,
    current_gen_flag: 3,
    support_bandwidth: 'x4',
    current_bandwidth: 'x4',
    fault_description: '',
    ...opts,
  };
}

/**
 * `edge` and `large` return early, and the remaining profiles share the last part, where
 * `degraded` switches on the faults. Each call creates new records, so two results share no drive
 * objects.
 */
export function buildStorage(profile: Profile): StorageData {
  if (profile === 'edge') {
    const hdd = [
      drive(0, { panel: 'NA', status: 'jbod', remainlife: NO_VALUE }),
      ssd(1, { status: '', rbldprogress: NO_VALUE, identify_capacity: '' }),
    ];
    // M.2 devices without a slot, a product name or speeds, beside no controller at all.
    const bare = m2(0, { produce_name: '', max_speed: NO_VALUE });
    // Deleting removes the keys altogether, which differs from `max_speed`, where the key remains
    // and carries `NO_VALUE`.
    delete bare.slot;
    delete bare.current_speed;
    return { controllers: [], hdd, nvme: [], m2: [bare], independentFault: '' };
  }
  if (profile === 'large') {
    // Eight controllers of thirty drives each on two nodes: 240 drives, two logical drives per
    // controller, the rest loose, and one JBOD drive that no list shows.
    const panels = ['Front', 'Rear', 'Middle', 'RLFF', 'RSFF'];
    const controllers: Controller[] = [];
    const all: Rec[] = [];
    for (let c = 0; c < 8; c++) {
      // `c * 30 + i` numbers drives across all controllers and feeds the serial, while
      // `slot_phys_no` restarts at 0 on each one. For c = 2 and i = 4 the result is an HDD with
      // serial `ZC11064X`, location N1, panel Rear, physical slot 4 and BIOS number 64.
      const drives = Array.from({ length: 30 }, (_, i) =>
        (i % 3 === 0 ? ssd : drive)(c * 30 + i, {
          location: `N${1 + (c % 2)}`,
          panel: panels[Math.floor(c / 2) % panels.length],
          slot_phys_no: i,
          bios_phys_no: c * 30 + i,
          status: i < 12 ? 'online' : 'unconfigured_good',
        }),
      );
      all.push(...drives);
      // Drives 0 to 5 go to the RAID1 and 6 to 11 to the RAID5. This has to agree with the `i <
      // 12` status test above and the `slice(12)` below, which leaves 18 loose drives.
      const logic = [0, 1].map((n) =>
        logical(n, n === 0 ? 'RAID1' : 'RAID5', drives.slice(n * 6, n * 6 + 6)),
      );
      controllers.push(controller(c, 3 + c, logic, drives.slice(12), OK, ''));
    }
    const jbod = drive(0, { location: 'JBOD1', panel: 'Front', status: 'jbod' });
    // `slice` made a fresh array for the loose list, so this push leaves `drives` and `all` alone;
    // that is why the drive is added to `hdd` separately.
    (controllers[0]!.detail.dis_phys_info as Rec[]).push(jbod);
    return {
      controllers,
      hdd: [...all, jbod],
      nvme: Array.from({ length: 4 }, (_, i) => nvme(i)),
      m2: [m2(0), m2(1)],
      independentFault: '',
    };
  }
  const degraded = profile === 'degraded';
  const d = [
    ssd(0),
    ssd(1),
    drive(2),
    drive(3),
    drive(4, degraded ? { status: 'rebuilding', rbldprogress: 37, health_state: MINOR } : {}),
    drive(
      5,
      degraded
        ? { status: 'failed', health_state: CRITICAL, fault_desc: 'Media error|Predictive failure' }
        : {},
    ),
    drive(6, { status: 'unconfigured_good' }),
    drive(7, { status: 'hotspare', foreign: degraded ? 'Foreign' : '' }),
  ];
  // The cast is not checked at run time. If `d` had fewer than eight entries, the last names would
  // be undefined yet still typed as records.
  const [d0, d1, d2, d3, d4, d5, d6, d7] = d as [Rec, Rec, Rec, Rec, Rec, Rec, Rec, Rec];
  const logic = [
    logical(0, 'RAID1', [d0, d1]),
    logical(
      1,
      'RAID5',
      [d2, d3, d4, d5],
      degraded
        ? { health_state: MAJOR, status: 'Degraded', fault_desc: 'Degraded|Rebuild in progress' }
        : {},
    ),
  ];
  // Drive 1 is listed both loose and in its logical drive, as some firmware does.
  const loose = [d1, d6, d7, drive(8, { location: 'JbOd0', status: 'jbod' })];
  // A second controller without logical drives: drives of two nodes, listed N2 first.
  const nodes = [
    drive(2, { location: 'N2', bios_phys_no: 41 }),
    drive(1, { location: 'N1', bios_phys_no: 40 }),
    drive(0, { location: 'N1', panel: 'Rear', bios_phys_no: 42, status: 'unconfigured_good' }),
  ];
  // Drives of every other panel and two M.2 bays, listed out of order.
  const others = [
    ssd(0, { location: 'BAY10', panel: 'Rear', 'marvell_m.2': 1, bios_phys_no: 61 }),
    ssd(0, { location: 'BAY2', panel: 'Rear', 'marvell_m.2': 1, bios_phys_no: 60 }),
    drive(0, { panel: 'RSFF', bios_phys_no: 50 }),
    drive(0, { panel: 'RLFF', bios_phys_no: 51 }),
    drive(1, { panel: 'Middle', bios_phys_no: 52 }),
    drive(0, { panel: 'Mid', bios_phys_no: 53 }),
    drive(9, { panel: 'NA', location: 'NA', bios_phys_no: 54, status: 'ready' }),
  ];
  // This level belongs to the first controller only; the second stays OK in either case. It is set
  // by hand and is not computed from the drives, whose worst level is CRITICAL when degraded.
  const health = degraded ? MINOR : OK;
  return {
    controllers: [
      controller(
        0,
        3,
        logic,
        loose,
        health,
        degraded ? 'BBU capacity low|Cache flush pending' : '',
      ),
      controller(1, 5, [], nodes, OK, ''),
    ],
    hdd: [...d, ...nodes, ...others, drive(3, { location: 'jBoD1', status: 'jbod' })],
    nvme: [
      nvme(0),
      nvme(
        1,
        degraded
          ? {
              pd_status: 'spare_below',
              health_state: MINOR,
              fault_desc: 'Spare space below threshold',
            }
          : {},
      ),
    ],
    m2: [
      m2(0),
      m2(
        1,
        degraded
          ? { health_state: MAJOR, fault_description: 'Link down|Device not responding' }
          : {},
      ),
    ],
    independentFault: degraded ? 'RAID controller degraded|Physical drive 5 failed' : '',
  };
}

/**
 * Takes the worst level over cards, drives, NVMe and M.2 devices. Logical drives contribute to
 * `ld_num` but not to the health, so a degraded array shows up only through its card or drives.
 * Empty lists give OK. In the degraded profile, drive 5 makes the result CRITICAL.
 */
export function storageSummary(data: StorageData): Rec {
  const levels = [
    ...data.controllers.map((c) => c.list.health_state as number),
    ...data.hdd.map((h) => h.health_state as number),
    ...data.nvme.map((n) => n.health_state as number),
    ...data.m2.map((n) => n.health_state as number),
  ];
  // `pd_num` leaves drives out by location, ignoring case, and not by status. In the healthy
  // profile `jBoD1` is dropped from 19 entries, leaving 18, whereas the `edge` drive with status
  // `jbod` and an empty location is counted.
  return {
    health_state: worst(levels),
    independent_fault: data.independentFault,
    raid_card_num: data.controllers.length,
    ld_num: data.controllers.reduce((n, c) => n + (c.detail.logical_info as Rec[]).length, 0),
    pd_num: data.hdd.filter((h) => !String(h.location).toLowerCase().includes('jbod')).length,
  };
}
