// The attendance page, the agreement pages and the host check page in their main states, for the
// accessibility suite.
import type { AccessibilityState } from './states.ts';
import type { OpenedPage } from '../harness.ts';
import { route, userInfo } from '../robustness/attendance.ts';

/**
 * These are the automatic replies alone, passed below as autoReply, not a whole host description.
 */
const host = { getUserInfo: userInfo };

/** Answers the servers, then opens the page again so that its first requests meet them. */
async function withServers(page: OpenedPage) {
  // Routes outlive a reload, so they are set first and the page is then loaded again. The place
  // name appearing in the position line shows that the position has been found, which the punch
  // states need before they tap.
  await route(page.page, {});
  await page.page.reload();
  await page.page.waitForFunction(
    () => document.querySelector('.att-position-line')?.textContent === '人民广场',
  );
}

export const otherStates: AccessibilityState[] = [
  {
    name: 'attendance, finding the position',
    page: 'attendance/main.html',
    host: { system: 'android', vornWeb: true },
  },
  {
    name: 'attendance, no place found (the map refused)',
    page: 'attendance/main.html',
    host: { system: 'android', vornWeb: true, autoReply: host },
    // The page has already loaded once by now, so the refusal takes effect from the reload on.
    async prepare(page) {
      await page.page.route(/^http:\/\/127\.0\.0\.1:8710\//, (request) => request.abort('connectionrefused'));
      await page.page.reload();
      await page.page.waitForSelector('.att-indicator.icon-position-try');
    },
  },
  {
    name: 'attendance, place found, a punch under way and its dialog',
    page: 'attendance/main.html',
    host: { system: 'android', vornWeb: true, autoReply: host },
    // The second tap comes straight after the first, with no wait for a result, so that it meets
    // the punch still under way and brings up the dialog.
    async prepare(page) {
      await withServers(page);
      await page.page.click('.att-punch-in');
      await page.page.click('.att-punch-out');
      await page.page.waitForSelector('.att-dialog-box.shown');
    },
  },
  {
    name: 'attendance, the result card',
    page: 'attendance/main.html',
    host: { system: 'iphone', iosBridge: 'before', autoReply: host },
    // A single punch this time, left to finish: the wait ends when the page switches to its
    // result.
    async prepare(page) {
      await withServers(page);
      await page.page.click('.att-punch-in');
      await page.page.waitForSelector('.att-page.on-result');
    },
  },
  {
    name: 'agreement, enterprise users',
    page: 'protocol/enterprise.html',
    host: { system: 'android' },
    static: true,
  },
  {
    name: 'agreement, institution users',
    page: 'protocol/institution.html',
    host: { system: 'android' },
    static: true,
  },
  {
    name: 'host check, the finished report',
    page: 'public/hostCheck.html',
    query: 'timeout=50',
    host: { system: 'android', vornWeb: true },
    async prepare(page) {
      // the run-again button is disabled while the duties run
      await page.page.waitForFunction(
        () => document.querySelectorAll('button').length > 0 && !document.querySelector('button:disabled'),
        undefined,
        { timeout: 20_000 },
      );
    },
  },
];
