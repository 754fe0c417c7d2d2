/*
 * Drives the attendance duties and the page's urlGet request against a recording context, with
 * neither a browser nor a network. Messages go in through handle or handleMethod, and what comes
 * out is read from the arrays the stub context fills. An AttendanceHost built with null storage
 * holds position, server time and the open chooser in memory, so no test inherits them from
 * another. The chooser tests tie that host to a HostScreens sheet, where either side may answer;
 * the request tests pass a fake fetcher straight to urlGetForPage.
 */
import { describe, expect, test, vi } from 'vitest';
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import { AttendanceHost, createAttendanceDuties, urlGetForPage, type Fetcher } from './attendance.ts';
import type { HostContext } from './types.ts';
import { HostScreens } from '../core/hostScreens.ts';

const PAGE = { id: 3, path: 'attendance/main.html', params: '' };
const PUNCH = 'http://127.0.0.1:1863/api/mobile_check.php';

function context() {
  const replies: HostMessage[] = [];
  const pageCalls: Array<[string, Array<string | number>]> = [];
  const closed: number[] = [];
  const ctx = {
    page: PAGE,
    reply: (message: HostMessage) => replies.push(message),
    user: () => ({ cid: '231444', uid: '4618235', name: '张伟', token: 'tk' }),
    callPage: (_page: unknown, name: string, args: Array<string | number>) => pageCalls.push([name, args]),
    closePage: (page: { id: number }) => closed.push(page.id),
    log: () => {},
  } as unknown as HostContext;
  return { ctx, replies, pageCalls, closed };
}

describe('attendance host duties', () => {
  test('answers "getUserInfo" with the record, the position and serverTime beside name', () => {
    const host = new AttendanceHost(null);
    const duties = createAttendanceDuties(host);
    const { ctx, replies } = context();
    // The text is digits throughout, so serverTime() turns it into a number; an empty text would
    // give the current time and no fixed value to compare.
    host.setServerTime('1700000000000');
    expect(duties.handle({ name: 'getUserInfo', key: 'userInfo' }, ctx)).toBe(true);
    // A partial match, because the reply also carries key, cid, uid, did and ipAddress, and the
    // point a coordType. The stub user has no account, so it is built as uid@cid; the point is the
    // default position, taken from the first entry of AREAS.
    expect(replies[0]).toMatchObject({
      name: 'getUserInfo',
      serverTime: 1700000000000,
      content: {
        account: '4618235@231444',
        userName: '张伟',
        token: 'tk',
        point: { lat: 31.2304, lng: 121.4737 },
      },
    });
    // notice's "getUserInfo" (key initData) is not ours
    expect(duties.handle({ name: 'getUserInfo', key: 'initData' }, ctx)).toBe(false);
  });

  test.each([
    ['no-point', undefined],
    ['min-double', { lat: 4.9e-324, lng: 4.9e-324 }],
    ['minus-one', { lat: -1, lng: -1 }],
  ] as const)('the %s marker', (kind, point) => {
    const host = new AttendanceHost(null);
    host.setPosition({ kind });
    // For no-point the result is undefined and not an empty record, which makes attendanceUser
    // leave the point member out of the reply.
    expect(host.point()).toEqual(point);
  });

  test('the chooser keeps the request and answers "getAddressList" with the place picked', () => {
    const host = new AttendanceHost(null);
    const duties = createAttendanceDuties(host);
    const { ctx, replies } = context();
    const places = [{ name: 'A', addr: 'a', select: true }];
    duties.handle({ name: 'getAddressList', key: 'addressList', content: places }, ctx);
    expect(host.chooser()?.places).toEqual(places);
    host.chooser()?.answer({ addr: 'a', name: 'A' });
    expect(replies).toEqual([{ name: 'getAddressList', content: { addr: 'a', name: 'A' } }]);
    expect(host.chooser()).toBeNull();
  });

  test.each([
    ['picked on the phone', 'phone', [{ name: 'getAddressList', content: { addr: 'b', name: 'B' } }]],
    ['cancelled on the phone', 'cancel', []],
    ['picked in the side panel', 'panel', [{ name: 'getAddressList', content: { addr: 'a', name: 'A' } }]],
  ])('the chooser is a sheet on the phone too: %s, answered once', async (_what, how, expected) => {
    const host = new AttendanceHost(null);
    const screens = new HostScreens();
    const duties = createAttendanceDuties(host, screens);
    const { ctx, replies } = context();
    const places = [
      { name: 'A', addr: 'a' },
      { name: 'B', addr: 'b' },
    ];
    duties.handle({ name: 'getAddressList', key: 'addressList', content: places }, ctx);
    expect(screens.sheet?.choices).toEqual([
      { label: 'A', detail: 'a' },
      { label: 'B', detail: 'b' },
    ]);
    // Index 1 is the second choice, B. Null means nothing picked: the chooser is cleared and no
    // reply goes out. The panel's answer replies at once and closes the sheet; if the sheet's
    // callback runs after that, it finds host.chooser() is no longer its request and sends nothing
    // more.
    if (how === 'phone') screens.sheet!.choose(1);
    else if (how === 'cancel') screens.sheet!.choose(null);
    else host.chooser()!.answer({ addr: 'a', name: 'A' });
    // A sheet pick is handled in a then callback, after the current code has run; these turns of
    // the microtask queue let it finish before the replies are compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(replies).toEqual(expected);
    expect([host.chooser(), screens.sheet]).toEqual([null, null]);
  });

  test('closeWebView takes the page off the stack', () => {
    const { ctx, closed } = context();
    const duties = createAttendanceDuties(new AttendanceHost(null));
    expect(duties.handleMethod?.({ object: 'vornWeb', method: 'closeWebView', args: [] }, ctx)).toBe(true);
    expect(closed).toEqual([3]);
  });
});

