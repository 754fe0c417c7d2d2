// The notice list's row of the robustness matrix: its five server requests (first load, the silent
// refresh after the start from the cache, the next page, the detail, the deletion) under each fault, and its host
// entry point and page globals fed the hostile values. The page reads no `code`, so no "code4" case.
import { createNoticeService } from '../../dev/servers/notice.ts';
import { encodeCache } from '../../src/notice/cacheCoding.ts';
import type { HostMessage } from '../../src/runtime/hostMessage.ts';
import type { OpenedPage } from '../harness.ts';
import {
  hostileContents,
  hostileTexts,
  loneHalfUsers,
  loneHalfValues,
  loneHalves,
  naughtyStrings,
} from './hostile.ts';
import { drag, line } from '../touch.ts';
import { routeWithFaults, type Fault, type RobustnessPage } from './matrix.ts';

const USER = { cid: '12243', uid: '5115664', token: 'tk-1' };
const LIST_KEY = '12243_noticeList';
/** past the page's 10 s request time-out */
const TIMED_OUT_MS = 10_800;

const api = (q: string) => (url: URL) => url.searchParams.get('q') === q;

/** What the host keeps of the list: the simulated server's first page. */
function noticeKept(): { list: unknown[]; newCount: string } {
  const answer = createNoticeService().handle({
    method: 'GET',
    path: '/mobile_notice/',
    query: new URLSearchParams({ q: 'notice/list', ...USER, callback: 'initData', page: '1' }),
    body: '',
    port: 8000,
  }) as unknown as { data: { noticeList: unknown[]; newCount: string } };
  return { list: answer.data.noticeList.slice(0, 10), newCount: answer.data.newCount };
}

/** What the host keeps of the first notice's detail, and that notice's id. */
function noticeDetailKept(): { guid: string; detail: unknown } {
  const guid = (noticeKept().list[0] as { guid: string }).guid;
  const answer = createNoticeService().handle({
    method: 'GET',
    path: '/mobile_notice/',
    query: new URLSearchParams({ q: 'notice/info', ...USER, callback: 'initData', guid }),
    body: '',
    port: 8000,
  }) as unknown as { data: { noticeInfo: unknown } };
  return { guid, detail: answer.data.noticeInfo };
}

/** The host's cached list, as the page hands it over to keep. */
export const noticeCache = (): string => encodeCache(noticeKept());

const loaddata = (key: string, content?: string) =>
  JSON.stringify({ name: 'loaddata', key, ...(content === undefined ? {} : { content }) });

const shownCount = (page: OpenedPage, selector: string) =>
  page.page.$$eval(
    selector,
    (nodes) =>
      nodes.filter((node) => getComputedStyle(node).display !== 'none' && (node as HTMLElement).offsetParent)
        .length,
  );
const rowGuids = (page: OpenedPage) =>
  page.page.$$eval('.nt-row', (rows) => rows.map((row) => row.getAttribute('data-msgid') ?? ''));
const sentOf = async (page: OpenedPage, name: string) =>
  (await page.sent())
    .map((message) => JSON.parse(message.text) as HostMessage)
    .filter((message) => message.name === name);

async function expectShown(page: OpenedPage, want: Record<string, boolean>, fault: Fault) {
  for (const [selector, shown] of Object.entries(want)) {
    const count = await shownCount(page, selector);
    if (count > 0 !== shown) throw new Error(`"${fault}": ${selector} ${shown ? 'not shown' : 'shown'}`);
  }
}

async function deliverCache(page: OpenedPage) {
  await page.page.waitForFunction(
    () => typeof (window as { androidcall?: unknown }).androidcall === 'function',
  );
  await page.deliver(loaddata(LIST_KEY, noticeCache()));
  await page.page.waitForSelector('.nt-row');
}

async function openFirstRow(page: OpenedPage): Promise<string> {
  const [guid] = await rowGuids(page);
  await page.page.click('.nt-row .nt-card');
  await page.page.waitForSelector('.nt-detail.open');
  return guid;
}

