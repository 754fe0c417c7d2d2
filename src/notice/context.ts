// The notice page's one state record and what every part of the controller shares: the world it was
// given (window bits, HTTP layer, settings, sanitiser), the rules' page state and the redraw. The parts
// are plain functions of this context (the bundle shortens their names as it would in one closure); no DOM
// here, so tests drive them with fakes.
import type { RequestHandle } from '../runtime/http.ts';
import type { JsonpRequest } from '../runtime/jsonp.ts';
import type { NoticeRecord } from '../runtime/hostContract.ts';
import type { HostMessage } from '../runtime/hostMessage.ts';
import type { HostWindow } from '../runtime/hostTransport.ts';
import type { NoticeSettings } from './pageSettings.ts';
import type { IndicatorState } from './pullRules.ts';
import type { Row, RowBuilder } from './rows.ts';

export interface NoticeWindow extends HostWindow {
  navigator: { userAgent: string };
  location: { hash: string };
  history: { back(): void };
  innerHeight: number;
  /** the page's layout width */
  layoutWidth(): number;
}

export interface NoticeWorld {
  win: NoticeWindow;
  http: { jsonp(request: JsonpRequest): RequestHandle };
  settings: NoticeSettings;
  /**
   * The body cleaner (markup safe to draw, from a notice body as the server sent it), which may come
   * after the page: `done` gets it at once when it is there, else once it has arrived, or undefined
   * when it cannot be had.
   */
  bodyCleaner(done: (clean: ((body: string) => string) | undefined) => void): void;
  debugLog?(text: string): void;
}

export interface Attachment {
  fileurl: string;
  filename: string;
  filesize: string;
}

export interface DetailState {
  open: boolean;
  /** the company of the notice shown, for the detail request */
  cid: string;
  record?: {
    title: string;
    senderName: string;
    senderAccount: string;
    senderCompany: string;
    receivers: string;
    date: string;
    time: string;
    attachments: Attachment[];
  };
  /** sanitised body markup */
  html: string;
  expanded: boolean;
  emptyPic: boolean;
  retry: boolean;
  /** the zoomable scroll view exists (made 300 ms after a drawing) */
  zoomReady: boolean;
  /** bumped whenever a drawing destroys the zoom view */
  drawing: number;
}

export interface NoticeState {
  rows: Row[];
  /** the count the header shows; redrawn only where the rules say */
  headerCount: number;
  cover: { shown: boolean; emptyPic: boolean; failPic: boolean; retry: boolean };
  spacer: boolean;
  toast: boolean;
  loadingBox: boolean;
  warningBar: boolean;
  pullDown: IndicatorState;
  pullUp: IndicatorState;
  pullUpText: string;
  /** the rows' list was given the window height at the first next-page request */
  listFilled: boolean;
  detail: DetailState;
}

/** The rules' page state: the user, the kept list and the paging marks, the request in flight. */
export interface PageState {
  cid: string;
  uid: string;
  key: string;
  getDataListUrl: string;
  /** the kept list: every notice the page holds, shown or not yet */
  noticeList: NoticeRecord[];
  /** how many entries of the kept list have been through the row builder */
  cacheRecCount: number;
  newCount: number;
  page: number;
  /** the server page asked for next: the one past `reach` */
  nextPage: number;
  /** how many of the server's notices, from its newest, the kept list is known to cover */
  reach: number;
  split_time: string;
  split_guid: string;
  loading: boolean;
  /** the host's copy of the list has been drawn since the latest first load started */
  keptCopyDrawn: boolean;
  /** the list address (with its user) of the first load the page started without the host, if any */
  ownFirstLoadFor: string;
  curAjax: RequestHandle | undefined;
  currMsg: Partial<HostMessage> | undefined;
  scrollReady: boolean;
}

/**
 * What every part of the controller is given: the rules' page state itself (its members read as
 * `c.nextPage`), the screen's state record, the world and the redraw.
 */
export interface NoticeContext extends PageState {
  world: NoticeWorld;
  state: NoticeState;
  builder: RowBuilder;
  /** schedules one redraw for the current event, however many steps change the state */
  commit(): void;
  subscribe(listener: () => void): void;
  debugLog(line: string): void;
  /** takes the iPhone bridge's replies to the page's sends, as it takes what the host pushes */
  onHostReply(reply: unknown, loadType?: unknown): void;
  /** the wait before the detail's zoom view is made */
  zoomTimer?: ReturnType<typeof setTimeout>;
}

export function createNoticeContext(
  world: NoticeWorld,
  onHostReply: NoticeContext['onHostReply'],
): NoticeContext {
  const { settings } = world;
  const listeners: Array<() => void> = [];
  const state: NoticeState = {
    rows: [],
    headerCount: 0,
    cover: { shown: true, emptyPic: false, failPic: false, retry: false },
    spacer: false,
    toast: false,
    loadingBox: false,
    warningBar: false,
    pullDown: 'rest',
    pullUp: 'rest',
    pullUpText: '加载更多',
    listFilled: false,
    detail: {
      open: false,
      cid: '',
      html: '',
      expanded: false,
      emptyPic: false,
      retry: false,
      zoomReady: false,
      drawing: 0,
    },
  };
  let pendingCommit = false;
  return {
    world,
    state,
    cid: settings.cid,
    uid: settings.uid,
    key: settings.key,
    getDataListUrl: settings.getDataListUrl,
    noticeList: [],
    cacheRecCount: 0,
    newCount: 0,
    page: 1,
    nextPage: 1,
    reach: 0,
    split_time: '',
    split_guid: '',
    loading: false,
    keptCopyDrawn: false,
    ownFirstLoadFor: '',
    curAjax: undefined,
    currMsg: undefined,
    scrollReady: false,
    builder: { pullUpDate: '' },
    commit() {
      if (pendingCommit) return;
      pendingCommit = true;
      // one redraw per event, however many steps changed the state
      Promise.resolve().then(() => {
        pendingCommit = false;
        state.rows = state.rows.slice();
        for (const listener of listeners) listener();
      });
    },
    subscribe(listener) {
      listeners.push(listener);
    },
    debugLog: (line) => world.debugLog?.(line),
    onHostReply,
  };
}
