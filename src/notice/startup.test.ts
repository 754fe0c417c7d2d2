/*
 * Drives the notice controller through start-up and the messages a host sends, using the fakes of
 * `noticeKit`. Each test builds its own kit, calls `boot`, then plays the host or moves the clock,
 * and checks the texts sent out, the requests made and the controller's state. On Android the
 * host's replies push start-up forward, while the iPhone and desktop agents load the list at once
 * and leave the host messages to a timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LIST_KEY, noticeKit } from './testKit.ts';

// The fake clock must be in place before `boot`, because `start` sets its 200 ms timer there and
// `kit.advance` moves only faked timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up and host messages', () => {
  test('Android asks the host twice before the server: user, then the list under the company key', () => {
    const kit = noticeKit();
    // On Android `boot` also plays the user reply, with `Key: 'initData'`; that reply triggers the
    // second message.
    kit.boot({ cid: '43', uid: '77', token: 'tk' });
    expect(kit.texts).toEqual([
      '{"name":"getUserInfo","key":"initData"}',
      '{"name":"loaddata","key":"43_noticeList"}',
    ]);
    // No request goes out until the host has answered for its stored list; the reply below has no
    // content, so `initLoad` asks the server.
    expect(kit.http.requests).toHaveLength(0);
    expect(kit.state.cover.shown).toBe(true);
    kit.host({ name: 'loaddata', key: '43_noticeList' }, 'noticeList');
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/list&cid=43&uid=77&callback=initData&page=1&token=tk',
    );
  });

  test('a user reply with "initData" only in the lower-case key asks for no list; each reply appends the user again', () => {
    const kit = noticeKit();
    kit.boot({ cid: '43', uid: '77', token: 'a&b' });
    kit.host({ name: 'getUserInfo', key: 'initData', content: { cid: '44', uid: '78', token: 'x y' } });
    expect(kit.sent().filter((m) => m.name === 'loaddata')).toHaveLength(1);
    expect(kit.state.cover.shown).toBe(true);
    // The key must follow the newest cid: `43_noticeList` would no longer equal `listKey` and
    // would be taken for a detail.
    kit.host({ name: 'loaddata', key: '44_noticeList' }, 'noticeList');
    // values are percent-encoded, the callback name stands after the user, the token last
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/list&cid=43&uid=77&cid=44&uid=78&callback=initData&page=1&token=x%20y',
    );
  });

  test('a user record cut in the middle of an emoji reaches the address as U+FFFD instead of throwing', () => {
    const kit = noticeKit();
    // Each value holds half a surrogate pair, on which plain `encodeURIComponent` throws a
    // `URIError`; `%EF%BF%BD` is U+FFFD in UTF-8.
    kit.boot({ cid: '43\ud83d', uid: '\ude0077', token: 't\ud800' });
    kit.host({ name: 'loaddata', key: '43\ud83d_noticeList' }, 'noticeList');
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/list&cid=43%EF%BF%BD&uid=%EF%BF%BD77&callback=initData&page=1&token=t%EF%BF%BD',
    );
  });

  test('without a host object: first load at once with the page values, list and warning bar asked 200 ms later', () => {
    const kit = noticeKit({ system: 'iphone', address: 'http://x/notice/list.html?cid=9&uid=8&envmark=3' });
    kit.boot();
    expect(kit.http.last().url).toContain('?q=notice/list&cid=9&uid=8&callback=initData&page=1&token=');
    expect(kit.texts).toEqual([]);
    kit.advance(200);
    // The order counts: `iosReplies` is filled per send, so index 1 below answers `showNoticeMsg`.
    expect(kit.texts).toEqual([
      '{"name":"loaddata","key":"9_noticeList"}',
      '{"name":"showNoticeMsg","key":"showNoticeMsg"}',
    ]);
    // the iPhone host answers through the reply callback, with the load type as second value
    kit.iosReplies[1]('{"name":"showNoticeMsg","key":"showNoticeMsg"}');
    // The fake bridge holds replies until the page has called `init`, so this also shows that
    // `start` connected.
    expect(kit.state.warningBar).toBe(true);
  });

  test('a desktop agent sends nothing, and the list still comes from the server', () => {
    const kit = noticeKit({ system: 'desktop' });
    kit.boot();
    // Well past the 200 ms timer, so the silence is not just a matter of checking too early.
    kit.advance(1000);
    expect(kit.texts).toEqual([]);
    expect(kit.http.requests).toHaveLength(1);
  });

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
    // Any load type other than `noticeList` is taken as the key of the lost detail, so `n42` comes
    // back as the guid.
    if (loadType !== 'noticeList') expect(kit.http.query().get('guid')).toBe('n42');
  });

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
    // An empty list reply starts the request that the back message then cancels.
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.host({ name: 'back' });
    expect(kit.http.last().failure?.kind).toBe('abort');
    expect(kit.win.backs).toBe(1);
    // a cancelled first load leaves no failure display and no log
    expect(kit.state.cover.failPic).toBe(false);
    expect(kit.logs()).toEqual([]);
  });

  test('the header back cancels and sends back with "applist"; the warning bar close sends its name alone', () => {
    const kit = noticeKit();
    kit.boot();
    // The bar is raised first, so that the final `false` can only come from `closeWarning`.
    kit.host({ name: 'showNoticeMsg', key: 'showNoticeMsg' });
    kit.controller.closeWarning();
    kit.controller.headerBack();
    expect(kit.texts.slice(-2)).toEqual(['{"name":"closeNoticeMsg"}', '{"name":"back","key":"applist"}']);
    expect(kit.state.warningBar).toBe(false);
  });
});
