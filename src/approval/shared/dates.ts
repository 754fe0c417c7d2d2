// The wording of approval dates. Servers send "YYYY-MM-DD HH:MM:SS" in local time; the screens show
// 上午 09:05, 下午 14:30, 昨天 18:02, 09-01 18:02 or 2014-12-30 18:02. Nothing here throws: a text that
// is not a date gives the empty text.

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

const DATE_TEXT = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** A timestamp, or a local date text; null for anything else, and for days such as 02-30. */
function dateOf(t: number | string): Date | null {
  if (typeof t === 'number') {
    const date = new Date(t);
    return Number.isFinite(date.getTime()) ? date : null;
  }
  const parts = DATE_TEXT.exec(String(t));
  if (!parts) return null;
  const [y, mo, d, h, mi, s] = parts.slice(1).map((part) => Number(part ?? 0));
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getDate() === d && date.getMonth() === mo - 1 ? date : null;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** MM-DD within the current year when `showYear` is false, else YYYY-MM-DD. */
export function transferToDate(t: number | string, showYear?: boolean): string {
  const date = dateOf(t);
  if (!date) return '';
  const monthDay = `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return !showYear && date.getFullYear() === new Date().getFullYear()
    ? monthDay
    : `${date.getFullYear()}-${monthDay}`;
}

/** With `real`: the first two fields of the time part of a date text, as written; else local HH:MM:SS. */
export function transferToHour(t: number | string, real?: boolean): string {
  if (real) {
    const text = String(t);
    const blank = text.indexOf(' ');
    if (blank < 0) return '';
    return text
      .slice(blank + 1)
      .split(':')
      .slice(0, 2)
      .join(':');
  }
  const date = dateOf(t);
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` : '';
}

/** 上午 / 下午 (accurate) or 今天 for today, 昨天 for the day before, else the date without year. */
export function transferToLocaleTime(t: string, accurate?: boolean): string {
  const [dayField = '', timeField = ''] = String(t).split(' ');
  const day = dateOf(dayField);
  if (!day) return '';
  const today = new Date();
  if (sameDay(day, today)) {
    if (!accurate) return '今天';
    return parseInt(timeField.split(':')[0], 10) >= 12 ? '下午' : '上午';
  }
  // the calendar's next day, so month ends, new year and leap days need no rules of their own
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  if (sameDay(next, today)) return '昨天';
  return transferToDate(day.getTime(), false);
}

/** YYYY-MM-DD HH:MM:SS of a timestamp: the time of an action written into the chain. */
export function transferToAccurateTime(t: number): string {
  const date = transferToDate(t, true);
  return date ? `${date} ${transferToHour(t)}` : '';
}

/** The day word and the time as written: how every approval date is shown. */
export function transferToWorldTime(t: string, accurate?: boolean): string {
  const day = transferToLocaleTime(t, accurate);
  return day ? `${day} ${transferToHour(t, true)}` : '';
}
