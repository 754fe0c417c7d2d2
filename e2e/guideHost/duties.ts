// What the host does with each message and call a page makes, per app: the answers, the storage, the
// pages it opens and closes, and the duties a person would see (pickers, sounds, attachments), which
// are recorded. Transport is not decided here: the caller hands in how to answer this very request.

import type { HostStorage } from './storage.ts';

export type System = 'android' | 'iphone';

export interface Person {
  uid: string;
  name: string;
}

export interface AddressEntry {
  name?: unknown;
  addr?: unknown;
  select?: unknown;
  [member: string]: unknown;
}

/** An open page, as the host knows it. */
export interface View {
  /** the page's path inside the package, without query or fragment: "approval/list.html" */
  path(): string;
  /** the page's folder, which is also its storage space: "approval" */
  app(): string;
  /** the approval a detail page was opened for */
  approval?: { cid: string; aid: string };
}

/** How to answer the request being handled. */
export interface Reply {
  /** the answer to this very request: Android `androidcall` or its callback expression, iPhone `respond` */
  answer(text: string, loadType?: string): void;
  /** an approval action's answer: Android the named page function, iPhone `respond` */
  answerAction(pageFunction: string, text: string): void;
}

/** What the duties need from the host around them. */
export interface HostApi {
  readonly system: System;
  readonly storage: HostStorage;
  readonly users: AppUsers;
  serverTime(): number;
  pickPerson(ids: string): Person | null;
  pickAddress(entries: AddressEntry[]): AddressEntry | null;
  avatars(ids: string[]): Record<string, { path: string; sex: string }>;
  showNoticeMsg: boolean;
  /** whether `urlGet` may fetch this address (the deployment's punch service) */
  urlGetAllowed(address: URL): boolean;
  /** whether an attachment or outside address belongs to the deployment's own services */
  ownService(address: URL): boolean;
  httpGet(address: string, timeoutMs: number): Promise<{ status: number; body: Uint8Array }>;
  urlGetTimeoutMs: number;
  /** native entries ("open_approval") this host knows, each to a page of the package */
  nativeEntries: Record<string, string>;
  /** the environment index passed in page addresses (2 product, 3 test) */
  envIndex: number;
  open(pathWithQuery: string, approval?: { cid: string; aid: string }): Promise<unknown>;
  openOutside(address: string): Promise<unknown>;
  close(view: View): Promise<void>;
  replace(view: View, pathWithQuery: string): Promise<unknown>;
  views(): View[];
  /** a host-initiated message to a page: Android `androidcall`, iPhone the `init` handler */
  push(view: View, text: string): void;
  /** a page function called through the fixed script, on both systems */
  callPage(view: View, pageFunction: string, args: string[]): void;
  record(view: View, duty: string, detail?: unknown): void;
  problem(view: View, what: string): void;
}

export interface AppUsers {
  /** cid, uid, device, version */
  workbench: Record<string, unknown>;
  /** cid, uid, token, env, name, firstTime */
  approval: Record<string, unknown>;
  /** account, cid, uid, token, did, userName, ipAddress, point */
  attendance: Record<string, unknown>;
  /** cid, uid, token */
  notice: Record<string, unknown>;
}

