// Cold start: from navigation to the first screen painted, with the CPU slowed 4x (set before the
// navigation), a host that answers each message on a task of its own, and one fresh browser context per
// opening. Three marks, taken in the same runs (each opening watches for all of them):
// - "frame, then a task": the screen's texts in the document, then the next frame and a zero-delay task
//   after it; the floor is the page's finished screen 1 s after it was drawn, every script removed.
// - "frame" (the stricter): the sixth row's title in the document (the last row where there are fewer)
//   and one frame produced after it (the next animation frame's callback, then the one after); the
//   floor is the page's finished screen 1.5 s after its load event, every script and every `on…`
//   attribute removed.
// - "frame callback": as "frame", but marked in the first animation frame callback, before that frame's
//   style, layout and paint. A static copy has then rendered nothing at all, so its first rendering is
//   never counted while the page's is: kept so that the figure first reported can be read beside the
//   others (docs/performance.md).
// The floors are served from memory with `Cache-Control: no-store`, beside their pages so that their
// addresses hold; runs alternate; medians. With `before` (a package built from other code, served under
// __before/), each page of that package is opened in the same runs too, and the page's ratio to it
// reported for each mark.
import { createServer } from 'node:http';
import { dirname } from 'node:path';
import type { Page } from 'playwright-core';
import { distDir } from '../../e2e/harness.ts';
import { realFileUnder, sendFile } from '../../tooling/staticFiles.ts';
import { benchHostScript, type BenchHostConfig } from './benchHost.ts';
import {
  closeQuietly,
  measurable,
  median,
  ms,
  pageUrl,
  phoneContext,
  ratio,
  routeServers,
  throttle,
  type BenchRun,
} from './benchKit.ts';
import { attendancePage, listPages, noticeList } from './benchPages.ts';
import { PEER_DIST, PEER_NAME, PEER_PAGE, PEER_PREFIX } from './benchPeer.ts';
import { mainThreadBuckets } from './benchTrace.ts';

/** A page and what shows that its first screen is there. */
export interface ColdStartPage {
  name: string;
  page: string;
  query?: string;
  host: BenchHostConfig;
  /** texts that must be in the document */
  texts: string[];
  /** for the stricter method: the one text that must be in the document (the sixth row's title) */
  strictText?: string;
  /** and an element that must exist */
  selector?: string;
}

interface ReadyWatch {
  texts: string[];
  selector?: string;
  /** where the moment goes on the window, and the performance mark's name */
  mark: Method;
  /** after the next animation frame callback: a zero-delay task, the next callback, or nothing */
  then: 'task' | 'frame' | 'none';
}

