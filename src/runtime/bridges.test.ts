/*
 * Runs the page's side of the host bridge against a fake host that records each sent message in
 * `host.sent` and lets the test play the native side. On Android an answer comes back through a
 * callback expression or through `androidcall`; on iPhone it comes through the `respond` of the
 * recorded message or the init handler. The last group sends the same kinds of message through the
 * page runtime, where `sendMsg` is the way out and `mobileCallback` the way in. Entries of
 * `host.sent` are picked by index, so the order of the sends in a test matters.
 */
import { describe, expect, test, vi } from 'vitest';
import { createFakeHost } from './fakeHost.ts';
import { createPageRuntime } from './pageRuntime.ts';
import { installVornBg, type VornBg } from './vornBg.ts';

describe('vornBg on Android', () => {
  // The index counts reply handlers, not sends: of three sends the middle one has no handler, so
  // the third gets index 1, not 2.
  test('reply handlers get the expressions 0, 1, …; a send without one passes the text alone', () => {
    const host = createFakeHost('android');
    const bridge = installVornBg(host.win);
    const first = vi.fn();
    const second = vi.fn();
    bridge({ name: 'getuserinfo' }, first);
    bridge({ name: 'loaddata', key: 'applist' });
    bridge({ name: 'loaddata', key: 'other' }, second);
    // `toEqual` ignores members that are undefined, so the second entry shows that no expression
    // was given, not that the key is missing.
    expect(host.sent).toEqual([
      { text: '{"name":"getuserinfo"}', expression: 'vornBg.androidCallbackList[0]' },
      { text: '{"name":"loaddata","key":"applist"}' },
      { text: '{"name":"loaddata","key":"other"}', expression: 'vornBg.androidCallbackList[1]' },
    ]);
    // An expression fixes its index when the message is sent, so handlers must keep their places
    // in this list for as long as the host may still answer.
    expect(bridge.androidCallbackList).toEqual([first, second]);
    // the host calls what the expression names
    (host.win.vornBg as VornBg).androidCallbackList[1]('{"name":"loaddata"}');
    expect(second).toHaveBeenCalledWith('{"name":"loaddata"}');
  });

  test('the envelope keeps member order and Chinese text, and leaves absent members out', () => {
    const host = createFakeHost('android');
    const bridge = installVornBg(host.win);
    bridge({ name: 'savedata', key: 'applist', content: { app_name: '电子公告', n: 1 } });
    bridge({ name: 'openapp', key: undefined, content: undefined });
    // Compared as text, not as parsed objects, so a changed member order or an escaped Chinese
    // character would fail. The members set to undefined must vanish, as `JSON.stringify` makes
    // them.
    expect(host.sent.map((s) => s.text)).toEqual([
      '{"name":"savedata","key":"applist","content":{"app_name":"电子公告","n":1}}',
      '{"name":"openapp"}',
    ]);
  });

  test('androidcall reaches the receive callback looked up at delivery time; an empty setCallback keeps it', () => {
    const host = createFakeHost('android');
    const bridge = installVornBg(host.win);
    // Fetched before any callback is set and used again afterwards, so the function itself has to
    // look up the current callback each time it is called.
    const deliver = host.win.androidcall as (text: string) => void;
    expect(() => deliver('{"name":"early"}')).not.toThrow();
    const dispatcher = vi.fn();
    bridge.setCallback(dispatcher);
    bridge.setCallback();
    bridge.setCallback(null);
    deliver('{"name":"setpoint"}');
    // Exactly one call also shows that the text delivered early was dropped, not kept and replayed
    // once a callback was there.
    expect(dispatcher).toHaveBeenCalledExactlyOnceWith('{"name":"setpoint"}');
  });

  // The bridge does arrive here, yet no init handler gets registered, which shows that Android
  // does not react to it.
  test('on Android the iPhone bridge is never waited for', () => {
    const host = createFakeHost('android');
    installVornBg(host.win);
    host.bridgeArrives();
    expect(host.initHandler()).toBeUndefined();
  });
});

