// Fakes for the notice controller's outside world: a window with a recording Android host (or an
// iPhone bridge), and a JSONP layer whose requests a test answers, fails or lets time out.
import { vi } from 'vitest';
import { buildQuery, type RequestFailure, type RequestHandle } from '../runtime/http.ts';
import type { JsonpRequest } from '../runtime/jsonp.ts';
import type { NoticeRecord } from '../runtime/hostContract.ts';
import { decodeCache, encodeCache } from './cacheCoding.ts';
import type { NoticeWindow, NoticeWorld } from './context.ts';
import { createNoticeController } from './controller.ts';
import { readNoticeSettings } from './pageSettings.ts';

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Mobile Safari/537.36';
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15';
export const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

export interface FakeRequest {
  request: JsonpRequest;
  /** the callback name the server is told */
  callback: string;
  /** the address as the script element would load it */
  url: string;
  ended: boolean;
  failure?: RequestFailure;
}

export function fakeJsonp() {
  const requests: FakeRequest[] = [];
  let sequence = 0;
  return {
    requests,
    jsonp(request: JsonpRequest): RequestHandle {
      sequence += 1;
      const callback = request.callbackName ?? `vornJsonp_test_${sequence}`;
      const params = { ...request.params, callback };
      const entry: FakeRequest = {
        request,
        callback,
        url: `${request.url}&${buildQuery(params)}`,
        ended: false,
      };
      requests.push(entry);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (failure: RequestFailure) => {
        if (entry.ended) return;
        entry.ended = true;
        entry.failure = failure;
        if (timer) clearTimeout(timer);
        request.onFailure?.(failure);
      };
      if (request.timeoutMs !== undefined) {
        timer = setTimeout(() => fail({ kind: 'timeout', message: 'timed out' }), request.timeoutMs);
      }
      return { cancel: () => fail({ kind: 'abort', message: 'cancelled' }) };
    },
    /** the server answers the newest request (or the one given) */
    answer(data: unknown, index = requests.length - 1) {
      const entry = requests[index];
      if (!entry || entry.ended) throw new Error(`request ${index} is not in flight`);
      entry.ended = true;
      entry.request.onSuccess?.(data);
    },
    fail(kind: 'error' | 'timeout' | 'parse', index = requests.length - 1) {
      const entry = requests[index];
      if (!entry || entry.ended) throw new Error(`request ${index} is not in flight`);
      entry.ended = true;
      entry.request.onFailure?.({ kind, message: kind });
    },
    last(): FakeRequest {
      const entry = requests[requests.length - 1];
      if (!entry) throw new Error('no request yet');
      return entry;
    },
    query(index = requests.length - 1): URLSearchParams {
      return new URL(requests[index].url).searchParams;
    },
  };
}

export type Sent = { name: string; key?: string; content?: unknown };

export interface KitOptions {
  system?: 'android' | 'iphone' | 'desktop';
  address?: string;
  /** the page's body cleaner; by default one that is there at once and keeps the body as it is */
  bodyCleaner?: NoticeWorld['bodyCleaner'];
}

