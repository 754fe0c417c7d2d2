// The notice list beside its peer (benchPeer.ts) with many rows: the same kept list of 1,030 notices,
// paged in by pull-ups to 1,000 rows in each; then the next pull-up's time (from the scroll to the
// list's end and the touch, until ten more rows are drawn with a frame after them and the finger's
// last move is handled), the heap then held, and a three-second fling, with the CPU slowed 4x for
// the timed parts. Runs alternate between the two pages; medians.
import { createServer } from 'node:http';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { distDir } from '../../e2e/harness.ts';
import { realFileUnder, sendFile } from '../../tooling/staticFiles.ts';
import { benchHostScript } from './benchHost.ts';
import {
  closeQuietly,
  median,
  ms,
  pageUrl,
  phoneContext,
  pushUp,
  ratio,
  routeServers,
  throttle,
  type BenchRun,
} from './benchKit.ts';
import { held } from './benchMemory.ts';
import { noticeList } from './benchPages.ts';
import { PEER_DIST, PEER_NAME, PEER_PAGE, PEER_PREFIX } from './benchPeer.ts';
import { flingOnce } from './benchScroll.ts';

const DRAWN = 1000;

interface Side {
  name: string;
  page: string;
  /** a class every drawn row has, and no other element */
  rowClass: string;
  /** what scrolls */
  scroller: string;
}

const SIDES: Side[] = [
  { name: 'notice list', page: 'notice/list.html', rowClass: 'nt-row', scroller: '.nt-list-area' },
  { name: PEER_NAME, page: PEER_PAGE, rowClass: 'van-cell', scroller: 'html' },
];

/** dist/ and the peer's build under __peer/, from one server. */
async function serveBoth() {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://loopback').pathname;
    const peer = path.startsWith(`/${PEER_PREFIX}`);
    realFileUnder(peer ? PEER_DIST : distDir, path.slice(peer ? PEER_PREFIX.length + 1 : 1))
      .then((file) => sendFile(res, file))
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return {
    baseUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const rowCount = (page: Page, rowClass: string) =>
  page.evaluate((name) => document.getElementsByClassName(name).length, rowClass);

/** Pull-ups until `rows` rows are drawn. */
async function pageIn(page: Page, cdp: CDPSession, side: Side, rows: number): Promise<void> {
  for (let tries = 0; (await rowCount(page, side.rowClass)) < rows; tries++) {
    const before = await rowCount(page, side.rowClass);
    if (tries > rows) throw new Error(`${side.name}: only ${before} of ${rows} rows after ${tries} pull-ups`);
    await pushUp(page, cdp);
    await page.waitForFunction(({ name, before }) => document.getElementsByClassName(name).length > before, {
      name: side.rowClass,
      before,
    });
  }
}

/** The side's page with 1,000 rows drawn, scrolled back to the top. */
async function openWithRows(baseUrl: string, run: BenchRun, side: Side) {
  // room for ten rows more than are drawn, and for a list that loads one page more by itself
  const entry = noticeList(DRAWN + 30);
  const context: BrowserContext = await phoneContext(run.browser);
  const page = await context.newPage();
  await page.addInitScript({ content: benchHostScript({ answers: entry.answers, hold: false }) });
  await routeServers(page, baseUrl);
  await page.goto(pageUrl(baseUrl, { page: side.page }));
  await page.waitForFunction(
    (texts) => texts.every((text) => (document.body.textContent ?? '').includes(text)),
    entry.rows.map((row) => row[0]),
  );
  const cdp = await context.newCDPSession(page);
  await pageIn(page, cdp, side, DRAWN);
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) element.scrollTop = 0;
    window.scrollTo(0, 0);
  });
  await page.waitForTimeout(300);
  return { context, page, cdp };
}

