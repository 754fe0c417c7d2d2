// The robustness matrix, one row per page: its server requests with the faults each can meet and the
// display each fault must end in, and its host entry points and page globals with the hostile values
// they get. `robustness.e2e.ts` runs every row; a page joins with one row in `robustnessPages`.
import type { Page, Route } from 'playwright-core';
import type { Service } from '../../dev/servers/service.ts';
import { createWorkbenchService } from '../../dev/servers/workbench.ts';
import { fulfillFromService, type FakeHostOptions, type OpenedPage } from '../harness.ts';
import { hostileContents, hostileTexts, naughtyStrings } from './hostile.ts';
import { noticeList } from './notice.ts';
import { approvalPages } from './approval.ts';
import { attendancePages } from './attendance.ts';
import { hostCheckPage } from './hostCheck.ts';

/**
 * timeout: no answer within the page's time-out (never, for a request without one); http: an error
 * status; unreadable: a body that is no answer; resultFalse / code4: the server refuses.
 */
export type Fault = 'timeout' | 'http' | 'unreadable' | 'resultFalse' | 'code4';

export interface RequestRow {
  name: string;
  matches(url: URL): boolean;
  faults: Fault[];
  /** how long the page may take to give up: its time-out, or a short settle when it has none */
  settleMs: number;
  /**
   * A time-out longer than a browser test may wait: for "timeout" the page runs on a fake clock, which
   * jumps this far once the request is out, before `settleMs` of real time lets the page draw what
   * follows.
   */
  fastForwardMs?: number;
  /** drives the page to the request (the fault is already in place), leaving it holding data */
  run(page: OpenedPage): Promise<void>;
  /** the display the fault must end in */
  expectAfter(page: OpenedPage, fault: Fault): Promise<void>;
}

export interface EntryPointRow {
  name: string;
  /** the entry point as a path from `window`: 'androidcall', 'global.sendMsg', '__host.initHandler' */
  target: string;
  /** arguments after the hostile value */
  extraArgs?: Array<string | number>;
  values: string[];
  /** false where the page is meant to act on the value (it must still raise nothing) */
  keepsHeld: boolean;
}

export interface RobustnessPage {
  name: string;
  page: string;
  query?: string;
  host: FakeHostOptions;
  /** answers the page's servers; `fault` applies to the requests a request row matches */
  route(page: Page, fault: { row?: RequestRow; fault?: Fault }): Promise<void>;
  /** opens the page into a state that holds data */
  prepare(page: OpenedPage): Promise<void>;
  /** what the page holds, compared before and after */
  held(page: OpenedPage): Promise<unknown>;
  /** the page still does its job afterwards */
  stillUsable(page: OpenedPage): Promise<void>;
  requests: RequestRow[];
  entryPoints: EntryPointRow[];
}

/**
 * Routes a simulated service's addresses: every request is answered by the service, except those the
 * request row matches, which meet its fault; a refusal is the service's own answer with `result` false
 * (and `code` 4 for "code4").
 */
export async function routeWithFaults(
  page: Page,
  servers: RegExp,
  service: Service,
  { row, fault }: { row?: RequestRow; fault?: Fault },
): Promise<void> {
  await page.route(servers, async (route) => {
    const url = new URL(route.request().url());
    const answer = () => fulfillFromService(route, service);
    if (!row || !fault || !row.matches(url)) return answer();
    return answerWithFault(route, fault, answer, (refusal) =>
      fulfillFromService(route, service, (data) => ({
        ...data,
        result: false,
        ...(refusal === 'code4' ? { code: 4 } : {}),
      })),
    );
  });
}

/** Answers one routed request with a fault. */
export async function answerWithFault(
  route: Route,
  fault: Fault,
  answer: () => Promise<void>,
  patch?: (fault: Fault) => Promise<void>,
): Promise<void> {
  switch (fault) {
    case 'timeout':
      return; // never answered while the test looks
    case 'http':
      return route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body>502 Bad Gateway</body></html>',
      });
    case 'unreadable':
      // a script that runs and calls nothing (a proxy's notice): the page gets no answer. A body that
      // is not even a script is a syntax error that the browser reports whatever the page does, and an
      // error page of another type is refused (the simulated servers' own "unreadable" switch).
      return route.fulfill({ status: 200, contentType: 'application/javascript', body: '["maintenance"]' });
    default:
      return patch ? patch(fault) : answer();
  }
}

