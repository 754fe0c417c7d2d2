// The workbench in Chromium, on Android and iPhone: start-up order, the server requests and their
// jsontext, the host's cache, opening and clearing apps, both layouts, debug mode, and failing servers.
// Server answers come from the simulated workbench server's own module, through route handlers.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createWorkbenchService } from '../dev/servers/workbench.ts';
import {
  browserSuite,
  fulfillFromService,
  recordConsoleValues,
  type FakeHostOptions,
  type OpenedPage,
} from './harness.ts';
import { packagedPath, pictureSrc } from '../tooling/staticNames.ts';

/**
 * Vitest's own hooks are handed to the harness here; the tests below open their pages and build
 * their addresses through this one object.
 */
const suite = browserSuite({ beforeAll, afterAll, afterEach });

/**
 * These values reappear literally in the expected jsontext below, so a change here has to be made
 * there too. The cid is what sets this user apart from the personal one, in the requests and in
 * the layout.
 */
const COMPANY_USER = { cid: '231444', uid: '4618235', name: '张伟', device: 'android', version: '3.2.1' };
const PERSONAL_USER = { uid: '4618235', name: '张伟', device: 'iphone', version: '3.2.1' };

/**
 * Down aborts the request, slow leaves it unanswered, refusing turns the answer into result false
 * with code 4, and unreadable sends a 502 page. The faults touch just the index.php calls; icons
 * are still served.
 */
type Fault = 'none' | 'down' | 'slow' | 'refusing' | 'unreadable';

/**
 * The port tells the environments apart: 8000 by default, 8100 with envMark=3. The jsontext stays
 * raw text, so a test can check the order of its members and not just their values.
 */
interface ServerCall {
  port: string;
  path: string;
  jsontext: string;
}

/** Answers the workbench addresses of both environments from a fresh simulated server. */
async function routeServer(page: Page) {
  // One service per opened page: a count cleared in a test stays cleared over a reload, yet does
  // not leak into the next test.
  const service = createWorkbenchService();
  const calls: ServerCall[] = [];
  // The handler reads the fault from this object at every request, so a test can switch it after
  // the page is open.
  const state = { fault: 'none' as Fault };
  await page.route(/^http:\/\/127\.0\.0\.1:(8000|8100)\//, async (route) => {
    const url = new URL(route.request().url());
    const api = url.pathname.endsWith('/index.php');
    // Recorded before a fault is applied, so tests can wait on the number of calls even when the
    // server is down or slow. A request without jsontext counts with an empty text.
    if (api)
      calls.push({ port: url.port, path: url.pathname, jsontext: url.searchParams.get('jsontext') ?? '' });
    if (api && state.fault === 'down') return route.abort('connectionrefused');
    if (api && state.fault === 'slow') return; // never answered while the test looks
    // a proxy's error page: the script fails to load (a 200 with such a body would be a script syntax
    // error, which the browser reports as uncaught whatever the page does)
    if (api && state.fault === 'unreadable') {
      return route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body>502 Bad Gateway</body></html>',
      });
    }
    return fulfillFromService(route, service, (data) =>
      api && state.fault === 'refusing' ? { ...data, result: false, code: 4 } : data,
    );
  });
  return { calls, state };
}

interface OpenOptions {
  host: FakeHostOptions;
  query?: string;
  width?: number;
}

/** Opens the page with the routes in place before its first request. */
async function openWorkbench(options: OpenOptions) {
  // a neutral first address, so the routes are in place before the page itself loads
  const opened = await suite.open(await packagedPath('workbench/img/defaultApp.png'), {
    host: options.host,
    width: options.width,
  });
  // Playwright keeps a page's routes over navigations, so a reload meets the same service and adds
  // to the same list of calls.
  const server = await routeServer(opened.page);
  // The query is given without its question mark: 'debug=1' opens workbench/index.html?debug=1.
  const go = () =>
    opened.page.goto(
      new URL(`workbench/index.html${options.query ? `?${options.query}` : ''}`, suite.baseUrl()).href,
    );
  await go();
  return { ...opened, server, reload: go };
}

