/*
 * Drives a HostCore through fake pages: messages and method calls go in, and what the host does to
 * a page is recorded as calls on a fake port. Work the host schedules collects in a queue that
 * runs only when a test calls `runQueue`, so a test can look at a page before and after it. Queue,
 * frames and log belong to one `setUp` call; saved values outlive it only through a backing store
 * the test passes in again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDuties, PageFrame } from '../duties/types.ts';
import type { FramePort, SystemName } from '../link.ts';
import { HostCore } from './hostCore.ts';
import { HostStorage, type KeyValueStore } from './hostStorage.ts';
import { HostWaitSwitches } from './hostWaits.ts';
import { MessageLog } from './messageLog.ts';
import { frameSetup, screenOf } from './phones.ts';

/**
 * The method's name comes first, then its arguments as passed, so comparing a record checks which
 * reply path was taken as well as what it carried.
 */
type PortCall = [method: keyof FramePort, ...args: unknown[]];

/**
 * A key that was never set reads as null. Handing the same store to two `setUp` calls plays a
 * reload of the emulator.
 */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

/**
 * Pushes into the array the caller holds, so a page's `calls` grow in the order the host made them
 * and can be compared as a whole.
 */
function fakePort(calls: PortCall[]): FramePort {
  return {
    deliver: (text) => void calls.push(['deliver', text]),
    replyByExpression: (expression, text) => void calls.push(['replyByExpression', expression, text]),
    replyToSend: (sendId, text) => void calls.push(['replyToSend', sendId, text]),
    callPage: (functionPath, args) => void calls.push(['callPage', functionPath, args]),
    callHandler: (handlerName, data) => void calls.push(['callHandler', handlerName, data]),
    goBack: () => {
      calls.push(['goBack']);
      return false;
    },
    setBackground: (hidden) => void calls.push(['setBackground', hidden]),
  };
}

function setUp(duties: AppDuties[] = [], backing = memoryStore(), waits?: HostWaitSwitches) {
  const queue: Array<() => void> = [];
  let frames: PageFrame[] = [];
  const log = new MessageLog();
  const storage = new HostStorage(backing);
  const host = new HostCore({
    duties,
    storage,
    log,
    // Replies are compared as text, so the expected JSON below depends on these two values and on
    // `cid` standing before `uid`.
    user: () => ({ cid: '231444', uid: '4618235' }),
    opener: {
      openPage: () => {},
      openExternal: () => {},
      openPlaceholder: () => {},
      // Hands out a copy, since `open` pushes into this very array and a list the host already
      // took would otherwise change under it.
      frames: () => [...frames],
      // The last page is refused with false, as in EmulatorState.close. Unlike there, the host is
      // not told to forget the frame, and an id that is not in the list still gives true while two
      // or more pages are open.
      close: (id) => {
        if (frames.length <= 1) return false;
        frames = frames.filter((frame) => frame.id !== id);
        return true;
      },
    },
    // Keeping the task instead of running it lets a test prove that nothing reached the page
    // before `runQueue`.
    schedule: (task) => void queue.push(task),
    waits,
  });
  // The length is read again on each turn, so tasks queued by a running task are run in the same
  // call.
  const runQueue = () => {
    while (queue.length) queue.shift()!();
  };
  // Registers the frame before attaching its port, then hands back both the frame, for pushes, and
  // its recorded calls. Pages stand in the stack in the order they are opened, the first one at
  // the bottom.
  const open = (id: number, system: SystemName, path = 'public/vornMobile.html') => {
    const frame: PageFrame = { id, path, params: 'cid=231444' };
    const calls: PortCall[] = [];
    host.registerFrame(frame, frameSetup(id, system, screenOf(360), 'late'));
    frames.push(frame);
    host.attach(id, fakePort(calls));
    return { frame, calls };
  };
  const notes = () =>
    log
      .entries()
      .filter((entry) => entry.direction === 'note')
      .map((entry) => entry.raw);
  return { host, log, storage, runQueue, open, notes };
}

