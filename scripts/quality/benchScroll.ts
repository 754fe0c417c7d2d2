// Scrolling: a three-second touch fling through a long list with the CPU slowed 4x, counting the
// animation frames over 50 ms and the 95th percentile of the frame times; the reference is the same
// fling through a static copy of the same screen (its markup and style sheets, no script). And the
// notice list's pull-up with 1,000 rows drawn against 100.
import { rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { distDir } from '../../e2e/harness.ts';
import { benchHostScript } from './benchHost.ts';
import {
  closeQuietly,
  measurable,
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
import { mainThreadBuckets } from './benchTrace.ts';
import { APPROVAL_PENDING, approvalList, noticeList, noticeRecords, type ListPage } from './benchPages.ts';

const FLING_MS = 3000;
/** a finger's move between two touch events, 16 ms apart: about 2,500 px a second */
const SWIPE_STEP = 40;

interface Fling {
  entry: ListPage;
  /** notice rows drawn before the fling, by pull-ups (the kept list is paged in) */
  pagedIn?: number;
  /** the element that scrolls */
  scroller: string;
  /** rows in the list */
  rows: number;
}

const shownRows = (page: Page) => page.locator('.nt-row, .ap-row').count();

/** The page opened with its host answering at once, its first rows on the screen. */
async function openList(run: BenchRun, entry: ListPage): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(run.browser);
  const page = await context.newPage();
  await page.addInitScript({ content: benchHostScript({ answers: entry.answers, hold: false }) });
  await routeServers(page, run.baseUrl);
  await page.goto(pageUrl(run.baseUrl, entry));
  await page.waitForFunction(
    (texts) => texts.every((text) => (document.body.textContent ?? '').includes(text)),
    entry.rows.map((row) => row[0]),
  );
  await page.waitForTimeout(300);
  return { context, page };
}

/** Pull-ups until `rows` notice rows are drawn (ten come from the kept list each time). */
async function pageIn(page: Page, cdp: CDPSession, rows: number): Promise<void> {
  for (let tries = 0; (await shownRows(page)) < rows; tries++) {
    if (tries > rows)
      throw new Error(`only ${await shownRows(page)} of ${rows} rows after ${tries} pull-ups`);
    const before = await shownRows(page);
    await pushUp(page, cdp);
    await page.waitForFunction((before) => document.querySelectorAll('.nt-row').length > before, before);
  }
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) element.scrollTop = 0;
  });
  await page.waitForTimeout(300);
}

/** The page's screen as it stands, without scripts, beside the page so its addresses hold. */
async function writeStaticCopy(run: BenchRun, page: Page, entry: ListPage) {
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of Array.from(copy.querySelectorAll('script'))) script.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  const name = `__scroll-${entry.page.split('/').pop()}`;
  const file = join(distDir, dirname(entry.page), name);
  await writeFile(file, html);
  return { url: new URL(`${dirname(entry.page)}/${name}`, run.baseUrl).href, file };
}

interface FrameFigures {
  longFrames: number;
  p95: number;
  frames: number;
  scrolled: number;
}

