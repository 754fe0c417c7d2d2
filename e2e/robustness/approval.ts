// The approval pages on the robustness bar: the list request (and the pending list's agree request),
// the detail request and the detail's agree request under each fault, and every page global the host
// calls fed the hostile values. The approval requests give up after 30 s, longer than a browser test
// may wait: for "no answer" the page runs on a fake clock that jumps past it.
import { encodeValue } from '../../src/approval/shared/base64.ts';
import { APPROVAL_PATHS, createApprovalService } from '../../dev/servers/approval.ts';
import type { Service } from '../../dev/servers/service.ts';
import type { OpenedPage } from '../harness.ts';
import { routeWithFaults, type EntryPointRow, type RobustnessPage } from './matrix.ts';
import {
  hostileContents,
  hostileTexts,
  loneHalfUsers,
  loneHalfValues,
  loneHalves,
  naughtyStrings,
} from './hostile.ts';
import {
  APPROVAL_USER as USER,
  firstApproval,
  handFirstApproval,
  handUserRecord,
} from '../approvalFixture.ts';

const SERVERS = /^http:\/\/127\.0\.0\.1:820\d\//;
/** past the approval requests' 30 s time-out */
const PAST_TIMEOUT_MS = 31_000;
const path = (url: URL) => url.pathname;

const titles = (page: OpenedPage) =>
  page.page.$$eval('.ap-row:not(.ap-leaving) .ap-title', (rows) => rows.map((row) => row.textContent));

/**
 * The host's texts through `androidcall`, and each of these host callbacks fed texts (with `naughty`
 * among them) and values of the wrong shape; `keepsHeld`: whether the callbacks must leave the page's
 * rows as they were.
 */
function hostCallbacks(targets: string[], naughty: string[], keepsHeld: boolean): EntryPointRow[] {
  return [
    {
      name: 'androidcall and the host callbacks: texts',
      target: 'androidcall',
      values: [...hostileTexts, ...naughtyStrings],
      keepsHeld: true,
    },
    ...targets.map((target) => ({
      name: `${target}: texts and values of the wrong shape`,
      target,
      values: [
        ...hostileTexts,
        ...naughty,
        ...hostileContents.map((value) => JSON.stringify(value) ?? 'null'),
      ],
      keepsHeld,
    })),
  ];
}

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

/** The server's first page for the user. */
async function firstPage(service: Service, kind: ListKind): Promise<unknown> {
  const answer = await service.handle({
    method: 'GET',
    path: kind.list,
    query: new URLSearchParams({ jsontext: JSON.stringify({ cid: USER.cid, uid: USER.uid, page: 0 }) }),
    body: '',
    port: 8201,
  });
  return answer.kind === 'json' ? answer.data : {};
}

const cachedEntry = (key: string, record: unknown) =>
  JSON.stringify({ name: 'loaddata', key, content: encodeValue(record) });
const listKey = (kind: ListKind) => `${USER.cid}_${kind.keyWord}`;

/** The server's first page for the user, as the host would have cached it. */
const cachedFirstPage = async (service: Service, kind: ListKind) =>
  cachedEntry(listKey(kind), await firstPage(service, kind));

const firstPages = new Map<ListKind, unknown>([
  [PENDING, await firstPage(createApprovalService(), PENDING)],
  [DONE, await firstPage(createApprovalService(), DONE)],
]);
const first = await firstApproval();

/**
 * Cut in an emoji: user records (they go into every request's form and the cache keys), through the
 * page function, then `last`, the record the page goes on with.
 */
const loneHalfUserRow = (last: object): EntryPointRow => ({
  name: 'renderClientUserInfo: user records holding lone surrogate halves',
  target: 'renderClientUserInfo',
  values: [...loneHalfUsers(USER), last].map((user) => JSON.stringify(user)),
  keepsHeld: false,
});

/** A cached entry under keys holding lone halves, and holding them in every text. */
const loneHalfCacheRow = (key: string, record: unknown): EntryPointRow => ({
  name: 'androidcall: storage keys and cached entries holding lone surrogate halves',
  target: 'androidcall',
  values: [
    ...loneHalves(key).map((cut) => cachedEntry(cut, record)),
    ...loneHalfValues(record).map((cut) => cachedEntry(key, cut)),
  ],
  keepsHeld: false,
});

const signIn = (page: OpenedPage) => handUserRecord(page.page);

