// What the host does around the approval detail: a row tapped in either list opens the detail page and
// the host remembers which approval it shows, to answer the page's question for it; after an action the
// pending list still alive below drops the row; the done badge opens the done list; an attachment is
// shown at its download address; a chat bubble opens a chat screen of the emulator's own.
import {
  APPROVAL_ACTIONS,
  APPROVAL_ENTRY_POINTS,
  APPROVAL_MESSAGES,
  approvalDetailKey,
  type ApprovalDetailMessage,
} from '../../../src/runtime/hostContract.ts';
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import { decodeCachedText } from '../core/decode.ts';
import type { AppDuties, HostContext, MethodCall, PageFrame } from './types.ts';
import { pageParams } from './workbench.ts';

export const APPROVAL_PAGES = {
  list: 'approval/list.html',
  detail: 'approval/detail.html',
  doneList: 'approval/doneList.html',
} as const;

const LIST_PAGES: string[] = [APPROVAL_PAGES.list, APPROVAL_PAGES.doneList];

type Ctx = Omit<HostContext, 'reply'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Which approval each open detail page shows, by its frame id. */
const shownIn = new Map<number, { cid: string; aid: string }>();

/** A row tapped in a list: push the detail page for that approval. */
export function openDetail(ctx: Ctx, cid: unknown, aid: unknown): void {
  if (!LIST_PAGES.includes(ctx.page.path)) ctx.log(`getDetail from ${ctx.page.path}, not from a list page`);
  if (text(aid) === '') {
    ctx.log('getDetail without an approval id: nothing opened');
    return;
  }
  ctx.openPage(APPROVAL_PAGES.detail, pageParams(ctx, ''));
  const opened = ctx.stack().at(-1);
  if (opened?.path === APPROVAL_PAGES.detail) shownIn.set(opened.id, { cid: text(cid), aid: text(aid) });
}

/**
 * The approval a detail page asks for: the one its row opened; for a page opened by hand, the `aid`
 * (and `cid`) of its own address, as a developer would write it.
 */
export function detailMessageFor(ctx: Ctx, page: PageFrame): ApprovalDetailMessage | null {
  const user = ctx.user();
  const own = new URLSearchParams(page.params);
  const chosen = shownIn.get(page.id) ?? { cid: own.get('cid') ?? text(user.cid), aid: own.get('aid') ?? '' };
  if (chosen.aid === '') return null;
  return { cid: chosen.cid || text(user.cid), aid: chosen.aid, uid: text(user.uid) };
}

/** The pending list pages that are still alive: they drop the row the detail acted on. */
export function deleteFromLists(ctx: Ctx, aid: unknown): void {
  const lists = ctx.stack().filter((page) => page.path === APPROVAL_PAGES.list);
  if (lists.length === 0) ctx.log('no pending list is open: nothing to remove the approval from');
  for (const page of lists) ctx.callPage(page, APPROVAL_ENTRY_POINTS.renderClientDeleteApprove, [text(aid)]);
}

function viewAttachment(ctx: Ctx, address: unknown): void {
  const url = text(address);
  if (/^https?:\/\//i.test(url)) ctx.openExternal(url, '附件');
  else ctx.openPlaceholder('附件', `宿主不会打开这个附件地址：${url}`);
}

/** The name of a person on the approval the page shows, from the copy the host keeps of it. */
function personName(ctx: Ctx, uid: string): string {
  const chosen = shownIn.get(ctx.page.id);
  const stored = chosen ? ctx.storage.get(approvalDetailKey(text(ctx.user().cid), chosen.aid)) : undefined;
  const record = typeof stored === 'string' ? decodeCachedText(stored)?.value : undefined;
  if (!isRecord(record)) return '';
  if (text(record.authorid) === uid && text(record.author)) return text(record.author);
  const trace = Array.isArray(record.trace) ? record.trace.filter(isRecord) : [];
  return text(trace.find((entry) => text(entry.ruid) === uid)?.who);
}

function openChat(ctx: Ctx, uid: unknown, cid: unknown): void {
  const id = text(uid);
  const name = personName(ctx, id);
  const who = name ? `${name}（${id}）` : `用户 ${id || '（无 id）'}`;
  ctx.openPlaceholder(
    name ? `与${name}聊天` : '聊天',
    `这里是宿主的聊天界面：与${who}的对话，单位 ${text(cid) || '（无）'}。`,
  );
}

function openDoneList(ctx: Ctx): void {
  ctx.openPage(APPROVAL_PAGES.doneList, pageParams(ctx, ''));
}

/** The detail page's Android methods, by name; each answers on the host-initiated path. */
function handleMethod(call: MethodCall, ctx: HostContext): boolean {
  if (call.object !== 'vorn') return false;
  const [first, second] = call.args;
  switch (call.method) {
    case 'getDetail':
      openDetail(ctx, first, second);
      return true;
    case 'getDetailInfo': {
      const msg = detailMessageFor(ctx, ctx.page);
      if (!msg) {
        ctx.log('getDetailInfo: this page was not opened from a row and its address names no aid');
        return true;
      }
      ctx.callPage(ctx.page, APPROVAL_ENTRY_POINTS.renderClientDetail, [JSON.stringify(msg)]);
      return true;
    }
    case 'onDeleteApprove':
      deleteFromLists(ctx, first);
      return true;
    case 'viewAttachment':
      viewAttachment(ctx, first);
      return true;
    case 'onOpenChatInDetail':
      openChat(ctx, first, second);
      return true;
    case 'viewApproveTrack':
      ctx.log('the chain of approvers is shown again');
      return true;
    case 'changeToApprovalDoneList':
      // the host message of the same name follows and opens the done list, once
      ctx.log('changeToApprovalDoneList called; the message of the same name opens the done list');
      return true;
    default:
      return false;
  }
}

/** The same duties for the iPhone bridge messages, and the done list message of both systems. */
function handle(message: HostMessage, ctx: HostContext): boolean {
  const content = message.content;
  switch (message.name) {
    case APPROVAL_MESSAGES.changeToApprovalDoneList:
      openDoneList(ctx);
      return true;
    case APPROVAL_ACTIONS.getDetail.ios:
      openDetail(
        ctx,
        isRecord(content) ? content.cid : undefined,
        isRecord(content) ? content.aid : undefined,
      );
      return true;
    case APPROVAL_ACTIONS.getDetailInfo.ios: {
      const msg = detailMessageFor(ctx, ctx.page);
      if (!msg) {
        ctx.log('getDetailInfo: this page was not opened from a row and its address names no aid');
        return true;
      }
      // the reply is the detail message itself, as the page's renderClientDetail takes it
      ctx.reply(msg as unknown as HostMessage);
      return true;
    }
    case APPROVAL_ACTIONS.onDeleteApprove.ios:
      deleteFromLists(ctx, content);
      return true;
    case APPROVAL_ACTIONS.viewAttachment.ios:
      viewAttachment(ctx, content);
      return true;
    case APPROVAL_ACTIONS.onOpenChatInDetail.ios:
      openChat(ctx, isRecord(content) ? content.uid : undefined, isRecord(content) ? content.cid : undefined);
      return true;
    case APPROVAL_ACTIONS.viewApproveTrack.ios:
      ctx.log('the chain of approvers is shown again');
      return true;
    default:
      return false;
  }
}

export const approvalDetailDuties: AppDuties = {
  id: 'approvalDetail',
  label: 'vuv 详情',
  handle,
  handleMethod,
  controls: [
    {
      label: '返回（关闭最上面的页面）',
      run: (ctx) => {
        const top = ctx.stack().at(-1);
        if (top) ctx.closePage(top);
      },
    },
  ],
};
