/*
 * Drives the notice controller through a kit of fakes: a test boots the page, plays the host with
 * `host` or `iosReplies`, answers or fails a request, and moves the clock with `advance`. It then
 * reads the state record, the texts sent to the host, the request addresses and the log lines. The
 * page waits before many of its steps (200 ms, 500 ms, 10000 ms), so the order of message, wait
 * and answer is part of what a test states. One deletion test does without the kit and joins the
 * controller to the real `jsonp` on a hand-made window.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { jsonp, type JsonpWindow } from '../runtime/jsonp.ts';
import { encodeCache } from './cacheCoding.ts';
import type { NoticeWindow } from './context.ts';
import { createNoticeController } from './controller.ts';
import { readNoticeSettings } from './pageSettings.ts';
import { cacheOf, noticeKit, notices } from './testKit.ts';

// Installed before a test makes its kit, so that the waits the page starts run on the fake clock;
// a real timer would not move with `advance`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The host keeps the list under the company id plus `_noticeList`; 12243 is the company of the
 * kit's user when `boot` is given no other.
 */
const LIST_KEY = '12243_noticeList';
/**
 * The count may be a number or a text, because the page has to take both: '7' shows as 7 in the
 * header and is saved as '7'.
 */
const ok = (list: unknown[], newCount: number | string = 0) => ({ result: true, noticeList: list, newCount });

/** Android start from a cached list; the silent refresh, 500 ms later, is answered with `fresh`. */
function startFromCache(cached: ReturnType<typeof notices>, fresh: unknown[] = [], count = 0) {
  // On return the page is at rest: the cached rows are drawn, the refresh is answered and two log
  // lines are written. Tests that look at later log lines therefore skip the first two with
  // `slice(2)`.
  const kit = noticeKit();
  kit.boot();
  kit.host({ name: 'loaddata', key: LIST_KEY, content: cacheOf(cached, String(count)) }, 'noticeList');
  kit.advance(500);
  kit.http.answer(ok(fresh, count));
  return kit;
}

