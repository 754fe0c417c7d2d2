/*
 * Runs the list controller against a fake host window and a fake HTTP layer, and checks the rows,
 * the host calls, the requests and the saved cache. setUp builds the page parts and starts the
 * controller; a test then plays the host through callGlobal and the server by answering or failing
 * a recorded request. Nothing is answered by itself, so the order in which a test answers is the
 * order being tested. Requests are picked by index in the order they were sent, so an extra or
 * missing request shifts the later ones. Timers are faked, because rows leave and buttons reset
 * after fixed delays.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeContent, encodeValue } from '../shared/base64.ts';
import { createApprovalPage } from '../shared/page.ts';
import { createDetailService } from '../shared/services.ts';
import { fakeApprovalWindow, fakeHttp, type FakeRequest } from '../shared/testKit.ts';
import { DONE_LIST_CONFIG, PENDING_LIST_CONFIG, doneStamp } from './config.ts';
import type { ListConfig } from './types.ts';
import { createListCtrl } from './controller.ts';

/**
 * The uid '7' matches the ruid that item gives its rows, and the cid '43' is the prefix of the
 * cache keys expected below.
 */
const USER = { cid: '43', uid: '7', token: 'tk', env: 'test', name: '王芳' };

/**
 * A server row numbered n. The remainder n % 3 picks the author, so rows 1, 2 and 3 get first_suid
 * '21', '22' and '20', and row 4 shares '21' with row 1. Fields in extra replace the defaults
 * because they are spread last.
 */
function item(n: number, extra: Record<string, unknown> = {}) {
  return {
    aid: String(n),
    cid: '43',
    fid: `f${n}`,
    uid: '20',
    ruid: '7',
    first_suid: String(20 + (n % 3)),
    first_name: ['赵磊', '李娜', '陈静'][n % 3],
    title: `审批 ${n}`,
    content: '请批准',
    date: '2026-06-15 09:05:00',
    attachment: 0,
    forward_list: ['20'],
    f_read: '0',
    myselfCreate: '0',
    ...extra,
  };
}
/**
 * Consecutive rows: page(11, 2) gives aids '11' and '12'. New objects are built on each call, so
 * expected rows are not changed by what the controller writes into the ones it was given.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/**
 * Installs the host before starting the controller, so the global callbacks exist when a test
 * calls them. Without a debug address the controller has then only asked for the user, and a test
 * must deliver the user record to get a first load.
 */
function setUp(options: { system?: 'android' | 'iphone'; config?: ListConfig; href?: string } = {}) {
  const fake = fakeApprovalWindow(options.system ?? 'android', { href: options.href });
  const net = fakeHttp();
  const parts = createApprovalPage(fake.win, net.http, createDetailService);
  parts.host.install();
  // afterDrawn runs its callback immediately, so the fresh page-0 request that follows cached rows
  // is sent within the same call.
  const screen = { scrollListBy: vi.fn(), navigate: vi.fn(), afterDrawn: (run: () => void) => run() };
  const ctrl = createListCtrl(parts, options.config ?? PENDING_LIST_CONFIG, screen);
  ctrl.start();
  // Requests for this configuration's own list path, read anew at each call, so one sent later
  // shows up without a new setUp.
  const lists = () => net.to(ctrl.config.variant.path);
  const methods = () => fake.calls.map((c) => c.method);
  const messages = () => fake.androidSends.map((t) => JSON.parse(t) as Record<string, unknown>);
  // Decodes the content of each savedata message, so tests compare what was stored as plain
  // values.
  const saved = () =>
    messages()
      .filter((m) => m.name === 'savedata')
      .map((m) => ({ key: m.key, value: decodeContent(m.content)?.value as Record<string, unknown> }));
  const aids = () => ctrl.state().lists.map((row) => row.aid);
  return { fake, net, parts, ctrl, screen, lists, methods, messages, saved, aids };
}

/**
 * A successful list answer. The count stays 30 whatever the number of rows, so tests about the end
 * of the list depend on the length of data alone.
 */
