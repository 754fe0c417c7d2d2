// Test helpers for the workbench: a scripted host (Android or iPhone), a fake HTTP layer that holds each
// JSONP request until the test answers it, and a controller wired to both.
import type { RequestFailure } from '../runtime/http.ts';
import type { HttpLayer } from '../runtime/httpLayer.ts';
import type { JsonpRequest } from '../runtime/jsonp.ts';
import { createFakeHost, type FakeHost } from '../runtime/fakeHost.ts';
import { environmentSettings } from '../runtime/settings.ts';
import { installVornBg } from '../runtime/vornBg.ts';
import { createWorkbench, type Workbench } from './controller.ts';
import type { AppRecord } from './records.ts';

export interface FakeHttp {
  layer: HttpLayer;
  requests: JsonpRequest[];
  /** the parsed `jsontext` of the n-th request */
  jsontext(index: number): Record<string, unknown>;
  answer(index: number, answer: unknown): void;
  fail(index: number, failure?: RequestFailure): void;
}

export function createFakeHttp(): FakeHttp {
  const requests: JsonpRequest[] = [];
  return {
    requests,
    layer: {
      jsonp: (request) => {
        requests.push(request);
        return { cancel: () => {} };
      },
      getJson: () => {
        throw new Error('the workbench makes no JSON GET requests');
      },
    },
    jsontext: (index) => JSON.parse(String(requests[index].params?.jsontext)) as Record<string, unknown>,
    answer: (index, answer) => requests[index].onSuccess?.(answer),
    fail: (index, failure = { kind: 'error', message: 'the request failed to load' }) =>
      requests[index].onFailure?.(failure),
  };
}

export interface Harness {
  host: FakeHost;
  http: FakeHttp;
  workbench: Workbench;
  /** every console entry, as the list of its arguments */
  consoleEntries: unknown[][];
  panelLines: string[];
  /** host-initiated delivery of a message (or a raw text) */
  deliver(message: unknown): void;
  /** what the page sent, parsed */
  sent(): Array<Record<string, unknown>>;
}

export function startWorkbench(
  options: {
    system?: 'android' | 'iphone';
    iosBridge?: 'before' | 'after';
    query?: string;
    envmark?: unknown;
    /** the screen's draw at start-up; sees what the host has received by then */
    draw?: (host: FakeHost) => void;
  } = {},
): Harness {
  const query = options.query ? `?${options.query}` : '';
  const host = createFakeHost(options.system ?? 'android', {
    href: `http://127.0.0.1/workbench/index.html${query}`,
    bridge: options.iosBridge,
  });
  if (options.envmark !== undefined) host.win.envmark = options.envmark;
  const bridge = installVornBg(host.win);
  const http = createFakeHttp();
  const consoleEntries: unknown[][] = [];
  const panelLines: string[] = [];
  const workbench = createWorkbench({
    win: host.win,
    bridge,
    http: http.layer,
    settingsOf: environmentSettings,
    console: { trace: (...data) => consoleEntries.push(data) },
    openPanel: () => ({ line: (_group, text) => panelLines.push(text) }),
  });
  workbench.start(() => options.draw?.(host));
  const deliver = (message: unknown) => {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    if (host.win.vorn) (host.win.androidcall as (text: string) => void)(text);
    else host.initHandler()?.(text);
  };
  return {
    host,
    http,
    workbench,
    consoleEntries,
    panelLines,
    deliver,
    sent: () => host.messages() as Array<Record<string, unknown>>,
  };
}

/** The app ids the simulated workbench server lists, by mark. */
export const APP_IDS: Record<string, string> = {
  attendance: '10007',
  notice: '10002',
  approval: '10003',
  reminder: '10009',
  vorntask: '10011',
  businesscenter: '10086',
};

/** A server record as the workbench server sends it (the members the page reads). */
export function appRecord(mark: string, members: Partial<AppRecord> = {}): AppRecord {
  return {
    app_id: APP_IDS[mark] ?? '19999',
    app_mark: mark,
    app_name: `${mark} app`,
    app_key: '0f2b6c1d9e8a7b6c5d4e3f2a1b0c9d8e',
    app_wap_url: `${mark}/index.html`,
    app_wap_url_type: '0',
    app_az: `open_${mark}`,
    app_ios: `ios_${mark}`,
    app_remove_msg: '0',
    mobile_ico_url: '',
    notice_count: '0',
    ...members,
  };
}
