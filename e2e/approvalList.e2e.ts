// The pending approval list in Chromium, on Android and iPhone: start-up and its host calls, the cache
// and the server in either order, agree / disagree / pass on against the simulated approval server
// (which really moves the approvals), paging, pull-to-refresh, the done badge, failing servers and bad
// host data. Server answers come from the simulated server's own module, through route handlers.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { encodeValue, decodeContent } from '../src/approval/shared/base64.ts';
import { APPROVAL_PATHS, createApprovalService } from '../dev/servers/approval.ts';
import type { Service } from '../dev/servers/service.ts';
import { fulfillFromService } from '../tooling/serviceRoute.ts';
import { firstFrame, watchFirstFrame } from './firstFrame.ts';
import { browserSuite, type FakeHostOptions, type OpenedPage } from './harness.ts';
import { packagedPath, pictureSrc } from '../tooling/staticNames.ts';

/**
 * Each test opens the built list page with a fake host, answers its approval requests in-process
 * through a route handler, and then plays the host by calling the page's globals or replying to
 * its messages. The order matters: the route is set up before navigation, and list requests start
 * once a user record has been handed over. Assertions compare three views: what the page shows,
 * what it sent to the host, and what the simulated service holds. Tests steer failures through the
 * mutable `state` that the route handler reads for each request. Every page gets its own service,
 * so approvals moved in one test do not reach the next.
 */
const suite = browserSuite({ beforeAll, afterAll, afterEach });

const ME = '4618235';
const LINA = '4618236';
const USER = { cid: '231444', uid: ME, token: 'tk-1', env: 'test', name: '张伟', firstTime: 'true' };

/**
 * How the route treats approval requests: `down` aborts the connection, `hold` parks the request
 * until the test releases it, `refusing` overwrites the answer with `result: false`, and `code4`
 * adds `code: 4` to that. Requests outside the approval path are answered whatever the fault.
 */
type Fault = 'none' | 'down' | 'refusing' | 'code4' | 'hold';

/**
 * What a test keeps of its routed server. `calls` grows in arrival order, and `service` can be
 * asked directly, past the route and its faults.
 */
interface Routed {
  service: Service;
  calls: Array<{ port: string; path: string; params: Record<string, unknown> }>;
  /**
   * Tests change these fields while the page runs. `release` collects one resolver for each parked
   * request, so a test that uses `hold` has to call them or those requests stay unanswered.
   */
  state: { fault: Fault; release: Array<() => void>; reshape?: (answer: ListAnswer) => ListAnswer };
}

/**
 * An answer's body before it reaches the page. `data` is optional because answers other than lists
 * pass through the same reshaping.
 */
type ListAnswer = Record<string, unknown> & { data?: Array<Record<string, unknown>> };

/**
 * Must run before the page navigates, or the first requests would miss the handler. It returns the
 * same `routed` object the handler closes over, so a later change to its `state` affects the next
 * request.
 */
async function routeServer(page: Page): Promise<Routed> {
  const service = createApprovalService();
  const routed: Routed = { service, calls: [], state: { fault: 'none', release: [] } };
  // Matches ports 8200 to 8209 on the local address, so nothing needs to listen there.
  await page.route(/^http:\/\/127\.0\.0\.1:820\d\//, async (route) => {
    const url = new URL(route.request().url());
    const api = url.pathname.startsWith('/approval/approval/');
    // Recorded before any fault is applied, so aborted, held and refused requests count too. A
    // request without `jsontext` is stored with empty parameters.
    if (api)
      routed.calls.push({
        port: url.port,
        path: url.pathname,
        params: JSON.parse(url.searchParams.get('jsontext') ?? '{}') as Record<string, unknown>,
      });
    // The fault is read once, on arrival. A request parked under `hold` keeps that value after the
    // test sets `none`, and is then answered normally.
    const { fault } = routed.state;
    if (api && fault === 'down') return route.abort('connectionrefused');
    if (api && fault === 'hold') {
      // The handler stops here until the test calls the stored resolver; from the page's side the
      // server is just slow.
      await new Promise<void>((release) => routed.state.release.push(release));
    }
    // Read after the wait, so a `reshape` set while a request is parked still applies to it.
    // Without one the answer passes unchanged.
    const { reshape = (answer: ListAnswer) => answer } = routed.state;
    // A refusal keeps the service's own fields and overwrites `result`, and for `code4` also
    // `code`. The page therefore gets a well-formed answer that says no, unlike the broken
    // connection of `down`.
    return fulfillFromService(route, service, (data) =>
      !api || fault === 'none' || fault === 'hold'
        ? reshape(data)
        : fault === 'code4'
          ? { ...data, result: false, code: 4 }
          : { ...data, result: false },
    );
  });
  return routed;
}

