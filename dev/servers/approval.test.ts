/*
 * Runs the simulated approval service in memory, without a network: requests go straight through
 * matches and handle, and the answers are compared with the seeded approvals. A fresh service with
 * a fixed clock is made before each test, since agreeing, forwarding and reading change its store.
 * The helpers build on one another: raw sends a request, call wraps values as jsontext and unwraps
 * the JSON, and pending, done and allPending fetch lists. Expected counts and orders depend on the
 * seeds in approval.ts.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { APPROVAL_COMPANY, APPROVAL_PATHS, createApprovalService, dateText } from './approval.ts';
import type { DevRequest, ServiceAnswer } from './service.ts';

const ME = '4618235';
const LINA = '4618236';
/**
 * Month 11 is December. At 16:00 the latest of today's seed times, 14:30, has passed, so the rows
 * keep their own times.
 */
let service = createApprovalService(() => new Date(2026, 11, 23, 16, 0, 0));
beforeEach(() => {
  service = createApprovalService(() => new Date(2026, 11, 23, 16, 0, 0));
});

/**
 * Asserts that the service claims the path before handing it over, so a wrong path fails here and
 * not later as an odd answer.
 */
function raw(path: string, query: Record<string, string>, port = 8201): ServiceAnswer {
  const req: DevRequest = { method: 'GET', path, query: new URLSearchParams(query), body: '', port };
  expect(service.matches(req)).toBe(true);
  return service.handle(req) as ServiceAnswer;
}

type Row = Record<string, unknown>;
/**
 * Throws on anything but JSON, which lets the tests read the fields of the answer without checking
 * its kind again.
 */
function call(path: string, values: Record<string, unknown>) {
  const answer = raw(path, { jsontext: JSON.stringify(values) });
  if (answer.kind !== 'json') throw new Error(`expected JSON, got ${answer.kind}`);
  return answer.data as {
    result: unknown;
    code?: unknown;
    data?: Row[];
    count?: number;
    [k: string]: unknown;
  };
}

const who = (uid: string) => ({ cid: APPROVAL_COMPANY, uid, token: '' });
const pending = (uid = ME, page = 0) => call(APPROVAL_PATHS.pendingList, { ...who(uid), page });
const done = (uid = ME, page = 0) => call(APPROVAL_PATHS.doneList, { ...who(uid), page });
/**
 * Two pages hold up to 20 rows, enough for the 15 of ME; a longer seed list would need a third
 * page here.
 */
const allPending = (uid = ME) => [...(pending(uid, 0).data ?? []), ...(pending(uid, 1).data ?? [])];