function listRow(kind: ListKind): RobustnessPage {
  const row: RobustnessPage = {
    name: kind.name,
    page: kind.page,
    host: { system: 'android' },
    route: (page, fault) => routeWithFaults(page, SERVERS, createApprovalService(), fault),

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
        faults: ['timeout', 'http', 'unreadable', 'resultFalse', 'code4'],
        fastForwardMs: PAST_TIMEOUT_MS,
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
      // a deletion of a listed id takes that row away, which the hostile values never name
      ...hostCallbacks(
        ['renderClientAvatar', 'renderClientTransfer', 'renderClientDeleteApprove'],
        naughtyStrings,
        true,
      ),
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
        ].map((content) => JSON.stringify({ name: 'loaddata', key: listKey(kind), content })),
        keepsHeld: false,
      },
      loneHalfUserRow(USER),
      loneHalfCacheRow(listKey(kind), firstPages.get(kind)),
    ],
  };
  // the done list's rows have no actions
  if (kind === PENDING)
    row.requests.push({
      name: 'approval_pass_mobile',
      matches: (url) => path(url) === APPROVAL_PATHS.pass,
      faults: ['timeout', 'http', 'unreadable', 'resultFalse', 'code4'],
      fastForwardMs: PAST_TIMEOUT_MS,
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

// ---- the detail page: the detail request and the agree request under each fault ----------------------

async function openApproval(page: OpenedPage) {
  await signIn(page);
  await handFirstApproval(page.page);
}

const refusal = (fault: string) => fault === 'resultFalse' || fault === 'code4';

const detailPage: RobustnessPage = {
  name: 'approval detail',
  page: 'approval/detail.html',
  host: { system: 'android' },
  route: listRow(PENDING).route,
  async prepare(page) {
    await openApproval(page);
    await page.page.waitForSelector('.ad-title');
  },
  held: async (page) => ({
    title: await page.page.locator('.ad-title').allTextContents(),
    steps: await page.page.locator('.ad-step-who').allTextContents(),
    failed: await page.page.locator('.ap-fail').count(),
  }),
  // the host's cached copy is drawn, and the toggle opens and closes the details
  async stillUsable(page) {
    const { cacheKey, record } = await firstApproval();
    await page.deliver(JSON.stringify({ name: 'loaddata', key: cacheKey, content: encodeValue(record) }));
    await page.page.waitForSelector('.ad-title');
    const toggle = page.page.locator('.ad-toggle');
    const before = await toggle.textContent();
    await toggle.click();
    if ((await toggle.textContent()) === before) throw new Error(`the toggle stayed "${before}"`);
  },
  requests: [
    {
      name: 'get_approval_info_mobile, nothing cached',
      matches: (url) => path(url) === APPROVAL_PATHS.detail,
      faults: ['timeout', 'http', 'unreadable', 'resultFalse', 'code4'],
      fastForwardMs: PAST_TIMEOUT_MS,
      settleMs: 500,
      run: openApproval,
      // a transport failure: the load-failure panel; a refusal: the network notice, nothing else
      async expectAfter(page, fault) {
        const panels = await page.page.locator('.ap-fail .ap-reload').count();
        const notices = await page.page.locator('.ap-popbox-network.ap-open').count();
        if (refusal(fault) ? panels !== 0 || notices !== 1 : panels !== 1)
          throw new Error(`"${fault}" ended in ${panels} failure panels and ${notices} open network notices`);
        if ((await page.page.locator('.ad-title').count()) !== 0)
          throw new Error(`"${fault}" showed a title`);
      },
    },
    {
      name: 'approval_pass_mobile from the detail',
      matches: (url) => path(url) === APPROVAL_PATHS.pass,
      faults: ['timeout', 'http', 'unreadable', 'resultFalse', 'code4'],
      fastForwardMs: PAST_TIMEOUT_MS,
      // within the notices' 1.5 s on screen
      settleMs: 800,
      async run(page) {
        await detailPage.prepare(page);
        await page.page.getByRole('button', { name: '同意', exact: true }).click();
      },
      // the approval stays as it was, its footer still there, no stamp; code 4 says it was handled
      async expectAfter(page, fault) {
        const transport = fault === 'timeout' || fault === 'http' || fault === 'unreadable';
        if (transport && (await page.page.locator('.ap-popbox-network.ap-open').count()) !== 1)
          throw new Error(`"${fault}" did not show the network notice`);
        if (
          fault === 'code4' &&
          (await page.page.locator('.ap-popbox.ap-open', { hasText: '已审批,请刷新' }).count()) !== 1
        )
          throw new Error('code 4 did not say "已审批,请刷新"');
        if ((await page.page.locator('.ad-stamp').count()) !== 0)
          throw new Error(`"${fault}" showed a stamp`);
        if (!(await page.page.locator('.ad-footer').isVisible()))
          throw new Error(`"${fault}" hid the footer`);
      },
    },
  ],
  entryPoints: [
    // a detail message or a user record of any shape may start another request
    ...hostCallbacks(
      ['renderClientUserInfo', 'renderClientDetail', 'renderClientTransfer'],
      naughtyStrings.slice(0, 60),
      false,
    ),
    {
      name: 'androidcall: a cached detail of the wrong shape',
      target: 'androidcall',
      values: [
        ...hostileContents,
        'not Base64 %%%',
        encodeValue({ trace: 'x' }),
        encodeValue({ title: {}, trace: [null, 1], attachment: [{}] }),
      ].map((content) => JSON.stringify({ name: 'loaddata', key: `${USER.cid}_approvalDetail1`, content })),
      keepsHeld: false,
    },
    loneHalfUserRow(USER),
    // the detail's message names the approval whose request and cache key follow
    {
      name: 'renderClientDetail: messages holding lone surrogate halves',
      target: 'renderClientDetail',
      values: loneHalfUsers(JSON.parse(first.message) as object).map((message) => JSON.stringify(message)),
      keepsHeld: false,
    },
    loneHalfCacheRow(first.cacheKey, first.record),
  ],
};

/**
 * The host's cached copy cut in an emoji in every text: each attachment's download address carries the
 * author, the company and the file's id and name, and a tap must still hand the address to the host.
 */
const cutCopyPage: RobustnessPage = {
  ...detailPage,
  name: 'approval detail, a cached copy holding lone surrogate halves',
  async stillUsable(page) {
    for (const copy of loneHalfValues(first.record)) {
      const before = (await page.calls()).length;
      await page.deliver(cachedEntry(first.cacheKey, copy));
      await page.page.waitForSelector('.ad-file');
      await page.page.click('.ad-file');
      const methods = (await page.calls()).slice(before).map((call) => call.method);
      if (!methods.includes('viewAttachment')) throw new Error(`a tapped file called ${methods.join(', ')}`);
    }
    await detailPage.stillUsable(page);
  },
  requests: [],
  entryPoints: [loneHalfCacheRow(first.cacheKey, first.record)],
};

export const approvalPages: RobustnessPage[] = [listRow(PENDING), listRow(DONE), detailPage, cutCopyPage];
