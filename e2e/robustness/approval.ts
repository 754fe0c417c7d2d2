// The approval lists on the robustness bar: the list request (and the pending list's agree request)
// under each fault, and every page global the host calls fed the hostile values. The approval requests give up
// after 30 s, longer than a browser test may wait, so "no answer" is not run here (the services' unit
// tests hold every request to that time-out); every other fault is.
import type { Page } from 'playwright-core';
import { encodeValue } from '../../src/approval/shared/base64.ts';
import { APPROVAL_PATHS, createApprovalService } from '../../dev/servers/approval.ts';
import type { Service } from '../../dev/servers/service.ts';
import { fulfillFromService, type OpenedPage } from '../harness.ts';
import { answerWithFault, type RobustnessPage } from './pages.ts';
import { hostileContents, hostileTexts, naughtyStrings } from './hostile.ts';

const USER = { cid: '231444', uid: '4618235', token: 'tk-1', env: 'test', name: '张伟', firstTime: 'false' };
const SERVERS = /^http:\/\/127\.0\.0\.1:820\d\//;
const path = (url: URL) => url.pathname;

const callPage = (page: OpenedPage, name: string, arg: string) =>
  page.page.evaluate(
    ({ name, arg }) => (window as unknown as Record<string, (a: string) => void>)[name](arg),
    { name, arg },
  );

const titles = (page: OpenedPage) =>
  page.page.$$eval('.ap-row:not(.ap-leaving) .ap-title', (rows) => rows.map((row) => row.textContent));

interface ListKind {
  name: string;
  page: string;
  list: string;
  keyWord: string;
  /** shown once the server's rows are drawn */
  drawn: string;
}
const PENDING: ListKind = {
  name: 'approval pending list',
  page: 'approval/list.html',
  list: APPROVAL_PATHS.pendingList,
  keyWord: 'unDoneApprovalList',
  drawn: '.ap-row .ap-act',
};
const DONE: ListKind = {
  name: 'approval done list',
  page: 'approval/doneList.html',
  list: APPROVAL_PATHS.doneList,
  keyWord: 'doneApprovalList',
  drawn: '.ap-row .ap-title',
};

/** The server's first page for the user, as the host would have cached it. */
async function cachedFirstPage(service: Service, kind: ListKind): Promise<string> {
  const answer = await service.handle({
    method: 'GET',
    path: kind.list,
    query: new URLSearchParams({ jsontext: JSON.stringify({ cid: USER.cid, uid: USER.uid, page: 0 }) }),
    body: '',
    port: 8201,
  });
  const data = answer.kind === 'json' ? answer.data : {};
  return JSON.stringify({
    name: 'loaddata',
    key: `${USER.cid}_${kind.keyWord}`,
    content: encodeValue(data),
  });
}

async function signIn(page: OpenedPage) {
  await page.page.waitForFunction(
    () => typeof (window as { renderClientUserInfo?: unknown }).renderClientUserInfo === 'function',
  );
  await callPage(page, 'renderClientUserInfo', JSON.stringify(USER));
}

function listRow(kind: ListKind): RobustnessPage {
  const row: RobustnessPage = {
    name: kind.name,
    page: kind.page,
    host: { system: 'android' },
    async route(page: Page, { row, fault }) {
      const service = createApprovalService();
      await page.route(SERVERS, async (route) => {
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
    },
    async prepare(page) {
      await signIn(page);
      await page.page.waitForSelector(kind.drawn);
    },
    held: async (page) => ({
      rows: await titles(page),
      banner: await page.page.locator('.ap-banner').count(),
      failed: await page.page.locator('.ap-fail').count(),
    }),
    // the host's cached first page is drawn, and a tapped row opens its detail with the host
    async stillUsable(page) {
      await page.deliver(await cachedFirstPage(createApprovalService(), kind));
      await page.page.waitForSelector('.ap-row .ap-title');
      await page.page.click('.ap-row .ap-title');
      await page.page.waitForTimeout(100);
      const methods = (await page.calls()).map((call) => call.method);
      if (!methods.includes('getDetail')) throw new Error(`a tapped row called ${methods.join(', ')}`);
    },
    requests: [
      {
        name: `${kind.list.split('/').pop()}, nothing cached`,
        matches: (url) => path(url) === kind.list,
        faults: ['http', 'unreadable', 'resultFalse', 'code4'],
        settleMs: 500,
        run: signIn,
        // no rows to keep: the load-failure panel with its reload button
        async expectAfter(page, fault) {
          if ((await page.page.locator('.ap-fail .ap-reload').count()) !== 1)
            throw new Error(`"${fault}" did not end in the load-failure panel`);
        },
      },
    ],
    entryPoints: [
      {
        name: 'androidcall and the host callbacks: texts',
        target: 'androidcall',
        values: [...hostileTexts, ...naughtyStrings],
        keepsHeld: true,
      },
      ...['renderClientAvatar', 'renderClientTransfer', 'renderClientDeleteApprove'].map((target) => ({
        name: `${target}: texts and values of the wrong shape`,
        target,
        values: [
          ...hostileTexts,
          ...naughtyStrings,
          ...hostileContents.map((value) => JSON.stringify(value) ?? 'null'),
        ],
        // a deletion of a listed id takes that row away, which the hostile values never name
        keepsHeld: true,
      })),
      {
        name: 'renderClientUserInfo: texts and records of the wrong shape',
        target: 'renderClientUserInfo',
        values: [...hostileTexts, ...naughtyStrings.slice(0, 60)],
        keepsHeld: false,
      },
      {
        name: 'androidcall: loaddata of the wrong shape',
        target: 'androidcall',
        values: [
          ...hostileContents,
          ...naughtyStrings.slice(0, 60),
          'not Base64 %%%',
          encodeValue({ data: 'x' }),
          encodeValue({ data: [null, 1, 'a', { aid: {} }] }),
        ].map((content) => JSON.stringify({ name: 'loaddata', key: `${USER.cid}_${kind.keyWord}`, content })),
        keepsHeld: false,
      },
    ],
  };
  // the done list's rows have no actions
  if (kind === PENDING)
    row.requests.push({
      name: 'approval_pass_mobile',
      matches: (url) => path(url) === APPROVAL_PATHS.pass,
      faults: ['http', 'unreadable', 'resultFalse', 'code4'],
      settleMs: 1500,
      async run(page) {
        await row.prepare(page);
        await page.page.click('.ap-row .ap-act-agree');
      },
      // the row stays, without its stamp; a refusal with code 4 says it was handled elsewhere
      async expectAfter(page, fault) {
        if ((await page.page.locator('.ap-row .ap-stamp').count()) !== 0)
          throw new Error(`"${fault}" showed an agreed stamp`);
        if ((await titles(page)).length === 0) throw new Error(`"${fault}" lost the rows`);
      },
    });
  return row;
}

export const approvalPages: RobustnessPage[] = [listRow(PENDING), listRow(DONE)];
