/*
 * Runs the attendance page against a simulated host and HTTP layer under fake timers, and checks
 * its state, host messages, requests and usage counts. The reply to "getUserInfo" brings the
 * server time and the point, the point starts a map request, and the map's answer gives the
 * address that a punch carries. Tests must play these steps in that order, and they answer
 * requests by index, so the first map request is 0. Expected digits are written for +08:00 while
 * clock.ts reads local time parts, so the test process needs a zone at that offset.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  GOOD_MAP_ANSWER,
  PLACES,
  USER,
  at,
  base64Utf8,
  punchAnswer,
  startAttendance,
  userInfoReply,
  type Harness,
} from './testKit.ts';

/**
 * Serves as the phone's time when a test begins and as the default server time of resolved(). A
 * test that must tell the two apart has to pass another server time.
 */
const MORNING = at('2026-03-06T08:05:00+08:00'); // a Friday

// The fake clock must be in place before a test starts the page, because start-up sets timers for
// 500 and 1,000 ms.
beforeEach(() => {
  vi.useFakeTimers();
  // Moving the system time fires no timer; only advanceTimersByTime does. The background test
  // below depends on that difference.
  vi.setSystemTime(MORNING);
});
// Timers still waiting, such as the five-minute closing, are dropped here and cannot fire in the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Started, answered "getUserInfo" and resolved to the first place. */
function resolved(system: 'android' | 'iphone' = 'android', serverTime = MORNING): Harness {
  const h = startAttendance({ system });
  // Stops at 500 ms, when the user is asked for but the opening is not yet counted. Tests that
  // compare the whole count list rely on "vornShake" still being absent.
  vi.advanceTimersByTime(500);
  h.reply(userInfoReply(serverTime));
  h.answer(0, GOOD_MAP_ANSWER);
  // Fails here when the setup breaks, rather than in a later assertion about a punch.
  expect(h.attendance.state().position).toBe('resolved');
  return h;
}

describe('start-up and host messaging', () => {
  test('draws the phone time at once, asks for the user at 500 ms and counts the opening at 1,000 ms', () => {
    // Hour 14 is above 12, so looksForHour gives the p_ looks. The date line carries no leading
    // zeros: 2026-3-8.
    vi.setSystemTime(at('2026-03-08T14:07:00+08:00')); // a Sunday afternoon
    const h = startAttendance();
    const state = h.attendance.state();
    expect(state.dateLine).toBe('2026-3-8\u00a0星期天');
    expect(state.clock).toEqual([1, 4, 0, 7]);
    expect([state.punchIn.look, state.punchOut.look]).toEqual(['p_active', 'p_disable']);
    expect(state.positionLine).toBe('正在获取位置');
    // 499 ms and then 1 ms pin the delay from both sides: nothing is sent before 500 ms and the
    // message is there at 500.
    vi.advanceTimersByTime(499);
    expect(h.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.sent).toEqual(['{"name":"getUserInfo","key":"userInfo"}']);
    expect(h.counts).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(h.counts).toEqual([['shake', 'vornShake']]);
    // without a reply the clock stands still
    vi.advanceTimersByTime(60_000);
    // 61 s have passed since opening, so a running clock would read 14:08. The refresh needs a
    // server time to count from.
    expect(h.attendance.state().clock).toEqual([1, 4, 0, 7]);
  });

  test('on an iPhone whose bridge comes late, init goes first and "getUserInfo" follows once it is ready', () => {
    const h = startAttendance({ system: 'iphone', bridge: 'after' });
    vi.advanceTimersByTime(500);
    // The 500 ms moment passes with no bridge to send through, so the message has to be kept until
    // the bridge arrives instead of being lost.
    expect(h.sent).toEqual([]);
    h.bridgeArrives();
    expect(h.sent).toEqual(['(init)', '{"name":"getUserInfo","key":"userInfo"}']);
    // the answer comes back through the send's response callback
    h.reply(userInfoReply(String(at('2026-03-06T09:07:00+08:00'))));
    expect(h.attendance.state().clock).toEqual([0, 9, 0, 7]);
  });

  // Neither window gives a way to reach the host, so no user record comes, the position is never
  // looked up and a punch is stopped before any request.
  test.each([
    ['a desktop browser', { system: 'desktop' as const }],
    ['Android without vornWeb', { system: 'android' as const, vornWeb: false }],
  ])('%s sends nothing and stays loading; taps only show dialogs', (_label, options) => {
    const h = startAttendance(options);
    vi.advanceTimersByTime(10_000);
    expect(h.messages()).toEqual([]);
    h.attendance.punchCheck(1);
    expect(h.attendance.state().dialog).toBe('geting-address');
    h.attendance.tapPosition();
    expect(h.attendance.state().dialog).toBe('geting-address');
    expect(h.requests).toEqual([]);
  });

  test('drops deliveries that are not JSON or have another name', () => {
    const h = startAttendance();
    const before = h.attendance.state();
    h.attendance.mobileCallback('not json{');
    // The content is a well-formed place, so only the name can be the reason for dropping it.
    h.attendance.mobileCallback('{"name":"somethingElse","content":{"addr":"x","name":"y"}}');
    // toBe compares identity: a dropped delivery must leave the very same state object, not
    // publish an equal copy.
    expect(h.attendance.state()).toBe(before);
  });

  test('the reply sets looks, date and clock from serverTime (not the phone) and starts resolution', () => {
    const h = startAttendance();
    vi.advanceTimersByTime(500);
    // The phone stays at 08:05, so 12:59 can only come from the reply. Hour 12 still gives the
    // morning looks, and 13:00:00 in the next reply is the first moment of the other pair.
    h.reply(userInfoReply(at('2026-03-10T12:59:30+08:00')));
    const state = h.attendance.state();
    expect(state.dateLine).toBe('2026-3-10\u00a0星期二');
    expect(state.clock).toEqual([1, 2, 5, 9]);
    expect([state.punchIn.look, state.punchOut.look]).toEqual(['active', 'disable']);
    h.reply(userInfoReply(at('2026-03-10T13:00:00+08:00')));
    expect([h.attendance.state().punchIn.look, h.attendance.state().punchOut.look]).toEqual([
      'p_active',
      'p_disable',
    ]);
    // Each of the two replies carries a point and starts its own map request, although the first
    // is still unanswered.
    expect(h.requests).toHaveLength(2);
  });
});

