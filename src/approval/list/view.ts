// The list screen of both approval lists: error banner, load-failure panel, done badge, pull-to-refresh,
// the rows with their stamps and action bar, the load-more trigger, the empty-list picture and the
// notices. Drawn from the controller's state on every change; it keeps only gesture and animation
// state of its own. Plain elements and the rows' markup (rowMarkup.ts): the screen is drawn the moment
// the host hands over its cached rows, and a component library would cost that moment on a cheap phone
// and the page's size on every opening.
import { afterNextFrame } from '../../runtime/afterNextFrame.ts';
import { arrange } from '../../runtime/dom.ts';
import { holdBelowFirstScreen, makesLine, rowsOnFirstScreen } from '../../runtime/firstScreen.ts';
import { arrowDownIcon, arrowRightIcon } from '../shared/icons.ts';
import { STAMP_NAMES } from '../shared/stamps.ts';
import { picture } from '../../runtime/pictures.ts';
import { createErrorBanner, createFailPanel, createPopboxes, fetchPictures } from '../shared/ui.ts';
import type { ApprovalItem, ListConfig, RowBar } from './types.ts';
import type { ListCtrl, ListScreen } from './controller.ts';
import { becameAbleToLoadMore, canLoadMore, nearEnd } from './loadMoreTrigger.ts';
import { RowKeeper, type Shown } from './rowKeeper.ts';
import { rowMarkup, str, type RowAction, type RowContext, type RowMarkup } from './rowMarkup.ts';

/** How far the list is pulled before letting go refreshes it, in CSS pixels. */
export const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 90;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  html = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  // only the screen's own constant markup comes here
  if (html) el.innerHTML = html;
  return el;
}

/**
 * One drawn row. Its parts change on their own, so that a read mark does not restart a button's
 * animation; the success stamp is an element of its own for the same reason.
 */
interface RowView {
  li: HTMLLIElement;
  main: Element;
  stamp: HTMLImageElement | null;
  bar: Element | null;
  shown: Shown;
  /** came in with the list itself, which slides in for all of its first rows at once */
  withList: boolean;
  /** below the first screen of a list drawn at once: laid out only after the first frame */
  later: boolean;
  drawn: { main: string; stamp: string; bar: string };
}

const barKey = (bar: RowBar | undefined) => (bar ? `${bar.class}|${bar.html}` : '');

/**
 * New rows, all from one piece of markup: one parse for a whole page of rows is much cheaper on a slow
 * phone than one per row part.
 */
function createRows(entries: Array<{ shown: Shown; markup: RowMarkup }>, withList: boolean): RowView[] {
  if (entries.length === 0) return [];
  const holder = document.createElement('ul');
  holder.innerHTML = entries
    .map(
      ({ markup }) =>
        `<li><div class="ap-main">${markup.main}</div>` +
        (markup.bar ? `<div class="${markup.bar.class}">${markup.bar.html}</div>` : '') +
        '</li>',
    )
    .join('');
  return entries.map(({ shown, markup }, i) => {
    const li = holder.children[i] as HTMLLIElement;
    return {
      li,
      main: li.children[0],
      stamp: null,
      bar: markup.bar ? li.children[1] : null,
      shown,
      withList,
      later: false,
      drawn: { main: markup.main, stamp: '', bar: barKey(markup.bar) },
    };
  });
}

