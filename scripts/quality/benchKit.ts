// What the parts of `npm run bench` share: the phone-shaped browser context, the CPU slow-down, the
// simulated servers behind a page, medians, and the report every part adds its rows to.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createWorkbenchService } from '../../dev/servers/workbench.ts';
import { USER_AGENTS, distDir, fulfillFromService } from '../../e2e/harness.ts';

export interface ReportRow {
  part: string;
  page: string;
  figure: string;
  reference: string;
  ratio: string;
}

/** What a part is given: the browser, the package's address, the run count and the report. */
export interface BenchRun {
  browser: Browser;
  baseUrl: string;
  runs: number;
  report(row: ReportRow): void;
  progress(line: string): void;
  /** --page: only the pages whose name holds this text */
  wantsPage(entry: { name: string }): boolean;
  /** --trace: the parts that can say where the time went do so */
  trace: boolean;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value below which `share` of the values lie (nearest rank). */
export const percentile = (values: number[], share: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
};

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const ratio = (value: number, reference: number) =>
  Number.isFinite(value / reference) ? (value / reference).toFixed(2) : '-';

/** A page still a placeholder has no script of its own; a missing one is not built yet. */
export function builtState(page: string): 'built' | 'placeholder' | 'missing' {
  const file = join(distDir, page);
  if (!existsSync(file)) return 'missing';
  return /<script\b/.test(readFileSync(file, 'utf8')) ? 'built' : 'placeholder';
}

/** Reports a page that cannot be measured yet and answers false; true for a built page. */
export function measurable(run: BenchRun, part: string, entry: { name: string; page: string }): boolean {
  const state = builtState(entry.page);
  if (state === 'built') return true;
  run.report({
    part,
    page: entry.name,
    figure: `skipped: ${entry.page} is ${state === 'missing' ? 'not built' : 'a placeholder'}`,
    reference: '-',
    ratio: '-',
  });
  return false;
}

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export const PHONE = {
  userAgent: USER_AGENTS.android,
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** A phone-shaped context; under tsx, functions carry calls of esbuild's name helper, so give it one. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: 'window.__name = window.__name || function (f) { return f; };' });
  return context;
}

/**
 * Closed pages can still be torn down on the renderer's main thread that the next page shares; a
 * measurement must not pay for that, so wait until it is over.
 */
export async function closeQuietly(context: BrowserContext): Promise<void> {
  await context.close();
  await new Promise((done) => setTimeout(done, 250));
}

export async function throttle(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Pictures come from the simulated workbench server; list requests are left unanswered. */
export async function routeServers(page: Page, baseUrl: string) {
  const service = createWorkbenchService();
  const own = new URL(baseUrl).origin;
  await page.route(
    (url) => url.origin !== own && /^https?:$/.test(url.protocol),
    async (route) => {
      const url = new URL(route.request().url());
      if (/\.(png|svg|jpe?g|gif)$/.test(url.pathname)) return fulfillFromService(route, service);
      // the server's answer would replace the cached rows; what is timed is the cache alone
    },
  );
}

/** The page's address under the package, with its address parameters. */
export const pageUrl = (baseUrl: string, entry: { page: string; query?: string }) =>
  new URL(entry.page + (entry.query ? `?${entry.query}` : ''), baseUrl).href;

/** Scrolls every scroller to its end and pushes the list up with a finger, as a person asks for more. */
export async function pushUp(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (
        element.scrollHeight > element.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(element).overflowY)
      )
        element.scrollTop = element.scrollHeight;
    }
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
  const point = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(560) });
  for (let y = 530; y >= 260; y -= 30)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