describe('lists', () => {
  test('the pending list comes ten to a page, newest first, with the done-notice count', () => {
    const first = pending();
    expect(first.result).toBe(true);
    expect(first.data).toHaveLength(10);
    // Thirteen approvals wait for ME and two of their own are still open; count gives all 15
    // although the page holds ten.
    expect(first.count).toBe(15);
    expect(first.approvalDoneNotice).toBe(2);
    const second = pending(ME, 1);
    expect(second.data).toHaveLength(5);
    const dates = [...(first.data ?? []), ...(second.data ?? [])].map((row) => String(row.date));
    // The dates have a fixed width, so sorting them as text sorts them by time. The copy is needed
    // because sort works in place.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('the seeded rows keep one order at any time of day, and none lies ahead of the clock', () => {
    const at = (h: number, m: number) => new Date(2026, 11, 23, h, m, 0);
    // The times lie before, between and after the seed times 08:40, 09:05:12 and 14:30. Up to
    // 12:00 today's rows are moved, at 16:00 and 23:59 they are not, and the titles must come in
    // the same order either way.
    const seen = [at(0, 5), at(8, 45), at(8, 55), at(9, 7), at(12, 0), at(16, 0), at(23, 59)].map((now) => {
      // Seeding happens when the service is created, so a new clock needs a new service.
      service = createApprovalService(() => now);
      const rows = allPending();
      expect(rows.filter((row) => String(row.date) > dateText(now))).toEqual([]);
      return rows.map((row) => row.title);
    });
    expect(seen.slice(1)).toEqual(seen.slice(1).map(() => seen[0]));
  });

  test('rows carry the fields the pages read; the chain of five is marked passed on to the user', () => {
    const rows = allPending();
    const budget = rows.find((row) => row.title === '2027年度市场推广预算申请');
    expect(budget).toMatchObject({
      ruid: ME,
      first_name: '刘洋',
      attachment: 2,
      myselfCreate: '0',
      f_read: '0',
    });
    expect(budget?.forward_list).toHaveLength(5);
    const own = rows.find((row) => row.title === '研发中心季度绩效奖金发放');
    expect(own).toMatchObject({ myselfCreate: '1', agreeName: '王芳', waitAgreeName: '欧阳文博' });
    const ownFresh = rows.find((row) => row.title === '测试设备借用申请');
    // Nobody has agreed yet, so agreeName is empty while the first person of the chain is awaited.
    expect(ownFresh).toMatchObject({ agreeName: '', waitAgreeName: '陈静' });
  });

  test('the done list holds what the user handled and their own ended approvals', () => {
    const rows = done().data ?? [];
    expect(rows.map((row) => [row.title, row.app_status])).toEqual([
      ['销售部五月费用报销', '1'],
      ['临时用车申请', '2'],
      ['展台搭建外包合同', '0'],
      ['办公室网络改造方案', '1'],
      ['外部顾问聘请', '2'],
    ]);
    // ME passed this one on to LINA: it counts as done for ME though the approval itself is still
    // open with status 0.
    expect(rows[2]).toMatchObject({ last_fuid: LINA, forward_list: [ME, LINA] });
  });

  test('unknown companies see nothing; a request without uid or with bad jsontext is refused', () => {
    // A foreign cid is no error: the list is simply empty, while a missing uid is refused.
    expect(call(APPROVAL_PATHS.pendingList, { cid: '1', uid: ME, page: 0 }).data).toEqual([]);
    expect(call(APPROVAL_PATHS.pendingList, { cid: APPROVAL_COMPANY, page: 0 }).result).toBe(false);
    const bad = raw(APPROVAL_PATHS.pendingList, { jsontext: '{' });
    expect(bad.kind === 'json' && bad.data.result).toBe(false);
  });
});