const ok = (data: unknown[], extra: Record<string, unknown> = {}) => ({
  result: true,
  data,
  count: 30,
  ...extra,
});
/**
 * The host's reply to loaddata, with the kept first page encoded in its content.
 */
const cached = (data: unknown[]) =>
  JSON.stringify({ name: 'loaddata', content: encodeValue({ data, count: 30 }) });

// Must come before setUp in each test, so that the timers of a finished action are the fake ones
// that advanceTimersByTime moves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  test('asks for the user; the record starts the first load and the cache request', () => {
    const t = setUp();
    expect(t.methods()).toEqual(['getUserInfo']);
    expect(t.net.requests).toEqual([]);
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify({ ...USER, firstTime: 'true' }));
    // The text is compared as a whole, so the order of the parameters counts as well as their
    // values.
    expect(t.lists().map((r) => r.jsontext)).toEqual(['{"cid":"43","uid":"7","page":0,"token":"tk"}']);
    expect(t.fake.androidSends).toEqual(['{"name":"loaddata","key":"43_unDoneApprovalList"}']);
    const answer = ok(page(1, 3), { approvalDoneNotice: 3 });
    t.lists()[0].answer(answer);
    expect(t.aids()).toEqual(['1', '2', '3']);
    // firstTime arrived as the text 'true' and was turned into a boolean. The non-empty first page
    // then used up the mark, which is why firstTimeLogin is false again.
    expect(t.ctrl.state()).toMatchObject({ init: true, approvalDoneNotice: 3, firstTimeLogin: false });
    expect(t.ctrl.state().moreDataCanBeLoaded).toBe(false);
    // The answer is saved before the rows are prepared, so the stored rows carry no transfer or
    // avatar field.
    expect(t.saved()).toEqual([
      { key: '43_unDoneApprovalList', value: { data: page(1, 3), count: 30, approvalDoneNotice: 3 } },
    ]);
    // getAvatar precedes onWebLoadingFinish because the rows are prepared before the load's
    // callback runs. SetFirstTimeFalse comes last and needs both a first-use user and at least one
    // row.
    expect(t.methods()).toEqual([
      'getUserInfo',
      'getAvatar',
      'onWebLoadingFinish',
      'onApproveListNotEmpty',
      'SetFirstTimeFalse',
    ]);
    // Author ids in row order: 1 % 3, 2 % 3 and 3 % 3 give 21, 22 and 20.
    expect(t.fake.calls[1].args).toEqual(['21,22,20']);
  });

  test('an empty first page tells the host the list is empty and keeps the first-use mark', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify({ ...USER, firstTime: true }));
    t.lists()[0].answer(ok([]));
    expect(t.methods()).toEqual(['getUserInfo', 'getAvatar', 'onWebLoadingFinish', 'onApproveListEmpty']);
    // The avatar request goes out even without rows, with an empty id text.
    expect(t.fake.calls[1].args).toEqual(['']);
    expect(t.ctrl.state().firstTimeLogin).toBe(true);
  });

  test('debug mode loads page 0 at once with the user of the address', () => {
    // The user comes from the address here, so no host record is needed before the first request.
    const t = setUp({ href: 'http://h/approval/list.html?debug=1&cid=5&uid=9&envMark=1' });
    expect(t.lists()[0].params).toMatchObject({ cid: '5', uid: '9', page: 0 });
    expect(t.lists()[0].url.startsWith('http://127.0.0.1:8201/')).toBe(true);
  });

  // On the iPhone a reply comes through the respond function of the message that asked, where the
  // Android tests call a global function. The resulting state has to be the same.
  test('iPhone: the replies reach the same callbacks', () => {
    const t = setUp({ system: 'iphone' });
    const userInfo = t.fake.iosSends.find((s) => s.message.name === 'getUserInfo');
    userInfo?.respond?.(JSON.stringify(USER));
    const load = t.fake.iosSends.find((s) => s.message.name === 'loaddata');
    expect(load?.message).toEqual({ name: 'loaddata', key: '43_unDoneApprovalList' });
    load?.respond?.(cached(page(1, 2)));
    expect(t.aids()).toEqual(['1', '2']);
    const avatar = t.fake.iosSends.find((s) => s.message.name === 'getAvatar');
    avatar?.respond?.(JSON.stringify({ '21': { path: 'http://a/21.png', sex: '0' } }));
    // Row 1 has first_suid '21', so the avatar that arrives after the cached rows is filled into
    // it.
    expect(t.ctrl.state().lists[0]).toMatchObject({ avatar: 'http://a/21.png', sex: '0' });
  });

  // Covers unreadable JSON, JSON that is not a record, and calls that come at the wrong time. The
  // cases share one controller, so the final check also proves that none of them left a trace for
  // the next.
  test('bad host data changes nothing', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', '{oops');
    t.fake.callGlobal('renderClientUserInfo', '"just text"');
    t.fake.callGlobal('androidcall', JSON.stringify({ name: 'loaddata', content: 'not base64 of json' }));
    // This content decodes properly but to an array, which is turned down because a cached page
    // must be a record.
    t.fake.callGlobal('androidcall', JSON.stringify({ name: 'loaddata', content: encodeValue([1, 2]) }));
    t.fake.callGlobal('renderClientAvatar', 'nope');
    // No row is waiting for a person, as transfer was not called, so the answer is dropped.
    t.fake.callGlobal('renderClientTransfer', '{"uid":"5"}');
    // An id must be text or a number; an object becomes the empty id and the call ends there.
    t.fake.callGlobal('renderClientDeleteApprove', { aid: 1 });
    expect(t.net.requests).toEqual([]);
    expect(t.ctrl.state()).toMatchObject({ init: false, lists: [] });
  });
});