describe('start-up and host messages', () => {
  // The list's key needs the company id from the user reply, here 43, so the second question
  // cannot go out before the first is answered. A list reply without `content` means the host has
  // nothing kept, and that is what sends the page to the server.
  test('Android asks the host twice before the server: user, then the list under the company key', () => {
    const kit = noticeKit();
    kit.boot({ cid: '43', uid: '77', token: 'tk' });
    expect(kit.texts).toEqual([
      '{"name":"getUserInfo","key":"initData"}',
      '{"name":"loaddata","key":"43_noticeList"}',
    ]);
    expect(kit.http.requests).toHaveLength(0);
    expect(kit.state.cover.shown).toBe(true);
    kit.host({ name: 'loaddata', key: '43_noticeList' }, 'noticeList');
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/list&cid=43&uid=77&callback=initData&page=1&token=tk',
    );
  });

  // The address gathers users while the token is replaced: after the second reply it reads
  // cid=43&uid=77 and then cid=44&uid=78, but holds one token, the newest, written as x%20y.
  test('a user reply with "initData" only in the lower-case key asks for no list; each reply appends the user again', () => {
    const kit = noticeKit();
    kit.boot({ cid: '43', uid: '77', token: 'a&b' });
    kit.host({ name: 'getUserInfo', key: 'initData', content: { cid: '44', uid: '78', token: 'x y' } });
    expect(kit.sent().filter((m) => m.name === 'loaddata')).toHaveLength(1);
    expect(kit.state.cover.shown).toBe(true);
    kit.host({ name: 'loaddata', key: '44_noticeList' }, 'noticeList');
    // values are percent-encoded, the callback name stands after the user, the token last
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/list&cid=43&uid=77&cid=44&uid=78&callback=initData&page=1&token=x%20y',
    );
  });

  // With no user reply to wait for, cid 9 and uid 8 are taken from the page's own address and the
  // token stays empty.
  test('without a host object: first load at once with the page values, list and warning bar asked 200 ms later', () => {
    const kit = noticeKit({ system: 'iphone', address: 'http://x/notice/list.html?cid=9&uid=8&envmark=3' });
    kit.boot();
    expect(kit.http.last().url).toContain('?q=notice/list&cid=9&uid=8&callback=initData&page=1&token=');
    expect(kit.texts).toEqual([]);
    // Both sends leave together at this point and their reply callbacks are kept in sending order,
    // so `iosReplies[1]` below belongs to `showNoticeMsg`.
    kit.advance(200);
    expect(kit.texts).toEqual([
      '{"name":"loaddata","key":"9_noticeList"}',
      '{"name":"showNoticeMsg","key":"showNoticeMsg"}',
    ]);
    // the iPhone host answers through the reply callback, with the load type as second value
    kit.iosReplies[1]('{"name":"showNoticeMsg","key":"showNoticeMsg"}');
    expect(kit.state.warningBar).toBe(true);
  });

  test('a desktop agent sends nothing, and the list still comes from the server', () => {
    const kit = noticeKit({ system: 'desktop' });
    kit.boot();
    kit.advance(1000);
    expect(kit.texts).toEqual([]);
    expect(kit.http.requests).toHaveLength(1);
  });

  // The load type decides what is asked again: `noticeList` leads to the list request, while
  // another value is taken as the guid of a notice and leads to the detail request, here with
  // guid=n42. The 200 ms below are the wait a detail load makes before its request.
  test.each([
    ['noticeList', 'initData', 'callback_error_1_noticeList_SyntaxError'],
    ['n42', 'renderDetailInfo', 'callback_error_1_n42_SyntaxError'],
  ])('an unreadable message with load type %s reloads from the server', (loadType, callback, log) => {
    const kit = noticeKit();
    kit.boot();
    kit.controller.mobileCallback('{not json', loadType);
    kit.advance(200);
    expect(kit.logs()).toEqual([`Mobile_Notice_${log}`]);
    expect(kit.http.last().callback).toBe(callback);
    if (loadType !== 'noticeList') expect(kit.http.query().get('guid')).toBe('n42');
  });

  // With neither a readable text nor a load type, nothing says which load to repeat, so no request
  // goes out.
  test('an unreadable message without load type is dropped', () => {
    const kit = noticeKit();
    kit.boot();
    kit.controller.mobileCallback('{not json');
    expect(kit.logs()).toEqual([]);
    expect(kit.http.requests).toHaveLength(0);
  });

  test('the host back on Android cancels the request, closes the panel and steps back even on the list', () => {
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.host({ name: 'back' });
    // A cancelled request ends as a failure of kind `abort`. The page has to tell it from `error`
    // and `timeout`, which on a first load bring up the failure picture and a log line.
    expect(kit.http.last().failure?.kind).toBe('abort');
    expect(kit.win.backs).toBe(1);
    // a cancelled first load leaves no failure display and no log
    expect(kit.state.cover.failPic).toBe(false);
    expect(kit.logs()).toEqual([]);
  });

  test('the header back cancels and sends back with "applist"; the warning bar close sends its name alone', () => {
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'showNoticeMsg', key: 'showNoticeMsg' });
    kit.controller.closeWarning();
    kit.controller.headerBack();
    // Boot has already sent its own questions, so the last two texts are the ones compared.
    expect(kit.texts.slice(-2)).toEqual(['{"name":"closeNoticeMsg"}', '{"name":"back","key":"applist"}']);
    expect(kit.state.warningBar).toBe(false);
  });
});

