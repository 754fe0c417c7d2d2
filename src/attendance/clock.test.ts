/*
 * Table-driven checks of the pure time helpers. The first table reads local time parts, so its
 * expected values hold only when the process runs at UTC+8.
 */
import { expect, test } from 'vitest';
import { clockDigits, dateLine, formatServerTime, looksForHour, serverTimeOf } from './clock.ts';

test.each([
  ['2026-03-08T09:07:00+08:00', '2026-3-8\u00a0星期天', [0, 9, 0, 7], 'SUN'],
  ['2015-01-09T23:59:59+08:00', '2015-1-9\u00a0星期五', [2, 3, 5, 9], 'FRI'],
  ['2026-12-21T00:00:00+08:00', '2026-12-21\u00a0星期一', [0, 0, 0, 0], 'MON'],
])('%s: date line, clock digits and weekday', (iso, line, digits, weekday) => {
  const parts = formatServerTime(new Date(iso).getTime());
  expect(dateLine(parts)).toBe(line);
  expect(clockDigits(parts)).toEqual(digits);
  expect(parts.enWeekday).toBe(weekday);
});

// Hours 12 and 13 sit on either side of the switch, so the whole noon hour keeps the morning
// looks.
test.each([
  [0, 'active', 'disable'],
  [12, 'active', 'disable'],
  [13, 'p_active', 'p_disable'],
  [23, 'p_active', 'p_disable'],
])('hour %s: %s and %s', (hour, punchIn, punchOut) => {
  expect(looksForHour(hour)).toEqual({ punchIn, punchOut });
});

test('server time as a number or a text of digits; anything else is unreadable', () => {
  expect(serverTimeOf(1700000000000)).toBe(1700000000000);
  expect(serverTimeOf('1700000000000')).toBe(1700000000000);
  // Number() would accept this exponent form; the digits-only pattern is what turns it away.
  expect(serverTimeOf('17e11')).toBeNull();
  expect(serverTimeOf(undefined)).toBeNull();
});
