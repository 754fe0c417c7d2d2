import type { BrowserContext, Page } from 'playwright-core';
import type { OpenOutcome, Opener } from './store.ts';

// An Android-style web view in Chromium: `vorn` and `vornWeb` exist before the page's first script, every call
// crosses to Node, and answers come back through one fixed script into which only JSON data is written.

export interface BridgeCall {
  object: string;
  method: string;
  args: unknown[];
}

/** What the native side answers; undefined means no answer. */
export type Answer = (message: { name?: string; key?: string }) => unknown;

const STAND_IN = `(() => {
  const call = (object, method) => function () {
    window.__shipHostCall(object, method, Array.prototype.slice.call(arguments).map(String));
  };
  const vorn = {};
  for (const m of ['send', 'getUserInfo', 'getAvatar', 'getDetail', 'getDetailInfo', 'transferApprove',
    'changeToApprovalDoneList', 'onDeleteApprove', 'onWebLoadingFinish']) vorn[m] = call('vorn', m);
  const vornWeb = {};
  for (const m of ['send', 'urlGet', 'closeWebView']) vornWeb[m] = call('vornWeb', m);
  Object.defineProperty(window, 'vorn', { value: vorn });
  Object.defineProperty(window, 'vornWeb', { value: vornWeb });
})();`;

/** The one delivery script: a name path walked from window, then called with JSON string arguments. */
const DELIVER = `([path, args]) => {
  let owner = window, target = window;
  for (const step of path) {
    if (target == null) return;
    owner = target;
    target = target[step];
  }
  if (typeof target === 'function') target.apply(owner, args);
}`;

const CALLBACK_EXPRESSION = /^vornBg\.androidCallbackList\[(\d+)\]$/;

export class AndroidWebView {
  readonly calls: BridgeCall[] = [];
  private waiters: (() => void)[] = [];

  private constructor(
    readonly page: Page,
    private readonly answer: Answer,
  ) {}

  static async open(context: BrowserContext, answer: Answer): Promise<AndroidWebView> {
    const page = await context.newPage();
    const view = new AndroidWebView(page, answer);
    await page.exposeBinding('__shipHostCall', (source, object: string, method: string, args: string[]) => {
      // Only the top-level page of the package gets answers: a frame or another origin is dropped.
      if (source.frame !== page.mainFrame() || !source.frame.url().startsWith('file://')) return;
      view.record({ object, method, args });
    });
    await page.addInitScript(STAND_IN);
    return view;
  }

  private record(call: BridgeCall): void {
    this.calls.push(call);
    for (const wake of this.waiters.splice(0)) wake();
    if (call.method !== 'send') return;
    const [text, expression] = call.args as [string, string | undefined];
    let message: { name?: string; key?: string };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    const reply = this.answer(message);
    if (reply === undefined) return;
    const replyText = JSON.stringify(reply)
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029');
    let path: (string | number)[] = ['androidcall'];
    if (expression !== undefined) {
      const match = CALLBACK_EXPRESSION.exec(expression);
      if (!match) return;
      path = ['vornBg', 'androidCallbackList', Number(match[1])];
    }
    void this.page.evaluate(`(${DELIVER})(${JSON.stringify([path, [replyText]])})`).catch(() => undefined);
  }

  /** Resolves true at the first bridge call since `since` calls were seen, false after `ms` of silence. */
  private async callWithin(since: number, ms: number): Promise<boolean> {
    if (this.calls.length > since) return true;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /**
   * The first-open judgement: the main frame must load, and a start page that asks the host for something
   * must make a bridge call within `quietMs` of its load.
   */
  opener(quietMs = 10_000): Opener {
    return async (address: string, expectsCall: boolean): Promise<OpenOutcome> => {
      const since = this.calls.length;
      try {
        await this.page.goto(address, { waitUntil: 'load' });
      } catch (error) {
        // Chromium shows its error page next; let that navigation end so that the reopen is not cut short by it.
        await this.page.waitForURL(/^chrome-error:/, { timeout: 2_000 }).catch(() => undefined);
        await this.page.waitForLoadState('load').catch(() => undefined);
        return { ok: false, reason: `main frame did not load: ${(error as Error).message.split('\n')[0]}` };
      }
      if (!expectsCall) return { ok: true };
      if (await this.callWithin(since, quietMs)) return { ok: true };
      return { ok: false, reason: `no bridge call within ${quietMs} ms of the load` };
    };
  }
}
