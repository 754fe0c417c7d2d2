// The generic host bridge `vornBg` (used by the workbench; any page may load it).
// Android: `vorn.send(text)` or `vorn.send(text, "vornBg.androidCallbackList[i]")`, and the host
// calls the global `androidcall(text)`. iPhone: the host's bridge `send` with a response callback, and
// host-initiated messages through the handler given to its `init`.
import { serializeHostMessage, type HostMessage } from './hostMessage.ts';
import { whenIosBridgeReady, type HostWindow } from './hostTransport.ts';

export type ReceiveCallback = (text: string) => void;
export type ReplyHandler = (text: string) => void;

export interface VornBg {
  (message: HostMessage, reply?: ReplyHandler): void;
  /** reply handlers by index; only grows, so an index handed to the host stays valid */
  androidCallbackList: ReplyHandler[];
  /** gets every host message not routed to a reply handler; looked up at delivery time */
  callback: ReceiveCallback;
  setCallback(handler?: ReceiveCallback | null): void;
  init(): void;
}

/** The global name the callback expressions refer to; the page must install the bridge under it. */
export const VORN_BG_GLOBAL = 'vornBg';

export function callbackExpression(index: number): string {
  return `${VORN_BG_GLOBAL}.androidCallbackList[${index}]`;
}

export function createVornBg(win: HostWindow): VornBg {
  const bridge = function vornBg(message: HostMessage, reply?: ReplyHandler): void {
    const text = serializeHostMessage(message);
    const android = win.vorn;
    if (android) {
      if (typeof reply === 'function') {
        bridge.androidCallbackList.push(reply);
        android.send(text, callbackExpression(bridge.androidCallbackList.length - 1));
      } else {
        android.send(text);
      }
      return;
    }
    whenIosBridgeReady(win, (ios) =>
      ios.send(text, (response) =>
        typeof reply === 'function' ? reply(response) : bridge.callback(response),
      ),
    );
  } as VornBg;

  bridge.androidCallbackList = [];
  bridge.callback = () => {};
  bridge.setCallback = (handler) => {
    if (handler) bridge.callback = handler;
  };
  bridge.init = () => {
    if (win.vorn) return;
    whenIosBridgeReady(win, (ios) => ios.init((text) => bridge.callback(text)));
  };
  return bridge;
}

/**
 * Creates the bridge, registers it with the iPhone bridge once, and puts `vornBg` and the Android
 * entry `androidcall` on the page's window.
 */
export function installVornBg(win: HostWindow & Record<string, unknown>): VornBg {
  const bridge = createVornBg(win);
  win[VORN_BG_GLOBAL] = bridge;
  win.androidcall = (text: string) => bridge.callback(text);
  bridge.init();
  return bridge;
}