/**
 * Opens the list page with its server routed but no user handed over yet, which lets a test set a
 * fault or a reshape before the first list request. `query` is appended as it stands, so it needs
 * its own question mark.
 */
async function openList(host: FakeHostOptions, query = '', width?: number) {
  const opened = await suite.open(await packagedPath('approval/img/fail.png'), { host, width });
  const server = await routeServer(opened.page);
  await opened.page.goto(new URL(`approval/list.html${query}`, suite.baseUrl()).href);
  return { ...opened, server };
}

/**
 * Calls a page global by name, as the host would. There is no waiting: a global that is not set up
 * yet, or one that throws, rejects the promise and fails the test.
 */
const callPage = (page: OpenedPage, name: string, arg: unknown) =>
  page.page.evaluate(
    ({ name, arg }) => (window as unknown as Record<string, (a: unknown) => void>)[name](arg),
    { name, arg },
  );

/**
 * Rows on their way out stay in the document while they animate, so they are filtered by
 * `ap-leaving`; otherwise a removed title would still be found.
 */
const rowTitles = (page: OpenedPage) =>
  page.page.$$eval('.ap-row:not(.ap-leaving) .ap-title', (titles) => titles.map((t) => t.textContent));

/**
 * Host method names in the order they were recorded, so a test can compare the sequence as well as
 * the presence of a call.
 */
const methods = async (page: OpenedPage) => (await page.calls()).map((call) => call.method);

/**
 * The texts the page sent to the host, parsed. One that is not JSON throws here and fails the
 * test.
 */
const messages = async (page: OpenedPage) =>
  (await page.sent()).map((sent) => JSON.parse(sent.text) as Record<string, unknown>);

/**
 * Covers each page number of the pending list, so its length counts refreshes and further pages
 * together.
 */
const listCalls = (server: Routed) => server.calls.filter((c) => c.path === APPROVAL_PATHS.pendingList);

/**
 * Asks the service directly for page 0 of a person's pending list. This goes past the route, so it
 * adds nothing to `calls` and no fault touches it. The answer is read without awaiting, which
 * relies on this service answering synchronously; a promise would leave `data` undefined.
 */
function serverPending(service: Service, uid: string) {
  const answer = service.handle({
    method: 'GET',
    path: APPROVAL_PATHS.pendingList,
    query: new URLSearchParams({ jsontext: JSON.stringify({ cid: '231444', uid, page: 0 }) }),
    body: '',
    port: 8201,
  }) as unknown as { data: { data: Array<{ aid: string; title: string }>; count: number } };
  // The outer `data` is the service's answer body; the rows are the `data` inside it, next to
  // `count`.
  return answer.data;
}

/**
 * Until the frame after the rows first show, those below the first screen are not laid out and the
 * list is shorter: a scroll "to the end" then stops short of the real end.
 */
const laidOutWhole = (page: OpenedPage) => expect.poll(() => page.page.locator('.ap-later').count()).toBe(0);

/**
 * Works together with `laidOutWhole`, which has to be awaited first when the real end matters.
 */
