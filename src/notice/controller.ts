// The notice page: its one state record and the named operations of the list and the detail panel
// (start-up, host messages, loading and paging, the kept list, read state, deletion). No DOM here:
// the window bits it needs, the HTTP layer and the sanitiser are given, so tests drive it with fakes.
import type { RequestFailure, RequestHandle, QueryParams } from '../runtime/http.ts';
import type { JsonpRequest } from '../runtime/jsonp.ts';
import {
  NOTICE_ACTION_LOG_PREFIX,
  NOTICE_JSONP_CALLBACKS,
  NOTICE_KEYS,
  NOTICE_LIST_LOAD_TYPE,
  NOTICE_MESSAGES,
  noticeListKey,
  type NoticeDetailRecord,
  type NoticeRecord,
} from '../runtime/hostContract.ts';
import { serializeHostMessage, type HostMessage } from '../runtime/hostMessage.ts';
import { whenIosBridgeReady, type HostWindow } from '../runtime/hostTransport.ts';
import { isAndroid, isIos } from '../runtime/userAgent.ts';
import { decodeCache, encodeCache } from './cacheCoding.ts';
import { formatFont } from './formatFont.ts';
import type { NoticeSettings } from './pageSettings.ts';
import { PullTracker, type IndicatorState } from './pullRules.ts';
import { APPEND, PREPEND, buildLiContent, removeRow, swipeRow, type Row, type RowBuilder } from './rows.ts';

export const CACHE_PAGE_SIZE = 10;
export const DETAIL_HASH = 'noticeDetail';
export const TOAST_MS = 2000;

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
  /** markup safe to draw, from untrusted markup */
  sanitize(markup: string): string;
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

type Answer = Record<string, unknown>;

