/*
 * Drives the approval host through a fake window and a real event hub, in both directions.
 * Outgoing calls are read back from the fake's records of `vorn.send` texts, `vorn` method calls
 * and bridge messages. Incoming values are fed in through page globals, bridge replies or the
 * bridge's init callback, and what reaches the hub is collected in order. The cases cover Android,
 * iPhone and a desktop browser that has neither channel.
 */
import { describe, expect, test, vi } from 'vitest';
import { encodeValue } from './base64.ts';
import { EventSys } from './events.ts';
import { createApprovalHost } from './host.ts';
import { fakeApprovalWindow } from './testKit.ts';

/**
 * Handlers are registered before `install()`, so nothing emitted is missed, and `seen` keeps name
 * and value in emission order. With `bridge` set to 'after', bridge messages stay queued until the
 * test calls `bridgeArrives()`.
 */
function setUp(system: 'android' | 'iphone' | 'desktop', bridge?: 'before' | 'after') {
  const fake = fakeApprovalWindow(system, { bridge });
  const events = new EventSys();
  const seen: Array<[string, unknown]> = [];
  for (const name of [
    'getUser',
    'getAvatar',
    'getDetail',
    'getTransfer',
    'deleteApprove',
    'getApprovalCacheData',
  ])
    events.on(name, (value) => seen.push([name, value]));
  const host = createApprovalHost(fake.win, events);
  host.install();
  return { fake, host, seen };
}

describe('cache and navigation messages', () => {
  test('Android: the envelopes to the character, through vorn.send without a reply expression', () => {
    const { fake, host } = setUp('android');
    host.sendToMobileClient('loaddata', '43_unDoneApprovalList');
    host.sendToMobileClient('savedata', '43_unDoneApprovalList', '{"data":[],"count":0}');
    // Without content `sendToMobileClient` returns before building a message, so no save with an
    // empty body goes out. The unknown name below is dropped too: five calls leave three sends.
    host.sendToMobileClient('savedata', '43_unDoneApprovalList');
    host.sendToMobileClient('changeToApprovalDoneList', '43_doneApprovalList');
    host.sendToMobileClient('somethingElse', 'k', '{}');
    expect(fake.androidSends).toEqual([
      '{"name":"loaddata","key":"43_unDoneApprovalList"}',
      `{"name":"savedata","key":"43_unDoneApprovalList","content":"${btoa(encodeURIComponent('{"data":[],"count":0}'))}"}`,
      '{"name":"changeToApprovalDoneList"}',
    ]);
  });

  test('iPhone: a late bridge is initialised first, then gets the queued sends; the load reply is dispatched', () => {
    const { fake, host, seen } = setUp('iphone', 'after');
    // `install()` has already queued the bridge set-up, so this send and the next line up behind
    // it and share its single wait.
    host.sendToMobileClient('loaddata', '43_unDoneApprovalList');
    host.actions.getUserInfo();
    expect(fake.iosSends).toEqual([]);
    // The queue is drained in order: init and handler registration, then the load message, then
    // the user request. Sending before init would break that order.
    fake.bridgeArrives();
    expect(fake.iosInit()).toBeTypeOf('function');
    expect(fake.iosSends.map((s) => s.message)).toEqual([
      { name: 'loaddata', key: '43_unDoneApprovalList' },
      { name: 'getUserInfo' },
    ]);
    // The key differs from the one requested and the value still arrives, because `mobileCallback`
    // checks only the message name.
    fake.iosSends[0].respond?.(
      JSON.stringify({ name: 'loaddata', key: 'other', content: encodeValue({ count: 2 }) }),
    );
    // This reply skips `mobileCallback`: an action's reply goes straight to its entry point's
    // parser, so it is plain JSON without an encoded envelope.
    fake.iosSends[1].respond?.('{"cid":"43","uid":"7"}');
    expect(seen).toEqual([
      ['getApprovalCacheData', { count: 2 }],
      ['getUser', { cid: '43', uid: '7' }],
    ]);
  });
});

