// `ListCtrl`: the approval list page's one state record and its named operations: start-up, the
// user record, the cached first page, avatars, paging, refresh, load more, opening a detail, agree,
// disagree, agree and pass on, the host's deletion, the done badge and the cache refresh. The same
// controller runs the done list with its own configuration (read-only rows, its own cache entry,
// request and row rules). It reaches the outside only through the page parts it is given.
import { approvalStorageKey, type ApprovalAvatarMap } from '../../runtime/hostContract.ts';
import type { RequestFailure } from '../../runtime/http.ts';
import { encodeComponent } from '../../runtime/percent.ts';
import { appendAll, readText } from '../../runtime/read.ts';
import { APPROVAL_EVENTS } from '../shared/events.ts';
import type { ApprovalPageParts } from '../shared/page.ts';
import type { JsonRecord, ListAnswer, ListService } from '../shared/services.ts';
import { MONOLOG_ON } from '../shared/settings.ts';
import { isRecord, parseValue, unique } from '../shared/util.ts';
import { STAMPS, sameId } from './config.ts';
import type { ApprovalItem, ListConfig } from './types.ts';

/**
 * Only decides whether more rows may follow; it is not sent with the request. A list of exactly 20
 * rows takes a third, empty page before it counts as ended.
 */
export const PAGE_SIZE = 10;
export const REMOVE_AFTER_MS = 2000;
export const BUTTON_RESET_MS = 1000;
export const LOAD_MORE_SCROLL_BACK_PX = 60;

/**
 * 0 after a successful load, '2' after a failure with rows on the screen, '3' after a failure with
 * none.
 */
export type NetworkStatus = 0 | '2' | '3';

/**
 * One record, changed in place and handed out by state(). A listener has to read its fields again,
 * since the reference stays the same after a change.
 */
export interface ListState {
  lists: ApprovalItem[];
  /**
   * Avatars by user id, kept across refreshes so that rows loaded later can be filled at once.
   */
  msg: ApprovalAvatarMap;
  firstTimeLogin: unknown;
  moreDataCanBeLoaded: boolean;
  networkStatus: NetworkStatus;
  approvalDoneNotice: number;
  /**
   * The last page-0 answer from the server, held when rows take actions. Its data contains the
   * same objects as lists, not copies, until a cache refresh replaces it.
   */
  cacheResult: ListAnswer | null;
  init: boolean;
  /**
   * The row for which the host's picker was opened; getTransferCallback needs it because the
   * host's answer names a person but no row.
   */
  transferItem: ApprovalItem | null;
  /** the pull-to-refresh indicator stays open until its refresh ends */
  refreshing: boolean;
  /** the load-more spinner */
  loadingMore: boolean;
}

/** What the screen does for the controller. */
export interface ListScreen {
  /** moves the list by this many pixels at once, without animation (negative: up) */
  scrollListBy(dy: number): void;
  /** debug mode: open another page in this view */
  navigate(address: string): void;
  /** runs `run` once what has just changed is on the screen */
  afterDrawn(run: () => void): void;
}

/** Fields the page adds to an item; the cached first page is saved without them. */
const PAGE_FIELDS = [
  'transfer',
  'avatar',
  'sex',
  'approvalAction',
  'agree_show',
  'disagree_show',
  'transform_show',
  'all_alow',
  'source',
];

type Callback = () => void;

export interface ListCtrl {
  state(): ListState;
  subscribe(listener: () => void): () => void;
  config: ListConfig;
  parts: ApprovalPageParts;
  list: ListService;
  screen: ListScreen;
  start(): void;
  getUserCallback(value: unknown): void;
  getApprovalCacheDataCallback(value: unknown): void;
  getAvatarCallback(value: unknown): void;
  /**
   * failCallback is used as a flag: when truthy, callback runs after a failure too. With page 0
   * and cacheTag '1' the answer renews the cache and leaves the list alone.
   */
  getListByPage(
    page: number,
    callback?: Callback,
    reload?: unknown,
    failCallback?: unknown,
    cacheTag?: string,
  ): void;
  /**
   * Returns false, and sends nothing, while a refresh or a load more is still running.
   */
  doRefresh(reload?: unknown): boolean;
  loadMore(): void;
  showDetail(item: ApprovalItem): void;
  pass(item: ApprovalItem): void;
  refuse(item: ApprovalItem): void;
  transfer(item: ApprovalItem): void;
  getTransferCallback(value: unknown): void;
  deleteApprove(aid: unknown): void;
  clearNotice(type: string): void;
  refreshCache(): void;
}

