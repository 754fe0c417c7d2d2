/*
 * Drives the approval duties against a fake host, without a server or a real picker. Each test
 * builds its own setUp and sends requests in two ways: method stands for the Android call, whose
 * answers land in calls, and message for the iPhone bridge message, whose answers land in replies.
 * Both share one storage map, so a mark set through one shows up in the other. Avatar and transfer
 * answers come from promises, so those tests must await settle before they look at the results.
 */
import { HostScreens } from '../core/hostScreens.ts';
import { describe, expect, test, vi } from 'vitest';
import { encodeValue } from '../../../src/approval/shared/base64.ts';
import { decodeCachedText } from '../core/decode.ts';
import { ENVELOPE_KEY, FIRST_TIME_KEY, createApprovalDuties, type ApprovalPerson } from './approval.ts';
import type { HostContext } from './types.ts';

/**
 * Uid 1 is also the signed-in user of setUp, so the picker must leave it out; uid 3 has no picture
 * and covers the empty path.
 */
const PEOPLE: ApprovalPerson[] = [
  { uid: '1', name: '张伟', sex: '1', avatar: 'http://s/a/1.svg' },
  { uid: '2', name: '李娜', sex: '0', avatar: 'http://s/a/2.svg' },
  { uid: '3', name: '王芳', sex: '0', avatar: '' },
  { uid: '4', name: '赵磊', sex: '1', avatar: 'http://s/a/4.svg' },
];

function setUp(path = 'approval/list.html', pickUid: string | null = '4') {
  const values = new Map<string, unknown>();
  // Searches just the people it is offered, so a pickUid that was filtered out ends like a
  // cancelled picker, with null.
  const pick = vi.fn(async (people: ApprovalPerson[]) => people.find((p) => p.uid === pickUid) ?? null);
  const screens = new HostScreens(() => {});
  const duties = createApprovalDuties({ people: async () => PEOPLE, pick, screens });
  const calls: Array<[string, unknown]> = [];
  const replies: unknown[] = [];
  const notes: string[] = [];
  const ctx = {
    page: { id: 1, path, params: '' },
    user: () => ({ cid: '231444', uid: '1', name: '张伟' }),
    storage: {
      get: (key: string) => values.get(key),
      set: (key: string, value: unknown) => values.set(key, value),
      remove: (key: string) => values.delete(key),
    },
    log: (line: string) => notes.push(line),
    // Records the parsed first argument, so expectations compare objects and don't depend on key
    // order; an entry point given text that isn't JSON would throw here.
    callPage: (_page: unknown, name: string, args: Array<string | number>) =>
      calls.push([name, JSON.parse(String(args[0]))]),
    reply: (answer: unknown) => replies.push(answer),
  } as unknown as HostContext;
  const method = (name: string, ...args: unknown[]) =>
    duties.handleMethod?.({ object: 'vorn', method: name, args }, ctx);
  const message = (name: string, content?: unknown) => duties.handle({ name, content }, ctx);
  return { duties, ctx, calls, replies, notes, values, pick, method, message, screens };
}

