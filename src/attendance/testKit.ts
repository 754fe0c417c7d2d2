// Test helpers for the attendance page: a scripted host (Android `vornWeb`, the iPhone bridge early or
// late, or neither), a fake HTTP layer that holds each JSONP request until the test answers it, and a
// controller wired to both with a recording usage counter.
import type { RequestFailure } from '../runtime/http.ts';
import type { JsonpRequest } from '../runtime/jsonp.ts';
import { IOS_BRIDGE_READY_EVENT, type BridgeResponder } from '../runtime/hostTransport.ts';
import { holdUntilInit } from '../runtime/fakeHost.ts';
import type { AttendanceConfig } from './config.ts';
import { createAttendance, type Attendance, type AttendanceWindow } from './controller.ts';

export const USER_AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
};

export const CONFIG: AttendanceConfig = {
  env: 'product',
  baiduMap: 'http://map.test/geocoder/v2/',
  baiduAk: 'AbCdEfGhIjKlMnOpQrStUv12',
  punch: 'http://punch.test:1863/api/mobile_check.php',
  usageCounter: '',
};

export const USER = {
  account: '5115664@43',
  cid: '43',
  uid: '5115664',
  token: 'secret-token-1',
  did: 'dev-9',
  userName: '张伟',
  ipAddress: '10.0.0.8',
  point: { lat: 31.2304, lng: 121.4737, coordType: 'bd09ll' },
};

export const PLACES = [
  { name: '人民广场', addr: '黄浦区人民大道200号', uid: 'p1', point: { x: 121.47, y: 31.23 } },
  { name: '上海博物馆', addr: '黄浦区人民大道201号', uid: 'p2' },
];

export const GOOD_MAP_ANSWER = { status: 0, result: { pois: PLACES } };

export interface Harness {
  attendance: Attendance;
  win: AttendanceWindow;
  /** texts the page handed to the host, in order */
  sent: string[];
  /** the parsed envelopes */
  messages(): Array<Record<string, unknown>>;
  /** `vornWeb` method calls other than send */
  calls: Array<{ method: string; args: unknown[] }>;
  requests: JsonpRequest[];
  counts: Array<[string, string]>;
  alerts: string[];
  /** iPhone: the response callbacks of the page's sends, in order */
  responders: BridgeResponder[];
  initCalls: number;
  /** the host answers: Android through androidcall, iPhone through the last send's response callback */
  reply(message: unknown): void;
  bridgeArrives(): void;
  answer(index: number, answer: unknown): void;
  fail(index: number, failure?: RequestFailure): void;
}

export function startAttendance(
  options: { system?: 'android' | 'iphone' | 'desktop'; bridge?: 'before' | 'after'; vornWeb?: boolean } = {},
): Harness {
  const system = options.system ?? 'android';
  const sent: string[] = [];
  const calls: Harness['calls'] = [];
  const requests: JsonpRequest[] = [];
  const counts: Array<[string, string]> = [];
  const alerts: string[] = [];
  const responders: BridgeResponder[] = [];
  const listeners: Array<() => void> = [];
  let initCalls = 0;

  const bridge = holdUntilInit({
    init: () => {
      initCalls += 1;
      sent.push('(init)');
    },
    send: (text: string, respond?: BridgeResponder) => {
      sent.push(text);
      if (respond) responders.push(respond);
    },
    registerHandler: () => {},
  });
  const win: AttendanceWindow = {
    navigator: { userAgent: USER_AGENTS[system] },
    document: {
      addEventListener: (type: string, listener: () => void) => {
        if (type === IOS_BRIDGE_READY_EVENT) listeners.push(listener);
      },
    },
  };
  if (system === 'android' && options.vornWeb !== false) {
    win.vornWeb = {
      send: (text: string) => {
        sent.push(text);
      },
      urlGet: (...args: unknown[]) => calls.push({ method: 'urlGet', args }),
      closeWebView: (...args: unknown[]) => calls.push({ method: 'closeWebView', args }),
    };
  }
  if (system === 'iphone' && options.bridge !== 'after') win.WebViewJavascriptBridge = bridge;

  const attendance = createAttendance({
    win,
    http: {
      jsonp: (request) => {
        requests.push(request);
        return { cancel: () => {} };
      },
    },
    config: CONFIG,
    count: (category, event) => counts.push([category, event]),
    alert: (text) => alerts.push(text),
  });
  attendance.start();

  const harness: Harness = {
    attendance,
    win,
    sent,
    messages: () => sent.filter((text) => text !== '(init)').map((text) => JSON.parse(text)),
    calls,
    requests,
    counts,
    alerts,
    responders,
    get initCalls() {
      return initCalls;
    },
    reply(message) {
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      if (system === 'iphone') responders[responders.length - 1](text);
      else attendance.mobileCallback(text);
    },
    bridgeArrives() {
      win.WebViewJavascriptBridge = bridge;
      listeners.splice(0).forEach((listener) => listener());
    },
    answer: (index, answer) => requests[index].onSuccess?.(answer),
    fail: (index, failure = { kind: 'error', message: 'the request failed to load' }) =>
      requests[index].onFailure?.(failure),
  };
  return harness;
}

/** The "getUserInfo" reply with `serverTime` at the top level. */
export function userInfoReply(serverTime: number | string, content: Record<string, unknown> = USER) {
  return { name: 'getUserInfo', key: 'userInfo', content, serverTime };
}

/** Base64 of the UTF-8 bytes of a text, as the host hands an answer body to `punchSuc`. */
export function base64Utf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function punchAnswer(record: Record<string, unknown>): string {
  return JSON.stringify({ result: true, info: [JSON.stringify(record)] });
}

/** Local time of today in the test zone (Asia/Shanghai), in milliseconds. */
export function at(date: string): number {
  return new Date(date).getTime();
}