describe('host storage messages', () => {
  // The load, the save and the second load are all sent before the queue runs. The first reply
  // must still lack `content`, so the messages take effect in the order they were sent, and the
  // save gets no reply of its own.
  it('answers loaddata under its own name and key, with the value last saved, through the callback expression', () => {
    const { host, runQueue, open } = setUp();
    const page = open(1, 'android');
    host.fromPage(1, {
      transport: 'vorn.send',
      text: '{"name":"loaddata","key":"applist"}',
      expression: 'vornBg.androidCallbackList[0]',
    });
    host.fromPage(1, {
      transport: 'vorn.send',
      text: '{"name":"savedata","key":"applist","content":{"list":["审批"]}}',
    });
    host.fromPage(1, {
      transport: 'vorn.send',
      text: '{"name":"loaddata","key":"applist"}',
      expression: 'vornBg.androidCallbackList[1]',
    });
    expect(page.calls).toEqual([]); // nothing happens inside the page's send
    runQueue();
    expect(page.calls).toEqual([
      ['replyByExpression', 'vornBg.androidCallbackList[0]', '{"name":"loaddata","key":"applist"}'],
      [
        'replyByExpression',
        'vornBg.androidCallbackList[1]',
        '{"name":"loaddata","key":"applist","content":{"list":["审批"]}}',
      ],
    ]);
  });

  // Both cases send the same key and the same `sendId` 7; only the system and transport differ,
  // and they decide which port method carries the reply.
  it.each<[string, SystemName, 'vorn.send' | 'bridge.send', PortCall[0]]>([
    ['an Android send without an expression', 'android', 'vorn.send', 'deliver'],
    ['an iPhone send', 'iphone', 'bridge.send', 'replyToSend'],
  ])('answers %s by its own reply path', (_case, system, transport, method) => {
    const { host, runQueue, open } = setUp();
    const page = open(1, system);
    host.fromPage(1, { transport, text: '{"name":"loaddata","key":"231444_noticeList"}', sendId: 7 });
    runQueue();
    const text = '{"name":"loaddata","key":"231444_noticeList"}';
    // `deliver` takes the text alone, while `replyToSend` puts 7 first, which ties the reply to
    // its send.
    expect(page.calls).toEqual([method === 'deliver' ? [method, text] : [method, 7, text]]);
  });

  it('keeps saved values across a new host over the same browser storage, unchanged', () => {
    const backing = memoryStore();
    const first = setUp([], backing);
    first.open(1, 'android');
    // The percent coding must come first: `btoa` throws on characters above U+00FF, such as the
    // Chinese ones here.
    const coded = btoa(encodeURIComponent('{"a":"公告"}'));
    first.host.fromPage(1, {
      transport: 'vorn.send',
      text: JSON.stringify({ name: 'savedata', key: 'n1', content: coded }),
    });
    first.runQueue();
    // The second host shares nothing with the first but `backing`, and the coded text must come
    // back as it was saved, not decoded.
    expect(setUp([], backing).storage.get('n1')).toBe(coded);
  });
});

