// Screenshots of the notice list as an Android phone shows it: the rows with their month marks and
// one row swiped open on its delete control, the warning bar shown, and the detail of a notice with
// attachments, collapsed and expanded; then, at three phone widths, the failure states of the list and
// of the detail, and the failure page. The simulated notice server answers; a small host in the page
// answers the user and keeps the stored texts.
import type { Page } from 'playwright-core';
import { createNoticeService } from '../../dev/servers/notice.ts';
import { USER_AGENTS } from '../../tooling/chromium.ts';
import { fulfillFromService } from '../../tooling/serviceRoute.ts';
import type { SceneContext, SceneSet } from './types.ts';

const USER = { cid: '12243', uid: '5115664', token: 'scene' };

/** An Android host: the user, the stored texts, and "showNoticeMsg" answered. */
function hostScript(): string {
  return `(() => {
    const stored = {};
    const deliver = (message, loadType) =>
      setTimeout(() => window.androidcall && window.androidcall(JSON.stringify(message), loadType), 0);
    window.vorn = {
      send(text) {
        const m = JSON.parse(text);
        if (m.name === 'getUserInfo')
          deliver({ name: 'getUserInfo', key: 'initData', Key: 'initData', content: ${JSON.stringify(USER)} });
        if (m.name === 'loaddata')
          deliver(m.key in stored ? { name: 'loaddata', key: m.key, content: stored[m.key] } : { name: 'loaddata', key: m.key },
            /_noticeList$/.test(m.key) ? 'noticeList' : m.key);
        if (m.name === 'savedata') stored[m.key] = m.content;
      },
    };
  })();`;
}

async function swipeOpen(page: Page, index: number): Promise<void> {
  const box = await page.locator('.nt-row').nth(index).locator('.nt-card').boundingBox();
  if (!box) throw new Error('no row to swipe');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 30, y }],
  });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width - 30 - i * 22, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(450);
}

/** An Android phone of this size with the small host in it, and the page errors it records. */
async function androidPage(
  browser: SceneContext['browser'],
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
) {
  const context = await browser.newContext({
    userAgent: USER_AGENTS.android,
    viewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(hostScript());
  return { context, page, errors };
}

async function run({ browser, baseUrl, save }: SceneContext): Promise<void> {
  const { context, page, errors } = await androidPage(browser, { width: 360, height: 720 }, 3);
  const service = createNoticeService({ holdBack: false });
  await page.route(/^http:\/\/127\.0\.0\.1:(8000|8100)\//, (route) => fulfillFromService(route, service));
  await page.goto(new URL('notice/list.html', baseUrl).href);
  await page.waitForSelector('.nt-row');
  // a month boundary in view: the second month's mark under the first month's rows
  await page.$eval('.nt-list-area', (area) => {
    const marks = area.querySelectorAll('.nt-mark');
    const second = marks[1] as HTMLElement | undefined;
    if (second)
      area.scrollTop = Math.max(
        0,
        second.getBoundingClientRect().top - area.getBoundingClientRect().top - 330,
      );
  });
  await page.waitForTimeout(300);
  const rows = await page.$$eval('.nt-row', (items) => items.map((item) => item.getBoundingClientRect().top));
  const visible = rows.findIndex((top) => top > 150);
  await swipeOpen(page, visible < 0 ? 1 : visible);
  await save('notice-list-marks-swipe', await page.screenshot());

  await page.evaluate(() =>
    (window as unknown as { androidcall(t: string): void }).androidcall(
      JSON.stringify({ name: 'showNoticeMsg', key: 'showNoticeMsg' }),
    ),
  );
  await page.$eval('.nt-list-area', (area) => (area.scrollTop = 0));
  await page.waitForTimeout(300);
  await save('notice-list-warning', await page.screenshot());

  await page.locator('.nt-row[data-msgid="n1000"] .nt-card').click();
  await page.waitForSelector('.nt-clip');
  await page.waitForTimeout(500);
  await save('notice-detail-attachments', await page.screenshot());
  await page.click('.nt-toggle');
  await page.waitForTimeout(200);
  await save('notice-detail-expanded', await page.screenshot());

  await page.click('.nt-detail-back');
  await page.locator('.nt-row[data-msgid="n1002"] .nt-card').click();
  await page.waitForSelector('.nt-text table');
  await page.waitForTimeout(500);
  await save('notice-detail-table', await page.screenshot());
  await context.close();
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  for (const width of [320, 375, 414]) await failureScenes({ browser, baseUrl, save }, width);
}

/** The list's and the detail's failure states, and the failure page, at one phone width. */
async function failureScenes({ browser, baseUrl, save }: SceneContext, width: number): Promise<void> {
  const { context, page, errors } = await androidPage(browser, { width, height: Math.round(width * 1.9) }, 2);
  const service = createNoticeService({ holdBack: false });
  const server = { list: 'ok', detail: 'ok' };
  await page.route(/^http:\/\/127\.0\.0\.1:(8000|8100)\//, (route) => {
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    const fault = q === 'notice/info' ? server.detail : q === 'notice/list' ? server.list : 'ok';
    if (fault === 'down') return route.abort('connectionrefused');
    return fulfillFromService(route, service, (data) =>
      fault === 'refusing' ? { ...data, result: false } : data,
    );
  });
  const list = new URL('notice/list.html', baseUrl).href;

  server.list = 'down';
  await page.goto(list);
  await page.waitForSelector('.nt-retry', { state: 'visible' });
  await page.waitForTimeout(300);
  await save(`notice-list-failed-${width}`, await page.screenshot());

  server.list = 'refusing';
  await page.goto(list);
  await page.waitForSelector('.nt-cover .nt-empty-pic', { state: 'visible' });
  await page.waitForTimeout(300);
  await save(`notice-list-empty-${width}`, await page.screenshot());

  server.list = 'ok';
  for (const [fault, shows] of [
    ['down', '.nt-info .nt-retry'],
    ['refusing', '.nt-info .nt-empty-pic'],
  ] as const) {
    server.detail = fault;
    await page.goto(list);
    await page.locator('.nt-row[data-msgid="n1001"] .nt-card').click();
    await page.waitForSelector(shows, { state: 'visible' });
    await page.waitForTimeout(300);
    await save(`notice-detail-${fault === 'down' ? 'failed' : 'empty'}-${width}`, await page.screenshot());
  }

  await page.goto(new URL('notice/fail.html', baseUrl).href);
  await page.waitForTimeout(300);
  await save(`notice-fail-page-${width}`, await page.screenshot());
  await context.close();
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
}

export const noticeScenes: SceneSet = { app: 'notice', run };