describe('loading and paging', () => {
  // Chunks from the kept list count as pages too. Rows go 10, 20, 25 over pages 1 to 3, with no
  // request and no wait, and so the first page asked of the server is 4.
  test('a cached list of 25: 10 rows, then 10 and 5 from the kept list, then the server for page 4', () => {
    const kit = startFromCache(notices(25));
    expect(kit.logs()).toEqual(['Mobile_Notice_initLoad_Cache_0', 'Mobile_Notice_pullDownAction_remote_0']);
    expect(kit.guids()).toEqual(notices(10).map((n) => n.guid));
    const before = kit.http.requests.length;
    kit.controller.pullUpAction();
    expect(kit.guids()).toHaveLength(20);
    kit.controller.pullUpAction();
    expect(kit.guids()).toEqual(notices(25).map((n) => n.guid));
    expect(kit.http.requests.length).toBe(before);
    kit.controller.pullUpAction();
    // Stopping at 499 ms and then adding 1 pins the wait before a next-page request at exactly 500
    // ms.
    kit.advance(499);
    expect(kit.http.requests.length).toBe(before);
    kit.advance(1);
    expect(kit.http.query().get('page')).toBe('4');
    expect(kit.http.last().callback).toMatch(/^vornJsonp_/);
  });

  // The mark is the time and guid of n1, the first of the three cached entries. The header already
  // shows 2 here, from the cached text '2', with the refresh still unanswered.
  test('the silent refresh carries the watermark of the newest cached entry', () => {
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(3), '2') }, 'noticeList');
    kit.advance(500);
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/list&cid=12243&uid=5115664&callback=renderDownData&page=1&split_time=1466000000&split_guid=n1&token=tok',
    );
    expect(kit.state.headerCount).toBe(2);
  });

  // The answer brings n100 and a second n1, which go in front of the cached n1, n2, n3: five kept
  // entries but four rows, since a guid already drawn gets no second row.
  test('a refresh that brings a notice already shown: one row, but the kept list and the host hold it twice', () => {
    const kit = startFromCache(notices(3), [...notices(1, 100, 1_466_100_000), notices(1)[0]], 4);
    expect(kit.guids()).toEqual(['n100', 'n1', 'n2', 'n3']);
    const saved = kit.saved(LIST_KEY) as { list: { guid: string }[]; newCount: unknown };
    expect(saved.list.map((n) => n.guid)).toEqual(['n100', 'n1', 'n1', 'n2', 'n3']);
    expect(saved.newCount).toBe(4);
    // This counts kept entries that went through the row builder, not rows. With 4, the number of
    // rows, as the offset, the next chunk would begin at n3 again.
    expect(kit.page.cacheRecCount).toBe(5);
    expect(kit.state.headerCount).toBe(4);
    expect([kit.page.split_time, kit.page.split_guid]).toEqual(['1466100000', 'n100']);
  });

  // Traced by answer: the cached list leaves `nextPage` at 2; two empty lists with result true
  // raise it to 3 and 4; result false leaves it at 4, so page 4 is asked twice; the last answer
  // raises it to 5.
  test('pull-ups beyond the last page: one request each; nextPage grows with every answer with result true', () => {
    const kit = startFromCache(notices(5));
    const pages: string[] = [];
    const answers = [ok([]), ok([]), { result: false }, ok(notices(2, 50, 1_400_000_000))];
    for (const answer of answers) {
      kit.controller.pullUpAction();
      kit.advance(500);
      pages.push(kit.http.query().get('page') ?? '');
      kit.http.answer(answer);
    }
    expect(pages).toEqual(['2', '3', '4', '4']);
    expect(kit.page.nextPage).toBe(5);
    expect(kit.guids()).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n50', 'n51']);
    expect(kit.logs().slice(2)).toEqual([
      'Mobile_Notice_pullUpAction_remote_0',
      'Mobile_Notice_pullUpAction_remote_0',
      'Mobile_Notice_pullUpAction_remote_1',
      'Mobile_Notice_pullUpAction_remote_0',
    ]);
    expect(kit.state.pullUpText).toBe('加载更多');
  });

  // Here the server wins the race: its 10 rows are drawn before the question to the host goes out
  // at 200 ms.
  test('without a host: the first load answers before the cached list; the next server page is 3', () => {
    const kit = noticeKit({ system: 'iphone' });
    kit.boot();
    kit.http.answer(ok(notices(10), '3'));
    // The question for the list is sent just before the one for the warning bar, so its callback
    // is the last but one, whatever was sent earlier.
    kit.advance(200);
    kit.iosReplies[kit.iosReplies.length - 2](
      JSON.stringify({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(12)) }),
    );
    // the cached list is applied from offset 10, capped at the kept list's length: nothing new to draw
    expect(kit.guids()).toEqual(notices(10).map((n) => n.guid));
    expect(kit.page.noticeList).toHaveLength(10);
    // Both loads raised the page, from 1 to 2 and then to 3, although the cached list added no
    // row.
    expect(kit.page.nextPage).toBe(3);
    // Lets the silent refresh that follows a cached list run and be answered first; it leaves
    // `nextPage` as it was, so the pull-up still asks for page 3.
    kit.advance(500);
    kit.http.answer(ok([]));
    kit.controller.pullUpAction();
    kit.advance(500);
    expect(kit.http.query().get('page')).toBe('3');
  });

  // The first request is 700 ms old when the refresh goes out, far from its 10000 ms limit, so its
  // end is a cancellation and not a time-out; hence no toast.
  test('cache first, then the silent refresh cancels a first load still in flight, quietly', () => {
    const kit = noticeKit({ system: 'iphone' });
    kit.boot();
    kit.advance(200);
    kit.iosReplies[0](JSON.stringify({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(4)) }));
    kit.advance(500);
    expect(kit.http.requests[0].failure?.kind).toBe('abort');
    expect(kit.state.toast).toBe(false);
    kit.http.answer(ok([]));
    expect(kit.state.cover.shown).toBe(false);
    expect(kit.guids()).toHaveLength(4);
  });

  // An empty list with result true is a valid answer and just uncovers the page. The empty-list
  // picture belongs to an answer with result false, as the next test shows.
  test('a first load with an empty list: the cover goes, no row, no empty-list picture', () => {
    const kit = noticeKit({ system: 'desktop' });
    kit.boot();
    expect(kit.state.spacer).toBe(true);
    expect(kit.state.loadingBox).toBe(true);
    kit.http.answer(ok([], '0'));
    expect(kit.state.cover).toMatchObject({ shown: false, emptyPic: false });
    expect(kit.state.spacer).toBe(false);
    expect(kit.state.loadingBox).toBe(false);
  });

  // `false` asks for a user's refresh instead of the silent one. The cover lies over the three
  // rows without removing them, so a later answer with result true, even an empty one, is enough
  // to bring them back.
  test('a refresh without data covers the rows with the empty-list picture until an answer hides it', () => {
    const kit = startFromCache(notices(3));
    kit.controller.pullDownAction(false);
    kit.advance(500);
    kit.http.answer({ result: false });
    expect(kit.state.cover).toMatchObject({ shown: true, emptyPic: true });
    expect(kit.logs().pop()).toBe('Mobile_Notice_pullDownAction_remote_1');
    kit.controller.pullDownAction(false);
    kit.advance(500);
    kit.http.answer(ok([]));
    expect(kit.state.cover.shown).toBe(false);
  });

  // Header and store part ways on the type: the header turns '7' into the number 7, while the host
  // is given the text unchanged.
  test('the first load answer is saved as received; the count is stored as the server sent it', () => {
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.http.answer(ok(notices(2), '7'));
    expect(kit.saved(LIST_KEY)).toEqual({ list: notices(2), newCount: '7' });
    expect(kit.state.headerCount).toBe(7);
    expect(kit.logs()).toEqual(['Mobile_Notice_initLoad_remote_0']);
  });
});

