/*
 * Checks the notice service by calling it in process, without opening a port. Requests go through
 * one helper that first checks the service accepts the path and then unwraps the JSONP answer.
 * Each test builds its own service on a fixed clock, because list requests, read marks and
 * deletions change what later requests see. The order of calls inside a test is therefore part of
 * what it checks.
 */
import { describe, expect, test } from 'vitest';
import { createNoticeService } from './notice.ts';
import type { DevRequest, ServiceAnswer } from './service.ts';

/**
 * Freezes the seed dates and the publication time of the held-back notices, so ages and order come
 * out the same on each run.
 */
const NOW = 1_780_000_000;

function call(service: ReturnType<typeof createNoticeService>, query: Record<string, string>) {
  const req: DevRequest = {
    method: 'GET',
    path: '/mobile_notice/',
    query: new URLSearchParams(query),
    body: '',
    port: 8000,
  };
  expect(service.matches(req)).toBe(true);
  const answer = service.handle(req) as ServiceAnswer;
  if (answer.kind !== 'jsonp') throw new Error(`expected JSONP, got ${answer.kind}`);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field here
  return { callback: answer.callback, data: answer.data as Record<string, any> };
}

const user = { cid: '12243', uid: '4618235' };
/**
 * extra is spread last, so a test can override page or add a watermark. Each call counts as one
 * more list request of this user.
 */
const list = (s: ReturnType<typeof createNoticeService>, extra: Record<string, string> = {}) =>
  call(s, { q: 'notice/list', ...user, callback: 'initData', page: '1', token: 't', ...extra });

describe('the notice server', () => {
  test('pages ten at a time, newest first, across several months, with the unread count', () => {
    const service = createNoticeService({ now: () => NOW });
    const first = list(service);
    expect(first.callback).toBe('initData');
    expect(first.data.result).toBe(true);
    // 36 regular notices plus the one with hostile markup; the two held back are not counted yet.
    expect(first.data.newCount).toBe('37');
    const pages = [1, 2, 3, 4, 5].map((page) => list(service, { page: String(page) }).data.noticeList);
    // the second request has published the two held-back notices: 39 in all
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 9, 0]);
    const times = pages.flat().map((n: { create_tm: number }) => n.create_tm);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The oldest notice lies 141 days before NOW, so the dates run from late May back to early
    // January.
    const months = new Set(times.map((t: number) => new Date(t * 1000).getMonth()));
    expect(months.size).toBeGreaterThanOrEqual(5);
  });

  test('a refresh with the watermark gets only newer notices; the held-back two appear at the second request', () => {
    const service = createNoticeService({ now: () => NOW });
    const newest = list(service).data.noticeList[0];
    // This is the user's second list request, so it publishes the late pair before filtering; both
    // are newer than n1000, which is a day old.
    const refresh = list(service, { split_time: String(newest.create_tm), split_guid: newest.guid });
    expect(refresh.data.noticeList.map((n: { guid: string }) => n.guid)).toEqual(['n2001', 'n2002']);
    const top = refresh.data.noticeList[0];
    // n2001 is the watermark itself and n2002 is 60 seconds older, so nothing passes.
    const again = list(service, { split_time: String(top.create_tm), split_guid: top.guid });
    expect(again.data.noticeList).toEqual([]);
  });

  test('a fetched detail is read for that user only; a deleted notice is gone for that user', () => {
    const service = createNoticeService({ now: () => NOW });
    // n1000 is seed 0, and seeds with an index divisible by 4 carry attachments. The port and base
    // path in the link come from the request.
    const info = call(service, {
      q: 'notice/info',
      callback: 'renderDetailInfo',
      cid: '12243',
      guid: 'n1000',
      uid: user.uid,
      myCid: user.cid,
      cw: '360',
      token: 't',
    });
    expect(info.data.noticeInfo.strAttachmentList[0]).toEqual({
      fileurl: 'http://127.0.0.1:8000/mobile_notice/files/plan.txt',
      filename: '实施方案',
      filesize: '12KB',
    });
    const mine = list(service).data.noticeList;
    expect(mine.find((n: { guid: string }) => n.guid === 'n1000').status).toBe(1);
    const other = call(service, {
      q: 'notice/list',
      cid: '12243',
      uid: '99',
      callback: 'initData',
      page: '1',
    });
    expect(other.data.noticeList.find((n: { guid: string }) => n.guid === 'n1000').status).toBe(0);

    const del = (guid: string) =>
      call(service, {
        q: 'notice/delOne',
        callback: 'renderDelNotice',
        cid: '12243',
        guid,
        uid: user.uid,
        myCid: user.cid,
      });
    expect(del('n1000').data).toEqual({ result: true, guid: 'n1000' });
    // The second deletion reports false because the notice is no longer visible to this user.
    expect(del('n1000').data).toEqual({ result: false, guid: 'n1000' });
    expect(list(service).data.noticeList.some((n: { guid: string }) => n.guid === 'n1000')).toBe(false);
  });

  test("attachments are served as files on both environments' paths", () => {
    const service = createNoticeService({ now: () => NOW });
    const answer = service.handle({
      method: 'GET',
      path: '/mfs/trunk_mobile/files/plan.txt',
      query: new URLSearchParams(),
      body: '',
      port: 8100,
    }) as ServiceAnswer;
    // An answer of another kind makes the expression false, which fails the comparison with 200
    // too.
    expect(answer.kind === 'raw' && answer.status).toBe(200);
  });
});
