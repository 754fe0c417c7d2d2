// The skeleton page in Chromium: the runtime record, the viewport rule and the text-level bridge on
// each system, served over HTTP and opened from file://.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { browserSuite, recordConsoleValues, type OpenOptions, type OpenedPage } from './harness.ts';

const PAGE = 'public/vornMobile.html';
const QUERY = 'cid=43&uid=5115664&envMark=2&debug=1';

const suite = browserSuite({ beforeAll, afterAll, afterEach });

/**
 * Used by every test here in place of `suite.open`. The options type leaves out `baseUrl`, so a
 * test cannot set one.
 */
async function open(options: Omit<OpenOptions, 'baseUrl'>): Promise<OpenedPage> {
  const page = await suite.open(PAGE, options);
  // The tests read `window.global` straight after opening, so a page is handed over once that
  // property exists. If the runtime never sets it, the wait times out and the test fails here,
  // before any assertion.
  await page.page.waitForFunction(() => 'global' in window);
  return page;
}

/**
 * Returns a list, not one value, so that a test can also assert the number of tags: `[]` means no
 * viewport meta at all, and a second tag would fail the `toEqual` checks.
 */
const viewportOf = (page: OpenedPage) =>
  page.page.evaluate(() =>
    [...document.querySelectorAll('meta[name=viewport]')].map((m) => m.getAttribute('content')),
  );

/** what the page's receive handler got, by recording the runtime's own console output */
const installRecorder = (page: OpenedPage) =>
  page.page.evaluate(() => {
    // The function runs inside the page, so it cannot use variables of the test. What it records
    // has to live on the page's own `window`.
    const w = window as unknown as { global: { mobileCallback: (t: string) => void }; received: string[] };
    w.received = [];
    // Texts delivered before this replacement are not recorded, so a test must install the
    // recorder ahead of the messages it wants to read back.
    w.global.mobileCallback = (text) => w.received.push(text);
  });
/**
 * Needs `installRecorder` first, and again after a reload, since the list lives on the page's
 * `window`.
 */
const received = (page: OpenedPage) =>
  page.page.evaluate(() => (window as unknown as { received: string[] }).received);