describe('time-outs, failures and cancellation', () => {
  // The limit is tested from both sides, at 9999 ms and 10000 ms. The toast leaves by itself 2000
  // ms later, but the retry link stays until `initLoad` runs again and makes the second request.
  test('a first load without answer in 10000 ms: failure picture, retry link and toast; the retry starts afresh', () => {
    const kit = noticeKit({ system: 'desktop' });
    kit.boot();
    kit.advance(9999);
    expect(kit.state.cover.failPic).toBe(false);
    kit.advance(1);
    expect(kit.state.cover).toMatchObject({ shown: true, failPic: true, retry: true });
    expect(kit.state.toast).toBe(true);
    expect(kit.state.loadingBox).toBe(false);
    kit.advance(2000);
    expect(kit.state.toast).toBe(false);
    kit.controller.initLoad();
    expect(kit.state.cover.retry).toBe(false);
    expect(kit.http.requests).toHaveLength(2);
  });

  test('a failed first load on Android is logged with its kind', () => {
    const kit = noticeKit();
    kit.boot();
    // Each list reply without content starts another first load, so a single kit can go through
    // all three failures in turn.
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.http.fail('error');
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.advance(10000);
    // an answer that never calls back is an "error" for the notice page as well
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.http.fail('parse');
    expect(kit.logs()).toEqual([
      'Mobile_Notice_initLoad_remote_1_error',
      'Mobile_Notice_initLoad_remote_1_timeout',
      'Mobile_Notice_initLoad_remote_1_error',
    ]);
  });

  // The flag handed to `pullDownAction` is true for a silent refresh. Both kinds write the same
  // log line and clear `loading`; they differ in the toast, which a user who did not ask for the
  // refresh is spared.
  test.each([
    ['silent refresh', true, false],
    ['user refresh', false, true],
  ])('a time-out of the %s: toast %s', (_name, loadCache, toast) => {
    const kit = startFromCache(notices(3));
    kit.controller.pullDownAction(loadCache);
    // The request goes out after the first 500 ms and its 10000 ms count from there.
    kit.advance(500 + 10000);
    expect(kit.state.toast).toBe(toast);
    expect(kit.logs().pop()).toBe('Mobile_Notice_pullDownAction_remote_1_timeout');
    expect(kit.page.loading).toBe(false);
  });

  test('a next page that times out shows the toast and puts the indicator back to 加载更多', () => {
    const kit = startFromCache(notices(3));
    // The second number is how far the list is pulled past its end. Once the scroll rests for 200
    // ms the indicator turns to loading, and after 500 ms more the request is under way.
    kit.controller.scrollMoved(-50, 20);
    kit.advance(200);
    expect(kit.state.pullUp).toBe('loading');
    kit.advance(500);
    expect(kit.state.pullUpText).toBe('加载中');
    kit.advance(10000);
    expect(kit.state.toast).toBe(true);
    expect(kit.state.pullUpText).toBe('加载更多');
    expect(kit.logs().pop()).toBe('Mobile_Notice_pullUpAction_remote_timeout');
  });

  // The refresh is the newest request, so the cancelled next page is the last but one. The log
  // must not have grown at this point, because the refresh itself is not answered yet.
  test('a refresh cancels a next page in flight: nothing shown, nothing logged, the text back to 加载更多', () => {
    const kit = startFromCache(notices(3));
    kit.controller.pullUpAction();
    kit.advance(500);
    const logs = kit.logs().length;
    kit.controller.pullDownAction(false);
    kit.advance(500);
    expect(kit.http.requests[kit.http.requests.length - 2].failure?.kind).toBe('abort');
    expect(kit.logs()).toHaveLength(logs);
    expect(kit.state.pullUpText).toBe('加载更多');
    expect(kit.state.toast).toBe(false);
  });

  // The loading box appears as soon as the host has no kept detail, 200 ms before the request.
  // Until that request starts, the list refresh goes on; then it is cancelled, so one request is
  // in flight at a time.
  test('a detail load waits 200 ms, then cancels the list request; a time-out gives toast and retry link', () => {
    const kit = startFromCache(notices(3));
    kit.controller.pullDownAction(false);
    kit.advance(500);
    kit.controller.showInfo('n2', '12243', '5115664');
    kit.host({ name: 'loaddata', key: 'n2' }, 'n2');
    expect(kit.state.loadingBox).toBe(true);
    kit.advance(200);
    expect(kit.http.requests[kit.http.requests.length - 2].failure?.kind).toBe('abort');
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/info&callback=renderDetailInfo&cid=12243&guid=n2&uid=5115664&myCid=12243&cw=360&token=tok',
    );
    kit.advance(10000);
    expect(kit.state.detail.retry).toBe(true);
    expect(kit.state.toast).toBe(true);
    expect(kit.state.loadingBox).toBe(false);
    expect(kit.logs().pop()).toBe('Mobile_Notice_loadDetail_remote_1_timeout');
    // The retry names no notice: the page still knows that n2 is open, and it waits the 200 ms
    // again.
    kit.controller.loadDetail();
    expect(kit.state.detail.retry).toBe(false);
    kit.advance(200);
    expect(kit.http.query().get('guid')).toBe('n2');
  });

  // Rows are removed when the deletion is answered, not when it is asked for, so after both
  // failures n2 is still in its place.
  test('a deletion that times out shows the list retry link over the list; other failures show nothing', () => {
    const kit = startFromCache(notices(3));
    kit.controller.delInfo('n2', '12243', '5115664');
    kit.http.fail('error');
    expect(kit.state.cover.shown).toBe(false);
    kit.controller.delInfo('n2', '12243', '5115664');
    kit.advance(10000);
    expect(kit.state.cover).toMatchObject({ shown: true, retry: true });
    expect(kit.logs().slice(-2)).toEqual(['Mobile_Notice_delete_1_error', 'Mobile_Notice_delete_1_timeout']);
    expect(kit.guids()).toEqual(['n1', 'n2', 'n3']);
  });
});

