// The workbench screen: the app rows in their groups, or a spinner until a list is known. Drawn from
// the store's state after every "setState"; it keeps no page state of its own (only which picture of a
// row has failed). Every server and host text is set as text.
// Plain DOM: the page opens on every start of the client, and on a cheap phone a view library's work
// for a handful of rows held back the frame that shows them.
import { arrange, el } from '../runtime/dom.ts';
import { arrangeGroups, type DrawnGroup } from './arrange.ts';
import { badgeOf } from './badge.ts';
import type { DebugLog } from './debugLog.ts';
import { GROUP_CONFIGS, type ConfiguredApp } from './groupConfig.ts';
import { STORE_EVENTS, type WorkbenchState, type WorkbenchStore } from './store.ts';

export interface ScreenProps {
  store: WorkbenchStore;
  log: DebugLog;
  onTap(app: ConfiguredApp): void;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

type PictureStep = { src: string } | { src: null };

/**
 * Mobile icon, then the packaged picture, then the default picture. When even the default fails, the
 * row shows a plain tile with the app name's first character rather than a broken picture, and stops
 * asking for pictures (a retry loop between two broken addresses would never end).
 */
function nextPicture(failed: string, app: ConfiguredApp): PictureStep {
  if (failed === app.default_img) return { src: null };
  if (failed === app.local_img) return { src: app.default_img };
  return { src: app.local_img };
}

interface RowView {
  li: HTMLLIElement;
  name: HTMLDivElement;
  msg: HTMLDivElement;
  chevron: HTMLSpanElement;
  tap: HTMLButtonElement;
  badge?: HTMLSpanElement;
  picture: HTMLElement;
  /** what `picture` shows: the box alone, a picture address, or the letter tile */
  drawnPicture: string;
  /** the record the row was last drawn from: a tap hands this one over */
  app: ConfiguredApp;
  /** the picture chain: its first address, and the step reached */
  chain: { from: string; step: PictureStep };
}

function createRow(app: ConfiguredApp, onTap: (app: ConfiguredApp) => void): RowView {
  const li = el('li', 'wb-row');
  const picture = el('span', 'wb-icon', undefined, li);
  const words = el('div', 'wb-text', undefined, li);
  const name = el('div', 'wb-name', undefined, words);
  const msg = el('div', 'wb-msg', undefined, words);
  const chevron = el('span', 'wb-chevron', undefined, li);
  chevron.setAttribute('aria-hidden', 'true');
  // what a screen reader or a keyboard reaches; its click reaches the row's handler
  const tap = el('button', 'wb-tap', undefined, li);
  tap.type = 'button';
  const row: RowView = {
    li,
    name,
    msg,
    chevron,
    tap,
    picture,
    drawnPicture: 'box',
    app,
    chain: { from: '', step: { src: null } },
  };
  li.addEventListener('click', () => onTap(row.app));
  return row;
}

function drawBadge(row: RowView, count: unknown): void {
  const badge = badgeOf(count);
  if (badge.kind === 'none') {
    row.badge?.remove();
    row.badge = undefined;
    return;
  }
  const badgeEl = (row.badge ??= row.li.insertBefore(el('span', ''), row.chevron));
  if (badge.kind === 'dot') {
    badgeEl.className = 'wb-badge wb-dot';
    badgeEl.setAttribute('role', 'img');
    badgeEl.setAttribute('aria-label', '有新消息');
    badgeEl.textContent = '';
  } else {
    badgeEl.className = 'wb-badge';
    badgeEl.removeAttribute('role');
    badgeEl.removeAttribute('aria-label');
    badgeEl.textContent = badge.text;
  }
}

/** The row's picture for this drawing; `pictures` is false while the rows' first frame is drawn. */
function drawPicture(row: RowView, pictures: boolean): void {
  const { app } = row;
  const first = nonEmptyText(app.mobile_ico_url) ? app.mobile_ico_url : app.local_img;
  // a new list may bring a new icon address: start the chain again
  if (row.chain.from !== first) row.chain = { from: first, step: { src: first } };
  const name = text(app.app_name);
  const src = row.chain.step.src;
  const wanted = !pictures ? 'box' : src === null ? `tile ${name}` : `img ${src} ${name}`;
  if (wanted === row.drawnPicture) return;
  row.drawnPicture = wanted;
  let picture: HTMLElement;
  if (!pictures) picture = el('span', 'wb-icon');
  else if (src === null) {
    picture = el('span', 'wb-icon wb-icon-none', Array.from(name)[0] ?? '');
    picture.setAttribute('role', 'img');
    picture.setAttribute('aria-label', name);
  } else {
    const img = el('img', 'wb-icon');
    img.src = src;
    img.alt = name;
    img.decoding = 'async';
    img.addEventListener('error', () => {
      if (row.picture !== img) return;
      row.chain = { from: first, step: nextPicture(src, app) };
      drawPicture(row, true);
    });
    picture = img;
  }
  row.li.replaceChild(picture, row.picture);
  row.picture = picture;
}

function drawRow(row: RowView, app: ConfiguredApp, pictures: boolean): void {
  row.app = app;
  const name = text(app.app_name);
  row.li.setAttribute('data-mark', text(app.app_mark));
  row.name.textContent = name;
  row.msg.textContent = text(app.app_msg);
  row.tap.setAttribute('aria-label', name);
  drawBadge(row, app.notice_count);
  drawPicture(row, pictures);
}

interface GroupView {
  section: HTMLElement;
  heading: HTMLHeadingElement;
  list: HTMLUListElement;
}

/** Draws `groups` into `box`, reusing the group and row elements in `views` and `rows` by their keys. */
function drawGroups(
  box: Element,
  groups: DrawnGroup[],
  views: Map<string, GroupView>,
  rows: Map<string, RowView>,
  pictures: boolean,
  onTap: (app: ConfiguredApp) => void,
): void {
  const wantedRows = new Set<string>();
  const sections = groups.map((group) => {
    let view = views.get(group.key);
    if (!view) {
      view = { section: el('section'), heading: el('h2', 'wb-heading'), list: el('ul', 'wb-list') };
      views.set(group.key, view);
    }
    view.section.className = group.hide_name ? 'wb-group wb-group--plain' : 'wb-group';
    view.section.setAttribute('data-group', group.key);
    view.heading.textContent = group.name;
    const items = group.apps.map((app) => {
      const key = `${group.key} ${text(app.app_mark)}`;
      wantedRows.add(key);
      let row = rows.get(key);
      if (!row) rows.set(key, (row = createRow(app, onTap)));
      drawRow(row, app, pictures);
      return row.li;
    });
    arrange(view.list, items);
    arrange(view.section, [!group.hide_name && view.heading, items.length > 0 && view.list]);
    return view.section;
  });
  for (const key of rows.keys()) if (!wantedRows.has(key)) rows.delete(key);
  for (const key of views.keys()) if (!groups.some((group) => group.key === key)) views.delete(key);
  arrange(box, sections);
}

/**
 * Draws the screen into `root` now, and again after every "setState" of the store: once per task,
 * however many changes it brought.
 */
export function mountScreen(root: Element, { store, log, onTap }: ScreenProps): void {
  const loading = el('div', 'wb-loading');
  const spinner = el('span', 'wb-spinner', undefined, loading);
  spinner.setAttribute('role', 'status');
  spinner.setAttribute('aria-label', '加载中');
  const groupsBox = el('div', 'wb-groups');
  const views = new Map<string, GroupView>();
  const rows = new Map<string, RowView>();
  let state = store.getStats();
  /**
   * Pictures join the rows one frame after the rows are first drawn: loading, decoding and drawing
   * them (an SVG icon is even parsed and laid out as a document of its own) would otherwise hold back
   * the frame that shows the list. Their boxes keep their size, so nothing moves when they come.
   */
  let pictures = false;
  let picturesAsked = false;
  let drawPending = false;

  const draw = () => {
    const groups = arrangeGroups(state, state.group_config ?? GROUP_CONFIGS);
    log(['处理完毕后数据', groups ?? '']);
    if (groups) drawGroups(groupsBox, groups, views, rows, pictures, onTap);
    arrange(root, [groups ? groupsBox : loading]);
    if (picturesAsked || rows.size === 0) return;
    picturesAsked = true;
    // the next frame shows the rows; the pictures go in before the one after it
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        pictures = true;
        draw();
      }),
    );
  };
  const drawSoon = () => {
    if (drawPending) return;
    drawPending = true;
    void Promise.resolve().then(() => {
      drawPending = false;
      draw();
    });
  };
  // the store hands the same record each time; subscribed before the first drawing, so an emission
  // during start-up is not missed
  store.on(
    STORE_EVENTS.setState,
    (next) => {
      state = next as WorkbenchState;
      drawSoon();
    },
    true,
  );
  draw();
}