function drawRow(row: RowView, markup: RowMarkup, config: ListConfig): void {
  const { item, leaving } = row.shown;
  row.li.className = `ap-row${row.withList ? ' ap-with-list' : ''}${row.later ? ' ap-later' : ''}${leaving ? ' ap-leaving' : ''}`;
  row.li.setAttribute('data-aid', str(item.aid));
  if (markup.main !== row.drawn.main) row.main.innerHTML = row.drawn.main = markup.main;

  const stamp = config.actions && item.all_alow ? str(item.source) : '';
  if (stamp !== row.drawn.stamp) {
    row.drawn.stamp = stamp;
    if (row.stamp) row.li.removeChild(row.stamp);
    row.stamp = null;
    if (stamp) {
      const img = (row.stamp = element('img', 'ap-stamp'));
      img.src = picture(stamp);
      img.alt = STAMP_NAMES[stamp] ?? '';
      img.width = img.height = 72;
      row.li.insertBefore(img, row.main.nextSibling);
    }
  }

  const bar = markup.bar;
  const key = barKey(bar);
  if (key !== row.drawn.bar) {
    row.drawn.bar = key;
    if (!bar) {
      if (row.bar) row.li.removeChild(row.bar);
      row.bar = null;
    } else {
      if (!row.bar) row.bar = row.li.appendChild(element('div', ''));
      row.bar.className = bar.class;
      row.bar.innerHTML = bar.html;
    }
  }
}

/** What a row takes at least: without body text, and for each line of it. */
interface RowHeights {
  least: number;
  line: number;
}

