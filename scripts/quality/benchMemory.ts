// Memory: what a page keeps, after garbage collection, from the script heap (V8), the DOM's heap
// (Blink's, the embedder heap), a count of objects by kind from a heap snapshot, and the DOM counters.
// Each figure stands beside the same page in a state that should hold as much: a change that keeps
// more shows as a ratio above 1.
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { createGeocoderService, GEOCODER_PATH } from '../../dev/servers/geocoder.ts';
import { fulfillFromService } from '../../e2e/harness.ts';
import { benchHostScript, type BenchHostConfig, type BenchHostState } from './benchHost.ts';
import {
  closeQuietly,
  measurable,
  pageUrl,
  phoneContext,
  ratio,
  routeServers,
  type BenchRun,
} from './benchKit.ts';
import {
  APPROVAL_PENDING,
  approvalItems,
  approvalList,
  attendancePage,
  noticeCoding,
  noticeList,
  noticeRecords,
} from './benchPages.ts';

interface Held {
  /** script heap and DOM heap in use, bytes */
  heap: number;
  nodes: number;
  listeners: number;
  /** heap snapshot objects by kind: object, array, closure, string */
  kinds?: Record<string, number>;
}

const KINDS = ['object', 'array', 'closure', 'string'];

async function gc(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

/** What the page holds now, after garbage collection; with `snapshot`, its objects counted by kind. */
export async function held(cdp: CDPSession, snapshot = false): Promise<Held> {
  await gc(cdp);
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const figures: Held = {
    heap: usage.usedSize + (usage.embedderHeapUsedSize ?? 0),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
  if (snapshot) figures.kinds = await countKinds(cdp);
  return figures;
}

/** Objects of a heap snapshot by kind (every sort of string counts as a string). */
async function countKinds(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const counts: Record<string, number> = Object.fromEntries(KINDS.map((kind) => [kind, 0]));
  for (let i = typeAt; i < snapshot.nodes.length; i += width) {
    let kind = types[0][snapshot.nodes[i]];
    if (/string/.test(kind)) kind = 'string';
    if (kind in counts) counts[kind] += 1;
  }
  return counts;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const describe = (h: Held) =>
  `${kb(h.heap)}, ${h.nodes} nodes, ${h.listeners} listeners` +
  (h.kinds ? `; ${KINDS.map((kind) => `${h.kinds![kind]} ${kind}s`).join(', ')}` : '');

/**
 * Opens the page with its host; the cached list (the answer at `listAt`, the last unless told) is given
 * from outside the page when the page asks for it, so that the host script never holds the list's texts.
 */
async function open(
  run: BenchRun,
  url: string,
  host: BenchHostConfig,
  route?: (page: Page) => Promise<void>,
  listAt = host.answers.length - 1,
) {
  const context = await phoneContext(run.browser);
  const page = await context.newPage();
  const cached = host.answers[listAt];
  const answers = host.answers.map((answer) =>
    answer === cached ? { ...answer, args: [], outside: true } : answer,
  );
  await page.addInitScript({ content: benchHostScript({ ...host, answers }) });
  if (route) await route(page);
  else await routeServers(page, run.baseUrl);
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  const ask = 'sent' in cached.when ? `sent:${cached.when.sent}` : `called:${cached.when.called}`;
  await page.waitForFunction(
    (ask) => (window as unknown as { __benchHost: BenchHostState }).__benchHost.asked.includes(ask),
    ask,
  );
  await page.evaluate(
    ({ call, args }) => (window as unknown as Record<string, (...values: string[]) => void>)[call](...args),
    { call: cached.call, args: cached.args },
  );
  return { context, page, cdp };
}

const waitForTexts = (page: Page, texts: string[]) =>
  page.waitForFunction((texts) => texts.every((t) => (document.body.textContent ?? '').includes(t)), texts);

// ---- kept notices ----------------------------------------------------------------------------------

async function keptNotices(run: BenchRun, kept: number): Promise<Held> {
  const entry = noticeList(kept);
  const { context, page, cdp } = await open(run, pageUrl(run.baseUrl, entry), {
    answers: entry.answers,
    hold: false,
  });
  try {
    await waitForTexts(
      page,
      entry.rows.map((row) => row[0]),
    );
    await page.waitForTimeout(1000);
    return await held(cdp);
  } finally {
    await closeQuietly(context);
  }
}

async function keptNoticesBench(run: BenchRun) {
  const few = await keptNotices(run, 10);
  const many = await keptNotices(run, 10_010);
  const added = many.heap - few.heap;
  const text = Buffer.byteLength(JSON.stringify(noticeRecords(10_010).slice(10)), 'utf8');
  run.report({
    part: 'heap of 10,000 kept notices',
    page: 'notice list',
    figure: `${kb(added)} more than with 10 kept`,
    reference: `${kb(text)} their JSON text (UTF-8)`,
    ratio: ratio(added, text),
  });
}

// ---- the notice detail opened and closed -------------------------------------------------------------

export const DETAIL = {
  strTitle: '关于年终考核安排的通知',
  strSenderUName: '王芳',
  strSenderUAccount: 'wangfang',
  strSenderCAccount: 'vorn',
  strStrReceiver: '全体员工',
  strSendDate: '2026-12-18',
  strSendTime: '09:30',
  strAttachmentList: [
    { fileurl: 'http://127.0.0.1:8600/f/1.pdf', filename: '考核表.pdf', filesize: '120KB' },
  ],
  strContent: `<p style="font-size:16px">各部门：</p>${'<p>年终考核将于<b>12月28日</b>开始，请按时提交材料。</p>'.repeat(20)}<img src="x.png" alt="">`,
};

async function detailOpenings(run: BenchRun): Promise<void> {
  const entry = noticeList(30);
  const detailAnswer = {
    when: { sent: 'loaddata' },
    call: 'androidcall',
    args: [JSON.stringify({ name: 'loaddata', key: 'n-00000', content: noticeCoding(DETAIL) }), 'n-00000'],
    everyTime: true,
  };
  const { context, page, cdp } = await open(
    run,
    pageUrl(run.baseUrl, entry),
    { answers: [...entry.answers, detailAnswer], hold: false },
    undefined,
    entry.answers.length - 1,
  );
  const openAndClose = async () => {
    await page.locator('.nt-row').first().click();
    await page.waitForFunction(() => document.querySelector('.nt-detail.open .nt-text p') !== null);
    // the zoom view is made 300 ms after a drawing
    await page.waitForTimeout(350);
    await page.locator('.nt-detail-back').click();
    await page.waitForFunction(() => document.querySelector('.nt-detail.open') === null);
  };
  try {
    await waitForTexts(
      page,
      entry.rows.map((row) => row[0]),
    );
    for (let i = 0; i < 5; i++) await openAndClose();
    const before = await held(cdp, true);
    for (let i = 0; i < 40; i++) await openAndClose();
    const after = await held(cdp, true);
    run.report({
      part: 'notice detail opened and closed 40 times',
      page: 'notice list',
      figure: describe(after),
      reference: `${describe(before)} after the first 5`,
      ratio: ratio(after.heap, before.heap),
    });
  } finally {
    await closeQuietly(context);
  }
}

// ---- approval rows agreed one after the other ---------------------------------------------------------

/** The approval servers: the list answers what has not been agreed yet, an agreement succeeds. */
function approvalRoute(run: BenchRun, rows: number, agreed: Set<string>) {
  return async (page: Page) => {
    await routeServers(page, run.baseUrl);
    const own = new URL(run.baseUrl).origin;
    await page.route(
      (url) => url.origin !== own && /\/approval\//.test(url.pathname),
      async (route: Route) => {
        const url = new URL(route.request().url());
        const values = JSON.parse(url.searchParams.get('jsontext') ?? '{}') as Record<string, unknown>;
        const body = /approval_pass_mobile$/.test(url.pathname)
          ? (agreed.add(String(values.aid)), { result: true, code: 0, msg: '审批成功' })
          : /ApprovalList$/.test(url.pathname)
            ? (() => {
                // one long first page of what is not agreed yet, and no page after it
                const data =
                  Number(values.page) > 0
                    ? []
                    : approvalItems(false, rows).filter((item) => !agreed.has(String(item.aid)));
                return { result: true, code: 0, data, count: data.length, approvalDoneNotice: 0 };
              })()
            : undefined;
        if (!body) return route.fallback();
        await route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify(body),
        });
      },
    );
  };
}

async function approvalAgreements(run: BenchRun): Promise<void> {
  const first = 5;
  const agreeing = 100;
  const left = 5;
  const rows = first + agreeing + left;
  const agreed = new Set<string>();
  const entry = approvalList(APPROVAL_PENDING, false, rows);
  const list = await open(
    run,
    pageUrl(run.baseUrl, entry),
    { answers: entry.answers, hold: false },
    approvalRoute(run, rows, agreed),
  );
  const items = approvalItems(false, rows);
  // rows found by locators, never by element handles: a handle is a reference from outside the page
  // that would keep the row's elements after it left
  const agree = async (from: number, to: number) => {
    for (const item of items.slice(from, to)) {
      const row = list.page.locator(`.ap-row[data-aid="${String(item.aid)}"]`);
      await row.locator('.ap-act-agree').click();
      await row.locator('.ap-stamp').waitFor();
    }
    // each row leaves 2 s after its stamp, then slides out
    await list.page.waitForFunction((n) => document.querySelectorAll('.ap-row').length <= n, rows - to, {
      timeout: 10_000,
    });
    await list.page.waitForTimeout(1000);
  };
  try {
    await list.page.waitForFunction((n) => document.querySelectorAll('.ap-row').length >= n, rows);
    await list.page.waitForTimeout(500);
    await agree(0, first);
    const before = await held(list.cdp, true);
    await agree(first, first + agreeing);
    const after = await held(list.cdp, true);
    run.report({
      part: `approval list, ${agreeing} rows agreed one after the other`,
      page: 'approval pending',
      figure: describe(after),
      reference: `${describe(before)} after the first ${first}, ${rows - first} rows still shown`,
      ratio: ratio(after.heap, before.heap),
    });
  } finally {
    await closeQuietly(list.context);
  }
}

// ---- attendance over an hour --------------------------------------------------------------------------

async function attendanceHour(run: BenchRun): Promise<void> {
  const attendance = attendancePage();
  const geocoder = createGeocoderService();
  const context: BrowserContext = await phoneContext(run.browser);
  const page = await context.newPage();
  try {
    await page.clock.install();
    await page.addInitScript({ content: benchHostScript(attendance.host) });
    await page.route(
      (url) => url.pathname.startsWith(GEOCODER_PATH),
      (route) => fulfillFromService(route, geocoder),
    );
    await routeServers(page, run.baseUrl);
    await page.goto(pageUrl(run.baseUrl, attendance));
    const cdp = await context.newCDPSession(page);
    await page.waitForSelector('.att-clock[role=timer]');
    await page.clock.runFor(60_000);
    const before = await held(cdp, true);
    // the page closes itself after its minutes; the host here leaves it open, as a host that ignores it
    for (let minute = 1; minute < 60; minute++) await page.clock.runFor(60_000);
    const after = await held(cdp, true);
    run.report({
      part: 'attendance after an hour of its timers',
      page: 'attendance',
      figure: describe(after),
      reference: `${describe(before)} after the first minute`,
      ratio: ratio(after.heap, before.heap),
    });
  } finally {
    await closeQuietly(context);
  }
}

export async function memoryBench(run: BenchRun): Promise<void> {
  const notice = noticeList(10);
  if (run.wantsPage(notice) && measurable(run, 'memory', notice)) {
    run.progress('memory: kept notices, detail openings …');
    await keptNoticesBench(run);
    await detailOpenings(run);
  }
  const approval = approvalList(APPROVAL_PENDING, false);
  if (run.wantsPage(approval) && measurable(run, 'memory', approval)) {
    run.progress('memory: approval agreements …');
    await approvalAgreements(run);
  }
  const attendance = attendancePage();
  if (run.wantsPage(attendance) && measurable(run, 'memory', attendance)) {
    run.progress('memory: attendance hour …');
    await attendanceHour(run);
  }
}
