// One phone page in either engine: Chromium through Playwright, or WebKit (the engine of iPhone web
// views) through its WebDriver. WebDriver has no init scripts and no request routing, so in both
// engines the host comes the same way: the package server puts a host script first in each page's
// head, and the page talks to the simulated servers on their own ports. Flows written against this
// run unchanged in both engines.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { WebDriver, WebElement } from 'selenium-webdriver';
import { injectHostScript } from './injectHostScript.ts';
import { launchBrowser, USER_AGENTS } from './chromium.ts';
import { serveDist } from './staticFiles.ts';
import { launchWebKit, type WebKitSession } from './webkit.ts';

export type Engine = 'chromium' | 'webkit';
export const ENGINES: Engine[] = ['chromium', 'webkit'];

/** The phone both engines play: an iPhone 8's screen, in the zone the fixtures' times are written in. */
export const PHONE = { width: 375, height: 667, scale: 2, timeZone: 'Asia/Shanghai' } as const;

export interface EnginePage {
  readonly engine: Engine;
  /** Loads a package page; `hostScript` is the script the host puts in front of the page's own. */
  open(path: string, hostScript: string): Promise<void>;
  /** Runs a self-contained function in the page and returns its (JSON-like) result. */
  run<R, A = undefined>(fn: (arg: A) => R, arg?: A): Promise<R>;
  /** Polls `fn` in the page until it returns something truthy, and returns that. */
  until<R, A = undefined>(fn: (arg: A) => R, arg?: A, timeoutMs?: number): Promise<NonNullable<R>>;
  /** A tap at the centre of the first element that matches (and holds `text`, when given). */
  tap(selector: string, text?: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** uncaught errors and rejections of the pages loaded so far */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

// Put ahead of the host: errors are recorded in the page, since WebDriver reports none; and when the
// flows' functions were compiled with calls of a name helper, the page has a harmless one.
const prelude = `<script>window.__name = window.__name || function (f) { return f; };
window.__errors = [];
window.addEventListener('error', function (e) { window.__errors.push(String(e.message)); });
window.addEventListener('unhandledrejection', function (e) {
  window.__errors.push('unhandled rejection: ' + String(e.reason));
});</script>`;

/** A script tag that runs `fn(arg)`, in ASCII alone (the package server passes pages through as bytes). */
export function scriptCalling<A>(fn: (arg: A) => void, arg: A): string {
  const call = `(${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'});`;
  const ascii = call.replace(
    /[^\x20-\x7e\n\t]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script>${ascii.replace(/<\//g, '<\\/')}</script>`;
}

// Waits for two frames and for the element to be what a finger at its centre would hit: a page that
// first animates may draw nothing for a while, and a tap before that would land on nothing.
function centreWhenReady({ selector, text }: { selector: string; text?: string }) {
  const found = [...document.querySelectorAll(selector)].find(
    (node) => text === undefined || (node.textContent ?? '').includes(text),
  );
  if (!found) return null;
  const box = found.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(hit === found || found.contains(hit))) return null;
  return { x, y };
}

/** Why a finger could not tap it: no such element, or its centre is outside the window or under another. */
function whyNotTappable({ selector, text }: { selector: string; text?: string }) {
  const found = [...document.querySelectorAll(selector)].find(
    (node) => text === undefined || (node.textContent ?? '').includes(text),
  );
  if (!found) return `no ${selector} in the document`;
  const box = found.getBoundingClientRect();
  const x = Math.round(box.left + box.width / 2);
  const y = Math.round(box.top + box.height / 2);
  const hit = document.elementFromPoint(x, y);
  const named = hit
    ? hit.tagName.toLowerCase() + [...hit.classList].map((name) => `.${name}`).join('')
    : 'nothing (outside the window)';
  return `its centre ${x},${y} in a ${innerWidth}×${innerHeight} window lies on ${named}`;
}

/** A tap's wait that ran out, told with what stood in the finger's way. */
async function untappable(page: EnginePage, error: Error, selector: string, text?: string): Promise<never> {
  throw new Error(`${error.message}: ${await page.run(whyNotTappable, { selector, text })}`);
}

const twoFrames = `const done = arguments[arguments.length - 1];
requestAnimationFrame(() => requestAnimationFrame(() => done(true)));`;

const picturesDecoded = `const done = arguments[arguments.length - 1];
Promise.all([].map.call(document.images, (image) => image.decode().catch(() => {}))).then(() => done(true));`;

async function poll<R>(read: () => Promise<R>, timeoutMs: number, what: string): Promise<NonNullable<R>> {
  const deadline = Date.now() + timeoutMs;
  do {
    const last = await read();
    if (last) return last;
    await new Promise((done) => setTimeout(done, 50));
  } while (Date.now() < deadline);
  throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
}

/** The page's function as the browser should see it, with the arguments passed as one. */
const source = (fn: (arg: never) => unknown) => fn.toString();

class ChromiumPage implements EnginePage {
  readonly engine = 'chromium';
  private seen: string[] = [];
  private constructor(
    private context: BrowserContext,
    private page: Page,
    private baseUrl: string,
    private setHost: (script: string) => void,
  ) {
    page.on('pageerror', (error) => this.seen.push(error.message));
  }

  static async start(browser: Browser, baseUrl: string, setHost: (script: string) => void) {
    const context = await browser.newContext({
      userAgent: USER_AGENTS.iphone,
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.scale,
      isMobile: true,
      hasTouch: true,
      timezoneId: PHONE.timeZone,
    });
    return new ChromiumPage(context, await context.newPage(), baseUrl, setHost);
  }

  async open(path: string, hostScript: string) {
    this.setHost(hostScript);
    await this.page.goto(new URL(path, this.baseUrl).href, { waitUntil: 'domcontentloaded' });
  }
  run<R, A>(fn: (arg: A) => R, arg?: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R, arg as unknown);
  }
  until<R, A>(fn: (arg: A) => R, arg?: A, timeoutMs = 20_000): Promise<NonNullable<R>> {
    return poll(() => this.run(fn, arg), timeoutMs, source(fn));
  }
  async tap(selector: string, text?: string) {
    const at = await this.until(centreWhenReady, { selector, text }).catch((error: Error) =>
      untappable(this, error, selector, text),
    );
    await this.page.touchscreen.tap(at.x, at.y);
  }
  screenshot() {
    return this.page.screenshot();
  }
  async errors() {
    return this.seen;
  }
  close() {
    return this.context.close();
  }
}

class WebKitPage implements EnginePage {
  readonly engine = 'webkit';
  private seen: string[] = [];
  constructor(
    private driver: WebDriver,
    private baseUrl: string,
    private setHost: (script: string) => void,
    /** the session's navigations return at once: wait here for the new document */
    private returnsAtOnce = false,
  ) {}

  private async collect() {
    try {
      const errors = await this.driver.executeScript<string[] | undefined>('return window.__errors;');
      this.seen.push(...(errors ?? []));
    } catch {
      // no page yet
    }
  }
  async open(path: string, hostScript: string) {
    await this.collect();
    this.setHost(hostScript);
    const address = new URL(path, this.baseUrl).href;
    await this.driver.get(address);
    if (!this.returnsAtOnce) return;
    await poll(
      () =>
        this.driver
          .executeScript<boolean>(
            'return location.href === arguments[0] && document.readyState !== "loading";',
            address,
          )
          .catch(() => false),
      20_000,
      `${path} to be read`,
    );
  }
  run<R, A>(fn: (arg: A) => R, arg?: A): Promise<R> {
    return this.driver.executeScript<R>(`return (${source(fn)}).apply(null, arguments);`, arg);
  }
  until<R, A>(fn: (arg: A) => R, arg?: A, timeoutMs = 20_000): Promise<NonNullable<R>> {
    return poll(() => this.run(fn, arg), timeoutMs, source(fn));
  }
  async tap(selector: string, text?: string) {
    await this.driver.executeAsyncScript(twoFrames);
    await this.until(centreWhenReady, { selector, text }).catch((error: Error) =>
      untappable(this, error, selector, text),
    );
    const element = await this.driver.executeScript<WebElement>(
      `return [...document.querySelectorAll(arguments[0])].find((node) =>
         arguments[1] == null || (node.textContent || '').includes(arguments[1]));`,
      selector,
      text ?? null,
    );
    // WebKitGTK has no touch input: the click a tap ends in is what the pages act on
    await element.click();
  }
  async screenshot() {
    // WebKitGTK without a GPU paints a picture decoded apart from the page some frames late
    await this.driver.executeAsyncScript(picturesDecoded);
    await this.driver.executeAsyncScript(twoFrames);
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
  async errors() {
    await this.collect();
    const errors = this.seen;
    this.seen = [];
    return errors;
  }
  async close() {
    await this.driver.get('about:blank');
    if (!this.returnsAtOnce) return;
    // else the page closed may still run, and the next test's page at the same address be taken for it
    await poll(
      () => this.driver.executeScript<boolean>('return location.href === "about:blank";').catch(() => false),
      20_000,
      'the page to be closed',
    );
  }
}

export interface EngineSuite {
  /** a fresh page (Chromium: a new context; WebKit: the one window, blanked between tests) */
  page(): Promise<EnginePage>;
  close(): Promise<void>;
}

export interface EngineOptions {
  /**
   * "started": a page counts as open once its document is read, without waiting for its load event,
   * which a request the page sends at start and a server holds would keep back (Chromium always). In
   * WebKit no command waits for a load event then, since WebKitGTK's driver holds every command of a
   * page still loading under the other strategies.
   */
  pageLoad?: 'loaded' | 'started';
}

/** One browser and one package server for a run of flows in `engine`. */
export async function startEngine(engine: Engine, options: EngineOptions = {}): Promise<EngineSuite> {
  let hostScript = '';
  const setHost = (script: string) => (hostScript = script);
  const server = await serveDist((html) => injectHostScript(html, prelude + hostScript));
  // kept so that `close` is never left with a browser half started
  let chromium: Browser | undefined;
  let webkit: WebKitSession | undefined;
  try {
    if (engine === 'chromium') chromium = await launchBrowser();
    else
      webkit = await launchWebKit({
        userAgent: USER_AGENTS.iphone,
        timeZone: PHONE.timeZone,
        width: PHONE.width,
        height: PHONE.height,
        scale: PHONE.scale,
        pageLoadStrategy: options.pageLoad === 'started' ? 'none' : 'normal',
      });
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    page: async () =>
      chromium
        ? ChromiumPage.start(chromium, server.baseUrl, setHost)
        : new WebKitPage(webkit!.driver, server.baseUrl, setHost, options.pageLoad === 'started'),
    close: async () => {
      await chromium?.close();
      await webkit?.close();
      await server.close();
    },
  };
}