/** Mounts the screen and gives the controller what it needs of it. */
export function mountList(root: Element, ctrl: ListCtrl): void {
  const { config } = ctrl;
  const page = element('div', 'ap-page');
  const banner = createErrorBanner(() => ctrl.doRefresh('1'));
  const body = element('div', 'ap-body');
  const badge = element('div', 'ap-done-badge');
  badge.setAttribute('role', 'button');
  const badgeText = badge.appendChild(document.createTextNode(''));
  badge.insertAdjacentHTML('beforeend', arrowRightIcon('ap-done-arrow'));
  badge.addEventListener('click', () => ctrl.clearNotice('1'));
  const scroller = element('div', 'ap-scroll');
  const track = scroller.appendChild(element('div', 'ap-track'));
  const pullBox = element('div', 'ap-pull', `${arrowDownIcon('ap-pull-arrow')}下拉刷新`);
  // the pictures of the failure panel, the empty list and the network notice are never on the first
  // screen: fetched after its frame
  const fail = createFailPanel(() => ctrl.doRefresh('1'), true);
  const list = element('ul', 'ap-rows');
  const more = element('div', 'ap-more');
  const spinner = element('span', 'ap-spinner');
  spinner.setAttribute('role', 'status');
  spinner.setAttribute('aria-label', '加载中');
  const empty = element(
    'div',
    'ap-empty',
    `<img data-src="${picture('empty-data.png')}" alt="暂无审批" width="180" height="150">`,
  );
  fetchPictures(empty, true);
  const popboxes = createPopboxes(ctrl.parts.popbox, true);

  // gesture state: how far the list is pulled, and the drag under way
  let pull = 0;
  let drag: { y: number } | null = null;
  let wasRefreshing = false;
  /** whether the list could load more when it was last drawn */
  let couldLoadMore = false;
  const failedAvatars = new Set<string>();
  const keeper = new RowKeeper(() => draw());
  let rows = new Map<string, RowView>();
  const rowOf = new WeakMap<Element, RowView>();
  /** what a row takes at least, from the warm-up; unknown until it has run */
  let heights: RowHeights | null = null;

  /** Draws the rows; answers whether a row came or went. */
  function drawRows(shown: Shown[], screenHeight: number): boolean {
    const context: RowContext = { config, uid: ctrl.parts.util.user.uid, failedAvatars };
    const drawing = shown.map((entry) => ({ shown: entry, markup: rowMarkup(entry.item, context) }));
    // rows drawn into an empty list come in with the list
    const fresh = createRows(
      drawing.filter(({ shown: entry }) => !rows.has(entry.key)),
      rows.size === 0,
    );
    const next = new Map<string, RowView>();
    for (const row of fresh) next.set(row.shown.key, row);
    // a whole list drawn at once: the first frame lays out only what can be on the first screen
    if (rows.size === 0 && fresh.length > 0 && heights) {
      const { least, line } = heights;
      const leastHeights = fresh.map((row) => least + (makesLine(str(row.shown.item.content)) ? line : 0));
      // the rows above are laid out at once, not first measured for whether they are in sight
      holdBelowFirstScreen(
        list,
        'ap-first-frame',
        'ap-later',
        fresh.slice(rowsOnFirstScreen(leastHeights, screenHeight)),
      );
    }
    const elements = drawing.map(({ shown: entry, markup }) => {
      const row = rows.get(entry.key) ?? next.get(entry.key)!;
      row.shown = entry;
      drawRow(row, markup, config);
      rowOf.set(row.li, row);
      next.set(entry.key, row);
      return row.li;
    });
    // nothing new, and the same count: the very rows of the last drawing
    const cameOrWent = fresh.length > 0 || next.size !== rows.size;
    rows = next;
    arrange(list, elements);
    return cameOrWent;
  }

  const loadMoreIfAtEnd = () => {
    if (canLoadMore(ctrl.state()) && nearEnd(scroller)) ctrl.loadMore();
  };
  // A scroll is not the only way to the end: rows that go, or a page of short rows on a tall screen,
  // can leave a list shorter than its window, where no scroll can happen; and a scroll that reaches
  // the end while a refresh or a load is under way finds the list busy. So the end is looked at
  // again once rows that came or went are on the screen, and once the list can load more again: in
  // the frame after that, where reading the layout costs nothing that frame would not lay out anyway.
  let endCheckDue = false;
  const loadMoreIfAtEndOnceDrawn = () => {
    if (endCheckDue) return;
    endCheckDue = true;
    afterNextFrame(() =>
      requestAnimationFrame(() => {
        endCheckDue = false;
        loadMoreIfAtEnd();
      }),
    );
  };

  function draw() {
    // read before anything changes, so that reading it lays nothing out
    const screenHeight = window.innerHeight;
    const s = ctrl.state();
    // the indicator closes when its refresh ends
    if (wasRefreshing && !s.refreshing) pull = 0;
    wasRefreshing = s.refreshing;
    const shownPull = s.refreshing ? Math.max(pull, PULL_TRIGGER_PX) : pull;
    const shown = keeper.shown(s.init ? s.lists : []);
    const isEmpty = s.init && s.lists.length === 0 && s.networkStatus !== '3';

    page.className = `ap-page${s.firstTimeLogin === true ? ' ap-first-time' : ''}`;
    badgeText.data = `${s.approvalDoneNotice}条已审批`;
    track.className = `ap-track${drag ? '' : ' ap-settle'}`;
    track.style.transform = shownPull ? `translateY(${shownPull}px)` : '';
    pullBox.className = `ap-pull${shownPull >= PULL_TRIGGER_PX ? ' ap-pull-ready' : ''}`;
    pullBox.setAttribute('aria-hidden', String(shownPull === 0));
    const rowsCameOrWent = drawRows(shown, screenHeight);
    arrange(more, [s.loadingMore && spinner]);
    arrange(track, [
      pullBox,
      config.actions && s.approvalDoneNotice > 0 && badge,
      s.networkStatus === '3' && fail,
      shown.length > 0 && list,
      s.init && s.moreDataCanBeLoaded && s.lists.length > 0 && more,
      isEmpty && empty,
    ]);
    arrange(body, [scroller]);
    arrange(page, [s.networkStatus === '2' && banner, body, popboxes]);
    // a failed load brings no row: the next try waits for the person, as after any failure
    const lookAgain = rowsCameOrWent || becameAbleToLoadMore(couldLoadMore, s);
    couldLoadMore = canLoadMore(s);
    if (lookAgain) loadMoreIfAtEndOnceDrawn();
  }

  // pull to refresh, from the top of the list only
  const atTop = () => scroller.scrollTop <= 0;
  const begin = (y: number) => {
    drag = atTop() ? { y } : null;
  };
  const move = (y: number, prevent: () => void) => {
    if (!drag || ctrl.state().refreshing) return;
    const dy = y - drag.y;
    if (dy <= 0 || !atTop()) {
      if (pull) {
        pull = 0;
        draw();
      }
      return;
    }
    prevent();
    pull = Math.min(PULL_MAX_PX, dy / 2);
    draw();
  };
  const end = () => {
    if (!drag) return;
    drag = null;
    if (pull >= PULL_TRIGGER_PX && ctrl.doRefresh()) pull = PULL_TRIGGER_PX;
    else if (!ctrl.state().refreshing) pull = 0;
    draw();
  };
  scroller.addEventListener('touchstart', (e) => begin(e.touches[0].clientY), { passive: true });
  scroller.addEventListener('touchmove', (e) =>
    move(e.touches[0].clientY, () => e.cancelable && e.preventDefault()),
  );
  // passive: an end listener that could cancel makes the browser wait for the page on every touch
  scroller.addEventListener('touchend', end, { passive: true });
  scroller.addEventListener('touchcancel', end, { passive: true });
  scroller.addEventListener('mousedown', (e) => begin(e.clientY));
  scroller.addEventListener('mousemove', (e) => e.buttons === 1 && move(e.clientY, () => e.preventDefault()));
  scroller.addEventListener('mouseup', end);
  scroller.addEventListener('mouseleave', end);

  scroller.addEventListener('scroll', loadMoreIfAtEnd);

  // on a button its action, anywhere else in the row the detail; the buttons act on their row only
  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    const li = target.closest('.ap-row');
    const row = li && rowOf.get(li);
    if (!row || row.shown.leaving) return;
    const act = target.closest('[data-act]')?.getAttribute('data-act');
    if (act === 'pass' || act === 'refuse' || act === 'transfer')
      ctrl[act satisfies RowAction](row.shown.item);
    else ctrl.showDetail(row.shown.item);
  });
  // a picture's error does not bubble: it is caught on its way down
  list.addEventListener(
    'error',
    (event) => {
      const image = event.target as Element;
      if (!image.classList || !image.classList.contains('ap-avatar')) return;
      failedAvatars.add(image.getAttribute('src') ?? '');
      draw();
    },
    true,
  );

  root.textContent = '';
  root.appendChild(page);
  ctrl.subscribe(draw);
  draw();
  // once the host has been asked, prepare the rows' first drawing (see warmUp)
  setTimeout(() => (heights = warmUp(ctrl, failedAvatars)));
}

