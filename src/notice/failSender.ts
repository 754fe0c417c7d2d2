// The failure page's own message sender: the same choice of way as the list page (by user agent),
// without replies, since the host answers neither of its two messages.
import { NOTICE_FAIL_MESSAGES } from '../runtime/hostContract.ts';
import { serializeHostMessage } from '../runtime/hostMessage.ts';
import { whenIosBridgeReady, type HostWindow } from '../runtime/hostTransport.ts';
import { isAndroid, isIos } from '../runtime/userAgent.ts';

export type FailMessage = (typeof NOTICE_FAIL_MESSAGES)[keyof typeof NOTICE_FAIL_MESSAGES];

export function sendFailMessage(win: HostWindow, userAgent: string, name: FailMessage): void {
  const text = serializeHostMessage({ name });
  if (isAndroid(userAgent)) win.vorn?.send(text);
  else if (isIos(userAgent)) whenIosBridgeReady(win, (bridge) => bridge.send(text));
}
