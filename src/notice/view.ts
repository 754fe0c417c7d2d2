// The notice screen, drawn from the controller's state after every change: header, warning bar, the
// list with its pull indicators, cover, toast and loading box, and the detail panel. Plain DOM: the
// page carries a sanitiser, and with a view library on top it would no longer start at once on a
// cheap phone. Server and host texts are set as text; only the sanitised body goes in as markup.
import type { NoticeController } from './controller.ts';
import type { Row } from './rows.ts';
import { drawChevrons } from './chevron.ts';
import { attachListScroller, attachRowSwipe, attachZoom } from './scroller.ts';
import { getDateStr } from '../runtime/datePattern.ts';
import { holdBelowFirstScreen, makesLine, rowsOnFirstScreen } from '../runtime/firstScreen.ts';
import { whenIdle } from '../runtime/whenIdle.ts';
import { el } from '../runtime/dom.ts';

type C = NoticeController;

// The screen is drawn again after every change, so each write below happens only when its value
// changes: a same-valued write still costs a text node, a style parse or a style check.
function setText(node: Node, value: string): void {
  if (node.textContent !== value) node.textContent = value;
}

function setClass(node: Element, value: string): void {
  if (node.className !== value) node.className = value;
}

function setStyle(node: HTMLElement, property: 'display' | 'height' | 'minHeight', value: string): void {
  if (node.style[property] !== value) node.style[property] = value;
}

function shown(node: HTMLElement, visible: boolean): void {
  setStyle(node, 'display', visible ? '' : 'none');
}

function button(cls: string, label: string, parent: Element, onClick: (event: Event) => void, text?: string) {
  const node = el('button', cls, text, parent);
  node.type = 'button';
  if (label) node.setAttribute('aria-label', label);
  node.addEventListener('click', onClick);
  return node;
}

interface RowView {
  li: HTMLLIElement;
  slot: HTMLDivElement;
  /** made the first time the row opens: a thousand rows each with a hidden control cost every touch */
  remove?: HTMLButtonElement;
  card: HTMLDivElement;
  line: HTMLDivElement;
  mark?: HTMLDivElement;
  dot?: HTMLElement;
  /** below the first screen of a list drawn at once: laid out only after the first frame */
  later?: boolean;
}

function makeRow(row: Row, c: C): RowView {
  const li = el('li', 'nt-row');
  li.setAttribute('data-msgid', row.guid);
  li.setAttribute('data-cid', String(row.cid));
  li.setAttribute('data-uid', String(row.uid));
  li.addEventListener('click', () => c.showInfo(row.guid, row.cid, row.uid));
  const slot = el('div', 'nt-slot', undefined, li);
  const card = el('div', 'nt-card', undefined, slot);
  card.setAttribute('data-name', `unread_${row.guid}`);
  // the card is what opens the notice: a control for screen readers and the keyboard too
  card.setAttribute('role', 'button');
  card.tabIndex = 0;
  const line = el('div', 'nt-line', undefined, card);
  el('span', 'nt-row-title', row.title, line);
  el('span', 'nt-date', row.date, line);
  el('p', 'nt-summary', row.content, card);
  attachRowSwipe(li, (left) => c.swipe(row.guid, left));
  return { li, slot, card, line };
}

function updateRow(view: RowView, row: Row, c: C): void {
  if (row.swipe === 'open' && !view.remove) {
    view.remove = button('nt-delete', '删除', view.slot, (event) => {
      event.stopPropagation();
      c.delInfo(row.guid, row.cid, row.uid);
    });
    view.slot.insertBefore(view.remove, view.card);
    setClass(view.slot, 'nt-slot swiped');
  }
  const mark = row.mark;
  if (mark && !view.mark) view.mark = el('div', 'nt-mark');
  if (mark && view.mark) {
    setText(view.mark, mark.text);
    view.mark.setAttribute('data-name', mark.name);
    view.mark.setAttribute('data-time', String(mark.time));
    if (view.li.firstChild !== view.mark) view.li.insertBefore(view.mark, view.li.firstChild);
  } else if (view.mark) {
    view.li.removeChild(view.mark);
    view.mark = undefined;
  }
  setClass(view.card, row.unread ? 'nt-card unread' : 'nt-card');
  if (row.unread && !view.dot) view.dot = view.line.insertBefore(el('i', 'nt-dot'), view.line.firstChild);
  else if (!row.unread && view.dot) {
    view.line.removeChild(view.dot);
    view.dot = undefined;
  }
  setClass(view.li, `nt-row${row.swipe === 'open' ? ' open' : ''}${view.later ? ' nt-later' : ''}`);
}