interface Message {
  name: string;
  key?: unknown;
  content?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The message of a text, noting every way it departs from the envelope the pages promise. */
function readMessage(host: HostApi, view: View, text: string | null): Message | null {
  if (typeof text !== 'string') {
    host.problem(view, `a message that is no text: ${String(text)}`);
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    host.problem(view, `a message that is not JSON: ${text}`);
    return null;
  }
  if (!isRecord(value) || typeof value.name !== 'string') {
    host.problem(view, `a message without a name: ${text}`);
    return null;
  }
  if (JSON.stringify(value) !== text) host.problem(view, `a message not in compact JSON: ${text}`);
  for (const [member, memberValue] of Object.entries(value))
    if (memberValue === null) host.problem(view, `a message with ${member} null: ${text}`);
  return value as unknown as Message;
}

const json = (value: unknown) => JSON.stringify(value);

/** Relative, inside the package, no scheme and no "..". */
export function insidePackage(path: string): boolean {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || /^[/\\]/.test(path) || path.includes('\\'))
    return false;
  const bare = path.split(/[?#]/)[0];
  return !bare.split('/').some((segment) => segment === '..' || segment === '.');
}

function webAddress(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** A page of the package with the usual address parameters of its app, each value percent-encoded. */
export function usualAddress(host: HostApi, path: string): string {
  const folder = path.split('/')[0];
  const params: Array<[string, unknown]> = [];
  if (folder === 'workbench') params.push(['envMark', host.envIndex]);
  if (folder === 'notice') {
    const user = host.users.notice;
    params.push(['cid', user.cid], ['uid', user.uid], ['envmark', host.envIndex]);
    // the notice page asks no user record on iPhone: its token can come only from its address
    if (host.system === 'iphone') params.push(['token', user.token]);
  }
  if (!params.length) return path;
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(String(value ?? ''))}`).join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

async function openApp(host: HostApi, view: View, content: unknown): Promise<void> {
  if (!isRecord(content)) return host.problem(view, `openapp without a record: ${json(content)}`);
  const entry = content[host.system === 'android' ? 'android-app' : 'ios-app'];
  const known = typeof entry === 'string' ? host.nativeEntries[entry] : undefined;
  if (known) {
    host.record(view, 'openapp', { native: entry });
    await host.open(usualAddress(host, known));
    return;
  }
  const inside = content.moburl;
  if (typeof inside === 'string' && inside !== '') {
    if (!insidePackage(inside)) return host.record(view, 'openapp refused', { moburl: inside });
    host.record(view, 'openapp', { moburl: inside });
    await host.open(usualAddress(host, inside));
    return;
  }
  const outside = webAddress(content['moburl-out']);
  if (outside) {
    host.record(view, 'openapp', { outside: outside.href });
    await host.openOutside(outside.href);
    return;
  }
  host.record(view, 'openapp: nothing to open', content);
}

function noticeLoadType(host: HostApi, key: string): string {
  return key === `${String(host.users.notice.cid)}_noticeList` ? 'noticeList' : key;
}

function approvalUser(host: HostApi): string {
  return json(host.users.approval);
}

/** The approval actions, by their Android method name; the iPhone messages map onto them. */
export async function approvalAction(
  host: HostApi,
  view: View,
  reply: Reply,
  action: string,
  args: Array<string | null>,
): Promise<void> {
  switch (action) {
    case 'getUserInfo':
      return reply.answerAction('renderClientUserInfo', approvalUser(host));
    case 'getAvatar': {
      const ids = (args[0] ?? '').split(',').filter((id) => id !== '');
      return reply.answerAction('renderClientAvatar', json(host.avatars(ids)));
    }
    case 'getDetail': {
      const [cid, aid] = args;
      if (cid === null || aid === null) return host.problem(view, `getDetail without ids: ${json(args)}`);
      host.record(view, 'getDetail', { cid, aid });
      await host.open('approval/detail.html', { cid, aid });
      return;
    }
    case 'getDetailInfo': {
      if (!view.approval) return host.record(view, 'getDetailInfo: no approval known for this page');
      const { cid, aid } = view.approval;
      return reply.answerAction('renderClientDetail', json({ cid, aid, uid: host.users.approval.uid }));
    }
    case 'transferApprove': {
      const person = host.pickPerson(args[0] ?? '');
      host.record(view, 'person picker', { ids: args[0], picked: person });
      if (person) reply.answerAction('renderClientTransfer', json(person));
      return;
    }
    case 'onDeleteApprove': {
      const aid = args[0];
      if (aid === null) return host.problem(view, 'onDeleteApprove without an id');
      host.record(view, 'onDeleteApprove', aid);
      for (const list of host.views())
        if (list.path() === 'approval/list.html' || list.path() === 'approval/doneList.html')
          host.callPage(list, 'renderClientDeleteApprove', [aid]);
      return;
    }
    case 'viewAttachment': {
      const address = webAddress(args[0]);
      if (!address || !host.ownService(address)) return host.record(view, 'attachment refused', args[0]);
      return host.record(view, 'viewAttachment', address.href);
    }
    case 'SetFirstTimeFalse':
      host.users.approval.firstTime = 'false';
      return host.record(view, 'SetFirstTimeFalse');
    case 'changeToApprovalDoneList':
      // the message beside it opens the done list; acting on both would open two
      return host.record(view, 'changeToApprovalDoneList method, left alone');
    case 'onOpenChatInDetail':
    case 'viewApproveTrack':
    case 'onWebLoadingFinish':
    case 'onApproveListEmpty':
    case 'onApproveListNotEmpty':
    case 'approvePass':
    case 'approveReject':
    case 'onApproveTransferSuccess':
      return host.record(view, action, args);
    default:
      host.problem(view, `unknown approval action ${action}`);
  }
}

/** iPhone approval messages → the action and its arguments. */
function iphoneApprovalAction(message: Message): { action: string; args: Array<string | null> } | null {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : null;
  const content = isRecord(message.content) ? message.content : {};
  switch (message.name) {
    case 'getUserInfo':
    case 'getDetailInfo':
    case 'viewApproveTrack':
    case 'onWebLoadingFinish':
    case 'onApproveListEmpty':
    case 'onApproveListNotEmpty':
    case 'SetFirstTimeFalse':
    case 'approvePass':
    case 'approveReject':
      return { action: message.name, args: [] };
    case 'getAvatar':
    case 'viewAttachment':
      return { action: message.name, args: [text(message.content)] };
    case 'getTransfer':
      return { action: 'transferApprove', args: [text(message.content)] };
    case 'deleteListItem':
      return { action: 'onDeleteApprove', args: [text(message.content)] };
    case 'getDetail':
      return { action: 'getDetail', args: [text(content.cid), text(content.aid)] };
    case 'onOpenChatInDetail':
      return { action: 'onOpenChatInDetail', args: [text(content.uid), text(content.cid)] };
    default:
      return null;
  }
}

/** A message sent through `send` (Android `vorn` / `vornWeb`, iPhone bridge). */
export async function handleMessage(
  host: HostApi,
  view: View,
  reply: Reply,
  text: string | null,
): Promise<void> {
  const message = readMessage(host, view, text);
  if (!message) return;
  const { name, key, content } = message;
  const app = view.app();
  switch (name) {
    case 'getuserinfo':
      return reply.answer(json({ name, content: host.users.workbench }));
    case 'getUserInfo':
      if (key === 'userInfo')
        return reply.answer(
          json({ name, key, content: host.users.attendance, serverTime: host.serverTime() }),
        );
      if (key === 'initData')
        return reply.answer(json({ name, key, Key: 'initData', content: host.users.notice }));
      break;
    case 'loaddata': {
      if (typeof key !== 'string') return host.problem(view, `loaddata without a key: ${text}`);
      const stored = host.storage.load(app, key);
      const answer = json(stored.found ? { name, key, content: stored.content } : { name, key });
      return reply.answer(answer, app === 'notice' ? noticeLoadType(host, key) : undefined);
    }
    case 'savedata':
      if (typeof key !== 'string') return host.problem(view, `savedata without a key: ${text}`);
      host.storage.save(app, key, content);
      // the fresh list shows at once only when the host hands it back
      if (app === 'workbench') host.push(view, json({ name: 'loaddata', key, content }));
      return;
    case 'delete':
      if (typeof key !== 'string') return host.problem(view, `delete without a key: ${text}`);
      return host.storage.drop(app, key);
    case 'openapp':
      return openApp(host, view, content);
    case 'changeToApprovalDoneList':
      host.record(view, 'changeToApprovalDoneList');
      await host.open('approval/doneList.html');
      return;
    case 'getAddressList': {
      const entries = Array.isArray(content) ? (content as AddressEntry[]) : [];
      const picked = host.pickAddress(entries);
      host.record(view, 'address picker', { entries, picked });
      if (picked) reply.answer(json({ name, content: { addr: picked.addr, name: picked.name } }));
      return;
    }
    case 'playPunchSound':
      if (typeof content !== 'string' || !insidePackage(content))
        return host.record(view, 'sound refused', content);
      return host.record(view, 'playPunchSound', content);
    case 'openUrl': {
      const address = webAddress(key);
      if (!address || !host.ownService(address)) return host.record(view, 'openUrl refused', key);
      return host.record(view, 'openUrl', address.href);
    }
    case 'actionLog':
    case 'swipe':
    case 'closeNoticeMsg':
      return host.record(view, name, { key, content });
    case 'showNoticeMsg':
      host.record(view, 'showNoticeMsg', { shown: host.showNoticeMsg });
      if (host.showNoticeMsg) reply.answer(json({ name: 'showNoticeMsg' }));
      return;
    case 'back':
      if (app === 'notice') {
        host.record(view, 'back', key);
        // on iPhone the list cancels its request in flight on this answer; leaving is the host's job
        if (host.system === 'iphone' && view.path() === 'notice/list.html')
          reply.answer(json({ name: 'back' }));
        await host.close(view);
        return;
      }
      break;
    case 'reload':
      if (view.path() === 'notice/fail.html') {
        host.record(view, 'reload');
        await host.replace(view, usualAddress(host, 'notice/list.html'));
        return;
      }
      break;
  }
  if (host.system === 'iphone' && app !== 'notice' && app !== 'attendance') {
    const action = iphoneApprovalAction(message);
    if (action) return approvalAction(host, view, reply, action.action, action.args);
  }
  host.problem(view, `a message this host does not know: ${text}`);
}

/** `vornWeb.urlGet`: a GET to the punch service that always ends in exactly one of the two callbacks. */
export async function urlGet(host: HostApi, view: View, args: Array<string | null>): Promise<void> {
  const [address, parametersJson, success, failure] = args;
  if (success !== 'punchSuc' || failure !== 'punchErr')
    return host.record(view, 'urlGet refused', { success, failure });
  const url = webAddress(address);
  if (!url || !host.urlGetAllowed(url)) return host.record(view, 'urlGet refused', address);
  let parameters: unknown;
  try {
    parameters = JSON.parse(parametersJson ?? '');
  } catch {
    parameters = null;
  }
  if (!isRecord(parameters)) return host.callPage(view, failure, ['-1', 'unreadable parameters']);
  for (const [member, value] of Object.entries(parameters))
    url.searchParams.append(member, typeof value === 'string' ? value : json(value));
  host.record(view, 'urlGet', url.href);
  try {
    const { status, body } = await host.httpGet(url.href, host.urlGetTimeoutMs);
    if (status >= 200 && status < 300) host.callPage(view, success, [Buffer.from(body).toString('base64')]);
    else host.callPage(view, failure, [String(status), `HTTP ${status}`]);
  } catch (error) {
    host.callPage(view, failure, ['-1', error instanceof Error ? error.message : 'no answer']);
  }
}