/**
 * The first drawing of rows is slow on a cheap phone for reasons that have nothing to do with the list:
 * the first layout of these styles and font sizes pays for font matching and text shaping. Measured
 * with a 4x slower CPU, that made the rows of a cached list appear about three times later than plain
 * text would. This does that first-time work while the page waits for the host: every configured row,
 * drawn and laid out out of sight and removed again within one task, so no frame ever shows it and
 * nobody can tap it. It loads no picture.
 */
export function warmUp(doc: Document): void {
  if (doc.querySelector('.wb-row')) return; // a list is already drawn: nothing left to prepare
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;top:0;left:0;width:100%;visibility:hidden;pointer-events:none';
  // the personal layout holds every configured app, under both headings
  const config = GROUP_CONFIGS.person;
  const groups: DrawnGroup[] = config.sort.map((key) => {
    const group = config.group[key];
    return {
      key,
      name: group.name,
      hide_name: false,
      apps: group.sort.map((mark, i) => ({
        ...group.list[mark],
        app_mark: mark,
        app_name: group.list[mark].app_msg,
        notice_count: i - 1,
      })),
    };
  });
  drawGroups(el('div', 'wb-groups', undefined, box), groups, new Map(), new Map(), false, () => {});
  doc.body.appendChild(box);
  void box.offsetHeight; // style and layout, now
  box.remove();
}
