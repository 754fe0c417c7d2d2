// Start-up and the host's messages: the page's three moments (logic running, structure ready, fully
// loaded), the one connection to the iPhone bridge, and every message the host sends or replies with.
import {
  NOTICE_KEYS,
  NOTICE_LIST_LOAD_TYPE,
  NOTICE_MESSAGES,
  type NoticeDetailRecord,
} from '../runtime/hostContract.ts';
import type { HostMessage } from '../runtime/hostMessage.ts';
import { whenIosBridgeReady } from '../runtime/hostTransport.ts';
import { encodeComponent } from '../runtime/percent.ts';
import { rememberSecret } from '../runtime/maskSecrets.ts';
import { isIos } from '../runtime/userAgent.ts';
import { decodeCache } from './cacheCoding.ts';
import type { NoticeContext } from './context.ts';
import { backToList } from './navigation.ts';
import { buildNoticeDetail, loadDetail } from './detail.ts';
import { startFromCache, startOwnFirstLoad, startWithoutKeptList } from './loading.ts';
import { cancelCurrent } from './requests.ts';
import { actionLog, listKey, sendMsg } from './hostLink.ts';
import { isRecord, text } from './values.ts';

export function mobileCallback(c: NoticeContext, backmsg: unknown, loadType?: unknown): void {
  let msg: unknown;
  try {
    msg = typeof backmsg === 'string' ? JSON.parse(backmsg) : backmsg;
    if (backmsg === undefined) throw new SyntaxError('no message');
  } catch (error) {
    const lost = text(loadType);
    if (lost !== '') {
      actionLog(c, `callback_error_1_${lost}_${error instanceof Error ? error.name : 'Error'}`);
      if (lost === NOTICE_LIST_LOAD_TYPE) startWithoutKeptList(c);
      else loadDetail(c, { key: lost });
    }
    c.commit();
    return;
  }
  if (!isRecord(msg)) return;
  const content = msg.content;
  const hasContent = content !== undefined && content !== null && content !== '';
  switch (msg.name) {
    case NOTICE_MESSAGES.loadData:
      if (text(msg.key) === listKey(c)) {
        if (hasContent) startFromCache(c, content);
        else startWithoutKeptList(c);
      } else if (hasContent) {
        const record = decodeCache(content);
        // a stored detail that cannot be read is as good as none: ask the server
        if (isRecord(record)) {
          buildNoticeDetail(c, record as unknown as NoticeDetailRecord);
          actionLog(c, 'loadDetail_Cache_0');
        } else loadDetail(c, msg as Partial<HostMessage>);
      } else loadDetail(c, msg as Partial<HostMessage>);
      break;
    case NOTICE_MESSAGES.getUserInfo: {
      const user = isRecord(content) ? content : {};
      if (user.cid !== undefined) c.cid = text(user.cid);
      if (user.uid !== undefined) c.uid = text(user.uid);
      if (user.token !== undefined) c.key = text(user.token);
      rememberSecret(c.key);
      appendUser(c);
      if (msg.Key === NOTICE_KEYS.initData) sendMsg(c, NOTICE_MESSAGES.loadData, listKey(c));
      break;
    }
    case NOTICE_MESSAGES.back:
      cancelCurrent(c);
      if (c.world.win.vorn) backToList(c);
      break;
    case NOTICE_MESSAGES.showNoticeMsg:
      c.state.warningBar = true;
      break;
    default:
      break;
  }
  c.commit();
}

function appendUser(c: NoticeContext): void {
  c.getDataListUrl += `&cid=${encodeComponent(c.cid)}&uid=${encodeComponent(c.uid)}`;
}

/** The page logic runs (before the structure is ready). */
export function start(c: NoticeContext): void {
  if (!c.world.win.vorn) {
    // The bridge holds every message to the page, the replies to our own sends included, until the page
    // calls its `init`: connect once, before anything is sent, with a handler for what the host pushes.
    if (isIos(c.world.win.navigator.userAgent))
      whenIosBridgeReady(c.world.win, (bridge) =>
        bridge.init((message: string) => mobileCallback(c, message)),
      );
    setTimeout(() => {
      sendMsg(c, NOTICE_MESSAGES.loadData, listKey(c));
      sendMsg(c, NOTICE_MESSAGES.showNoticeMsg, NOTICE_KEYS.showNoticeMsg);
    }, 200);
  }
}

/** The page's structure is ready. */
export function ready(c: NoticeContext): void {
  c.state.cover.shown = true;
  if (c.world.win.vorn) sendMsg(c, NOTICE_MESSAGES.getUserInfo, NOTICE_KEYS.initData);
  else {
    appendUser(c);
    startOwnFirstLoad(c);
  }
  c.debugLog('Notice begin');
  c.commit();
}

/** The page has completely loaded: the list's scroll view exists from now on. */
export function loaded(c: NoticeContext): void {
  c.scrollReady = true;
  c.commit();
}
