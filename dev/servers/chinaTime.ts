// The company's servers stand in China and write every date and time in China time (UTC+8, no
// daylight saving), whatever the zone of the machine that runs these simulations.
const OFFSET_MS = 8 * 3_600_000;

const two = (n: number) => String(n).padStart(2, '0');

export interface ChinaClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function chinaClock(at: Date): ChinaClock {
  const shifted = new Date(at.getTime() + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/** YYYY-MM-DD */
export function chinaDate(at: Date): string {
  const c = chinaClock(at);
  return `${c.year}-${two(c.month)}-${two(c.day)}`;
}

/** HH:MM:SS, or HH:MM without the seconds */
export function chinaTime(at: Date, seconds = true): string {
  const c = chinaClock(at);
  return `${two(c.hour)}:${two(c.minute)}${seconds ? `:${two(c.second)}` : ''}`;
}

/** The moment of a China date and time; the day may run over its month, as with `Date.UTC`. */
export function chinaMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS);
}