/**
 * The outer key is the request that the simulated host answers, the inner object the message it
 * sends back.
 */
const userReply = (content: object) => ({ getuserinfo: { name: 'getuserinfo', content } });

/**
 * Parsing drops the exact text; tests that check member order read page.sent() themselves.
 */
async function sentMessages(page: OpenedPage) {
  return (await page.sent()).map((message) => JSON.parse(message.text) as Record<string, unknown>);
}

/** Waits for the page's "savedata" and, as a host that stores it, gives the list straight back. */
async function hostReturnsSavedList(page: OpenedPage): Promise<Record<string, unknown>> {
  // The page saves the list once the server has answered, at no fixed moment, hence the poll.
  // Against a failing server this would time out.
  await expect.poll(async () => (await sentMessages(page)).some((m) => m.name === 'savedata')).toBe(true);
  const saved = (await sentMessages(page)).find((m) => m.name === 'savedata')!;
  // The saved content goes back unchanged under the name "loaddata"; a page whose host does not
  // reply to "loaddata" by itself draws its rows from this.
  await page.deliver(JSON.stringify({ name: 'loaddata', key: 'applist', content: saved.content }));
  return saved;
}

/**
 * Reduces a row's mark to one text: 'dot' for a dot, the badge's own text for a count, and '' when
 * the row has neither.
 */
function rows(page: OpenedPage) {
  return page.page.$$eval('.wb-row', (items) =>
    items.map((row) => ({
      name: row.querySelector('.wb-name')?.textContent ?? '',
      badge: row.querySelector('.wb-dot') ? 'dot' : (row.querySelector('.wb-badge')?.textContent ?? ''),
    })),
  );
}

/**
 * Tells the layouts apart: an empty list is the organisation layout, the two headings 个人应用 and
 * 组织应用 the personal one.
 */
const headings = (page: OpenedPage) =>
  page.page.$$eval('.wb-heading', (items) => items.map((h) => h.textContent));

