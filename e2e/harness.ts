// Browser-test harness: the built package in the system Chromium, with a fake host put in place by an
// init script (so its objects exist before the page's scripts, as in a real web view), and a record of
// every page error so that a test fails on any of them.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchBrowser, USER_AGENTS, type HostSystem } from '../tooling/chromium.ts';
import { distDir, serveDist } from '../tooling/staticFiles.ts';
import {
  ANDROID_METHODS,
  installFakeHost,
  type FakeHostOptions,
  type FakeHostState,
  type SentMessage,
} from '../tooling/fakeHost.ts';

// The shared tooling, under the names the suites have always imported from here.
export { launchBrowser, USER_AGENTS, distDir, serveDist, type HostSystem };
export { fulfillFromService } from '../tooling/serviceRoute.ts';
export {
  ANDROID_METHODS,
  installFakeHost,
  type FakeHostOptions,
  type FakeHostState,
  type SentMessage,
} from '../tooling/fakeHost.ts';

export interface OpenOptions {
  host: FakeHostOptions;
  /** "http" (default) serves dist/ from `baseUrl`; "file" opens the file itself */
  via?: 'http' | 'file';
  baseUrl?: string;
  query?: string;
  width?: number;
  /** the phone's height in CSS pixels (740 unless given) */
  height?: number;
  deviceScaleFactor?: number;
  /** touch events on a desktop agent too (a touch screen laptop, or gesture tests) */
  hasTouch?: boolean;
  /** the phone's time zone (the machine's unless given) */
  timezoneId?: string;
  /** the system's agent unless given */
  userAgent?: string;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** uncaught page errors so far */
  errors: Error[];
  console: string[];
  sent(): Promise<SentMessage[]>;
  /** the host pushes a message (Android: androidcall; iPhone: the init handler) */
  deliver(text: string): Promise<void>;
  /** the host answers the n-th send (Android: its callback expression or androidcall; iPhone: its responder) */
  reply(index: number, text: string): Promise<void>;
  calls(): Promise<FakeHostState['calls']>;
  close(): Promise<void>;
}

export async function openPage(
  browser: Browser,
  pagePath: string,
  options: OpenOptions,
): Promise<OpenedPage> {
  const { host } = options;
  const context = await browser.newContext({
    userAgent: options.userAgent ?? USER_AGENTS[host.system],
    viewport: { width: options.width ?? 360, height: options.height ?? 740 },
    deviceScaleFactor: options.deviceScaleFactor ?? (host.system === 'desktop' ? 1 : 3),
    isMobile: host.system !== 'desktop',
    hasTouch: options.hasTouch ?? host.system !== 'desktop',
    timezoneId: options.timezoneId,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => consoleLines.push(message.text()));
  // Run under tsx, functions carry calls of esbuild's name helper; give the page a harmless one.
  await page.addInitScript({ content: 'window.__name = window.__name || function (f) { return f; };' });
  await page.addInitScript(installFakeHost, { androidMethods: ANDROID_METHODS, ...host });
  const query = options.query ? `?${options.query}` : '';
  const url =
    options.via === 'file'
      ? pathToFileURL(join(distDir, pagePath)).href + query
      : new URL(pagePath + query, options.baseUrl ?? 'http://127.0.0.1/').href;
  await page.goto(url);
  return {
    page,
    context,
    errors,
    console: consoleLines,
    sent: () => page.evaluate(() => (window as unknown as { __host: FakeHostState }).__host.sent),
    deliver: (text) =>
      page.evaluate(
        ({ text, system }) => {
          const w = window as unknown as { __host: FakeHostState; androidcall?: (t: string) => void };
          if (system === 'android') w.androidcall?.(text);
          else if (w.__host.initHandler) w.__host.initHandler(text);
          else w.__host.held.push(() => w.__host.initHandler?.(text));
        },
        { text, system: host.system },
      ),
    reply: (index, text) =>
      page.evaluate(
        ({ index, text, system }) => {
          const w = window as unknown as Record<string, unknown> & { __host: FakeHostState };
          if (system !== 'android') {
            w.__host.responders[index]?.(text);
            return;
          }
          const expression = w.__host.sent[index]?.expression;
          let target: unknown = expression ? window : w.androidcall;
          for (const part of expression?.match(/[A-Za-z_$][\w$]*|\d+/g) ?? []) {
            target = (target as Record<string, unknown>)[part];
          }
          (target as (t: string) => void)(text);
        },
        { index, text, system: host.system },
      ),
    calls: () => page.evaluate(() => (window as unknown as { __host: FakeHostState }).__host.calls),
    close: () => context.close(),
  };
}

/**
 * One browser and one package server for a test file, and a check after every test that no page it
 * opened had an uncaught error. Call at the top level of a test file.
 */
export function browserSuite(hooks: {
  beforeAll(fn: () => Promise<void>, timeout?: number): void;
  afterAll(fn: () => Promise<void>): void;
  afterEach(fn: () => Promise<void>): void;
}): { open(path: string, options: Omit<OpenOptions, 'baseUrl'>): Promise<OpenedPage>; baseUrl(): string } {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serveDist>> | undefined;
  let opened: OpenedPage[] = [];
  hooks.beforeAll(async () => {
    browser = await launchBrowser();
    server = await serveDist();
  });
  hooks.afterEach(async () => {
    const pages = opened;
    opened = [];
    const errors = pages.flatMap((page) => page.errors.map((error) => error.message));
    await Promise.all(pages.map((page) => page.close()));
    if (errors.length > 0) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
  });
  hooks.afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    baseUrl: () => server?.baseUrl ?? '',
    open: async (path, options) => {
      if (!browser || !server) throw new Error('browserSuite: the browser is not started yet');
      const page = await openPage(browser, path, { baseUrl: server.baseUrl, ...options });
      opened.push(page);
      return page;
    },
  };
}

/**
 * Every console entry of the page from now on, each as the JSON of its arguments (records and
 * lists whole, not the console's short preview), for checking what a log line carries.
 */
export function recordConsoleValues(page: Page): () => Promise<string[]> {
  const entries: Array<Promise<string>> = [];
  page.on('console', (message) => {
    entries.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => String(arg)))).then((values) =>
        JSON.stringify(values),
      ),
    );
  });
  return () => Promise.all(entries);
}