describe('clock refresh', () => {
  test('steps 10,000 ms from serverTime, crosses noon without changing the looks, and only once per reply', () => {
    const h = startAttendance();
    vi.advanceTimersByTime(500);
    // One step leads from 12:59:55 to 13:00:05, so the digits cross the hour. The looks stay
    // "active" because a reply sets them and a clock step does not.
    h.reply(userInfoReply(at('2026-03-06T12:59:55+08:00')));
    expect(h.attendance.state().clock).toEqual([1, 2, 5, 9]);
    vi.advanceTimersByTime(9_999);
    expect(h.attendance.state().clock).toEqual([1, 2, 5, 9]);
    vi.advanceTimersByTime(1);
    expect(h.attendance.state().clock).toEqual([1, 3, 0, 0]);
    expect(h.attendance.state().punchIn.look).toBe('active');
    // a second reply restarts the refresh instead of adding a second one
    h.reply(userInfoReply(at('2026-03-06T08:00:00+08:00')));
    // Six steps of 10 s lead from 08:00:00 to 08:01:00. The refresh that counted from 12:59:55
    // must no longer draw.
    vi.advanceTimersByTime(60_000);
    expect(h.attendance.state().clock).toEqual([0, 8, 0, 1]);
  });

  test('after timers held in the background: the time passed since the reply, in whole steps', () => {
    const h = startAttendance();
    vi.advanceTimersByTime(500);
    h.reply(userInfoReply(at('2026-03-06T08:30:00+08:00')));
    vi.advanceTimersByTime(10_000);
    expect(h.attendance.state().clock).toEqual([0, 8, 3, 0]);
    // three minutes and 15 s in the background, no timer running: the phone's clock moves alone
    vi.setSystemTime(Date.now() + 195_000);
    expect(h.attendance.state().clock).toEqual([0, 8, 3, 0]);
    // 10 s and 195 s make 205 s since the reply; cut to whole steps that is 200 s, so 08:30:00
    // becomes 08:33:20.
    h.attendance.redrawClock();
    expect(h.attendance.state().clock).toEqual([0, 8, 3, 3]);
    // the next tick keeps to the steps counted from the reply, not from the redraw
    vi.setSystemTime(Date.now() + 40_000);
    // Now 255 s have passed since the reply, cut to 250 s: 08:34:10. Counting one step on from the
    // redraw would give 08:33:30 and a last digit of 3.
    vi.advanceTimersByTime(10_000);
    expect(h.attendance.state().clock).toEqual([0, 8, 3, 4]);
    // a phone clock set back shows the server time, not earlier
    vi.setSystemTime(Date.now() - 3_600_000);
    // The phone is now an hour back, so the time passed is negative and has to count as zero,
    // which gives the reply's own 08:30.
    h.attendance.redrawClock();
    expect(h.attendance.state().clock).toEqual([0, 8, 3, 0]);
  });

  test('a retry tap stops the refresh and asks again; the next reply starts it over', () => {
    const h = startAttendance();
    vi.advanceTimersByTime(500);
    // A record without a point leaves nothing to look up, so the position goes to "retry" without
    // a map request.
    h.reply(userInfoReply(MORNING, { ...USER, point: undefined }));
    expect(h.attendance.state().position).toBe('retry');
    h.attendance.tapPosition();
    expect(h.attendance.state().positionLine).toBe('正在获取位置');
    expect(h.messages().map((m) => m.name)).toEqual(['getUserInfo', 'getUserInfo']);
    // With the refresh stopped, two minutes leave 08:05 standing; a timer left running would show
    // 08:07.
    vi.advanceTimersByTime(120_000);
    expect(h.attendance.state().clock).toEqual([0, 8, 0, 5]);
    h.reply(userInfoReply(at('2026-03-06T08:10:00+08:00')));
    vi.advanceTimersByTime(60_000);
    expect(h.attendance.state().clock).toEqual([0, 8, 1, 1]);
  });
});