describe('an organisation user on Android', () => {
  test('start-up, list request, savedata, drawing, opening and clearing', async () => {
    const page = await openWorkbench({ host: { system: 'android', autoReply: userReply(COMPANY_USER) } });
    // one icon address that a server no longer has
    await page.page.route('**/WorkBench/icons/reminder.svg', (route) => route.fulfill({ status: 404 }));
    expect(await page.page.title()).toBe('移动端工作台');
    // The list request carries the user's ids, so once it has arrived the page has handled the
    // host's user reply, and both opening messages have been sent.
    await expect.poll(() => page.server.calls.length).toBe(1);
    const sent = await page.sent();
    expect(sent.slice(0, 2).map((message) => [message.text, message.expression ?? null])).toEqual([
      ['{"name":"getuserinfo"}', null],
      ['{"name":"loaddata","key":"applist"}', null],
    ]);
    // Compared as text, which pins the order of the members and their types: the cid is the string
    // "231444" here, while a personal user's request carries a number.
    expect(page.server.calls[0]).toEqual({
      port: '8000',
      path: '/WorkBench/Api/index.php',
      jsontext:
        '{"eventNo":"getMobileAppList","sys":"2","cid":"231444","uid":"4618235","type":"1.1","device":"android","version":"3.2.1"}',
    });
    // nothing cached yet: the spinner until the host gives the saved list back
    expect(await page.page.locator('.wb-spinner').count()).toBe(1);
    const saved = await hostReturnsSavedList(page);
    expect(saved).toMatchObject({ key: 'applist', content: { result: true, code: 0 } });
    // Six apps are saved but four rows are drawn below, so the page narrows the list after saving,
    // not before.
    expect((saved.content as { applist: unknown[] }).applist).toHaveLength(6);

    // The row named vuv has the mark approval. Later steps find rows by mark, because a name is
    // whatever the server sends.
    await expect
      .poll(() => rows(page))
      .toEqual([
        { name: '电子考勤', badge: '' },
        { name: '电子公告', badge: '3' },
        { name: 'vuv', badge: '5' },
        { name: '团队日程', badge: 'dot' },
      ]);
    expect(await headings(page)).toEqual([]);
    // the reminder's icon address is missing: its packaged picture stands in
    await expect
      .poll(() =>
        page.page.$eval('[data-mark="reminder"] img', (img) => [
          img.getAttribute('src'),
          (img as HTMLImageElement).naturalWidth,
        ]),
      )
      .toEqual([await pictureSrc('workbench', 'reminder.png'), 180]);

    await page.page.click('[data-mark="notice"]');
    // Read straight after the click: "openapp" has to be the last message to the host, as the
    // clearing goes to the server instead.
    const openText = (await page.sent()).at(-1)?.text ?? '';
    // The key comes from the saved list, where notice is the second app, so the expected text
    // below needs no fixed key.
    const noticeKey = (saved.content as { applist: Array<Record<string, string>> }).applist[1].app_key;
    expect(openText).toBe(
      `{"name":"openapp","content":{"appname":"notice","appmark":"notice","appid":"10002","appkey":"${noticeKey}",` +
        '"moburl":"notice/list.html","moburl-out":"","android-app":"","ios-app":"","app-type":2}}',
    );
    // The calls add up over the test: the first was the list request, the second has to be the
    // clearing.
    await expect.poll(() => page.server.calls.length).toBe(2);
    expect(page.server.calls[1].jsontext).toBe(
      '{"eventNo":"MobileClearNoticeCount","sys":"2","cid":"231444","uid":"4618235","app_id":"10002"}',
    );
    // The badge goes from 3 to nothing although no second list was requested: the page takes the
    // count off its own row.
    expect((await rows(page))[1]).toEqual({ name: '电子公告', badge: '' });

    // vuv keeps its count when opened: "openapp" alone
    await page.page.click('[data-mark="approval"]');
    const last = JSON.parse((await page.sent()).at(-1)!.text);
    expect(last.content).toMatchObject({
      appmark: 'approval',
      'android-app': 'open_approval',
      'ios-app': '',
    });
    // A request that must not come cannot be polled for, so the test gives it 200 ms to show up
    // and then counts.
    await page.page.waitForTimeout(200);
    expect(page.server.calls).toHaveLength(2);

    // the next opening asks the server again, which has cleared the count for good
    await page.reload();
    // The host replies by itself to "getuserinfo" alone, so after a reload the saved list has to
    // be handed back once more.
    await hostReturnsSavedList(page);
    await expect
      .poll(() => rows(page))
      .toEqual([
        { name: '电子考勤', badge: '' },
        { name: '电子公告', badge: '' },
        { name: 'vuv', badge: '5' },
        { name: '团队日程', badge: 'dot' },
      ]);
  });

  test('counts pushed by the host, and "clearappmsg"', async () => {
    const page = await openWorkbench({ host: { system: 'android', autoReply: userReply(COMPANY_USER) } });
    await hostReturnsSavedList(page);
    // Sets two of the four counts. The 120 shows as 99+ and the 0 removes the 5 of approval, while
    // notice and reminder, not named here, keep 3 and the dot.
    await page.deliver(
      JSON.stringify({
        name: 'setpoint',
        content: [
          { appmark: 'attendance', count: 120 },
          { appmark: 'approval', count: 0 },
        ],
      }),
    );
    await expect
      .poll(async () => (await rows(page)).map((row) => row.badge))
      .toEqual(['99+', '3', '', 'dot']);
    // The host clears one app by message. The page has to do both halves: take the badge off the
    // row and pass the app_id on to the server.
    await page.deliver(
      JSON.stringify({ name: 'clearappmsg', content: { app_id: '10007', app_mark: 'attendance' } }),
    );
    await expect.poll(async () => (await rows(page))[0].badge).toBe('');
    await expect.poll(() => page.server.calls.at(-1)?.jsontext).toContain('"app_id":"10007"');
  });
});

