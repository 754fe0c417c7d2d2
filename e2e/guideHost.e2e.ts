// Every page's main flow and the host check page, under a host written from the host guide alone
// (e2e/guideHost/), in Android and in iPhone mode. Pages are driven through what they show.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../tooling/chromium.ts';
import { drag, line, pause } from './touch.ts';
import { serveDist } from '../tooling/staticFiles.ts';
import { openWorld, PICKED_PERSON, type World, type WorldOptions } from './guideHost/world.ts';

let browser: Browser;
let dist: { baseUrl: string; close(): Promise<void> };
/**
 * The world of the running test, set by `open` and cleared by `afterEach`; the browser and the
 * served package are shared by the whole file.
 */
let world: World | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  dist = await serveDist();
});

afterAll(async () => {
  await dist?.close();
  await browser?.close();
});

// Each test that opened a world is also a test of the host's rules: any problem the host noted
// fails it here, even if its own expectations held. A test that provokes a problem on purpose has
// to empty the list before it ends.
afterEach(async () => {
  if (!world) return;
  const { host } = world;
  // Pending work is waited for before the world closes, so that a problem noted late still counts.
  await host.settled();
  await world.close();
  // Cleared ahead of the expectation: if that throws, the next test must not find a world that is
  // already closed.
  world = undefined;
  expect(host.problems).toEqual([]);
});

/**
 * Call it once per test. Only the latest world is remembered, so an earlier one would be neither
 * checked nor closed by `afterEach`.
 */
async function open(options: Omit<WorldOptions, 'packageUrl'>): Promise<World> {
  world = await openWorld(browser, { ...options, packageUrl: dist.baseUrl });
  return world;
}

/**
 * `innerText` gives the text as rendered, so what is hidden by style does not count.
 */
const visibleText = (page: Page) => page.locator('body').innerText();