describe('detail, read state and deletion', () => {
  // The second case takes the count down to its lowest value, 0. The count, the row's mark and the
  // saved list all change on opening, before any detail has come.
  test.each([
    [3, 2],
    [1, 0],
  ])('opening an unread notice with the count %i leaves %i', (count, left) => {
    const kit = startFromCache(notices(3), [], count);
    kit.controller.showInfo('n2', '12243', '5115664');
    expect(kit.state.headerCount).toBe(left);
    expect(kit.state.rows[1].unread).toBe(false);
    const saved = kit.saved(LIST_KEY) as { list: { guid: string; status: number }[]; newCount: number };
    expect(saved.newCount).toBe(left);
    expect(saved.list[1]).toMatchObject({ guid: 'n2', status: 1 });
    // The detail is put to the host first, under the notice's guid; the server is asked when the
    // host has none.
    expect(kit.win.location.hash).toBe('#noticeDetail');
    expect(
      kit
        .sent()
        .filter((m) => m.name === 'loaddata')
        .pop(),
    ).toEqual({ name: 'loaddata', key: 'n2' });
  });

  // The cached detail cancels the need for a request, so even 1000 ms, well past the 200 ms wait,
  // bring none. The same span covers the 300 ms after which the zoom view is made.
  test('a cached detail is drawn without loading box or request; a late one still replaces what is open', () => {
    const kit = startFromCache(notices(3));
    const requests = kit.http.requests.length;
    kit.controller.showInfo('n1', '12243', '5115664');
    const detail = { strTitle: '标题', strSenderUName: '王芳', strContent: '<font size="7">正文</font>' };
    kit.host({ name: 'loaddata', key: 'n1', content: encodeCache(detail) }, 'n1');
    kit.advance(1000);
    expect(kit.http.requests.length).toBe(requests);
    expect(kit.state.loadingBox).toBe(false);
    expect(kit.state.detail.record?.title).toBe('标题');
    expect(kit.state.detail.html).toBe('正文');
    expect(kit.state.detail.zoomReady).toBe(true);
    expect(kit.logs().pop()).toBe('Mobile_Notice_loadDetail_Cache_0');
    kit.controller.clickBack();
    // The reply is not compared with the notice last opened: n1 was shown, yet the detail for n3
    // is drawn.
    kit.host({ name: 'loaddata', key: 'n3', content: encodeCache({ strTitle: '迟到' }) }, 'n3');
    expect(kit.state.detail.record?.title).toBe('迟到');
  });

  // `loadDetail` repeats the request for n1 without a new opening. Its good answer clears the
  // empty picture, and `noticeInfo` alone, without the envelope around it, is saved under the
  // guid.
  test('a server detail is saved under its guid and drawn; result false shows the empty picture until the next drawing', () => {
    const kit = startFromCache(notices(3));
    kit.controller.showInfo('n1', '12243', '5115664');
    kit.host({ name: 'loaddata', key: 'n1' }, 'n1');
    kit.advance(200);
    kit.http.answer({ result: false });
    expect(kit.state.detail.emptyPic).toBe(true);
    expect(kit.logs().pop()).toBe('Mobile_Notice_loadDetail_remote_1');
    kit.controller.loadDetail();
    kit.advance(200);
    const info = {
      strTitle: '通知',
      strAttachmentList: [{ fileurl: 'http://f/plan', filename: 'plan', filesize: '12KB' }],
    };
    kit.http.answer({ result: true, noticeInfo: info });
    expect(kit.saved('n1')).toEqual(info);
    expect(kit.state.detail.emptyPic).toBe(false);
    expect(kit.state.detail.record?.attachments).toEqual(info.strAttachmentList);
    expect(kit.debugLines.pop()).toBe(
      `MobileNotice loadDetail request savedata detailInfo = ${JSON.stringify(info)}`,
    );
    kit.controller.openAttachment('http://f/plan');
    expect(kit.texts.pop()).toBe('{"name":"openUrl","key":"http://f/plan"}');
  });

  // Screen and store differ on purpose of the mode: two rows are left while the kept list holds
  // all three notices, and no deletion reaches the server.
  test('debug mode loads the detail from the server at once and deletes on screen only', () => {
    const kit = noticeKit({ system: 'desktop', address: 'http://x/list.html?debug=1' });
    kit.boot();
    kit.http.answer(ok(notices(3)));
    kit.controller.showInfo('n1', '12243', '1');
    kit.advance(200);
    expect(kit.http.last().callback).toBe('renderDetailInfo');
    const count = kit.http.requests.length;
    kit.controller.delInfo('n2', '12243', '1');
    expect(kit.guids()).toEqual(['n1', 'n3']);
    expect(kit.http.requests.length).toBe(count);
    expect(kit.page.noticeList).toHaveLength(3);
  });

  // The answer's `guid` is what counts here, not its `result`: the row, the host's kept detail and
  // the saved list entry all go, and the log line ends in 0. As n2 was unread, the count falls
  // from 1 to 0.
  test('a deletion answered with result false still removes the notice everywhere; an unread one lowers the count', () => {
    const kit = startFromCache(notices(3), [], 1);
    kit.controller.delInfo('n2', '12243', '5115664');
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/delOne&callback=renderDelNotice&cid=12243&guid=n2&uid=5115664&myCid=12243&token=tok',
    );
    kit.http.answer({ result: false, guid: 'n2' });
    expect(kit.guids()).toEqual(['n1', 'n3']);
    // The host's own deletion is the third text from the end; two further sends follow it.
    expect(kit.texts.slice(-3, -1)[0]).toBe('{"name":"delete","key":"n2"}');
    expect((kit.saved(LIST_KEY) as { list: { guid: string }[] }).list.map((n) => n.guid)).toEqual([
      'n1',
      'n3',
    ]);
    expect(kit.state.headerCount).toBe(0);
    expect(kit.logs().pop()).toBe('Mobile_Notice_delete_0');
  });

  // Each deletion has to move the builder's offset back by one. After ten of them the offset is 0
  // and n11 and n12 are left; an offset still at 10 would lie beyond both and draw nothing.
  test('deleting the only row shown takes the next chunk from the kept list, without skipping an entry', () => {
    const kit = startFromCache(notices(12));
    for (const guid of notices(10).map((n) => n.guid)) {
      kit.controller.delInfo(guid, '12243', '5115664');
      kit.http.answer({ result: true, guid });
    }
    expect(kit.guids()).toEqual(['n11', 'n12']);
  });

  // `win` serves the controller and `jsonp` alike, so both see the same `renderDelNotice`. The
  // script element is a bare object that loads nothing, and the test calls the callback itself in
  // the server's place.
  test('the deletion answer also reaches the page function renderDelNotice, which is restored afterwards', () => {
    const win = {
      navigator: { userAgent: 'android' },
      location: { hash: '' },
      history: { back: () => {} },
      innerHeight: 700,
      layoutWidth: () => 360,
      vorn: { send: () => {} },
      document: {
        addEventListener: () => {},
        createElement: () => ({}) as HTMLScriptElement,
        head: { appendChild: (node: Node) => node } as unknown as HTMLHeadElement,
      },
    } as unknown as NoticeWindow & JsonpWindow;
    const controller = createNoticeController({
      win,
      http: { jsonp: (request) => jsonp(win, request) },
      settings: readNoticeSettings('file:///list.html', () => ({ workbenchHost: '', webHost: 'http://n/' })),
      sanitize: (markup) => markup,
    });
    const pageFunction = vi.fn((json: unknown) => controller.renderDelNotice(json));
    win.renderDelNotice = pageFunction;
    controller.buildNoticeList(notices(2), 0);
    controller.delInfo('n1', '12243', '1');
    // While the request is open the name holds another function. Calling that one passes the
    // answer on to the page's function and puts the page's function back under its name.
    expect(win.renderDelNotice).not.toBe(pageFunction);
    (win.renderDelNotice as (json: unknown) => void)({ result: true, guid: 'n2' });
    expect(win.renderDelNotice).toBe(pageFunction);
    expect(pageFunction).toHaveBeenCalledWith({ result: true, guid: 'n2' });
    // the page's own step removed n1, the answer's own guid removed n2
    expect(controller.state.rows).toHaveLength(0);
  });
});

