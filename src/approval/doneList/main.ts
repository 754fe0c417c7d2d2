// Wiring of the done approval list: the pending list's controller and screen with the done list's
// configuration (its cache entry, request, "转" rule, row stamps and read-only rows). Its rows have no
// actions (the controller asks for none under this configuration), so unless the remote debug log is
// built in, the page is put together without the approval-changing requests, which keeps its bundle
// within its budget; were one ever asked for, it would fail loudly rather than do nothing.
import { getJson } from '../../runtime/jsonGet.ts';
import { DONE_LIST_CONFIG, STAMPS } from '../list/config.ts';
import { createListCtrl } from '../list/controller.ts';
import { listScreen, mountList } from '../list/view.ts';
import { EventSys } from '../shared/events.ts';
import { createApprovalHost } from '../shared/host.ts';
import type { ApprovalPageParts, PageWindow } from '../shared/page.ts';
import { createPopbox } from '../shared/popbox.ts';
import { createDetailService, createListService, type DetailService } from '../shared/services.ts';
import { MONOLOG_ON } from '../shared/settings.ts';
import { picture } from '../../runtime/pictures.ts';
import { createUtil } from '../shared/util.ts';
import '../shared/approval.css';
import '../list/list.css';

const win = window as unknown as PageWindow;
const events = new EventSys();
const host = createApprovalHost(win, events);
const util = createUtil(win.location.href);
const popbox = createPopbox();
const http = {
  getJson: (request: Parameters<typeof getJson>[1]) => getJson((url, init) => fetch(url, init), request),
};
const deps = { http, util, popbox, actions: host.actions };
const readOnly = () => {
  throw new Error('the done list changes no approval');
};
const parts: ApprovalPageParts = {
  win,
  events,
  host,
  util,
  popbox,
  detail: MONOLOG_ON
    ? createDetailService(deps)
    : ({
        getDetailByUrl: readOnly,
        process: readOnly,
        transfer: readOnly,
        monolog: readOnly,
      } as DetailService),
  listService: (variant) => createListService(deps, variant),
};
host.install();
const ctrl = createListCtrl(parts, DONE_LIST_CONFIG, listScreen(document, window));
mountList(document.getElementById('ap-root') ?? document.body, ctrl);
ctrl.start();
// every row shows one of the three stamps: fetch them while the host looks up the list, so that the
// first rows need not wait for them
for (const stamp of Object.values(STAMPS)) new Image().src = picture(stamp);
