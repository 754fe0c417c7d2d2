/*
 * Checks the date wordings against a clock that stands still, since 今天, 昨天 and the omitted year
 * depend on the moment of the call. Fake timers are installed before each test and removed after
 * it, and at() must set the moment before a wording is asked for. Tests whose results do not
 * depend on the current day leave at() out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  transferToAccurateTime,
  transferToDate,
  transferToHour,
  transferToLocaleTime,
  transferToWorldTime,
} from './dates.ts';

// the unit tests run in Asia/Shanghai (vitest.config.ts)
const at = (text: string) => {
  // The offset is fixed at +08:00 while the code under test reads local time, so the day
  // boundaries in the tables hold only in a zone with that offset.
  vi.setSystemTime(new Date(text.replace(' ', 'T') + '+08:00'));
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('transferToWorldTime with accurate set', () => {
  // Yesterday is found by calendar day, not by 24 hours: at 00:10 on 1 January, 18:02 on 31
  // December is 昨天, while 30 December gets its year because the year differs. A future day has no
  // word of its own and reads as a plain date.
  test.each([
    // now, approval date, wording
    ['2026-06-15 10:00:00', '2026-06-15 12:00:00', '下午 12:00'],
    ['2026-06-15 10:00:00', '2026-06-15 00:30:00', '上午 00:30'],
    ['2026-06-15 10:00:00', '2026-06-15 09:05:59', '上午 09:05'],
    ['2026-06-15 23:59:59', '2026-06-15 14:30:00', '下午 14:30'],
    ['2026-06-15 00:00:00', '2026-06-14 23:59:59', '昨天 23:59'],
    ['2026-06-15 00:00:00', '2026-06-15 00:00:00', '上午 00:00'],
    ['2026-06-15 10:00:00', '2026-06-13 18:02:00', '06-13 18:02'],
    ['2026-01-01 00:10:00', '2025-12-31 18:02:00', '昨天 18:02'],
    ['2026-01-01 00:10:00', '2025-12-30 18:02:00', '2025-12-30 18:02'],
    ['2026-06-15 10:00:00', '2025-06-15 08:00:00', '2025-06-15 08:00'],
    ['2024-03-01 08:00:00', '2024-02-29 20:15:00', '昨天 20:15'],
    ['2024-02-29 08:00:00', '2024-02-28 20:15:00', '昨天 20:15'],
    ['2025-03-01 08:00:00', '2025-02-28 20:15:00', '昨天 20:15'],
    ['2026-06-15 10:00:00', '2026-06-16 09:00:00', '06-16 09:00'],
  ])('at %s, %s reads %s', (now, date, wording) => {
    at(now);
    expect(transferToWorldTime(date, true)).toBe(wording);
  });

  test('without accurate, today is 今天', () => {
    at('2026-06-15 10:00:00');
    expect(transferToWorldTime('2026-06-15 16:45:00')).toBe('今天 16:45');
    expect(transferToLocaleTime('2026-06-14 16:45:00')).toBe('昨天');
  });

  // 2026-02-30 fits the text pattern, but Date rolls it over to 2 March; the day no longer matches
  // the written 30, so it is rejected.
  test.each(['', 'soon', '2026-13-01 10:00:00', '2026-02-30 10:00:00', null])(
    'an unreadable date %j reads as the empty text',
    (date) => {
      at('2026-06-15 10:00:00');
      expect(transferToWorldTime(date as string, true)).toBe('');
    },
  );
});

describe('the other wordings', () => {
  test('transferToDate gives the year outside the current year or when asked', () => {
    at('2026-06-15 10:00:00');
    expect(transferToDate('2026-01-02 03:04:05')).toBe('01-02');
    expect(transferToDate('2026-01-02 03:04:05', true)).toBe('2026-01-02');
    expect(transferToDate('2019-11-30 03:04:05')).toBe('2019-11-30');
  });

  test('transferToHour keeps the written time, or writes a timestamp', () => {
    // The written fields are cut out as they stand, so 9:5 gains no zeros.
    expect(transferToHour('2026-06-15 9:5:00', true)).toBe('9:5');
    expect(transferToHour('2026-06-15', true)).toBe('');
    expect(transferToHour(new Date(2026, 5, 15, 7, 8, 9).getTime())).toBe('07:08:09');
  });

  test('transferToAccurateTime writes the moment of an action', () => {
    expect(transferToAccurateTime(new Date(2024, 1, 29, 23, 59, 1).getTime())).toBe('2024-02-29 23:59:01');
    expect(transferToAccurateTime(NaN)).toBe('');
  });
});
