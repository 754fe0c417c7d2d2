// The detail panel and the read state: opening a notice (from the host's cache, else the server, 200 ms
// later), drawing it with its sanitised body and the zoom view 300 ms after, and the row and count
// that stop showing it as unread.
import { NOTICE_JSONP_CALLBACKS, NOTICE_MESSAGES, type NoticeDetailRecord } from '../runtime/hostContract.ts';
import type { HostMessage } from '../runtime/hostMessage.ts';
import { encodeCache } from './cacheCoding.ts';
import type { NoticeContext } from './context.ts';
import { removeUnread } from './keptList.ts';
import { redrawCount, showError, showLoading } from './displays.ts';
import { request } from './requests.ts';
import { actionLog, sendMsg } from './hostLink.ts';
import { isRecord, text } from './values.ts';

export const DETAIL_HASH = 'noticeDetail';

function setDetailHash(c: NoticeContext): void {
  if (c.world.win.location.hash !== `#${DETAIL_HASH}`) c.world.win.location.hash = DETAIL_HASH;
}

export function showInfo(c: NoticeContext, msgId: string, cid: unknown, _uid?: unknown): void {
  const detail = c.state.detail;
  detail.record = undefined;
  detail.html = '';
  detail.cid = text(cid);
  detail.open = true;
  if (c.world.settings.debug) loadDetail(c, { key: msgId });
  sendMsg(c, NOTICE_MESSAGES.loadData, msgId);
  const row = c.state.rows.find((candidate) => candidate.guid === msgId);
  if (row?.unread) {
    row.unread = false;
    c.newCount = c.newCount > 1 ? c.newCount - 1 : 0;
    redrawCount(c);
    removeUnread(c, msgId, c.newCount);
  }
  setDetailHash(c);
  c.commit();
}

export function loadDetail(c: NoticeContext, msg?: Partial<HostMessage>): void {
  const detail = c.state.detail;
  detail.retry = false;
  const cid = detail.cid;
  // an answer that comes after the history has left the detail draws into the shut panel, but adds
  // no entry of it again: the next back would then step off an entry nobody sees
  if (detail.open) setDetailHash(c);
  if (msg) c.currMsg = msg;
  const width = c.world.win.layoutWidth();
  showLoading(c, true);
  setTimeout(() => {
    const guid = text(c.currMsg?.key);
    request(
      c,
      c.world.settings.getDataDetailUrl,
      NOTICE_JSONP_CALLBACKS.renderDetailInfo,
      {
        callback: NOTICE_JSONP_CALLBACKS.renderDetailInfo,
        cid,
        guid,
        uid: c.uid,
        myCid: c.cid,
        cw: width,
        token: c.key,
      },
      (answer) => {
        if (answer.result === true && isRecord(answer.noticeInfo)) {
          c.debugLog(
            `MobileNotice loadDetail request savedata detailInfo = ${JSON.stringify(answer.noticeInfo)}`,
          );
          // kept by the host only once it has been drawn: a copy the page cannot draw would be
          // opened from the host every time, and the server never asked again
          // the loading box goes first: a drawing that waits for the body cleaner shows it again
          showLoading(c, false);
          buildNoticeDetail(c, answer.noticeInfo as unknown as NoticeDetailRecord);
          sendMsg(c, NOTICE_MESSAGES.saveData, guid, encodeCache(answer.noticeInfo));
          actionLog(c, 'loadDetail_remote_0');
        } else {
          detail.emptyPic = true;
          actionLog(c, 'loadDetail_remote_1');
          showLoading(c, false);
        }
      },
      (failure) => {
        showLoading(c, false);
        // a newer request took its place: nothing failed that the user asked for
        if (failure.kind === 'abort') return;
        showError(c, 'detail');
        c.debugLog(failure.kind);
        actionLog(c, `loadDetail_remote_1_${failure.kind}`);
      },
    );
    c.commit();
  }, 200);
  c.commit();
}

/**
 * Draws a notice's detail. Its body is cleaned by the page's second script: when that has not arrived
 * yet, the loading box shows until it has, and a script that cannot be had leaves the detail's failure
 * state. A later drawing takes the place of one still waiting.
 */
export function buildNoticeDetail(c: NoticeContext, data: NoticeDetailRecord): void {
  const detail = c.state.detail;
  detail.zoomReady = false;
  const drawing = ++detail.drawing;
  if (c.zoomTimer !== undefined) clearTimeout(c.zoomTimer);
  const attachments = Array.isArray(data.strAttachmentList)
    ? data.strAttachmentList.filter(isRecord).map((file) => ({
        fileurl: text(file.fileurl),
        filename: text(file.filename),
        filesize: text(file.filesize),
      }))
    : [];
  const record = {
    title: text(data.strTitle),
    senderName: text(data.strSenderUName),
    senderAccount: text(data.strSenderUAccount),
    senderCompany: text(data.strSenderCAccount),
    receivers: text(data.strStrReceiver),
    date: text(data.strSendDate),
    time: text(data.strSendTime),
    attachments,
  };
  const body = text(data.strContent);
  let settled = false;
  let waited = false;
  c.world.bodyCleaner((clean) => {
    settled = true;
    if (detail.drawing !== drawing) return;
    if (waited) showLoading(c, false);
    if (!clean) {
      showError(c, 'detail');
      c.commit();
      return;
    }
    detail.record = record;
    c.state.cover.emptyPic = false;
    detail.emptyPic = false;
    detail.retry = false;
    detail.expanded = false;
    // the font clean-up (the body's own faces, sizes and line heights go) is part of the cleaning
    detail.html = clean(body);
    c.zoomTimer = setTimeout(() => {
      c.zoomTimer = undefined;
      detail.zoomReady = true;
      c.commit();
    }, 300);
    c.commit();
  });
  if (!settled) {
    waited = true;
    showLoading(c, true);
    c.commit();
  }
}

export function showDetailTitle(c: NoticeContext): void {
  c.state.detail.expanded = !c.state.detail.expanded;
  c.commit();
}
