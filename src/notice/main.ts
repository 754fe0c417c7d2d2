// Wiring of the notice list page: settings and address parameters, the real window and JSONP layer,
// the page globals the host and the notice server call (`androidcall`, `renderDelNotice`), the base
// text size and column, and the screen. It runs at every opening of the module, so it does nothing else.
import { afterNextFrame } from '../runtime/afterNextFrame.ts';
import { getDateStr } from '../runtime/datePattern.ts';
import { jsonp, type JsonpWindow } from '../runtime/jsonp.ts';
import { maskText, rememberSecret } from '../runtime/maskSecrets.ts';
import { environmentSettings } from '../runtime/settings.ts';
import { secondScript } from '../runtime/secondScript.ts';
import { followViewport, layoutPerCssPixel, viewportSystem } from '../runtime/viewport.ts';
import type { BodyCleaner } from './bodySanitizer.ts';
import type { NoticeWindow } from './context.ts';
import { createNoticeController } from './controller.ts';
import { readNoticeSettings } from './pageSettings.ts';
import { mountScreen } from './view.ts';
import './styles.css';

const w = window as unknown as JsonpWindow & Record<string, unknown>;
let column = 0;
const system = viewportSystem(navigator.userAgent);
followViewport(window, system, (width, gutter) => {
  column = width;
  const root = document.documentElement.style;
  root.setProperty('--nt-inset-scale', String(layoutPerCssPixel(system)));
  // the 640-pixel design in root text sizes: 40 of them across the column, centred in the page
  root.fontSize = `${width / 40}px`;
  root.setProperty('--nt-gutter', `${gutter}px`);
});
const layoutWidth = () => column;

const settings = readNoticeSettings(location.href, environmentSettings);
rememberSecret(settings.key);
// the host objects are read at each use: a late iPhone bridge appears on the window afterwards
const win: NoticeWindow = {
  get vorn() {
    return (window as unknown as NoticeWindow).vorn;
  },
  get WebViewJavascriptBridge() {
    return (window as unknown as NoticeWindow).WebViewJavascriptBridge;
  },
  document,
  navigator,
  location,
  history,
  get innerHeight() {
    return window.innerHeight;
  },
  layoutWidth,
};
// the body sanitiser is the page's second script (bodySanitizer.ts), its address relative to the page
declare const __SECOND_SCRIPT__: string;
const cleaner = secondScript<BodyCleaner>(document, __SECOND_SCRIPT__, settings.ajaxTimeout);
const debugLog = (line: string) => {
  if (settings.debug) console.log(maskText(line));
};
const notice = createNoticeController({
  win,
  http: { jsonp: (request) => jsonp(w, request) },
  settings,
  bodyCleaner: (done) => cleaner.get((clean) => done(clean && ((body) => clean(body, layoutWidth())))),
  debugLog,
});
w.androidcall = (backmsg: unknown, loadType?: unknown) => notice.mobileCallback(backmsg, loadType);
w.renderDelNotice = (json: unknown) => notice.renderDelNotice(json);
w.getDateStr = getDateStr;
w.debugLog = debugLog;
notice.start();
// the sanitiser is fetched once the first rows are on the screen, so that it is there by the first
// detail without holding up the list; a detail opened sooner asks for it itself
let cleanerAsked = false;
notice.subscribe(() => {
  if (cleanerAsked || notice.state.rows.length === 0) return;
  cleanerAsked = true;
  afterNextFrame(() => cleaner.get(() => {}));
});
// the history may step back off the detail's entry from outside the page
window.addEventListener('popstate', () => notice.historyMoved());
window.addEventListener('hashchange', () => notice.historyMoved());

const whenReady = () => {
  mountScreen(document.getElementById('nt-root') ?? document.body, notice);
  notice.ready();
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenReady);
else whenReady();
if (document.readyState === 'complete') notice.loaded();
else window.addEventListener('load', () => notice.loaded());
