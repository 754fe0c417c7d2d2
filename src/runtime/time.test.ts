/*
 * Checks the time helpers and the date pattern against one fixed moment, whose seconds are the
 * expected result or the base it is worked out from. The current-time test needs a fake clock,
 * which the first group installs before each of its tests and removes afterwards; the other groups
 * pass their moment in. Texts without a zone are read as local time, so these expectations hold
 * only in a zone eight hours ahead of UTC.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { formatTime, formatUtcTime, getLongTimeStr, getTimeStr, parseTime } from './time.ts';
import { getDateStr } from './datePattern.ts';

// 2016-03-05 08:07:09 in Asia/Shanghai (the zone the unit tests run in)
const SECONDS = 1457136429;

describe('time helpers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The extra 600 ms tell rounding from cutting off: 1457136429.6 becomes 1457136430, while the
    // millisecond text keeps 1457136429600.
    vi.setSystemTime(SECONDS * 1000 + 600);
  });
  afterEach(() => vi.useRealTimers());

  test('the current time in rounded seconds and in milliseconds', () => {
    expect(getTimeStr()).toBe(String(SECONDS + 1));
    expect(getLongTimeStr()).toBe(String(SECONDS * 1000 + 600));
  });

  // A date alone means local midnight, 29229 seconds earlier: 1457107200. The 31st of February
  // gives "" because Date rolls it to 2 March, and 2 is not the day that was read.
  test.each([
    ['2016-03-05 08:07:09', String(SECONDS)],
    ['2016/03/05 08:07:09', String(SECONDS)],
    ['2016-3-5 8:7:9', String(SECONDS)],
    ['2016-03-05T08:07:09.600', String(SECONDS + 1)],
    ['2016-03-05T00:07:09Z', String(SECONDS)],
    ['2016-03-05', String(SECONDS - (8 * 3600 + 7 * 60 + 9))],
    ['2016-02-31 00:00:00', ''],
    ['not a date', ''],
    ['', ''],
  ])('formatTime(%j) is %j', (text, expected) => {
    expect(formatTime(text)).toBe(expected);
  });

  test('formatUtcTime keeps a text of digits and converts anything else', () => {
    expect(formatUtcTime('1457136429')).toBe('1457136429');
    expect(formatUtcTime('12')).toBe('12');
    expect(formatUtcTime('2016-03-05 08:07:09')).toBe(String(SECONDS));
    expect(formatUtcTime('garbage')).toBe('');
  });

  test.each([
    [String(SECONDS), 'Y/M/D H:I:S', '2016/03/05 08:07:09'],
    [String(SECONDS * 1000), 'Y/M/D H:I:S', '2016/03/05 08:07:09'],
    [SECONDS, undefined, '2016-03-05'],
    ['2016-03-05 08:07:09', 'y年m月d日 h时i分s秒', '2016年03月05日 08时07分09秒'],
    ['2016-12-25 18:30:00', 'YMD', '20161225'],
    ['0', 'Y', ''],
    ['soon', 'Y-M-D', ''],
  ])('parseTime(%j, %j) is %j', (value, style, expected) => {
    expect(parseTime(value, style)).toBe(expected);
  });
});

describe('date pattern', () => {
  test.each([
    ['yy/MM/dd', '16/03/05'],
    ['yy年M月', '16年3月'],
    ['lable_yy_M', 'lable_16_3'],
    ['yyyy-MM-dd', '2016-03-05'],
    ['d日 HH:mm', '5日 HH:mm'],
  ])('%j gives %j', (format, expected) => {
    expect(getDateStr(SECONDS, format)).toBe(expected);
  });

  test('a timestamp of 0 is the start of 1970 in local time; no number gives nothing', () => {
    expect(getDateStr(0, 'yyyy-MM-dd')).toBe('1970-01-01');
    expect(getDateStr('abc', 'yy/MM/dd')).toBe('');
  });
});

test('written-out dates and ISO texts with a zone are read too', () => {
  expect(formatTime('Sat, 05 Mar 2016 00:07:09 GMT')).toBe(String(SECONDS));
  expect(formatTime('2016-03-05T08:07:09+08:00')).toBe(String(SECONDS));
  expect(formatTime('0')).toBe('');
});