const scrollToEnd = (page: OpenedPage) =>
  page.page.$eval('.ap-scroll', (el) => {
    // The browser clamps `scrollTop` to the largest possible offset, so assigning the full height
    // lands exactly at the end.
    el.scrollTop = el.scrollHeight;
  });

/**
 * Brings an Android page to its first ten rows. It waits for the page to ask for the user before
 * answering, so the receiving global is called once start-up has got that far.
 */
async function startAndroid(user: object = USER) {
  const page = await openList({ system: 'android' });
  await expect.poll(() => methods(page)).toContain('getUserInfo');
  await callPage(page, 'renderClientUserInfo', JSON.stringify(user));
  await expect.poll(() => page.page.locator('.ap-row').count()).toBe(10);
  return page;
}

// On Android the host's replies are calls to page globals such as `renderClientUserInfo`, while
// stored data comes back through `deliver`.
describe('Android', () => {
  test('start-up: the user record, page 0, the cache request, rows, the host calls and the saved page', async () => {
    const page = await startAndroid();
    // The first list request has to carry the whole identity from the user record, token included,
    // and start at page 0.
    expect(listCalls(page.server)[0]).toEqual({
      port: '8201',
      path: APPROVAL_PATHS.pendingList,
      params: { cid: '231444', uid: ME, page: 0, token: 'tk-1' },
    });
    // The cache is asked for before anything is saved, so the first message must be the load. The
    // save uses the same key, which starts with the `cid`.
    const sent = await messages(page);
    expect(sent[0]).toEqual({ name: 'loaddata', key: '231444_unDoneApprovalList' });
    const saved = sent.find((m) => m.name === 'savedata')!;
    // The saved content is encoded, so it is decoded before its fields can be compared.
    const value = decodeContent(saved.content)?.value as {
      data: unknown[];
      count: number;
      approvalDoneNotice: number;
    };
    expect(saved.key).toBe('231444_unDoneApprovalList');
    // Ten rows are held of fifteen pending: `count` is the server's total, not the number of rows
    // saved. The 2 is the number the done badge shows further down.
    expect([value.data.length, value.count, value.approvalDoneNotice]).toEqual([10, 15, 2]);
    await expect
      .poll(() => methods(page))
      .toEqual([
        'getUserInfo',
        'getAvatar',
        'onWebLoadingFinish',
        'onApproveListNotEmpty',
        'SetFirstTimeFalse',
      ]);
    // The ids go to the host as one comma-separated string. The id checked here is the one whose
    // picture is delivered later in this test.
    const avatarIds = (await page.calls()).find((c) => c.method === 'getAvatar')?.args[0] as string;
    expect(avatarIds.split(',')).toContain('4618240');
    expect(await page.page.textContent('.ap-done-badge')).toBe('2条已审批');

    // One row that carries the transfer mark, the attachment clip and the unread dot together.
    const budget = page.page.locator('.ap-row', { hasText: '2027年度市场推广预算申请' });
    expect(await budget.locator('.ap-transfer').textContent()).toBe('转');
    expect(await budget.locator('.ap-clip').count()).toBe(1);
    expect(await budget.locator('.ap-dot').count()).toBe(1);
    // The user's own approval waits for somebody else, so it names that person and offers no
    // action buttons.
    const own = page.page.locator('.ap-row', { hasText: '研发中心季度绩效奖金发放' });
    expect(await own.locator('.ap-tag').textContent()).toBe('我发起的');
    expect(await own.locator('.ap-wait').textContent()).toBe('王芳已同意，等待欧阳文博审批');
    expect(await own.locator('.ap-act').count()).toBe(0);

    // avatars: a picture for a person with one, a lettered square otherwise
    // (a picture of the package stands in for the host's file)
    const picturePath = await pictureSrc('approval', 'agreed.png');
    // The host's answer is keyed by user id. `getAttribute` on the locator waits for a matching
    // `img`, so no poll is needed after this call.
    await callPage(
      page,
      'renderClientAvatar',
      JSON.stringify({ '4618240': { path: picturePath, sex: '1' } }),
    );
    expect(await budget.locator('img.ap-avatar').getAttribute('src')).toBe(picturePath);
    const fresh = page.page.locator('.ap-row', { hasText: '测试设备借用申请' });
    expect(await fresh.locator('.ap-wait').textContent()).toBe('等待陈静审批');
  });

  test('the cached page shows at once; the fresh one replaces it', async () => {
    const page = await openList({ system: 'android' });
    // Parking the server's answers leaves the cache as the single source of rows, which shows that
    // the page does not wait for the network to draw them.
    page.server.state.fault = 'hold';
    await callPage(page, 'renderClientUserInfo', JSON.stringify(USER));
    const cached = {
      data: [{ aid: '1', title: '缓存里的审批', first_name: '李娜', date: '2020-01-02 03:04:05' }],
      count: 1,
    };
    // The key in this reply differs from the one the page asked for, and the row is still expected
    // to show.
    await page.deliver(JSON.stringify({ name: 'loaddata', key: 'other key', content: encodeValue(cached) }));
    await expect.poll(() => rowTitles(page)).toEqual(['缓存里的审批']);
    // The seconds of the stored date are cut: `2020-01-02 03:04:05` shows as `2020-01-02 03:04`.
    expect(await page.page.textContent('.ap-date')).toBe('2020-01-02 03:04');
    page.server.state.fault = 'none';
    // The fault is cleared first so that a follow-up request is not parked again. `splice(0)`
    // empties the list while handing over its resolvers, so none is called twice.
    page.server.state.release.splice(0).forEach((release) => release());
    await expect.poll(() => page.page.locator('.ap-row:not(.ap-leaving)').count()).toBe(10);
    // one page-0 request for the user record, one after the cached page
    expect(listCalls(page.server).map((c) => c.params.page)).toEqual([0, 0]);
  });

  test('a cached page of ten rows: the first frame lays out the rows that can be on screen, the rest just after', async () => {
    const page = await openList({ system: 'android' });
    page.server.state.fault = 'hold';
    await callPage(page, 'renderClientUserInfo', JSON.stringify(USER));
    // The server's own first page serves as the cache, giving ten realistic rows without writing
    // them out.
    const cached = serverPending(page.server.service, ME);
    // The watch has to be in place before the rows arrive, because the frame it looks for is the
    // first one that contains them.
    await watchFirstFrame(page.page, '.ap-row', 'ap-later');
    await page.deliver(JSON.stringify({ name: 'loaddata', key: 'k', content: encodeValue(cached) }));
    const first = await firstFrame(page.page);
    expect(first.rows).toBe(10);
    // Some rows must be deferred, or the test would prove nothing, and the topmost deferred one
    // must start at or below the bottom of the screen so that no visible gap appears.
    expect(first.later).toBeGreaterThan(0);
    expect(first.laterFromTop).toBeGreaterThanOrEqual(first.screen);
    await expect.poll(() => page.page.locator('.ap-later').count()).toBe(0);
    page.server.state.fault = 'none';
    // The parked requests are let go so that no route handler is still waiting when the test ends.
    page.server.state.release.splice(0).forEach((release) => release());
  });

  test('agree: the stamp, the row gone 2000 ms later, the server no longer lists it; the cache refreshed', async () => {
    const page = await startAndroid();
    const title = '北京—上海客户拜访差旅申请';
    const row = page.page.locator('.ap-row', { hasText: title });
    // Two taps in a row stand for an impatient user. The second must not send another request,
    // which the count of one pass call below checks.
    await row.locator('.ap-act-agree').click();
    await row.locator('.ap-act-agree').click();
    await expect
      .poll(() => row.locator('.ap-stamp').getAttribute('src'))
      .toBe(await pictureSrc('approval', 'agreed.png'));
    expect(page.server.calls.filter((c) => c.path === APPROVAL_PATHS.pass)).toHaveLength(1);
    expect(await methods(page)).toContain('approvePass');
    // With the stamp already on, the row must still be listed; the poll after it then waits for
    // the row to go.
    expect(await rowTitles(page)).toContain(title);
    await expect.poll(() => rowTitles(page)).not.toContain(title);
    // Checked at the service itself, so a row merely hidden by the page would not satisfy the
    // test.
    expect(serverPending(page.server.service, ME).data.map((a) => a.title)).not.toContain(title);
    // the row was on the held first page: page 0 again, saved for the cache
    expect(listCalls(page.server)).toHaveLength(2);
    // the tap did not open the detail
    expect(await methods(page)).not.toContain('getDetail');
  });

  test('pass on: the picker gets the chain, the chosen person gets the approval', async () => {
    const page = await startAndroid();
    const title = '年假申请：7月1日至7月5日';
    const row = page.page.locator('.ap-row', { hasText: title });
    await row.locator('.ap-act-transfer').click();
    const pick = (await page.calls()).find((c) => c.method === 'transferApprove');
    // The picker gets a single string with the ids of the approval's chain, the user's own in the
    // middle.
    expect(pick?.args).toEqual([`4618238,${ME},4618239`]);
    // The host's answer names the person and not the approval, so the page has to remember which
    // row the picker was opened for.
    await callPage(page, 'renderClientTransfer', JSON.stringify({ uid: LINA, name: '李娜' }));
    await expect
      .poll(() => row.locator('.ap-stamp').getAttribute('src'))
      .toBe(await pictureSrc('approval', 'tranformed.png'));
    const forward = page.server.calls.find((c) => c.path === APPROVAL_PATHS.forward);
    // The chosen person goes out as `ruid` and `runame`, the user as `suid` and `suname`. The
    // match is partial, so other parameters may be present.
    expect(forward?.params).toMatchObject({
      ruid: LINA,
      runame: '李娜',
      suid: ME,
      suname: '张伟',
      content: '',
    });
    expect(await methods(page)).toContain('onApproveTransferSuccess');
    await expect.poll(() => rowTitles(page)).not.toContain(title);
    // Passing on moves the approval: it leaves this user's list and turns up in the chosen
    // person's.
    expect(serverPending(page.server.service, LINA).data.map((a) => a.title)).toContain(title);
  });

  test('a tap on a row opens the detail and saves the read mark; the done badge leads to the done list', async () => {
    const page = await startAndroid();
    const row = page.page.locator('.ap-row', { hasText: '服务器扩容采购申请' });
    await row.locator('.ap-title').click();
    // The host gets the `cid` first and the approval's id second; the id is used below to find the
    // same item in the saved page.
    const detail = (await page.calls()).find((c) => c.method === 'getDetail');
    expect(detail?.args[0]).toBe('231444');
    expect(await row.locator('.ap-dot').count()).toBe(0);
    const saves = (await messages(page)).filter((m) => m.name === 'savedata');
    // The tap saves the page again, so the newest save is the one that must hold the read mark.
    const last = decodeContent(saves.at(-1)?.content)?.value as { data: Array<Record<string, unknown>> };
    const saved = last.data.find((item) => item.aid === detail?.args[1]);
    expect(saved?.f_read).toBe('1');
    // The avatar is left out of the saved items, although the shown rows have one.
    expect(saved).not.toHaveProperty('avatar');

    await page.page.click('.ap-done-badge');
    // The badge must be gone directly after the tap, without waiting for the server's answer.
    expect(await page.page.locator('.ap-done-badge').count()).toBe(0);
    await expect.poll(() => methods(page)).toContain('changeToApprovalDoneList');
    expect((await messages(page)).at(-1)).toEqual({ name: 'changeToApprovalDoneList' });
    expect(page.server.calls.at(-1)?.params).toEqual({ cid: '231444', uid: ME, type: '1', token: 'tk-1' });
  });

  test('scrolling to the end loads page 1; pulling down refreshes page 0; the host deletes a row', async () => {
    const page = await startAndroid();
    await laidOutWhole(page);
    await scrollToEnd(page);
    // The second page holds the remaining five of the fifteen, so the list is complete and the
    // marker for more rows has to disappear.
    await expect.poll(() => page.page.locator('.ap-row').count()).toBe(15);
    expect(listCalls(page.server).map((c) => c.params.page)).toEqual([0, 1]);
    expect(await page.page.locator('.ap-more').count()).toBe(0);

    // The pull starts with the list at its top, so the earlier scroll to the end is undone first.
    await page.page.evaluate(() => document.querySelector('.ap-scroll')!.scrollTo(0, 0));
    await page.page.mouse.move(180, 200);
    await page.page.mouse.down();
    // The pointer moves down 160 pixels in steps, from 200 to 360, as a finger would. The ready
    // state is checked before the release, since it is the release that starts the refresh.
    for (const y of [240, 300, 360]) await page.page.mouse.move(180, y);
    expect(await page.page.locator('.ap-pull-ready').count()).toBe(1);
    expect(await page.page.textContent('.ap-pull')).toBe('下拉刷新');
    await page.page.mouse.up();
    await expect.poll(() => listCalls(page.server).length).toBe(3);
    // A refresh goes back to page 0 alone, so the five rows of the second page are dropped:
    // fifteen become ten.
    await expect.poll(() => page.page.locator('.ap-row:not(.ap-leaving)').count()).toBe(10);

    const aid = await page.page.locator('.ap-row').first().getAttribute('data-aid');
    await callPage(page, 'renderClientDeleteApprove', aid);
    // An id that matches no row must change nothing. Two calls on ten rows therefore leave nine.
    await callPage(page, 'renderClientDeleteApprove', 'no such id');
    await expect.poll(() => page.page.locator('.ap-row:not(.ap-leaving)').count()).toBe(9);
  });

  test('rows that go and leave the list shorter than the screen bring the next page, with no scroll', async () => {
    const page = await startAndroid();
    const aids = await page.page.$$eval('.ap-row', (rows) => rows.map((row) => row.getAttribute('data-aid')));
    // Eight of ten rows go, which leaves too little to scroll, so no scroll event could bring the
    // next page.
    for (const aid of aids.slice(0, 8)) await callPage(page, 'renderClientDeleteApprove', aid);
    await expect.poll(() => page.page.locator('.ap-row').count()).toBe(2 + 5);
    // The removals come one after another, yet together they must cause a single request for page
    // 1.
    expect(listCalls(page.server).filter((c) => c.params.page === 1)).toHaveLength(1);
  });
});

