// The workbench controller: start-up, the dispatcher for host messages, the list request and its
// hand-over to the host's cache, the counts, opening an app and clearing its count, and debug mode.
// It reaches the outside only through what it is given (window, bridge, HTTP layer, settings).
import type { JsonpLayer } from '../runtime/httpLayer.ts';
import { parseHostMessage, serializeHostMessage, type HostMessage } from '../runtime/hostMessage.ts';
import { WORKBENCH_MESSAGES, WORKBENCH_STORAGE_KEY } from '../runtime/hostContract.ts';
import { isOpenableAddress } from '../runtime/hostAddress.ts';
import type { HostWindow } from '../runtime/hostTransport.ts';
import type { EnvironmentName, EnvironmentSettings } from '../runtime/settings.ts';
import type { VornBg } from '../runtime/vornBg.ts';
import { createWorkbenchUrl, type WorkbenchUrl } from '../runtime/workbenchUrl.ts';
import { createApiClient, resGe, type Answer, type WorkbenchTool } from './apiClient.ts';
import { appRecordsOf } from './arrange.ts';
import { API_NAMES, TEMPLATES, endpointsFor } from './apiTemplates.ts';
import { createDebugLog, type ConsoleLike, type DebugLog, type LogPanel } from './debugLog.ts';
import { clearsOnOpen, openRecord } from './openRecord.ts';
import { isRecord, type AppRecord, type CountMap, type JsonRecord } from './records.ts';
import { STORE_EVENTS, createStore, type WorkbenchStore } from './store.ts';
import { requestCompanyId } from './userType.ts';

/** The first entry of every opening: in debug mode the first line of the panel. */
const START_ENTRY = 19;

/** Who a debug opening plays when the address names nobody. */
const DEBUG_USER = { cid: '231444', uid: '4618235', device: '0', version: '0' };

/** Counts a debug opening shows at once, so the badge forms are visible without a host. */
const DEBUG_COUNTS = [
  { appmark: 'attendance', count: 11 },
  { appmark: 'notice', count: -1 },
  { appmark: 'reminder', count: 1 },
];

export interface WorkbenchWindow extends HostWindow {
  location: { href: string };
  /** a page may set the environment index before the workbench's scripts load */
  envmark?: unknown;
}

export interface WorkbenchWorld {
  win: WorkbenchWindow;
  bridge: VornBg;
  http: JsonpLayer;
  settingsOf(env: EnvironmentName): EnvironmentSettings;
  console: ConsoleLike;
  /** makes the on-page log panel; asked only when the address carries `debug` */
  openPanel?: () => LogPanel;
}

export interface WorkbenchBridge extends VornBg {
  getUserInfo(): void;
  getLoadData(key: string): void;
  openApp(app: AppRecord): void;
  clearDot(app: AppRecord): void;
}

export interface Workbench {
  store: WorkbenchStore;
  tool: WorkbenchTool;
  log: DebugLog;
  bridge: WorkbenchBridge;
  url: WorkbenchUrl;
  /** runs the start-up; `draw` puts the screen up (it shows the loading state until a list comes) */
  start(draw: () => void): void;
  /** the dispatcher: one message text from the host (or from the page itself) */
  mobileCallback(text: unknown): void;
  /** a row was tapped */
  tapApp(app: AppRecord): void;
}

function pick(record: JsonRecord, names: string[]): JsonRecord {
  const picked: JsonRecord = {};
  for (const name of names) if (record[name] !== undefined) picked[name] = record[name];
  return picked;
}

