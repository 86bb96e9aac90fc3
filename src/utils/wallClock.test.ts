// The BMC's ISO times read in the offset the BMC wrote them in.
import { bmcWallClock } from './wallClock';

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