/** The fling, with the frames the page produced meanwhile. */
export async function flingOnce(
  page: Page,
  context: BrowserContext,
  scroller: string,
): Promise<FrameFigures> {
  await page.evaluate((scroller) => {
    const w = window as unknown as {
      __frames: { times: number[]; long: number; stop: boolean; top: number };
    };
    const area = document.querySelector(scroller);
    w.__frames = { times: [], long: 0, stop: false, top: area ? area.scrollTop : 0 };
    const tick = (time: number) => {
      w.__frames.times.push(time);
      if (!w.__frames.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries())
        if (frame.duration > 50 && !w.__frames.stop) w.__frames.long += 1;
    }).observe({ type: 'long-animation-frame', buffered: false });
  }, scroller);
  const cdp = await throttle(context, page, 4);
  // Swipes up, one after another, for three seconds: a synthesized touch scroll gesture does not
  // scroll in headless Chromium, and a touch let go from the protocol does not fly on, so the finger
  // keeps the list moving
  const started = Date.now();
  while (Date.now() - started < FLING_MS) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 580 }] });
    for (let y = 580 - SWIPE_STEP; y >= 100; y -= SWIPE_STEP) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
      await new Promise((done) => setTimeout(done, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate((scroller) => {
    const w = window as unknown as {
      __frames: { times: number[]; long: number; stop: boolean; top: number };
    };
    w.__frames.stop = true;
    performance.mark('bench-ready');
    const { times, long, top } = w.__frames;
    const gaps = times.slice(1).map((time, i) => time - times[i]);
    gaps.sort((a, b) => a - b);
    const p95 = gaps.length ? gaps[Math.min(gaps.length - 1, Math.ceil(0.95 * gaps.length) - 1)] : NaN;
    const area = document.querySelector(scroller);
    return { longFrames: long, p95, frames: gaps.length, scrolled: (area ? area.scrollTop : 0) - top };
  }, scroller);
}

/** One more fling through the page, traced: what its main thread did meanwhile. */
async function traceFling(run: BenchRun, fling: Fling): Promise<string> {
  const { context, page } = await openList(run, fling.entry);
  try {
    if (fling.pagedIn) await pageIn(page, await context.newCDPSession(page), fling.pagedIn);
    await run.browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    const figures = await flingOnce(page, context, fling.scroller);
    const text = (await run.browser.stopTracing()).toString();
    return (
      `${fling.entry.name} swipes traced: 95th pct frame ${ms(figures.p95)}, ${figures.frames} frames; ` +
      `${mainThreadBuckets(text, 'bench-ready')}; most: ${mainThreadBuckets(text, 'bench-ready', true)}`
    );
  } finally {
    await closeQuietly(context);
  }
}

async function flingBench(run: BenchRun, fling: Fling, runs: number): Promise<void> {
  const { entry } = fling;
  const label = `touch swipes 3 s, ${fling.rows} rows (4x CPU, ${runs} runs)`;
  const own: FrameFigures[] = [];
  const reference: FrameFigures[] = [];
  let copy: { url: string; file: string } | undefined;
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page } = await openList(run, entry);
      try {
        if (fling.pagedIn) await pageIn(page, await context.newCDPSession(page), fling.pagedIn);
        if (!copy) copy = await writeStaticCopy(run, page, entry);
        own.push(await flingOnce(page, context, fling.scroller));
      } finally {
        await closeQuietly(context);
      }
      const context2 = await phoneContext(run.browser);
      const page2 = await context2.newPage();
      try {
        await routeServers(page2, run.baseUrl);
        await page2.goto(copy.url);
        await page2.waitForTimeout(300);
        reference.push(await flingOnce(page2, context2, fling.scroller));
      } finally {
        await closeQuietly(context2);
      }
    }
  } finally {
    if (copy) await rm(copy.file, { force: true });
  }
  const p95 = median(own.map((f) => f.p95));
  const p95Reference = median(reference.map((f) => f.p95));
  const long = (figures: FrameFigures[]) => figures.reduce((sum, f) => sum + f.longFrames, 0);
  const scrolled = (figures: FrameFigures[]) => median(figures.map((f) => f.scrolled)).toFixed(0);
  run.report({
    part: label,
    page: entry.name,
    figure: `95th pct frame ${ms(p95)}; ${long(own)} frames over 50 ms in ${runs} flings; ${scrolled(own)} px`,
    reference: `${ms(p95Reference)}; ${long(reference)} over 50 ms; ${scrolled(reference)} px, static copy`,
    ratio: ratio(p95, p95Reference),
  });
  if (run.trace) console.log(await traceFling(run, fling));
}

/**
 * The pull-up's time, from the touch until the next ten rows are drawn and the finger's last move has
 * been handled (a page slow on the drag can draw the rows while the finger is still moving: the time
 * ends only when both are done); traced, what the main thread did.
 */