describe('urlGet for the page', () => {
  const call = (args: unknown[]) => ({ object: 'vornWeb' as const, method: 'urlGet', args });
  // The mark holds brackets, Chinese text and a space to exercise the encoding: [ becomes %5B, the
  // space a plus sign, and 人 its three UTF-8 bytes %E4%BA%BA.
  const json = '{"cid":"43","uid":"5","mark":"[app]人民 大道","type":"1"}';

  test('GETs the punch service with the members as a form query and hands back the body in Base64', async () => {
    const { ctx, pageCalls } = context();
    const urls: string[] = [];
    const fetcher: Fetcher = async (url) => {
      urls.push(url);
      return new Response('{"result":true,"info":["{\\"ORD_RealName\\":\\"张伟\\"}"]}');
    };
    await urlGetForPage(call([PUNCH, json, 'punchSuc', 'punchErr']), ctx, fetcher);
    expect(urls).toEqual([
      `${PUNCH}?cid=43&uid=5&mark=%5Bapp%5D%E4%BA%BA%E6%B0%91+%E5%A4%A7%E9%81%93&type=1`,
    ]);
    const [name, [base64]] = pageCalls[0];
    expect(name).toBe('punchSuc');
    expect(Buffer.from(String(base64), 'base64').toString('utf8')).toContain('张伟');
  });

  test.each([
    [
      'another server',
      ['http://evil.test/api/mobile_check.php', json, 'punchSuc', 'punchErr'],
      [['punchErr', [-1, 'address refused']]],
    ],
    [
      'another path',
      ['http://127.0.0.1:1863/other.php', json, 'punchSuc', 'punchErr'],
      [['punchErr', [-1, 'address refused']]],
    ],
    [
      'nested parameters',
      [PUNCH, '{"a":{"b":1}}', 'punchSuc', 'punchErr'],
      [['punchErr', [-1, 'bad parameters']]],
    ],
    ['other function names', [PUNCH, json, 'alert', 'punchErr'], []],
  ])('refuses %s without fetching', async (_label, args, calls) => {
    const { ctx, pageCalls } = context();
    const fetcher = vi.fn<Fetcher>();
    // The function names are checked before the address and the parameters. With a wrong one there
    // is no agreed callback left, so the last case expects no page call, while the other three get
    // punchErr with -1.
    await urlGetForPage(call(args), ctx, fetcher);
    expect(fetcher).not.toHaveBeenCalled();
    expect(pageCalls).toEqual(calls);
  });

  test('an HTTP error and a time-out end in punchErr', async () => {
    const { ctx, pageCalls } = context();
    await urlGetForPage(
      call([PUNCH, json, 'punchSuc', 'punchErr']),
      ctx,
      async () => new Response('', { status: 502 }),
    );
    // Settles when the signal aborts and not before, so the 10 ms timer has to end it. The
    // rejection says "aborted", yet the page gets "timeout", because the catch looks at the signal
    // before the error's message.
    const hang: Fetcher = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    await urlGetForPage(call([PUNCH, json, 'punchSuc', 'punchErr']), ctx, hang, 10);
    expect(pageCalls).toEqual([
      ['punchErr', [502, 'HTTP 502']],
      ['punchErr', [-1, 'timeout']],
    ]);
  });
});