describe('dispatch and entry points', () => {
  test('androidcall decodes a load answer whatever its key; other names and bad content are dropped', () => {
    const { fake, seen } = setUp('android');
    fake.callGlobal(
      'androidcall',
      JSON.stringify({ name: 'loaddata', key: '1_x', content: encodeValue({ data: [1] }) }),
    );
    // Of the six calls only the first emits. This one has decodable content but the wrong name;
    // the next has the right name, but its content decodes to text that is not JSON.
    fake.callGlobal('androidcall', JSON.stringify({ name: 'savedata', content: encodeValue({}) }));
    fake.callGlobal('androidcall', JSON.stringify({ name: 'loaddata', content: btoa('not json') }));
    fake.callGlobal('androidcall', JSON.stringify({ name: 'loaddata' }));
    fake.callGlobal('androidcall', '{not json');
    fake.callGlobal('androidcall', undefined);
    expect(seen).toEqual([['getApprovalCacheData', { data: [1] }]]);
  });

  test('the five entry points emit their parsed argument; deletion passes the id unparsed; bad JSON is dropped', () => {
    const { fake, seen } = setUp('android');
    fake.callGlobal('renderClientUserInfo', '{"ver":1,"content":{"cid":"43"}}');
    fake.callGlobal('renderClientAvatar', '{"9":{"path":"a.png","sex":"0"}}');
    fake.callGlobal('renderClientDetail', '{"cid":"43","aid":"7","uid":"9"}');
    // An object is accepted as well as JSON text, so a host may pass either form.
    fake.callGlobal('renderClientTransfer', { uid: '5', name: '赵磊' });
    // The id must skip parsing: '007' is not valid JSON and would be dropped, and a numeric
    // reading would lose its zeros.
    fake.callGlobal('renderClientDeleteApprove', '007');
    fake.callGlobal('renderClientUserInfo', 'not json');
    fake.callGlobal('renderClientAvatar', '');
    expect(seen).toEqual([
      ['getUser', { ver: 1, content: { cid: '43' } }],
      ['getAvatar', { '9': { path: 'a.png', sex: '0' } }],
      ['getDetail', { cid: '43', aid: '7', uid: '9' }],
      ['getTransfer', { uid: '5', name: '赵磊' }],
      ['deleteApprove', '007'],
    ]);
  });

  test('a fault in a handler does not throw back into the host', () => {
    const fake = fakeApprovalWindow('android');
    const events = new EventSys();
    // The throw passes through `emit` into the entry point's catch, which logs it instead of
    // letting it reach the host.
    events.on('getUser', () => {
      throw new Error('broken handler');
    });
    createApprovalHost(fake.win, events).install();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The argument has to be valid JSON, otherwise the handler would never run and the test would
    // pass without proving anything.
    expect(() => fake.callGlobal('renderClientUserInfo', '{}')).not.toThrow();
    expect(quiet).toHaveBeenCalled();
    quiet.mockRestore();
  });

  test('iPhone: the named handler only echoes its data', () => {
    const { fake, seen } = setUp('iphone');
    const respond = vi.fn();
    // This is the handler registered on the bridge, not the page global of the same name. It
    // answers the host and emits nothing; deletion reaches the page through the global.
    fake.iosHandlers.renderClientDeleteApprove('7', respond);
    expect(respond).toHaveBeenCalledWith('7');
    expect(seen).toEqual([]);
    // Messages the host sends unasked arrive at the init callback, which shares the dispatch with
    // load replies.
    fake.iosInit()?.(JSON.stringify({ name: 'loaddata', content: encodeValue([3]) }));
    expect(seen).toEqual([['getApprovalCacheData', [3]]]);
  });
});

