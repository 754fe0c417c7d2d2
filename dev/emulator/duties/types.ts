// What one light app needs of the host beyond the common storage: each app's duties are one module,
// listed in index.ts, so apps are added side by side without touching the emulator's core.
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import type { MethodCall } from '../link.ts';

export type { MethodCall };

export interface PageFrame {
  id: number;
  path: string;
  params: string;
}

export interface HostContext {
  /** the page that sent the message */
  page: PageFrame;
  /** answer this message by its transport's reply path */
  reply(message: HostMessage): void;
  /** host-initiated message to a page (androidcall / init handler) */
  push(page: PageFrame, message: HostMessage): void;
  /** the current user record from the editor */
  user(): Record<string, unknown>;
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void };
  /** push a package page (path inside dist/) */
  openPage(path: string, params: Record<string, string>): void;
  /** push a frame showing a full address */
  openExternal(url: string, title: string): void;
  /** push an emulator screen (for apps the package lacks) */
  openPlaceholder(title: string, text: string): void;
  /** a note line in the message log */
  log(text: string): void;
  /** call a page function by its name or dotted path (`renderClientUserInfo`, `punchSuc`, `androidcall`) */
  callPage(page: PageFrame, functionPath: string, args: Array<string | number>): void;
  /** iPhone: call a handler the page registered with `WebViewJavascriptBridge.registerHandler` */
  callHandler(page: PageFrame, handlerName: string, data: string): void;
  /** the live pages of the phone's stack, bottom first */
  stack(): PageFrame[];
  /** take this page off the stack (the page's own close, the host's back) */
  closePage(page: PageFrame): void;
  /** the host is about to load this address for the page (its network row names the page, "via host") */
  requesting?(url: string): void;
  /** the phone system a page was opened as ('android', 'iphone' or 'desktop'), if it is open */
  systemOf?(page: PageFrame): string | undefined;
}

export interface AppDuties {
  /** e.g. 'workbench' */
  id: string;
  /** e.g. '工作台' */
  label: string;
  /** the emulator opens this page first when any duty declares home */
  home?: { path: string };
  /** first say on every message a page sends; return true when handled (the core's storage then does nothing) */
  handle(message: HostMessage, ctx: HostContext): boolean;
  /**
   * first say on every named host method a page calls (`vorn.getUserInfo()`, `vornWeb.urlGet(…)`);
   * return true when handled. `ctx.reply` delivers through `androidcall`, since a method has no reply path.
   */
  handleMethod?(call: MethodCall, ctx: HostContext): boolean;
  /** buttons in the emulator's panel for this app (e.g. push "setpoint") */
  controls?: Array<{ label: string; run(ctx: Omit<HostContext, 'reply'>): void }>;
}
