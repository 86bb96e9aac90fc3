/*
 * Builds the processor reply with two sockets for each profile. Health and fault texts vary with
 * the profile, and the overall health is derived from the two records.
 */
import { ABSENT, MAJOR, NO_VALUE, OK, worst, type Profile, type Rec } from './types';

/**
 * An absent processor loses its name but keeps its record, socket label and figures such as
 * `threads`, so presence has to be read from `health_status`.
 */
function cpu(index: number, health: number, fault: string, edge: boolean): Rec {
  const absent = health === ABSENT;
  return {
    processor_index: index,
    processor_name: absent ? '' : 'Intel(R) Xeon(R) Gold 6430',
    processor_ppin: edge ? 'N/A' : `0x1a2b3c4d5e6f70${index}`,
    core_num: edge && index === 1 ? NO_VALUE : 32,
    threads: 64,
    processor_speed: edge ? 'N/A' : 2100,
    processor_mfr: 'Intel(R) Corporation',
    processor_socket: `CPU${index}`,
    internal_l1_cache: 80,
    internal_l2_cache: 2048,
    internal_l3_cache: 60,
    cache_unit1: 0,
    cache_unit2: 0,
    cache_unit3: 1,
    health_status: health,
    memory_technology: 0,
    fault_description: fault,
  };
}

export function buildProcessors(profile: Profile): Rec {
  const edge = profile === 'edge';
  // In the edge profile the second socket is empty and also reports no core count.
  const detail =
    profile === 'degraded'
      ? [cpu(0, OK, '', false), cpu(1, MAJOR, 'Configuration error|Machine check error', false)]
      : edge
        ? [cpu(0, OK, '', true), cpu(1, ABSENT, '', true)]
        : [cpu(0, OK, '', false), cpu(1, OK, '', false)];
  return {
    health_state: worst(detail.map((d) => d.health_status as number)),
    independent_fault: profile === 'degraded' ? 'CPU thermal trip|VR fault on CPU1' : '',
    detail,
  };
}