const messages = (name: string, contents: unknown[]) =>
  contents.map((content) => JSON.stringify({ name, content }));
const notRecord = (value: unknown) => value === null || typeof value !== 'object' || Array.isArray(value);

// ---- the workbench ---------------------------------------------------------------------------------

const WORKBENCH_USER = { cid: '231444', uid: '4618235', name: '张伟', device: 'android', version: '3.2.1' };
const listApi = (url: URL) =>
  url.pathname.endsWith('/index.php') &&
  (url.searchParams.get('jsontext') ?? '').includes('getMobileAppList');
const clearApi = (url: URL) =>
  url.pathname.endsWith('/index.php') &&
  (url.searchParams.get('jsontext') ?? '').includes('MobileClearNoticeCount');

const workbenchRows = (page: OpenedPage) =>
  page.page.$$eval('.wb-row', (rows) =>
    rows.map(
      (row) =>
        `${row.querySelector('.wb-name')?.textContent}|${row.querySelector('.wb-badge')?.textContent ?? (row.querySelector('.wb-dot') ? 'dot' : '')}`,
    ),
  );
const sentNames = async (page: OpenedPage) =>
  (await page.sent()).map((message) => {
    try {
      return String((JSON.parse(message.text) as { name?: unknown }).name);
    } catch {
      return '';
    }
  });

/** The simulated server's list, as the host would have stored it. */
async function storedList(): Promise<string> {
  const answer = await createWorkbenchService().handle({
    method: 'GET',
    path: '/WorkBench/Api/index.php',
    query: new URLSearchParams({
      callback: 'cb',
      jsontext: JSON.stringify({ eventNo: 'getMobileAppList', sys: '2', ...WORKBENCH_USER, type: '1.1' }),
    }),
    body: '',
    port: 8000,
  });
  return JSON.stringify({
    name: 'loaddata',
    key: 'applist',
    content: answer.kind === 'jsonp' ? answer.data : {},
  });
}

async function deliverStoredList(page: OpenedPage) {
  await page.deliver(await storedList());
  await page.page.waitForSelector('.wb-row img');
}

