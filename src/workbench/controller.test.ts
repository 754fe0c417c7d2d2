/*
 * Runs the whole workbench against a harness that stands in for the host and the server. A test
 * delivers host messages, answers or fails the recorded requests by index, then looks at what was
 * sent to the host and what the store holds. Start-up itself sends two messages, so the first
 * reaction to a test's own step is at index 2 of the sent ones. In the same way, the list request
 * that `getuserinfo` causes takes request index 0, and a later clear request index 1. Each test
 * starts its own workbench, so no state passes between them.
 */
import { describe, expect, test } from 'vitest';
import { appRecord, startWorkbench } from './testKit.ts';

/**
 * The port 8000 belongs to the product path in `WORKBENCH_PATH`, not to the configured host; the
 * test path has no port, so there the port comes from the host.
 */
const PRODUCT_ENDPOINT = 'http://127.0.0.1:8000/WorkBench/Api/index.php';
const TEST_ENDPOINT = 'http://127.0.0.1:8100/corpmgr-vip/WorkBench/Api/index.php';

const user = { cid: '231444', uid: '4618235', device: 'android', version: '3.2.1', name: '张伟' };
/**
 * `extra` is a member the screen has no use for; it shows whether an answer is passed on whole.
 */
const listAnswer = { result: true, applist: [appRecord('notice'), appRecord('attendance')], extra: { a: 1 } };

describe('start-up', () => {
  test('logs 19, draws, installs the dispatcher, then asks for the user and the cached list', () => {
    const order: string[] = [];
    const harness = startWorkbench({
      query: 'debug=1',
      // Records how many messages had gone out when drawing happened; 0 proves that the first
      // drawing comes before the first message.
      draw: (host) => order.push(`draw, ${host.sent.length} sent`),
    });
    expect(harness.panelLines[0]).toBe('1----19');
    expect(order).toEqual(['draw, 0 sent']);
    expect(harness.host.sent).toEqual([
      { text: '{"name":"getuserinfo"}' },
      { text: '{"name":"loaddata","key":"applist"}' },
    ]);
    // the dispatcher is in place: a host message right after start-up is handled
    harness.deliver({ name: 'loaddata', key: 'applist', content: listAnswer });
    expect(harness.workbench.store.getStats().applist).toEqual(listAnswer.applist);
  });

  test('on iPhone the two messages wait for a late bridge and go out in order', () => {
    const harness = startWorkbench({ system: 'iphone', iosBridge: 'after' });
    expect(harness.host.sent).toEqual([]);
    // Until now the messages were held back, so the empty list above and the order below together
    // show that none is lost or swapped.
    harness.host.bridgeArrives();
    expect(harness.sent().map((message) => message.name)).toEqual(['getuserinfo', 'loaddata']);
  });

  // Index 2 chooses the product server and 3 the test server, so the two addresses differ only in
  // the environment, with debug absent from both.
  test('nothing reaches the console in product without debug; test servers log', () => {
    expect(startWorkbench({ query: 'envMark=2' }).consoleEntries).toEqual([]);
    expect(startWorkbench({ query: 'envMark=3' }).consoleEntries[0]).toEqual([19]);
  });
});

