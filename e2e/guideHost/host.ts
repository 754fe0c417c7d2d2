// A phone host written from the host guide, for the browser tests: it installs into a browser context
// what an Android or iPhone app provides (the injected objects or the bridge, before the page's
// scripts), plays its native side in Node (storage, the user record, every duty of each app) and keeps
// the stack of open pages. Pages reach it only through those objects; it reaches them only through
// the fixed delivery script (Android, and page functions on iPhone) or the bridge's callbacks.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import { callbackPath, deliveryScript, type FunctionPath } from './delivery.ts';
import {
  approvalAction,
  handleMessage,
  urlGet,
  type AddressEntry,
  type AppUsers,
  type HostApi,
  type Person,
  type Reply,
  type System,
  type View,
} from './duties.ts';
import { installHostObjects, type NativeCall, type PageSideConfig } from './pageSide.ts';
import { HostStorage } from './storage.ts';

export type { AppUsers, Person, System } from './duties.ts';

/** The injected objects of Android and the argument counts of each method. */
export const ANDROID_INTERFACES: Record<string, Record<string, number[]>> = {
  vorn: {
    send: [1, 2],
    getUserInfo: [0],
    getAvatar: [1],
    getDetail: [2],
    getDetailInfo: [0],
    transferApprove: [1],
    onDeleteApprove: [1],
    changeToApprovalDoneList: [0],
    viewAttachment: [1],
    onOpenChatInDetail: [2],
    viewApproveTrack: [0],
    onWebLoadingFinish: [0],
    onApproveListEmpty: [0],
    onApproveListNotEmpty: [0],
    SetFirstTimeFalse: [0],
    approvePass: [0],
    approveReject: [0],
    onApproveTransferSuccess: [0],
  },
  vornWeb: { send: [1], urlGet: [4], closeWebView: [0] },
};

export interface GuideHostOptions {
  system: System;
  /** iPhone: bridge present before the page's scripts, or arriving after them (default) */
  bridge?: 'early' | 'late';
  /** the served package, ending in "/" */
  packageUrl: string;
  users: AppUsers;
  serverTime?: () => number;
  pickPerson?: (ids: string) => Person | null;
  /** default: the entry flagged `select`, else the first */
  pickAddress?: (entries: AddressEntry[]) => AddressEntry | null;
  avatars?: (ids: string[]) => Record<string, { path: string; sex: string }>;
  showNoticeMsg?: boolean;
  urlGetAllowed: (address: URL) => boolean;
  ownService: (address: URL) => boolean;
  httpGet: HostApi['httpGet'];
  urlGetTimeoutMs?: number;
  nativeEntries?: Record<string, string>;
  envIndex?: number;
}

export interface HostEvent {
  page: string;
  duty: string;
  detail?: unknown;
}

interface OpenView extends View {
  page: Page;
}

export class GuideHost implements HostApi {
  readonly storage = new HostStorage();
  readonly events: HostEvent[] = [];
  /** every place where a page departed from what the guide promises the host */
  readonly problems: string[] = [];
  readonly system: System;
  readonly users: AppUsers;
  readonly showNoticeMsg: boolean;
  readonly urlGetTimeoutMs: number;
  readonly nativeEntries: Record<string, string>;
  readonly envIndex: number;
  private readonly stack: OpenView[] = [];
  private readonly channel = `__host_${randomUUID().replace(/-/g, '')}`;
  private readonly work = new Set<Promise<unknown>>();
  private outside: BrowserContext | null = null;

  private constructor(
    private readonly context: BrowserContext,
    private readonly options: GuideHostOptions,
  ) {
    this.system = options.system;
    this.users = structuredClone(options.users);
    this.showNoticeMsg = options.showNoticeMsg ?? true;
    this.urlGetTimeoutMs = options.urlGetTimeoutMs ?? 10_000;
    this.nativeEntries = options.nativeEntries ?? {
      open_approval: 'approval/list.html',
      openApproval: 'approval/list.html',
    };
    this.envIndex = options.envIndex ?? 2;
  }

