/*
 * Drives the simulated workbench service in memory: hand-built request objects go straight into
 * its matching and handling methods, with no socket involved. Most tests go through one helper
 * that wraps values as JSONP query parameters and unwraps the answer, with smaller helpers on top
 * for listing apps and reading unread counts. Tests of icons or malformed input skip it and
 * inspect the raw answer. The service keeps cleared counts between requests, so each test gets a
 * new instance.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { DevRequest, ServiceAnswer } from './service.ts';
import { ATTENDANCE_APP } from '../../src/attendance/appRecord.ts';
import { APP_IDS } from '../../src/workbench/testKit.ts';
import { createWorkbenchService } from './workbench.ts';

let service = createWorkbenchService();
beforeEach(() => {
  service = createWorkbenchService();
});

function request(path: string, query: Record<string, string>, port = 8000): DevRequest {
  return { method: 'GET', path, query: new URLSearchParams(query), body: '', port };
}

/**
 * Fails unless the service claims the path, answers JSONP and echoes the callback name, so a test
 * using it checks the envelope as well as the data. Raw answers, such as icons or a 400, throw
 * here.
 */
function call(values: unknown, path = '/WorkBench/Api/index.php', port = 8000) {
  const req = request(path, { jsontext: JSON.stringify(values), callback: 'vornJsonp_1' }, port);
  expect(service.matches(req)).toBe(true);
  const answer = service.handle(req) as ServiceAnswer;
  if (answer.kind !== 'jsonp') throw new Error(`expected a JSONP answer, got ${answer.kind}`);
  expect(answer.callback).toBe('vornJsonp_1');
  return answer.data as { result: unknown; applist?: Array<Record<string, unknown>>; msg?: string };
}

/**
 * `cid` is `unknown` because the tests send it both as a string and as a number.
 */
const listFor = (cid: unknown, uid = '4618235', path?: string, port?: number) =>
  call({ eventNo: 'getMobileAppList', sys: '2', cid, uid, type: '1.1', device: '', version: '' }, path, port);

/**
 * Keyed by `app_mark`; a refused answer has no `applist` and gives an empty object.
 */
const counts = (answer: ReturnType<typeof call>) =>
  Object.fromEntries((answer.applist ?? []).map((app) => [app.app_mark, app.notice_count]));

describe('the workbench server', () => {
  test('lists all six apps for a company, with 32-hex keys and icon addresses on the port asked', () => {
    const answer = listFor('231444', '4618235', '/corpmgr-vip/WorkBench/Api/index.php', 8100);
    expect(answer.result).toBe(true);
    expect(answer.applist?.map((app) => app.app_mark)).toEqual([
      'attendance',
      'notice',
      'approval',
      'reminder',
      'vorntask',
      'businesscenter',
    ]);
    for (const app of answer.applist ?? []) expect(app.app_key).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.applist?.[0].mobile_ico_url).toBe('http://127.0.0.1:8100/WorkBench/icons/attendance.svg');
    expect(answer.applist?.find((app) => app.app_mark === 'reminder')?.app_wap_url_type).toBe('1');
    // the same apps as the page tests' fixtures, and the attendance app as its folder describes it
    const ids = Object.fromEntries((answer.applist ?? []).map((app) => [app.app_mark, app.app_id]));
    expect(ids).toMatchObject(APP_IDS);
    expect(answer.applist?.[0]).toMatchObject(ATTENDANCE_APP);
  });

  test('users without a company get the personal apps', () => {
    // Sent as a number on purpose: the service turns it into a string before comparing it with the
    // no-company id.
    expect(listFor(2147483647).applist?.map((app) => app.app_mark)).toEqual([
      'reminder',
      'vorntask',
      'businesscenter',
    ]);
  });

  test('a cleared count stays cleared for that user only, until reset', () => {
    expect(counts(listFor('231444')).notice).toBe(3);
    const cleared = call({
      eventNo: 'MobileClearNoticeCount',
      sys: '2',
      cid: '231444',
      uid: '4618235',
      app_id: '10002',
    });
    expect(cleared.result).toBe(true);
    expect(counts(listFor('231444')).notice).toBe(0);
    // User 777 has no stored count, so the seed's 3 shows although 4618235 has cleared the same
    // app in the same company.
    expect(counts(listFor('231444', '777')).notice).toBe(3);
    service.reset?.();
    expect(counts(listFor('231444')).notice).toBe(3);
  });

  test('a personal user clears with the company id left empty, as the page sends it', () => {
    // The clear is sent with an empty `cid` and the list below with 2147483647; both must resolve
    // to the same count key, or `vorntask` would still show its seeded 2.
    call({ eventNo: 'MobileClearNoticeCount', sys: '2', cid: '', uid: '4618235', app_id: '10011' });
    expect(counts(listFor(2147483647)).vorntask).toBe(0);
  });

  // Each row stops at a different check: the first has a user but falls past both known events,
  // the second fails on the empty `uid`, the third finds no app with id 1.
  test.each([
    ['an unknown event', { eventNo: 'nothing', uid: '1' }],
    ['no user', { eventNo: 'getMobileAppList', cid: '1', uid: '' }],
    ['an unknown app', { eventNo: 'MobileClearNoticeCount', cid: '1', uid: '1', app_id: '1' }],
  ])('refuses %s with result false', (_label, values) => {
    expect(call(values).result).toBe(false);
  });

  test('refuses a jsontext that is not JSON, and an unsafe callback name', () => {
    const bad = service.handle(request('/WorkBench/Api/index.php', { jsontext: '{', callback: 'cb' }));
    expect(bad).toMatchObject({ kind: 'jsonp', data: { result: false } });
    // `{}` parses but lacks a user, which alone would give a JSONP refusal; the raw 400 shows that
    // the callback name decides the form of the answer.
    const unsafe = service.handle(
      request('/WorkBench/Api/index.php', { jsontext: '{}', callback: 'alert(1)//' }),
    );
    expect(unsafe).toMatchObject({ kind: 'raw', status: 400 });
  });

  test('serves every icon it lists, and nothing else under the icons path', () => {
    // `filter(Boolean)` drops `vorntask`, which is listed with an empty icon address.
    const listed = (listFor('231444').applist ?? []).map((app) => String(app.mobile_ico_url)).filter(Boolean);
    expect(listed.length).toBeGreaterThan(0);
    for (const address of listed) {
      expect(service.handle(request(new URL(address).pathname, {}))).toMatchObject({
        status: 200,
        contentType: 'image/svg+xml',
      });
    }
    expect(service.handle(request('/WorkBench/icons/reminder-v2.png', {}))).toMatchObject({ status: 404 });
    // `__proto__` is reachable on any plain object, so this holds only while the icon lookup
    // accepts own keys alone.
    expect(service.handle(request('/WorkBench/icons/__proto__', {}))).toMatchObject({ status: 404 });
  });

  test('does not claim other paths', () => {
    expect(service.matches(request('/approval/approval/list', {}))).toBe(false);
  });
});