describe('the done badge', () => {
  // the user's own approval, with its tag "我发起的", as the first row
  const ownFirst = (answer: ListAnswer): ListAnswer => {
    // Two filters put the user's own approvals first and keep the server's order within each
    // group. An answer without rows gets an empty list.
    const rows = answer.data ?? [];
    return {
      ...answer,
      data: [...rows.filter((r) => r.myselfCreate === '1'), ...rows.filter((r) => r.myselfCreate !== '1')],
    };
  };

  test.each([320, 375, 414])(
    "%i wide: it covers none of the first row's marks (avatar, name, tag, date, title line)",
    async (width) => {
      const page = await openList({ system: 'android' }, '', width);
      // Set before the user record is handed over, so the first list request is already reshaped
      // and the tagged row is on top from the start.
      page.server.state.reshape = ownFirst;
      await callPage(page, 'renderClientUserInfo', JSON.stringify(USER));
      const first = page.page.locator('.ap-row').first();
      await expect.poll(() => first.locator('.ap-tag').count()).toBe(1);
      await page.page.waitForSelector('.ap-done-badge');
      // the rows have come to rest
      await page.page.$eval('.ap-rows', (list) =>
        Promise.all(list.getAnimations({ subtree: true }).map((animation) => animation.finished)),
      );
      // Measured after the animations, because a box read in mid-move would be wrong. At a width
      // of 320 the badge's centre has to lie within one pixel of 160.
      const badge = (await page.page.locator('.ap-done-badge').boundingBox())!;
      // still near the top, centred
      expect(Math.abs(badge.x + badge.width / 2 - width / 2)).toBeLessThan(1);
      expect(badge.y).toBeLessThan(24);
      // The `ap-who` wrapper is replaced by its children, since its own box can be wider than the
      // marks inside it.
      const marks = first.locator('.ap-head > :not(.ap-who), .ap-who > *, .ap-title-line > *');
      const covered: string[] = [];
      for (const mark of await marks.all()) {
        const box = (await mark.boundingBox())!;
        // Two boxes are apart when one lies wholly to a side of, above or below the other; edges
        // that just touch count as apart.
        const apart =
          box.x >= badge.x + badge.width ||
          badge.x >= box.x + box.width ||
          box.y >= badge.y + badge.height ||
          badge.y >= box.y + box.height;
        // Collecting texts lets a failure name the covered marks. A picture has no text but still
        // adds an empty entry, so it fails the check as well.
        if (!apart) covered.push((await mark.textContent()) ?? '');
      }
      expect(covered).toEqual([]);
    },
  );
});

