// The host's objects as pages see them, and the one rule every bridge variant shares: wait for the
// iPhone bridge. Kept tiny: it sits on every page's start-up path.
import { IOS_BRIDGE_READY } from './hostContract.ts';

/** Android: injected by the host before the page's scripts run. */
export interface AndroidHostObject {
  send(text: string, callbackExpression?: string): void;
  [method: string]: unknown;
}

export type BridgeResponder = (text: string) => void;

/** iPhone: the host's bridge object, present at once or after the readiness event. */
export interface IosBridge {
  init(handler: (text: string, respond?: BridgeResponder) => void): void;
  send(text: string, respond?: BridgeResponder): void;
  registerHandler(name: string, handler: (data: unknown, respond?: BridgeResponder) => void): void;
}

/** The part of `window` that the bridges read; tests hand in a fake. */
export interface HostWindow {
  vorn?: AndroidHostObject;
  vornWeb?: AndroidHostObject;
  WebViewJavascriptBridge?: IosBridge;
  document: { addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void };
}

/** The readiness event's name, from the contract. */
export const IOS_BRIDGE_READY_EVENT = IOS_BRIDGE_READY;

/**
 * Runs `action` with the iPhone bridge: at once when it exists, else when the readiness event fires.
 * Each call attaches its own listener, so actions queued before readiness run in the order queued.
 * Without a bridge and without the event (a desktop browser) the action simply never runs.
 */
export function whenIosBridgeReady(win: HostWindow, action: (bridge: IosBridge) => void): void {
  const present = win.WebViewJavascriptBridge;
  if (present) {
    action(present);
    return;
  }
  win.document.addEventListener(
    IOS_BRIDGE_READY_EVENT,
    () => {
      const bridge = win.WebViewJavascriptBridge;
      if (bridge) action(bridge);
    },
    { once: true },
  );
}
