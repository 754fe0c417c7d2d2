// The punch clock after the background. A phone holds the timers of a page it does not show, while
// its own clock runs on: here the page's clock is a fake that moves the time without running any
// timer, as a phone does, and the page comes back with `visibilitychange` and `pageshow`.
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { browserSuite, type OpenedPage } from './harness.ts';
import { packagedPath } from '../tooling/staticNames.ts';

const suite = browserSuite({ beforeAll, afterAll, afterEach });

// the page draws the phone's local time; the browser's zone is the machine's
const OPENED = new Date(2026, 2, 6, 8, 29).getTime();
const SERVER_TIME = new Date(2026, 2, 6, 8, 30).getTime();

const clock = (page: OpenedPage) => page.page.$eval('.att-clock', (node) => node.getAttribute('aria-label'));

async function openAtServerTime() {
  const page = await suite.open(await packagedPath('attendance/img/card.png'), {
    host: { system: 'iphone' },
  });
  await page.page.clock.install({ time: OPENED });
  await page.page.goto(new URL('attendance/main.html', suite.baseUrl()).href);
  await page.page.clock.runFor(1_000);
  const index = (await page.sent()).findIndex((s) => s.text.includes('"getUserInfo"'));
  await page.reply(
    index,
    JSON.stringify({ name: 'getUserInfo', key: 'userInfo', content: {}, serverTime: SERVER_TIME }),
  );
  await expect.poll(() => clock(page)).toBe('08:30');
  return page;
}

test.each([
  [
    'visibilitychange',
    (page: OpenedPage) =>
      page.page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  ],
  ['pageshow', (page: OpenedPage) => page.page.evaluate(() => window.dispatchEvent(new Event('pageshow')))],
])(
  'back from three minutes in the background (%s): the clock shows the time at once',
  async (_event, comeBack) => {
    const page = await openAtServerTime();
    // three minutes and a half pass with every timer of the page held
    await page.page.clock.setSystemTime(OPENED + 1_000 + 210_000);
    expect(await clock(page)).toBe('08:30');
    await comeBack(page);
    expect(await clock(page)).toBe('08:33');
    // the ticks go on from there, in 10-second steps
    await page.page.clock.runFor(40_000);
    expect(await clock(page)).toBe('08:34');
  },
);

test('timers held in the background: the next tick shows the time, not one step more', async () => {
  const page = await openAtServerTime();
  await page.page.clock.setSystemTime(OPENED + 1_000 + 300_000);
  // the held interval runs once as the page comes back
  await page.page.clock.runFor(10_000);
  expect(await clock(page)).toBe('08:35');
});