function isRecord(value: unknown): value is Answer {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function toInt(value: unknown): number {
  const n = parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
}

function listOf(value: unknown): NoticeRecord[] {
  return Array.isArray(value) ? (value as NoticeRecord[]) : [];
}

export function makeActionLog(operation: string): string {
  return `${NOTICE_ACTION_LOG_PREFIX}_${operation}`;
}

export type NoticeController = ReturnType<typeof createNoticeController>;

export function createNoticeController(world: NoticeWorld) {
  const { win, http, settings } = world;
  const debugLog = (line: string) => world.debugLog?.(line);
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

  // page state of the rules
  const page = {
    cid: settings.cid,
    uid: settings.uid,
    key: settings.key,
    getDataListUrl: settings.getDataListUrl,
    noticeList: [] as NoticeRecord[],
    cacheRecCount: 0,
    newCount: 0,
    page: 1,
    nextPage: 1,
    split_time: '',
    split_guid: '',
    loading: false,
    curAjax: undefined as RequestHandle | undefined,
    currMsg: undefined as Partial<HostMessage> | undefined,
    scrollReady: false,
  };
  const builder: RowBuilder = { pullUpDate: '' };
  let pendingCommit = false;

  function commit(): void {
    if (pendingCommit) return;
    pendingCommit = true;
    // one redraw per event, however many steps changed the state
    Promise.resolve().then(() => {
      pendingCommit = false;
      state.rows = state.rows.slice();
      for (const listener of listeners) listener();
    });
  }

  const listKey = () => noticeListKey(page.cid);

  // ---- host messages ------------------------------------------------------------------------------

  function mobileSend(message: HostMessage): void {
    const line = serializeHostMessage(message);
    const agent = win.navigator.userAgent;
    if (isAndroid(agent)) {
      if (win.vorn && typeof win.vorn.send === 'function') win.vorn.send(line);
    } else if (isIos(agent)) {
      whenIosBridgeReady(win, (bridge) =>
        bridge.send(line, ((reply: string, loadType?: string) => mobileCallback(reply, loadType)) as (
          t: string,
        ) => void),
      );
    }
  }

  function sendMsg(name: string, key?: string, content?: unknown): void {
    const message: HostMessage = { name };
    if (key !== undefined && key !== '') message.key = key;
    if (content !== undefined) message.content = content;
    mobileSend(message);
  }

  function actionLog(operation: string): void {
    sendMsg(NOTICE_MESSAGES.actionLog, NOTICE_KEYS.actionLog, makeActionLog(operation));
  }

  function saveList(list: unknown, newCount: unknown): void {
    sendMsg(NOTICE_MESSAGES.saveData, listKey(), encodeCache({ list, newCount }));
  }

  function mobileCallback(backmsg: unknown, loadType?: unknown): void {
    let msg: unknown;
    try {
      msg = typeof backmsg === 'string' ? JSON.parse(backmsg) : backmsg;
      if (backmsg === undefined) throw new SyntaxError('no message');
    } catch (error) {
      const lost = text(loadType);
      if (lost !== '') {
        actionLog(`callback_error_1_${lost}_${error instanceof Error ? error.name : 'Error'}`);
        if (lost === NOTICE_LIST_LOAD_TYPE) initLoad();
        else loadDetail({ key: lost });
      }
      commit();
      return;
    }
    if (!isRecord(msg)) return;
    const content = msg.content;
    const hasContent = content !== undefined && content !== null && content !== '';
    switch (msg.name) {
      case NOTICE_MESSAGES.loadData:
        if (text(msg.key) === listKey()) {
          if (hasContent) startFromCache(content);
          else initLoad();
        } else if (hasContent) {
          const record = decodeCache(content);
          // a stored detail that cannot be read is as good as none: ask the server
          if (isRecord(record)) {
            buildNoticeDetail(record as unknown as NoticeDetailRecord);
            actionLog('loadDetail_Cache_0');
          } else loadDetail(msg as Partial<HostMessage>);
        } else loadDetail(msg as Partial<HostMessage>);
        break;
      case NOTICE_MESSAGES.getUserInfo: {
        const user = isRecord(content) ? content : {};
        if (user.cid !== undefined) page.cid = text(user.cid);
        if (user.uid !== undefined) page.uid = text(user.uid);
        if (user.token !== undefined) page.key = text(user.token);
        appendUser();
        if (msg.Key === NOTICE_KEYS.initData) sendMsg(NOTICE_MESSAGES.loadData, listKey());
        break;
      }
      case NOTICE_MESSAGES.back:
        cancelCurrent();
        if (win.vorn) backToList();
        break;
      case NOTICE_MESSAGES.showNoticeMsg:
        state.warningBar = true;
        break;
      default:
        break;
    }
    commit();
  }

  function appendUser(): void {
    page.getDataListUrl += `&cid=${encodeURIComponent(page.cid)}&uid=${encodeURIComponent(page.uid)}`;
  }

  // ---- requests -----------------------------------------------------------------------------------

  function cancelCurrent(): void {
    const current = page.curAjax;
    page.curAjax = undefined;
    current?.cancel();
  }

  /**
   * One notice request; it replaces whatever is in flight. `params` start with `callback` so that
   * the callback name stands where the server's request form puts it.
   */
  function request(
    path: string,
    callbackName: string | undefined,
    params: QueryParams,
    onAnswer: (answer: Answer) => void,
    onFailure: (failure: RequestFailure) => void,
  ): void {
    cancelCurrent();
    const handle = http.jsonp({
      url: settings.webHost + path,
      callbackName,
      params: { callback: undefined, ...params },
      timeoutMs: settings.ajaxTimeout,
      onSuccess: (answer) => {
        if (page.curAjax === handle) page.curAjax = undefined;
        onAnswer(isRecord(answer) ? answer : {});
        commit();
      },
      onFailure: (failure) => {
        if (page.curAjax === handle) page.curAjax = undefined;
        // notice requests know three kinds: a script that never called back is an "error" too
        onFailure(failure.kind === 'parse' ? { ...failure, kind: 'error' } : failure);
        commit();
      },
    });
    page.curAjax = handle;
  }

  // ---- displays -----------------------------------------------------------------------------------

  function redrawCount(): void {
    state.headerCount = page.newCount;
  }

  function refreshScroll(): void {
    if (!page.scrollReady) return;
    if (state.pullDown === 'loading') state.pullDown = 'rest';
    else if (state.pullUp === 'loading') {
      state.pullUp = 'rest';
      state.pullUpText = '加载中';
    }
  }

  function showLoading(show: boolean): void {
    state.loadingBox = show;
    page.loading = show;
  }

  function showError(type: 'init' | 'detail' | 'pullUp'): void {
    state.toast = true;
    setTimeout(() => {
      state.toast = false;
      commit();
    }, TOAST_MS);
    if (type === 'init') {
      state.cover.retry = true;
      state.cover.shown = true;
    } else if (type === 'detail') state.detail.retry = true;
    else state.pullUpText = '加载更多';
  }

  // ---- the list -----------------------------------------------------------------------------------

  function setWatermark(list: NoticeRecord[]): void {
    if (list.length === 0) return;
    page.split_time = text(list[0]?.create_tm);
    page.split_guid = text(list[0]?.guid);
  }

  function buildNoticeList(list: NoticeRecord[], newCnt: number, offset?: number): void {
    page.newCount = newCnt;
    redrawCount();
    const first = offset || 0;
    let end: number;
    if (list.length < CACHE_PAGE_SIZE) end = list.length;
    else {
      end = first + CACHE_PAGE_SIZE;
      if (end > CACHE_PAGE_SIZE && end > page.noticeList.length) end = page.noticeList.length;
    }
    for (let i = first; i < end; i++) {
      const row = buildLiContent(state.rows, builder, list[i], APPEND, page.uid);
      if (row) state.rows.push(row);
      page.cacheRecCount += 1;
    }
    refreshScroll();
    setWatermark(list);
    page.nextPage += 1;
  }

  function mergeNoticeList(newList: NoticeRecord[], direct: 'prepend' | 'append'): void {
    if (page.noticeList.length === 0) page.noticeList = newList.slice();
    else if (direct === 'prepend') page.noticeList = newList.concat(page.noticeList);
    else page.noticeList = page.noticeList.concat(newList);
  }

  function listParams(callback: string | undefined, pageNo: number, watermark: boolean): QueryParams {
    const params: QueryParams = { callback, page: pageNo };
    if (watermark) {
      params.split_time = page.split_time;
      params.split_guid = page.split_guid;
    }
    params.token = page.key;
    return params;
  }

  function initLoad(): void {
    state.cover.retry = false;
    state.spacer = true;
    cancelCurrent();
    showLoading(true);
    request(
      page.getDataListUrl,
      NOTICE_JSONP_CALLBACKS.initData,
      listParams(NOTICE_JSONP_CALLBACKS.initData, page.page, false),
      (answer) => {
        state.cover.shown = false;
        state.spacer = false;
        if (answer.result === true) {
          const list = listOf(answer.noticeList);
          buildNoticeList(list, toInt(answer.newCount), 0);
          page.noticeList = list.slice();
          saveList(answer.noticeList, answer.newCount);
          actionLog('initLoad_remote_0');
        } else {
          state.cover.emptyPic = true;
          state.cover.shown = true;
          actionLog('initLoad_remote_1');
        }
        showLoading(false);
      },
      (failure) => {
        state.spacer = false;
        showLoading(false);
        // replaced by a newer request, which brings its own outcome
        if (failure.kind === 'abort') return;
        state.cover.failPic = true;
        showError('init');
        actionLog(`initLoad_remote_1_${failure.kind}`);
      },
    );
    commit();
  }

  function startFromCache(content: unknown): void {
    state.cover.shown = false;
    const record = decodeCache(content);
    if (!isRecord(record)) {
      // a stored list that cannot be read is as good as none
      initLoad();
      return;
    }
    const list = listOf(record.list);
    buildNoticeList(list, toInt(record.newCount), page.cacheRecCount);
    if (page.noticeList.length === 0) page.noticeList = list.slice();
    refreshScroll();
    pullDownAction(true);
    actionLog('initLoad_Cache_0');
  }

  function pullDownAction(loadCache: boolean): void {
    setTimeout(() => {
      request(
        page.getDataListUrl,
        NOTICE_JSONP_CALLBACKS.renderDownData,
        listParams(NOTICE_JSONP_CALLBACKS.renderDownData, page.page, true),
        (answer) => {
          state.cover.shown = false;
          if (answer.result === true) {
            const list = listOf(answer.noticeList);
            page.newCount = toInt(answer.newCount);
            redrawCount();
            for (let i = list.length - 1; i >= 0; i--) {
              const row = buildLiContent(state.rows, builder, list[i], PREPEND, page.uid);
              if (row) state.rows.unshift(row);
            }
            refreshScroll();
            setWatermark(list);
            mergeNoticeList(list, 'prepend');
            page.cacheRecCount += list.length;
            saveList(page.noticeList, page.newCount);
            actionLog('pullDownAction_remote_0');
          } else {
            state.cover.emptyPic = true;
            state.cover.shown = true;
            actionLog('pullDownAction_remote_1');
          }
          page.loading = false;
        },
        (failure) => {
          if (failure.kind !== 'abort') {
            if (failure.kind === 'timeout' && !loadCache && page.loading) showError('pullUp');
            actionLog(`pullDownAction_remote_1_${failure.kind}`);
          }
          page.loading = false;
        },
      );
      if (!loadCache) page.loading = true;
      refreshScroll();
      commit();
    }, 500);
  }

  function pullUpAction(): void {
    if (page.cacheRecCount < page.noticeList.length) {
      state.cover.shown = false;
      buildNoticeList(page.noticeList, page.newCount, page.cacheRecCount);
      refreshScroll();
      state.pullUpText = '加载更多';
      commit();
      return;
    }
    setTimeout(() => {
      if (page.nextPage <= 1) page.nextPage = 2;
      request(
        page.getDataListUrl,
        undefined,
        listParams(undefined, page.nextPage, false),
        (answer) => {
          state.pullUpText = '加载更多';
          if (answer.result === true) {
            const list = listOf(answer.noticeList);
            page.newCount = toInt(answer.newCount);
            for (const record of list) {
              const row = buildLiContent(state.rows, builder, record, APPEND, page.uid);
              if (row) state.rows.push(row);
            }
            page.nextPage += 1;
            mergeNoticeList(list, 'append');
            page.cacheRecCount += list.length;
            saveList(page.noticeList, page.newCount);
            refreshScroll();
            actionLog('pullUpAction_remote_0');
          } else actionLog('pullUpAction_remote_1');
          page.loading = false;
        },
        (failure) => {
          state.pullUpText = '加载更多';
          if (failure.kind !== 'abort') {
            if (failure.kind === 'timeout' && page.loading) showError('pullUp');
            actionLog(`pullUpAction_remote_${failure.kind}`);
          }
          page.loading = false;
        },
      );
      page.loading = true;
      state.listFilled = true;
      refreshScroll();
      commit();
    }, 500);
  }

  // ---- the detail ---------------------------------------------------------------------------------

  function setDetailHash(): void {
    if (win.location.hash !== `#${DETAIL_HASH}`) win.location.hash = DETAIL_HASH;
  }

  function showInfo(msgId: string, cid: unknown, _uid?: unknown): void {
    const detail = state.detail;
    detail.record = undefined;
    detail.html = '';
    detail.cid = text(cid);
    detail.open = true;
    if (settings.debug) loadDetail({ key: msgId });
    sendMsg(NOTICE_MESSAGES.loadData, msgId);
    const row = state.rows.find((candidate) => candidate.guid === msgId);
    if (row?.unread) {
      row.unread = false;
      page.newCount = page.newCount > 1 ? page.newCount - 1 : 0;
      redrawCount();
      removeUnread(msgId, page.newCount);
    }
    setDetailHash();
    commit();
  }

  function removeUnread(guid: string, cnt: number): void {
    if (page.noticeList.length === 0) return;
    const entry = page.noticeList.find((record) => text(record?.guid) === guid);
    if (entry) entry.status = 1;
    saveList(page.noticeList, cnt);
  }

  function loadDetail(msg?: Partial<HostMessage>): void {
    const detail = state.detail;
    detail.retry = false;
    const cid = detail.cid;
    setDetailHash();
    if (msg) page.currMsg = msg;
    const width = win.layoutWidth();
    showLoading(true);
    setTimeout(() => {
      const guid = text(page.currMsg?.key);
      request(
        settings.getDataDetailUrl,
        NOTICE_JSONP_CALLBACKS.renderDetailInfo,
        {
          callback: NOTICE_JSONP_CALLBACKS.renderDetailInfo,
          cid,
          guid,
          uid: page.uid,
          myCid: page.cid,
          cw: width,
          token: page.key,
        },
        (answer) => {
          if (answer.result === true && isRecord(answer.noticeInfo)) {
            debugLog(
              `MobileNotice loadDetail request savedata detailInfo = ${JSON.stringify(answer.noticeInfo)}`,
            );
            sendMsg(NOTICE_MESSAGES.saveData, guid, encodeCache(answer.noticeInfo));
            buildNoticeDetail(answer.noticeInfo as unknown as NoticeDetailRecord);
            actionLog('loadDetail_remote_0');
          } else {
            detail.emptyPic = true;
            actionLog('loadDetail_remote_1');
          }
          showLoading(false);
        },
        (failure) => {
          showLoading(false);
          // a newer request took its place: nothing failed that the user asked for
          if (failure.kind === 'abort') return;
          showError('detail');
          debugLog(failure.kind);
          actionLog(`loadDetail_remote_1_${failure.kind}`);
        },
      );
      commit();
    }, 200);
    commit();
  }

  let zoomTimer: ReturnType<typeof setTimeout> | undefined;

  function buildNoticeDetail(data: NoticeDetailRecord): void {
    const detail = state.detail;
    detail.zoomReady = false;
    detail.drawing += 1;
    if (zoomTimer !== undefined) clearTimeout(zoomTimer);
    const attachments = Array.isArray(data.strAttachmentList)
      ? data.strAttachmentList.filter(isRecord).map((file) => ({
          fileurl: text(file.fileurl),
          filename: text(file.filename),
          filesize: text(file.filesize),
        }))
      : [];
    detail.record = {
      title: text(data.strTitle),
      senderName: text(data.strSenderUName),
      senderAccount: text(data.strSenderUAccount),
      senderCompany: text(data.strSenderCAccount),
      receivers: text(data.strStrReceiver),
      date: text(data.strSendDate),
      time: text(data.strSendTime),
      attachments,
    };
    const html = world.sanitize(formatFont(text(data.strContent)));
    state.cover.emptyPic = false;
    detail.emptyPic = false;
    detail.retry = false;
    detail.expanded = false;
    detail.html = html;
    zoomTimer = setTimeout(() => {
      zoomTimer = undefined;
      detail.zoomReady = true;
      commit();
    }, 300);
    commit();
  }

  function showDetailTitle(): void {
    state.detail.expanded = !state.detail.expanded;
    commit();
  }

  // ---- deletion -----------------------------------------------------------------------------------

  function renderDelNotice(json: unknown): void {
    if (!isRecord(json) || json.result !== true) return;
    removeRow(state.rows, text(json.guid));
    if (state.rows.length === 0) pullUpAction();
    commit();
  }

  function delInfo(msgId: string, liCid: unknown, liUid: unknown): void {
    cancelCurrent();
    if (settings.debug) {
      renderDelNotice({ result: true, guid: msgId });
      return;
    }
    request(
      settings.delDataUrl,
      NOTICE_JSONP_CALLBACKS.renderDelNotice,
      {
        callback: NOTICE_JSONP_CALLBACKS.renderDelNotice,
        cid: text(liCid),
        guid: msgId,
        uid: text(liUid),
        myCid: page.cid,
        token: page.key,
      },
      () => {
        sendMsg(NOTICE_MESSAGES.delete, msgId);
        const index = page.noticeList.findIndex((record) => text(record?.guid) === msgId);
        if (index >= 0) {
          const [entry] = page.noticeList.splice(index, 1);
          // the entries after it move up by one: the next chunk must not skip one
          if (index < page.cacheRecCount) page.cacheRecCount -= 1;
          if (entry && String(entry.status) === '0') {
            page.newCount = Math.max(0, page.newCount - 1);
            redrawCount();
          }
          saveList(page.noticeList, page.newCount);
        }
        actionLog('delete_0');
        renderDelNotice({ result: true, guid: msgId });
      },
      (failure) => {
        if (failure.kind === 'abort') return;
        if (failure.kind === 'timeout') showError('init');
        actionLog(`delete_1_${failure.kind}`);
      },
    );
    commit();
  }

  // ---- navigation, bar, gestures ------------------------------------------------------------------

  function clickBack(): void {
    state.detail.open = false;
    win.history.back();
    commit();
  }

  function backToList(): void {
    clickBack();
  }

  function headerBack(): void {
    cancelCurrent();
    sendMsg(NOTICE_MESSAGES.back, NOTICE_KEYS.back);
  }

  function closeWarning(): void {
    state.warningBar = false;
    sendMsg(NOTICE_MESSAGES.closeNoticeMsg);
    commit();
  }

  function openAttachment(fileurl: string): void {
    sendMsg(NOTICE_MESSAGES.openUrl, fileurl);
  }

  function swipe(guid: string, left: boolean): void {
    sendMsg(NOTICE_MESSAGES.swipe, left ? NOTICE_KEYS.swipeLeft : NOTICE_KEYS.swipeRight);
    swipeRow(state.rows, guid, left);
    commit();
  }

  const tracker = new PullTracker({
    get pullDown() {
      return state.pullDown;
    },
    get pullUp() {
      return state.pullUp;
    },
    setPullDown(next) {
      state.pullDown = next;
      commit();
    },
    setPullUp(next) {
      state.pullUp = next;
      if (next === 'loading') state.pullUpText = '加载中';
      commit();
    },
    fire(which) {
      if (which === 'down') pullDownAction(false);
      else pullUpAction();
    },
  });

  // ---- start-up -----------------------------------------------------------------------------------

  /** The page logic runs (before the structure is ready). */
  function start(): void {
    if (!win.vorn) {
      // The bridge holds every message to the page, the replies to our own sends included, until the page
      // calls its `init`: connect once, before anything is sent, with a handler for what the host pushes.
      if (isIos(win.navigator.userAgent))
        whenIosBridgeReady(win, (bridge) => bridge.init((message: string) => mobileCallback(message)));
      setTimeout(() => {
        sendMsg(NOTICE_MESSAGES.loadData, listKey());
        sendMsg(NOTICE_MESSAGES.showNoticeMsg, NOTICE_KEYS.showNoticeMsg);
      }, 200);
    }
  }

  /** The page's structure is ready. */
  function ready(): void {
    state.cover.shown = true;
    if (win.vorn) sendMsg(NOTICE_MESSAGES.getUserInfo, NOTICE_KEYS.initData);
    else {
      appendUser();
      initLoad();
    }
    debugLog('Notice begin');
    commit();
  }

  /** The page has completely loaded: the list's scroll view exists from now on. */
  function loaded(): void {
    page.scrollReady = true;
    commit();
  }

  return {
    state,
    /** read-only view of the rules' page state, for tests and the debug console */
    page: page as Readonly<typeof page>,
    subscribe(listener: () => void) {
      listeners.push(listener);
    },
    start,
    ready,
    loaded,
    sendMsg,
    mobileSend,
    mobileCallback,
    initLoad,
    pullDownAction,
    pullUpAction,
    buildNoticeList,
    mergeNoticeList,
    showError,
    showLoading,
    showInfo,
    loadDetail,
    buildNoticeDetail,
    showDetailTitle,
    removeUnread,
    delInfo,
    renderDelNotice,
    clickBack,
    backToList,
    headerBack,
    closeWarning,
    openAttachment,
    swipe,
    scrollMoved: (pullDownDistance: number, pushUpDistance: number) =>
      tracker.move(pullDownDistance, pushUpDistance),
    scrollEnded: () => tracker.end(),
  };
}