describe('action calls', () => {
  // Actions with an iPhone name also queue a bridge message here, except agree and disagree. The
  // bridge never becomes ready on Android, so those messages stay unsent.
  test('Android: every action is one vorn method call with its arguments, no bridge message', () => {
    const { fake, host } = setUp('android');
    host.actions.getUserInfo();
    host.actions.getAvatar('1,2');
    host.actions.getDetail('43', '7');
    host.actions.transferApprove('3,4');
    host.actions.SetFirstTimeFalse();
    host.actions.approvePass();
    host.actions.onApproveTransferSuccess();
    host.actions.onOpenChatInDetail('9', '43');
    expect(fake.calls).toEqual([
      { method: 'getUserInfo', args: [] },
      { method: 'getAvatar', args: ['1,2'] },
      { method: 'getDetail', args: ['43', '7'] },
      { method: 'transferApprove', args: ['3,4'] },
      { method: 'SetFirstTimeFalse', args: [] },
      { method: 'approvePass', args: [] },
      { method: 'onApproveTransferSuccess', args: [] },
      { method: 'onOpenChatInDetail', args: ['9', '43'] },
    ]);
  });

  test("iPhone: the bridge messages of the table, replies to the entry points' events", () => {
    const { fake, host, seen } = setUp('iphone');
    host.actions.getAvatar('1,2');
    host.actions.getDetail('43', '7');
    host.actions.transferApprove('3,4');
    host.actions.onDeleteApprove('7');
    host.actions.viewAttachment('http://f/x');
    host.actions.onOpenChatInDetail('9', '43');
    // The action takes no argument; the content '0' is fixed in the table.
    host.actions.SetFirstTimeFalse();
    host.actions.approveReject();
    // This action and the next have no iPhone message name, so eleven calls give nine messages.
    host.actions.onApproveTransferSuccess();
    host.actions.changeToApprovalDoneList();
    host.actions.onWebLoadingFinish();
    expect(fake.iosSends.map((s) => s.message)).toEqual([
      { name: 'getAvatar', content: '1,2' },
      { name: 'getDetail', content: { cid: '43', aid: '7' } },
      { name: 'getTransfer', content: '3,4' },
      { name: 'deleteListItem', content: '7' },
      { name: 'viewAttachment', content: 'http://f/x' },
      { name: 'onOpenChatInDetail', content: { uid: '9', cid: '43' } },
      { name: 'SetFirstTimeFalse', content: '0' },
      { name: 'approveReject' },
      { name: 'onWebLoadingFinish' },
    ]);
    // every message has a reply handler, the ones without an answer an empty one
    expect(fake.iosSends.every((s) => typeof s.respond === 'function')).toBe(true);
    // The indexes follow the message order above: 0 is the avatar request, 2 the transfer, 3 the
    // deletion, whose reply handler does nothing.
    fake.iosSends[0].respond?.('{"1":{"path":"p","sex":"1"}}');
    // an iPhone host may hand a reply over as an object rather than its JSON text
    fake.iosSends[2].respond?.({ uid: '5', name: '赵磊' } as unknown as string);
    fake.iosSends[3].respond?.('ignored');
    expect(seen).toEqual([
      ['getAvatar', { '1': { path: 'p', sex: '1' } }],
      ['getTransfer', { uid: '5', name: '赵磊' }],
    ]);
  });

  test('iPhone: the user record is taken from the reply of its bridge message and, as some hosts send it, from the page function', () => {
    const { fake, host, seen } = setUp('iphone');
    host.actions.getUserInfo();
    fake.iosSends[0].respond?.('{"cid":"43","uid":"5","token":"t"}');
    // Both routes end in the same event with the value unchanged, so a `getUser` handler must cope
    // with the flat record and the one wrapped in `content`.
    fake.callGlobal('renderClientUserInfo', '{"ver":1,"content":{"cid":"44"}}');
    expect(seen).toEqual([
      ['getUser', { cid: '43', uid: '5', token: 't' }],
      ['getUser', { ver: 1, content: { cid: '44' } }],
    ]);
  });

  // With no `vorn`, both calls fall through to the bridge queue and wait there, since no bridge
  // ever arrives.
  test('a desktop browser without host objects: calls do nothing and throw nothing', () => {
    const { host } = setUp('desktop');
    expect(() => {
      host.actions.getUserInfo();
      host.sendToMobileClient('loaddata', 'k');
    }).not.toThrow();
  });
});