export function createWorkbench(world: WorkbenchWorld): Workbench {
  const { win, http } = world;
  const url = createWorkbenchUrl(win.location.href, win.envmark);
  const hasDebug = url.parse.debug !== undefined;
  const log = createDebugLog({
    active: url.env !== 'product' || hasDebug,
    console: world.console,
    openPanel: hasDebug ? world.openPanel : undefined,
  });
  const client = createApiClient({
    http,
    url,
    log,
    endpoints: endpointsFor(url.env, world.settingsOf),
    templates: TEMPLATES,
  });
  const { tool } = client;
  const store = createStore(log);
  let currentUser: JsonRecord | undefined;

  const send = (apiName: string, values: JsonRecord, onSuccess?: (answer: Answer) => void) => {
    let request;
    try {
      request = client.request(apiName, values);
    } catch (error) {
      // no server address in this environment: the page lives on what the host has cached
      log([(error as Error).message, apiName]);
      return;
    }
    tool.api(request, onSuccess);
  };

  const bridge = world.bridge as WorkbenchBridge;
  const toHost = (message: HostMessage) => bridge(message);

  const handlers: Record<string, (message: Partial<HostMessage>) => void> = {
    [WORKBENCH_MESSAGES.getUserInfo]: ({ content }) => {
      if (!isRecord(content)) return;
      const values = {
        ...pick(content, ['uid', 'device', 'version']),
        cid: requestCompanyId(content.cid),
      };
      currentUser = content;
      store.emit(STORE_EVENTS.setUserInfo, { user_info: content });
      send(API_NAMES.getMobileAppList, values, (answer) => {
        // the fresh list is drawn only when the host gives it back in a "loaddata"; an answer without a
        // list to draw would put the screen back into its loading state, so the kept list stays
        if (resGe(answer) && appRecordsOf(answer.applist)) {
          toHost({ name: WORKBENCH_MESSAGES.saveData, key: WORKBENCH_STORAGE_KEY, content: answer });
        }
      });
    },
    [WORKBENCH_MESSAGES.loadData]: ({ content }) => {
      if (content === undefined || content === null) return;
      store.emit(STORE_EVENTS.setAppList, { applist: isRecord(content) ? content.applist : undefined });
    },
    [WORKBENCH_MESSAGES.setPoint]: ({ content }) => {
      if (!Array.isArray(content) || content.length === 0) return;
      const counts: CountMap = {};
      for (const entry of content) {
        if (!isRecord(entry) || typeof entry.appmark !== 'string' || entry.appmark === '__proto__') continue;
        counts[entry.appmark] = entry.count as number | string;
      }
      if (Object.keys(counts).length > 0) store.emit(STORE_EVENTS.setNewCount, { new_count: counts });
    },
    [WORKBENCH_MESSAGES.clearAppMsg]: ({ content }) => bridge.clearDot(content as AppRecord),
  };

  const mobileCallback = (text: unknown) => {
    const message = parseHostMessage(text);
    if (message === null) return;
    const name = typeof message.name === 'string' ? message.name : '';
    log(name);
    if (Object.prototype.hasOwnProperty.call(handlers, name)) handlers[name](message);
  };

  const handToDispatcher = (message: HostMessage) => mobileCallback(serializeHostMessage(message));

  bridge.getUserInfo = () => toHost({ name: WORKBENCH_MESSAGES.getUserInfo });
  bridge.getLoadData = (key) => toHost({ name: WORKBENCH_MESSAGES.loadData, key });
  bridge.openApp = (app) => {
    const record = openRecord(app, Boolean(win.vorn));
    for (const member of ['moburl', 'moburl-out'] as const) {
      const address = record[member];
      if (address && !isOpenableAddress(String(address))) {
        log(
          `openapp: ${member} of ${String(app.app_mark)} dropped, the host opens only web addresses and package paths`,
        );
        record[member] = '';
      }
    }
    toHost({ name: WORKBENCH_MESSAGES.openApp, content: record });
  };
  bridge.clearDot = (app) => {
    if (!currentUser || !isRecord(app)) return;
    send(API_NAMES.MobileClearNoticeCount, {
      ...pick(currentUser, ['cid', 'uid']),
      ...pick(app, ['app_id']),
    });
    // the badge goes at once; the server's answer is not waited for
    handToDispatcher({ name: WORKBENCH_MESSAGES.setPoint, content: [{ appmark: app.app_mark, count: 0 }] });
  };

  const debugMode = () => {
    const user: JsonRecord = {};
    for (const name of Object.keys(DEBUG_USER) as (keyof typeof DEBUG_USER)[]) {
      user[name] = url.parse[name] ?? DEBUG_USER[name];
    }
    currentUser = user;
    handToDispatcher({ name: WORKBENCH_MESSAGES.setPoint, content: DEBUG_COUNTS });
    handToDispatcher({ name: WORKBENCH_MESSAGES.getUserInfo, content: user });
    // without a host nobody returns the list in a "loaddata": draw the direct answer
    send(API_NAMES.getMobileAppList, user, (answer) => {
      if (answer.result === true) store.emit(STORE_EVENTS.setAppList, { applist: answer.applist });
    });
  };

  return {
    store,
    tool,
    log,
    bridge,
    url,
    mobileCallback,
    start(draw) {
      log(START_ENTRY);
      draw();
      bridge.setCallback(mobileCallback);
      bridge.getUserInfo();
      bridge.getLoadData(WORKBENCH_STORAGE_KEY);
      if (Number(url.parse.debug) === 2) debugMode();
    },
    tapApp(app) {
      bridge.openApp(app);
      if (clearsOnOpen(app)) bridge.clearDot(app);
    },
  };
}