  /** Installs the host into every page of `context` opened from now on. */
  static async install(context: BrowserContext, options: GuideHostOptions): Promise<GuideHost> {
    const host = new GuideHost(context, options);
    const binding = `__native_${randomUUID().replace(/-/g, '')}`;
    await context.exposeBinding(binding, (source, call: NativeCall) => {
      // only the top frame of a page this host opened speaks to the host
      const view = host.stack.find((candidate) => candidate.page === source.page);
      if (!view || source.frame !== source.page.mainFrame()) return;
      host.track(host.onCall(view, call));
    });
    const config: PageSideConfig = {
      system: options.system,
      bridge: options.bridge ?? 'late',
      binding,
      channel: host.channel,
      origin: new URL(options.packageUrl).origin,
      interfaces: ANDROID_INTERFACES,
    };
    // Written out as text: a transpiler may have wrapped the function's inner functions in a naming
    // helper (`__name`), which the page lacks, so the wrapper gives one that only this script sees.
    await context.addInitScript({
      content: `(function () { var __name = function (f) { return f; }; (${installHostObjects.toString()})(${JSON.stringify(config)}); })();`,
    });
    return host;
  }

  // ---- the page stack

  /** Opens a page of the package on top of the stack. */
  async open(pathWithQuery: string, approval?: { cid: string; aid: string }): Promise<Page> {
    const page = await this.context.newPage();
    const view = this.viewOf(page, approval);
    this.stack.push(view);
    page.on('close', () => this.forget(view));
    try {
      await page.goto(this.options.packageUrl + pathWithQuery);
    } catch (error) {
      // a page closed while it loads (the user left at once) is no failure of the host
      if (!page.isClosed()) throw error;
    }
    return page;
  }

  /** The page on top of the stack. */
  top(): Page {
    const view = this.stack[this.stack.length - 1];
    if (!view) throw new Error('no page is open');
    return view.page;
  }

  views(): OpenView[] {
    return [...this.stack];
  }

  /** The open page of this path, once it has one; for tests that wait for the host to open a page. */
  viewAt(path: string): OpenView | undefined {
    return this.stack.find((view) => view.path() === path);
  }

  async close(view: View): Promise<void> {
    const open = view as OpenView;
    this.forget(open);
    if (!open.page.isClosed()) await open.page.close();
  }

  async replace(view: View, pathWithQuery: string): Promise<Page> {
    await this.close(view);
    return this.open(pathWithQuery);
  }

  /** An outside address: a view of its own, without any host object. */
  async openOutside(address: string): Promise<Page> {
    const browser = this.context.browser() as Browser;
    this.outside ??= await browser.newContext();
    const page = await this.outside.newPage();
    await page.goto(address).catch(() => undefined);
    return page;
  }

