/*
 * Drives the notice page through its test kit and checks what is shown and logged when a request
 * times out, fails or is replaced by another. The clock is faked before a test builds its kit, so
 * waits pass only through advance, and the order of the calls is the scenario. The assertions read
 * the page state, the log names and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cachedStart, LIST_KEY, noticeKit, notices } from './testKit.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('time-outs, failures and cancellation', () => {
  test('a first load without answer in 10000 ms: failure picture, retry link and toast; the retry starts afresh', () => {
    const kit = noticeKit({ system: 'desktop' });
    kit.boot();
    // One millisecond short of the 10000 ms limit nothing may have failed yet; the single
    // millisecond that follows pins the limit down.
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
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.http.fail('error');
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    // No failure is injected here: the request stays pending until its time runs out, which gives
    // the second log entry.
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

  // The pull gesture calls pullDownAction with false, so that is the case whose time-out the user
  // is told about.
  test.each([
    ['silent refresh', true, false],
    ['user refresh', false, true],
  ])('a time-out of the %s: toast %s', (_name, loadCache, toast) => {
    const kit = cachedStart(notices(3));
    kit.controller.pullDownAction(loadCache);
    // The first 500 ms cover the wait before the refresh sends its request; the 10000 ms are the
    // request's own limit.
    kit.advance(500 + 10000);
    expect(kit.state.toast).toBe(toast);
    expect(kit.logs().pop()).toBe('Mobile_Notice_pullDownAction_remote_1_timeout');
    expect(kit.page.loading).toBe(false);
  });

  test('a next page that times out shows the toast and puts the indicator back to 加载更多', () => {
    const kit = cachedStart(notices(3));
    // At -50 the pull-down indicator is hidden and cannot arm, while 20 is above the 5 px that arm
    // the pull-up one.
    kit.controller.scrollMoved(-50, 20);
    // No end of the gesture is reported, so the 200 ms idle timer ends it and turns armed into
    // loading.
    kit.advance(200);
    expect(kit.state.pullUp).toBe('loading');
    kit.advance(500);
    expect(kit.state.pullUpText).toBe('加载中');
    kit.advance(10000);
    expect(kit.state.toast).toBe(true);
    expect(kit.state.pullUpText).toBe('加载更多');
    expect(kit.logs().pop()).toBe('Mobile_Notice_pullUpAction_remote_timeout');
  });

  test('a refresh cancels a next page in flight: nothing shown, nothing logged, the text back to 加载更多', () => {
    const kit = cachedStart(notices(3));
    kit.controller.pullUpAction();
    kit.advance(500);
    // Counted before the refresh, so that a log entry for the cancelled request would show as a
    // difference.
    const logs = kit.logs().length;
    kit.controller.pullDownAction(false);
    kit.advance(500);
    // The last request is the refresh itself; the one before it is the next page it replaced.
    expect(kit.http.requests[kit.http.requests.length - 2].failure?.kind).toBe('abort');
    expect(kit.logs()).toHaveLength(logs);
    expect(kit.state.pullUpText).toBe('加载更多');
    expect(kit.state.toast).toBe(false);
  });

  test('a detail load waits 200 ms, then cancels the list request; a time-out gives toast and retry link', () => {
    const kit = cachedStart(notices(3));
    kit.controller.pullDownAction(false);
    kit.advance(500);
    kit.controller.showInfo('n2', '12243', '5115664');
    kit.host({ name: 'loaddata', key: 'n2' }, 'n2');
    expect(kit.state.loadingBox).toBe(true);
    kit.advance(200);
    expect(kit.http.requests[kit.http.requests.length - 2].failure?.kind).toBe('abort');
    // The callback name comes before cid because request() puts a callback key first and spreads
    // the other parameters after it.
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/info&callback=renderDetailInfo&cid=12243&guid=n2&uid=5115664&myCid=12243&cw=360&token=tok',
    );
    kit.advance(10000);
    expect(kit.state.detail.retry).toBe(true);
    expect(kit.state.toast).toBe(true);
    expect(kit.state.loadingBox).toBe(false);
    expect(kit.logs().pop()).toBe('Mobile_Notice_loadDetail_remote_1_timeout');
    // The retry is given no guid, so the n2 checked below must have been kept since showInfo.
    kit.controller.loadDetail();
    expect(kit.state.detail.retry).toBe(false);
    kit.advance(200);
    expect(kit.http.query().get('guid')).toBe('n2');
  });

  test('a deletion that times out shows the list retry link over the list; other failures show nothing', () => {
    const kit = cachedStart(notices(3));
    kit.controller.delInfo('n2', '12243', '5115664');
    kit.http.fail('error');
    expect(kit.state.cover.shown).toBe(false);
    // The failed attempt left the row in place, so the same notice can be deleted again.
    kit.controller.delInfo('n2', '12243', '5115664');
    kit.advance(10000);
    expect(kit.state.cover).toMatchObject({ shown: true, retry: true });
    expect(kit.logs().slice(-2)).toEqual(['Mobile_Notice_delete_1_error', 'Mobile_Notice_delete_1_timeout']);
    expect(kit.guids()).toEqual(['n1', 'n2', 'n3']);
  });
});
