// Navigation and gestures: back from the detail or out of the page, the warning bar, attachments and
// body links, the swiped row, and the pull gestures of the list's scroll view.
import { asRead, isOpenableAddress } from '../runtime/hostAddress.ts';
import { NOTICE_KEYS, NOTICE_MESSAGES } from '../runtime/hostContract.ts';
import type { NoticeContext } from './context.ts';
import { DETAIL_HASH } from './detail.ts';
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

export const backToList = clickBack;

/**
 * The page's history has moved. When it has left the open detail's entry from outside the page (a
 * host stepping back, the iPhone's swipe back, a back key a host maps to history), the panel goes
 * with it, so that the list shows and the next back leaves the page only when the user means it.
 */
export function historyMoved(c: NoticeContext): void {
  if (!c.state.detail.open || c.world.win.location.hash === `#${DETAIL_HASH}`) return;
  c.state.detail.open = false;
  c.commit();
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

/** An attachment goes to the host to open; an address of another scheme (`javascript:`, `intent:` …) never does. */
export function openAttachment(c: NoticeContext, fileurl: string): void {
  if (isOpenableAddress(fileurl)) sendMsg(c, NOTICE_MESSAGES.openUrl, fileurl);
  else c.debugLog(`attachment address dropped: ${fileurl.split(':')[0]}: is not a web address`);
}

/**
 * A tapped link of a body: the web view never follows it (the page would be gone, the host's entry
 * points with it). A link written as a web address is handed to the host as the browser resolved it
 * (`resolved`, the link's `href` property: what the browser itself would open), an address that does
 * not resolve to http(s) never; any other link does nothing.
 */
export function openBodyLink(c: NoticeContext, written: string, resolved: string): void {
  if (!/^https?:[/\\]{2}/i.test(asRead(written))) return;
  let url: URL;
  try {
    url = new URL(resolved);
  } catch {
    return;
  }
  if (/^https?:$/.test(url.protocol)) openAttachment(c, url.href);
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
