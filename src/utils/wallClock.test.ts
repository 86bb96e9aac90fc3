// The BMC's ISO times read in the offset the BMC wrote them in.
import { bmcWallClock, wallClockZone } from './wallClock';

describe('wall-clock times', () => {
  it.each([
    ['2024-03-05T14:07:09+08:00', '2024-03-05 14:07:09'],
    ['2024-03-05T23:59:59-05:00', '2024-03-05 23:59:59'],
    ['1970-01-01T00:00:12+00:00', '1970-01-01 00:00:12'],
    ['2024-03-05T06:07:09Z', '2024-03-05 06:07:09'],
    ['2024-03-05T06:07:09.250+08:00', '2024-03-05 06:07:09'],
    // Days past the 28th and fields out of range go through the calendar.
    ['2024-02-29T10:00:00+08:00', '2024-02-29 10:00:00'],
    ['2023-02-29T10:00:00+08:00', '2023-03-01 10:00:00'],
    ['2024-03-05T24:00:00Z', '2024-03-06 00:00:00'],
    // Without an offset the phone's zone reads the same wall-clock fields.
    ['2024-03-05T06:07:09', '2024-03-05 06:07:09'],
    ['not a time', 'not a time'],
  ])('shows %s as %s', (stamp, shown) => {
    expect(bmcWallClock(stamp)).toBe(shown);
  });
});

describe('the zone a time is read in', () => {
  const phone = (d: Date) => {
    const east = -d.getTimezoneOffset();
    const abs = Math.abs(east);
    const hm = `${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
    return east === 0 ? 'UTC' : `UTC${east > 0 ? '+' : '-'}${hm}`;
  };

  it.each([
    ['2024-03-05T14:07:09+08:00', 'UTC+08:00'],
    ['2024-03-05T23:59:59-05:00', 'UTC-05:00'],
    ['2024-03-05T23:59:59+05:30', 'UTC+05:30'],
    ['2024-03-05T06:07:09Z', 'UTC'],
    ['2024-03-05T06:07:09z', 'UTC'],
    ['2024-03-05T06:07:09+00:00', 'UTC'],
    ['2024-03-05T06:07:09-00:00', 'UTC'],
    ['not a time', ''],
    ['', ''],
  ])('%s is read in %s', (stamp, zone) => {
    expect(wallClockZone(stamp)).toBe(zone);
  });

  it("a time without an offset is read in the phone's zone at that instant", () => {
    const stamp = '2024-07-05T06:07:09';
    expect(wallClockZone(stamp)).toBe(phone(new Date(stamp)));
  });
});
