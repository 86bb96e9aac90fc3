/*
 * Builds the memory reply: one record for each slot, empty ones included, with totals derived from
 * those records. The profile decides which slots are faulty, disabled or empty.
 */
import { ABSENT, CRITICAL, DISABLED, NO_VALUE, OK, worst, type Profile, type Rec } from './types';

/**
 * Splits a running slot number into CPU, channel and place in the channel. With 8 slots per CPU,
 * slot 9 is CPU 1, channel 0, place 1.
 */
function dimm(slot: number, perCpu: number, health: number, fault: string, edge: boolean): Rec {
  const cpuIndex = Math.floor(slot / perCpu);
  const inCpu = slot % perCpu;
  const absent = health === ABSENT;
  return {
    memory_location: cpuIndex,
    channel_number: Math.floor(inCpu / 2),
    slotnumber: inCpu % 2,
    status: health,
    authenticated: absent ? 0 : 1,
    size: absent ? 0 : 32768,
    operation_frequency: edge ? NO_VALUE : 4800,
    part_number: absent ? 'N/A' : 'M321R4GA3BB6-CQKET',
    ranks: edge ? 'N/A' : 2,
    type: 'DDR5',
    technology: 'RDIMM',
    manufacture: 'Samsung',
    ecc_capitable: edge ? 0 : 1,
    fault_description: fault,
  };
}

export function buildMemory(profile: Profile): Rec {
  const edge = profile === 'edge';
  const count = profile === 'large' ? 64 : 16;
  const perCpu = count / 2;
  const detail = Array.from({ length: count }, (_, slot) => {
    if (profile === 'degraded') {
      if (slot === 3)
        return dimm(slot, perCpu, CRITICAL, 'Uncorrectable ECC error|Training failed', false);
      if (slot === 6) return dimm(slot, perCpu, DISABLED, '', false);
      if (slot >= 14) return dimm(slot, perCpu, ABSENT, '', false);
    }
    // Odd slots are the second place of each channel, so half of the 16 are empty.
    if (edge && slot % 2 === 1) return dimm(slot, perCpu, ABSENT, '', true);
    return dimm(slot, perCpu, OK, '', edge);
  });
  // A disabled module still counts as present. The degraded profile has 14 of 16, which gives a
  // capacity of 14 * 32768 / 1024 = 448.
  const present = detail.filter((d) => d.status !== ABSENT);
  const reply: Rec = {
    health_state: worst(detail.map((d) => d.status as number)),
    independent_fault: profile === 'degraded' ? 'Memory mirroring lost|Spare rank engaged' : '',
    max_num: count,
    present_num: present.length,
    detail,
  };
  // An edge BMC leaves the total size out altogether.
  if (!edge) reply.capacity = (present.length * 32768) / 1024;
  return reply;
}
