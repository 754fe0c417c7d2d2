// Navigation and gestures: back from the detail or out of the page, the warning bar, attachments, the
// swiped row, and the pull gestures of the list's scroll view.
import { NOTICE_KEYS, NOTICE_MESSAGES } from '../runtime/hostContract.ts';
import type { NoticeContext } from './context.ts';
import { pullDownAction, pullUpAction } from './loading.ts';
import { cancelCurrent } from './requests.ts';
import { sendMsg } from './hostLink.ts';
import { PullTracker } from './pullRules.ts';
import { swipeRow } from './rows.ts';

export function clickBack(c: NoticeContext): void {
  c.state.detail.open = false;
  c.world.win.history.back();
  c.commit();
}

export function backToList(c: NoticeContext): void {
  clickBack(c);
}

export function headerBack(c: NoticeContext): void {
  cancelCurrent(c);
  sendMsg(c, NOTICE_MESSAGES.back, NOTICE_KEYS.back);
}

export function closeWarning(c: NoticeContext): void {
  c.state.warningBar = false;
  sendMsg(c, NOTICE_MESSAGES.closeNoticeMsg);
  c.commit();
}

export function openAttachment(c: NoticeContext, fileurl: string): void {
  sendMsg(c, NOTICE_MESSAGES.openUrl, fileurl);
}

export function swipe(c: NoticeContext, guid: string, left: boolean): void {
  sendMsg(c, NOTICE_MESSAGES.swipe, left ? NOTICE_KEYS.swipeLeft : NOTICE_KEYS.swipeRight);
  swipeRow(c.state.rows, guid, left);
  c.commit();
}

/** The list's pull gestures: the indicators they move and the loads they fire. */
export function pullTracker(c: NoticeContext): PullTracker {
  return new PullTracker({
    get pullDown() {
      return c.state.pullDown;
    },
    get pullUp() {
      return c.state.pullUp;
    },
    setPullDown(next) {
      c.state.pullDown = next;
      c.commit();
    },
    setPullUp(next) {
      c.state.pullUp = next;
      if (next === 'loading') c.state.pullUpText = '加载中';
      c.commit();
    },
    fire(which) {
      if (which === 'down') pullDownAction(c, false);
      else pullUpAction(c);
    },
  });
}