describe('a personal user on iPhone', () => {
  test('both headings, 掌控 always last, an app outside the package opened by its address', async () => {
    const page = await openWorkbench({
      host: { system: 'iphone', iosBridge: 'after', autoReply: userReply(PERSONAL_USER) },
      query: 'envMark=3',
    });
    await expect.poll(() => page.server.calls.length).toBe(1);
    // With envMark=3 both the port and the path change: 8100 instead of 8000, and /corpmgr-vip in
    // front of /WorkBench.
    expect(page.server.calls[0].port).toBe('8100');
    expect(page.server.calls[0].path).toBe('/corpmgr-vip/WorkBench/Api/index.php');
    // The personal user has no cid, and the list request then carries this number. The clearing
    // request further down sends an empty text instead, so the two must not share one value.
    expect(JSON.parse(page.server.calls[0].jsontext)).toMatchObject({ cid: 2147483647, uid: '4618235' });
    expect((await sentMessages(page)).slice(0, 2).map((m) => m.name)).toEqual(['getuserinfo', 'loaddata']);
    await hostReturnsSavedList(page);
    await expect.poll(() => headings(page)).toEqual(['个人应用', '组织应用']);
    expect(await rows(page)).toEqual([
      { name: '任务', badge: '2' },
      { name: '团队日程', badge: 'dot' },
      { name: '掌控', badge: '99+' },
    ]);

    await page.page.tap('[data-mark="reminder"]');
    const open = (await sentMessages(page)).at(-1)!;
    // An address outside the package goes into moburl-out with app-type 1 and leaves moburl empty;
    // the packaged notice page above has it the other way round, with app-type 2.
    expect(open.content).toMatchObject({
      appmark: 'reminder',
      moburl: '',
      'moburl-out': 'http://127.0.0.1:8100/WorkBench/h5/reminder.html',
      'android-app': '',
      'ios-app': '',
      'app-type': 1,
    });
    // personal users have no company id: the clear request leaves it empty, as the host gave it
    await expect.poll(() => page.server.calls.length).toBe(2);
    expect(JSON.parse(page.server.calls[1].jsontext)).toEqual({
      eventNo: 'MobileClearNoticeCount',
      sys: '2',
      cid: '',
      uid: '4618235',
      app_id: '10009',
    });
  });

  test('a cached list drawn before the user is known switches to the organisation layout when it comes', async () => {
    // No automatic replies here, so the test itself decides which of the two requests is answered
    // first.
    const page = await openWorkbench({ host: { system: 'iphone', iosBridge: 'before' } });
    // The replies below name a request by its position, 0 for "getuserinfo" and 1 for "loaddata",
    // so both must have been sent.
    await expect.poll(async () => (await page.sent()).length).toBe(2);
    const cached = {
      result: true,
      applist: [
        { app_id: '10009', app_mark: 'reminder', app_name: '团队日程', notice_count: '0' },
        { app_id: '10002', app_mark: 'notice', app_name: '电子公告', notice_count: '1' },
      ],
    };
    await page.reply(1, JSON.stringify({ name: 'loaddata', key: 'applist', content: cached }));
    await expect.poll(() => headings(page)).toEqual(['个人应用', '组织应用']);
    // 掌控 is not in the cached list: the personal layout adds it at the end. Once the organisation
    // user is known it is gone, and notice comes before reminder, against the cached order.
    expect((await rows(page)).map((row) => row.name)).toEqual(['团队日程', '电子公告', '掌控']);
    await page.reply(0, JSON.stringify({ name: 'getuserinfo', content: COMPANY_USER }));
    await expect.poll(() => headings(page)).toEqual([]);
    expect((await rows(page)).map((row) => row.name)).toEqual(['电子公告', '团队日程']);
  });
});