describe('position box', () => {
  test('resolves to the first place, sends the chooser list with flags, applies the choice', () => {
    const h = resolved();
    const request = h.requests[0];
    expect(request.url).toBe('http://map.test/geocoder/v2/');
    // The callback name is fixed and must equal the "callback" parameter below, since the map
    // service calls back under the name it was sent.
    expect(request.callbackName).toBe('renderReverse');
    expect(request.form).toBe(true);
    expect(request.timeoutMs).toBe(5000);
    expect(request.params).toEqual({
      ak: 'AbCdEfGhIjKlMnOpQrStUv12',
      pois: '1',
      output: 'json',
      callback: 'renderReverse',
      location: '31.2304,121.4737',
      coordtype: 'bd09ll',
    });
    expect(h.attendance.state().positionLine).toBe('人民广场');
    h.attendance.tapPosition();
    // Message 0 is the opening "getUserInfo", so the chooser list is message 1 and the list after
    // the choice is message 2.
    const chooser = h.messages()[1];
    expect(chooser).toEqual({
      name: 'getAddressList',
      key: 'addressList',
      content: [
        { ...PLACES[0], select: true },
        { ...PLACES[1], select: false },
      ],
    });
    // The choice comes back as address and name only. The next list must flag the matching place,
    // here the second, so the flags turn from true, false to false, true.
    h.reply({ name: 'getAddressList', content: { addr: '黄浦区人民大道201号', name: '上海博物馆' } });
    expect(h.attendance.state().positionLine).toBe('上海博物馆');
    h.attendance.tapPosition();
    expect((h.messages()[2].content as Array<{ select: boolean }>).map((p) => p.select)).toEqual([
      false,
      true,
    ]);
    // the punch carries the chosen street address
    h.attendance.punchCheck(1);
    // The second argument of urlGet is the parameters as JSON text. The mark takes the street
    // address, while the position line shows the place's name.
    expect(JSON.parse(String(h.calls[0].args[1])).mark).toBe('[app]黄浦区人民大道201号');
  });

  test.each([
    ['a time-out', { kind: 'timeout' as const, message: '' }, 'retry'],
    ['a failed load', { kind: 'error' as const, message: '' }, 'retry'],
    ['a script that never called back', { kind: 'parse' as const, message: '' }, 'loading'],
  ])('%s leaves the position %s', (_label, failure, state) => {
    const h = startAttendance();
    vi.advanceTimersByTime(500);
    h.reply(userInfoReply(MORNING));
    // Only "timeout" and "error" lead to "retry". After "parse" the position stays "loading",
    // where a tap shows a dialog and does not ask again.
    h.fail(0, failure);
    expect(h.attendance.state().position).toBe(state);
  });

  test('taps in each state: loading and error show their dialogs, retry asks again', () => {
    const h = startAttendance();
    h.attendance.tapPosition();
    expect(h.attendance.state().dialog).toBe('geting-address');
    vi.advanceTimersByTime(500);
    h.reply(userInfoReply(MORNING));
    // The map did answer, but with a status that is not a success. That gives "error", which a tap
    // does not retry, unlike a request that failed.
    h.answer(0, { status: 2 });
    expect(h.attendance.state()).toMatchObject({ position: 'error', positionLine: '获取失败' });
    h.attendance.tapPosition();
    expect(h.attendance.state().dialog).toBe('geting-address-error');
    h.attendance.punchCheck(2);
    expect(h.attendance.state().dialog).toBe('geting-address-error');
    expect(h.calls).toEqual([]);
  });
});

