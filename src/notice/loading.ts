// Loading and paging: the first load, the start from the host's cached list, the refresh that a
// pull-down (or that start) sends 500 ms later, and the next page, from the kept list while it lasts.
// Rows stand newest first, each notice once, whatever order the answers come in (listRules.ts says
// how the kept list follows the server's moving list).
import type { QueryParams } from '../runtime/http.ts';
import { NOTICE_JSONP_CALLBACKS, type NoticeRecord } from '../runtime/hostContract.ts';
import { decodeCache } from './cacheCoding.ts';
import type { NoticeContext } from './context.ts';
import { mergeNoticeList, replaceKeptList, saveList, setReach } from './keptList.ts';
import { pageOfKnownOnly, reachAfterPage } from './listRules.ts';
import { redrawCount, refreshScroll, showError, showLoading } from './displays.ts';
import { cancelCurrent, request } from './requests.ts';
import { actionLog } from './hostLink.ts';
import { APPEND, PREPEND, buildLiContent } from './rows.ts';
import { isRecord, listOf, text, toInt } from './values.ts';

/**
 * Has to match the length of a server page: a chunk drawn from the kept list raises nextPage by
 * one, just as a page read from the server does.
 */
export const CACHE_PAGE_SIZE = 10;

/**
 * Takes the first entry as the newest, so lists must come newest first. An empty list keeps the
 * old watermark, and the next refresh asks from the same point.
 */
function setWatermark(c: NoticeContext, list: NoticeRecord[]): void {
  if (list.length === 0) return;
  c.split_time = text(list[0]?.create_tm);
  c.split_guid = text(list[0]?.guid);
}

export function buildNoticeList(
  c: NoticeContext,
  list: NoticeRecord[],
  newCnt: number,
  offset?: number,
): void {
  c.newCount = newCnt;
  redrawCount(c);
  const first = offset || 0;
  let end: number;
  if (list.length < CACHE_PAGE_SIZE) end = list.length;
  else {
    end = first + CACHE_PAGE_SIZE;
    if (end > CACHE_PAGE_SIZE && end > c.noticeList.length) end = c.noticeList.length;
  }
  for (let i = first; i < end; i++) {
    const row = buildLiContent(c.state.rows, c.builder, list[i], APPEND, c.uid);
    if (row) c.state.rows.push(row);
    c.cacheRecCount += 1;
  }
  refreshScroll(c);
  setWatermark(c, list);
}

function listParams(
  c: NoticeContext,
  callback: string | undefined,
  pageNo: number,
  watermark: boolean,
): QueryParams {
  const params: QueryParams = { callback, page: pageNo };
  if (watermark) {
    params.split_time = c.split_time;
    params.split_guid = c.split_guid;
  }
  params.token = c.key;
  return params;
}

export function initLoad(c: NoticeContext): void {
  c.state.cover.retry = false;
  c.state.spacer = true;
  cancelCurrent(c);
  showLoading(c, true);
  c.keptCopyDrawn = false;
  request(
    c,
    c.getDataListUrl,
    NOTICE_JSONP_CALLBACKS.initData,
    listParams(c, NOTICE_JSONP_CALLBACKS.initData, c.page, false),
    (answer) => {
      c.state.cover.shown = false;
      c.state.spacer = false;
      if (answer.result === true) {
        // The server's first page is the top of the list: rows drawn from the host's older copy
        // meanwhile give way to it, so a newer notice stands above the older ones, not below them.
        c.state.rows = [];
        c.builder.pullUpDate = '';
        const list = replaceKeptList(c, listOf(answer.noticeList));
        buildNoticeList(c, list, toInt(answer.newCount), 0);
        saveList(c, answer.noticeList, answer.newCount);
        actionLog(c, 'initLoad_remote_0');
      } else {
        c.state.cover.emptyPic = true;
        c.state.cover.shown = true;
        actionLog(c, 'initLoad_remote_1');
      }
      showLoading(c, false);
    },
    (failure) => {
      c.state.spacer = false;
      showLoading(c, false);
      // replaced by a newer request, which brings its own outcome
      if (failure.kind === 'abort') return;
      // the host's copy stands as the list meanwhile: as behind the silent refresh, a failure shows nothing
      if (!c.keptCopyDrawn) {
        c.state.cover.failPic = true;
        showError(c, 'init');
      }
      actionLog(c, `initLoad_remote_1_${failure.kind}`);
    },
  );
  c.commit();
}

/** Without the host object the page starts its first load itself, as soon as it is ready. */
export function startOwnFirstLoad(c: NoticeContext): void {
  c.ownFirstLoadFor = c.getDataListUrl;
  initLoad(c);
}

/**
 * The host holds no list, or one that cannot be read. On the iPhone the page's own first load for this
 * user is already under way or done, and it brings the list, or the empty or failure cover with its
 * retry link: starting over would push the rows drawn meanwhile a screen down under the loading box
 * until a second answer came, and a tap meant for a row would land on nothing. On Android, and for
 * another user (a new user record), the host's answer starts the first load.
 */
