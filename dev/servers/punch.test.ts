/*
 * Checks the punch service in process, through the same matches and handle calls for both
 * environments' paths. Helpers fill in a valid request, unwrap the answer and parse the record
 * inside it, so each test states only what differs. The clock is injected, which lets the tests
 * sit exactly on the edges of the working hours.
 */
import { describe, expect, test } from 'vitest';
import { createPunchService, NO_CHECK_RULES, PUNCH_CLOCK_PATH } from './punch.ts';
import type { DevRequest, ServiceAnswer } from './service.ts';

const request = (path: string, query: Record<string, string>): DevRequest => ({
  method: 'GET',
  path,
  query: new URLSearchParams(query),
  body: '',
  port: 1863,
});

const PARAMS = {
  cid: '231444',
  uid: '4618235',
  token: 't',
  mark: '[app]黄浦区人民大道200号',
  realname: '张伟',
};

/** A service whose clock reads the given local time of day on 6 March 2026. */
function serviceAt(hhmm: string) {
  return createPunchService(() => new Date(`2026-03-06T${hhmm}:30+08:00`));
}

function punch(
  service = serviceAt('08:10'),
  query: Record<string, string> = {},
  path = '/api/mobile_check.php',
) {
  // query is spread last, so a test can replace type or blank out a required parameter.
  const req = request(path, { ...PARAMS, type: '1', ...query });
  expect(service.matches(req)).toBe(true);
  return service.handle(req) as ServiceAnswer;
}

function data(answer: ServiceAnswer) {
  if (answer.kind === 'raw') throw new Error('expected a record answer');
  return answer.data as { result: boolean; info: unknown };
}

/**
 * A successful info is an array holding one JSON string, so the record needs its own parse.
 */
const record = (answer: ServiceAnswer) =>
  JSON.parse((data(answer).info as string[])[0]) as Record<string, string>;

describe('the punch service', () => {
  // The presence of callback decides the form of the answer, not the path.
  test('answers JSONP to the direct path and the plain body to the host path, on both environments', () => {
    const direct = punch(undefined, { callback: 'vornJsonp_7' }, '/Tacrel2/api/mobile_check.php');
    expect(direct).toMatchObject({ kind: 'jsonp', callback: 'vornJsonp_7' });
    const host = punch();
    expect(host.kind).toBe('json');
    expect(record(host)).toMatchObject({
      ORD_Time: '08:10:30',
      ORD_Type: '1',
      ORD_ExceptionFlag: '100',
      ORD_RealName: '张伟',
    });
  });

  // Both limits are inclusive and compared in whole minutes. 09:00:30 still counts as 540 and is
  // in order, 09:01 is 541 and late; 17:59 is 1079, one short of 1080, and early.
  test.each([
    ['09:00', '1', '100'],
    ['09:01', '1', '101'],
    ['17:59', '2', '102'],
    ['18:00', '2', '100'],
  ])('at %s a type %s punch gets the flag %s from the company hours', (hhmm, type, flag) => {
    expect(record(punch(serviceAt(hhmm), { type })).ORD_ExceptionFlag).toBe(flag);
  });

  test('records punches per user; a company without hours and bad requests are refused', () => {
    const service = serviceAt('08:00');
    punch(service);
    punch(service, { type: '2' });
    punch(service, { uid: '99' });
    expect(service.punchesOf('231444', '4618235').map((entry) => entry.type)).toEqual([1, 2]);
    expect(service.punchesOf('231444', '99')).toHaveLength(1);
    // The refusal comes before anything is stored, which the empty list for 777 at the end
    // confirms.
    expect(data(punch(service, { cid: '777' }))).toEqual({ result: false, info: NO_CHECK_RULES });
    expect(data(punch(service, { cid: '' })).result).toBe(false);
    expect(data(punch(service, { token: '' })).result).toBe(false);
    expect(data(punch(service, { type: '3' })).result).toBe(false);
    expect(service.punchesOf('777', '4618235')).toEqual([]);
  });

  test('the clock switch fixes the time of day, and reset forgets it with every punch', () => {
    const service = serviceAt('08:00');
    service.handle(request(PUNCH_CLOCK_PATH, { at: '09:30' }));
    // A fixed time has zero seconds, and 09:30 is past the 09:00 start, hence flag 101.
    expect(record(punch(service))).toMatchObject({ ORD_Time: '09:30:00', ORD_ExceptionFlag: '101' });
    // The switch wants two digits on each side of the colon.
    expect(
      (service.handle(request(PUNCH_CLOCK_PATH, { at: '9:3' })) as ServiceAnswer & { status: number }).status,
    ).toBe(400);
    service.reset?.();
    expect(service.punchesOf('231444', '4618235')).toEqual([]);
    // Back on the injected clock, the seconds are 30 again.
    expect(record(punch(service)).ORD_Time).toBe('08:00:30');
  });
});
