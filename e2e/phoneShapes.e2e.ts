// The notice page's scaling follows the phone: a turn sideways and back (the viewport declaration and
// the root size are worked out again, the design keeps the upright width and is centred), and an
// iPad's agent (the iPhone's half-scale declaration, and a column rather than the phone page drawn
// twice as large). The other pages lay out in CSS pixels and are held by the layout test.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { targetDensity } from '../src/runtime/viewport.ts';
import { browserSuite } from './harness.ts';
import { reachScreen, SCREENS } from './layoutScreens.ts';

const suite = browserSuite({ beforeAll, afterAll, afterEach });

const IPAD_AGENT =
  'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

const noticeList = SCREENS.find((screen) => screen.page === 'notice' && screen.state === 'list')!;

/** The root size, the viewport declaration and where the list lies across the page. */
const layoutOf = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('.nt-list-area')!.getBoundingClientRect();
    return {
      root: document.documentElement.style.fontSize,
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '',
      list: [Math.round(area.left), Math.round(area.right)],
      page: document.documentElement.clientWidth,
    };
  });

test('a turned Android phone keeps the upright design, centred, and turned back it is as before', async () => {
  const phone = await reachScreen(suite.open, suite.baseUrl(), noticeList, 'android', {
    width: 375,
    height: 667,
  });
  const upright = await layoutOf(phone.page);
  expect(upright).toMatchObject({ root: '9.375px', list: [0, 375], page: 375 });
  expect(upright.viewport).toContain(`target-densitydpi= ${String(targetDensity(375, 2))},`);

  await phone.page.setViewportSize({ width: 667, height: 375 });
  await expect
    .poll(() => layoutOf(phone.page))
    .toMatchObject({ root: '9.375px', list: [146, 521], page: 667 });
  // the declaration names the screen's width, which the turn changed
  expect((await layoutOf(phone.page)).viewport).toContain(
    `target-densitydpi= ${String(targetDensity(667, 2))},`,
  );
  await expect.poll(() => phone.page.locator('.nt-row').count()).toBeGreaterThan(0);

  await phone.page.setViewportSize({ width: 375, height: 667 });
  await expect.poll(() => layoutOf(phone.page)).toEqual(upright);
});

test('an iPad agent gets the half-scale declaration and a column of a large phone, centred', async () => {
  const opened = await suite.open('notice/list.html', {
    host: { system: 'iphone' },
    userAgent: IPAD_AGENT,
    width: 768,
    height: 1024,
    deviceScaleFactor: 2,
  });
  const layout = await layoutOf(opened.page);
  expect(layout.viewport).toContain('initial-scale=0.5');
  // 480 CSS pixels of the 768 at half scale: 960 of the page's 1536, 24 to a root size (an iPhone's
  // 375 gives 18.75)
  expect(layout).toMatchObject({ root: '24px', list: [288, 1248], page: 1536 });
});