export const noticeList: RobustnessPage = {
  name: 'notice list',
  page: 'notice/list.html',
  host: {
    system: 'android',
    autoReply: { getUserInfo: { name: 'getUserInfo', Key: 'initData', content: USER } as HostMessage },
  },
  // the page reads no `code`: a refusal is `result` false alone
  route: (page, fault) =>
    routeWithFaults(page, /^http:\/\/127\.0\.0\.1:(8000|8100)\//, createNoticeService(), fault),

  async prepare(page) {
    await deliverCache(page);
    await page.page.waitForTimeout(900); // the silent refresh goes out 500 ms after the start
  },
  held: async (page) => ({
    rows: await rowGuids(page),
    title: await page.page.textContent('.nt-title'),
    cover: await shownCount(page, '.nt-cover'),
  }),
  // the host's cached list still draws rows, and a row still opens its notice
  async stillUsable(page) {
    if (await shownCount(page, '.nt-detail.open .nt-detail-back')) {
      await page.page.click('.nt-detail-back');
      await page.page.waitForSelector('.nt-detail:not(.open)');
    }
    if ((await shownCount(page, '.nt-cover')) || (await rowGuids(page)).length === 0) {
      await deliverCache(page);
      await page.page.waitForTimeout(900); // the silent refresh goes out 500 ms after the start
      // a server that still refuses every list lays the empty-list picture over the cached rows, as
      // it should; there is no row to tap under it
      if (await shownCount(page, '.nt-cover .nt-empty-pic')) return;
    }
    await page.page.waitForTimeout(400); // the detail panel's slide
    const guid = await openFirstRow(page);
    const asked = await sentOf(page, 'loaddata');
    if (!asked.some((message) => message.key === guid)) throw new Error(`no "loaddata" for ${guid}`);
  },
  requests: [
    {
      name: 'notice/list, first load',
      matches: api('notice/list'),
      faults: ['timeout', 'http', 'unreadable', 'resultFalse'],
      settleMs: TIMED_OUT_MS,
      async run(page) {
        await page.page.waitForFunction(
          () => typeof (window as { androidcall?: unknown }).androidcall === 'function',
        );
        await page.deliver(loaddata(LIST_KEY)); // the host keeps no list: the page asks the server
      },
      async expectAfter(page, fault) {
        const refused = fault === 'resultFalse';
        await expectShown(
          page,
          { '.nt-cover': true, '.nt-fail-pic': !refused, '.nt-retry': !refused, '.nt-empty-pic': refused },
          fault,
        );
        if ((await sentOf(page, 'savedata')).length) throw new Error(`"${fault}" was saved with the host`);
      },
    },
    {
      name: 'notice/list, silent refresh after the cache',
      matches: api('notice/list'),
      faults: ['timeout', 'http', 'unreadable', 'resultFalse'],
      settleMs: TIMED_OUT_MS,
      run: (page) => deliverCache(page),
      // failures show nothing; a refusal lays the empty-list picture over the rows
      async expectAfter(page, fault) {
        const refused = fault === 'resultFalse';
        await expectShown(
          page,
          { '.nt-cover': refused, '.nt-empty-pic': refused, '.nt-toast.shown': false },
          fault,
        );
        if ((await rowGuids(page)).length !== 10) throw new Error(`"${fault}": the cached rows went`);
      },
    },
    {
      name: 'notice/list, the next page (pull-up)',
      matches: (url) => api('notice/list')(url) && url.searchParams.get('page') === '2',
      faults: ['timeout', 'http', 'unreadable', 'resultFalse'],
      settleMs: TIMED_OUT_MS,
      // ten cached rows, all drawn: a pull-up at the end of the list asks the server for page 2
      async run(page) {
        await noticeList.prepare(page);
        await page.page.$eval('.nt-list-area', (area) => (area.scrollTop = area.scrollHeight));
        await page.page.waitForTimeout(300);
        const cdp = await page.page.context().newCDPSession(page.page);
        await drag(cdp, line([180, 600], [180, 380], 12));
        await page.page.waitForSelector('.nt-pull-up.loading');
      },
      // the ten rows stay, and the indicator is back at rest
      async expectAfter(page, fault) {
        if ((await rowGuids(page)).length !== 10) throw new Error(`"${fault}": the rows changed`);
        const text = await page.page.textContent('.nt-pull-up span');
        if (text !== '加载更多') throw new Error(`"${fault}": the indicator reads "${text}"`);
      },
    },
    {
      name: 'notice/info, the detail',
      matches: api('notice/info'),
      faults: ['timeout', 'http', 'unreadable', 'resultFalse'],
      settleMs: TIMED_OUT_MS,
      async run(page) {
        await noticeList.prepare(page);
        const guid = await openFirstRow(page);
        await page.deliver(loaddata(guid)); // no stored detail: the page asks the server
      },
      async expectAfter(page, fault) {
        const refused = fault === 'resultFalse';
        await expectShown(
          page,
          { '.nt-detail .nt-retry': !refused, '.nt-detail .nt-empty-pic': refused, '.nt-loading': false },
          fault,
        );
        const details = (await sentOf(page, 'savedata')).filter((message) => message.key !== LIST_KEY);
        if (details.length) throw new Error(`"${fault}": a detail was saved with the host`);
      },
    },
    {
      name: 'notice/delOne, the deletion',
      matches: api('notice/delOne'),
      faults: ['timeout', 'http', 'unreadable', 'resultFalse'],
      settleMs: TIMED_OUT_MS,
      async run(page) {
        await noticeList.prepare(page);
        // the first card swiped open, and its delete control tapped
        const card = await page.page.locator('.nt-row .nt-card').first().boundingBox();
        if (!card) throw new Error('no row to swipe');
        const y = card.y + card.height / 2;
        const cdp = await page.page.context().newCDPSession(page.page);
        await drag(cdp, line([300, y], [120, y], 8));
        await page.page.locator('.nt-row.open .nt-delete').click();
      },
      // an answer, whatever it says, deletes; a time-out brings the retry link; other failures nothing
      async expectAfter(page, fault) {
        const rows = await rowGuids(page);
        const deleted = fault === 'resultFalse';
        if ((rows.length === 9) !== deleted) throw new Error(`"${fault}": ${rows.length} rows left`);
        await expectShown(
          page,
          { '.nt-cover': fault === 'timeout', '.nt-retry': fault === 'timeout' },
          fault,
        );
      },
    },
  ],
  entryPoints: [
    {
      name: 'androidcall: texts',
      target: 'androidcall',
      values: [...hostileTexts, ...naughtyStrings],
      keepsHeld: true,
    },
    {
      name: 'androidcall: getUserInfo, showNoticeMsg and a detail of the wrong shape',
      target: 'androidcall',
      values: [
        ...[...hostileContents, ...naughtyStrings].map((content) =>
          JSON.stringify({ name: 'getUserInfo', content }),
        ),
        ...hostileContents.map((content) => JSON.stringify({ name: 'showNoticeMsg', content })),
        ...[...hostileContents, ...naughtyStrings.slice(0, 60)].map((content) =>
          JSON.stringify({ name: 'loaddata', key: 'n-0001', content }),
        ),
      ],
      keepsHeld: true,
    },
    // a stored list that cannot be read is as good as none: the page asks the server
    {
      name: 'androidcall: the stored list of the wrong shape',
      target: 'androidcall',
      values: [...hostileContents, ...naughtyStrings.slice(0, 60)].map((content) =>
        JSON.stringify({ name: 'loaddata', key: LIST_KEY, content }),
      ),
      keepsHeld: false,
    },
    // cut in an emoji: the user record goes into the list's address and its storage key, a stored
    // list's rows into the screen and what is asked for and kept; the good record last puts the key back
    {
      name: 'androidcall: user records, storage keys and stored lists holding lone surrogate halves',
      target: 'androidcall',
      values: [
        ...loneHalves(LIST_KEY).map((key) => loaddata(key, noticeCache())),
        ...loneHalfValues(noticeKept()).map((kept) => loaddata(LIST_KEY, encodeCache(kept))),
        ...(({ guid, detail }) => [
          ...loneHalves(guid).map((key) => loaddata(key, encodeCache(detail))),
          ...loneHalfValues(detail).map((kept) => loaddata(guid, encodeCache(kept))),
        ])(noticeDetailKept()),
        ...[...loneHalfUsers(USER), USER].map((content) =>
          JSON.stringify({ name: 'getUserInfo', Key: 'initData', content }),
        ),
      ],
      keepsHeld: false,
    },
    {
      name: 'androidcall: texts with a load type',
      target: 'androidcall',
      extraArgs: ['n-0001'],
      values: hostileTexts,
      keepsHeld: true,
    },
    ...['renderDelNotice', 'getDateStr'].map((target) => ({
      name: target,
      target,
      values: [...hostileTexts, ...naughtyStrings],
      keepsHeld: true,
    })),
  ],
};