describe('punch', () => {
  test('host path: urlGet with the address, the parameters JSON and the two names; success shows the result', () => {
    const h = resolved();
    h.attendance.punchCheck(1);
    // The parameters are compared as text, so the order of their keys counts too. The type goes
    // out as the text "1" although punchCheck was given a number.
    expect(h.calls).toEqual([
      {
        method: 'urlGet',
        args: [
          'http://punch.test:1863/api/mobile_check.php',
          '{"cid":"43","uid":"5115664","tCid":"43","token":"secret-token-1","tUid":"5115664","did":"dev-9","mark":"[app]黄浦区人民大道200号","realname":"张伟","privateIp":"10.0.0.8","publicIp":"","type":"1"}',
          'punchSuc',
          'punchErr',
        ],
      },
    ]);
    // The card shows hours and minutes only: 08:05:59 gives the digits 0, 8, 0, 5, and the seconds
    // are cut, not rounded.
    const record = { ORD_Time: '08:05:59', ORD_RealName: '张伟', ORD_ExceptionFlag: 100, ORD_Type: '1' };
    h.attendance.punchSuc(base64Utf8(punchAnswer(record)));
    const state = h.attendance.state();
    expect(state.screen).toBe('result');
    expect(state.result).toEqual({
      outcome: { state: 'check-success', stamp: 'label-success', message: 'punch-success' },
      name: '张伟',
      digits: [0, 8, 0, 5],
      month: 3,
      day: 6,
      weekday: 'FRI',
    });
    expect(h.messages().pop()).toEqual({
      name: 'playPunchSound',
      key: 'playPunchSound',
      content: 'attendance/sound/punch.mp3',
    });
    expect(h.counts).toContainEqual(['shake', 'vornCheckIn']);
  });

  test('direct path (iPhone): callback first, the parameters with empty values for what is missing, then _', () => {
    const h = startAttendance({ system: 'iphone' });
    vi.advanceTimersByTime(500);
    h.reply(userInfoReply(MORNING, { userName: '李娜', token: 't', point: USER.point }));
    h.answer(0, GOOD_MAP_ANSWER);
    h.attendance.punchCheck(2);
    // Request 0 was the map's, so the punch is request 1. On an iPhone the page makes this request
    // itself instead of giving it to the host.
    const request = h.requests[1];
    expect(request).toMatchObject({
      url: 'http://punch.test:1863/api/mobile_check.php',
      form: true,
      timeoutMs: 5000,
    });
    expect(request.callbackName).toBeUndefined();
    expect(Object.keys(request.params ?? {})).toEqual([
      'callback',
      'cid',
      'uid',
      'tCid',
      'token',
      'tUid',
      'did',
      'mark',
      'realname',
      'privateIp',
      'publicIp',
      'type',
    ]);
    expect(request.params).toMatchObject({ cid: '', uid: '', tCid: '', realname: '李娜', type: '2' });
    // Each entry of info is itself JSON text, hence the inner stringify. Flag and type change
    // between number and text across these tests, and both forms must be read.
    h.answer(1, {
      result: true,
      info: [JSON.stringify({ ORD_Time: '17:31', ORD_ExceptionFlag: '101', ORD_Type: 2 })],
    });
    expect(h.attendance.state().result?.outcome.message).toBe('punch-not-go-home-time');
    // The name on the card comes from the punch record, which has none here; the user's "李娜" is
    // not used in its place.
    expect(h.attendance.state().result?.name).toBe('');
    expect(h.counts).toContainEqual(['shake', 'vornCheckOut']);
  });

  test('a second tap while pending shows punching-card; the end restores the looks of the first tap', () => {
    const h = resolved('android', at('2026-03-06T08:00:00+08:00'));
    h.attendance.punchCheck(2); // check-out tapped in the morning, drawn small: punches all the same
    // Both buttons wait during a punch, but only the tapped one is animated.
    expect(h.attendance.state().punchOut).toEqual({ look: 'disable', waiting: true, animate: true });
    expect(h.attendance.state().punchIn).toEqual({ look: 'active', waiting: true, animate: false });
    // a new reply changes the looks while the punch is pending
    h.reply(userInfoReply(at('2026-03-06T15:00:00+08:00')));
    // The new reply started a second map request, index 1. Answering it resolves the position
    // again, so the next tap meets the pending punch and not a missing address.
    h.answer(1, GOOD_MAP_ANSWER);
    h.attendance.punchCheck(1);
    expect(h.attendance.state().dialog).toBe('punching-card');
    expect(h.calls.filter((c) => c.method === 'urlGet')).toHaveLength(1);
    h.attendance.punchSuc(base64Utf8(JSON.stringify({ result: false, info: 'no check rules' })));
    const state = h.attendance.state();
    // The looks are those saved at 08:00. Looks worked out from the 15:00 reply would be
    // "p_active" and "p_disable".
    expect(state.punchIn).toEqual({ look: 'active', waiting: false, animate: false });
    expect(state.punchOut).toEqual({ look: 'disable', waiting: false, animate: false });
    expect(state.dialog).toBe('no-check-rules');
    expect(state.screen).toBe('main');
    expect(h.counts).toContainEqual(['shake', 'vornCheckOut']);
  });

  test.each([
    ['any other reason', 'outside the area', 'punch-card-fail'],
    ['an empty reason', '', 'punch-card-fail'],
    ['no rules', 'no check rules', 'no-check-rules'],
  ])('a refusal for %s shows %s and is counted', (_label, info, dialog) => {
    const h = resolved();
    h.attendance.punchCheck(1);
    // A refusal carries its reason in info as plain text, where a success carries a list of
    // records.
    h.attendance.punchSuc(base64Utf8(JSON.stringify({ result: false, info })));
    expect(h.attendance.state().dialog).toBe(dialog);
    // The server did answer, so a refusal counts like a success. The list holds one entry because
    // the test ends before the opening is counted at 1,000 ms.
    expect(h.counts).toEqual([['shake', 'vornCheckIn']]);
  });

  // The last two columns are the dialog and the number of alerts. A failed call shows "net-error"
  // without an alert; an answer that cannot be read gives one alert and no dialog.
  test.each([
    ['punchErr', (h: Harness) => h.attendance.punchErr(-1, 'timeout'), 'net-error', 0],
    ['not Base64', (h: Harness) => h.attendance.punchSuc('@@@'), null, 1],
    [
      'not UTF-8',
      (h: Harness) => h.attendance.punchSuc(Buffer.from([0xff, 0xfe]).toString('base64')),
      null,
      1,
    ],
    ['not JSON', (h: Harness) => h.attendance.punchSuc(base64Utf8('<html>')), null, 1],
    [
      'an unreadable record',
      (h: Harness) => h.attendance.punchSuc(base64Utf8(JSON.stringify({ result: true, info: ['{bad'] }))),
      null,
      1,
    ],
  ])('host path, %s: no result, no count, the looks come back', (_label, end, dialog, alerts) => {
    const h = resolved();
    h.attendance.punchCheck(1);
    end(h);
    const state = h.attendance.state();
    expect(state.screen).toBe('main');
    expect(state.dialog).toBe(dialog);
    expect(h.alerts).toHaveLength(alerts);
    expect(state.punchIn.waiting).toBe(false);
    expect(h.counts).toEqual([]);
    // the next tap punches again
    h.attendance.punchCheck(1);
    // A second urlGet proves that the pending mark was cleared; otherwise the tap would only show
    // "punching-card".
    expect(h.calls.filter((c) => c.method === 'urlGet')).toHaveLength(2);
  });

  test('direct path: a failure shows net-error; an unreadable record shows nothing; neither is counted', () => {
    const h = resolved('iphone');
    h.attendance.punchCheck(1);
    h.fail(1, { kind: 'timeout', message: 'request timed out' });
    expect(h.attendance.state().dialog).toBe('net-error');
    // Lets "net-error" hide, so that the null dialog below shows the unreadable record opened
    // none. It also passes 1,000 ms, which is why "vornShake" is counted at the end.
    vi.advanceTimersByTime(2400);
    h.attendance.punchCheck(1);
    h.answer(2, { result: true, info: ['not json'] });
    expect(h.attendance.state()).toMatchObject({ screen: 'main', dialog: null });
    expect(h.attendance.state().punchIn.waiting).toBe(false);
    // The same unreadable record raises an alert on the host path; the direct path stays silent.
    expect(h.alerts).toEqual([]);
    expect(h.counts).toEqual([['shake', 'vornShake']]);
  });

  test('a punchSuc with no punch under way changes nothing', () => {
    const h = resolved();
    // The answer is a valid success, so the lack of a pending punch is the only reason to ignore
    // it. A late or repeated callback thus cannot open the result screen.
    h.attendance.punchSuc(
      base64Utf8(punchAnswer({ ORD_Time: '08:00', ORD_ExceptionFlag: 100, ORD_Type: 1 })),
    );
    expect(h.attendance.state().screen).toBe('main');
    expect(h.counts).toEqual([]);
  });

  test('the card date is the phone date at opening, not the server date', () => {
    const h = resolved('android', at('2027-01-01T08:00:00+08:00'));
    h.attendance.punchCheck(1);
    // Server and phone differ by months here, so the card's 6 March can only be the phone's. In
    // "0x:5" the letter and the missing last digit become null rather than 0.
    h.attendance.punchSuc(base64Utf8(punchAnswer({ ORD_Time: '0x:5', ORD_ExceptionFlag: 100, ORD_Type: 1 })));
    expect(h.attendance.state().result).toMatchObject({
      month: 3,
      day: 6,
      weekday: 'FRI',
      digits: [0, null, 5, null],
    });
  });
});