describe('vornBg on iPhone', () => {
  test('messages sent before the bridge is ready go out in order once it is; init is registered', () => {
    const host = createFakeHost('iphone', { bridge: 'after' });
    const bridge = installVornBg(host.win);
    bridge({ name: 'a' });
    bridge({ name: 'b' });
    bridge({ name: 'c' });
    expect(host.sent).toEqual([]);
    host.bridgeArrives();
    expect(host.sent.map((s) => s.text)).toEqual(['{"name":"a"}', '{"name":"b"}', '{"name":"c"}']);
    // Set only after the bridge has arrived, so the registered init handler must find the callback
    // at delivery. If no handler were registered, `?.` would skip the call and the expectation
    // below would fail.
    const dispatcher = vi.fn();
    bridge.setCallback(dispatcher);
    host.initHandler()?.('{"name":"setpoint"}');
    expect(dispatcher).toHaveBeenCalledWith('{"name":"setpoint"}');
  });

  test('an answer goes to the reply handler when there is one, else to the receive callback', () => {
    const host = createFakeHost('iphone');
    const bridge = installVornBg(host.win);
    const dispatcher = vi.fn();
    const reply = vi.fn();
    bridge.setCallback(dispatcher);
    bridge({ name: 'getuserinfo' }, reply);
    bridge({ name: 'loaddata', key: 'applist' });
    host.sent[0].respond?.('{"name":"getuserinfo"}');
    host.sent[1].respond?.('{"name":"loaddata"}');
    expect(reply).toHaveBeenCalledExactlyOnceWith('{"name":"getuserinfo"}');
    expect(dispatcher).toHaveBeenCalledExactlyOnceWith('{"name":"loaddata"}');
    // On iPhone the reply handler is reached without a list entry, so the list stays empty even
    // though one was given.
    expect(bridge.androidCallbackList).toEqual([]);
  });

  test('without a bridge and without the event, sends wait and nothing throws', () => {
    // The user agent names neither Android nor iPhone and the bridge never arrives; the message
    // must still be held back quietly.
    const host = createFakeHost('iphone', { bridge: 'after', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' });
    const bridge = installVornBg(host.win);
    expect(() => bridge({ name: 'getuserinfo' })).not.toThrow();
    expect(host.sent).toEqual([]);
  });
});

describe('page runtime', () => {
  const href = 'http://127.0.0.1/public/vornMobile.html?cid=43&uid=5115664&envMark=2&debug=1';

  test('Android: flags, parameters, sendMsg through vorn, androidcall to mobileCallback', () => {
    const host = createFakeHost('android', { userAgent: 'Mozilla/5.0 (Linux; Android 12) Mobile', href });
    const runtime = createPageRuntime(host.win);
    expect(runtime.os).toEqual({ mobile: true, android: true, ios: false });
    // Spreading copies the own members into a plain object, so only names and values are compared.
    // The values stay text: `cid=43` reads as '43', not as a number.
    expect({ ...runtime.urlObj }).toEqual({ cid: '43', uid: '5115664', envMark: '2', debug: '1' });
    runtime.sendMsg('{"name":"getuserinfo"}');
    expect(host.sent).toEqual([{ text: '{"name":"getuserinfo"}' }]);
    const handler = vi.fn();
    runtime.mobileCallback = handler;
    (host.win.androidcall as (text: string) => void)('{"name":"getuserinfo"}');
    expect(handler).toHaveBeenCalledWith('{"name":"getuserinfo"}');
    expect(runtime.msgType.workbench).toEqual({
      loadData: { sendKey: 'loaddata', callback: 'loaddata' },
      getUserInfo: { sendKey: 'getuserinfo', callback: 'getuserinfo' },
    });
  });

  test('iPhone: init and answers reach the mobileCallback in place at delivery time', () => {
    const host = createFakeHost('iphone', { bridge: 'after', userAgent: 'iPhone Mobile', href });
    const runtime = createPageRuntime(host.win);
    // Sent before the bridge arrives and before a handler is set; its answer must still reach the
    // handler assigned later.
    runtime.sendMsg('{"name":"loaddata","key":"applist"}');
    host.bridgeArrives();
    const handler = vi.fn();
    runtime.mobileCallback = handler;
    host.sent[0].respond?.('{"name":"loaddata"}');
    host.initHandler()?.('{"name":"pushed"}');
    expect(handler.mock.calls).toEqual([['{"name":"loaddata"}'], ['{"name":"pushed"}']]);
    expect(runtime.os).toEqual({ mobile: true, android: false, ios: true });
  });

  test('the default mobileCallback writes the text to the console', () => {
    // The spy swallows the output to keep the test run quiet, and `mockRestore` gives later tests
    // the real console back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const host = createFakeHost('android', { href });
    createPageRuntime(host.win).mobileCallback('{"name":"x"}');
    expect(log).toHaveBeenCalledWith('{"name":"x"}');
    log.mockRestore();
  });
});