describe('failures', () => {
  test('server down at start: the failure panel; its button retries with the network notice', async () => {
    const page = await openList({ system: 'android' });
    // Set before the user record, so the very first list request fails and there are no rows to
    // fall back on.
    page.server.state.fault = 'down';
    await callPage(page, 'renderClientUserInfo', JSON.stringify(USER));
    await page.page.waitForSelector('.ap-fail');
    expect(await page.page.textContent('.ap-reload')).toBe('重新加载');
    expect(await page.page.locator('.ap-popbox.ap-open').count()).toBe(0);
    // The host must be told that loading has finished even when it failed.
    expect(await methods(page)).toContain('onWebLoadingFinish');
    // The server is still down for this tap. The first failure shows the panel alone; a retry that
    // fails adds the network notice.
    await page.page.click('.ap-reload');
    await page.page.waitForSelector('.ap-popbox-network.ap-open');
    page.server.state.fault = 'none';
    await page.page.click('.ap-reload');
    await expect.poll(() => page.page.locator('.ap-row').count()).toBe(10);
    expect(await page.page.locator('.ap-fail').count()).toBe(0);
  });

  test('a refusing server over cached rows: the banner; an agree refused with code 4: "已审批,请刷新"', async () => {
    const page = await startAndroid();
    page.server.state.fault = 'refusing';
    // A delivered cache makes the page ask the server again, and that request is refused. With
    // rows to show, the page puts up a banner instead of the failure panel.
    await page.deliver(
      JSON.stringify({ name: 'loaddata', content: encodeValue({ data: [{ aid: '9', title: '旧的' }] }) }),
    );
    await expect.poll(() => page.page.textContent('.ap-banner')).toBe('网络出错，点击重新刷新');
    page.server.state.fault = 'none';
    await page.page.click('.ap-banner');
    await expect.poll(() => page.page.locator('.ap-banner').count()).toBe(0);
    // The refresh has to replace the cached row with the server's ten.
    await expect.poll(() => page.page.locator('.ap-row:not(.ap-leaving)').count()).toBe(10);

    page.server.state.fault = 'code4';
    const row = page.page.locator('.ap-row').first();
    await row.locator('.ap-act-refuse').click();
    await page.page.waitForSelector('.ap-popbox-checked.ap-open');
    expect(await page.page.textContent('.ap-popbox-checked')).toBe('已审批,请刷新');
    // With code 4 nothing was decided here, so the row must not get a stamp.
    expect(await row.locator('.ap-stamp').count()).toBe(0);
  });

  test('bad host data changes nothing and raises no error', async () => {
    const page = await openList({ system: 'android' });
    // Each global gets input broken in its own way: cut or invalid JSON, a bare number, an empty
    // text, markup, undecodable content, and content that decodes to a text instead of a record. A
    // global that throws would reject `callPage` and end the test here.
    for (const [name, arg] of [
      ['renderClientUserInfo', '{not json'],
      ['renderClientUserInfo', '42'],
      ['renderClientAvatar', 'nope'],
      ['renderClientTransfer', '[1,'],
      ['renderClientDetail', ''],
      ['renderClientDeleteApprove', '{}'],
      ['androidcall', '<html>'],
      ['androidcall', JSON.stringify({ name: 'loaddata', content: 'not base64 of json!' })],
      ['androidcall', JSON.stringify({ name: 'loaddata', content: encodeValue('a text') })],
    ] as const)
      await callPage(page, name, arg);
    // Without a usable user record the page must not ask the server, nor show rows, an empty list
    // or a failure.
    expect(listCalls(page.server)).toHaveLength(0);
    expect(await page.page.locator('.ap-row, .ap-empty, .ap-fail').count()).toBe(0);
  });
});

