// Wiring of the pending approval list: the real window and HTTP layer, the page globals the host calls,
// the controller and the screen. It runs on every opening of the approval app: nothing here but wiring.
import { getJson } from '../../runtime/jsonGet.ts';
import { createApprovalPage, type PageWindow } from '../shared/page.ts';
import { createApprovalActions } from '../shared/services.ts';
import { PENDING_LIST_CONFIG } from './config.ts';
import { createListCtrl } from './controller.ts';
import { listScreen, mountList } from './view.ts';
import '../shared/approval.css';
import './list.css';

const win = window as unknown as PageWindow;
// JSON GET only: the approval pages make no JSONP requests, so that layer stays out of the bundle
// the list opens a detail as a page of its own and never reads one here: that request stays out too
const parts = createApprovalPage(
  win,
  { getJson: (request) => getJson((url, init) => fetch(url, init), request) },
  (deps) => ({
    ...createApprovalActions(deps),
    getDetailByUrl() {
      throw new Error('the list reads no detail');
    },
  }),
);
parts.host.install();
const ctrl = createListCtrl(parts, PENDING_LIST_CONFIG, listScreen(document, window));
mountList(document.getElementById('ap-root') ?? document.body, ctrl);
ctrl.start();
