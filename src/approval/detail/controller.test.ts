/*
 * Drives the approval detail controller against a simulated host, service and clock, and checks
 * both the state it exposes and the calls it makes. `setup` starts a controller whose host calls
 * are recorded and whose server requests stay open until a test settles them, so a test decides
 * the order in which messages and answers arrive. `shown` builds on that and hands over a page
 * that already displays a record. Most tests then emit an event or press a button, settle the
 * request, and compare the state and the host calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDetailCtrl, DETAIL_EVENTS, type DetailService, type DetailWorld } from './controller.ts';
import type { DetailRecord, TraceEntry } from './rules.ts';

const ME = { cid: '43', uid: '5115664', token: 't-1', env: 'test', name: '张伟' };
const MSG = { cid: '43', aid: '7', uid: '5115664' };

/**
 * A function, so that each caller gets its own object: tests change the record, and the controller
 * is handed it directly. The chain runs newest first, and entry 0 is the step waiting for `ME`,
 * with status '0' and fid '71'.
 */
const waitingForMe = (): DetailRecord => ({
  aid: '7',
  title: '差旅报销',
  author: '李娜',
  authorid: '8',
  app_status: '0',
  last_fuid: ME.uid,
  trace: [
    { who: '张伟', ruid: ME.uid, status: '0', date: '2026-12-22 09:00:00', aid: '7', cid: '43', fid: '71' },
    { who: '王强', ruid: '9', status: '3', date: '2026-12-21 18:02:00', aid: '7', cid: '43', fid: '70' },
  ],
  attachment: [{ name: 'contract.docx', url: '311' }],
});

/**
 * A request the controller has sent and that is still unanswered. The test plays the server by
 * calling `ok`, `fail` or `refused`, at whatever moment the case needs.
 */
interface Pending {
  kind: 'detail' | 'process' | 'transfer';
  args: unknown[];
  ok(value?: unknown): void;
  fail(): void;
  /** the server said no (a false result) */
  refused(): void;
}

/**
 * Builds a controller over recording doubles and starts it, so the first host call is already in
 * `calls` on return. `take` empties that list as it reads it, which lets each expectation cover
 * just the calls made since the last one.
 */
function setup(options: { debugParams?: Record<string, string> } = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const pending: Pending[] = [];
  const handlers = new Map<string, Array<(value: unknown) => void>>();
  // The record before the host has answered: it is there, but with an empty cid and a placeholder
  // uid. Loading must wait for a real user record.
  let userRecord: Record<string, unknown> = { cid: '', uid: 'default', env: 'test' };
  let notices = 0;
  const service: DetailService = {
    getDetailByUrl: (cid, aid, uid, ok, fail) =>
      pending.push({
        kind: 'detail',
        args: [cid, aid, uid],
        ok: (value) => ok(value as DetailRecord),
        fail,
        // Loading a record has no refusal callback, so this just fills the shape of `Pending`.
        refused: () => {},
      }),
    process: (type, step, ok, fail, refused) =>
      pending.push({ kind: 'process', args: [type, step], ok, fail, refused }),
    transfer: (item, person, ok, fail, refused) =>
      pending.push({ kind: 'transfer', args: [item, person], ok, fail, refused }),
  };
  // The two cache calls are recorded as 'loaddata' and 'savedata', and those are the names the
  // expectations use.
  const world: DetailWorld = {
    host: {
      getUserInfo: record('getUserInfo'),
      getDetailInfo: record('getDetailInfo'),
      transferApprove: record('transferApprove'),
      onDeleteApprove: record('onDeleteApprove'),
      viewAttachment: record('viewAttachment'),
      onOpenChatInDetail: record('onOpenChatInDetail'),
      viewApproveTrack: record('viewApproveTrack'),
      onWebLoadingFinish: record('onWebLoadingFinish'),
      loadCache: record('loaddata'),
      saveCache: record('savedata'),
    },
    service,
    user: {
      current: () => userRecord,
      replace: (value) => {
        const answer = value as Record<string, unknown>;
        // Accepts the bare record or one wrapped as `{ ver, content }`. With `{ ver: 1, content:
        // 'x' }` the content is a string, so the answer is refused and the earlier record stays.
        const next = answer.ver ? answer.content : answer;
        if (!next || typeof next !== 'object') return false;
        userRecord = next as Record<string, unknown>;
        return true;
      },
    },
    events: {
      // Handlers for one name add up and `emit` runs them in order of registration, synchronously,
      // so a test can look at the result on the next line.
      on: (name, handler) => handlers.set(name, [...(handlers.get(name) ?? []), handler]),
    },
    showNetworkNotice: () => notices++,
    downloadAddress: (env, query) => `${env}:${JSON.stringify(query)}`,
    // Marks the time with '@', so an expected date proves that it went through this function and
    // was not formatted elsewhere.
    accurateTime: (millis) => `@${new Date(millis).toISOString()}`,
    debugParams: options.debugParams ?? null,
  };
  const ctrl = createDetailCtrl(world);
  ctrl.start();
  const emit = (name: string, value: unknown) => handlers.get(name)?.forEach((handler) => handler(value));
  return {
    ctrl,
    calls,
    pending,
    emit,
    notices: () => notices,
    /** host calls made since the last look */
    take: () => calls.splice(0),
    // Copies the list before reversing, because `reverse` works in place and would upset the order
    // of `pending` that other expectations read.
    last: (kind: Pending['kind']) => [...pending].reverse().find((request) => request.kind === kind)!,
  };
}

