// What the host does for the notice pages: hand over the user (with the capital-K `Key` the list page
// looks for), answer "loaddata" with the stored text and, on Android, the load type as the second
// argument of `androidcall`; answer and push "showNoticeMsg"; the host's "back"; drop a deleted
// notice's stored detail; show an attachment; note the operation log, swipes and the closed warning
// bar; and the failure page's "back" and "reload".
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import {
  NOTICE_FAIL_MESSAGES,
  NOTICE_KEYS,
  NOTICE_LIST_LOAD_TYPE,
  NOTICE_MESSAGES,
  noticeListKey,
} from '../../../src/runtime/hostContract.ts';
import type { AppDuties, HostContext, PageFrame } from './types.ts';

export const NOTICE_LIST_PAGE = 'notice/list.html';
export const NOTICE_FAIL_PAGE = 'notice/fail.html';

type Ctx = Omit<HostContext, 'reply'>;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The notice user record: the editor's user, with a token when the editor has none. */
function noticeUser(ctx: Ctx): Record<string, unknown> {
  const user = ctx.user();
  return { ...user, token: text(user.token) || 'emulator-token' };
}

/** An Android host passes what was being loaded as the second argument; an iPhone host replies plainly. */
function deliverLoad(ctx: HostContext, answer: HostMessage, loadType: string): void {
  if (ctx.systemOf?.(ctx.page) === 'android') {
    ctx.callPage(ctx.page, 'androidcall', [JSON.stringify(answer), loadType]);
  } else ctx.reply(answer);
}

function topListPage(ctx: Ctx): PageFrame | undefined {
  return ctx
    .stack()
    .filter((frame) => frame.path === NOTICE_LIST_PAGE)
    .pop();
}

function pushToList(ctx: Ctx, message: HostMessage): void {
  const page = topListPage(ctx);
  if (page) ctx.push(page, message);
  else ctx.log('no notice list page is open');
}

/**
 * The list page's address parameters as given: on iPhone the page asks for no user record, so its token
 * comes in its address like its company and user; on Android the user record brings it.
 */
export function withNoticeToken(ctx: Ctx, params: Record<string, string>): Record<string, string> {
  return ctx.systemOf?.(ctx.page) === 'iphone' ? { ...params, token: text(noticeUser(ctx).token) } : params;
}

function listParams(ctx: Ctx): Record<string, string> {
  const user = ctx.user();
  const params: Record<string, string> = {};
  for (const name of ['cid', 'uid']) if (text(user[name])) params[name] = text(user[name]);
  return withNoticeToken(ctx, params);
}

function handleList(message: HostMessage, ctx: HostContext): boolean {
  const key = text(message.key);
  switch (message.name) {
    case NOTICE_MESSAGES.getUserInfo:
      ctx.reply({
        name: NOTICE_MESSAGES.getUserInfo,
        key: NOTICE_KEYS.initData,
        Key: NOTICE_KEYS.initData,
        content: noticeUser(ctx),
      });
      return true;
    case NOTICE_MESSAGES.loadData: {
      const stored = ctx.storage.get(key);
      const answer: HostMessage =
        stored === undefined || stored === null
          ? { name: NOTICE_MESSAGES.loadData, key }
          : { name: NOTICE_MESSAGES.loadData, key, content: stored };
      deliverLoad(ctx, answer, key.endsWith(`_${NOTICE_LIST_LOAD_TYPE}`) ? NOTICE_LIST_LOAD_TYPE : key);
      return true;
    }
    case NOTICE_MESSAGES.showNoticeMsg:
      ctx.reply({ name: NOTICE_MESSAGES.showNoticeMsg, key: NOTICE_KEYS.showNoticeMsg });
      return true;
    case NOTICE_MESSAGES.back:
      ctx.log('the host leaves the notice app');
      ctx.closePage(ctx.page);
      return true;
    case NOTICE_MESSAGES.delete:
      ctx.storage.remove(key);
      ctx.log(`notice ${key} deleted: its stored detail is dropped`);
      return true;
    case NOTICE_MESSAGES.openUrl:
      if (/^https?:\/\//i.test(key)) ctx.openExternal(key, '附件');
      else ctx.openPlaceholder('附件', `宿主不会打开这个地址：${key}`);
      return true;
    case NOTICE_MESSAGES.actionLog:
      ctx.log(`operation log: ${text(message.content)}`);
      return true;
    case NOTICE_MESSAGES.swipe:
      ctx.log(`row swiped ${key}`);
      return true;
    case NOTICE_MESSAGES.closeNoticeMsg:
      ctx.log('the user closed the warning bar');
      return true;
    default:
      return false;
  }
}

function handleFail(message: HostMessage, ctx: HostContext): boolean {
  if (message.name === NOTICE_FAIL_MESSAGES.back) {
    ctx.closePage(ctx.page);
    return true;
  }
  if (message.name === NOTICE_FAIL_MESSAGES.reload) {
    ctx.closePage(ctx.page);
    ctx.openPage(NOTICE_LIST_PAGE, listParams(ctx));
    return true;
  }
  return false;
}

export const noticeDuties: AppDuties = {
  id: 'notice',
  label: '电子公告',
  handle(message, ctx) {
    if (ctx.page.path === NOTICE_LIST_PAGE) return handleList(message, ctx);
    if (ctx.page.path === NOTICE_FAIL_PAGE) return handleFail(message, ctx);
    return false;
  },
  controls: [
    {
      label: 'showNoticeMsg: 显示提示条 (Android)',
      run: (ctx) => pushToList(ctx, { name: NOTICE_MESSAGES.showNoticeMsg, key: NOTICE_KEYS.showNoticeMsg }),
    },
    {
      label: 'back: 宿主返回键 (Android)',
      run: (ctx) => pushToList(ctx, { name: NOTICE_MESSAGES.back }),
    },
    {
      label: '清除公告列表缓存',
      run: (ctx) => {
        const cid = text(ctx.user().cid) || '12243';
        ctx.storage.remove(noticeListKey(cid));
        ctx.log(`stored list ${noticeListKey(cid)} removed`);
      },
    },
    {
      label: '打开失败页 notice/fail',
      run: (ctx) => ctx.openPage(NOTICE_FAIL_PAGE, {}),
    },
  ],
};
