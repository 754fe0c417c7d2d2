// Deleting a notice: the server request, then the host's copy, the kept list and the row; when the last
// row shown goes, the next chunk takes its place.
import { NOTICE_JSONP_CALLBACKS, NOTICE_MESSAGES } from '../runtime/hostContract.ts';
import type { NoticeContext } from './context.ts';
import { pullUpAction } from './loading.ts';
import { forget } from './keptList.ts';
import { showError } from './displays.ts';
import { cancelCurrent, request } from './requests.ts';
import { actionLog, sendMsg } from './hostLink.ts';
import { removeRow } from './rows.ts';
import { isRecord, text } from './values.ts';

/**
 * Changes the screen only; the host's copy and the kept list are delInfo's work. Anything but a
 * record with result exactly true is ignored. The length is tested after the removal, so taking
 * away the last row brings in the next chunk.
 */
export function renderDelNotice(c: NoticeContext, json: unknown): void {
  if (!isRecord(json) || json.result !== true) return;
  removeRow(c.state.rows, text(json.guid));
  if (c.state.rows.length === 0) pullUpAction(c);
  c.commit();
}

export function delInfo(c: NoticeContext, msgId: string, liCid: unknown, liUid: unknown): void {
  cancelCurrent(c);
  if (c.world.settings.debug) {
    renderDelNotice(c, { result: true, guid: msgId });
    return;
  }
  request(
    c,
    c.world.settings.delDataUrl,
    NOTICE_JSONP_CALLBACKS.renderDelNotice,
    {
      callback: NOTICE_JSONP_CALLBACKS.renderDelNotice,
      cid: text(liCid),
      guid: msgId,
      uid: text(liUid),
      myCid: c.cid,
      token: c.key,
    },
    () => {
      // The notice must leave the kept list before the drawing step, which may page in rows from
      // that list. The answer's own result is not read, so result false ends the same way.
      sendMsg(c, NOTICE_MESSAGES.delete, msgId);
      forget(c, msgId);
      actionLog(c, 'delete_0');
      renderDelNotice(c, { result: true, guid: msgId });
    },
    (failure) => {
      // An aborted request leaves no log and no error; the row stays on any failure.
      if (failure.kind === 'abort') return;
      if (failure.kind === 'timeout') showError(c, 'init');
      actionLog(c, `delete_1_${failure.kind}`);
    },
  );
  c.commit();
}