describe('"getuserinfo"', () => {
  test('requests the list with the user values and hands a successful answer, whole, to the host', () => {
    const harness = startWorkbench();
    harness.deliver({ name: 'getuserinfo', content: user });
    expect(harness.http.requests).toHaveLength(1);
    expect(harness.http.requests[0].url).toBe(PRODUCT_ENDPOINT);
    // The members follow the template's order, not the user's, and `name` is left out because the
    // template has no place for it. The `type` here is the template's fixed 1.1, not the user type
    // kept in the store.
    expect(harness.http.requests[0].params).toEqual({
      jsontext:
        '{"eventNo":"getMobileAppList","sys":"2","cid":"231444","uid":"4618235","type":"1.1","device":"android","version":"3.2.1"}',
    });
    expect(harness.workbench.store.getStats().user_info).toMatchObject({ ...user, type: 'organization' });

    harness.http.answer(0, listAnswer);
    expect(harness.sent()[2]).toEqual({ name: 'savedata', key: 'applist', content: listAnswer });
    // The comparison above ignores the order of members, so the raw text is checked too.
    expect(
      harness.host.sent[2].text.startsWith('{"name":"savedata","key":"applist","content":{"result":true'),
    ).toBe(true);
    // not drawn until the host gives it back
    expect(harness.workbench.store.getStats().applist).toBeUndefined();
  });

  // In these rows a missing, empty or zero id is replaced, while the text "0" is not empty and
  // goes out unchanged.
  test.each([
    ['missing', undefined, 2147483647],
    ['empty', '', 2147483647],
    ['zero', 0, 2147483647],
    ['the text "0"', '0', '0'],
    ['a number', 43, 43],
  ])('a company id that is %s (%j) is sent as %j', (_label, cid, sent) => {
    const harness = startWorkbench();
    harness.deliver({ name: 'getuserinfo', content: { uid: 7, cid } });
    expect(harness.http.jsontext(0)).toMatchObject({ cid: sent, uid: 7, device: '', version: '' });
  });

  // `resGe` accepts only the boolean true and the text "true", so "1" fails. A null answer first
  // becomes a record with `result: false`, so testing it does not throw.
  test.each([
    ['result false', { result: false, applist: [] }],
    ['result "1"', { result: '1', applist: [] }],
    ['no record at all', null],
  ])('an answer with %s is not saved', (_label, answer) => {
    const harness = startWorkbench();
    harness.deliver({ name: 'getuserinfo', content: user });
    harness.http.answer(0, answer);
    expect(harness.sent().map((message) => message.name)).toEqual(['getuserinfo', 'loaddata']);
  });

  test('a failed request saves nothing and leaves the cached list on screen', () => {
    const harness = startWorkbench();
    harness.deliver({ name: 'loaddata', key: 'applist', content: listAnswer });
    harness.deliver({ name: 'getuserinfo', content: user });
    harness.http.fail(0);
    // The two messages are those of start-up; a `savedata` would have been the third.
    expect(harness.sent()).toHaveLength(2);
    expect(harness.workbench.store.getStats().applist).toEqual(listAnswer.applist);
  });

  // Success alone is not enough: `applist` must also be an array. Anything else saved under the
  // key would come back from the host as a list that `arrangeGroups` can only show as loading.
  test.each([
    ['the text "true" also counts as success', { result: 'true', applist: [] }, true],
    ['an answer without a list to draw is not kept', { result: true, applist: { a: 1 } }, false],
    ['nor one without applist', { result: true }, false],
  ])('%s', (_label, answer, saved) => {
    const harness = startWorkbench();
    harness.deliver({ name: 'getuserinfo', content: user });
    harness.http.answer(0, answer);
    if (saved) expect(harness.sent()[2]).toMatchObject({ name: 'savedata', content: answer });
    else expect(harness.sent()).toHaveLength(2);
  });

  // The second content is readable JSON, yet it is a text and not a record, and it is not parsed a
  // second time. The store keeps its starting user.
  test.each([
    ['no content', { name: 'getuserinfo' }],
    ['a text as content', { name: 'getuserinfo', content: '{"uid":"1"}' }],
  ])('a message with %s is dropped', (_label, message) => {
    const harness = startWorkbench();
    harness.deliver(message);
    expect(harness.http.requests).toEqual([]);
    expect(harness.workbench.store.getStats().user_info).toEqual({ type: 'person' });
  });
});

describe('"loaddata", "setpoint" and unreadable messages', () => {
  test('the latest "loaddata" with content decides the list; one without applist brings back loading', () => {
    const harness = startWorkbench();
    harness.deliver({ name: 'loaddata', key: 'applist', content: listAnswer });
    // Without content the message is ignored and the earlier list stays.
    harness.deliver({ name: 'loaddata', key: 'applist' });
    expect(harness.workbench.store.getStats().applist).toEqual(listAnswer.applist);
    // The key is not looked at: content under another key still decides the list, and as this one
    // has no `applist`, the list is cleared.
    harness.deliver({ name: 'loaddata', key: 'other', content: { result: true } });
    expect(harness.workbench.store.getStats().applist).toBeUndefined();
  });

  test('counts merge per mark, a later entry winning; an empty list changes nothing', () => {
    const harness = startWorkbench();
    harness.deliver({ name: 'setpoint', content: [{ appmark: 'attendance', count: 2 }] });
    harness.deliver({
      name: 'setpoint',
      content: [
        { appmark: 'notice', count: 3 },
        { appmark: 'notice', count: 5 },
      ],
    });
    harness.deliver({ name: 'setpoint', content: [] });
    // Counts are replaced, not added up: `notice` is 5 and not 8, and `attendance` survives from
    // the earlier message.
    expect(harness.workbench.store.getStats().new_count).toEqual({ attendance: 2, notice: 5 });
  });

  // The last two names exist on every ordinary object through its prototype, so a plain lookup of
  // a handler by name would find something that is no handler.
  test.each(['', 'not json', '{"name":', '[1,2]', 'null', '{"name":"constructor"}', '{"name":"__proto__"}'])(
    'the text %j is dropped without harm',
    (text) => {
      const harness = startWorkbench();
      expect(() => harness.deliver(text)).not.toThrow();
      // A good message afterwards shows that the dispatcher still works, not merely that nothing
      // was thrown.
      harness.deliver({ name: 'setpoint', content: [{ appmark: 'notice', count: 1 }] });
      expect(harness.workbench.store.getStats().new_count).toEqual({ notice: 1 });
    },
  );
});

