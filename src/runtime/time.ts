// Time helpers of the page runtime (`pubApi`). All of them work in the phone's local time zone, and
// none of them throws: a text that is not a date gives the empty text, which a screen can show.

const LOCAL_DATE_TIME =
  /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?\s*$/;

const ISO_WITH_ZONE = /^\s*\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})\s*$/;
const WRITTEN_DATE = /\b(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\b.*\d{4}/i;

/**
 * Reads a date-time text. "YYYY-MM-DD[ HH:MM[:SS]]" (also with "/" or "." and "T") is local time, as
 * the servers mean it; other texts fall back to the platform's reader (ISO texts with a zone, RFC dates).
 * Returns milliseconds since 1970, or NaN when the text is no date.
 */
export function readDateTime(text: string): number {
  const parts = LOCAL_DATE_TIME.exec(text);
  if (parts) {
    const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1, 7).map((p) => Number(p ?? 0));
    const millis = Number((parts[7] ?? '0').padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    // reject overflowing days such as 2016-02-31 rather than rolling them into March
    return date.getDate() === day ? date.getTime() : NaN;
  }
  // The platform's reader is generous ("0" is read as the year 2000), so it only gets texts that
  // look like an ISO date-time with a zone or a written-out date ("Sat, 05 Mar 2016 08:07:09 GMT").
  return ISO_WITH_ZONE.test(text) || WRITTEN_DATE.test(text) ? Date.parse(text) : NaN;
}

function secondsText(millis: number): string {
  return Number.isFinite(millis) ? String(Math.round(millis / 1000)) : '';
}

export function getTimeStr(): string {
  return secondsText(Date.now());
}

export function getLongTimeStr(): string {
  return String(Date.now());
}

export function formatTime(text: string): string {
  return secondsText(readDateTime(String(text)));
}

export function formatUtcTime(text: string): string {
  const value = String(text);
  return /^\d+$/.test(value) ? value : formatTime(value);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Writes a moment by a style of letters: Y year, M month, D day, H hour, I minute, S second, each
 * case-insensitive (so "m" is the month too). A value of exactly 10 digits is seconds since 1970,
 * exactly 13 digits milliseconds, anything else a date-time text.
 */
export function parseTime(value: string | number, style = 'Y-M-D'): string {
  const text = String(value);
  const millis = /^\d{10}$/.test(text)
    ? Number(text) * 1000
    : /^\d{13}$/.test(text)
      ? Number(text)
      : readDateTime(text);
  if (!Number.isFinite(millis)) return '';
  const date = new Date(millis);
  // each step puts in digits only, which no later letter can match
  return String(style)
    .replace(/Y/gi, String(date.getFullYear()))
    .replace(/M/gi, twoDigits(date.getMonth() + 1))
    .replace(/D/gi, twoDigits(date.getDate()))
    .replace(/H/gi, twoDigits(date.getHours()))
    .replace(/I/gi, twoDigits(date.getMinutes()))
    .replace(/S/gi, twoDigits(date.getSeconds()));
}

export const pubApi = { getTimeStr, getLongTimeStr, formatTime, formatUtcTime, parseTime };
export type PubApi = typeof pubApi;
