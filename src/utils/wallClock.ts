// The wall-clock reading of a BMC's ISO 8601 times, in the offset the BMC wrote them in.

const two = (n: number) => String(n).padStart(2, '0');

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:\d{2})?$/i;

/**
 * An ISO 8601 time as "YYYY-MM-DD HH:mm:ss" in its own UTC offset: the BMC's wall-clock time,
 * not the phone's. Without an offset the phone's zone is used; a text that is no time stays.
 */
export function bmcWallClock(value: string): string {
  const m = ISO.exec(value.trim());
  let fields: number[];
  if (m && m[7] !== undefined) {
    // Expressed in its own offset, the instant reads as the fields written (the calendar
    // normalising anything out of range), so no zone arithmetic is needed.
    const [y = 0, mo = 1, da = 1, h = 0, mi = 0, s = 0] = m.slice(1, 7).map(Number);
    // Fields in range on every calendar (most of a log) read as they are written.
    if (mo >= 1 && mo <= 12 && da >= 1 && da <= 28 && h < 24 && mi < 60 && s < 60) {
      return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`;
    }
    const d = new Date(Date.UTC(y, mo - 1, da, h, mi, s));
    if (Number.isNaN(d.getTime())) return value;
    fields = [
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
    ];
  } else {
    const d = new Date(value);
    if (Number.isNaN(d.getTime())) return value;
    fields = [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];
  }
  const [y = 0, mo = 0, da = 0, h = 0, mi = 0, s = 0] = fields;
  return `${String(y).padStart(4, '0')}-${two(mo)}-${two(da)} ${two(h)}:${two(mi)}:${two(s)}`;
}

/** "UTC+hh:mm" for an offset in minutes east of UTC; plain "UTC" for none. */
function zoneText(minutesEast: number): string {
  if (minutesEast === 0) return 'UTC';
  const sign = minutesEast > 0 ? '+' : '-';
  const abs = Math.abs(minutesEast);
  return `UTC${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/**
 * The zone `bmcWallClock` reads a time in, for showing beside it: "UTC" for a text ending in Z
 * or +00:00, "UTC+08:00" for its own offset, the phone's offset at that instant for a text
 * without one, and the empty text for a text that is no time.
 */
export function wallClockZone(value: string): string {
  const m = ISO.exec(value.trim());
  if (m && m[7] !== undefined) {
    if (m[7].toUpperCase() === 'Z') return 'UTC';
    const sign = m[7].startsWith('-') ? -1 : 1;
    return zoneText(sign * (Number(m[7].slice(1, 3)) * 60 + Number(m[7].slice(4, 6))));
  }
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : zoneText(-d.getTimezoneOffset());
}
