// Wiring of the detail page: the real window and its JSON transport, the approval host channels, util,
// notices and the detail service, the page globals the host calls, the controller and the screen.
// Wiring only: every rule lives in the controller. It is built from the parts the detail uses rather
// than the whole approval page kit, for a smaller start on a cheap phone.
import { getJson } from '../../runtime/jsonGet.ts';
import { EventSys } from '../shared/events.ts';
import { createApprovalHost, type ApprovalHostWindow } from '../shared/host.ts';
import { createPopbox } from '../shared/popbox.ts';
import { attachmentAddress, createDetailService, type ApprovalHttp } from '../shared/services.ts';
import {
  createUtil,
  transferNumberToChinese,
  transferToAccurateTime,
  transferToWorldTime,
} from '../shared/util.ts';
import { createDetailCtrl } from './controller.ts';
import { mountDetail } from './mount.tsx';
import '../shared/approval.css';
import './styles.css';

const win = window as unknown as ApprovalHostWindow;
// JSON GET only: the approval pages make no JSONP requests
const http: ApprovalHttp = { getJson: (request) => getJson((url, init) => fetch(url, init), request) };
const events = new EventSys();
const host = createApprovalHost(win, events);
const util = createUtil(window.location.href);
const popbox = createPopbox();
const { actions } = host;

const ctrl = createDetailCtrl({
  host: {
    ...actions,
    loadCache: (key) => host.sendToMobileClient('loaddata', key),
    saveCache: (key, json) => host.sendToMobileClient('savedata', key, json),
  },
  service: createDetailService({ http, util, popbox, actions }),
  user: { current: () => util.user, replace: (value) => util.setUser(value) !== null },
  events,
  showNetworkNotice: () => popbox.network(),
  downloadAddress: attachmentAddress,
  accurateTime: transferToAccurateTime,
  debugParams: util.debug ? util.urlObj : null,
});

host.install();
mountDetail(
  document.getElementById('ad-root') ?? document.body,
  ctrl,
  popbox,
  { worldTime: (date) => transferToWorldTime(date, true), approverNumber: transferNumberToChinese },
  () => util.user.uid,
);
ctrl.start();
