// The notice pages' main states for the accessibility suite: the list waiting for the host, drawn
// from the host's cache, after a failed first load, with a notice open; and the failure page.
import { createNoticeService } from '../../dev/servers/notice.ts';
import type { HostMessage } from '../../src/runtime/hostMessage.ts';
import type { AccessibilityState } from './states.ts';
import { fulfillFromService, type OpenedPage } from '../harness.ts';
import { noticeCache } from '../robustness/notice.ts';

const USER = { cid: '12243', uid: '5115664', token: 'tk-1' };
/**
 * The prefix is the cid in USER, so the two have to change together.
 */
const LIST_KEY = '12243_noticeList';
const host = {
  system: 'android' as const,
  autoReply: { getUserInfo: { name: 'getUserInfo', Key: 'initData', content: USER } as HostMessage },
};
/**
 * Without content the field is left out, which is how these states play a host that has nothing
 * kept: loaddata('k') gives {"name":"loaddata","key":"k"}.
 */
const loaddata = (key: string, content?: string) =>
  JSON.stringify({ name: 'loaddata', key, ...(content === undefined ? {} : { content }) });

async function serve(page: OpenedPage, down = false) {
  const service = createNoticeService();
  // Refusing the connection makes the request fail as it would with no server listening, rather
  // than with an error answer.
  await page.page.route(/^http:\/\/127\.0\.0\.1:(8000|8100)\//, (route) =>
    down ? route.abort('connectionrefused') : fulfillFromService(route, service),
  );
  // Callers deliver host messages right after this, so the page must have defined its receiver
  // first.
  await page.page.waitForFunction(
    () => typeof (window as { androidcall?: unknown }).androidcall === 'function',
  );
}

async function listed(page: OpenedPage) {
  await serve(page);
  await page.deliver(loaddata(LIST_KEY, noticeCache()));
  await page.page.waitForSelector('.nt-row');
  // The rows are already there from the cache, so waiting for a row cannot tell when the refresh
  // has ended; a fixed pause stands in.
  await page.page.waitForTimeout(900); // the silent refresh
}

export const noticeStates: AccessibilityState[] = [
  { name: 'notice list, waiting for the host', page: 'notice/list.html', host },
  { name: 'notice list, cached list', page: 'notice/list.html', host, prepare: listed },
  {
    name: 'notice list, first load failed',
    page: 'notice/list.html',
    host,
    // Both sources have to fail for this state: the servers refuse, and the host's reply carries
    // no list.
    async prepare(page) {
      await serve(page, true);
      await page.deliver(loaddata(LIST_KEY));
      await page.page.waitForSelector('.nt-cover .nt-retry', { state: 'visible' });
    },
  },
  {
    name: 'notice list, a notice open with attachments',
    page: 'notice/list.html',
    host,
    async prepare(page) {
      await listed(page);
      // $eval and the click below both take the first match, so the id belongs to the row that
      // gets opened. The reply for that id has no content, and the text is awaited before the
      // toggle is tapped.
      const guid = await page.page.$eval('.nt-row', (row) => row.getAttribute('data-msgid') ?? '');
      await page.page.click('.nt-row .nt-card');
      await page.deliver(loaddata(guid));
      await page.page.waitForSelector('.nt-text *');
      await page.page.click('.nt-toggle');
      await page.page.waitForSelector('.nt-title-block.expanded');
    },
  },
  { name: 'notice failure page', page: 'notice/fail.html', host: { system: 'android' } },
];