describe('tapping a row and clearing counts', () => {
  test('app_remove_msg "1": only "openapp" is sent', () => {
    const harness = startWorkbench();
    harness.deliver({ name: 'getuserinfo', content: user });
    // `app_new_type` comes from the configured entry, not from the server's record, so a row built
    // by hand has to add it.
    harness.workbench.tapApp({ ...appRecord('approval', { app_remove_msg: '1' }), app_new_type: 2 });
    expect(harness.sent()[2]).toMatchObject({ name: 'openapp' });
    expect(harness.sent()).toHaveLength(3);
    // The one request is the list request made for the user; a clear would have been a second.
    expect(harness.http.requests).toHaveLength(1);
  });

  test.each([0, '0', ''])(
    'app_remove_msg %j: opens, then clears on the server and on screen at once',
    (flag) => {
      const harness = startWorkbench();
      harness.deliver({ name: 'getuserinfo', content: user });
      harness.deliver({ name: 'setpoint', content: [{ appmark: 'notice', count: 4 }] });
      harness.workbench.tapApp(appRecord('notice', { app_remove_msg: flag }));
      expect(harness.sent().map((message) => message.name)).toEqual(['getuserinfo', 'loaddata', 'openapp']);
      expect(harness.http.requests[1].url).toBe(PRODUCT_ENDPOINT);
      expect(harness.http.requests[1].params?.jsontext).toBe(
        '{"eventNo":"MobileClearNoticeCount","sys":"2","cid":"231444","uid":"4618235","app_id":"10002"}',
      );
      // The clear request is never answered here, so the count drops without waiting for the
      // server. It is stored as 0 rather than removed, because `arrangeGroups` lets a present host
      // count win, and without one the server's old `notice_count` would show again.
      expect(harness.workbench.store.getStats().new_count).toEqual({ notice: 0 });
    },
  );

  // The list request replaces a missing company id, but this one must not, so the replacement may
  // not be written back to the stored user.
  test('the clear request carries the company id as the host gave it: none stays empty', () => {
    const harness = startWorkbench();
    harness.deliver({ name: 'getuserinfo', content: { uid: '5' } });
    harness.deliver({ name: 'clearappmsg', content: appRecord('reminder') });
    expect(harness.http.jsontext(1)).toEqual({
      eventNo: 'MobileClearNoticeCount',
      sys: '2',
      cid: '',
      uid: '5',
      app_id: '10009',
    });
  });

  // Both halves are held back together: clearing only the screen would hide a count the server
  // still keeps.
  test('"clearappmsg" before the user is known does nothing at all', () => {
    const harness = startWorkbench();
    harness.deliver({ name: 'setpoint', content: [{ appmark: 'notice', count: 4 }] });
    harness.deliver({ name: 'clearappmsg', content: appRecord('notice') });
    expect(harness.http.requests).toEqual([]);
    expect(harness.workbench.store.getStats().new_count).toEqual({ notice: 4 });
  });

  test('"openapp" carries the native entry of the system it runs on', () => {
    const row = { ...appRecord('approval', { app_remove_msg: '1' }), app_new_type: 2 };
    const android = startWorkbench();
    android.workbench.tapApp(row);
    // Comparing the raw text fixes the order of the members as well as their values. The entry of
    // the other system is sent as an empty text, not left out.
    expect(android.host.sent[2].text).toBe(
      '{"name":"openapp","content":{"appname":"approval","appmark":"approval","appid":"10003",' +
        '"appkey":"0fd9fdeb94d032823422568d64685203","moburl":"approval/index.html","moburl-out":"",' +
        '"android-app":"open_approval","ios-app":"","app-type":2}}',
    );
    const iphone = startWorkbench({ system: 'iphone' });
    iphone.workbench.tapApp(row);
    expect(iphone.sent()[2].content).toMatchObject({ 'android-app': '', 'ios-app': 'ios_approval' });
  });
});

