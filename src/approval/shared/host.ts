// The approval pages' three channels to the host: the cache and navigation messages
// (`sendToMobileClient`, answered through the dispatch `mobileCallback`), one named call per action
// (a `vorn` method on Android, a bridge message on iPhone), and the page entry points the host calls.
// Everything the host hands in reaches the page's handlers through the event hub. This module sits on
// the start-up path of all three approval pages, so it stays small.
import {
  APPROVAL_ACTIONS,
  APPROVAL_ENTRY_POINTS,
  APPROVAL_IOS_HANDLERS,
  APPROVAL_KEY_WORDS,
  APPROVAL_MESSAGES,
  type ApprovalAndroidMethod,
  type ApprovalEntryPoint,
  type ENTRY_POINTS,
  type HostId,
} from '../../runtime/hostContract.ts';
import { parseHostMessage, serializeHostMessage } from '../../runtime/hostMessage.ts';
import { whenIosBridgeReady, type HostWindow, type IosBridge } from '../../runtime/hostTransport.ts';
import { decodeContent, encodeContent } from './base64.ts';
import { APPROVAL_EVENTS, type EventSys } from './events.ts';
import { parseValue } from './util.ts';

/** `localCache`: the message names and the key words of the approval entries. */
export const localCache = { ...APPROVAL_MESSAGES, ...APPROVAL_KEY_WORDS } as const;

export type ApprovalHostWindow = HostWindow & Record<string, unknown>;

export type ApprovalActions = {
  [method in ApprovalAndroidMethod]: (...args: HostId[]) => void;
};

export interface ApprovalHost {
  sendToMobileClient(name: string, key?: string, content?: string): void;
  mobileCallback(text: unknown): void;
  actions: ApprovalActions;
  /** puts the page globals in place and sets the iPhone bridge up once it is ready */
  install(): void;
}

/** The Android host's delivery function (named here, not imported: the full table is large). */
const ANDROIDCALL: (typeof ENTRY_POINTS)['androidcall'] = 'androidcall';

/** Which event each entry point's value goes to. */
const ENTRY_EVENTS: Record<ApprovalEntryPoint, string> = {
  renderClientUserInfo: APPROVAL_EVENTS.getUser,
  renderClientAvatar: APPROVAL_EVENTS.getAvatar,
  renderClientDetail: APPROVAL_EVENTS.getDetail,
  renderClientTransfer: APPROVAL_EVENTS.getTransfer,
  renderClientDeleteApprove: APPROVAL_EVENTS.deleteApprove,
};

/** Android arguments of each action, turned into the iPhone message's content (undefined: none). */
const IOS_CONTENT: Partial<Record<ApprovalAndroidMethod, (args: HostId[]) => unknown>> = {
  getAvatar: (args) => args[0],
  transferApprove: (args) => args[0],
  getDetail: ([cid, aid]) => ({ cid, aid }),
  onDeleteApprove: (args) => args[0],
  viewAttachment: (args) => args[0],
  onOpenChatInDetail: ([uid, cid]) => ({ uid, cid }),
  SetFirstTimeFalse: () => '0',
};

const report = (error: unknown) => {
  // nothing from outside may throw back into the host's call
  if (typeof console !== 'undefined') console.error(error);
};

export function createApprovalHost(win: ApprovalHostWindow, events: EventSys): ApprovalHost {
  // One wait for the bridge, however many calls queue up before it is ready (on Android it never is).
  const queued: Array<(bridge: IosBridge) => void> = [];
  let waiting = false;
  const withIos = (action: (bridge: IosBridge) => void) => {
    if (win.WebViewJavascriptBridge && !waiting) {
      action(win.WebViewJavascriptBridge);
      return;
    }
    queued.push(action);
    if (waiting) return;
    waiting = true;
    whenIosBridgeReady(win, (bridge) => {
      waiting = false;
      queued.splice(0).forEach((queuedAction) => queuedAction(bridge));
    });
  };

  /** A host value (or its JSON text) to the entry point's event; not JSON: dropped. */
  const entry = (point: ApprovalEntryPoint) => (argument: unknown) => {
    try {
      if (point === 'renderClientDeleteApprove') {
        events.emit(ENTRY_EVENTS[point], argument);
        return;
      }
      const parsed = parseValue(argument);
      if (parsed) events.emit(ENTRY_EVENTS[point], parsed.value);
    } catch (error) {
      report(error);
    }
  };

  const mobileCallback = (text: unknown) => {
    try {
      const message = parseHostMessage(text);
      // the key is not looked at: any load answer is the answer to the page's own request
      if (!message || message.name !== localCache.loadData) return;
      const decoded = decodeContent(message.content);
      if (decoded) events.emit(APPROVAL_EVENTS.getApprovalCacheData, decoded.value);
    } catch (error) {
      report(error);
    }
  };

  const sendToMobileClient = (name: string, key?: string, content?: string) => {
    let text: string;
    if (name === localCache.loadData) text = serializeHostMessage({ name, key });
    else if (name === localCache.saveData) {
      if (content === undefined) return;
      text = serializeHostMessage({ name, key, content: encodeContent(content) });
    } else if (name === localCache.changeToApprovalDoneList) text = serializeHostMessage({ name });
    else return;
    const android = win.vorn;
    if (android) android.send(text);
    else withIos((bridge) => bridge.send(text, (reply) => mobileCallback(reply)));
  };

  const call = (method: ApprovalAndroidMethod, args: HostId[]) => {
    const android = win.vorn;
    const own = android?.[method];
    if (typeof own === 'function') {
      try {
        (own as (...a: HostId[]) => void).apply(android, args);
      } catch (error) {
        report(error);
      }
    }
    const { ios, reply } = APPROVAL_ACTIONS[method] as {
      ios: string | null;
      reply: ApprovalEntryPoint | null;
    };
    // agree and disagree are sent on iPhone only when there is no `vorn`
    if (ios === null || (android && (method === 'approvePass' || method === 'approveReject'))) return;
    const content = IOS_CONTENT[method]?.(args);
    const text = JSON.stringify(content === undefined ? { name: ios } : { name: ios, content });
    withIos((bridge) => bridge.send(text, reply ? entry(reply) : () => {}));
  };

  const actions = {} as ApprovalActions;
  for (const method of Object.keys(APPROVAL_ACTIONS) as ApprovalAndroidMethod[]) {
    actions[method] = (...args: HostId[]) => call(method, args);
  }

  return {
    sendToMobileClient,
    mobileCallback,
    actions,
    install() {
      win[ANDROIDCALL] = mobileCallback;
      for (const point of Object.keys(APPROVAL_ENTRY_POINTS) as ApprovalEntryPoint[])
        win[point] = entry(point);
      withIos((bridge) => {
        bridge.init((text) => mobileCallback(text));
        // the host removes a deleted approval by calling the page function; this handler only echoes
        bridge.registerHandler(APPROVAL_IOS_HANDLERS.renderClientDeleteApprove, (data, respond) => {
          if (respond) respond(data as string);
        });
      });
    },
  };
}