/**
 * Drops entries that are not records and gives an empty list for anything but an array. The array
 * is new but its items are the same objects, which belongsToHeld relies on.
 */
const records = (value: unknown): ApprovalItem[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function initialListState(): ListState {
  return {
    lists: [],
    msg: {},
    firstTimeLogin: false,
    moreDataCanBeLoaded: true,
    networkStatus: 0,
    approvalDoneNotice: 0,
    cacheResult: null,
    init: false,
    transferItem: null,
    refreshing: false,
    loadingMore: false,
  };
}

export function createListCtrl(parts: ApprovalPageParts, config: ListConfig, screen: ListScreen): ListCtrl {
  const { events, host, util, popbox, detail } = parts;
  const { actions } = host;
  const list = parts.listService(config.variant);
  const s = initialListState();
  const listeners: Array<() => void> = [];
  // Goes through a copy, so a listener that unsubscribes while being called does not make the next
  // one be skipped.
  const changed = () => listeners.slice().forEach((listener) => listener());
  // the strings of the log lines go with the switch when the build turns it off
  const log = (text: () => string) => {
    if (MONOLOG_ON) detail.monolog(text());
  };

  // Built at each use because cid arrives with the user record. For cid 43 the pending list gives
  // '43_unDoneApprovalList'.
  const cacheKey = () => approvalStorageKey(String(util.user.cid ?? ''), config.keyWord);
  const save = (answer: ListAnswer) =>
    host.sendToMobileClient('savedata', cacheKey(), JSON.stringify(answer));
  /** one of the very items of the held first page */
  const belongsToHeld = (item: ApprovalItem) =>
    config.actions && s.cacheResult !== null && records(s.cacheResult.data).indexOf(item) >= 0;
  // Finds the row by object, not by aid. The check on at matters: splice(-1, 1) would take away
  // the last row.
  const removeRow = (item: ApprovalItem) => {
    const at = s.lists.indexOf(item);
    if (at >= 0) s.lists.splice(at, 1);
  };
  /** the held first page as the server sent it, with the read marks the page set */
  const heldForSaving = (held: ListAnswer): ListAnswer => ({
    ...held,
    data: Array.isArray(held.data)
      ? held.data.map((item: unknown) => {
          if (!isRecord(item)) return item;
          // The fields are deleted from a copy because the item itself is still on the screen.
          const copy = { ...item };
          for (const field of PAGE_FIELDS) delete copy[field];
          return copy;
        })
      : held.data,
  });

  // Sets the page's own fields on new rows, fills in avatars already known and asks the host for
  // those of all the authors, each id once. The host's answer comes later through
  // getAvatarCallback.
  const prepareItems = (items: ApprovalItem[]) => {
    const ids: unknown[] = [];
    const uid = util.user.uid;
    for (const item of items) {
      item.transfer = config.transferOf(item, uid);
      item.avatar = '';
      const known = s.msg[String(item.first_suid)];
      // Tests for an own property, so an id such as 'constructor' does not pick up something
      // inherited from Object.
      if (Object.prototype.hasOwnProperty.call(s.msg, String(item.first_suid)) && isRecord(known)) {
        item.avatar = known.path;
        item.sex = known.sex;
      }
      ids.push(item.first_suid);
    }
    const joined = unique(ids).join(',');
    log(() => `getAvatar ${joined}`);
    actions.getAvatar(joined);
  };

  // For loads that did not take the loading flag, so it must not release it either.
  const setInit: Callback = () => {
    s.init = true;
    changed();
  };

  // Passed without failCallback, so it runs on success only. A failed load therefore does not
  // report an empty list to the host.
  const firstLoadCallback: Callback = () => {
    s.init = true;
    actions.onWebLoadingFinish();
    if (s.lists.length === 0) actions.onApproveListEmpty();
    else {
      actions.onApproveListNotEmpty();
      if (s.firstTimeLogin === true) {
        // Cleared in the state and in the user record together, before the host is told.
        s.firstTimeLogin = false;
        util.user.firstTime = false;
        actions.SetFirstTimeFalse();
      }
    }
    changed();
  };

  // Also runs when the refresh fails. Otherwise listLoading would stay true and block later
  // refreshes and load-mores.
  const refreshCallback: Callback = () => {
    s.init = true;
    util.listLoading = false;
    s.refreshing = false;
    changed();
  };

  // getListByPage compares its callback with this very function to recognise a failed load more,
  // so it must be passed on unwrapped.
  const loadMoreCallback: Callback = () => {
    s.init = true;
    util.listLoading = false;
    s.loadingMore = false;
    changed();
  };

  // Unreadable input becomes undefined, which the callers' record checks then turn away.
  const parsed = (value: unknown): unknown => {
    const read = parseValue(value);
    return read ? read.value : undefined;
  };

  /** Agree, disagree or pass on succeeded: the stamp shows, the row goes 2000 ms later. */
  const succeeded = (item: ApprovalItem, stamp: string) => {
    item.approvalAction = 0;
    // Takes over from approvalAction in settled, so the row ignores taps until it is removed.
    item.all_alow = true;
    item.source = stamp;
    changed();
    // looked up again when the time comes: a list replaced meanwhile loses nothing else
    setTimeout(() => {
      removeRow(item);
      changed();
    }, REMOVE_AFTER_MS);
    // Does not wait for the removal, so the kept first page is renewed while the stamp is still
    // showing.
    if (belongsToHeld(item)) ctrl.refreshCache();
  };

  // The row is free again at once; the flag named by the caller stays on for the reset time so
  // that the button is seen going back.
  const failed = (item: ApprovalItem, flag: 'agree_show' | 'disagree_show' | 'transform_show') => {
    item.approvalAction = 0;
    popbox.network();
    changed();
    setTimeout(() => {
      item[flag] = false;
      item.all_alow = false;
      changed();
    }, BUTTON_RESET_MS);
  };

  /** busy, or done and about to go: a tap does nothing (a second agree would only be refused) */
  const settled = (item: ApprovalItem) =>
    !config.actions || !isRecord(item) || item.approvalAction || item.all_alow;

  const act = (item: ApprovalItem, type: 0 | 1) => {
    if (settled(item)) return;
    const flag = type === 0 ? 'agree_show' : 'disagree_show';
    // Set before the request goes out, so a second tap finds the row settled.
    item.approvalAction = 1;
    item[flag] = true;
    changed();
    detail.process(
      type,
      item,
      () => succeeded(item, type === 0 ? STAMPS.agreed : STAMPS.disagreed),
      () => failed(item, flag),
    );
  };

  const ctrl: ListCtrl = {
    state: () => s,
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    config,
    parts,
    list,
    screen,

    // The handlers are registered before getUserInfo is called, so a host that answers immediately
    // is heard. The transfer handler is left out for a read-only list.
    start() {
      events.on(APPROVAL_EVENTS.getAvatar, (value) => ctrl.getAvatarCallback(value));
      events.on(APPROVAL_EVENTS.getUser, (value) => ctrl.getUserCallback(value));
      if (config.actions) events.on(APPROVAL_EVENTS.getTransfer, (value) => ctrl.getTransferCallback(value));
      events.on(APPROVAL_EVENTS.deleteApprove, (value) => ctrl.deleteApprove(value));
      events.on(APPROVAL_EVENTS.getApprovalCacheData, (value) => ctrl.getApprovalCacheDataCallback(value));
      log(() => 'start: getUserInfo');
      actions.getUserInfo();
      if (util.debug) {
        log(() => 'start: debug mode, page 0 at once');
        ctrl.getListByPage(0, setInit, true);
      }
    },

    getUserCallback(value) {
      const user = util.setUser(parsed(value));
      if (!user) return;
      if (user.firstTime === 'true') user.firstTime = true;
      else if (user.firstTime === 'false') user.firstTime = false;
      s.firstTimeLogin = user.firstTime;
      log(() => `user: cid ${String(user.cid)} uid ${String(user.uid)}`);
      changed();
      // The server load and the cache request are both started here and may answer in either
      // order; both callbacks have to cope with that.
      ctrl.getListByPage(list.page, firstLoadCallback, true);
      host.sendToMobileClient('loaddata', cacheKey());
    },

    getApprovalCacheDataCallback(value) {
      const answer = parsed(value);
      if (!isRecord(answer)) return;
      log(() => 'cache: the cached first page is shown');
      s.init = true;
      s.lists = records(answer.data);
      // Judges by the kept rows for now; the fresh page 0 sets it again.
      s.moreDataCanBeLoaded = s.lists.length >= PAGE_SIZE;
      prepareItems(s.lists);
      changed();
      // The cached rows stand for page 0, so a counter left by an earlier load must not carry on
      // behind them.
      list.page = 0;
      // the kept rows first: the fresh copy is asked for once they are on the screen
      screen.afterDrawn(() => ctrl.getListByPage(0, setInit, true));
    },

    getAvatarCallback(value) {
      const answer = parsed(value);
      if (!isRecord(answer)) return;
      log(() => `avatars: ${Object.keys(answer).join(',')}`);
      for (const id of Object.keys(answer)) {
        // Assigning to '__proto__' would change the prototype of the map instead of adding an
        // entry. Known avatars of other ids are kept.
        if (id !== '__proto__' && isRecord(answer[id])) s.msg[id] = answer[id] as ApprovalAvatarMap[string];
      }
      for (const id of Object.keys(s.msg)) {
        const known = s.msg[id];
        for (const row of s.lists) {
          if (String(row.first_suid) === id) {
            row.avatar = known.path;
            row.sex = known.sex;
          }
        }
      }
      changed();
    },

    getListByPage(page, callback, reload, failCallback, cacheTag) {
      // Leaves the rows, the page counter and the network status as they are, and a failure is
      // passed over silently with the old cache still in place.
      if (page === 0 && cacheTag === '1') {
        log(() => 'cache refresh');
        list.get(
          0,
          reload,
          (answer) => {
            s.cacheResult = answer;
            save(answer);
          },
          () => {},
        );
        return;
      }
      list.get(
        page,
        reload,
        (answer) => {
          s.networkStatus = 0;
          if (page === 0) {
            if (config.actions) s.cacheResult = answer;
            // Has to come before prepareItems: the answer is turned into text here, while its rows
            // still have no page fields.
            save(answer);
          }
          // Advanced on success only, so a failed page is asked for again. It is set and not
          // counted up, so repeated page-0 answers still lead to page 1.
          list.page = page + 1;
          // Page 0 starts a new array. The old one may be missing rows the user has acted on, and
          // a pending removal then finds nothing to remove.
          if (page === 0) s.lists = [];
          const data = records(answer.data);
          appendAll(s.lists, data);
          s.moreDataCanBeLoaded = data.length >= PAGE_SIZE;
          // An answer without the count leaves the badge as it is; a text such as '3' becomes 3,
          // and one that is no number becomes 0.
          if (config.actions && answer.approvalDoneNotice !== undefined) {
            const count = Number(answer.approvalDoneNotice);
            s.approvalDoneNotice = Number.isFinite(count) ? count : 0;
          }
          // Prepares the new rows only, before listeners are told, so a row is not drawn without
          // its transfer field.
          prepareItems(data);
          changed();
          callback?.();
        },
        (_why: RequestFailure | JsonRecord) => {
          s.networkStatus = s.lists.length > 0 ? '2' : '3';
          if (failCallback && callback) {
            // Only a failed load more moves the list, 60 pixels up from where it stands.
            if (callback === loadMoreCallback) screen.scrollListBy(-LOAD_MORE_SCROLL_BACK_PX);
            callback();
          }
          changed();
        },
      );
    },

    doRefresh(reload) {
      // The flag is shared with loadMore, so a page being added cannot mix with a page 0 that
      // replaces the list.
      if (util.listLoading) return false;
      list.page = 0;
      util.listLoading = true;
      s.refreshing = true;
      changed();
      ctrl.getListByPage(0, refreshCallback, reload, true);
      return true;
    },

    loadMore() {
      if (util.listLoading) return;
      util.listLoading = true;
      s.loadingMore = true;
      changed();
      ctrl.getListByPage(list.page, loadMoreCallback, false, true);
    },

    showDetail(item) {
      if (!isRecord(item)) return;
      if (util.debug) {
        const carried = ['cid', 'uid', 'debug', 'envMark', 'token']
          .filter((name) => util.urlObj[name] !== undefined)
          .map((name) => `${name}=${encodeComponent(util.urlObj[name])}`);
        carried.push(`aid=${encodeComponent(readText(item.aid))}`);
        screen.navigate(`detail.html?${carried.join('&')}`);
        return;
      }
      if (belongsToHeld(item) && s.cacheResult) {
        // Set before the save so that the stored copy has the read mark. Rows that are not held
        // get theirs further down, without being saved.
        item.f_read = '1';
        save(heldForSaving(s.cacheResult));
      }
      actions.getDetail(String(util.user.cid ?? ''), String(item.aid ?? ''));
      item.f_read = '1';
      changed();
    },

    pass: (item) => act(item, 0),
    refuse: (item) => act(item, 1),

    // First half of passing on: remembers the row and opens the host's picker. The row is not
    // marked busy yet, since no person has been chosen.
    transfer(item) {
      if (settled(item)) return;
      const chain = Array.isArray(item.forward_list) ? (item.forward_list as unknown[]) : [];
      const ids = unique([...chain, item.uid]).join(',');
      s.transferItem = item;
      actions.transferApprove(ids);
    },

    getTransferCallback(value) {
      const person = parsed(value);
      const item = s.transferItem;
      // Without a row from transfer, or with an answer that is no record, there is nothing to
      // send.
      if (!config.actions || !item || !isRecord(person)) return;
      item.approvalAction = 1;
      item.transform_show = true;
      changed();
      detail.transfer(
        item,
        { uid: person.uid as string, name: person.name as string },
        () => succeeded(item, STAMPS.transferred),
        () => failed(item, 'transform_show'),
      );
    },

    deleteApprove(aid) {
      const id = typeof aid === 'string' || typeof aid === 'number' ? String(aid) : '';
      if (id === '') return;
      log(() => `delete ${id}`);
      // filter gives a separate array, so removing rows from s.lists inside the loop does not skip
      // a match.
      for (const row of s.lists.filter((candidate) => sameId(candidate.aid, id))) {
        if (config.actions) ctrl.refreshCache();
        removeRow(row);
      }
      changed();
    },

    clearNotice(type) {
      if (!config.actions) return;
      s.approvalDoneNotice = 0;
      changed();
      const toDoneList = () => {
        actions.changeToApprovalDoneList();
        host.sendToMobileClient('changeToApprovalDoneList');
      };
      list.clearNotice(type, toDoneList, toDoneList);
    },

    // No callback is passed, as nothing on the screen waits for this request.
    refreshCache() {
      ctrl.getListByPage(0, undefined, true, undefined, '1');
    },
  };
  return ctrl;
}