describe('app duties and the rest', () => {
  it('gives duties the first say; what they handle the core leaves alone', () => {
    const seen: string[] = [];
    const duty: AppDuties = {
      id: 'test',
      label: 'test',
      handle(message, ctx) {
        seen.push(message.name);
        // False leaves the message to the core: `loaddata` then gets the storage reply, and
        // `openapp` ends as an unhandled note.
        if (message.name !== 'getuserinfo') return false;
        ctx.reply({ name: 'getuserinfo', content: ctx.user() });
        return true;
      },
    };
    const { host, runQueue, open, notes } = setUp([duty]);
    const page = open(1, 'iphone');
    host.fromPage(1, { transport: 'bridge.send', text: '{"name":"getuserinfo"}', sendId: 1 });
    host.fromPage(1, { transport: 'bridge.send', text: '{"name":"loaddata","key":"applist"}', sendId: 2 });
    host.fromPage(1, {
      transport: 'bridge.send',
      text: '{"name":"openapp","content":{"appId":"9"}}',
      sendId: 3,
    });
    host.fromPage(1, { transport: 'bridge.send', text: 'not json', sendId: 4 });
    runQueue();
    // Three names for four sends: the text that is not JSON is noted as unreadable and never
    // offered to a duty.
    expect(seen).toEqual(['getuserinfo', 'loaddata', 'openapp']);
    expect(page.calls).toEqual([
      ['replyToSend', 1, '{"name":"getuserinfo","content":{"cid":"231444","uid":"4618235"}}'],
      ['replyToSend', 2, '{"name":"loaddata","key":"applist"}'],
    ]);
    expect(notes().filter((note) => /unhandled|unreadable/.test(note))).toEqual([
      'unhandled: "openapp"',
      'unreadable message (not a JSON record): not json',
    ]);
  });

  it("logs an iPhone reply that is a bare value under the message it answers, not the value's own name", () => {
    const duty: AppDuties = {
      id: 'approval',
      label: 'approval',
      handle(message, ctx) {
        if (message.name !== 'getUserInfo') return false;
        // the approval pages' reply on iPhone: the user record itself
        ctx.reply({ name: '张伟', cid: '231444' } as never);
        return true;
      },
    };
    const { host, runQueue, open, log } = setUp([duty]);
    open(1, 'iphone');
    host.fromPage(1, { transport: 'bridge.send', text: '{"name":"getUserInfo"}', sendId: 1 });
    runQueue();
    const reply = log.entries().find((entry) => entry.direction === 'toPage')!;
    // The record has a `name` member of its own, so a log that read the name from the reply would
    // file it under the user instead of the request.
    expect(reply.name).toBe('getUserInfo');
    expect(reply.content).toEqual({ name: '张伟', cid: '231444' });
  });

  it('pushes to a page lower in the stack by its host-initiated path', () => {
    const { host, open, log } = setUp();
    const list = open(1, 'android');
    const detail = open(2, 'android');
    // No `runQueue` follows: a push the host starts itself reaches the port within the call,
    // unlike an answer to a page's message.
    host.push(list.frame, { name: 'setpoint', content: [{ appId: '1', count: 2 }] });
    expect(list.calls).toEqual([['deliver', '{"name":"setpoint","content":[{"appId":"1","count":2}]}']]);
    expect(detail.calls).toEqual([]);
    expect(log.entries().at(-1)).toMatchObject({
      direction: 'toPage',
      transport: 'androidcall',
      name: 'setpoint',
    });
  });

  it('drops a reply to a page that was closed meanwhile, saying so', () => {
    const { host, runQueue, open, notes } = setUp();
    const page = open(1, 'android');
    host.fromPage(1, { transport: 'vorn.send', text: '{"name":"loaddata","key":"k"}' });
    // Closing between the send and `runQueue` leaves the reply with nowhere to go; it must end as
    // a note, not reach the old port or throw.
    host.forgetFrame(1);
    runQueue();
    expect(page.calls).toEqual([]);
    expect(notes().at(-1)).toMatch(/dropped: page #1 is closed/);
  });
});

describe('named host methods', () => {
  // An approval-like duty: getUserInfo answered through the page's entry point, the list page below
  // told through its registered iPhone handler, closeWebView taking the page off the stack.
  const duty: AppDuties = {
    id: 'methods',
    label: 'methods',
    handle: () => false,
    handleMethod(call, ctx) {
      if (call.method === 'getUserInfo') {
        // The page function gets one argument, the user record as JSON text, not as an object.
        ctx.callPage(ctx.page, 'renderClientUserInfo', [JSON.stringify(ctx.user())]);
        return true;
      }
      if (call.method === 'onDeleteApprove') {
        // The stack runs bottom first, so with the list opened before the detail page this picks
        // the list.
        const [below] = ctx.stack();
        // The number 7 from the page arrives at the handler as the text '7'.
        ctx.callHandler(below, 'renderClientDeleteApprove', String(call.args[0]));
        return true;
      }
      if (call.method === 'closeWebView') {
        ctx.closePage(ctx.page);
        return true;
      }
      if (call.method === 'boom') throw new Error('no such thing');
      return false;
    },
  };

  // The calls come from the Android detail page, yet the second one is passed on to the iPhone
  // list page, so each port must record only its own call.
  it('offers each call to the duties after the page returned, and logs it as the page made it', () => {
    const { host, runQueue, open, log } = setUp([duty]);
    const list = open(1, 'iphone');
    const detail = open(2, 'android');
    host.callMethod(2, { object: 'vorn', method: 'getUserInfo', args: [] });
    host.callMethod(2, { object: 'vorn', method: 'onDeleteApprove', args: [7] });
    expect(detail.calls).toEqual([]);
    runQueue();
    expect(detail.calls).toEqual([
      ['callPage', 'renderClientUserInfo', ['{"cid":"231444","uid":"4618235"}']],
    ]);
    expect(list.calls).toEqual([['callHandler', 'renderClientDeleteApprove', '7']]);
    // Other log entries may be present and order is not checked. Arguments are logged as JSON: 7
    // stays bare, while a text that is itself JSON appears quoted and escaped once more.
    expect(log.entries().map((entry) => entry.raw)).toEqual(
      expect.arrayContaining([
        'vorn.getUserInfo()',
        'vorn.onDeleteApprove(7)',
        `renderClientUserInfo(${JSON.stringify('{"cid":"231444","uid":"4618235"}')})`,
      ]),
    );
  });

  // All three calls run in one queue pass, so the duty that throws on `boom` must not keep the
  // close after it from being handled.
  it('says so when no duty takes a call or a duty fails, and keeps the last page open', () => {
    const { host, runQueue, open, notes } = setUp([duty]);
    open(1, 'android');
    host.callMethod(1, { object: 'vornWeb', method: 'urlGet', args: ['http://x/', '{}', 'ok', 'ko'] });
    host.callMethod(1, { object: 'vorn', method: 'boom', args: [] });
    // The duty looks at the method name only, so `closeWebView` is taken under `vornWeb` as well.
    // With one page open the opener answers false, which gives the note about the last page.
    host.callMethod(1, { object: 'vornWeb', method: 'closeWebView', args: [] });
    runQueue();
    expect(notes()).toEqual(
      expect.arrayContaining([
        'unhandled method: vornWeb.urlGet("http://x/", "{}", "ok", "ko")',
        'methods duties failed on vorn.boom(): no such thing',
        'close of the last page: the host would close the light app here',
      ]),
    );
  });

  it('answers a method by the host-initiated path when a duty replies', () => {
    const replying: AppDuties = {
      id: 'r',
      label: 'r',
      handle: () => false,
      // The comma expression replies first and then yields true, which marks the call as handled.
      handleMethod: (_call, ctx) => (ctx.reply({ name: 'getUserInfo', content: { uid: '1' } }), true),
    };
    const { host, runQueue, open } = setUp([replying]);
    const page = open(1, 'android');
    host.callMethod(1, { object: 'vorn', method: 'getUserInfo', args: [] });
    runQueue();
    // A method call carries neither a callback expression nor a send id, so on Android the reply
    // goes through `deliver`.
    expect(page.calls).toEqual([['deliver', '{"name":"getUserInfo","content":{"uid":"1"}}']]);
  });
});

describe('answer duties switched silent or late', () => {
  // Runs even when a test fails halfway, so fake timers cannot leak into the tests after it.
  afterEach(() => vi.useRealTimers());

  it('a silent duty leaves its request unanswered, a late one answers after its time, others as usual', () => {
    vi.useFakeTimers();
    const waits = new HostWaitSwitches();
    const { host, runQueue, open, notes } = setUp([], memoryStore(), waits);
    const page = open(1, 'android', 'workbench/index.html');
    // The number goes into the callback expression, so each recorded reply shows which request it
    // answers.
    const load = (n: number) =>
      host.fromPage(1, {
        transport: 'vorn.send',
        text: '{"name":"loaddata","key":"applist"}',
        expression: `vornBg.androidCallbackList[${n}]`,
      });
    const replies = () => page.calls.map((call) => call[1]);

    waits.set('workbench.cache', { mode: 'silent' });
    load(0);
    // what no page waits on goes on as usual
    host.fromPage(1, {
      transport: 'vorn.send',
      text: '{"name":"savedata","key":"applist","content":{"a":1}}',
    });
    runQueue();
    // The queue is run before and after a full minute, so a reply held back in either the queue or
    // a timer would show up.
    vi.advanceTimersByTime(60_000);
    runQueue();
    expect(replies()).toEqual([]);
    expect(notes()).toContain('host duty workbench.cache is switched silent: this request is never answered');

    waits.set('workbench.cache', { mode: 'late', ms: 800 });
    load(1);
    // The queue has not run since the send, so the 800 ms must count from the send itself: after
    // 799 there is no reply, and 1 more brings it. A wait begun inside a queued task would still
    // be running.
    vi.advanceTimersByTime(799);
    runQueue();
    expect(replies()).toEqual([]);
    vi.advanceTimersByTime(1);
    runQueue();
    expect(replies()).toEqual(['vornBg.androidCallbackList[1]']);

    waits.set('workbench.cache', { mode: 'answer' });
    load(2);
    runQueue();
    expect(replies()).toEqual(['vornBg.androidCallbackList[1]', 'vornBg.androidCallbackList[2]']);
    // Setting a duty back to 'answer' takes it off the switched list rather than keeping it there
    // as a third mode.
    expect(waits.switched()).toEqual([]);
  });

  it('holds a method call the same way (the punch through urlGet)', () => {
    const waits = new HostWaitSwitches();
    const handled: string[] = [];
    const duty: AppDuties = {
      id: 'test',
      label: 'test',
      handle: () => false,
      // `push` returns the new length, at least 1, so this records the method and reports it
      // handled in one expression.
      handleMethod: (call) => handled.push(call.method) > 0,
    };
    const { host, runQueue, open } = setUp([duty], memoryStore(), waits);
    open(1, 'android', 'attendance/main.html');
    waits.set('attendance.punch', { mode: 'silent' });
    host.callMethod(1, {
      object: 'vornWeb',
      method: 'urlGet',
      args: ['http://x', '{}', 'punchSuc', 'punchErr'],
    });
    host.callMethod(1, { object: 'vornWeb', method: 'closeWebView', args: [] });
    runQueue();
    // The silent punch is not offered to the duties at all, while another method from the same
    // page goes through.
    expect(handled).toEqual(['closeWebView']);
  });
});