describe('cache and server answers in every order', () => {
  test('cache first: cached rows at once, then a second page-0 request; the fresh rows replace them', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.fake.callGlobal('androidcall', cached(page(1, 2)));
    expect(t.aids()).toEqual(['1', '2']);
    // Cached rows are shown but not held: cacheResult is filled from server answers, so it is
    // still null here.
    expect(t.ctrl.state().cacheResult).toBeNull();
    expect(t.lists().map((r) => r.params.page)).toEqual([0, 0]);
    // The second request is answered before the first on purpose. Both are for page 0, and each
    // answer replaces the rows instead of adding to them.
    t.lists()[1].answer(ok(page(11, 10)));
    t.lists()[0].answer(ok(page(21, 10)));
    // whichever page-0 answer comes last sets the rows
    expect(t.aids()).toEqual(page(21, 10).map((i) => i.aid));
    t.ctrl.loadMore();
    // Two page-0 answers still leave the counter at 1, because it is set to page + 1 and not
    // counted up.
    expect(t.lists()[2].params.page).toBe(1);
  });

  test('fresh first, cache later: the cached rows show until the new page-0 request brings fresh ones', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].answer(ok(page(1, 10)));
    t.fake.callGlobal('androidcall', cached(page(50, 1)));
    expect(t.aids()).toEqual(['50']);
    // One cached row is fewer than 10, so the list counts as ended until the fresh page of 10
    // arrives.
    expect(t.ctrl.state().moreDataCanBeLoaded).toBe(false);
    t.lists()[1].answer(ok(page(1, 10)));
    expect(t.aids()).toHaveLength(10);
    expect(t.ctrl.state().moreDataCanBeLoaded).toBe(true);
    t.ctrl.loadMore();
    // The cached page set the counter back to 0 and the fresh answer set it to 1, so no page is
    // skipped.
    expect(t.lists()[2].params.page).toBe(1);
  });

  test('paging: 10 rows leave more to load, 9 end the list; the page counter advances on success only', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].answer(ok(page(1, 10)));
    t.ctrl.loadMore();
    t.ctrl.loadMore();
    // The first page and one load more: the second loadMore call met the loading flag and sent
    // nothing.
    expect(t.lists()).toHaveLength(2);
    t.lists()[1].fail();
    expect(t.screen.scrollListBy).toHaveBeenCalledWith(-60);
    // '2' is a failure with rows on the screen. The spinner is released although the load failed,
    // so the user can try again.
    expect(t.ctrl.state()).toMatchObject({ networkStatus: '2', loadingMore: false });
    t.ctrl.loadMore();
    // The failed request left the counter alone, so the same page is asked for again.
    expect(t.lists()[2].params.page).toBe(1);
    t.lists()[2].answer(ok(page(11, 9)));
    // 10 rows from page 0 and 9 from page 1. Since 9 is below the page size, nothing more is
    // expected from the server.
    expect(t.aids()).toHaveLength(19);
    expect(t.ctrl.state()).toMatchObject({ moreDataCanBeLoaded: false, networkStatus: 0 });
    expect(t.parts.util.listLoading).toBe(false);
  });

  // Passing this many rows as arguments of a single push can exceed the engine's argument limit
  // and throw, so rows have to be appended without spreading them into one call.
  test('a page of 300,000 rows is taken whole', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].answer(ok(page(1, 10)));
    t.ctrl.loadMore();
    const rows = Array.from({ length: 300000 }, (_, i) => ({ aid: String(i + 11) }));
    t.lists()[1].answer(ok(rows));
    expect(t.aids()).toHaveLength(300010);
    expect(t.aids().at(-1)).toBe('300010');
  });

  test('refresh and load more exclude each other', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].answer(ok(page(1, 10)));
    // The refresh takes the shared loading flag, so the loadMore and the second refresh below are
    // both turned away, leaving two requests in total.
    expect(t.ctrl.doRefresh()).toBe(true);
    t.ctrl.loadMore();
    expect(t.ctrl.doRefresh('1')).toBe(false);
    expect(t.lists()).toHaveLength(2);
    t.lists()[1].answer(ok(page(1, 10)));
    expect(t.ctrl.state().refreshing).toBe(false);
    t.ctrl.loadMore();
    expect(t.lists()[2].params.page).toBe(1);
  });
});