describe('debug mode (debug=2)', () => {
  // Of the two requests, the first belongs to the played `getuserinfo` and ends in `savedata`; the
  // second puts its answer straight into the store, with no host in between.
  test('plays a user, shows counts, makes two numbered requests and draws only a boolean-true answer', () => {
    const harness = startWorkbench({ query: 'debug=2&uid=99' });
    // The panel numbers its own lines. The request lines further down have a separate count, kept
    // by the API client, and appear in the console but not here.
    expect(harness.panelLines).toEqual(['1----19', '2----setpoint', '3----getuserinfo']);
    expect(harness.workbench.store.getStats().new_count).toEqual({ attendance: 11, notice: -1, reminder: 1 });
    expect(harness.http.requests).toHaveLength(2);
    for (const index of [0, 1]) {
      // `uid` comes from the address; the other values are those of the played user.
      expect(harness.http.jsontext(index)).toMatchObject({
        cid: '231444',
        uid: '99',
        device: '0',
        version: '0',
      });
    }
    const started = harness.consoleEntries.map((entry) => entry[0]).filter((t) => /ajax/.test(String(t)));
    expect(started).toEqual(['1---ajax请求开始', '2---ajax请求开始']);

    // The text "true" would pass `resGe`, but the drawing in debug mode takes only the boolean.
    harness.http.answer(1, { result: 'true', applist: [appRecord('notice')] });
    expect(harness.workbench.store.getStats().applist).toBeUndefined();
    harness.http.answer(1, { result: true, applist: [appRecord('notice')] });
    expect(harness.workbench.store.getStats().applist).toEqual([appRecord('notice')]);
    // the first request's answer goes to the host as in an ordinary opening
    harness.http.answer(0, { result: true, applist: [] });
    expect(harness.sent().at(-1)).toMatchObject({ name: 'savedata', key: 'applist' });
  });

  test('debug=1 shows the panel but plays nobody', () => {
    const harness = startWorkbench({ query: 'debug=1' });
    expect(harness.panelLines).toEqual(['1----19']);
    expect(harness.http.requests).toEqual([]);
  });
});

describe('environment', () => {
  // `env` is read before `envMark`, so the second row uses index 1. In the third row "0" is a
  // non-empty text and therefore a real choice, not a gap to fill.
  test.each([
    ['envMark=3', TEST_ENDPOINT],
    ['env=1&envMark=2', TEST_ENDPOINT],
    ['envmark=0', PRODUCT_ENDPOINT],
  ])('%s asks %s', (query, endpoint) => {
    const harness = startWorkbench({ query });
    harness.deliver({ name: 'getuserinfo', content: user });
    expect(harness.http.requests[0].url).toBe(endpoint);
  });

  // `envMark=7` chooses no environment, so `endpointsFor` returns no addresses and no request can
  // be built. Tapping still sets the count to 0 on screen, although no server is told.
  test('an index outside 0 to 3 makes no request, and the cached list still shows', () => {
    const harness = startWorkbench({ query: 'envMark=7' });
    harness.deliver({ name: 'loaddata', key: 'applist', content: listAnswer });
    harness.deliver({ name: 'getuserinfo', content: user });
    harness.workbench.tapApp(appRecord('notice'));
    expect(harness.http.requests).toEqual([]);
    expect(harness.workbench.store.getStats().applist).toEqual(listAnswer.applist);
    expect(harness.workbench.store.getStats().new_count).toEqual({ notice: 0 });
  });

  // The setting is a number here while address values are texts; both are turned into text before
  // the index is read, so 3 works either way.
  test('a page-level envmark applies when the address names none', () => {
    const harness = startWorkbench({ envmark: 3 });
    harness.deliver({ name: 'getuserinfo', content: user });
    expect(harness.http.requests[0].url).toBe(TEST_ENDPOINT);
  });
});
