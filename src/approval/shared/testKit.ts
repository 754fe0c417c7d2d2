// Fakes for the approval pages' unit tests: a window with the Android host object (every named method
// recorded) or the iPhone bridge (early, late or never), and an HTTP layer whose requests a test answers
// by hand, in any order.
import type { RequestFailure, RequestHandle } from '../../runtime/http.ts';
import type { JsonGetRequest } from '../../runtime/jsonGet.ts';
import { IOS_BRIDGE_READY_EVENT, type BridgeResponder, type IosBridge } from '../../runtime/hostTransport.ts';
import { holdUntilInit } from '../../runtime/fakeHost.ts';
import type { PageWindow } from './page.ts';
import type { ApprovalHttp } from './services.ts';

export interface HostCall {
  method: string;
  args: unknown[];
}

export interface IosSend {
  message: Record<string, unknown>;
  respond?: BridgeResponder;
}

export interface FakeApprovalWindow {
  win: PageWindow & Record<string, unknown>;
  /** Android: `vorn` method calls other than send, in order */
  calls: HostCall[];
  /** Android: texts given to `vorn.send` */
  androidSends: string[];
  /** iPhone: messages sent through the bridge, parsed, with their responders */
  iosSends: IosSend[];
  iosInit(): ((text: string) => void) | undefined;
  iosHandlers: Record<string, (data: unknown, respond?: BridgeResponder) => void>;
  bridgeArrives(): void;
  /** the page global called as the host calls it */
  callGlobal(name: string, ...args: unknown[]): unknown;
}

export function fakeApprovalWindow(
  system: 'android' | 'iphone' | 'desktop',
  options: { href?: string; bridge?: 'before' | 'after' } = {},
): FakeApprovalWindow {
  const calls: HostCall[] = [];
  const androidSends: string[] = [];
  const iosSends: IosSend[] = [];
  const iosHandlers: FakeApprovalWindow['iosHandlers'] = {};
  let init: ((text: string) => void) | undefined;
  const listeners: Array<() => void> = [];
  const win = {
    location: { href: options.href ?? 'http://127.0.0.1/approval/list.html' },
    document: {
      addEventListener(type: string, listener: () => void) {
        if (type === IOS_BRIDGE_READY_EVENT) listeners.push(listener);
      },
    },
  } as PageWindow & Record<string, unknown>;
  const bridge: IosBridge = holdUntilInit({
    init: (handler) => {
      init = handler;
    },
    send: (text, respond) => {
      iosSends.push({ message: JSON.parse(text) as Record<string, unknown>, respond });
    },
    registerHandler: (name, handler) => {
      iosHandlers[name] = handler;
    },
  });
  if (system === 'android') {
    win.vorn = new Proxy({ send: (text: string) => androidSends.push(text) } as Record<string, unknown>, {
      get(target, property: string) {
        if (property in target) return target[property];
        return (...args: unknown[]) => calls.push({ method: property, args });
      },
    }) as PageWindow['vorn'];
  }
  if (system === 'iphone' && options.bridge !== 'after') win.WebViewJavascriptBridge = bridge;
  return {
    win,
    calls,
    androidSends,
    iosSends,
    iosInit: () => init,
    iosHandlers,
    bridgeArrives() {
      win.WebViewJavascriptBridge = bridge;
      listeners.splice(0).forEach((listener) => listener());
    },
    callGlobal(name, ...args) {
      return (win[name] as (...a: unknown[]) => unknown)(...args);
    },
  };
}

export interface FakeRequest {
  url: string;
  /** the path of the address */
  path: string;
  /** the parsed `jsontext` (or the `log` text) */
  params: Record<string, unknown>;
  /** the `jsontext` exactly as sent */
  jsontext: string;
  timeoutMs?: number;
  answer(body: unknown): void;
  fail(kind?: RequestFailure['kind']): void;
}

export interface FakeHttp {
  http: ApprovalHttp;
  requests: FakeRequest[];
  /** requests of one path, in order */
  to(pathEnd: string): FakeRequest[];
  /** the last request of one path */
  last(pathEnd: string): FakeRequest;
}

export function fakeHttp(): FakeHttp {
  const requests: FakeRequest[] = [];
  const handle: RequestHandle = { cancel: () => {} };
  const http: ApprovalHttp = {
    getJson(request: JsonGetRequest) {
      const jsontext = String(request.params?.jsontext ?? '');
      let ended = false;
      requests.push({
        url: request.url,
        path: new URL(request.url, 'http://relative').pathname,
        params: jsontext ? (JSON.parse(jsontext) as Record<string, unknown>) : { log: request.params?.log },
        jsontext,
        timeoutMs: request.timeoutMs,
        answer(body) {
          if (ended) throw new Error('answered twice');
          ended = true;
          request.onSuccess?.(body);
        },
        fail(kind = 'error') {
          if (ended) throw new Error('answered twice');
          ended = true;
          request.onFailure?.({ kind, message: kind });
        },
      });
      return handle;
    },
  };
  const to = (pathEnd: string) => requests.filter((r) => r.path.endsWith(pathEnd));
  return {
    http,
    requests,
    to,
    last(pathEnd) {
      const found = to(pathEnd);
      if (found.length === 0) throw new Error(`no request to ${pathEnd}`);
      return found[found.length - 1];
    },
  };
}
