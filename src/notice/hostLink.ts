// Messages to the host: one line of JSON on Android's `vorn.send`, or through the iPhone bridge, whose
// replies go to the context's reply handler (the same one that takes what the host pushes).
import {
  NOTICE_ACTION_LOG_PREFIX,
  NOTICE_KEYS,
  NOTICE_MESSAGES,
  noticeListKey,
} from '../runtime/hostContract.ts';
import { serializeHostMessage, type HostMessage } from '../runtime/hostMessage.ts';
import { whenIosBridgeReady } from '../runtime/hostTransport.ts';
import { isAndroid, isIos } from '../runtime/userAgent.ts';
import type { NoticeContext } from './context.ts';

export function makeActionLog(operation: string): string {
  return `${NOTICE_ACTION_LOG_PREFIX}_${operation}`;
}

export function mobileSend(c: NoticeContext, message: HostMessage): void {
  const line = serializeHostMessage(message);
  const agent = c.world.win.navigator.userAgent;
  if (isAndroid(agent)) {
    if (c.world.win.vorn && typeof c.world.win.vorn.send === 'function') c.world.win.vorn.send(line);
  } else if (isIos(agent)) {
    whenIosBridgeReady(c.world.win, (bridge) =>
      bridge.send(line, ((reply: string, loadType?: string) => c.onHostReply(reply, loadType)) as (
        t: string,
      ) => void),
    );
  }
}

export function sendMsg(c: NoticeContext, name: string, key?: string, content?: unknown): void {
  const message: HostMessage = { name };
  if (key !== undefined && key !== '') message.key = key;
  if (content !== undefined) message.content = content;
  mobileSend(c, message);
}

export function actionLog(c: NoticeContext, operation: string): void {
  sendMsg(c, NOTICE_MESSAGES.actionLog, NOTICE_KEYS.actionLog, makeActionLog(operation));
}

/** the host's key of the kept list: the user's company's */
export const listKey = (c: NoticeContext) => noticeListKey(c.cid);