describe('dialogs, closing and diagnostics', () => {
  test('a dialog hides itself 2,400 ms after it was called; a newer one replaces it at once', () => {
    const h = startAttendance();
    h.attendance.showDialog('net-error');
    vi.advanceTimersByTime(1000);
    h.attendance.showDialog('punching-card');
    expect(h.attendance.state().dialog).toBe('punching-card');
    // Reaches 3,399 ms, past the 2,400 ms at which the first dialog was due to hide. Its timer
    // must not close the newer one, which lasts until 3,400.
    vi.advanceTimersByTime(2399);
    expect(h.attendance.state().dialog).toBe('punching-card');
    vi.advanceTimersByTime(1);
    expect(h.attendance.state().dialog).toBeNull();
  });

  test('the page closes itself once more than five minutes have passed, even with a punch pending', () => {
    const h = resolved();
    h.attendance.punchCheck(1);
    // resolved() has used 500 ms, so this reaches exactly 300,000 ms, and five minutes sharp is
    // not yet more than five minutes.
    vi.advanceTimersByTime(299_500);
    expect(h.calls.filter((c) => c.method === 'closeWebView')).toHaveLength(0);
    vi.advanceTimersByTime(1_500);
    expect(h.calls.filter((c) => c.method === 'closeWebView')).toHaveLength(1);
    // Another minute brings no second call, so the check must stop once it has closed the page.
    vi.advanceTimersByTime(60_000);
    expect(h.calls.filter((c) => c.method === 'closeWebView')).toHaveLength(1);
  });

  test('on an iPhone closing does nothing and throws nothing', () => {
    const h = startAttendance({ system: 'iphone' });
    expect(() => {
      h.attendance.closeWebview();
      // Goes well past five minutes, so the page's own closing is tried as well as the direct call
      // above.
      vi.advanceTimersByTime(400_000);
    }).not.toThrow();
  });

  test('the tenth tap on the title shows the user record without its token; the eleventh counts from 1', () => {
    const h = startAttendance();
    for (let i = 0; i < 10; i++) h.attendance.tapTitle();
    // No reply has come yet, so the record is shown as an empty object.
    expect(h.alerts).toEqual(['哥们你真给力:\n{}\n还有一个后门你能找到嘛?']);
    vi.advanceTimersByTime(500);
    h.reply(userInfoReply(MORNING));
    // Nine taps after the tenth add no alert, so the count went back to zero; the next tap makes
    // ten again.
    for (let i = 0; i < 9; i++) h.attendance.tapTitle();
    expect(h.alerts).toHaveLength(1);
    h.attendance.tapTitle();
    expect(h.alerts[1]).not.toContain('secret-token-1');
    // The key itself must be gone too, not just its value.
    expect(h.alerts[1]).not.toContain('token');
    expect(h.alerts[1]).toContain('"userName":"张伟"');
  });
});
