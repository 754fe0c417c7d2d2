// What the host does for the host check page. The page asks what every app asks, so each app's duties
// answer it as they answer that app's own pages (a real host serves every app in one web view); storage
// stays with the core. Its own part is the urlGet probes: the page asks for its own address (the answer
// must come to punchSuc as the Base64 of the body) and for a name beside it that the package lacks (the
// answer must come to punchErr). Only addresses of the emulator's own package are fetched, and only the
// two contract names are called.
import { pages } from '../../../tooling/pages.ts';
import {
  ATTENDANCE_ENTRY_POINTS,
  STORAGE_MESSAGES,
  VORN_WEB_METHODS,
} from '../../../src/runtime/hostContract.ts';
import type { AppDuties, HostContext, MethodCall, PageFrame } from './types.ts';

export const HOST_CHECK_PAGE = 'public/hostCheck.html';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/** The probe address with the parameters as its query, when it lies inside the package this emulator serves. */
export function probeUrl(address: unknown, parametersJson: unknown, origin: string): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin || !url.pathname.startsWith('/pkg/')) return null;
  try {
    const parameters: unknown = JSON.parse(String(parametersJson));
    if (parameters && typeof parameters === 'object')
      for (const [name, value] of Object.entries(parameters)) url.searchParams.set(name, String(value));
  } catch {
    // no parameters
  }
  return url.href;
}

export function urlGet(call: MethodCall, ctx: HostContext, fetcher: typeof fetch, origin: string): boolean {
  if (
    ctx.page.path !== HOST_CHECK_PAGE ||
    call.object !== 'vornWeb' ||
    call.method !== VORN_WEB_METHODS.urlGet
  )
    return false;
  const [address, parameters, success, failure] = call.args;
  const { punchSuc, punchErr } = ATTENDANCE_ENTRY_POINTS;
  const url = probeUrl(address, parameters, origin);
  if (!url || success !== punchSuc || failure !== punchErr) return false;
  ctx.log(`host check: GET ${url}`);
  fetcher(url)
    .then(async (response) => {
      if (!response.ok) return ctx.callPage(ctx.page, punchErr, [response.status, response.statusText]);
      ctx.callPage(ctx.page, punchSuc, [base64(new Uint8Array(await response.arrayBuffer()))]);
    })
    .catch((error: Error) => ctx.callPage(ctx.page, punchErr, [-1, error.message]));
  return true;
}

/** The same context, seen by an app's duties as coming from one of that app's pages (same frame). */
function asPage<C extends { page: PageFrame }>(ctx: C, path: string): C {
  return { ...ctx, page: { ...ctx.page, path } };
}

export function createHostCheckDuties(apps: AppDuties[], origin: () => string): AppDuties {
  const appPages = pages
    .filter((page) => page.out !== HOST_CHECK_PAGE && !page.charset)
    .map((page) => page.out);
  const fromCheck = (ctx: { page: PageFrame }) => ctx.page.path === HOST_CHECK_PAGE;
  return {
    id: 'hostCheck',
    label: '宿主自检',
    handle(message, ctx) {
      if (!fromCheck(ctx) || message.name === STORAGE_MESSAGES.load || message.name === STORAGE_MESSAGES.save)
        return false;
      return appPages.some((path) => apps.some((duty) => duty.handle(message, asPage(ctx, path))));
    },
    handleMethod(call, ctx) {
      if (!fromCheck(ctx)) return false;
      if (urlGet(call, ctx, (...args) => fetch(...args), origin())) return true;
      return appPages.some((path) =>
        apps.some((duty) => !!duty.handleMethod && duty.handleMethod(call, asPage(ctx, path))),
      );
    },
  };
}