describe('debug mode', () => {
  test('debug=2 in a desktop browser: a played user, two numbered requests, the panel and the list', async () => {
    // No host answers in a desktop browser. The cid of the played user comes from the query, and
    // the expected device and version are "0".
    const page = await openWorkbench({ host: { system: 'desktop' }, query: 'debug=2&cid=231444' });
    await expect.poll(() => page.server.calls.length).toBe(2);
    for (const call of page.server.calls) {
      expect(call.jsontext).toBe(
        '{"eventNo":"getMobileAppList","sys":"2","cid":"231444","uid":"4618235","type":"1.1","device":"0","version":"0"}',
      );
    }
    // For this cid the server alone gives no badge, 3, 5 and a dot. The messages played in debug
    // mode, a setpoint among them, change three rows and leave approval at 5.
    await expect
      .poll(() => rows(page))
      .toEqual([
        { name: '电子考勤', badge: '11' },
        { name: '电子公告', badge: 'dot' },
        { name: 'vuv', badge: '5' },
        { name: '团队日程', badge: '1' },
      ]);
    const panel = await page.page.$$eval('.wb-log-line', (lines) => lines.map((line) => line.textContent));
    expect(panel).toEqual(['1----19', '2----setpoint', '3----getuserinfo']);
    expect(await page.page.$eval('.wb-log-group', (block) => block.getAttribute('data-name'))).toBe('Log-0');
    // Keeps the text before the first space: the request's number and its stage, without the
    // logged values behind it.
    const logged = page.console
      .filter((line) => /^\d---ajax请求/.test(line))
      .map((line) => line.split(' ')[0]);
    // Sorted, because the two requests overlap and may finish in either order.
    expect(logged.sort()).toEqual([
      '1---ajax请求开始',
      '1---ajax请求成功',
      '2---ajax请求开始',
      '2---ajax请求成功',
    ]);
    // Functions cannot be handed from the page to the test, so resGe is called inside the page and
    // its result returned. It has to accept the text 'true' as well as the boolean.
    const tool = await page.page.evaluate(() => {
      const t = (window as unknown as { tool: Record<string, unknown> }).tool;
      return {
        keys: Object.keys(t),
        env: (t.url as { env: string }).env,
        ok: (t.resGe as (a: unknown) => boolean)({ result: 'true' }),
      };
    });
    expect(tool).toEqual({ keys: ['log', 'api', 'url', 'resGe'], env: 'product', ok: true });
  });

  test('without debug in product nothing is logged and no panel is shown', async () => {
    const page = await openWorkbench({ host: { system: 'android', autoReply: userReply(COMPANY_USER) } });
    await expect.poll(() => page.server.calls.length).toBe(1);
    // Leaves time for the server's answer to be handled, so that log lines written at that stage
    // would be caught too.
    await page.page.waitForTimeout(100);
    expect(page.console.filter((line) => /ajax|setState|处理完毕/.test(line))).toEqual([]);
    expect(await page.page.locator('.wb-log').count()).toBe(0);
  });
});