/** Runs before any of the page's scripts: marks the moment the screen is there and has been drawn. */
function watchReady({ texts, selector, mark, then }: ReadyWatch): void {
  const w = window as unknown as { __ready?: Record<string, number> };
  const there = () => {
    if (selector && !document.querySelector(selector)) return false;
    const shown = document.body ? (document.body.textContent ?? '') : '';
    return texts.every((text) => shown.includes(text));
  };
  const done = () => {
    (w.__ready = w.__ready || {})[mark] = performance.now();
    performance.mark(`bench-ready-${mark}`);
  };
  const observer = new MutationObserver(() => {
    if (!there()) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      then === 'task' ? setTimeout(done, 0) : then === 'frame' ? requestAnimationFrame(done) : done(),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

type Method = 'task' | 'frame' | 'callback';
const METHODS: Method[] = ['task', 'frame', 'callback'];
/** the floor each mark is set against */
type Floor = 'task' | 'frame';
const FLOOR_OF: Record<Method, Floor> = { task: 'task', frame: 'frame', callback: 'frame' };
const FLOORS: Floor[] = ['task', 'frame'];

const watches = (entry: ColdStartPage): ReadyWatch[] => {
  const strict = entry.strictText === undefined ? [] : [entry.strictText];
  return [
    { texts: entry.texts, selector: entry.selector, mark: 'task', then: 'task' },
    { texts: strict, selector: entry.selector, mark: 'frame', then: 'frame' },
    { texts: strict, selector: entry.selector, mark: 'callback', then: 'none' },
  ];
};

const watchScript = (entry: ColdStartPage) =>
  `window.__name=window.__name||function(f){return f};${watches(entry)
    .map((watch) => `(${watchReady.toString()})(${JSON.stringify(watch)});`)
    .join('')}`;

const BEFORE_PREFIX = '__before/';

/**
 * dist/ on loopback (the peer's build under __peer/, the package in `before` under __before/), and
 * the floors from memory beside their pages.
 */
async function serveWithFloors(before?: string) {
  const floors = new Map<string, string>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://loopback').pathname;
    const floor = floors.get(path);
    if (floor !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(floor);
      return;
    }
    const peer = path.startsWith(`/${PEER_PREFIX}`);
    const old = before !== undefined && path.startsWith(`/${BEFORE_PREFIX}`);
    const [dir, prefix] = peer ? [PEER_DIST, PEER_PREFIX] : old ? [before!, BEFORE_PREFIX] : [distDir, ''];
    realFileUnder(dir, path.slice(prefix.length + 1))
      .then((file) => sendFile(res, file))
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  return {
    baseUrl,
    /** serves `html` at `path` (inside the package) and answers its address */
    put: (path: string, html: string) => {
      floors.set(`/${path}`, html);
      return new URL(path, baseUrl).href;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

async function coldStartPages(withPeer: boolean): Promise<ColdStartPage[]> {
  const notice = noticeList(30);
  const peer = withPeer ? [{ ...notice, name: `notice list, ${PEER_NAME}`, page: PEER_PAGE }] : [];
  const lists = [...(await listPages()), ...peer].map((entry): ColdStartPage => ({
    name: entry.name,
    page: entry.page,
    query: entry.query,
    host: { answers: entry.answers, hold: false },
    texts: entry.rows.map((row) => row[0]),
    strictText: entry.rows[Math.min(5, entry.rows.length - 1)][0],
  }));
  const attendance = attendancePage();
  return [
    ...lists,
    {
      name: 'attendance (clock screen)',
      page: attendance.page,
      host: attendance.host,
      texts: [],
      selector: '.att-clock[role=timer] img.digit',
    },
  ];
}

/** Opens the page, throttled from its first byte on, and answers when its first screen was drawn. */
async function openCold(
  run: BenchRun,
  url: string,
  entry: ColdStartPage,
  trace?: (page: Page) => Promise<void>,
) {
  const context = await phoneContext(run.browser);
  const page = await context.newPage();
  await page.addInitScript({ content: benchHostScript(entry.host) });
  await page.addInitScript({ content: watchScript(entry) });
  await routeServers(page, run.baseUrl);
  await throttle(context, page, 4);
  if (trace) await trace(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (methods) => methods.every((m) => (window as { __ready?: Record<string, number> }).__ready?.[m]),
    METHODS,
    { timeout: 30_000 },
  );
  const took = await page.evaluate(() => (window as unknown as { __ready: Record<Method, number> }).__ready);
  return { context, page, took };
}

async function coldOnce(run: BenchRun, url: string, entry: ColdStartPage): Promise<Record<Method, number>> {
  const { context, took } = await openCold(run, url, entry);
  await closeQuietly(context);
  return took;
}

/**
 * The page's finished screen without its scripts, as each method takes it: "task" 1 s after the screen
 * was drawn, scripts removed; "frame" 1.5 s after the load event, scripts and every `on…` attribute
 * removed. Answers each as HTML.
 */
async function takeFloors(run: BenchRun, entry: ColdStartPage): Promise<Record<Floor, string>> {
  const context = await phoneContext(run.browser);
  const page = await context.newPage();
  const copy = (handlers: boolean) =>
    page.evaluate((handlers) => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const script of Array.from(root.querySelectorAll('script, link[rel=modulepreload]')))
        script.remove();
      if (handlers)
        for (const element of Array.from(root.querySelectorAll('*')).concat(root))
          for (const name of element.getAttributeNames())
            if (/^on/i.test(name)) element.removeAttribute(name);
      return `<!doctype html>\n${root.outerHTML}`;
    }, handlers);
  try {
    await page.addInitScript({ content: benchHostScript(entry.host) });
    await page.addInitScript({ content: watchScript(entry) });
    await routeServers(page, run.baseUrl);
    const loaded = page.goto(pageUrl(run.baseUrl, entry), { waitUntil: 'load' });
    await page.waitForFunction(() => (window as { __ready?: Record<string, number> }).__ready?.task);
    // pictures in and anything that follows the first frame settled
    await page.waitForTimeout(1000);
    const task = await copy(false);
    await loaded;
    const sinceLoad = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return performance.now() - (nav ? nav.loadEventEnd : 0);
    });
    await page.waitForTimeout(Math.max(0, 1500 - sinceLoad));
    return { task, frame: await copy(true) };
  } finally {
    await closeQuietly(context);
  }
}

/** One traced cold start: where the main thread's time went until the first screen was drawn. */
async function traceCold(run: BenchRun, url: string, entry: ColdStartPage): Promise<string> {
  const { context, page, took } = await openCold(run, url, entry, (page) =>
    run.browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'disabled-by-default-v8.compile',
        'blink.user_timing',
        'loading',
      ],
    }),
  );
  try {
    const fetched = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scripts = entries.filter((e) => e.initiatorType === 'script');
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        html: nav ? nav.responseEnd : 0,
        script: scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : 0,
      };
    });
    const text = (await run.browser.stopTracing()).toString();
    const buckets = mainThreadBuckets(text, 'bench-ready-frame');
    return (
      `${entry.name} cold start traced (to the frame): ${ms(took.frame)}; document in at ${ms(fetched.html)}` +
      (fetched.script ? `, script in at ${ms(fetched.script)}` : '') +
      `; main thread until drawn: ${buckets}; most: ${mainThreadBuckets(text, 'bench-ready-frame', true)}`
    );
  } finally {
    await closeQuietly(context);
  }
}

