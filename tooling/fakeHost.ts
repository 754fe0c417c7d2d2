// The fake phone host of the browser tests and the iPhone screenshots, run inside the page before its
// scripts (by an init script, or served first in the page's head): as strict as a real host. The iPhone
// bridge holds everything bound for the page until its `init`, and a second `init` throws; Android's
// objects have only the contract's methods, matched by name and argument count, passing texts and
// numbers alone. Self-contained, since it runs inside the page.
import type { AttendanceAndroidHost, ApprovalAndroidHost } from '../src/runtime/hostContract.ts';
import type { HostMessage } from '../src/runtime/hostMessage.ts';
import type { HostSystem } from './chromium.ts';

type Arity<Host> = {
  [Name in keyof Host]: Host[Name] extends (...args: infer A) => void ? A['length'] : never;
};

/**
 * The methods of the Android host objects and how many arguments each takes, as the contract gives
 * them (the compiler holds each count to the contract's signature). `send` of `vorn` also takes a
 * callback expression: the generic bridge passes one, so both counts exist on the host.
 */
export const ANDROID_METHODS = {
  vorn: {
    getUserInfo: 0,
    getAvatar: 1,
    getDetail: 2,
    getDetailInfo: 0,
    transferApprove: 1,
    onDeleteApprove: 1,
    changeToApprovalDoneList: 0,
    viewAttachment: 1,
    onOpenChatInDetail: 2,
    viewApproveTrack: 0,
    onWebLoadingFinish: 0,
    onApproveListEmpty: 0,
    onApproveListNotEmpty: 0,
    SetFirstTimeFalse: 0,
    approvePass: 0,
    approveReject: 0,
    onApproveTransferSuccess: 0,
  } satisfies Omit<Arity<ApprovalAndroidHost>, 'send'>,
  vornWeb: { urlGet: 4, closeWebView: 0 } satisfies Omit<Arity<AttendanceAndroidHost>, 'send'>,
};

export interface FakeHostOptions {
  system: HostSystem;
  /** iPhone: the bridge exists before the page's scripts, or appears after them with the ready event */
  iosBridge?: 'before' | 'after' | 'never';
  /** when the page sends a message of this name, the host answers with this envelope */
  autoReply?: Record<string, HostMessage>;
  /** Android: also inject `vornWeb` */
  vornWeb?: boolean;
  /** Android: the host objects' named methods; `openPage` gives the contract's (ANDROID_METHODS) */
  androidMethods?: Partial<Record<'vorn' | 'vornWeb', Record<string, number>>>;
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
  // As a real Android host's injected object: only the contract's methods, each found by its name and
  // argument count, and each argument a text or a number; anything else throws as the web view does.
  const passable = (label: string, method: string, args: unknown[]) => {
    for (const arg of args)
      if (typeof arg !== 'string' && typeof arg !== 'number')
        throw new Error(
          `${label}.${method}: an argument of type ${arg === null ? 'null' : typeof arg} cannot pass`,
        );
  };
  const androidObject = (label: 'vorn' | 'vornWeb') => {
    const object: Record<string, (...args: unknown[]) => void> = {
      send(...args: unknown[]) {
        const counts = label === 'vorn' ? [1, 2] : [1];
        if (counts.indexOf(args.length) < 0)
          throw new Error(`${label}.send: no method of ${args.length} arguments`);
        passable(label, 'send', args);
        const [text, expression] = args as [string, string | undefined];
        state.sent.push({ text, expression, via: label });
        const reply = answerFor(text);
        if (reply === undefined) return;
        later(() => {
          const target = expression ? walk(expression) : (w.androidcall as (t: string) => void);
          target?.(reply);
        });
      },
    };
    for (const [method, count] of Object.entries(options.androidMethods?.[label] ?? {})) {
      object[method] = (...args: unknown[]) => {
        if (args.length !== count)
          throw new Error(`${label}.${method}: no method of ${args.length} arguments`);
        passable(label, method, args);
        state.calls.push({ object: label, method, args });
      };
    }
    return object;
  };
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