describe('secrets and addresses', () => {
  test('in debug mode the token is in no console entry and no panel line', async () => {
    const token = 'tk-secret-7731';
    const page = await openWorkbench({
      host: { system: 'android', autoReply: userReply({ ...COMPANY_USER, token }) },
      query: 'debug=1&envMark=3',
    });
    // Hears just what is logged from here on. The first load may have logged its user record
    // already, which is why the page is loaded a second time.
    const consoleValues = recordConsoleValues(page.page);
    // the first load's request has reached the server: a reload sooner would take it away unsent
    await expect.poll(() => page.server.calls.length).toBe(1);
    await page.reload();
    await expect.poll(() => page.server.calls.length).toBe(2);
    await hostReturnsSavedList(page);
    await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(0);
    const entries = await consoleValues();
    // the state with the user record is logged, masked
    expect(entries.some((entry) => entry.includes('"user_info"') && entry.includes('"token":"***"'))).toBe(
      true,
    );
    // Finding nothing counts for something because the check above has shown that the user record
    // did reach the console.
    expect(entries.filter((entry) => entry.includes(token))).toEqual([]);
    expect(await page.page.textContent('body')).not.toContain(token);
  });

  test('an app address of another scheme than http(s) never reaches the host, and the log says so', async () => {
    const page = await openWorkbench({
      host: { system: 'android', autoReply: userReply(COMPANY_USER) },
      query: 'debug=1',
    });
    const consoleLines = recordConsoleValues(page.page);
    await expect.poll(() => page.server.calls.length).toBe(1);
    // By "savedata" the page has handled the server's answer, so that answer can no longer replace
    // the list delivered below.
    await expect.poll(async () => (await sentMessages(page)).some((m) => m.name === 'savedata')).toBe(true);
    const app = (mark: string, name: string, url: string, type: string) => ({
      app_id: mark,
      app_mark: mark,
      app_name: name,
      app_wap_url: url,
      app_wap_url_type: type,
      app_remove_msg: '1',
      notice_count: '0',
    });
    // Mark, name, address, address type, and the address the host should receive, where '' means
    // dropped. The intent address starts with a space, so a scheme check has to cope with leading
    // blanks.
    const addresses: Array<[string, string, string, string, string]> = [
      ['notice', '电子公告', 'javascript:alert(document.cookie)', '0', ''],
      ['reminder', '团队日程', ' intent://scan/#Intent;scheme=zxing;end', '1', ''],
      ['attendance', '电子考勤', 'data:text/html,<script>alert(1)</script>', '0', ''],
      [
        'approval',
        '审批',
        'https://oa.example.com/approval.html',
        '1',
        'https://oa.example.com/approval.html',
      ],
    ];
    const applist = addresses.map(([mark, name, url, type]) => app(mark, name, url, type));
    await page.deliver(
      JSON.stringify({ name: 'loaddata', key: 'applist', content: { result: true, applist } }),
    );
    for (const [mark, , url, type, passed] of addresses) {
      await page.page.tap(`[data-mark="${mark}"]`);
      const open = (await sentMessages(page)).at(-1)!;
      // The address type picks the member: '1' fills moburl-out, '0' fills moburl. Looking at the
      // wrong one would find it empty and pass for a dropped address.
      const member = type === '1' ? 'moburl-out' : 'moburl';
      // The app is still opened when its address is dropped; just the address is left empty. The
      // url given to expect names the failing case.
      expect(open.name, url).toBe('openapp');
      expect((open.content as Record<string, unknown>)[member], url).toBe(passed);
    }
    const dropped = (await consoleLines()).filter((line) => line.includes('dropped'));
    // Three of the four addresses are dropped, with one log line apiece; the https one passes
    // without any.
    expect(dropped).toHaveLength(3);
    expect(dropped[0]).toContain('moburl of notice');
  });
});