describe('Android', () => {
  test('the record, the viewport, and messages both ways', async () => {
    const page = await open({ host: { system: 'android' }, query: QUERY, width: 360, deviceScaleFactor: 3 });
    expect(await page.page.title()).toBe('Mobile');
    expect(await page.page.evaluate(() => document.body.innerHTML.trim())).toBe('');
    // The whole string is compared, odd spacing and trailing comma included. Both Android
    // densities in these tests fit 102400 × ratio ÷ width: here 102400 × 3 ÷ 360 = 853.33, and
    // 102400 × 2 ÷ 320 = 640 further down.
    expect(await viewportOf(page)).toEqual([
      'width=device-width,target-densitydpi= 853.3333333333333,initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no,',
    ]);
    // Functions cannot be passed out of `evaluate`, so `sendMsg` and `mobileCallback` are checked
    // by key name alone, while the plain data fields are returned by value.
    const record = await page.page.evaluate(() => {
      const g = (window as unknown as { global: Record<string, unknown> }).global;
      return { keys: Object.keys(g), os: g.os, urlObj: { ...(g.urlObj as object) }, msgType: g.msgType };
    });
    // `Object.keys` gives string keys in insertion order, so this fixes the order in which the
    // record is filled as well as its exact set of members.
    expect(record.keys).toEqual(['os', 'urlObj', 'sendMsg', 'mobileCallback', 'msgType', 'pubApi']);
    expect(record.os).toEqual({ mobile: true, android: true, ios: false });
    // Query values stay strings; nothing is converted to a number.
    expect(record.urlObj).toEqual({ cid: '43', uid: '5115664', envMark: '2', debug: '1' });
    expect(record.msgType).toEqual({
      workbench: {
        loadData: { sendKey: 'loaddata', callback: 'loaddata' },
        getUserInfo: { sendKey: 'getuserinfo', callback: 'getuserinfo' },
      },
    });
    expect(page.console.some((line) => line.includes('os') && line.includes('urlObj'))).toBe(true);

    await page.page.evaluate(() =>
      (window as unknown as { global: { sendMsg(t: string): void } }).global.sendMsg(
        '{"name":"getuserinfo"}',
      ),
    );
    expect(await page.sent()).toEqual([{ text: '{"name":"getuserinfo"}', via: 'vorn' }]);
    // before the page installs its own handler, delivered texts go to the console
    await page.deliver('{"name":"getuserinfo","content":{"uid":"1"}}');
    expect(page.console).toContain('{"name":"getuserinfo","content":{"uid":"1"}}');
    // Installed this late on purpose: the step above needs the page's first handler still in
    // place. The earlier text is therefore missing from the list expected below.
    await installRecorder(page);
    await page.deliver('{"name":"setpoint"}');
    expect(await received(page)).toEqual(['{"name":"setpoint"}']);
  });

  test('the console shows no token, neither from the address nor from the host', async () => {
    const secret = 'tk-secret-5521';
    const page = await open({ host: { system: 'android' }, query: `${QUERY}&token=${secret}` });
    // The page has already loaded and logged by now, so the recording is started first and the
    // page then reloaded, which repeats the start-up output, address parameters included, while it
    // is being listened to.
    const consoleValues = recordConsoleValues(page.page);
    await page.page.reload();
    await page.page.waitForFunction(() => 'global' in window);
    await page.deliver(JSON.stringify({ name: 'getuserinfo', content: { uid: '1', token: secret } }));
    const lines = await consoleValues();
    // A recorded line is the JSON of the call's argument list, hence the array around the single
    // text. Only the token's value is masked; `uid` stays readable.
    expect(lines).toContain(JSON.stringify(['{"name":"getuserinfo","content":{"uid":"1","token":"***"}}']));
    expect(lines.some((line) => line.includes('"urlObj"') && line.includes('"token":"***"'))).toBe(true);
    // Covers both routes at once, as the same secret was put in the address and in the host's
    // message. Filtering shows the offending lines when this fails.
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  test('a 320-wide screen at ratio 2 declares exactly 640', async () => {
    const page = await open({ host: { system: 'android' }, width: 320, deviceScaleFactor: 2 });
    expect((await viewportOf(page))[0]).toContain('target-densitydpi= 640,');
  });

  test('bad host texts and a malformed address never escape the page', async () => {
    // `%E5%BC%A0` decodes to 张 while the invalid `%zz` and the lone `%` are kept as they are.
    // `z=1%262` comes out as `1`, cut at the escaped ampersand, and no key `2` appears.
    const page = await open({ host: { system: 'android' }, query: 'x=%E5%BC%A0%zz&y=%&z=1%262' });
    const params = await page.page.evaluate(() => ({
      ...(window as unknown as { global: { urlObj: object } }).global.urlObj,
    }));
    expect(params).toEqual({ x: '张%zz', y: '%', z: '1' });
    // Empty, not JSON, cut off, and two valid JSON values that are not message objects: `null`
    // would throw on any property read, and an array has no `name`.
    for (const text of ['', 'not json', '{"name":', 'null', '[]']) await page.deliver(text);
    // a host that passes something else than a text: logged as it is, secrets masked, nothing thrown
    await page.page.evaluate(() => {
      const androidcall = (window as unknown as { androidcall: (value: unknown) => void }).androidcall;
      for (const value of [null, undefined, 7, { name: 'loaddata', token: 'tk-secret-9' }])
        androidcall(value);
    });
    expect(page.errors).toEqual([]);
    expect(page.console.join('\n')).not.toContain('tk-secret-9');
  });

  test('opened from file:// it runs without an error', async () => {
    const page = await open({ host: { system: 'android' }, via: 'file', query: QUERY });
    // Makes sure the `via` option took effect; otherwise this test would merely repeat the HTTP
    // case.
    expect(await page.page.evaluate(() => location.protocol)).toBe('file:');
    expect((await viewportOf(page))[0]).toContain('target-densitydpi=');
  });
});

describe('iPhone', () => {
  // The same expectations run for both orders, so the moment at which the bridge turns up must
  // make no difference to what is sent or received.
  test.each(['before', 'after'] as const)(
    'with the bridge %s the page scripts: half-scale viewport, queued send, answers and pushes',
    async (iosBridge) => {
      const page = await open({ host: { system: 'iphone', iosBridge }, query: QUERY, width: 375 });
      expect(await viewportOf(page)).toEqual([
        'width=device-width,initial-scale=0.5,minimum-scale=0.5,maximum-scale=0.5,user-scalable=no',
      ]);
      await installRecorder(page);
      await page.page.evaluate(() =>
        (window as unknown as { global: { sendMsg(t: string): void } }).global.sendMsg(
          '{"name":"loaddata","key":"applist"}',
        ),
      );
      // The send may still be queued for the bridge, so the test waits until the host has logged a
      // message. Reading at once could find an empty list.
      await page.page.waitForFunction(
        () => (window as unknown as { __host: { sent: unknown[] } }).__host.sent.length > 0,
      );
      expect(await page.sent()).toEqual([{ text: '{"name":"loaddata","key":"applist"}', via: 'ios' }]);
      // Index 0 answers the first message sent, while `deliver` brings a text nobody asked for.
      // Both must reach the same handler, in this order.
      await page.reply(0, '{"name":"loaddata","key":"applist"}');
      await page.deliver('{"name":"pushed"}');
      expect(await received(page)).toEqual(['{"name":"loaddata","key":"applist"}', '{"name":"pushed"}']);
    },
  );

  test('a bridge that never appears: sends wait, the page goes on', async () => {
    const page = await open({ host: { system: 'iphone', iosBridge: 'never' } });
    await page.page.evaluate(() =>
      (window as unknown as { global: { sendMsg(t: string): void } }).global.sendMsg(
        '{"name":"getuserinfo"}',
      ),
    );
    // The `evaluate` above would have rejected had `sendMsg` thrown, so a missing bridge shows up
    // as nothing sent, not as an error.
    expect(await page.sent()).toEqual([]);
    expect(
      await page.page.evaluate(() => (window as unknown as { global: { os: object } }).global.os),
    ).toEqual({
      mobile: true,
      android: false,
      ios: true,
    });
  });
});

test('a desktop browser gets no viewport and no host traffic', async () => {
  const page = await open({ host: { system: 'desktop' }, query: QUERY });
  expect(await viewportOf(page)).toEqual([]);
  expect(await page.sent()).toEqual([]);
});
