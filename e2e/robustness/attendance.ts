// The attendance page's rows of the robustness matrix: the map request and both punch paths under each
// fault, and the page globals (`androidcall`, `punchSuc`, `punchErr`, `count`, the iPhone bridge's
// handler and reply) fed the hostile values. The host path's faults are what a host reports for its
// own request: a failure call (no answer in its time, an HTTP error), a body that is no Base64 JSON,
// or the service's refusal passed on.
import type { Page } from 'playwright-core';
import { createGeocoderService } from '../../dev/servers/geocoder.ts';
import { createPunchService } from '../../dev/servers/punch.ts';
import { createUsageService } from '../../dev/servers/usage.ts';
import { fulfillFromService, type OpenedPage } from '../harness.ts';
import {
  hostileContents,
  hostileTexts,
  loneHalfUsers,
  loneHalfValues,
  loneHalves,
  naughtyStrings,
} from './hostile.ts';
import { answerWithFault, type Fault, type RequestRow, type RobustnessPage } from './matrix.ts';

const USER = {
  account: '4618235@231444',
  cid: '231444',
  uid: '4618235',
  token: 'tok-robust-1',
  did: 'dev-1',
  userName: '张伟',
  ipAddress: '10.0.0.8',
  point: { lat: 31.2304, lng: 121.4737, coordType: 'bd09ll' },
};
const SERVER_TIME = new Date(2026, 2, 6, 8, 30).getTime();
export const userInfo = { name: 'getUserInfo', key: 'userInfo', content: USER, serverTime: SERVER_TIME };

const TEXT = {
  loading: '正在获取位置',
  retry: '没有获取到地址,请点击重试',
  place: '人民广场',
  netError: '网络异常，请稍后重试',
  punchFail: '打卡失败，请重试',
};
const MAP_PORT = '8710';
const PUNCH_PORT = '1863';
/** the page's own time-out for the map and the direct punch, and a margin */
const PAGE_TIMEOUT_MS = 5000 + 600;

/** the fault the current page's routes apply, for the host path's stand-in (it makes no request) */
const faults = new WeakMap<Page, Fault | undefined>();
/** what each page showed in alerts and dialog boxes, in order */
const seen = new WeakMap<Page, { alerts: string[] }>();

const messages = (name: string, contents: unknown[], extra: object = {}) =>
  contents.map((content) => JSON.stringify({ name, key: name, content, ...extra }));
const isRecord = (value: unknown) => value !== null && typeof value === 'object' && !Array.isArray(value);

const positionLine = (page: OpenedPage) => page.page.locator('.att-position-line').textContent();

/** Answers the map, punch and usage servers (the accessibility states use it too). */
export async function route(page: Page, fault: { row?: RequestRow; fault?: Fault }) {
  faults.set(page, fault.fault);
  const alerts: string[] = [];
  seen.set(page, { alerts });
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  const geocoder = createGeocoderService();
  const punch = createPunchService();
  punch.setTimeOfDay('08:31');
  const usage = createUsageService();
  await page.route(/^http:\/\/127\.0\.0\.1:(1863|8710|8711)\//, async (request) => {
    const url = new URL(request.request().url());
    const service = url.port === MAP_PORT ? geocoder : url.port === PUNCH_PORT ? punch : usage;
    const answer = () => fulfillFromService(request, service);
    if (!fault.row || !fault.fault || !fault.row.matches(url)) return answer();
    // the map service refuses with a status of its own; the punch service with result false
    return answerWithFault(request, fault.fault, answer, () =>
      fulfillFromService(request, service, (data) =>
        url.port === MAP_PORT ? { status: 2 } : { ...data, result: false },
      ),
    );
  });
}

