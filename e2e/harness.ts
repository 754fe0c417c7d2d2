// Browser-test harness: the built package in the system Chromium, with a fake host put in place by an
// init script (so its objects exist before the page's scripts, as in a real web view), and a record of
// every page error so that a test fails on any of them.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HostMessage } from '../src/runtime/hostMessage.ts';
import { launchBrowser, USER_AGENTS, type HostSystem } from '../tooling/chromium.ts';
import { distDir, serveDist } from '../tooling/staticFiles.ts';

// The shared tooling, under the names the suites have always imported from here.
export { launchBrowser, USER_AGENTS, distDir, serveDist, type HostSystem };
export { fulfillFromService } from '../tooling/serviceRoute.ts';

export interface FakeHostOptions {
  system: HostSystem;
  /** iPhone: the bridge exists before the page's scripts, or appears after them with the ready event */
  iosBridge?: 'before' | 'after' | 'never';
  /** when the page sends a message of this name, the host answers with this envelope */
  autoReply?: Record<string, HostMessage>;
  /** Android: also inject `vornWeb` */
  vornWeb?: boolean;
}

export interface SentMessage {
  text: string;
  /** Android: the callback expression given with the text */
  expression?: string;
  /** which host object carried it */
  via: 'vorn' | 'vornWeb' | 'ios';
}

export interface FakeHostState {
  sent: SentMessage[];
  responders: Array<(text: string) => void>;
  initHandler?: (text: string) => void;
  /** iPhone: what the host handed the page before its `init`, delivered when `init` comes */
  held: Array<() => void>;
  handlers: Record<string, (data: unknown, respond?: (text: string) => void) => void>;
  calls: Array<{ object: string; method: string; args: unknown[] }>;
}

/** Runs inside the page before its scripts; must be self-contained. */
export function installFakeHost(options: FakeHostOptions): void {
  const w = window as unknown as Record<string, unknown> & { __host: FakeHostState };
  const state: FakeHostState = { sent: [], responders: [], held: [], handlers: {}, calls: [] };
  w.__host = state;
  const later = (action: () => void) => setTimeout(action, 0);
  const walk = (expression: string): ((text: string) => void) | undefined => {
    if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*|\[\d+\])*$/.test(expression)) return undefined;
    let target: unknown = window;
    for (const part of expression.match(/[A-Za-z_$][\w$]*|\d+/g) ?? []) {
      target = (target as Record<string, unknown> | undefined)?.[part];
    }
    return typeof target === 'function' ? (target as (text: string) => void) : undefined;
  };
  const answerFor = (text: string): string | undefined => {
    try {
      const name = (JSON.parse(text) as { name?: string }).name ?? '';
      const reply = options.autoReply?.[name];
      return reply ? JSON.stringify(reply) : undefined;
    } catch {
      return undefined;
    }
  };
  const androidObject = (label: 'vorn' | 'vornWeb') =>
    new Proxy(
      {
        send(text: string, expression?: string) {
          state.sent.push({ text, expression, via: label });
          const reply = answerFor(text);
          if (reply === undefined) return;
          later(() => {
            const target = expression ? walk(expression) : (w.androidcall as (t: string) => void);
            target?.(reply);
          });
        },
      } as Record<string, unknown>,
      {
        get(target, property: string) {
          if (property in target) return target[property];
          return (...args: unknown[]) => state.calls.push({ object: label, method: property, args });
        },
      },
    );
  if (options.system === 'android') {
    w.vorn = androidObject('vorn');
    if (options.vornWeb) w.vornWeb = androidObject('vornWeb');
  }
  if (options.system === 'iphone' && options.iosBridge !== 'never') {
    // As the real bridge does, everything bound for the page (pushed messages and the replies to its
    // sends) is held until the page's `init`, and a second `init` throws.
    const afterInit = (task: () => void) => {
      if (state.initHandler) later(task);
      else state.held.push(task);
    };
    const bridge = {
      init(handler: (text: string) => void) {
        if (state.initHandler) throw new Error('WebViewJavascriptBridge.init called twice');
        state.initHandler = handler;
        for (const task of state.held.splice(0)) later(task);
      },
      send(text: string, respond?: (text: string) => void) {
        state.sent.push({ text, via: 'ios' });
        state.responders.push((answer) => afterInit(() => respond?.(answer)));
        const reply = answerFor(text);
        if (reply !== undefined && respond) afterInit(() => respond(reply));
      },
      registerHandler(name: string, handler: FakeHostState['handlers'][string]) {
        state.handlers[name] = handler;
      },
    };
    if (options.iosBridge === 'before') w.WebViewJavascriptBridge = bridge;
    else {
      document.addEventListener('DOMContentLoaded', () =>
        later(() => {
          w.WebViewJavascriptBridge = bridge;
          document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'));
        }),
      );
    }
  }
}

export interface OpenOptions {
  host: FakeHostOptions;
  /** "http" (default) serves dist/ from `baseUrl`; "file" opens the file itself */
  via?: 'http' | 'file';
  baseUrl?: string;
  query?: string;
  width?: number;
  deviceScaleFactor?: number;
  /** touch events on a desktop agent too (a touch screen laptop, or gesture tests) */
  hasTouch?: boolean;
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
    userAgent: USER_AGENTS[host.system],
    viewport: { width: options.width ?? 360, height: 740 },
    deviceScaleFactor: options.deviceScaleFactor ?? (host.system === 'desktop' ? 1 : 3),
    isMobile: host.system !== 'desktop',
    hasTouch: options.hasTouch ?? host.system !== 'desktop',
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => consoleLines.push(message.text()));
  // Run under tsx, functions carry calls of esbuild's name helper; give the page a harmless one.
  await page.addInitScript({ content: 'window.__name = window.__name || function (f) { return f; };' });
  await page.addInitScript(installFakeHost, host);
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