const workbench: RobustnessPage = {
  name: 'workbench',
  page: 'workbench/index.html',
  host: { system: 'android', autoReply: { getuserinfo: { name: 'getuserinfo', content: WORKBENCH_USER } } },
  route: (page, fault) =>
    routeWithFaults(page, /^http:\/\/127\.0\.0\.1:(8000|8100)\//, createWorkbenchService(), fault),

  async prepare(page) {
    await page.page.waitForFunction(
      () => typeof (window as { androidcall?: unknown }).androidcall === 'function',
    );
    await deliverStoredList(page);
    await page.deliver(JSON.stringify({ name: 'setpoint', content: [{ appmark: 'attendance', count: 7 }] }));
  },
  held: async (page) => ({
    rows: await workbenchRows(page),
    spinner: await page.page.locator('.wb-spinner').count(),
  }),
  async stillUsable(page) {
    const before = (await page.sent()).length;
    await page.page.click('[data-mark="notice"]');
    const after = (await page.sent()).slice(before).map((message) => JSON.parse(message.text).name);
    if (!after.includes('openapp')) throw new Error(`a tap sent ${JSON.stringify(after)}, not "openapp"`);
  },
  requests: [
    {
      name: 'getMobileAppList',
      matches: listApi,
      faults: ['timeout', 'http', 'unreadable', 'resultFalse', 'code4'],
      settleMs: 800,
      async run(page) {
        await workbench.prepare(page);
      },
      // nothing is stored and nothing changes on screen; a refusal is not saved with the host
      async expectAfter(page, fault) {
        const names = await sentNames(page);
        if (names.includes('savedata')) throw new Error(`"${fault}" was saved with the host`);
      },
    },
    {
      name: 'MobileClearNoticeCount',
      matches: clearApi,
      faults: ['timeout', 'http', 'unreadable', 'resultFalse', 'code4'],
      settleMs: 500,
      async run(page) {
        await workbench.prepare(page);
        await page.deliver(
          JSON.stringify({ name: 'clearappmsg', content: { app_id: '10001', app_mark: 'attendance' } }),
        );
      },
      // the badge goes at once, whatever the server does
      async expectAfter(page) {
        const rows = await workbenchRows(page);
        if (!rows.includes('电子考勤|'))
          throw new Error(`the cleared badge is still shown: ${rows.join(', ')}`);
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
      name: 'androidcall: getuserinfo, setpoint and clearappmsg of the wrong shape',
      target: 'androidcall',
      values: [
        ...messages('getuserinfo', [...hostileContents.filter(notRecord), ...naughtyStrings]),
        ...messages('setpoint', [
          ...hostileContents,
          ...naughtyStrings,
          [{ appmark: '__proto__', count: 1 }],
          [{ appmark: 5 }],
        ]),
        ...messages('clearappmsg', [...hostileContents, ...naughtyStrings]),
        ...messages('openapp', hostileContents),
      ],
      keepsHeld: true,
    },
    // a content without a list puts the screen back to loading: it must not raise anything
    {
      name: 'androidcall: loaddata of the wrong shape',
      target: 'androidcall',
      values: messages('loaddata', [
        ...hostileContents,
        ...naughtyStrings.slice(0, 60),
        { applist: 'x' },
        { applist: [null, 1, 'a', { app_mark: {} }, { app_mark: '__proto__' }] },
      ]),
      keepsHeld: false,
    },
    {
      name: 'vornBg.androidCallbackList: replies',
      target: 'vornBg.callback',
      values: hostileTexts,
      keepsHeld: true,
    },
  ],
};

// ---- the runtime page ------------------------------------------------------------------------------

const runtime: RobustnessPage = {
  name: 'runtime page',
  page: 'public/vornMobile.html',
  query: 'cid=43&uid=5115664&envMark=2',
  host: { system: 'android' },
  async route() {},
  async prepare(page) {
    await page.page.waitForFunction(() => 'global' in window);
  },
  held: (page) =>
    page.page.evaluate(() => {
      const g = (window as unknown as { global: { urlObj: object; os: object } }).global;
      return { urlObj: { ...g.urlObj }, os: { ...g.os } };
    }),
  async stillUsable(page) {
    await page.page.evaluate(() =>
      (window as unknown as { global: { sendMsg(t: string): void } }).global.sendMsg(
        '{"name":"getuserinfo"}',
      ),
    );
    const sent = await page.sent();
    if (sent.at(-1)?.text !== '{"name":"getuserinfo"}') throw new Error('sendMsg no longer reaches the host');
  },
  requests: [],
  entryPoints: [
    {
      name: 'androidcall',
      target: 'androidcall',
      values: [...hostileTexts, ...naughtyStrings],
      keepsHeld: true,
    },
    {
      name: 'global.sendMsg',
      target: 'global.sendMsg',
      values: [...hostileTexts, ...naughtyStrings],
      keepsHeld: true,
    },
    ...['formatTime', 'formatUtcTime', 'parseTime'].map((name) => ({
      name: `global.pubApi.${name}`,
      target: `global.pubApi.${name}`,
      values: [...hostileTexts, ...naughtyStrings],
      keepsHeld: true,
    })),
  ],
};

const workbenchIphone: RobustnessPage = {
  ...workbench,
  name: 'workbench on iPhone',
  host: { ...workbench.host, system: 'iphone', iosBridge: 'after' },
  async prepare(page) {
    await page.page.waitForFunction(() =>
      Boolean((window as unknown as { __host: { initHandler?: unknown } }).__host.initHandler),
    );
    await deliverStoredList(page);
  },
  requests: [],
  entryPoints: [
    {
      name: 'bridge message handler',
      target: '__host.initHandler',
      values: [...hostileTexts, ...naughtyStrings],
      keepsHeld: true,
    },
  ],
};

export const robustnessPages: RobustnessPage[] = [
  workbench,
  workbenchIphone,
  runtime,
  noticeList,
  ...approvalPages,
  ...attendancePages,
  hostCheckPage,
];