async function pullUpAfter(run: BenchRun, drawn: number, traced: true): Promise<string>;
async function pullUpAfter(run: BenchRun, drawn: number): Promise<number>;
async function pullUpAfter(run: BenchRun, drawn: number, traced = false): Promise<number | string> {
  const entry = noticeList(drawn + 10);
  const { context, page } = await openList(run, entry);
  try {
    const cdp = await context.newCDPSession(page);
    await pageIn(page, cdp, drawn);
    const texts = noticeRecords(drawn + 10)
      .slice(drawn)
      .map((record) => String(record.title));
    await throttle(context, page, 4);
    await page.evaluate((texts) => {
      const w = window as unknown as { __pull: { t0: number; drawn?: number; end?: number } };
      w.__pull = { t0: 0 };
      // the new rows are the list's last: reading only those keeps the watch as cheap with a
      // thousand rows as with a hundred (the whole document's text, read at every change, was not)
      const list = document.querySelector('.nt-rows');
      if (!list) throw new Error('the notice list has no .nt-rows');
      const done = () => {
        let row: Element | null | undefined = list.lastElementChild;
        for (let i = texts.length - 1; i >= 0; i--, row = row?.previousElementSibling)
          if (!(row?.textContent ?? '').includes(texts[i])) return false;
        return true;
      };
      new MutationObserver((_, observer) => {
        if (!done()) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__pull.drawn = performance.now();
            performance.mark('bench-ready');
          }, 0),
        );
      }).observe(list, { childList: true });
      document.addEventListener('touchstart', () => (w.__pull.t0 = performance.now()), {
        once: true,
        capture: true,
      });
      document.addEventListener('touchend', () => (w.__pull.end = performance.now()), {
        once: true,
        capture: true,
      });
    }, texts);
    if (traced)
      await run.browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
      });
    await pushUp(page, cdp);
    const took = Number(
      await (
        await page.waitForFunction(() => {
          const pull = (window as unknown as { __pull: { t0: number; drawn?: number; end?: number } }).__pull;
          return (
            pull.drawn !== undefined && pull.end !== undefined && Math.max(pull.drawn, pull.end) - pull.t0
          );
        })
      ).jsonValue(),
    );
    if (!traced) return took;
    const text = (await run.browser.stopTracing()).toString();
    return (
      `pull-up with ${drawn} rows drawn traced: ${ms(took)} from the touch; ` +
      `${mainThreadBuckets(text, 'bench-ready')}; most: ${mainThreadBuckets(text, 'bench-ready', true)}`
    );
  } finally {
    await closeQuietly(context);
  }
}

export async function scrollBench(run: BenchRun): Promise<void> {
  // paging in a thousand rows takes a while: fewer runs than the paint figures
  const runs = Math.max(3, Math.round(run.runs / 4));
  const flings: Fling[] = [
    { entry: noticeList(1000), pagedIn: 1000, rows: 1000, scroller: '.nt-list-area' },
    { entry: approvalList(APPROVAL_PENDING, false, 200), rows: 200, scroller: '.ap-scroll' },
  ];
  for (const fling of flings.filter((f) => run.wantsPage(f.entry))) {
    if (!measurable(run, 'fling', fling.entry)) continue;
    run.progress(`fling: ${fling.entry.name}`);
    await flingBench(run, fling, runs);
  }
  const notice = noticeList(10);
  if (!run.wantsPage(notice) || !measurable(run, 'pull-up', notice)) return;
  run.progress('pull-up with 1,000 rows drawn …');
  const big: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < runs; i++) {
    big.push(await pullUpAfter(run, 1000));
    small.push(await pullUpAfter(run, 100));
  }
  run.report({
    part: `pull-up, 1,000 rows drawn (4x CPU, ${runs} runs)`,
    page: notice.name,
    figure: ms(median(big)),
    reference: `${ms(median(small))} with 100`,
    ratio: ratio(median(big), median(small)),
  });
  if (run.trace) for (const drawn of [1000, 100]) console.log(await pullUpAfter(run, drawn, true));
}
