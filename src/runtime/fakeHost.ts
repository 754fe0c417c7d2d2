// A scripted host for unit tests of the bridges and of page controllers: records what the page sends
// and lets a test deliver answers and pushes, on Android or iPhone, with the bridge early or late.
import type { AndroidHostObject, BridgeResponder, HostWindow, IosBridge } from './hostTransport.ts';
import { IOS_BRIDGE_READY_EVENT } from './hostTransport.ts';

export interface FakeSend {
  text: string;
  expression?: string;
  respond?: BridgeResponder;
}

export interface FakeHostWindow extends HostWindow {
  [global: string]: unknown;
  navigator: { userAgent: string };
  location: { href: string };
}

export interface FakeHost {
  win: FakeHostWindow;
  sent: FakeSend[];
  /** parsed JSON of each sent text */
  messages(): unknown[];
  /** iPhone: the handler the page gave to `init` */
  initHandler(): ((text: string) => void) | undefined;
  /** iPhone: make the bridge appear now and fire the ready event */
  bridgeArrives(): void;
}

export function createFakeHost(
  system: 'android' | 'iphone',
  options: { bridge?: 'before' | 'after'; userAgent?: string; href?: string } = {},
): FakeHost {
  const sent: FakeSend[] = [];
  const listeners = new Map<string, Array<() => void>>();
  let initHandler: ((text: string) => void) | undefined;
  const win: FakeHostWindow = {
    document: {
      addEventListener(type: string, listener: () => void) {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
    },
    navigator: {
      userAgent: options.userAgent ?? (system === 'android' ? 'Android Mobile' : 'iPhone Mobile'),
    },
    location: { href: options.href ?? 'http://127.0.0.1/page.html' },
  };
  // As the real bridge: the replies a test gives wait for the page's init, and a second init throws.
  const held: Array<() => void> = [];
  const ios: IosBridge = {
    init: (handler) => {
      if (initHandler) throw new Error('WebViewJavascriptBridge.init called twice');
      initHandler = handler;
      held.splice(0).forEach((deliver) => deliver());
    },
    send: (text, respond) => {
      const reply =
        respond &&
        ((answer: string) => {
          if (initHandler) respond(answer);
          else held.push(() => respond(answer));
        });
      sent.push({ text, respond: reply });
    },
    registerHandler: () => {},
  };
  if (system === 'android') {
    const vorn: AndroidHostObject = {
      send: (text, expression) => {
        sent.push(expression === undefined ? { text } : { text, expression });
      },
    };
    win.vorn = vorn;
  } else if (options.bridge !== 'after') {
    win.WebViewJavascriptBridge = ios;
  }
  return {
    win,
    sent,
    messages: () => sent.map((s) => JSON.parse(s.text) as unknown),
    initHandler: () => initHandler,
    bridgeArrives: () => {
      win.WebViewJavascriptBridge = ios;
      const waiting = listeners.get(IOS_BRIDGE_READY_EVENT) ?? [];
      listeners.delete(IOS_BRIDGE_READY_EVENT);
      waiting.forEach((listener) => listener());
    },
  };
}
