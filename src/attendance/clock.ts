// Time parts in the phone's zone, the date line, the clock digits and the button looks by hour.

const CN_WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const EN_WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

export interface TimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  cnWeekday: string;
  enWeekday: string;
}

export function formatServerTime(ms: number): TimeParts {
  const date = new Date(ms);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    cnWeekday: CN_WEEKDAYS[date.getDay()],
    enWeekday: EN_WEEKDAYS[date.getDay()],
  };
}

/** Milliseconds from a number or a text of digits; anything else gives null. */
export function serverTimeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** "2015-1-9" and a no-break space before the weekday. */
export function dateLine(parts: TimeParts): string {
  return `${parts.year}-${parts.month}-${parts.day}\u00a0${parts.cnWeekday}`;
}

/** Hour tens, hour units, minute tens, minute units. */
export function clockDigits(parts: TimeParts): number[] {
  return [Math.floor(parts.hour / 10), parts.hour % 10, Math.floor(parts.minute / 10), parts.minute % 10];
}

export type ButtonLook = 'active' | 'disable' | 'p_active' | 'p_disable';

export interface ButtonLooks {
  punchIn: ButtonLook;
  punchOut: ButtonLook;
}

/** Noon to 12:59 still counts as morning. */
export function looksForHour(hour: number): ButtonLooks {
  return hour <= 12
    ? { punchIn: 'active', punchOut: 'disable' }
    : { punchIn: 'p_active', punchOut: 'p_disable' };
}
