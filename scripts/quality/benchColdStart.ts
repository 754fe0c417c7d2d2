// Cold start: from navigation to the first screen painted, with the CPU slowed 4x and a host that
// answers the user and cache requests at once. The floor is the same page's finished screen served as
// static HTML: its markup and style sheets as the page left them, every script removed. Both are timed
// the same way (the screen's texts in the document, then the next frame); runs alternate; medians.
import { rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { distDir } from '../../e2e/harness.ts';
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
import { attendancePage, listPages } from './benchPages.ts';
import { mainThreadBuckets } from './benchTrace.ts';

/** A page and what shows that its first screen is there. */
export interface ColdStartPage {
  name: string;
  page: string;
  query?: string;
  host: BenchHostConfig;
  /** texts that must be in the document */
  texts: string[];
  /** and an element that must exist */
  selector?: string;
}

interface ReadyWatch {
  texts: string[];
  selector?: string;
}

/** Runs before any of the page's scripts: marks the moment the screen is there and has been drawn. */
function watchReady({ texts, selector }: ReadyWatch): void {
  const w = window as unknown as { __ready?: number };
  const there = () => {
    if (selector && !document.querySelector(selector)) return false;
    const shown = document.body ? (document.body.textContent ?? '') : '';
    return texts.every((text) => shown.includes(text));
  };
  const observer = new MutationObserver(() => {
    if (!there()) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__ready = performance.now();
        performance.mark('bench-ready');
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

const watchScript = (watch: ReadyWatch) =>
  `window.__name=window.__name||function(f){return f};(${watchReady.toString()})(${JSON.stringify(watch)});`;

async function coldStartPages(): Promise<ColdStartPage[]> {
  const lists = (await listPages()).map((entry): ColdStartPage => ({
    name: entry.name,
    page: entry.page,
    query: entry.query,
    host: { answers: entry.answers, hold: false },
    texts: entry.rows.map((row) => row[0]),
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
  await page.waitForFunction(() => (window as { __ready?: number }).__ready !== undefined, null, {
    timeout: 30_000,
  });
  const took = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
  return { context, page, took };
}

async function coldOnce(run: BenchRun, url: string, entry: ColdStartPage): Promise<number> {
  const { context, took } = await openCold(run, url, entry);
  await closeQuietly(context);
  return took;
}

/** The page's finished screen without its scripts, written beside the page so its addresses hold. */
async function writeFloor(run: BenchRun, entry: ColdStartPage): Promise<{ url: string; file: string }> {
  const context = await phoneContext(run.browser);
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: benchHostScript(entry.host) });
    await page.addInitScript({ content: watchScript(entry) });
    await routeServers(page, run.baseUrl);
    await page.goto(pageUrl(run.baseUrl, entry));
    await page.waitForFunction(() => (window as { __ready?: number }).__ready !== undefined);
    // pictures in and anything that follows the first frame settled
    await page.waitForTimeout(1000);
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const script of Array.from(copy.querySelectorAll('script, link[rel=modulepreload]')))
        script.remove();
      return `<!doctype html>\n${copy.outerHTML}`;
    });
    const name = `__floor-${entry.page.split('/').pop()}`;
    const file = join(distDir, dirname(entry.page), name);
    await writeFile(file, html);
    return { url: new URL(`${dirname(entry.page)}/${name}`, run.baseUrl).href, file };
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
    const buckets = mainThreadBuckets(text, 'bench-ready');
    return (
      `${entry.name} cold start traced: ${ms(took)}; document in at ${ms(fetched.html)}` +
      (fetched.script ? `, script in at ${ms(fetched.script)}` : '') +
      `; main thread until drawn: ${buckets}; most: ${mainThreadBuckets(text, 'bench-ready', true)}`
    );
  } finally {
    await closeQuietly(context);
  }
}

export async function coldStartBench(run: BenchRun): Promise<void> {
  const traces: string[] = [];
  for (const entry of (await coldStartPages()).filter(run.wantsPage)) {
    if (!measurable(run, 'cold start', entry)) continue;
    run.progress(`cold start: ${entry.name}`);
    const floor = await writeFloor(run, entry);
    const url = pageUrl(run.baseUrl, entry);
    try {
      const pageTimes: number[] = [];
      const floorTimes: number[] = [];
      // unrecorded first openings: fonts and the HTTP cache
      await coldOnce(run, url, entry);
      await coldOnce(run, floor.url, entry);
      for (let i = 0; i < run.runs; i++) {
        const pair: Array<[string, number[]]> = [
          [url, pageTimes],
          [floor.url, floorTimes],
        ];
        if (i % 2) pair.reverse();
        for (const [address, into] of pair) into.push(await coldOnce(run, address, entry));
      }
      const page = median(pageTimes);
      const reference = median(floorTimes);
      run.report({
        part: 'cold start to first screen (4x CPU)',
        page: entry.name,
        figure: ms(page),
        reference: `${ms(reference)} static copy`,
        ratio: ratio(page, reference),
      });
      if (run.trace) {
        traces.push(await traceCold(run, url, entry));
        traces.push(await traceCold(run, floor.url, { ...entry, name: `${entry.name} static copy` }));
      }
    } finally {
      await rm(floor.file, { force: true });
    }
  }
  for (const line of traces) console.log(line);
}