describe('failures', () => {
  // The same failure gives '3' on an empty list and '2' once cached rows are shown.
  test('a failed first load: the panel without rows, the banner over cached rows, no notice', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].fail('timeout');
    expect(t.ctrl.state().networkStatus).toBe('3');
    expect(t.parts.popbox.store.get().open).toBeNull();
    t.fake.callGlobal('androidcall', cached(page(1, 2)));
    // An answer with result false takes the failure path just as a broken connection does.
    t.lists()[1].answer({ result: false });
    expect(t.ctrl.state().networkStatus).toBe('2');
    // Neither load passes failCallback, so firstLoadCallback does not run, and the host is still
    // told once per failed load that loading has finished.
    expect(t.methods().filter((m) => m === 'onWebLoadingFinish')).toHaveLength(2);
  });

  test('a refresh from the banner or panel (reload "1") also shows the network notice; a pull does not', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].fail();
    // A pull passes no reload value, and its failure must leave the notice closed.
    t.ctrl.doRefresh();
    t.lists()[1].fail();
    expect(t.parts.popbox.store.get().open).toBeNull();
    t.ctrl.doRefresh('1');
    t.lists()[2].fail();
    expect(t.parts.popbox.store.get().open).toBe('network');
    // refreshing is false because doRefresh has its callback run on failure too.
    expect(t.ctrl.state()).toMatchObject({ networkStatus: '3', refreshing: false });
  });
});