describe('the list scroll view rules', () => {
  // The values sit on either side of the limit: 31 arms, 29 disarms, 40 arms again. The 200 ms run
  // from the last move, and at their end the refresh starts without waiting for the finger.
  test('pull-down arms past 30 px, disarms below; held still 200 ms it refreshes before the finger lifts', () => {
    const kit = startFromCache(notices(3));
    const c = kit.controller;
    c.scrollMoved(31, 0);
    expect(kit.state.pullDown).toBe('armed');
    c.scrollMoved(29, 0);
    expect(kit.state.pullDown).toBe('rest');
    c.scrollMoved(40, 0);
    kit.advance(199);
    expect(kit.state.pullDown).toBe('armed');
    kit.advance(1);
    expect(kit.state.pullDown).toBe('loading');
    c.scrollEnded(); // the lift acts no more: the idle timer has run out
    // The indicator returns to rest as the request goes out, not when it is answered, so `loading`
    // is still true here.
    kit.advance(500);
    expect(kit.state.pullDown).toBe('rest');
    expect(kit.http.last().callback).toBe('renderDownData');
    expect(kit.page.loading).toBe(true);
  });

  // Again both sides of the limit: 6 arms, 5 does not. Ten of the 15 kept entries are drawn at the
  // start, and the lift takes the other five at once, without the 500 ms a server page waits.
  test('the end of a scroll acts once while the idle timer is pending; pull-up arms past 5 px', () => {
    const kit = startFromCache(notices(15));
    const c = kit.controller;
    c.scrollMoved(-50, 6);
    expect(kit.state.pullUp).toBe('armed');
    c.scrollMoved(-50, 5);
    expect(kit.state.pullUp).toBe('rest');
    c.scrollMoved(-50, 8);
    c.scrollEnded();
    // a chunk from the kept list: the indicator goes back at once
    expect(kit.guids()).toHaveLength(15);
    expect(kit.state.pullUpText).toBe('加载更多');
    kit.advance(200);
    c.scrollEnded();
    expect(kit.guids()).toHaveLength(15);
  });
});