/** A finger drawn leftwards across an element, as a phone's touch screen reports it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // a list that scrolls with momentum takes a moment to come to rest
  let box = await target.boundingBox();
  // Two readings 100 ms apart must agree: with tops of 412, 388 and 388 the loop ends after the
  // second pause. Two missing boxes agree as well, which ends the loop and leads to the error
  // below.
  for (let settled = false; !settled;) {
    await pause(100);
    const again = await target.boundingBox();
    settled = again?.y === box?.y;
    box = again;
  }
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The finger moves 200 pixels to the left at the row's middle height; a row at 240 that is 80
  // high is swiped at 280. The start at x 300 needs a screen wider than that.
  await drag(cdp, line([300, y], [100, y]));
  await cdp.detach();
}

/**
 * Runs `check` at least once, then about every 50 ms, and names `what` if time runs out. A check
 * that throws ends the wait at once, since nothing here catches it.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(50);
  }
}

describe.each([
  { system: 'android', bridge: 'late' },
  { system: 'iphone', bridge: 'late' },
  { system: 'iphone', bridge: 'early' },
] as const)('the host check page under the guide host, $system (bridge $bridge)', ({ system, bridge }) => {
  test('reports no failure once the host has done every duty a person confirms', async () => {
    const { host } = await open({
      system,
      bridge,
      urlGetToPackage: true,
      pickAddress: (entries) => entries.find((entry) => entry.name === '地点二') ?? null,
    });
    const page = await host.open('public/hostCheck.html');
    const summary = page.getByText(/项通过/);
    // The summary says 检查中 while automatic checks are still running; the duties are confirmed by
    // hand only after that.
    await until(async () => !(await summary.innerText()).includes('检查中'), 'the automatic checks');

    // Locators are resolved anew at each use, so `nth(index)` relies on the page keeping its
    // buttons in place after they are pressed.
    const run = page.getByRole('button', { name: '执行', exact: true });
    const fine = page.getByRole('button', { name: '正常', exact: true });
    // opening an app, the person picker, the address picker, the punch sound: each done by the host
    const duties: Array<[string, () => boolean]> = [
      ['openapp', () => host.views()[1]?.path() === 'public/hostCheck.html'],
      ['person picker', () => host.duties('person picker').length === 1],
      ['address picker', () => host.duties('address picker').length === 1],
      ['playPunchSound', () => host.duties('playPunchSound')[0]?.detail === 'attendance/sound/punch.mp3'],
    ];
    // The order of `duties` has to be the order of the buttons on the page: entry 0 presses the
    // first 执行 and the first 正常, entry 1 the second of each.
    for (const [index, [duty, done]] of duties.entries()) {
      await run.nth(index).click();
      // The host's own record must show the duty done before 正常 is pressed, so the report rests on
      // what happened and not on the click.
      await until(done, duty);
      // The first duty opens the check page a second time on top; it is closed so that the first
      // one is in front again for the remaining buttons.
      if (duty === 'openapp') await host.close(host.views()[1]);
      await fine.nth(index).click();
    }
    // With four duties this is the fifth 正常, index 4, confirmed without its 执行 having been
    // pressed.
    await fine.nth(duties.length).click();

    const report = await visibleText(page);
    // The number of passes is left open, so checks can be added to the page without touching this
    // test; the failures must be exactly 0.
    expect(report).toMatch(/\d+ 项通过，0 项失败/);
    expect(report).not.toMatch(/项检查中|项需手动确认/);
    expect(host.duties('address picker')[0].detail).toMatchObject({ picked: { name: '地点二' } });

    if (system === 'android') {
      // The fifth 执行 closes the page, so it comes after the report has been read.
      await run.nth(duties.length).click();
      await until(() => page.isClosed(), 'the page to close');
      expect(host.duties('closeWebView')).toHaveLength(1);
    }
  });
});

describe.each(['android', 'iphone'] as const)('every page under the guide host, %s', (system) => {
  test('workbench: the rows, badges pushed by the host, opening an app', async () => {
    const { host } = await open({ system });
    const page = await host.open('workbench/index.html?envMark=2');
    const row = (name: string) => page.getByRole('button', { name, exact: true });
    for (const name of ['电子考勤', '电子公告', 'vuv', '团队日程']) await row(name).waitFor();
    // Rows on the screen do not prove the list was stored, so the host's storage is asked
    // separately.
    await until(() => host.storage.load('workbench', 'applist').found, 'the list saved with the host');

    // `setpoint` carries a list of counts, while `clearappmsg` below carries a single object.
    host.pushTo(page, { name: 'setpoint', content: [{ appmark: 'notice', count: 7 }] });
    await page.getByText('7', { exact: true }).waitFor();
    host.pushTo(page, { name: 'clearappmsg', content: { app_id: '10007', app_mark: 'approval' } });
    await page.getByText('5', { exact: true }).waitFor({ state: 'detached' });

    await row('电子公告').click();
    await until(() => host.viewAt('notice/list.html') !== undefined, 'the notice app to open');
    const notice = host.top();
    // The workbench was opened with `envMark=2`; the notice app gets the same value under the
    // lower-case name `envmark`.
    expect(notice.url()).toContain('notice/list.html?cid=12243&uid=222324512154&envmark=2');
    await notice.getByText('年度体检预约开始').waitFor();
    // Back to the workbench, whose next row could not be tapped with the notice app in front.
    await host.close(host.views()[1]);

    await row('vuv').click();
    await until(() => host.viewAt('approval/list.html') !== undefined, 'the approval app to open');
    await host.top().getByText('北京—上海客户拜访差旅申请').waitFor();
  });

  test('approval: pending list, a detail agreed, the row leaves the list, the done list', async () => {
    const { host } = await open({ system });
    const list = await host.open('approval/list.html');
    const title = '北京—上海客户拜访差旅申请';
    await list.getByText(title).click();
    await until(() => host.viewAt('approval/detail.html') !== undefined, 'the detail page to open');
    const detail = host.top();
    await detail.getByText('6月18日至20日赴上海拜访华东区三家重点客户', { exact: false }).waitFor();
    await detail.getByRole('button', { name: '同意', exact: true }).click();
    // The host's record shows that the detail reported the approval; the list page is then
    // expected to drop the row by itself, with the detail still open above it.
    await until(
      () => host.duties('onDeleteApprove').length === 1,
      'the detail to report the handled approval',
    );
    await list.getByText(title).waitFor({ state: 'detached' });
    expect(host.duties('approvePass')).toHaveLength(1);

    // The detail is closed by the test so that the list's link to the done approvals can be
    // tapped.
    await host.close(host.views()[1]);
    await list.getByText(/条已审批/).click();
    await until(() => host.viewAt('approval/doneList.html') !== undefined, 'the done list to open');
    await host.top().getByText(title).waitFor();
    // Waiting until the host is idle lets a second opening, if one were under way, show up in the
    // count below.
    await host.settled();
    expect(host.views().filter((view) => view.path() === 'approval/doneList.html')).toHaveLength(1);
  });

  test('approval: agreed and passed on to the person the host picker chose', async () => {
    const { host } = await open({ system });
    const list = await host.open('approval/list.html');
    await list.getByText('办公用品采购（第二季度）').click();
    await until(() => host.viewAt('approval/detail.html') !== undefined, 'the detail page to open');
    await host.top().getByRole('button', { name: '同意并转交', exact: true }).click();
    await until(() => host.duties('onDeleteApprove').length === 1, 'the transfer to finish');
    // Nobody taps in a picker here: the guide host answers by itself with `PICKED_PERSON`.
    expect(host.duties('person picker')[0].detail).toMatchObject({ picked: PICKED_PERSON });
    await list.getByText('办公用品采购（第二季度）').waitFor({ state: 'detached' });
  });

  test('attendance: the clock from the host, the place name, a punch in order', async () => {
    // 08:05 in Shanghai, before company 43 starts at 08:30
    const serverTime = Date.UTC(2026, 5, 18, 0, 5, 0);
    // Months count from 0, so 5 is June, and 00:05 UTC is 08:05 eight hours ahead. The function
    // returns the same instant at each call, so the server's time stands still during the test.
    const w = await open({ system, serverTime: () => serverTime, timezoneId: 'Asia/Shanghai' });
    // The punch service keeps its own time of day, so it is set to agree with the server time; the
    // punch is recorded with it as 08:05:00.
    w.punch.setTimeOfDay('08:05');
    const page = await w.host.open('attendance/main.html');
    await page.getByText('人民广场').waitFor();
    await until(
      async () => (await page.getByRole('timer').getAttribute('aria-label')) === '08:05',
      'the clock',
    );
    // `\s+` also accepts a line break between the date and the weekday.
    expect(await visibleText(page)).toMatch(/2026-6-18\s+星期四/);

    // the button the page wants pressed breathes, so it never holds still for a stable click
    await page.getByRole('button', { name: '上班打卡' }).click({ force: true });
    // Asked of the service rather than the page, and polled, because the click returns before the
    // request has arrived.
    await until(() => w.punch.punchesOf('43', '5115664').length === 1, 'the punch to reach the service');
    expect(w.punch.punchesOf('43', '5115664')[0]).toMatchObject({ type: 1, time: '08:05:00' });
    expect(w.punch.punchesOf('43', '5115664')[0].mark).toContain('黄浦区人民大道200号');
    await page.getByRole('img', { name: '上班打卡成功' }).waitFor();
    // Comparing the whole list proves that the sound was asked for once, and that it was this
    // file.
    expect(w.host.duties('playPunchSound').map((duty) => duty.detail)).toEqual([
      'attendance/sound/punch.mp3',
    ]);
    if (system === 'android') expect(w.host.duties('urlGet')).toHaveLength(1);
  });

  test('notice: the list, a notice opened and closed, a notice deleted', async () => {
    const { host } = await open({ system });
    const page = await host.open(
      system === 'android'
        ? 'notice/list.html?cid=12243&uid=222324512154&envmark=2'
        : 'notice/list.html?cid=12243&uid=222324512154&envmark=2&token=notice-user-token',
    );
    // The row is found by its text at each use, so the locator still fits after the list is drawn
    // again.
    const row = page.getByRole('listitem').filter({ hasText: '年度体检预约开始' });
    await row.click();
    await page.getByText('发送者：行政部').waitFor();
    // One key for the list and one for the opened notice; the latter is what must be gone after
    // the deletion.
    await until(() => host.storage.keys('notice').length === 2, 'the list and the detail kept');
    // Each system leaves the notice its own way: Android by the system's back, iPhone by the
    // page's header button.
    if (system === 'android') await host.systemBack(page);
    else await page.getByRole('button', { name: '电子公告', exact: true }).click();
    // An open notice is marked by the `#noticeDetail` hash, so the address losing it means the
    // notice has closed.
    await until(() => !page.url().endsWith('#noticeDetail'), 'the notice to close');

    // a swipe that lands while the closing panel still covers the list, or while the list is drawn again,
    // opens nothing, as a finger's would: swipe again, as a person does
    const opened = async () => /\bopen\b/.test((await row.getAttribute('class')) ?? '');
    // The state is checked before each try, so a row that is already open is not swiped again.
    for (let attempt = 0; attempt < 3 && !(await opened()); attempt++) {
      await swipeLeft(page, row);
      // A row that stays shut for 1.5 seconds is no failure yet: the timeout is swallowed and the
      // loop swipes again, three times at most.
      await until(opened, 'the row to open', 1500).catch(() => {});
    }
    await row.getByRole('button', { name: '删除' }).click();
    await row.waitFor({ state: 'detached' });
    // The stored copy may go later than the row does, so it is polled for on its own.
    await until(() => !host.storage.keys('notice').includes('n1002'), 'the deleted notice dropped');

    // the header's back control leaves the app, which is the host's to do
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await until(() => page.isClosed(), 'the notice app to be left');
  });
});

describe('the guide host is as strict as a phone', () => {
  // These functions are sent to the page as source text, so they must not use anything from this
  // file's scope.
  test.each([
    ['vorn.send()', () => (window as never as { vorn: { send(): void } }).vorn.send()],
    [
      'vorn.send(a, b, c)',
      () => (window as never as { vorn: { send(...a: string[]): void } }).vorn.send('a', 'b', 'c'),
    ],
    [
      'vornWeb.urlGet(a, b, c)',
      () => (window as never as { vornWeb: { urlGet(...a: string[]): void } }).vornWeb.urlGet('a', 'b', 'c'),
    ],
  ])('Android: %s throws, as a method matched by argument count', async (_name, call) => {
    const { host } = await open({ system: 'android' });
    const page = await host.open('protocol/enterprise.html');
    await expect(page.evaluate(call)).rejects.toThrow(/Method not found/);
  });

  test('Android: an object handed to an interface arrives as null', async () => {
    const { host } = await open({ system: 'android' });
    const page = await host.open('protocol/enterprise.html');
    await page.evaluate(() =>
      (window as never as { vorn: { send(v: unknown): void } }).vorn.send({ name: 'loaddata' }),
    );
    // The message is handled outside the page's call, so the host is given time to note the
    // problem before the list is read.
    await host.settled();
    expect(host.problems).toEqual(['protocol/enterprise.html: a message that is no text: null']);
    // The problem was wanted here; left in the list, it would fail the test in `afterEach`.
    host.problems.length = 0;
  });

  test('iPhone: replies wait for init, and a second init throws', async () => {
    const { host } = await open({ system: 'iphone', bridge: 'early' });
    // The test makes the first `init` call itself, so it needs a page that has not done so: a
    // bridge already initialised would throw at once.
    const page = await host.open('protocol/enterprise.html');
    const heard = await page.evaluate(async () => {
      type Bridge = { init(h: unknown): void; send(t: string, r: (x: string) => void): void };
      const bridge = (window as never as { WebViewJavascriptBridge: Bridge }).WebViewJavascriptBridge;
      const replies: string[] = [];
      bridge.send('{"name":"loaddata","key":"k"}', (reply) => replies.push(reply));
      // Long enough for a reply that did not wait for `init` to arrive and be counted in
      // `beforeInit`.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const beforeInit = replies.length;
      bridge.init(() => undefined);
      let second = 'no throw';
      try {
        bridge.init(() => undefined);
      } catch {
        second = 'threw';
      }
      // Nothing is awaited between `init` and this return, so the held reply has to come with the
      // `init` call itself, not some time later.
      return { beforeInit, replies, second };
    });
    expect(heard).toEqual({ beforeInit: 0, replies: ['{"name":"loaddata","key":"k"}'], second: 'threw' });
  });
});