export function startWithoutKeptList(c: NoticeContext): void {
  if (c.ownFirstLoadFor !== c.getDataListUrl) initLoad(c);
}

export function startFromCache(c: NoticeContext, content: unknown): void {
  const record = decodeCache(content);
  if (!isRecord(record)) {
    // a stored list that cannot be read is as good as none
    startWithoutKeptList(c);
    return;
  }
  c.state.cover.shown = false;
  // A list from the server already held is newer than the host's copy: drawing the copy too would
  // count a page that was never read, and the next page asked for would skip one.
  if (c.noticeList.length === 0) {
    const list = replaceKeptList(c, listOf(record.list));
    buildNoticeList(c, list, toInt(record.newCount), 0);
  }
  // The copy is the list now, at the top of the screen, even while a first load is still on its way
  // (the iPhone's starts before the host is asked): its answer still puts the server's rows in place.
  c.state.spacer = false;
  showLoading(c, false);
  c.keptCopyDrawn = true;
  refreshScroll(c);
  pullDownAction(c, true);
  actionLog(c, 'initLoad_Cache_0');
}

export function pullDownAction(c: NoticeContext, loadCache: boolean): void {
  setTimeout(() => {
    request(
      c,
      c.getDataListUrl,
      NOTICE_JSONP_CALLBACKS.renderDownData,
      listParams(c, NOTICE_JSONP_CALLBACKS.renderDownData, c.page, true),
      (answer) => {
        c.state.cover.shown = false;
        if (answer.result === true) {
          const list = listOf(answer.noticeList);
          c.newCount = toInt(answer.newCount);
          redrawCount(c);
          for (let i = list.length - 1; i >= 0; i--) {
            const row = buildLiContent(c.state.rows, c.builder, list[i], PREPEND, c.uid);
            if (row) c.state.rows.unshift(row);
          }
          refreshScroll(c);
          setWatermark(c, list);
          // The reach stays: these may have come after it was counted, and a reach too short only
          // brings known notices again, where one too long would skip some.
          c.cacheRecCount += mergeNoticeList(c, list, 'prepend').length;
          saveList(c, c.noticeList, c.newCount);
          actionLog(c, 'pullDownAction_remote_0');
        } else {
          c.state.cover.emptyPic = true;
          c.state.cover.shown = true;
          actionLog(c, 'pullDownAction_remote_1');
        }
        c.loading = false;
      },
      (failure) => {
        if (failure.kind !== 'abort') {
          if (failure.kind === 'timeout' && !loadCache && c.loading) showError(c, 'pullUp');
          actionLog(c, `pullDownAction_remote_1_${failure.kind}`);
        }
        c.loading = false;
      },
    );
    if (!loadCache) c.loading = true;
    refreshScroll(c);
    c.commit();
  }, 500);
}

export function pullUpAction(c: NoticeContext): void {
  if (c.cacheRecCount < c.noticeList.length) {
    c.state.cover.shown = false;
    buildNoticeList(c, c.noticeList, c.newCount, c.cacheRecCount);
    refreshScroll(c);
    c.state.pullUpText = '加载更多';
    c.commit();
    return;
  }
  setTimeout(() => nextServerPage(c), 500);
}

/**
 * Pages of known notices one pull-up passes over before it rests: a server that answers every page
 * alike must not be asked for ever.
 */
const KNOWN_PAGES_PASSED = 3;

/** The server page past the kept list's reach. */
function nextServerPage(c: NoticeContext, passed = 0): void {
  // page 1 too when nothing is held yet: asking for page 2 then would leave the newest ten out
  const pageNo = c.nextPage;
  request(
    c,
    c.getDataListUrl,
    undefined,
    listParams(c, undefined, pageNo, false),
    (answer) => {
      c.state.pullUpText = '加载更多';
      if (answer.result === true) {
        const list = listOf(answer.noticeList);
        c.newCount = toInt(answer.newCount);
        for (const record of list) {
          const row = buildLiContent(c.state.rows, c.builder, record, APPEND, c.uid);
          if (row) c.state.rows.push(row);
        }
        setReach(c, reachAfterPage(c.reach, pageNo, list.length));
        const fresh = mergeNoticeList(c, list, 'append');
        c.cacheRecCount += fresh.length;
        saveList(c, c.noticeList, c.newCount);
        refreshScroll(c);
        actionLog(c, 'pullUpAction_remote_0');
        if (pageOfKnownOnly(list.length, fresh.length) && passed < KNOWN_PAGES_PASSED) {
          c.state.pullUpText = '加载中';
          nextServerPage(c, passed + 1);
          return;
        }
      } else actionLog(c, 'pullUpAction_remote_1');
      c.loading = false;
    },
    (failure) => {
      c.state.pullUpText = '加载更多';
      if (failure.kind !== 'abort') {
        if (failure.kind === 'timeout' && c.loading) showError(c, 'pullUp');
        actionLog(c, `pullUpAction_remote_${failure.kind}`);
      }
      c.loading = false;
    },
  );
  c.loading = true;
  c.state.listFilled = true;
  refreshScroll(c);
  c.commit();
}
