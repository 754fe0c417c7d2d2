// What the host does for the workbench: hand over the user, keep its app list (and give a saved list
// straight back, so the fresh list shows at once), open the app of a tapped row, and push badge counts.
import { pages } from '../../../tooling/pages.ts';
import type { HostMessage } from '../../../src/runtime/hostMessage.ts';
import { WORKBENCH_MESSAGES, WORKBENCH_STORAGE_KEY } from '../../../src/runtime/hostContract.ts';
import { NOTICE_LIST_PAGE, withNoticeToken } from './notice.ts';
import type { AppDuties, HostContext } from './types.ts';

export const WORKBENCH_PAGE = 'workbench/index.html';

/** Address parameters a host carries over from the workbench's own address to the app it opens. */
const CARRIED_PARAMS = ['env', 'envmark', 'envMark'];

type Ctx = Omit<HostContext, 'reply'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function storedApps(ctx: Ctx): Record<string, unknown>[] {
  const stored = ctx.storage.get(WORKBENCH_STORAGE_KEY);
  const list = isRecord(stored) ? stored.applist : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The display name of the app, from the stored list; the mark when the list does not know it. */
function appTitle(ctx: Ctx, open: Record<string, unknown>): string {
  const stored = storedApps(ctx).find(
    (app) => text(app.app_id) !== '' && text(app.app_id) === text(open.appid),
  );
  return text(stored?.app_name) || text(open.appname) || text(open.appmark) || '应用';
}

/**
 * cid and uid of the user, the environment of the workbench's own address, then the app's own. Not the
 * token: addresses end up in logs and history, and the pages take it from the user record (all but the
 * notice list on iPhone, which gets it from its address; see withNoticeToken).
 */
export function pageParams(ctx: Ctx, ownQuery: string): Record<string, string> {
  const params: Record<string, string> = {};
  const user = ctx.user();
  for (const name of ['cid', 'uid']) if (text(user[name]) !== '') params[name] = text(user[name]);
  const from = new URLSearchParams(ctx.page.params);
  for (const name of CARRIED_PARAMS) {
    const value = from.get(name);
    if (value) params[name] = value;
  }
  for (const [name, value] of new URLSearchParams(ownQuery)) params[name] = value;
  return params;
}

export function openApp(open: unknown, ctx: Ctx): void {
  if (!isRecord(open)) {
    ctx.log('openapp without an open record: nothing opened');
    return;
  }
  const title = appTitle(ctx, open);
  const inside = text(open.moburl).trim();
  const outside = text(open['moburl-out']).trim();
  if (inside) {
    const [rawPath, query = ''] = inside.split('?');
    const path = rawPath.replace(/^(\.?\/)+/, '');
    if (pages.some((page) => page.out === path)) {
      const params = pageParams(ctx, query);
      ctx.openPage(path, path === NOTICE_LIST_PAGE ? withNoticeToken(ctx, params) : params);
      return;
    }
    ctx.openPlaceholder(title, `「${title}」的页面 ${path} 不在本页面包中。`);
    return;
  }
  if (outside) {
    if (/^https?:\/\//i.test(outside)) ctx.openExternal(outside, title);
    else ctx.openPlaceholder(title, `「${title}」的外部地址不是 http(s) 地址，宿主不会打开它：${outside}`);
    return;
  }
  const native = text(open['android-app']) || text(open['ios-app']);
  ctx.openPlaceholder(
    title,
    native
      ? `「${title}」是宿主的原生功能（${native}），模拟器没有这个界面。`
      : `「${title}」没有可打开的页面：本页面包不含这个应用。`,
  );
}

function pushToWorkbench(ctx: Ctx, message: HostMessage): void {
  if (ctx.page.path !== WORKBENCH_PAGE) ctx.log(`the top page is ${ctx.page.path}, not the workbench`);
  ctx.push(ctx.page, message);
}

const setpoint = (counts: Array<[string, number]>): HostMessage => ({
  name: WORKBENCH_MESSAGES.setPoint,
  content: counts.map(([appmark, count]) => ({ appmark, count })),
});

export const workbenchDuties: AppDuties = {
  id: 'workbench',
  label: '工作台',
  home: { path: WORKBENCH_PAGE },
  handle(message, ctx) {
    switch (message.name) {
      case WORKBENCH_MESSAGES.getUserInfo:
        ctx.reply({ name: WORKBENCH_MESSAGES.getUserInfo, content: ctx.user() });
        return true;
      case WORKBENCH_MESSAGES.saveData:
        if (message.key !== WORKBENCH_STORAGE_KEY || message.content === undefined) return false;
        ctx.storage.set(WORKBENCH_STORAGE_KEY, message.content);
        // a host that hands the saved list straight back lets the page show it during this opening
        ctx.push(ctx.page, {
          name: WORKBENCH_MESSAGES.loadData,
          key: WORKBENCH_STORAGE_KEY,
          content: ctx.storage.get(WORKBENCH_STORAGE_KEY),
        });
        return true;
      case WORKBENCH_MESSAGES.openApp:
        openApp(message.content, ctx);
        return true;
      default:
        return false;
    }
  },
  controls: [
    {
      label: 'setpoint: 考勤 3 · 公告 12 · vuv 8',
      run: (ctx) =>
        pushToWorkbench(
          ctx,
          setpoint([
            ['attendance', 3],
            ['notice', 12],
            ['approval', 8],
          ]),
        ),
    },
    {
      label: 'setpoint: 日程 红点 · 任务 150 · 掌控 7',
      run: (ctx) =>
        pushToWorkbench(
          ctx,
          setpoint([
            ['reminder', -1],
            ['vorntask', 150],
            ['businesscenter', 7],
          ]),
        ),
    },
    {
      label: 'setpoint: 全部清零',
      run: (ctx) =>
        pushToWorkbench(
          ctx,
          setpoint(
            ['attendance', 'notice', 'approval', 'reminder', 'vorntask', 'businesscenter'].map((m) => [m, 0]),
          ),
        ),
    },
    {
      label: 'clearappmsg: 电子公告',
      run: (ctx) => {
        const notice = storedApps(ctx).find((app) => app.app_mark === 'notice');
        pushToWorkbench(ctx, {
          name: WORKBENCH_MESSAGES.clearAppMsg,
          content: notice ?? { app_id: '10002', app_mark: 'notice' },
        });
      },
    },
  ],
};
