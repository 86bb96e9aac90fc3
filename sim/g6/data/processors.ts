/*
 * Builds the processor records for each profile from one template. A profile that needs something
 * different passes a callback that edits the fresh record before it is returned, so changes never
 * reach another record.
 */
import type { Profile } from '../../core/types';
import { absent, INVALID_U32, status, type Json } from './status';

/**
 * The default callback does nothing, which leaves the healthy template as it is.
 */
function cpu(n: number, extra: (c: Json) => void = () => undefined): Json {
  const c: Json = {
    '@odata.id': `/redfish/v1/Systems/1/Processors/CPU${n}`,
    '@odata.type': '#Processor.v1_16_0.Processor',
    Id: `CPU${n}`,
    Name: `CPU${n}`,
    Socket: `CPU${n}`,
    ProcessorType: 'CPU',
    ProcessorArchitecture: 'x86',
    InstructionSet: 'x86-64',
    Manufacturer: 'Intel(R) Corporation',
    Model: 'Intel(R) Xeon(R) Gold 6430',
    MaxSpeedMHz: 4000,
    TotalCores: 32,
    TotalEnabledCores: 32,
    TotalThreads: 64,
    Ppin: n === 1 ? '0x4A1F03C2B8D67E15' : '0x4A1F03C2B8D67E9C',
    ProcessorId: { VendorId: 'GenuineIntel', IdentificationRegisters: '0x000806F8' },
    Status: status(),
    Oem: {
      Public: {
        FrequencyMHz: 2100,
        L1CacheKiB: 2560,
        L2CacheKiB: 65536,
        L3CacheKiB: 61440,
        '64BitSupported': true,
        TDPWatts: 270,
      },
    },
  };
  extra(c);
  return c;
}

/**
 * Returns the nested object itself and not a copy, so assigning to or deleting from the result
 * changes the record. It throws if the record has no Oem.
 */
const pub = (c: Json): Json => (c.Oem as { Public: Json }).Public;

/** The processors of each profile, as the expanded collection lists them. */
export function buildProcessors(profile: Profile): Json[] {
  switch (profile) {
    case 'degraded':
      return [
        cpu(1),
        cpu(2, (c) => {
          // Replaces the whole status, so Health and the vendor severity change together. The two
          // faults end up in one description joined by '|'.
          c.Status = status('Critical', {
            faults: ['CPU2 internal error (IERR)', 'CPU2 machine check error'],
          });
        }),
      ];
    case 'edge':
      return [
        cpu(1, (c) => {
          // The edge processor shows several kinds of gap: missing keys, text where a number is
          // usual, and the all-ones number for the L3 cache.
          delete c.Ppin;
          delete c.TotalThreads;
          pub(c).FrequencyMHz = 'N/A';
          pub(c).L3CacheKiB = INVALID_U32;
          delete pub(c)['64BitSupported'];
        }),
        {
          '@odata.id': '/redfish/v1/Systems/1/Processors/CPU2',
          Id: 'CPU2',
          Name: 'CPU2',
          Socket: 'CPU2',
          Status: absent(),
          Oem: { Public: { '64BitSupported': false } },
        },
      ];
    default:
      return [cpu(1), cpu(2)];
  }
}