describe('actions move approvals', () => {
  // Looks the row up afresh each time, so it shows the present state and finds nothing once ME has
  // acted on it.
  const budget = () => allPending().find((row) => row.title === '2027年度市场推广预算申请') as Row;
  // Sends the ids of the row as it was fetched; using the same row twice therefore repeats an
  // outdated request.
  const act = (path: string, row: Row, extra: Record<string, unknown> = {}) =>
    call(path, { aid: row.aid, cid: row.cid, fid: row.fid, uid: ME, token: '', ...extra });

  test('agree: the row leaves the pending list, shows in the done list, the author is notified; again is code 4', () => {
    const row = budget();
    expect(act(APPROVAL_PATHS.pass, row).result).toBe(true);
    expect(allPending().some((r) => r.aid === row.aid)).toBe(false);
    expect(done().data?.find((r) => r.aid === row.aid)).toMatchObject({ app_status: '1' });
    // This uid is the author of the budget request. It starts without a notice entry, so one ended
    // approval makes the count 1.
    expect(pending('4618240').approvalDoneNotice).toBe(1);
    const again = act(APPROVAL_PATHS.fail, row);
    expect([again.result, again.code]).toEqual([false, 4]);
  });

  test('forward: the chosen person joins the chain and gets the approval; the forwarder is done with it', () => {
    const row = budget();
    const answer = act(APPROVAL_PATHS.forward, row, {
      suid: ME,
      suname: '张伟',
      ruid: LINA,
      runame: '李娜',
      content: '',
    });
    expect(answer.result).toBe(true);
    expect(allPending().some((r) => r.aid === row.aid)).toBe(false);
    const hers = allPending(LINA).find((r) => r.aid === row.aid);
    // The seeded chain has five steps, and forwarding appends the sixth.
    expect(hers?.forward_list).toHaveLength(6);
    expect(hers).toMatchObject({ ruid: LINA });
    const detail = call(APPROVAL_PATHS.detail, { cid: row.cid, aid: row.aid, uid: LINA, token: '' });
    const trace = detail.trace as Row[];
    expect(trace.slice(0, 2).map((t) => [t.who, t.status])).toEqual([
      ['李娜', '0'],
      ['张伟', '3'],
    ]);
    // The stamp is the fixed clock's time at the moment of forwarding.
    expect(trace[1].date).toBe('2026-12-23 16:00:00');
    expect(act(APPROVAL_PATHS.forward, row, { ruid: LINA }).code).toBe(4);
  });

  test('forward to nobody or to oneself is refused without moving anything', () => {
    const row = budget();
    expect(act(APPROVAL_PATHS.forward, row, { ruid: 'nobody' }).result).toBe(false);
    expect(act(APPROVAL_PATHS.forward, row, { ruid: ME }).result).toBe(false);
    // Both refusals come before the step is changed, so the approval still waits for ME.
    expect(budget()).toBeDefined();
  });

  test('detail: data, trace newest first and attachments; it marks the row read; reset reseeds', () => {
    const row = budget();
    const detail = call(APPROVAL_PATHS.detail, { cid: row.cid, aid: row.aid, uid: ME, token: '' });
    expect(detail.data?.[0]).toMatchObject({ author: '刘洋', authorid: '4618240', target: ['陈静', '黄丽'] });
    expect((detail.trace as Row[]).map((t) => t.status)).toEqual(['0', '3', '3', '3', '3']);
    expect((detail.attachment as Row[]).map((f) => f.url)).toEqual(['f1001', 'f1002']);
    // The detail request above marked the row as read for ME; the seed starts unread.
    expect(budget().f_read).toBe('1');
    expect(call(APPROVAL_PATHS.detail, { cid: row.cid, aid: 'x', uid: ME }).data).toEqual([]);
    act(APPROVAL_PATHS.pass, row);
    service.reset?.();
    // This also shows that reset undid the agreement, since otherwise the row would be missing
    // from the pending list.
    expect(budget().f_read).toBe('0');
  });

  test('clearing the done notice sets the count to 0', () => {
    call(APPROVAL_PATHS.clearNotice, { ...who(ME), type: '1' });
    expect(pending().approvalDoneNotice).toBe(0);
  });
});

describe('files, people and avatars', () => {
  test('the download address serves a real PDF and PNG; an unknown id is a 404', () => {
    const pdf = raw(APPROVAL_PATHS.download, {
      Cid: APPROVAL_COMPANY,
      Uid: ME,
      Gid: '0',
      Fid: 'f1001',
      filename: 'x',
    });
    expect(pdf.kind === 'raw' && pdf.contentType).toBe('application/pdf');
    expect(pdf.kind === 'raw' && Buffer.from(pdf.body).subarray(0, 5).toString()).toBe('%PDF-');
    const png = raw(APPROVAL_PATHS.download, { Fid: 'f1002' });
    // A PNG file begins with one non-text byte, so the letters stand at positions 1 to 3.
    expect(png.kind === 'raw' && Buffer.from(png.body).subarray(1, 4).toString()).toBe('PNG');
    expect(raw(APPROVAL_PATHS.download, { Fid: '../etc' }).kind === 'raw').toBe(true);
    expect((raw(APPROVAL_PATHS.download, { Fid: '../etc' }) as { status: number }).status).toBe(404);
  });

  test('people come with avatar addresses on the port asked; the pictures are served', () => {
    // A port other than the default of raw shows that the avatar addresses follow the request.
    const answer = raw(APPROVAL_PATHS.people, {}, 8204);
    const people = (answer as unknown as { data: { people: Row[] } }).data.people;
    expect(people.find((p) => p.uid === ME)?.avatar).toBe(
      'http://127.0.0.1:8204/approval/avatar/4618235.svg',
    );
    expect(people.find((p) => p.name === '王芳')?.avatar).toBe('');
    const svg = raw('/approval/avatar/4618235.svg', {});
    expect(svg.kind === 'raw' && svg.contentType).toBe('image/svg+xml');
  });
});