/** A page that has been told who the user is and which approval to show, and got the server's copy. */
function shown(record = waitingForMe()) {
  // The order matters: user, then message, then the server's answer. The final `take` throws away
  // the start-up calls, so a test sees only what its own actions cause.
  const page = setup();
  page.emit(DETAIL_EVENTS.getUser, JSON.stringify(ME));
  page.emit(DETAIL_EVENTS.getDetail, JSON.stringify(MSG));
  page.last('detail').ok(record);
  page.take();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T04:30:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('start-up in every order', () => {
  test('user record first (Android): detail message asked for, then cache and server', () => {
    const page = setup();
    expect(page.take()).toEqual([['getUserInfo']]);
    page.emit(DETAIL_EVENTS.getUser, ME);
    expect(page.take()).toEqual([['getDetailInfo']]);
    // The user alone is not enough for a server request, since the approval's id comes with the
    // detail message.
    expect(page.pending).toHaveLength(0);
    page.emit(DETAIL_EVENTS.getDetail, JSON.stringify(MSG));
    // The cache key is the cid, '_approvalDetail' and the aid, so '43' and '7' give
    // '43_approvalDetail7'.
    expect(page.take()).toEqual([['loaddata', '43_approvalDetail7']]);
    expect(page.pending.map((request) => [request.kind, request.args])).toEqual([
      ['detail', ['43', '7', ME.uid]],
    ]);
  });

  test('detail message first: nothing until the user is known, then both loads and the question again', () => {
    const page = setup();
    page.take();
    page.emit(DETAIL_EVENTS.getDetail, MSG);
    expect(page.take()).toEqual([]);
    expect(page.pending).toHaveLength(0);
    page.emit(DETAIL_EVENTS.getUser, JSON.stringify({ ver: 1, content: ME }));
    // The message that was waiting is loaded first, and only then is the host asked for the detail
    // again.
    expect(page.take()).toEqual([['loaddata', '43_approvalDetail7'], ['getDetailInfo']]);
    expect(page.pending).toHaveLength(1);
  });

  test('each further user record asks again; each further message repeats both loads', () => {
    const page = setup();
    page.emit(DETAIL_EVENTS.getUser, ME);
    page.emit(DETAIL_EVENTS.getDetail, MSG);
    page.take();
    page.emit(DETAIL_EVENTS.getUser, ME);
    expect(page.take()).toEqual([['loaddata', '43_approvalDetail7'], ['getDetailInfo']]);
    page.emit(DETAIL_EVENTS.getDetail, { cid: '43', aid: 12, uid: ME.uid });
    expect(page.take()).toEqual([['loaddata', '43_approvalDetail12']]);
    // The three requests come from the first message, the second user record (which loads '7' once
    // more) and the second message. The numeric 12 reaches the service as a number, though the
    // cache key holds it as text.
    expect(page.pending.map((request) => request.args[1])).toEqual(['7', '7', 12]);
  });

  test('unreadable host answers are dropped', () => {
    const page = setup();
    page.take();
    page.emit(DETAIL_EVENTS.getUser, '{not json');
    // This one parses, but an array is no detail message and is dropped like the broken text
    // above.
    page.emit(DETAIL_EVENTS.getDetail, '[1,2]');
    page.emit(DETAIL_EVENTS.getUser, 5);
    page.emit(DETAIL_EVENTS.getUser, { ver: 1, content: 'x' });
    expect(page.take()).toEqual([]);
    expect(page.ctrl.state().userKnown).toBe(false);
    expect(page.ctrl.state().msg).toBeUndefined();
  });

  test('debug mode: the address names the approval and the server is asked at once', () => {
    const page = setup({ debugParams: { cid: '43', uid: ME.uid, aid: '7', debug: '1' } });
    // No cache is read in this mode, though the host is still asked for the user.
    expect(page.take()).toEqual([['getUserInfo']]);
    expect(page.pending.map((request) => request.args)).toEqual([['43', '7', ME.uid]]);
  });
});

describe('cached and fresh copies', () => {
  test('a fresh copy is saved as the server gave it, then shown with the page fields', () => {
    const page = setup();
    page.emit(DETAIL_EVENTS.getUser, ME);
    page.emit(DETAIL_EVENTS.getDetail, MSG);
    page.take();
    const record = waitingForMe();
    page.last('detail').ok(record);
    expect(page.take()).toEqual([
      ['savedata', '43_approvalDetail7', JSON.stringify(waitingForMe())],
      ['onWebLoadingFinish'],
    ]);
    const state = page.ctrl.state();
    // `networkStatus` is the number 0 when all is well but the strings '2' and '3' after a
    // failure, and the matcher tells 0 from '0'.
    expect(state).toMatchObject({ loadDone: true, networkStatus: 0, passDetail: false, approvalStatus: '0' });
    expect(state.item?.transfer).toBe(true);
    expect(state.item?.attachment?.[0]).toMatchObject({ attachName: 'contract', attachExt: '.docx' });
  });

  test('a cached copy shows without loadDone and without saving', () => {
    const page = setup();
    page.emit(DETAIL_EVENTS.getUser, ME);
    page.emit(DETAIL_EVENTS.getDetail, MSG);
    page.take();
    page.emit(DETAIL_EVENTS.getApprovalCacheData, waitingForMe());
    // The exact list also proves that nothing was saved: the copy came from the host's cache in
    // the first place.
    expect(page.take()).toEqual([['onWebLoadingFinish']]);
    expect(page.ctrl.state()).toMatchObject({
      loadDone: false,
      networkStatus: 0,
      item: { title: '差旅报销' },
    });
  });

  test('a cached copy after the fresh one replaces it on screen, its flags adding to those set', () => {
    const agreed = waitingForMe();
    agreed.trace![0].status = '1';
    agreed.app_status = '1';
    const page = shown(agreed);
    expect(page.ctrl.state()).toMatchObject({ passDetail: true, approvalStatus: '1' });
    // the host's copy is older: still waiting
    page.emit(DETAIL_EVENTS.getApprovalCacheData, { ...waitingForMe(), title: '旧的标题' });
    const state = page.ctrl.state();
    expect(state.item?.title).toBe('旧的标题');
    expect(state.item?.trace?.[0].status).toBe('0');
    // `passDetail` and `loadDone` stay set from the fresh copy, while `approvalStatus` follows the
    // copy shown last and drops from '1' to '0'.
    expect(state).toMatchObject({ passDetail: true, loadDone: true, approvalStatus: '0' });
  });

  test('a cached answer that is no record is dropped', () => {
    const page = shown();
    page.emit(DETAIL_EVENTS.getApprovalCacheData, [1]);
    expect(page.take()).toEqual([]);
    expect(page.ctrl.state().item?.title).toBe('差旅报销');
  });

  test('failure with nothing shown gives the panel; its button asks again and a success clears it', () => {
    const page = setup();
    page.emit(DETAIL_EVENTS.getUser, ME);
    page.emit(DETAIL_EVENTS.getDetail, MSG);
    page.last('detail').fail();
    // '3' stands for a failure with nothing on screen, which the panel reports, so no network
    // notice is shown as well.
    expect(page.ctrl.state().networkStatus).toBe('3');
    expect(page.notices()).toBe(0);
    page.ctrl.reload();
    expect(page.pending).toHaveLength(2);
    expect(page.last('detail').args).toEqual(['43', '7', ME.uid]);
    page.last('detail').ok(waitingForMe());
    expect(page.ctrl.state().networkStatus).toBe(0);
  });

  test('a cached copy after a failure with nothing shown takes the panel away', () => {
    const page = setup();
    page.emit(DETAIL_EVENTS.getUser, ME);
    page.emit(DETAIL_EVENTS.getDetail, MSG);
    page.last('detail').fail();
    // From here the cached copy moves the status to '2', not to 0: there is something to show, but
    // the server still has not answered.
    expect(page.ctrl.state().networkStatus).toBe('3');
    page.emit(DETAIL_EVENTS.getApprovalCacheData, waitingForMe());
    expect(page.ctrl.state()).toMatchObject({
      networkStatus: '2',
      loadDone: false,
      item: { title: '差旅报销' },
    });
  });

  test('failure over a cached copy keeps it and shows the network notice', () => {
    const page = setup();
    page.emit(DETAIL_EVENTS.getUser, ME);
    page.emit(DETAIL_EVENTS.getDetail, MSG);
    page.emit(DETAIL_EVENTS.getApprovalCacheData, waitingForMe());
    page.last('detail').fail();
    expect(page.ctrl.state()).toMatchObject({ networkStatus: '2', item: { title: '差旅报销' } });
    expect(page.notices()).toBe(1);
  });
});

describe('acting on the approval', () => {
  test.each([
    { op: 'pass', type: 0, flag: 'passDetail', status: '1', stamp: 1 },
    { op: 'refuse', type: 1, flag: 'refuseDetail', status: '2', stamp: 2 },
  ] as const)(
    '$op: the newest step is sent, decided and dated; the host drops the row',
    ({ op, type, flag, status, stamp }) => {
      // `type` is what the service receives, `status` the string written into the chain, and
      // `stamp` the number put in `approvalStatus`. A loaded record gives that last field as a
      // string, a decision made here as a number.
      const page = shown();
      page.ctrl[op]();
      const request = page.last('process');
      expect(request.args[0]).toBe(type);
      expect(request.args[1]).toMatchObject({ aid: '7', cid: '43', fid: '71' });
      // False while the answer is open and true only after `ok`, so the change is tied to the
      // server's success and not to the press.
      expect(page.ctrl.state().icon_down).toBe(false);
      request.ok();
      const state = page.ctrl.state();
      expect(state).toMatchObject({ [flag]: true, approvalStatus: stamp, icon_down: true });
      expect(state.item?.trace?.[0]).toMatchObject({ status, date: '@2026-12-23T04:30:00.000Z' });
      // Only the newest step is decided; the older one keeps its status '3'.
      expect(state.item?.trace?.[1].status).toBe('3');
      expect(page.take()).toEqual([['onDeleteApprove', '7']]);
    },
  );

  test('a failed action changes nothing', () => {
    const page = shown();
    const before = page.ctrl.state();
    page.ctrl.pass();
    page.last('process').fail();
    expect(page.ctrl.state()).toEqual(before);
    expect(page.take()).toEqual([]);
  });

  // Leaves out the 'detail' request that `shown` made, so the count starts at 0.
  const decisions = (page: ReturnType<typeof shown>) =>
    page.pending.filter((request) => request.kind !== 'detail').length;
  /** every way the footer could start a decision, the picker's answer included */
  const tryAll = (page: ReturnType<typeof shown>) => {
    page.ctrl.pass();
    page.ctrl.refuse();
    page.ctrl.transfer();
    page.emit(DETAIL_EVENTS.getTransfer, { uid: '12', name: '周敏' });
  };
  // Passing on starts with the picker's answer, because `ctrl.transfer()` only opens the picker
  // and sends nothing to the server.
  const start = {
    pass: (page: ReturnType<typeof shown>) => page.ctrl.pass(),
    refuse: (page: ReturnType<typeof shown>) => page.ctrl.refuse(),
    transfer: (page: ReturnType<typeof shown>) =>
      page.emit(DETAIL_EVENTS.getTransfer, { uid: '12', name: '周敏' }),
  };
  test.each([
    ['pass', 'fail'],
    ['refuse', 'refused'],
    ['transfer', 'fail'],
    ['transfer', 'refused'],
  ] as const)('%s under way: no other decision is sent; after "%s" the buttons come back', (first, end) => {
    const page = shown();
    start[first](page);
    expect(page.ctrl.state().deciding).toBe(first);
    tryAll(page);
    expect(decisions(page)).toBe(1);
    // An empty list shows that the picker was not opened either, since that would have been
    // recorded as 'transferApprove'.
    expect(page.take()).toEqual([]);
    // The last request is the first decision itself, as the four attempts above added none.
    page.pending[page.pending.length - 1][end]();
    expect(page.ctrl.state().deciding).toBe('');
    page.ctrl.refuse();
    // A second request going out proves that the lock is really released, beyond `deciding` being
    // empty.
    expect(decisions(page)).toBe(2);
  });

  test('once a decision succeeded no other is sent', () => {
    const page = shown();
    page.ctrl.pass();
    page.last('process').ok();
    page.take();
    tryAll(page);
    expect(decisions(page)).toBe(1);
    expect(page.take()).toEqual([]);
    // `deciding` is empty again although further decisions are still held back, so an empty value
    // alone does not mean that the buttons may act.
    expect(page.ctrl.state().deciding).toBe('');
  });

  test('nothing to act on without a chain', () => {
    const page = shown({ ...waitingForMe(), trace: [] });
    page.ctrl.refuse();
    expect(page.pending.filter((request) => request.kind === 'process')).toHaveLength(0);
  });

  test('pass on: the picker gets everyone on the chain and the author; the chain grows by the chosen person', () => {
    const page = shown();
    page.ctrl.transfer();
    // The ids follow the chain, newest first, with the author's at the end: '5115664,9,8'.
    expect(page.take()).toEqual([['transferApprove', `${ME.uid},9,8`]]);
    page.emit(DETAIL_EVENTS.getTransfer, JSON.stringify({ uid: '12', name: '周敏' }));
    const request = page.last('transfer');
    expect(request.args[1]).toEqual({ uid: '12', name: '周敏' });
    expect((request.args[0] as DetailRecord).aid).toBe('7');
    request.ok();
    const state = page.ctrl.state();
    expect(state).toMatchObject({ passDetail: true, approvalStatus: 3, icon_down: true });
    const trace = state.item?.trace as TraceEntry[];
    expect(trace).toHaveLength(3);
    // The new step goes to the front with status '0' and has no aid, cid or fid; the exact
    // comparison would fail if they were copied from the step below.
    expect(trace[0]).toEqual({ who: '周敏', ruid: '12', status: '0', date: '@2026-12-23T04:30:00.000Z' });
    // The user's own step is closed as agreed, with the same time as the new one.
    expect(trace[1]).toMatchObject({ who: '张伟', status: '1', date: '@2026-12-23T04:30:00.000Z' });
    expect(page.take()).toEqual([['onDeleteApprove', '7']]);
  });

  test('a failed pass-on changes nothing; a person chosen with nothing shown is ignored', () => {
    const page = shown();
    const before = page.ctrl.state();
    page.emit(DETAIL_EVENTS.getTransfer, { uid: '12', name: '周敏' });
    page.last('transfer').fail();
    expect(page.ctrl.state()).toEqual(before);
    // A controller without a record has nothing to pass on, so the chosen person must not lead to
    // a request.
    const empty = setup();
    empty.emit(DETAIL_EVENTS.getTransfer, { uid: '12', name: '周敏' });
    expect(empty.pending).toHaveLength(0);
  });
});

describe('toggle, attachments and chat', () => {
  test('the toggle tells the host only when the details show again', () => {
    const page = shown();
    page.ctrl.toggleTrace();
    // The chain is showing at the start, so the first press hides it without a host call and the
    // second brings it back with one.
    expect(page.ctrl.state().showTrace).toBe(false);
    expect(page.take()).toEqual([]);
    page.ctrl.toggleTrace();
    expect(page.ctrl.state().showTrace).toBe(true);
    expect(page.take()).toEqual([['viewApproveTrack']]);
  });

  test('an attachment opens at the download address of the user environment', () => {
    const page = shown();
    // Taken from the state and not from the fixture, so the attachment is the one the page holds,
    // with its added name fields.
    const item = page.ctrl.state().item!;
    page.ctrl.openAttachment(item, item.attachment![0]);
    // `Uid` is the author's id '8', not the user's own, and `Fid` comes from the attachment's
    // `url`. The query is compared as JSON text, so the order of its keys counts too.
    expect(page.take()).toEqual([
      ['viewAttachment', 'test:{"Cid":"43","Uid":"8","Fid":"311","filename":"contract.docx"}'],
    ]);
  });

  test('a chat bubble names the person and the user company', () => {
    const page = shown();
    page.ctrl.openChatInDetail('8');
    expect(page.take()).toEqual([['onOpenChatInDetail', '8', '43']]);
  });
});
