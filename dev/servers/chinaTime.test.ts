/*
 * Runs the punch service and the approval date text in a process set to UTC and expects China time
 * from both. beforeEach sets TZ ahead of each test, and the sample moments come from chinaMoment
 * or Date.UTC, so the expected strings don't depend on the machine.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { dateText } from './approval.ts';
import { chinaMoment } from './chinaTime.ts';
import { createPunchService } from './punch.ts';

// The machines that run the simulations are in any zone; the servers' texts stay China time.
let zone: string | undefined;
beforeEach(() => {
  zone = process.env.TZ;
  process.env.TZ = 'UTC';
});
afterEach(() => {
  process.env.TZ = zone;
});

describe('times the simulated servers write, on a machine in UTC', () => {
  // In UTC this is 06:09:30, so a server that read local hours here would write 06:09:30.
  const punchAt = chinaMoment(2026, 3, 6, 14, 9, 30);

  test('a punch at 14:09 China time is written 14:09 on 6 March, and judged by China hours', () => {
    const service = createPunchService(() => punchAt);
    const query = new URLSearchParams({ cid: '231444', uid: '4618235', token: 't', type: '2' });
    const answer = service.handle({
      method: 'GET',
      path: '/api/mobile_check.php',
      query,
      body: '',
      port: 1863,
    });
    if (answer instanceof Promise || answer.kind === 'raw') throw new Error('a record answer was expected');
    const [record] = (answer.data as { info: string[] }).info;
    expect(JSON.parse(record)).toMatchObject({ ORD_Date: '2026-03-06', ORD_Time: '14:09:30' });
    // Shows that the TZ setting took effect; on a machine in China, code using local hours would
    // otherwise pass too.
    expect(new Date().getTimezoneOffset()).toBe(0);
  });

  test.each([
    [chinaMoment(2026, 3, 6, 14, 9, 30), '2026-03-06 14:09:30'],
    // 23:30 UTC on the 5th is already the 6th in China
    [new Date(Date.UTC(2026, 2, 5, 23, 30, 0)), '2026-03-06 07:30:00'],
    [chinaMoment(2026, 1, 31 + 1, 0, 0, 0), '2026-02-01 00:00:00'],
  ])('approval date text of %s is %s', (at, text) => {
    expect(dateText(at)).toBe(text);
  });
});
