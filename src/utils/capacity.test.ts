import { capacityUnitTransfer } from './capacity';

describe('capacityUnitTransfer', () => {
  it.each<[unknown, boolean, string]>([
    [1920383410176, true, '1.746TiB'],
    [1920383410176, false, '1.920TB'],
    [960197124096, true, '894.253GiB'],
    [960197124096, false, '960GB'],
    [1536, true, '1.500KiB'],
    [1024, true, '1KiB'],
    [1023, true, '1023B'],
    [1000, false, '1KB'],
    [999, false, '999B'],
    [0, true, '0B'],
    [0, false, '0B'],
    // Cut, never rounded: 1023.999 KiB stays below 1 MiB, 1.9999 TB keeps 1.999.
    [1048575, true, '1023.999KiB'],
    [1999_999_999_999, false, '1.999TB'],
    // 1001 GB is 1.001 TB exactly (a floating-point division would cut it to 1.000).
    [1_001_000_000_000, false, '1.001TB'],
    [1_000_000_000_000, false, '1TB'],
    [Number.MAX_SAFE_INTEGER, false, '9007.199TB'],
    [Number.MAX_SAFE_INTEGER, true, '8191.999TiB'],
    [1536.75, true, '1.500KiB'],
    // The last unit keeps growing instead of moving on.
    [1024 ** 5, true, '1024TiB'],
    [999_999, false, '999KB'],
    ['2048', true, '2KiB'],
    [null, true, ''],
    [undefined, false, ''],
    ['', true, ''],
    ['lots', true, ''],
    [{ bytes: 1 }, true, ''],
  ])('%p (binary %p) reads %p', (value, binary, text) => {
    expect(capacityUnitTransfer(value, binary)).toBe(text);
  });
});