export function noticeKit(options: KitOptions = {}) {
  const system = options.system ?? 'android';
  const texts: string[] = [];
  const iosReplies: Array<(text: string, loadType?: string) => void> = [];
  const win: NoticeWindow & { hashes: string[]; backs: number } = {
    navigator: {
      userAgent: system === 'android' ? ANDROID_UA : system === 'iphone' ? IPHONE_UA : DESKTOP_UA,
    },
    location: { hash: '' },
    history: { back: () => (win.backs += 1) },
    innerHeight: 740,
    layoutWidth: () => 360,
    document: { addEventListener: () => {} },
    hashes: [],
    backs: 0,
  };
  let hash = '';
  Object.defineProperty(win.location, 'hash', {
    get: () => hash,
    set: (value: string) => {
      hash = `#${value.replace(/^#/, '')}`;
      win.hashes.push(hash);
    },
  });
  if (system === 'android') win.vorn = { send: (text: string) => texts.push(text) };
  if (system === 'iphone') {
    // As strict as the real bridge: every message to the page, replies included, waits for the page's
    // `init`, and a second `init` throws.
    let initialised = false;
    const held: Array<() => void> = [];
    win.WebViewJavascriptBridge = {
      init: () => {
        if (initialised) throw new Error('WebViewJavascriptBridge.init called twice');
        initialised = true;
        for (const deliver of held.splice(0)) deliver();
      },
      registerHandler: () => {},
      send: (text, respond) => {
        texts.push(text);
        const reply = respond as (text: string, loadType?: string) => void;
        iosReplies.push((answer, loadType) => {
          if (initialised) reply(answer, loadType);
          else held.push(() => reply(answer, loadType));
        });
      },
    };
  }
  const http = fakeJsonp();
  const debugLines: string[] = [];
  const settings = readNoticeSettings(options.address ?? 'file:///notice/list.html', () => ({
    workbenchHost: '',
    webHost: 'http://notice.test/mobile_notice/',
  }));
  const controller = createNoticeController({
    win,
    http,
    settings,
    bodyCleaner: options.bodyCleaner ?? ((done) => done((body) => body)),
    debugLog: (line) => debugLines.push(line),
  });
  const sent = (): Sent[] => texts.map((text) => JSON.parse(text) as Sent);
  return {
    win,
    http,
    controller,
    state: controller.state,
    page: controller.page,
    texts,
    sent,
    iosReplies,
    debugLines,
    /** the operation log texts so far */
    logs: () =>
      sent()
        .filter((m) => m.name === 'actionLog')
        .map((m) => String(m.content)),
    /** the decoded content of the last "savedata" under `key` */
    saved: (key: string) => {
      const found = sent().filter((m) => m.name === 'savedata' && m.key === key);
      return found.length ? decodeCache(found[found.length - 1].content) : undefined;
    },
    /** the host delivers a message (Android: androidcall with the load type) */
    host: (message: object, loadType?: string) =>
      controller.mobileCallback(JSON.stringify(message), loadType),
    /** start-up as the page does it, up to the list being asked for */
    boot(user: object = { cid: '12243', uid: '5115664', token: 'tok' }) {
      controller.start();
      controller.ready();
      controller.loaded();
      if (system === 'android') {
        controller.mobileCallback(
          JSON.stringify({ name: 'getUserInfo', key: 'initData', Key: 'initData', content: user }),
        );
      }
    },
    guids: () => controller.state.rows.map((row) => row.guid),
    advance: (ms: number) => vi.advanceTimersByTime(ms),
  };
}

/** `count` notices, newest first, one day apart, starting at `start` (seconds) and guid n{from}. */
export function notices(count: number, from = 1, start = 1_466_000_000, status = 0): NoticeRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    guid: `n${from + i}`,
    cid: '12243',
    status,
    create_tm: start - i * 86400,
    title: `公告 ${from + i}`,
    content: `摘要 ${from + i}`,
  }));
}

export const cacheOf = (list: NoticeRecord[], newCount: number | string = 0) =>
  encodeCache({ list, newCount });

/** The host's key of the kept list for the kit's default user. */
export const LIST_KEY = '12243_noticeList';

/** A list answer with result true. */
export const okList = (list: unknown[], newCount: number | string = 0) => ({
  result: true,
  noticeList: list,
  newCount,
});

/** Android start from a cached list; the silent refresh, 500 ms later, is answered with `fresh`. */
export function cachedStart(cached: NoticeRecord[], fresh: unknown[] = [], count = 0, options?: KitOptions) {
  const kit = noticeKit(options);
  kit.boot();
  kit.host({ name: 'loaddata', key: LIST_KEY, content: cacheOf(cached, String(count)) }, 'noticeList');
  kit.advance(500);
  kit.http.answer(okList(fresh, count));
  return kit;
}