describe('failing servers and bad host texts', () => {
  // The count is a number here and a text such as '0' in other lists; the page has to take both,
  // and shows this one as 2.
  const cached = {
    result: true,
    applist: [{ app_id: '10002', app_mark: 'notice', app_name: '电子公告', notice_count: 2 }],
  };

  test.each<Fault>(['down', 'slow', 'refusing', 'unreadable'])(
    'a server that is %s: the cached list stays and nothing is saved',
    async (fault) => {
      const page = await openWorkbench({
        host: {
          system: 'android',
          autoReply: {
            ...userReply(COMPANY_USER),
            loaddata: { name: 'loaddata', key: 'applist', content: cached },
          },
        },
      });
      // Set after a first load with a working server, so it is the reload that meets the fault
      // while the host gives the cached list at once.
      page.server.state.fault = fault;
      await page.reload();
      await expect.poll(() => page.server.calls.length).toBeGreaterThan(0);
      await page.page.waitForTimeout(300);
      // A working server would have replaced this single row with its own four.
      expect(await rows(page)).toEqual([{ name: '电子公告', badge: '2' }]);
      // The harness's list of messages starts anew with a load, so these two belong to the reload.
      // A third, "savedata", would mean that a failed answer had overwritten the host's good list.
      expect((await sentMessages(page)).map((m) => m.name)).toEqual(['getuserinfo', 'loaddata']);
    },
  );

  test('unreadable and odd host texts are dropped; the page keeps working', async () => {
    const page = await openWorkbench({ host: { system: 'android' } });
    // From no text at all, through broken JSON and JSON that is no message, to a known name
    // without content. "toString" would be found on Object.prototype if handlers were looked up in
    // a plain object without an own-property check.
    for (const text of [
      '',
      'not json',
      '{"name":',
      'null',
      '[]',
      '{"name":"getuserinfo"}',
      '{"name":"toString"}',
    ]) {
      await page.deliver(text);
    }
    // Drawing the headings for an empty list, sent without key or result, shows that the texts
    // before it did not stop the page.
    await page.deliver(JSON.stringify({ name: 'loaddata', content: { applist: [] } }));
    await expect.poll(() => headings(page)).toEqual(['个人应用', '组织应用']);
    // No user record ever came, and without one the page must not ask the server for a list.
    expect(page.server.calls).toEqual([]);
    // a kept list whose app carries a member nested 20,000 deep: drawn, and opened by a tap
    const deep = `${'['.repeat(20000)}${']'.repeat(20000)}`;
    await page.deliver(
      `{"name":"loaddata","content":{"result":true,"applist":[{"app_id":"10009","app_mark":"reminder",` +
        `"app_name":"团队日程","app_remove_msg":"1","extra":${deep}}]}}`,
    );
    await page.page.getByRole('button', { name: '团队日程' }).click();
    await expect.poll(async () => (await page.sent()).at(-1)?.text).toContain('"appmark":"reminder"');
  });
});

describe('the package', () => {
  // The unit is the width divided by 10.8: 360 gives 33.33 and 414 gives 38.33. A row is then
  // about 65.3 or 75.1 px high.
  test.each([
    [360, 33.33],
    [414, 38.33],
  ])('at %i px wide the unit is %f px and a row is 1.96 units high', async (width, unit) => {
    const page = await openWorkbench({
      host: { system: 'android', autoReply: userReply(COMPANY_USER) },
      width,
    });
    await hostReturnsSavedList(page);
    await page.page.waitForSelector('.wb-row');
    const measured = await page.page.evaluate(() => ({
      unit: getComputedStyle(document.documentElement).fontSize,
      row: document.querySelector('.wb-row')!.getBoundingClientRect().height,
      icon: document.querySelector('.wb-icon')!.getBoundingClientRect().width,
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
    }));
    expect(measured.unit).toBe(`${unit}px`);
    // With 0 digits toBeCloseTo allows less than half a pixel either way, which leaves room for
    // the browser's rounding of sizes.
    expect(measured.row).toBeCloseTo(unit * 1.96, 0);
    expect(measured.icon).toBeCloseTo(unit, 0);
    expect(measured.viewport).toBe('width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no');
  });

  test('opened from file:// it draws the cached list with its packaged pictures', async () => {
    const cached = { result: true, applist: [{ app_id: '10002', app_mark: 'notice', app_name: '电子公告' }] };
    // Opened through the suite directly, with no server routes and no user reply: the list and its
    // pictures have to come from the host and the package alone.
    const page = await suite.open('workbench/index.html', {
      via: 'file',
      host: {
        system: 'android',
        autoReply: { loaddata: { name: 'loaddata', key: 'applist', content: cached } },
      },
    });
    await page.page.waitForSelector('.wb-row');
    // A picture that fails to load has a natural width of 0, so 180 shows that it was really read
    // from the package; the poll allows for loading after the row is drawn.
    await expect
      .poll(() => page.page.$eval('.wb-icon', (img) => (img as HTMLImageElement).naturalWidth))
      .toBe(180);
  });
});
