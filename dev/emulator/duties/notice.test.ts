/*
 * Runs the notice duties against a recording context whose system and page path are chosen per
 * test. Messages go in through handle; answers are read from the reply path, from calls into the
 * page, or from what was opened and closed. The same request can leave by different routes: stored
 * data reaches an Android page as an androidcall and an iPhone page as a reply.
 */
import { describe, expect, test } from 'vitest';
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import { NOTICE_FAIL_PAGE, NOTICE_LIST_PAGE, noticeDuties } from './notice.ts';
import type { HostContext, PageFrame } from './types.ts';

function context(system: string, path = NOTICE_LIST_PAGE) {
  const page: PageFrame = { id: 2, path, params: '' };
  // Backs the storage stub below, and is returned as well so a test can see a delete take effect.
  // The list's key starts with the stub user's cid.
  const stored = new Map<string, unknown>([
    ['12243_noticeList', 'TGlzdA=='],
    ['n1', 'RGV0YWls'],
  ]);
  const replies: HostMessage[] = [];
  const pageCalls: Array<[string, Array<string | number>]> = [];
  const opened: Array<[string, Record<string, string>]> = [];
  const external: string[] = [];
  const closed: number[] = [];
  const ctx = {
    page,
    reply: (message: HostMessage) => replies.push(message),
    user: () => ({ cid: '12243', uid: '5115664', name: '张伟' }),
    storage: {
      get: (key: string) => stored.get(key),
      set: (key: string, value: unknown) => stored.set(key, value),
      remove: (key: string) => stored.delete(key),
    },
    callPage: (_page: unknown, name: string, args: Array<string | number>) => pageCalls.push([name, args]),
    // Gives the chosen system whatever page it is asked about.
    systemOf: () => system,
    openPage: (path: string, params: Record<string, string>) => opened.push([path, params]),
    openExternal: (url: string) => external.push(url),
    closePage: (target: PageFrame) => closed.push(target.id),
    log: () => {},
  } as unknown as HostContext;
  return { ctx, stored, replies, pageCalls, opened, external, closed };
}

describe('notice host duties', () => {
  test('the user answer carries the capital-K Key the list page looks for', () => {
    const { ctx, replies } = context('android');
    expect(noticeDuties.handle({ name: 'getUserInfo', key: 'initData' }, ctx)).toBe(true);
    // Both spellings of the key are expected. The stub user has no token, so the one in the answer
    // is filled in by the duties.
    expect(replies).toEqual([
      {
        name: 'getUserInfo',
        key: 'initData',
        Key: 'initData',
        content: { cid: '12243', uid: '5115664', name: '张伟', token: 'emulator-token' },
      },
    ]);
  });

  // The load type is the key without the cid prefix: 12243_noticeList gives noticeList, while n1
  // stays n1. Nothing is stored under n9, yet the page is still called, without a content member.
  test.each([
    ['12243_noticeList', 'noticeList', 'TGlzdA=='],
    ['n1', 'n1', 'RGV0YWls'],
    ['n9', 'n9', undefined],
  ])('Android: loaddata %s goes to androidcall with the load type %s', (key, loadType, content) => {
    const { ctx, pageCalls, replies } = context('android');
    noticeDuties.handle({ name: 'loaddata', key }, ctx);
    expect(replies).toEqual([]);
    const expected = content === undefined ? { name: 'loaddata', key } : { name: 'loaddata', key, content };
    // The message travels as JSON text, so the comparison depends on member order: name, key,
    // content.
    expect(pageCalls).toEqual([['androidcall', [JSON.stringify(expected), loadType]]]);
  });

  test('iPhone: loaddata is answered by the reply path; showNoticeMsg is answered', () => {
    const { ctx, pageCalls, replies } = context('iphone');
    noticeDuties.handle({ name: 'loaddata', key: 'n1' }, ctx);
    noticeDuties.handle({ name: 'showNoticeMsg', key: 'showNoticeMsg' }, ctx);
    expect(pageCalls).toEqual([]);
    expect(replies).toEqual([
      { name: 'loaddata', key: 'n1', content: 'RGV0YWls' },
      { name: 'showNoticeMsg', key: 'showNoticeMsg' },
    ]);
  });

  test('delete drops the stored detail, openUrl shows the file, back leaves the app', () => {
    const { ctx, stored, external, closed } = context('android');
    noticeDuties.handle({ name: 'delete', key: 'n1' }, ctx);
    expect(stored.has('n1')).toBe(false);
    noticeDuties.handle({ name: 'openUrl', key: 'http://127.0.0.1:8000/mobile_notice/files/plan.txt' }, ctx);
    expect(external).toEqual(['http://127.0.0.1:8000/mobile_notice/files/plan.txt']);
    noticeDuties.handle({ name: 'back', key: 'applist' }, ctx);
    expect(closed).toEqual([2]);
    // For these, being accepted is the whole check; what they do is not asserted.
    for (const name of ['actionLog', 'swipe', 'closeNoticeMsg'])
      expect(noticeDuties.handle({ name }, ctx)).toBe(true);
    // saving is the emulator core's storage duty
    expect(noticeDuties.handle({ name: 'savedata', key: 'n2', content: 'eA==' }, ctx)).toBe(false);
  });

  test.each([
    ['android', { cid: '12243', uid: '5115664' }],
    // the iPhone list asks for no user record: its token comes in its address
    ['iphone', { cid: '12243', uid: '5115664', token: 'emulator-token' }],
  ])('%s: the failure page: back closes it, reload opens the list again', (system, params) => {
    const { ctx, opened, closed } = context(system, NOTICE_FAIL_PAGE);
    noticeDuties.handle({ name: 'back' }, ctx);
    noticeDuties.handle({ name: 'reload' }, ctx);
    // Both messages close frame 2, so reload replaces the failure page with the list instead of
    // leaving it open underneath; the order of closing and opening is not checked.
    expect(closed).toEqual([2, 2]);
    expect(opened).toEqual([[NOTICE_LIST_PAGE, params]]);
  });

  test('messages of other pages are left alone', () => {
    // loaddata is taken on the list page, as tested above, so here the refusal comes from the page
    // path.
    const { ctx } = context('android', 'workbench/index.html');
    expect(noticeDuties.handle({ name: 'loaddata', key: 'applist' }, ctx)).toBe(false);
  });
});