/** The next pull-up with the rows drawn: from the scroll to the end or the touch until ten more rows and a frame after them. */
async function pullUp(context: BrowserContext, page: Page, cdp: CDPSession, side: Side): Promise<number> {
  await throttle(context, page, 4);
  await page.evaluate((name) => {
    const w = window as unknown as { __pull: { t0: number; drawn?: number; end?: number } };
    w.__pull = { t0: 0 };
    // from the scroll to the end that comes before the touch (the peer's list loads on that scroll)
    // or the touch, whichever comes first
    const start = () => {
      if (!w.__pull.t0) w.__pull.t0 = performance.now();
    };
    document.addEventListener('scroll', start, { once: true, capture: true });
    document.addEventListener('touchstart', start, { once: true, capture: true });
    const rows = document.getElementsByClassName(name);
    const target = rows.length + 10;
    new MutationObserver((_, observer) => {
      if (rows.length < target) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__pull.drawn = performance.now()), 0));
    }).observe(document.body, { childList: true, subtree: true });
    document.addEventListener('touchend', () => (w.__pull.end = performance.now()), {
      once: true,
      capture: true,
    });
  }, side.rowClass);
  await pushUp(page, cdp);
  const took = await page.waitForFunction(() => {
    const pull = (window as unknown as { __pull: { t0: number; drawn?: number; end?: number } }).__pull;
    return (
      pull.t0 > 0 &&
      pull.drawn !== undefined &&
      pull.end !== undefined &&
      Math.max(pull.drawn, pull.end) - pull.t0
    );
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return Number(await took.jsonValue());
}

interface SideFigures {
  pullUp: number[];
  /** rows drawn when the heap was taken */
  rows: number[];
  heap: number[];
  p95: number[];
  /** how far each fling scrolled, px */
  scrolled: number[];
  long: number;
}

export async function peerListsBench(outer: BenchRun): Promise<void> {
  const server = await serveBoth();
  const runs = Math.max(3, Math.round(outer.runs / 4));
  const figures = new Map<string, SideFigures>(
    SIDES.map((side) => [side.name, { pullUp: [], rows: [], heap: [], p95: [], scrolled: [], long: 0 }]),
  );
  try {
    for (let i = 0; i < runs; i++) {
      for (const side of i % 2 ? [...SIDES].reverse() : SIDES) {
        outer.progress(`beside the usual stack, ${DRAWN} rows: ${side.name} (${i + 1} of ${runs})`);
        const mine = figures.get(side.name)!;
        // pull-up and heap in one opening, the fling in another: a fling scrolls the list away
        const first = await openWithRows(server.baseUrl, outer, side);
        try {
          mine.pullUp.push(await pullUp(first.context, first.page, first.cdp, side));
          await first.page.waitForTimeout(500);
          mine.heap.push((await held(first.cdp)).heap);
          mine.rows.push(await rowCount(first.page, side.rowClass));
        } finally {
          await closeQuietly(first.context);
        }
        const second = await openWithRows(server.baseUrl, outer, side);
        try {
          const fling = await flingOnce(second.page, second.context, side.scroller);
          mine.p95.push(fling.p95);
          mine.scrolled.push(fling.scrolled);
          mine.long += fling.longFrames;
        } finally {
          await closeQuietly(second.context);
        }
      }
    }
  } finally {
    await server.close();
  }
  const own = figures.get(SIDES[0].name)!;
  const peer = figures.get(SIDES[1].name)!;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const rows: Array<[string, (f: SideFigures) => number, (v: number, f: SideFigures) => string]> = [
    [`pull-up with ${DRAWN} rows drawn (4x CPU, ${runs} runs)`, (f) => median(f.pullUp), (v) => ms(v)],
    [
      `heap with about ${DRAWN} rows drawn (${runs} runs)`,
      (f) => median(f.heap),
      (v, f) => `${mb(v)} with ${median(f.rows)} rows`,
    ],
    [
      `touch swipes 3 s, about ${DRAWN} rows (4x CPU, ${runs} runs)`,
      (f) => median(f.p95),
      (v, f) => `95th pct frame ${ms(v)}; ${f.long} over 50 ms; ${median(f.scrolled).toFixed(0)} px`,
    ],
  ];
  for (const [part, value, shown] of rows)
    outer.report({
      part,
      page: 'notice list against the usual stack',
      figure: shown(value(own), own),
      reference: `${shown(value(peer), peer)} ${PEER_NAME}`,
      ratio: ratio(value(own), value(peer)),
    });
}
