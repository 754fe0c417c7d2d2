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
  const ios = holdUntilInit({
    init: (handler) => {
      initHandler = handler;
    },
    send: (text, respond) => {
      sent.push({ text, respond });
    },
    registerHandler: () => {},
  });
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

/**
 * `bridge` made as strict as the bridge iPhone hosts use: the replies to the page's sends wait until the
 * page has called `init`, and a second `init` throws. The fakes of every page's tests go through it.
 */
export function holdUntilInit(bridge: IosBridge): IosBridge {
  let initialised = false;
  const held: Array<() => void> = [];
  return {
    init(handler) {
      if (initialised) throw new Error('WebViewJavascriptBridge.init called twice');
      initialised = true;
      bridge.init(handler);
      for (const deliver of held.splice(0)) deliver();
    },
    send(text, respond) {
      bridge.send(
        text,
        respond &&
          ((reply) => {
            if (initialised) respond(reply);
            else held.push(() => respond(reply));
          }),
      );
    },
    registerHandler: (name, handler) => bridge.registerHandler(name, handler),
  };
}