const METHOD_PART: Record<Method, string> = {
  task: 'cold start, first screen: frame, then a task (4x CPU)',
  frame: 'cold start, first screen: frame (4x CPU, stricter)',
  callback: 'cold start, first screen: frame callback (4x CPU)',
};

/**
 * With `withPeer`, the peer's notice list (built in benchPeer.ts) is measured beside the pages; with
 * `before`, the pages of the package in that folder too.
 */
export async function coldStartBench(outer: BenchRun, withPeer = false, before?: string): Promise<void> {
  const traces: string[] = [];
  const server = await serveWithFloors(before);
  // the pages and their floors from one server, so that both are fetched alike
  const run: BenchRun = { ...outer, baseUrl: server.baseUrl };
  // the medians of the notice list and of its peer, for their ratio
  const medians = new Map<string, Record<Method, number>>();
  try {
    for (const entry of (await coldStartPages(withPeer)).filter(run.wantsPage)) {
      if (entry.page !== PEER_PAGE && !measurable(run, 'cold start', entry)) continue;
      run.progress(`cold start: ${entry.name}`);
      const taken = await takeFloors(run, entry);
      const name = entry.page.split('/').pop();
      const floors: Record<Floor, string> = {
        task: server.put(`${dirname(entry.page)}/__floor-task-${name}`, taken.task),
        frame: server.put(`${dirname(entry.page)}/__floor-frame-${name}`, taken.frame),
      };
      const url = pageUrl(run.baseUrl, entry);
      const pageTimes: Record<Method, number[]> = { task: [], frame: [], callback: [] };
      const floorTimes: Record<Method, number[]> = { task: [], frame: [], callback: [] };
      const beforeTimes: Record<Method, number[]> = { task: [], frame: [], callback: [] };
      const beforeUrl =
        before !== undefined && entry.page !== PEER_PAGE
          ? pageUrl(run.baseUrl, { ...entry, page: BEFORE_PREFIX + entry.page })
          : undefined;
      // unrecorded first openings: fonts and the HTTP cache
      await coldOnce(run, url, entry);
      for (const floor of FLOORS) await coldOnce(run, floors[floor], entry);
      if (beforeUrl) await coldOnce(run, beforeUrl, entry);
      for (let i = 0; i < run.runs; i++) {
        // one opening of the page gives both methods' marks; each floor is opened for its own
        const openings: Array<() => Promise<void>> = [
          async () => {
            const took = await coldOnce(run, url, entry);
            for (const method of METHODS) pageTimes[method].push(took[method]);
          },
          ...FLOORS.map((floor) => async () => {
            const took = await coldOnce(run, floors[floor], entry);
            for (const method of METHODS)
              if (FLOOR_OF[method] === floor) floorTimes[method].push(took[method]);
          }),
          ...(beforeUrl
            ? [
                async () => {
                  const took = await coldOnce(run, beforeUrl, entry);
                  for (const method of METHODS) beforeTimes[method].push(took[method]);
                },
              ]
            : []),
        ];
        if (i % 2) openings.reverse();
        for (const open of openings) await open();
      }
      medians.set(entry.page, {
        task: median(pageTimes.task),
        frame: median(pageTimes.frame),
        callback: median(pageTimes.callback),
      });
      for (const method of METHODS) {
        const page = median(pageTimes[method]);
        const reference = median(floorTimes[method]);
        run.report({
          part: METHOD_PART[method],
          page: entry.name,
          figure: ms(page),
          reference: `${ms(reference)} static copy (${run.runs} runs)`,
          ratio: ratio(page, reference),
        });
        if (beforeUrl)
          run.report({
            part: METHOD_PART[method],
            page: `${entry.name} against --before`,
            figure: ms(page),
            reference: `${ms(median(beforeTimes[method]))} --before package`,
            ratio: ratio(page, median(beforeTimes[method])),
          });
      }
      if (run.trace) {
        traces.push(await traceCold(run, url, entry));
        traces.push(await traceCold(run, floors.frame, { ...entry, name: `${entry.name} static copy` }));
      }
    }
    const own = medians.get('notice/list.html');
    const peer = medians.get(PEER_PAGE);
    if (own && peer)
      for (const method of METHODS)
        run.report({
          part: METHOD_PART[method],
          page: 'notice list against the usual stack',
          figure: ms(own[method]),
          reference: `${ms(peer[method])} ${PEER_NAME}`,
          ratio: ratio(own[method], peer[method]),
        });
  } finally {
    await server.close();
  }
  for (const line of traces) console.log(line);
}