/** What a row takes at least: without summary or month mark, and for a summary line and a mark. */
interface RowHeights {
  least: number;
  line: number;
  mark: number;
}

/** What this row takes at least. */
const leastHeight = (row: Row, heights: RowHeights) =>
  heights.least + (makesLine(row.content) ? heights.line : 0) + (row.mark ? heights.mark : 0);

export function mountScreen(root: HTMLElement, c: C): void {
  const s = c.state;
  drawChevrons(root);
  const header = el('header', 'nt-header', undefined, root);
  button('nt-back', '返回', header, c.headerBack);
  const title = el('h1', 'nt-title', '电子公告', header);

  const bar = el('div', 'nt-warning', undefined, root);
  el('i', 'nt-warning-mark', undefined, bar);
  el('span', '', '可到vorn官网下载pc端，发送电子公告', bar);
  button('nt-warning-close', '关闭', bar, c.closeWarning);

  const area = el('div', 'nt-list-area', undefined, root);
  area.tabIndex = 0; // a scrolling region reachable from the keyboard
  const content = el('div', 'nt-scroll-content', undefined, area);
  const spacer = el('div', 'nt-spacer', undefined, content);
  const down = el('div', 'nt-pull-down', undefined, content);
  el('i', 'nt-spin', undefined, down);
  const downText = el('span', '', undefined, down);
  const list = el('ul', 'nt-rows', undefined, content);
  list.addEventListener('keydown', (event) => {
    const card = event.target as HTMLElement;
    if (!card.classList.contains('nt-card') || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    card.click();
  });
  const up = el('div', 'nt-pull-up', undefined, content);
  el('i', 'nt-spin', undefined, up);
  const upText = el('span', '', undefined, up);

  const cover = el('div', 'nt-cover', undefined, root);
  cover.id = 'dialogTpl';
  const emptyPic = el('i', 'nt-empty-pic', undefined, cover);
  const failPic = el('i', 'nt-fail-pic', undefined, cover);
  const retry = button('nt-retry', '', cover, c.initLoad, '点击重试');

  const detail = el('section', 'nt-detail', undefined, root);
  button('nt-detail-back', '', el('header', 'nt-header', undefined, detail), c.clickBack, '电子公告');
  const info = el('div', 'nt-info', undefined, detail);
  const sizer = el('div', 'nt-zoom-sizer', undefined, info);
  const zoomed = el('div', 'nt-zoomed', undefined, sizer);
  const titleHolder = el('div', '', undefined, zoomed);
  const text = el('div', 'nt-text', undefined, zoomed);
  // one handler for every link the body may hold: none is followed, the controller decides
  text.addEventListener('click', (event) => {
    const link = (event.target as Element).closest('a,area');
    if (!link) return;
    event.preventDefault();
    c.openBodyLink(link.getAttribute('href') || '', (link as HTMLAnchorElement).href);
  });
  const detailEmpty = el('i', 'nt-empty-pic', undefined, zoomed);
  const detailRetry = button('nt-retry', '', zoomed, () => c.loadDetail(), '点击重试');

  const toast = el('div', 'nt-toast', undefined, root);
  el('i', 'nt-neterr-pic', undefined, toast);
  const loading = el('div', 'nt-loading', undefined, root);
  el('i', 'nt-spin', undefined, loading);
  el('span', '', '加载中', loading);

  attachListScroller(area, content, {
    moved: c.scrollMoved,
    ended: c.scrollEnded,
    holdsOpen: () => s.pullDown !== 'rest',
  });

  const rowViews = new Map<string, RowView>();
  let drawnRecord: unknown;
  let drawnExpanded = false;
  let drawnHtml = '';
  let zoomDrawing = -1;
  let detachZoom: (() => void) | undefined;

  // read once and on every resize: read in the middle of a drawing it would lay the page out there
  let screenHeight = window.innerHeight;
  window.addEventListener('resize', () => {
    screenHeight = window.innerHeight;
    update();
  });
  /** what a row takes at least, from the warm-up; unknown until it has run */
  let heights: RowHeights | null = null;

  const update = () => {
    const gap = `${screenHeight - 40}px`;
    setText(title, s.headerCount > 0 ? `电子公告 (${s.headerCount})` : '电子公告');
    shown(bar, s.warningBar);
    setClass(area, s.warningBar ? 'nt-list-area with-bar' : 'nt-list-area');
    setClass(cover, s.warningBar ? 'nt-cover with-bar' : 'nt-cover');
    content.setAttribute('data-pull-down', s.pullDown);
    setStyle(spacer, 'height', s.spacer ? gap : '');
    setClass(down, `nt-pull-down ${s.pullDown}`);
    setText(downText, s.pullDown === 'rest' ? '下拉刷新' : s.pullDown === 'armed' ? '释放刷新' : '加载中');
    setClass(up, `nt-pull-up ${s.pullUp}`);
    up.setAttribute('data-state', s.pullUp);
    setText(upText, s.pullUpText);
    setStyle(list, 'minHeight', s.listFilled ? gap : '');

    const wanted = new Set<string>();
    // a whole list drawn at once: the first frame lays out only what can be on the first screen
    const known = heights;
    const firstScreen =
      rowViews.size === 0 && known
        ? rowsOnFirstScreen(
            s.rows.map((row) => leastHeight(row, known)),
            screenHeight,
          )
        : Infinity;
    const later: RowView[] = [];
    s.rows.forEach((row, index) => {
      wanted.add(row.guid);
      let view = rowViews.get(row.guid);
      if (!view) rowViews.set(row.guid, (view = makeRow(row, c)));
      if (index >= firstScreen) later.push(view);
      updateRow(view, row, c);
      if (list.children[index] !== view.li) list.insertBefore(view.li, list.children[index] ?? null);
    });
    rowViews.forEach((view, guid) => {
      if (wanted.has(guid)) return;
      view.li.parentNode?.removeChild(view.li);
      rowViews.delete(guid);
    });
    holdBelowFirstScreen(list, 'nt-first-frame', 'nt-later', later);

    shown(cover, s.cover.shown);
    shown(emptyPic, s.cover.emptyPic);
    shown(failPic, s.cover.failPic);
    shown(retry, s.cover.retry);

    const d = s.detail;
    setClass(detail, d.open ? 'nt-detail open' : 'nt-detail');
    setStyle(info, 'height', gap);
    if (d.record !== drawnRecord || d.expanded !== drawnExpanded) {
      drawnRecord = d.record;
      drawnExpanded = d.expanded;
      titleHolder.textContent = '';
      if (d.record) titleHolder.appendChild(titleBlock(d.record, d.expanded, c));
    }
    if (d.html !== drawnHtml) {
      drawnHtml = d.html;
      // already sanitised; nothing changes it after this point
      text.innerHTML = d.html;
    }
    shown(detailEmpty, d.emptyPic);
    setStyle(detailEmpty, 'height', gap);
    shown(detailRetry, d.retry);
    if (d.drawing !== zoomDrawing || !d.zoomReady) {
      if (detachZoom) detachZoom();
      detachZoom = undefined;
      zoomDrawing = d.drawing;
    }
    if (d.zoomReady && !detachZoom) detachZoom = attachZoom(info, sizer, zoomed);

    setClass(toast, s.toast ? 'nt-toast shown' : 'nt-toast');
    shown(loading, s.loadingBox);
  };
  c.subscribe(update);
  update();
  // once the cover is up and the host has been asked, prepare the rows' first drawing (see warmUp)
  whenIdle(() => (heights = warmUp(content, list, c)));
}

/**
 * The first layout of these styles and text sizes is slow on a cheap phone (font matching and text
 * shaping for each new size): with a 4x slower CPU it made the rows of a cached list appear almost
 * twice as late as plain text would. This pays for it while the page waits for the host: two rows, one
 * of each kind, drawn and laid out out of sight and removed again within one task, so no frame ever
 * shows them and nobody can tap them. It answers what a row takes at least (one without a month mark,
 * less its two summary lines), a summary line and a mark, for the text size this phone has.
 */
function warmUp(content: Element, list: Element, c: C): RowHeights | null {
  if (list.firstChild) return null; // a list is already drawn: nothing left to prepare
  const box = el('ul', 'nt-rows', undefined, content);
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;top:0;left:0;right:0;visibility:hidden';
  // the page's own words and figures, long enough for the title's ellipsis and two summary lines
  const text = '电子 vorn 0123456789 '.repeat(4);
  const [marked, plain] = [true, false].map((unread) => {
    // the row's date the way rows get theirs: the first local date sets up the time zone
    const date = getDateStr(1_766_188_800, 'yy/MM/dd');
    const row: Row = { guid: '', cid: '', uid: '', unread, date, title: text, content: text };
    if (unread) row.mark = { name: '', text: '26年12月', time: 0 };
    const view = makeRow(row, c);
    updateRow(view, row, c);
    box.appendChild(view.li);
    return view.li;
  });
  // style and layout, now
  const summary = plain.querySelector<HTMLElement>('.nt-summary');
  const lines = summary ? summary.offsetHeight : 0;
  const least = plain.offsetHeight - lines + parseFloat(getComputedStyle(plain).marginTop);
  const heights = { least, line: lines / 2, mark: marked.offsetHeight - plain.offsetHeight };
  content.removeChild(box);
  return least > 0 && lines > 0 && heights.mark >= 0 ? heights : null;
}

type Record = NonNullable<NoticeController['state']['detail']['record']>;

function titleBlock(record: Record, expanded: boolean, c: C): HTMLElement {
  const files = record.attachments;
  const block = el('div', expanded ? 'nt-title-block expanded' : 'nt-title-block');
  const titleLine = el('div', 'nt-title-line', undefined, block);
  el('i', 'nt-notice-mark', undefined, titleLine);
  el('span', '', record.title, titleLine);
  const sender = el('div', 'nt-sender-line', undefined, block);
  el('span', 'nt-label', '发送者：', sender);
  el('span', '', record.senderName, sender);
  const toggle = button('nt-toggle', '', block, c.showDetailTitle, expanded ? '隐藏详情' : '显示详情');
  if (!expanded) {
    if (files.length > 0) {
      const clip = el('span', 'nt-clip', undefined, sender);
      el('i', 'nt-clip-mark', undefined, clip);
      clip.appendChild(document.createTextNode(String(files.length)));
    }
    sender.appendChild(toggle);
    return block;
  }
  el('span', 'nt-account', ` ${record.senderAccount}@${record.senderCompany}`, sender);
  const line = (label: string) => {
    const node = el('div', 'nt-info-line', undefined, block);
    el('span', 'nt-label', label, node);
    return node;
  };
  el('span', '', record.receivers, line('接收者：'));
  el('span', '', `${record.date} ${record.time}`, line(files.length > 0 ? '时间：' : '时\u3000间：'));
  if (files.length > 0) {
    const holder = el('div', '', undefined, line('附件：'));
    holder.parentElement?.classList.add('nt-files');
    for (const file of files) {
      button(
        'nt-file',
        '',
        holder,
        () => c.openAttachment(file.fileurl),
        `${file.filename}(${file.filesize})`,
      );
    }
  }
  el('div', 'nt-toggle-line', undefined, block).appendChild(toggle);
  return block;
}