  private viewOf(page: Page, approval?: { cid: string; aid: string }): OpenView {
    const base = this.options.packageUrl;
    const path = () => {
      const url = page.url().split(/[?#]/)[0];
      return url.startsWith(base) ? url.slice(base.length) : url;
    };
    return { page, path, app: () => path().split('/')[0], approval };
  }

  private forget(view: OpenView): void {
    const index = this.stack.indexOf(view);
    if (index >= 0) this.stack.splice(index, 1);
  }

  // ---- what the native side does on a call from a page

  private async onCall(view: OpenView, call: NativeCall): Promise<void> {
    if (call.kind === 'pushReply') return;
    if (call.kind === 'send') {
      if (typeof call.data !== 'string')
        return this.problem(view, `a bridge message that is no text: ${JSON.stringify(call.data)}`);
      return handleMessage(this, view, this.iphoneReply(view, call.callbackId), call.data);
    }
    const { object, method, args } = call;
    const reply = this.androidReply(view, object === 'vorn' && method === 'send' ? args[1] : undefined);
    if (method === 'send') {
      if (args.length === 2 && !callbackPath(args[1]))
        return this.problem(view, `a callback expression not of the accepted form: ${args[1]}`);
      return handleMessage(this, view, reply, args[0]);
    }
    if (object === 'vornWeb') {
      if (method === 'urlGet') return urlGet(this, view, args);
      if (method === 'closeWebView') {
        this.record(view, 'closeWebView');
        return this.close(view);
      }
    }
    return approvalAction(this, view, reply, method, args);
  }

  private androidReply(view: OpenView, expression: string | null | undefined): Reply {
    const path: FunctionPath | null = expression === undefined ? ['androidcall'] : callbackPath(expression);
    return {
      answer: (text, loadType) => {
        if (path) this.deliver(view, path, loadType === undefined ? [text] : [text, loadType]);
      },
      answerAction: (pageFunction, text) => this.deliver(view, [pageFunction], [text]),
    };
  }

  private iphoneReply(view: OpenView, callbackId: number): Reply {
    const respond = (args: string[]) => {
      if (callbackId === 0)
        return this.problem(view, `an answer due to a message sent without a response callback: ${args[0]}`);
      this.toBridge(view, 'reply', callbackId, args);
    };
    return {
      answer: (text, loadType) => respond(loadType === undefined ? [text] : [text, loadType]),
      answerAction: (_pageFunction, text) => respond([text]),
    };
  }

  // ---- reaching a page

  push(view: View, text: string): void {
    if (this.system === 'android') this.deliver(view as OpenView, ['androidcall'], [text]);
    else this.toBridge(view as OpenView, 'push', 0, [text]);
  }

  callPage(view: View, pageFunction: string, args: string[]): void {
    this.deliver(view as OpenView, [pageFunction], args);
  }

  private deliver(view: OpenView, path: FunctionPath, args: string[]): void {
    this.track(this.evaluate(view, () => view.page.evaluate(deliveryScript(path, args))));
  }

  private toBridge(view: OpenView, kind: 'reply' | 'push', callbackId: number, args: string[]): void {
    this.track(
      this.evaluate(view, () =>
        view.page.evaluate(
          ([channel, kindOf, id, texts]) =>
            (window as unknown as Record<string, (...a: unknown[]) => void>)[channel as string](
              kindOf,
              id,
              texts,
            ),
          [this.channel, kind, callbackId, args] as const,
        ),
      ),
    );
  }

  private async evaluate(view: OpenView, run: () => Promise<unknown>): Promise<void> {
    if (view.page.isClosed()) return;
    try {
      await run();
    } catch (error) {
      if (!view.page.isClosed()) this.problem(view, `the page threw on a delivery: ${String(error)}`);
    }
  }

  /** Host-initiated messages the test plays, as the native side would send them. */
  pushTo(page: Page, message: Record<string, unknown>): void {
    const view = this.stack.find((candidate) => candidate.page === page);
    if (!view) throw new Error('that page is not open in this host');
    this.push(view, JSON.stringify(message));
  }

  /** The system back key: a notice open in the list is closed by the page, otherwise the app is left. */
  async systemBack(page: Page): Promise<void> {
    const view = this.stack.find((candidate) => candidate.page === page);
    if (!view) throw new Error('that page is not open in this host');
    if (
      this.system === 'android' &&
      view.path() === 'notice/list.html' &&
      page.url().endsWith('#noticeDetail')
    )
      this.push(view, JSON.stringify({ name: 'back' }));
    else await this.close(view);
  }

  /** Resolves once every call the host has taken so far is handled. */
  async settled(): Promise<void> {
    while (this.work.size) await Promise.all([...this.work]);
  }

  private track(promise: Promise<unknown>): void {
    const tracked = promise.catch((error: unknown) => this.problems.push(`host failure: ${String(error)}`));
    this.work.add(tracked);
    void tracked.finally(() => this.work.delete(tracked));
  }

  // ---- the rest of HostApi

  serverTime(): number {
    return this.options.serverTime ? this.options.serverTime() : Date.now();
  }

  pickPerson(ids: string): Person | null {
    return this.options.pickPerson ? this.options.pickPerson(ids) : null;
  }

  pickAddress(entries: AddressEntry[]): AddressEntry | null {
    if (this.options.pickAddress) return this.options.pickAddress(entries);
    return entries.find((entry) => entry.select === true) ?? entries[0] ?? null;
  }

  avatars(ids: string[]): Record<string, { path: string; sex: string }> {
    return this.options.avatars ? this.options.avatars(ids) : {};
  }

  urlGetAllowed(address: URL): boolean {
    return this.options.urlGetAllowed(address);
  }

  ownService(address: URL): boolean {
    return this.options.ownService(address);
  }

  httpGet(address: string, timeoutMs: number): Promise<{ status: number; body: Uint8Array }> {
    return this.options.httpGet(address, timeoutMs);
  }

  record(view: View, duty: string, detail?: unknown): void {
    this.events.push({ page: view.path(), duty, detail });
  }

  problem(view: View, what: string): void {
    this.problems.push(`${view.path()}: ${what}`);
  }

  /** The recorded duties of one name. */
  duties(duty: string): HostEvent[] {
    return this.events.filter((event) => event.duty === duty);
  }

  async dispose(): Promise<void> {
    await this.outside?.close();
  }
}