describe('row actions', () => {
  // Answers the first load from the server, so the rows are also the held first page. That is what
  // makes an action on them refresh the cache.
  function withRows(count = 3) {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].answer(ok(page(1, count)));
    return t;
  }
  const actionRequests = (t: ReturnType<typeof setUp>, path: string) => t.net.to(path);

  test('agree: one request for two taps, the stamp, removal 2000 ms later, the cache refreshed at once', () => {
    const t = withRows();
    const row = t.ctrl.state().lists[1];
    t.ctrl.pass(row);
    t.ctrl.pass(row);
    t.ctrl.refuse(row);
    // The first tap marks the row busy before its request is answered, so the second agree and the
    // disagree are ignored.
    expect(actionRequests(t, 'approval_pass_mobile')).toHaveLength(1);
    expect(actionRequests(t, 'approval_fail_mobile')).toHaveLength(0);
    expect(row).toMatchObject({ approvalAction: 1, agree_show: true });
    actionRequests(t, 'approval_pass_mobile')[0].answer({ result: true });
    // approvalAction is back at 0, and from here all_alow is what keeps the row closed to taps.
    expect(row).toMatchObject({ approvalAction: 0, all_alow: true, source: 'agreed.png' });
    expect(t.methods()).toContain('approvePass');
    // done and about to go: further taps send nothing
    t.ctrl.pass(row);
    t.ctrl.transfer(row);
    expect(actionRequests(t, 'approval_pass_mobile')).toHaveLength(1);
    expect(t.methods()).not.toContain('transferApprove');
    // the row was one of the held first page: page 0 again, for the cache only
    expect(t.lists()).toHaveLength(2);
    // One millisecond short of the delay the row is still there; the next one removes it.
    vi.advanceTimersByTime(1999);
    expect(t.aids()).toEqual(['1', '2', '3']);
    vi.advanceTimersByTime(1);
    expect(t.aids()).toEqual(['1', '3']);
    t.lists()[1].answer(ok(page(3, 2)));
    // The answer to the cache refresh holds rows 3 and 4, yet the screen keeps 1 and 3: it goes to
    // the cache without touching the list.
    expect(t.aids()).toEqual(['1', '3']);
    expect(t.saved().at(-1)?.value.data).toEqual(page(3, 2));
  });

  test('a refresh within the 2000 ms removes no other row', () => {
    const t = withRows();
    const row = t.ctrl.state().lists[0];
    t.ctrl.refuse(row);
    actionRequests(t, 'approval_fail_mobile')[0].answer({ result: true });
    expect(row.source).toBe('disagreed.png');
    t.ctrl.doRefresh();
    // Index 2 is the refresh: 0 was the first load and 1 the cache refresh sent by the disagree.
    t.lists()[2].answer(ok(page(1, 3)));
    vi.advanceTimersByTime(2000);
    // The timer looks for the old row object. The refreshed list has a new object for aid '1', so
    // nothing is found and all three rows stay.
    expect(t.aids()).toEqual(['1', '2', '3']);
  });

  test('a row of a later page is not in the held first page: no cache refresh', () => {
    const t = withRows(10);
    t.ctrl.loadMore();
    t.lists()[1].answer(ok(page(11, 2)));
    // Index 10 is the first row of the second page, outside the 10 rows of the held answer.
    const row = t.ctrl.state().lists[10];
    t.ctrl.pass(row);
    actionRequests(t, 'approval_pass_mobile')[0].answer({ result: true });
    expect(t.lists()).toHaveLength(2);
  });

  test('a transport failure: the notice, the bar back at rest 1000 ms later; a refusal keeps the row busy', () => {
    const t = withRows();
    const [first, second] = t.ctrl.state().lists;
    t.ctrl.pass(first);
    actionRequests(t, 'approval_pass_mobile')[0].fail('timeout');
    // The row stops being busy at once, while its button flag stays on until the 1000 ms have
    // passed.
    expect(first.approvalAction).toBe(0);
    expect(t.parts.popbox.store.get().open).toBe('network');
    vi.advanceTimersByTime(1000);
    expect(first).toMatchObject({ agree_show: false, all_alow: false });
    t.ctrl.pass(first);
    // After the reset the row takes a new tap, which makes a second request.
    expect(actionRequests(t, 'approval_pass_mobile')).toHaveLength(2);

    t.ctrl.refuse(second);
    actionRequests(t, 'approval_fail_mobile')[0].answer({ result: false, code: '4' });
    expect(t.parts.popbox.store.get().open).toBe('checked');
    // A refusal by the server runs neither the success nor the failure step, so the row stays busy
    // and the agree that follows sends nothing.
    expect(second).toMatchObject({ approvalAction: 1, disagree_show: true });
    t.ctrl.pass(second);
    expect(actionRequests(t, 'approval_pass_mobile')).toHaveLength(2);
  });

  test('agree and pass on: the picker gets the chain and the author once each; the forward moves the row', () => {
    const t = withRows();
    const row = t.ctrl.state().lists[0];
    // The chain names '20' twice, and the author '7' is already in it, so the picker gets '20,7'.
    row.forward_list = ['20', '7', '20'];
    row.uid = '7';
    t.ctrl.transfer(row);
    expect(t.fake.calls.at(-1)).toEqual({ method: 'transferApprove', args: ['20,7'] });
    // transfer just opens the host's picker; the request waits until the host names a person.
    expect(t.net.to('forward_mobile')).toHaveLength(0);
    t.fake.callGlobal('renderClientTransfer', JSON.stringify({ uid: '5', name: '陈静' }));
    expect(row).toMatchObject({ approvalAction: 1, transform_show: true });
    const forward = t.net.last('forward_mobile');
    // ruid and runame are the picked person, suid and suname the current user.
    expect(forward.params).toMatchObject({ aid: '1', ruid: '5', runame: '陈静', suid: '7', suname: '王芳' });
    forward.answer({ result: true });
    expect(row).toMatchObject({ all_alow: true, source: 'tranformed.png' });
    expect(t.methods()).toContain('onApproveTransferSuccess');
    vi.advanceTimersByTime(2000);
    expect(t.aids()).toEqual(['2', '3']);
  });

  test('a forward that fails in transport shows the notice and rests the button 1000 ms later', () => {
    const t = withRows();
    const row = t.ctrl.state().lists[2];
    t.ctrl.transfer(row);
    t.fake.callGlobal('renderClientTransfer', '{"uid":"5","name":"陈静"}');
    t.net.last('forward_mobile').fail();
    expect(t.parts.popbox.store.get().open).toBe('network');
    vi.advanceTimersByTime(1000);
    expect(row).toMatchObject({ approvalAction: 0, transform_show: false });
  });
});