/** Records every dialog box the page shows, so that a box that hid itself again still counts. */
const watchDialogs = (page: OpenedPage) =>
  page.page.evaluate(() => {
    const w = window as unknown as { __dialogs: string[] };
    w.__dialogs = [];
    new MutationObserver(() => {
      const shown = document.querySelector('.att-dialog-box.shown')?.getAttribute('alt');
      if (shown && w.__dialogs[w.__dialogs.length - 1] !== shown) w.__dialogs.push(shown);
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
const dialogsShown = (page: OpenedPage) =>
  page.page.evaluate(() => (window as unknown as { __dialogs?: string[] }).__dialogs ?? []);
const waitingButtons = (page: OpenedPage) => page.page.locator('.att-punch.waiting').count();

async function resolved(page: OpenedPage) {
  await page.page.waitForSelector('.att-position-line');
  // a hostile user record may have left the page in retry: its tap asks the host again; a hostile
  // chooser answer left another place chosen: the chooser picks the first place again
  const line = await positionLine(page);
  if (line === TEXT.retry) await page.page.click('.att-position');
  else if (line !== TEXT.loading && line !== TEXT.place)
    await page.deliver(
      JSON.stringify({ name: 'getAddressList', content: { name: TEXT.place, addr: '人民大道' } }),
    );
  await page.page.waitForFunction(
    (place) => document.querySelector('.att-position-line')?.textContent === place,
    TEXT.place,
  );
}

async function expectPunchEnded(page: OpenedPage, fault: Fault, dialog?: string) {
  if (await waitingButtons(page)) throw new Error(`"${fault}": the buttons still wait`);
  if ((await page.page.locator('.att-page.on-main').count()) !== 1)
    throw new Error(`"${fault}": the main screen is gone`);
  const shown = await dialogsShown(page);
  if (dialog !== undefined && shown[shown.length - 1] !== dialog)
    throw new Error(`"${fault}" showed ${JSON.stringify(shown)}, not "${dialog}"`);
}

/** The host's side of `urlGet` under a fault: its failure call, a body it could not pass on, or the refusal. */
async function hostAnswersPunch(page: OpenedPage) {
  await page.page.waitForFunction(() =>
    (window as unknown as { __host: { calls: Array<{ method: string }> } }).__host.calls.some(
      (call) => call.method === 'urlGet',
    ),
  );
  const fault = faults.get(page.page);
  const refusal = Buffer.from(JSON.stringify({ result: false, info: '考勤组已停用' }), 'utf8').toString(
    'base64',
  );
  const call: [string, Array<string | number>] =
    fault === 'timeout'
      ? ['punchErr', [-1, 'timeout']]
      : fault === 'http'
        ? ['punchErr', [502, 'Bad Gateway']]
        : fault === 'unreadable'
          ? ['punchSuc', ['<html>502</html>']]
          : ['punchSuc', [refusal]];
  await page.page.evaluate(
    ([name, args]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[name](...args),
    call,
  );
}

const mapRow: RequestRow = {
  name: 'reverse geocoder (renderReverse)',
  matches: (url) => url.port === MAP_PORT,
  faults: ['timeout', 'http', 'unreadable', 'resultFalse'],
  settleMs: PAGE_TIMEOUT_MS,
  async run(page) {
    await page.page.waitForSelector('.att-position-line');
  },
  // no answer in time or an error status: retry; a script that never calls back: still loading;
  // the service's own error status: its text
  async expectAfter(page, fault) {
    const expected = { timeout: TEXT.retry, http: TEXT.retry, unreadable: TEXT.loading }[fault as string];
    const line = await positionLine(page);
    if (line !== (expected ?? '获取失败')) throw new Error(`"${fault}" left the line "${line}"`);
  },
};

const base = {
  page: 'attendance/main.html',
  route,
  held: async (page: OpenedPage) => ({
    line: await positionLine(page),
    date: await page.page.locator('.att-date').textContent(),
    screen: await page.page.locator('.att-page').getAttribute('class'),
    waiting: await waitingButtons(page),
  }),
  // still answers a tap: a punch starts (the buttons wait, or its answer is already shown) or a dialog
  // says why not
  async stillUsable(page: OpenedPage) {
    if (await page.page.locator('.att-page.on-result').count()) {
      await page.page.click('.att-result .att-close');
      return;
    }
    await page.page.click('.att-punch-out');
    const answered = await page.page.evaluate(
      () =>
        document.querySelectorAll('.att-punch.waiting, .att-dialog-box.shown, .att-page.on-result').length >
        0,
    );
    if (!answered) throw new Error('a tap on a punch button did nothing');
  },
};

const hostileMessages = [...hostileTexts, ...naughtyStrings];

/** The host's user record with lone halves in every text member but the position's. */
const loneHalfUserInfo = { ...userInfo, content: { ...loneHalfValues(USER)[3], point: USER.point } };

/**
 * Cut in an emoji: user records (each member goes into the punch's address), the user record under a
 * key of its own, and chosen places; then `last`, the record the page goes on with.
 */
const loneHalfRow = (target: string, last: object) => ({
  name: `${target}: user records, keys and places holding lone surrogate halves`,
  target,
  values: [
    ...loneHalfUsers(USER).map((content) => JSON.stringify({ ...userInfo, content })),
    ...loneHalves(userInfo.key).map((key) => JSON.stringify({ ...userInfo, key })),
    ...messages('getAddressList', loneHalfValues({ name: TEXT.place, addr: '人民大道' })),
    JSON.stringify(last),
  ],
  keepsHeld: false,
});

const android: RobustnessPage = {
  ...base,
  name: 'attendance (Android)',
  host: { system: 'android', vornWeb: true, autoReply: { getUserInfo: userInfo } },
  prepare: resolved,
  requests: [
    mapRow,
    {
      name: 'punch through the host (urlGet to punchSuc / punchErr)',
      matches: () => false,
      faults: ['timeout', 'http', 'unreadable', 'resultFalse'],
      settleMs: 200,
      async run(page) {
        await resolved(page);
        await watchDialogs(page);
        await page.page.click('.att-punch-in');
        await hostAnswersPunch(page);
      },
      // a failure report: the network dialog; an unreadable body: the reader's alert and no dialog
      async expectAfter(page, fault) {
        if (fault === 'unreadable') {
          await expectPunchEnded(page, fault);
          const alerts = seen.get(page.page)?.alerts ?? [];
          if (!/Error/.test(alerts[alerts.length - 1] ?? ''))
            throw new Error(`no alert for "${fault}": ${JSON.stringify(alerts)}`);
          return;
        }
        await expectPunchEnded(page, fault, fault === 'resultFalse' ? TEXT.punchFail : TEXT.netError);
      },
    },
  ],
  entryPoints: [
    { name: 'androidcall: texts', target: 'androidcall', values: hostileMessages, keepsHeld: true },
    {
      name: 'androidcall: a chooser answer that is no record',
      target: 'androidcall',
      values: messages('getAddressList', [...hostileContents.filter((c) => !isRecord(c)), ...naughtyStrings]),
      keepsHeld: true,
    },
    // a chosen place is shown as text, whatever its name
    {
      name: 'androidcall: chooser answers of the wrong shape',
      target: 'androidcall',
      values: messages('getAddressList', [
        ...hostileContents.filter(isRecord),
        ...naughtyStrings.map((name) => ({ name, addr: name })),
        { name: { toString: 1 }, addr: [] },
        { name: '\ud800', addr: '%E4%B8' },
      ]),
      keepsHeld: false,
    },
    // a user record of the wrong shape resets the position to retry; the time falls back to the phone's
    {
      name: 'androidcall: user records and server times of the wrong shape',
      target: 'androidcall',
      values: [
        ...messages('getUserInfo', [...hostileContents, ...naughtyStrings.slice(0, 60)]),
        ...messages('getUserInfo', [
          { ...USER, point: 'x' },
          { ...USER, account: { a: 1 } },
        ]),
        ...[...hostileContents, ...naughtyStrings.slice(0, 60), Number.MAX_VALUE, -8.64e15 - 1].map(
          (serverTime) => JSON.stringify({ ...userInfo, serverTime }),
        ),
      ],
      keepsHeld: false,
    },
    loneHalfRow('androidcall', userInfo),
    // with no punch under way neither host callback has anything to end
    { name: 'punchSuc', target: 'punchSuc', values: hostileMessages, keepsHeld: true },
    { name: 'punchErr', target: 'punchErr', values: hostileTexts, extraArgs: ['x'], keepsHeld: true },
    { name: 'count', target: 'count', values: hostileTexts, extraArgs: ['vornShake'], keepsHeld: true },
  ],
};

const iphone: RobustnessPage = {
  ...base,
  name: 'attendance (iPhone)',
  host: { system: 'iphone', iosBridge: 'before', autoReply: { getUserInfo: userInfo } },
  prepare: resolved,
  requests: [
    {
      name: 'punch, direct JSONP',
      matches: (url) => url.port === PUNCH_PORT,
      faults: ['timeout', 'http', 'unreadable', 'resultFalse'],
      settleMs: PAGE_TIMEOUT_MS,
      async run(page) {
        await resolved(page);
        await watchDialogs(page);
        await page.page.click('.att-punch-in');
      },
      async expectAfter(page, fault) {
        await expectPunchEnded(page, fault, fault === 'resultFalse' ? TEXT.punchFail : TEXT.netError);
      },
    },
  ],
  entryPoints: [
    { name: 'bridge init handler', target: '__host.initHandler', values: hostileMessages, keepsHeld: true },
    // the reply handler of the first message, the user record's ask
    { name: 'bridge reply handler', target: '__host.responders.0', values: hostileMessages, keepsHeld: true },
    loneHalfRow('__host.initHandler', userInfo),
  ],
};

/** Each way of punching, as a user whose record the host cut in an emoji: the punch carries it. */
const cutUser = (row: RobustnessPage): RobustnessPage => ({
  ...row,
  name: `${row.name}, a user record holding lone surrogate halves`,
  host: { ...row.host, autoReply: { getUserInfo: loneHalfUserInfo } },
  requests: [],
  entryPoints: [loneHalfRow(row === android ? 'androidcall' : '__host.initHandler', loneHalfUserInfo)],
});

export const attendancePages: RobustnessPage[] = [android, iphone, cutUser(android), cutUser(iphone)];
