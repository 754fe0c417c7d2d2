// What every approval page is made of: its event hub, its host channels, `util`, `popbox` and the
// services, put together once from the window and the HTTP layer it is given.
import { EventSys } from './events.ts';
import { createApprovalHost, type ApprovalHost, type ApprovalHostWindow } from './host.ts';
import { createPopbox, type Popbox } from './popbox.ts';
import {
  createListService,
  type DetailService,
  type ListService,
  type ApprovalHttp,
  type ListVariant,
  type ServiceDeps,
} from './services.ts';
import { createUtil, type ApprovalUtil } from './util.ts';

export interface PageWindow extends ApprovalHostWindow {
  location: { href: string };
}

export interface ApprovalPageParts {
  win: PageWindow;
  events: EventSys;
  host: ApprovalHost;
  util: ApprovalUtil;
  popbox: Popbox;
  detail: DetailService;
  /** a list service of the given variant (the list pages make one each) */
  listService(variant: ListVariant): ListService;
}

/** `detail` makes the page's detail service: the whole one, or one without the parts the page never uses. */
export function createApprovalPage(
  win: PageWindow,
  http: ApprovalHttp,
  detail: (deps: ServiceDeps) => DetailService,
): ApprovalPageParts {
  const events = new EventSys();
  const host = createApprovalHost(win, events);
  const util = createUtil(win.location.href);
  const popbox = createPopbox();
  const deps: ServiceDeps = { http, util, popbox, actions: host.actions };
  return {
    win,
    events,
    host,
    util,
    popbox,
    detail: detail(deps),
    listService: (variant) => createListService(deps, variant),
  };
}