describe('detail, deletion and the done badge', () => {
  test('with no first page held a tap opens the detail and saves nothing', () => {
    const t = setUp();
    // The first load is left unanswered, so the rows come from the cache alone and there is no
    // held page to save.
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.fake.callGlobal('androidcall', cached(page(1, 2)));
    const row = t.ctrl.state().lists[1];
    t.ctrl.showDetail(row);
    expect(t.fake.calls.at(-1)).toEqual({ method: 'getDetail', args: ['43', '2'] });
    // The read mark is still set on the row for display, even though it is not stored.
    expect(row.f_read).toBe('1');
    expect(t.saved()).toEqual([]);
  });

  test("a tap on a held row saves the read mark, without the page's own fields", () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].answer(ok(page(1, 2)));
    t.fake.callGlobal('renderClientAvatar', '{"21":{"path":"http://a/21.png","sex":"1"}}');
    t.ctrl.showDetail(t.ctrl.state().lists[0]);
    const last = t.saved().at(-1)?.value.data as Record<string, unknown>[];
    // The avatar reply added fields to the live row, yet the saved copy equals the server's row
    // apart from the read mark.
    expect(last[0]).toEqual({ ...item(1), f_read: '1' });
    expect(last[1]).toEqual(item(2));
  });

  test("debug mode goes to the detail page with the address's parameters", () => {
    const t = setUp({ href: 'http://h/approval/list.html?debug=1&cid=5&uid=9&token=a%2Bb&other=x' });
    t.lists()[0].answer(ok(page(1, 1)));
    t.ctrl.showDetail(t.ctrl.state().lists[0]);
    // The order is that of the controller's fixed list, not of the address. The token is decoded
    // and encoded again, so '+' stays %2B; 'other' is not on the list, and envMark is left out
    // because the address lacks it.
    expect(t.screen.navigate).toHaveBeenCalledWith('detail.html?cid=5&uid=9&debug=1&token=a%2Bb&aid=1');
    expect(t.methods()).not.toContain('getDetail');
  });

  test('the host deletes a row by id (text or number); an unknown id changes nothing', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].answer(ok(page(1, 3)));
    t.fake.callGlobal('renderClientDeleteApprove', '99');
    expect(t.aids()).toEqual(['1', '2', '3']);
    expect(t.lists()).toHaveLength(1);
    // The number 2 matches the row whose aid is the text '2', because ids are compared as text.
    t.fake.callGlobal('renderClientDeleteApprove', 2);
    expect(t.aids()).toEqual(['1', '3']);
    // The deletion asks for page 0 again to renew the cache, while the unknown id above sent
    // nothing.
    expect(t.lists()).toHaveLength(2);
  });

  test('the done badge hides at once and leads to the done list even when clearing fails', () => {
    const t = setUp();
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    t.lists()[0].answer(ok(page(1, 1), { approvalDoneNotice: '3' }));
    expect(t.ctrl.state().approvalDoneNotice).toBe(3);
    t.ctrl.clearNotice('1');
    expect(t.ctrl.state().approvalDoneNotice).toBe(0);
    // The badge is already gone, but the change of page waits until the clearing request has ended
    // either way.
    expect(t.methods()).not.toContain('changeToApprovalDoneList');
    t.net.last('clearApprovalNotice').fail();
    expect(t.methods().at(-1)).toBe('changeToApprovalDoneList');
    expect(t.messages().at(-1)).toEqual({ name: 'changeToApprovalDoneList' });
  });
});