describe('iPhone', () => {
  test('the bridge arrives late; replies bring the user, avatars and the chosen person', async () => {
    const page = await openList({ system: 'iphone', iosBridge: 'after' });
    // Read anew at every use, because `reply` addresses a message by its position among those
    // sent.
    const names = async () => (await messages(page)).map((m) => m.name);
    await expect.poll(names).toContain('getUserInfo');
    await page.reply((await names()).indexOf('getUserInfo'), JSON.stringify(USER));
    await expect.poll(() => page.page.locator('.ap-row').count()).toBe(10);
    const sent = await messages(page);
    expect(sent.find((m) => m.name === 'loaddata')).toEqual({
      name: 'loaddata',
      key: '231444_unDoneApprovalList',
    });
    // The position is kept for the reply; later messages are appended, so it still points at the
    // same request.
    const avatar = sent.findIndex((m) => m.name === 'getAvatar');
    expect(typeof sent[avatar].content).toBe('string');
    const picturePath = await pictureSrc('approval', 'fail.png');
    await page.reply(avatar, JSON.stringify({ '4618240': { path: picturePath, sex: '1' } }));
    await expect
      .poll(() =>
        page.page.locator('.ap-row', { hasText: '2027年度' }).locator('img.ap-avatar').getAttribute('src'),
      )
      .toBe(picturePath);
    // On iPhone this notice is a message with the content `0`, where Android has a host method of
    // the same name.
    expect(sent.find((m) => m.name === 'SetFirstTimeFalse')).toEqual({
      name: 'SetFirstTimeFalse',
      content: '0',
    });

    await page.page.locator('.ap-row', { hasText: '服务器扩容采购申请' }).locator('.ap-act-transfer').click();
    await expect.poll(names).toContain('getTransfer');
    // The last matching message is the one that belongs to the tap just made.
    await page.reply((await names()).lastIndexOf('getTransfer'), JSON.stringify({ uid: LINA, name: '李娜' }));
    await expect.poll(() => page.page.locator('.ap-stamp').count()).toBe(1);
    // Android tells its host that passing on succeeded; on iPhone no such message may go out.
    expect(await names()).not.toContain('onApproveTransferSuccess');
  });

  test("opened from file:// in debug mode it lists the address's user straight from the server", async () => {
    // This bridge never arrives, so no host can supply the user and the address has to.
    const opened = await suite.open(await packagedPath('approval/img/fail.png'), {
      host: { system: 'iphone', iosBridge: 'never' },
    });
    await routeServer(opened.page);
    const { pathToFileURL } = await import('node:url');
    const { join } = await import('node:path');
    const { distDir } = await import('./harness.ts');
    // The page comes from disk, but its server requests still go to the routed local ports.
    await opened.page.goto(
      `${pathToFileURL(join(distDir, 'approval/list.html')).href}?debug=1&cid=231444&uid=${ME}&envMark=1`,
    );
    await expect.poll(() => opened.page.locator('.ap-row').count()).toBe(10);
  });
});
