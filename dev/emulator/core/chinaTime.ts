// The phone lives in China time: its status bar shows it, and the pages get it when the browser runs
// in that zone. A page cannot be given another zone than the browser's (Date and Intl read the
// system's), so the emulator says so when the two differ.

const chinaOffsetMinutes = 8 * 60;

/** "09:05": the hours and minutes of this moment in China. */
export function chinaClock(at: number): string {
  const china = new Date(at + chinaOffsetMinutes * 60_000);
  return `${String(china.getUTCHours()).padStart(2, '0')}:${String(china.getUTCMinutes()).padStart(2, '0')}`;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '−' : '+';
  const whole = Math.abs(minutes);
  const rest = whole % 60;
  return `UTC${sign}${Math.floor(whole / 60)}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

/**
 * Why the pages do not run in China time, for a browser whose zone is `offsetMinutes` east of UTC (the
 * negated `getTimezoneOffset()`); null when they do.
 */
export function zoneNote(offsetMinutes: number): string | null {
  if (offsetMinutes === chinaOffsetMinutes) return null;
  return (
    `The pages run in this browser's time zone (${offsetText(offsetMinutes)}), not China's (UTC+8): ` +
    'a web page cannot change the zone its frames read. Start the browser with TZ=Asia/Shanghai to give them China time.'
  );
}
