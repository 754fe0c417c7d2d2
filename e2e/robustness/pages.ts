// The robustness matrix, one row per page: its server requests with the faults each can meet and the
// display each fault must end in, and its host entry points and page globals with the hostile values
// they get. `robustness.e2e.ts` runs every row; a page joins with one row in `robustnessPages` (a row's
// shape is in matrix.ts).
import { createWorkbenchService } from '../../dev/servers/workbench.ts';
import type { OpenedPage } from '../harness.ts';
import {
  hostileContents,
  hostileTexts,
  loneHalfUsers,
  loneHalfValues,
  loneHalves,
  naughtyStrings,
} from './hostile.ts';
import { noticeList } from './notice.ts';
import { approvalPages } from './approval.ts';
import { attendancePages } from './attendance.ts';
import { hostCheckCutUserPage, hostCheckPage } from './hostCheck.ts';
import { routeWithFaults, type RobustnessPage } from './matrix.ts';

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

/** The simulated server's answer to the list request, as the host would have stored it. */
async function storedApps(): Promise<unknown> {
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
  return answer.kind === 'jsonp' ? answer.data : {};
}
const storedEntry = (content: unknown, key = 'applist') => JSON.stringify({ name: 'loaddata', key, content });
const storedList = async () => storedEntry(await storedApps());

async function deliverStoredList(page: OpenedPage) {
  await page.deliver(await storedList());
  await page.page.waitForSelector('.wb-row img');
}

const apps = await storedApps();
/** the id the server lists attendance under */
const ATTENDANCE_ID = String(
  (apps as { applist: Array<{ app_mark: string; app_id: string }> }).applist.find(
    (app) => app.app_mark === 'attendance',
  )?.app_id,
);

/**
 * Cut in an emoji: the stored list under keys holding lone halves and holding them in every text (an
 * app opened from it goes to the host), badges and cleared badges (the app id goes into the clearing
 * request's address), then user records (they go into every request's address); `last` is the record
 * the page goes on with.
 */
const loneHalfRow = (target: string, last: object) => ({
  name: `${target}: user records, storage keys and stored lists holding lone surrogate halves`,
  target,
  values: [
    ...loneHalves('applist').map((key) => storedEntry(apps, key)),
    ...loneHalfValues(apps).map((content) => storedEntry(content)),
    storedEntry(apps),
    ...messages('setpoint', loneHalfValues([{ appmark: 'attendance', count: 7 }])),
    ...messages('clearappmsg', loneHalfValues({ app_id: ATTENDANCE_ID, app_mark: 'attendance' })),
    ...messages('getuserinfo', [...loneHalfUsers(WORKBENCH_USER), last]),
  ],
  keepsHeld: false,
});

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
          JSON.stringify({
            name: 'clearappmsg',
            content: { app_id: ATTENDANCE_ID, app_mark: 'attendance' },
          }),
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
    loneHalfRow('androidcall', WORKBENCH_USER),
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
    loneHalfRow('__host.initHandler', WORKBENCH_USER),
  ],
};

/** The host's user record holding lone halves in every member: the page's addresses carry it. */
const cutUser = (row: RobustnessPage, target: string): RobustnessPage => {
  // the device stays, so that the page still speaks to the host it is on
  const user = { ...loneHalfValues(WORKBENCH_USER)[3], device: WORKBENCH_USER.device };
  return {
    ...row,
    name: `${row.name}, a user record holding lone surrogate halves`,
    host: { ...row.host, autoReply: { getuserinfo: { name: 'getuserinfo', content: user } } },
    requests: [],
    entryPoints: [loneHalfRow(target, user)],
  };
};

export const robustnessPages: RobustnessPage[] = [
  workbench,
  workbenchIphone,
  cutUser(workbench, 'androidcall'),
  cutUser(workbenchIphone, '__host.initHandler'),
  runtime,
  noticeList,
  ...approvalPages,
  ...attendancePages,
  hostCheckPage,
  hostCheckCutUserPage,
];