/**
 * A zero timer fires after the pending promise callbacks, and the fake people and pick resolve
 * without timers, so the whole chain has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('approval duties', () => {
  test('the user record carries firstTime "true" until SetFirstTimeFalse; the host remembers it', () => {
    const t = setUp();
    expect(t.method('getUserInfo')).toBe(true);
    t.method('SetFirstTimeFalse');
    t.method('getUserInfo');
    // The envelope switch is read at each request, so it can be set midway. The token is '' in the
    // answers because the fake user has none.
    t.values.set(ENVELOPE_KEY, true);
    t.message('getUserInfo');
    expect(t.calls).toEqual([
      ['renderClientUserInfo', { cid: '231444', uid: '1', name: '张伟', token: '', firstTime: 'true' }],
      ['renderClientUserInfo', { cid: '231444', uid: '1', name: '张伟', token: '', firstTime: 'false' }],
    ]);
    expect(t.values.get(FIRST_TIME_KEY('1'))).toBe(false);
    expect(t.replies).toEqual([
      { ver: '1', content: { cid: '231444', uid: '1', name: '张伟', token: '', firstTime: 'false' } },
    ]);
  });

  test('"getUserInfo" with a key is another app\'s form of the request and is left to its duties', () => {
    const t = setUp();
    expect(t.duties.handle({ name: 'getUserInfo', key: 'userInfo' }, t.ctx)).toBe(false);
    expect(t.replies).toEqual([]);
  });

  test('avatars of the asked people the server knows (no picture: an empty path), on both systems', async () => {
    const t = setUp();
    t.method('getAvatar', '2,3,9');
    t.message('getAvatar', '1');
    await settle();
    expect(t.calls).toEqual([
      ['renderClientAvatar', { '2': { path: 'http://s/a/2.svg', sex: '0' }, '3': { path: '', sex: '0' } }],
    ]);
    expect(t.replies).toEqual([{ '1': { path: 'http://s/a/1.svg', sex: '1' } }]);
  });

  test('the picker offers the people not on the approval and not the user; the choice goes back', async () => {
    const t = setUp();
    t.method('transferApprove', '2,3');
    t.message('getTransfer', '2');
    await settle();
    // The offer is the people minus the listed ids minus user 1: '2,3' leaves 4, and '2' leaves 3
    // and 4.
    expect(t.pick.mock.calls[0][0].map((p) => p.uid)).toEqual(['4']);
    expect(t.pick.mock.calls[1][0].map((p) => p.uid)).toEqual(['3', '4']);
    expect(t.calls).toEqual([['renderClientTransfer', { uid: '4', name: '赵磊' }]]);
    expect(t.replies).toEqual([{ uid: '4', name: '赵磊' }]);
  });

  test('a cancelled picker sends nothing back', async () => {
    const t = setUp('approval/list.html', null);
    t.method('transferApprove', '2');
    // Without this wait the empty check would pass before the picker had answered.
    await settle();
    expect(t.calls).toEqual([]);
  });

  test('notes for loading, empty lists and finished actions; other pages and the detail duties are left alone', () => {
    const t = setUp();
    for (const name of [
      'onWebLoadingFinish',
      'onApproveListEmpty',
      'approvePass',
      'onApproveTransferSuccess',
    ])
      expect(t.method(name)).toBe(true);
    expect(t.notes).toHaveLength(4);
    // the toasts show on the phone, and the page's loading bar is completed
    expect(t.screens.toasts.map((toast) => toast.text)).toEqual(['已同意', '已转交']);
    // The frame id must match ctx.page.id, which setUp fixes at 1, as the loading bar is completed
    // for that page.
    t.screens.loadingStarted(1);
    t.method('onWebLoadingFinish');
    expect(t.screens.isLoading(1)).toBe(false);
    for (const name of ['getDetail', 'onDeleteApprove', 'changeToApprovalDoneList', 'viewAttachment'])
      expect(t.method(name, '1')).toBe(false);
    expect(t.message('deleteListItem', '1')).toBe(false);
    expect(t.message('loaddata')).toBe(false);
    // another app's "getUserInfo" carries a key: not the approval pages' message
    expect(t.duties.handle({ name: 'getUserInfo', key: 'userInfo' }, t.ctx)).toBe(false);
    // The path check comes before the request name is looked at, so even getUserInfo is refused
    // outside approval/.
    const other = setUp('attendance/main.html');
    expect(other.message('getUserInfo')).toBe(false);
    expect(other.method('getUserInfo')).toBe(false);
  });

  test("the storage inspector reads the pages' cached entries", () => {
    const value = { data: [{ aid: '7', title: '差旅报销 ✈️' }], count: 1, approvalDoneNotice: 2 };
    expect(decodeCachedText(encodeValue(value))).toEqual({ value, scheme: 'component' });
  });
});