describe('the done list configuration', () => {
  test('its own request, cache key and transfer rule; read-only rows, no held page, no badge', () => {
    const t = setUp({ config: DONE_LIST_CONFIG });
    t.fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    expect(t.messages()[0]).toEqual({ name: 'loaddata', key: '43_doneApprovalList' });
    const sent = t.lists()[0] as FakeRequest;
    expect(sent.url).toBe('http://127.0.0.1:8202/approval/approval/getMobileApprovalDoneList');
    // The ruid values are the reverse of last_fuid, so the pending list's rule would give false
    // and true instead of true and false.
    const rows = [
      item(1, { forward_list: ['20', '7'], last_fuid: '7', ruid: '9' }),
      item(2, { forward_list: ['20', '7'], last_fuid: '9', ruid: '7' }),
    ];
    sent.answer(ok(rows, { approvalDoneNotice: 4 }));
    expect(t.ctrl.state().lists.map((row) => row.transfer)).toEqual([true, false]);
    // The answer carried a badge count of 4, which a read-only list ignores.
    expect(t.ctrl.state()).toMatchObject({ cacheResult: null, approvalDoneNotice: 0 });
    expect(t.saved()[0].key).toBe('43_doneApprovalList');
    t.ctrl.pass(t.ctrl.state().lists[0]);
    t.ctrl.showDetail(t.ctrl.state().lists[0]);
    t.fake.callGlobal('renderClientDeleteApprove', '2');
    expect(t.aids()).toEqual(['1']);
    // Agreeing, opening a row and a deletion by the host sent no request: read-only rows take no
    // actions, and no first page is held that would need a refresh.
    expect(t.net.requests).toHaveLength(1);
  });

  // The user is '7' throughout. A row counts as passed on when its chain has more than one entry
  // and the user is neither last_fuid nor first_suid, and that overrides app_status. In the fifth
  // case first_suid is '7', so the row keeps its agreed stamp.
  test.each([
    ['agreed', { app_status: '1', forward_list: ['7'] }, 'agreed.png'],
    ['disagreed', { app_status: '2' }, 'disagreed.png'],
    ['still open', { app_status: '0' }, 'tranformed.png'],
    [
      'agreed, then passed beyond the user',
      { app_status: '1', forward_list: ['20', '7'], last_fuid: '9', first_suid: '20' },
      'tranformed.png',
    ],
    [
      "the user's own, last person someone else",
      { app_status: '1', forward_list: ['7', '9'], last_fuid: '9', first_suid: '7' },
      'agreed.png',
    ],
    ['unknown status', { app_status: '5' }, ''],
  ])('row stamp: %s', (_label, fields, stamp) => {
    expect(doneStamp({ forward_list: [], ...fields }, '7')).toBe(stamp);
  });
});
