/*
 * Builds the fan and temperature records for each profile. Fresh healthy lists are made on each
 * call and single entries are then replaced by index, so the order of the base lists matters and
 * no change leaks into another profile. Statuses are written by hand to suit the readings; nothing
 * here derives one from the other.
 */
import type { Profile } from '../../core/types';
import { absent, INVALID_U32, status, type Json } from './status';

export interface ThermalData {
  fans: Json[];
  temperatures: Json[];
  coolingMedium: string;
  /** Absent on servers without fan control (the member is then left out). */
  fanMode?: string;
  /**
   * Equals the number of fan entries, absent ones included: 32 for the large profile, with two
   * rotors in each of 16 modules.
   */
  fanSlots: number;
}

/**
 * The rotor letter goes into the id but not the name, so rotors 1a and 1b are both called Fan 1
 * and only MemberId tells them apart.
 */
function fan(n: number, position: string, rpm: number, ratio: number, rotor = ''): Json {
  const id = `${n}${rotor}`;
  return {
    '@odata.id': `/redfish/v1/Chassis/1/Thermal#/Fans/${id}`,
    MemberId: id,
    Name: `Fan ${n}`,
    PartNumber: 'FAN-8056-26K',
    Reading: rpm,
    ReadingUnits: 'RPM',
    LowerThresholdCritical: 1200,
    Status: status(),
    Oem: { Public: { SpeedRatio: ratio, Position: position } },
  };
}

/**
 * The warning threshold lies 10 degrees below the critical one, so the default is 75 and 85. A
 * null reading is kept as null.
 */
function temp(id: number, name: string, reading: number | null, context: string, upper = 85): Json {
  return {
    '@odata.id': `/redfish/v1/Chassis/1/Thermal#/Temperatures/${id}`,
    MemberId: String(id),
    Name: name,
    SensorNumber: 0x10 + id,
    ReadingCelsius: reading,
    UpperThresholdNonCritical: upper - 10,
    UpperThresholdCritical: upper,
    PhysicalContext: context,
    Status: status(),
  };
}

/**
 * The position of each entry equals its id, which the index-based changes in buildThermal rely on.
 */
function temperatures(): Json[] {
  return [
    temp(0, 'Inlet_Temp', 24, 'Intake', 45),
    temp(1, 'Outlet_Temp', 38, 'Exhaust', 70),
    temp(2, 'CPU1_Temp', 52, 'CPU', 95),
    temp(3, 'CPU2_Temp', 55, 'CPU', 95),
    temp(4, 'CPU1_DIMM_Temp', 41, 'Memory'),
    temp(5, 'CPU2_DIMM_Temp', 43, 'Memory'),
    temp(6, 'PCH_Temp', 47, 'SystemBoard', 90),
    temp(7, 'PSU1_Temp', 36, 'PowerSupply', 80),
    temp(8, 'PSU2_Temp', 37, 'PowerSupply', 80),
    temp(9, 'RAID_Temp', 58, 'StorageDevice', 105),
    temp(10, 'NVMe0_Temp', 39, 'StorageDevice', 75),
    temp(11, 'GPU1_Temp', 49, 'GPU', 90),
  ];
}

export function buildThermal(profile: Profile): ThermalData {
  // The speed rises by 60 rpm per fan, so fan 1 reads 7260 and fan 6 reads 7560.
  const front = (n: number) => fan(n, '(Front)', 7200 + n * 60, 35);
  switch (profile) {
    case 'degraded': {
      const fans = [1, 2, 3, 4, 5, 6].map(front);
      // Index 3 is fan 4. Its 1100 rpm is below the critical threshold of 1200 that fan sets,
      // which is what the fault text says.
      fans[3] = {
        ...fan(4, '(Rear)', 1100, 12),
        Status: status('Major', { faults: ['Fan 4 speed below the lower critical threshold'] }),
      };
      fans[5] = { ...fans[5]!, Reading: 0, Status: absent() };
      const temps = temperatures();
      // CPU2 reads 96 against a critical threshold of 95.
      temps[3] = {
        ...temps[3]!,
        ReadingCelsius: 96,
        Status: status('Critical', { faults: ['CPU2_Temp above the upper critical threshold'] }),
      };
      // The outlet has thresholds of 60 and 70, so 66 lies between them and is Minor, with no
      // fault text.
      temps[1] = { ...temps[1]!, ReadingCelsius: 66, Status: status('Minor') };
      temps[11] = { ...temps[11]!, ReadingCelsius: null, Status: absent() };
      return {
        fans,
        temperatures: temps,
        coolingMedium: 'AirCooled',
        fanMode: 'Powerful',
        fanSlots: 6,
      };
    }
    case 'edge': {
      // Keeps ids 0 to 4. Later additions are appended, so the indexes used below still point at
      // the outlet, CPU1 and CPU1 DIMM sensors.
      const temps = temperatures().slice(0, 5);
      // A second node's inlet sensor under the same name.
      temps.push(temp(12, 'Inlet_Temp', 26, 'Intake', 45));
      temps[1] = { ...temps[1]!, ReadingCelsius: INVALID_U32 };
      temps[2] = { ...temps[2]!, ReadingCelsius: null };
      delete temps[4]!.Name;
      // Id 5 is free again after the slice, but the name CPU2_Temp is already used by sensor 3, so
      // names are not unique here.
      temps.push({ ...temp(5, 'CPU2_Temp', null, 'CPU'), Status: absent() });
      // The pump-side fans of a liquid-cooled server: the app offers no fan screen for it, but
      // the reply still lists them, with the awkward numbering and positions.
      const fans = [
        fan(1, '(Down)', 5200, 30, 'a'),
        fan(1, '(Up)(Front)', 5300, 31, 'b'),
        fan(2, 'Module2(Up)(Front)', 5100, 29),
        { ...fan(3, '(Rear)', 0, 0), Status: absent() },
        fan(4, 'Module(Rear)', 5000, 28),
      ];
      return { fans, temperatures: temps, coolingMedium: 'LiquidCooled', fanSlots: 5 };
    }
    case 'large': {
      // Dual-rotor fan modules: two fans of the same number, one above the other.
      const fans = Array.from({ length: 16 }, (_, i) => i + 1).flatMap((n) => [
        fan(n, `Module${n}(Up)(Front)`, 9800 + n * 20, 48, 'a'),
        fan(n, `Module${n}(Down)(Front)`, 9700 + n * 20, 47, 'b'),
      ]);
      // 12 base sensors and 188 disk sensors make 200. The disk ids start at 20, clear of the base
      // ids, and readings cycle from 30 to 38.
      return {
        fans,
        temperatures: [
          ...temperatures(),
          ...Array.from({ length: 188 }, (_, i) =>
            temp(20 + i, `HDD${i}_Temp`, 30 + (i % 9), 'StorageDevice', 60),
          ),
        ],
        coolingMedium: 'AirAndLiquidCooled',
        fanMode: 'Balanced',
        fanSlots: 32,
      };
    }
    default:
      return {
        fans: [1, 2, 3, 4, 5, 6].map(front),
        temperatures: temperatures(),
        coolingMedium: 'AirCooled',
        fanMode: 'Smart',
        fanSlots: 6,
      };
  }
}
