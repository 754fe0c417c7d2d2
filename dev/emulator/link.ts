// The meeting point of the two realms of the emulator: the emulator window (the host) and each page
// frame, where the injected host script plays the web view's side. Only texts and numbers cross it,
// and the frame side only ever queues what it is handed, as a real web view does.

export type SystemName = 'android' | 'iphone' | 'desktop';

/** When the iPhone bridge object appears: after the page's scripts started (the usual case), before them, or never. */
export type IosBridgeTiming = 'late' | 'early' | 'never';

export interface ScreenSetup {
  width: number;
  height: number;
  pixelRatio: number;
}

/** What a frame is to look like from inside, handed out when its host script attaches. */
export interface FrameSetup {
  frameId: number;
  system: SystemName;
  userAgent: string;
  platform: string;
  /** absent on the desktop system, where the real screen shows through */
  screen: ScreenSetup | null;
  iosBridge: IosBridgeTiming;
}

/** Lives in the page frame; the host calls it to reach the page. Every call is queued on the page's own thread. */
export interface FramePort {
  /** a host-initiated message: `androidcall(text)` on Android, the `init` handler on iPhone */
  deliver(text: string): void;
  /** the reply to a `vorn.send` that came with a callback expression */
  replyByExpression(expression: string, text: string): void;
  /** the reply to `WebViewJavascriptBridge.send`, through its response callback */
  replyToSend(sendId: number, text: string): void;
  /** a page function called by its name or dotted path (`renderClientUserInfo`, `androidcall`), walked, never evaluated */
  callPage(functionPath: string, args: Array<string | number>): void;
  /** iPhone: a handler that the page registered with the bridge's `registerHandler` */
  callHandler(handlerName: string, data: string): void;
  /**
   * The web view's own back (a host's `goBack`, the iPhone's swipe back): steps the page's history back
   * when the page has an entry of its own to go back to. Returns whether it did.
   */
  goBack(): boolean;
  /**
   * The phone sends the page to the background (true) or brings it back (false): while in the
   * background its timers are held, as a phone holds them, and its clock runs on; the page is told by
   * `visibilitychange` and `pagehide`, and on coming back by `visibilitychange` and `pageshow`.
   */
  setBackground(hidden: boolean): void;
}

export type PageTransport = 'vorn.send' | 'vornWeb.send' | 'bridge.send';

export interface PageSend {
  transport: PageTransport;
  text: string;
  /** Android: the callback expression that came with the text */
  expression?: string;
  /** iPhone: the id under which the frame keeps the send's response callback */
  sendId?: number;
}

/** A named method of a host object (`vorn.getAvatar("1,2")`, `vornWeb.urlGet(…)`), as the page called it. */
export interface MethodCall {
  object: 'vorn' | 'vornWeb';
  method: string;
  /** as the page passed them; a real bridge carries texts and numbers only */
  args: unknown[];
}

export type NoteLevel = 'info' | 'warn' | 'error' | 'console';

/** The host side, found by the frame as `window.parent[hostLinkName]`. */
export interface HostLink {
  attach(frameId: number, port: FramePort): FrameSetup | null;
  fromPage(frameId: number, send: PageSend): void;
  /** a named host method called by the page */
  callMethod(frameId: number, call: MethodCall): void;
  /** a page-side event worth a line in the log (a named host method called, a page error, console output) */
  note(frameId: number, text: string, level?: NoteLevel): void;
  /** the page loads this address of another origin (a script, a fetch, a picture) */
  requested(frameId: number, url: string): void;
  /** the page called `alert(text)`: the host draws its own dialog */
  alert(frameId: number, text: string): void;
}

export const hostLinkName = '__vornEmulatorHost';