/** The screen's side of the controller, before the screen exists: it finds the list when asked. */
export function listScreen(doc: Document, win: { location: { href: string } }): ListScreen {
  return {
    scrollListBy(dy) {
      const el = doc.querySelector('.ap-scroll');
      if (el) el.scrollTop += dy;
    },
    navigate(address) {
      win.location.href = address;
    },
    afterDrawn: afterNextFrame,
  };
}

/**
 * The first drawing of rows is slow on a cheap phone for reasons that have nothing to do with the list:
 * the first layout of these styles and font sizes pays for font matching and text shaping. This does
 * that first-time work while the page waits for the host: a row with every text style and the action
 * bar, drawn and laid out out of sight and removed again within one task, so no frame shows it and
 * nobody can tap it. It loads no picture. It answers what a row takes at least (this one without its
 * line of body text, with its gap, and that line), for the fonts and text size this phone has.
 */
function warmUp(ctrl: ListCtrl, failedAvatars: Set<string>): RowHeights | null {
  const box = element('div', 'ap-warm-up');
  box.style.cssText = 'position:absolute;visibility:hidden';
  const text = '审批';
  const item: ApprovalItem = {
    first_name: text,
    title: text,
    content: text,
    date: '2020-01-01 09:00:00',
    transfer: true,
    attachment: 1,
  };
  const shown = { key: '', item, leaving: false };
  const markup = rowMarkup(item, { config: ctrl.config, uid: '', failedAvatars });
  const [row] = createRows([{ shown, markup }], false);
  drawRow(row, markup, ctrl.config);
  box.appendChild(element('ul', 'ap-rows')).appendChild(row.li);
  document.body.appendChild(box);
  // style and layout, now
  const line = (row.main.querySelector('.ap-content') as HTMLElement).offsetHeight;
  const least = row.li.offsetHeight - line + parseFloat(getComputedStyle(row.li).marginBottom);
  document.body.removeChild(box);
  return least > 0 && line > 0 ? { least, line } : null;
}
