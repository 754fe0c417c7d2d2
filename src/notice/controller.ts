// The notice page: its one state record and the named operations of the list and the detail panel.
// Each part of the page is a module of functions over the shared context (context.ts), calling only
// the parts below it: the host link, requests and displays at the bottom, then the kept list, loading
// and paging, the detail with its read state, deletion, navigation, and start-up with the host's
// messages on top. This file only makes the context and names the operations.
import { createNoticeContext, type NoticeContext, type NoticeWorld, type PageState } from './context.ts';
import { delInfo, renderDelNotice } from './deletion.ts';
import { buildNoticeDetail, loadDetail, showDetailTitle, showInfo } from './detail.ts';
import { showError, showLoading } from './displays.ts';
import { mobileSend, sendMsg } from './hostLink.ts';
import { mergeNoticeList, removeUnread } from './keptList.ts';
import { buildNoticeList, initLoad, pullDownAction, pullUpAction } from './loading.ts';
import {
  backToList,
  clickBack,
  historyMoved,
  closeWarning,
  headerBack,
  openAttachment,
  openBodyLink,
  pullTracker,
  swipe,
} from './navigation.ts';
import { loaded, mobileCallback, ready, start } from './startup.ts';

export type NoticeController = ReturnType<typeof createNoticeController>;

type Operation<A extends unknown[]> = (c: NoticeContext, ...args: A) => void;

export function createNoticeController(world: NoticeWorld) {
  // the iPhone bridge's replies to the page's sends go where the host's pushed messages go
  const ctx = createNoticeContext(world, (reply, loadType) => mobileCallback(ctx, reply, loadType));
  const tracker = pullTracker(ctx);
  const on =
    <A extends unknown[]>(operation: Operation<A>) =>
    (...args: A) =>
      operation(ctx, ...args);

  return {
    state: ctx.state,
    /** read-only view of the rules' page state, for tests and the debug console */
    page: ctx as Readonly<PageState>,
    subscribe: ctx.subscribe,
    start: on(start),
    ready: on(ready),
    loaded: on(loaded),
    sendMsg: on(sendMsg),
    mobileSend: on(mobileSend),
    mobileCallback: on(mobileCallback),
    initLoad: on(initLoad),
    pullDownAction: on(pullDownAction),
    pullUpAction: on(pullUpAction),
    buildNoticeList: on(buildNoticeList),
    mergeNoticeList: on(mergeNoticeList),
    showError: on(showError),
    showLoading: on(showLoading),
    showInfo: on(showInfo),
    loadDetail: on(loadDetail),
    buildNoticeDetail: on(buildNoticeDetail),
    showDetailTitle: on(showDetailTitle),
    removeUnread: on(removeUnread),
    delInfo: on(delInfo),
    renderDelNotice: on(renderDelNotice),
    clickBack: on(clickBack),
    backToList: on(backToList),
    historyMoved: on(historyMoved),
    headerBack: on(headerBack),
    closeWarning: on(closeWarning),
    openAttachment: on(openAttachment),
    openBodyLink: on(openBodyLink),
    swipe: on(swipe),
    scrollMoved: (pullDownDistance: number, pushUpDistance: number) =>
      tracker.move(pullDownDistance, pushUpDistance),
    scrollEnded: () => tracker.end(),
  };
}
