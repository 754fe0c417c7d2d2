// The list screen of both approval lists: error banner, load-failure panel, done badge, pull-to-refresh,
// the rows with their stamps and action bar, the load-more trigger, the empty-list picture and the
// notices. Drawn from the controller's state on every change; it keeps only gesture and animation
// state of its own. Every server and host text is drawn as text.
import { Component, render } from 'preact';
import {
  AgreeIcon,
  ArrowDownIcon,
  ArrowRightIcon,
  ClipIcon,
  ClockIcon,
  DisagreeIcon,
  TransferIcon,
  WarningIcon,
} from '../shared/icons.tsx';
import { FailPanel, IMG, Popboxes } from '../shared/ui.tsx';
import { transferToWorldTime } from '../shared/dates.ts';
import type { ApprovalItem } from './config.ts';
import { STAMP_NAMES } from '../shared/stamps.ts';
import type { ListCtrl, ListScreen } from './controller.ts';

/** How far the list is pulled before letting go refreshes it, in CSS pixels. */
export const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 90;
export const ROW_LEAVE_MS = 250;

const str = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const marked = (value: unknown) => Boolean(value) && value !== '0';
class Avatar extends Component<{ item: ApprovalItem }, { failed: string }> {
  state = { failed: '' };
  render() {
    const { item } = this.props;
    const path = str(item.avatar);
    if (path && this.state.failed !== path) {
      return (
        <img
          class="ap-avatar"
          src={path}
          alt=""
          width={32}
          height={32}
          onError={() => this.setState({ failed: path })}
        />
      );
    }
    const woman = str(item.sex) === '0';
    return (
      <span class={`ap-avatar ap-letter${woman ? ' ap-letter-woman' : ''}`} aria-hidden="true">
        {Array.from(str(item.first_name))[0] ?? ''}
      </span>
    );
  }
}

function ActionBar({ ctrl, item }: { ctrl: ListCtrl; item: ApprovalItem }) {
  if (str(item.myselfCreate) === '1') {
    const agreed = str(item.agreeName);
    return (
      <div class="ap-bar ap-wait">
        <ClockIcon class="ap-wait-icon" />
        {agreed !== '' && (
          <>
            <span class="ap-wait-name">{agreed}</span>
            <span>已同意，</span>
          </>
        )}
        <span>等待</span>
        <span class="ap-wait-name">{str(item.waitAgreeName)}</span>
        <span>审批</span>
      </div>
    );
  }
  // the buttons act on this row only: the tap must not open the detail
  const button = (label: string, active: unknown, Icon: typeof AgreeIcon, kind: string, run: () => void) => (
    <button
      type="button"
      class={`ap-act ap-act-${kind}${active ? ' ap-active' : ''}`}
      onClick={(event) => {
        event.stopPropagation();
        run();
      }}
    >
      <Icon class="ap-act-icon" />
      <span>{label}</span>
    </button>
  );
  return (
    <div class="ap-bar">
      {button('同意', item.agree_show, AgreeIcon, 'agree', () => ctrl.pass(item))}
      {button('不同意', item.disagree_show, DisagreeIcon, 'refuse', () => ctrl.refuse(item))}
      {button('同意并转交', item.transform_show, TransferIcon, 'transfer', () => ctrl.transfer(item))}
    </div>
  );
}

function Row({ ctrl, item, leaving }: { ctrl: ListCtrl; item: ApprovalItem; leaving: boolean }) {
  const { config } = ctrl;
  const uid = ctrl.parts.util.user.uid;
  const doneStamp = config.stampOf ? config.stampOf(item, uid) : '';
  const unread = config.actions && str(item.f_read) === '0' && str(item.myselfCreate) === '0';
  return (
    <li
      class={`ap-row${leaving ? ' ap-leaving' : ''}`}
      data-aid={str(item.aid)}
      onClick={() => !leaving && ctrl.showDetail(item)}
    >
      <div class="ap-head">
        <Avatar item={item} />
        {doneStamp && (
          <img
            class="ap-done-stamp"
            src={IMG + doneStamp}
            alt={STAMP_NAMES[doneStamp]}
            width={40}
            height={40}
          />
        )}
        <div class="ap-who">
          <span class="ap-name">{str(item.first_name)}</span>
          {str(item.myselfCreate) === '1' && <span class="ap-tag">我发起的</span>}
        </div>
        <span class="ap-date">{transferToWorldTime(str(item.date), true)}</span>
      </div>
      {config.actions && item.all_alow && str(item.source) && (
        <img
          class="ap-stamp"
          src={IMG + str(item.source)}
          alt={STAMP_NAMES[str(item.source)]}
          width={72}
          height={72}
        />
      )}
      <div class="ap-title-line">
        {unread && <span class="ap-dot" role="img" aria-label="未读" />}
        {item.transfer === true && <span class="ap-transfer">转</span>}
        <span class="ap-title">{str(item.title)}</span>
        {marked(item.attachment) && <ClipIcon class="ap-clip" />}
      </div>
      <p class="ap-content">{str(item.content)}</p>
      {config.actions && <ActionBar ctrl={ctrl} item={item} />}
    </li>
  );
}

interface Shown {
  key: string;
  item: ApprovalItem;
  leaving: boolean;
}

/**
 * Rows keyed by approval id (a repeated id gets its occurrence number), so a list replaced by a fresh
 * page keeps the rows it shares; a row that goes stays 250 ms at its place while it slides out.
 */
class RowKeeper {
  private leaving = new Map<string, { item: ApprovalItem; index: number }>();
  private previous: Shown[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly redraw: () => void) {}

  shown(rows: ApprovalItem[]): Shown[] {
    const seen: Record<string, number> = {};
    const current: Shown[] = rows.map((item) => {
      const aid = str(item.aid);
      const n = (seen[aid] = (seen[aid] ?? 0) + 1);
      return { key: n > 1 ? `${aid}#${n}` : aid, item, leaving: false };
    });
    const keys = new Set(current.map((row) => row.key));
    let added = false;
    this.previous.forEach((row, index) => {
      if (!row.leaving && !keys.has(row.key) && !this.leaving.has(row.key)) {
        this.leaving.set(row.key, { item: row.item, index });
        added = true;
      }
    });
    keys.forEach((key) => this.leaving.delete(key));
    const shown = current.slice();
    this.leaving.forEach(({ item, index }, key) =>
      shown.splice(Math.min(index, shown.length), 0, { key, item, leaving: true }),
    );
    this.previous = shown;
    if (added) {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.leaving.clear();
        this.redraw();
      }, ROW_LEAVE_MS);
    }
    return shown;
  }

  stop() {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}

interface ListProps {
  ctrl: ListCtrl;
}

class List extends Component<ListProps, { pull: number }> {
  state = { pull: 0 };
  private scroller: HTMLDivElement | null = null;
  private drag: { y: number } | null = null;
  private stop?: () => void;
  private keeper = new RowKeeper(() => this.forceUpdate());
  private wasRefreshing = false;

  componentDidMount() {
    this.stop = this.props.ctrl.subscribe(() => this.forceUpdate());
  }

  componentWillUnmount() {
    this.stop?.();
    this.keeper.stop();
  }

  componentDidUpdate() {
    // the indicator closes when its refresh ends
    const refreshing = this.props.ctrl.state().refreshing;
    if (this.wasRefreshing && !refreshing && this.state.pull !== 0) this.setState({ pull: 0 });
    this.wasRefreshing = refreshing;
  }

  private atTop = () => (this.scroller?.scrollTop ?? 0) <= 0;

  private begin = (y: number) => {
    this.drag = this.atTop() ? { y } : null;
  };

  private move = (y: number, prevent: () => void) => {
    const s = this.props.ctrl.state();
    if (!this.drag || s.refreshing) return;
    const dy = y - this.drag.y;
    if (dy <= 0 || !this.atTop()) {
      if (this.state.pull) this.setState({ pull: 0 });
      return;
    }
    prevent();
    this.setState({ pull: Math.min(PULL_MAX_PX, dy / 2) });
  };

  private end = () => {
    if (!this.drag) return;
    this.drag = null;
    const { ctrl } = this.props;
    if (this.state.pull >= PULL_TRIGGER_PX && ctrl.doRefresh()) this.setState({ pull: PULL_TRIGGER_PX });
    else if (!ctrl.state().refreshing) this.setState({ pull: 0 });
  };

  private onScroll = () => {
    const el = this.scroller;
    const { ctrl } = this.props;
    const s = ctrl.state();
    if (!el || !s.moreDataCanBeLoaded || s.loadingMore || !s.init || s.lists.length === 0) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight * 0.99) ctrl.loadMore();
  };

  render({ ctrl }: ListProps) {
    const s = ctrl.state();
    const rows = this.keeper.shown(s.init ? s.lists : []);
    const pull = s.refreshing ? Math.max(this.state.pull, PULL_TRIGGER_PX) : this.state.pull;
    const empty = s.init && s.lists.length === 0 && s.networkStatus !== '3';
    return (
      <div class={`ap-page${s.firstTimeLogin === true ? ' ap-first-time' : ''}`}>
        {s.networkStatus === '2' && (
          <div class="ap-banner" role="button" onClick={() => ctrl.doRefresh('1')}>
            <WarningIcon class="ap-banner-icon" />
            网络出错，点击重新刷新
          </div>
        )}
        <div class="ap-body">
          {ctrl.config.actions && s.approvalDoneNotice > 0 && (
            <div class="ap-done-badge" role="button" onClick={() => ctrl.clearNotice('1')}>
              {`${s.approvalDoneNotice}条已审批`}
              <ArrowRightIcon class="ap-done-arrow" />
            </div>
          )}
          <div
            class="ap-scroll"
            ref={(el) => {
              this.scroller = el;
            }}
            onScroll={this.onScroll}
            onTouchStart={(e) => this.begin(e.touches[0].clientY)}
            onTouchMove={(e) => this.move(e.touches[0].clientY, () => e.cancelable && e.preventDefault())}
            onTouchEnd={this.end}
            onTouchCancel={this.end}
            onMouseDown={(e) => this.begin(e.clientY)}
            onMouseMove={(e) => e.buttons === 1 && this.move(e.clientY, () => e.preventDefault())}
            onMouseUp={this.end}
            onMouseLeave={this.end}
          >
            <div
              class={`ap-track${this.drag ? '' : ' ap-settle'}`}
              style={{ transform: pull ? `translateY(${pull}px)` : '' }}
            >
              <div
                class={`ap-pull${pull >= PULL_TRIGGER_PX ? ' ap-pull-ready' : ''}`}
                aria-hidden={pull === 0}
              >
                <ArrowDownIcon class="ap-pull-arrow" />
                下拉刷新
              </div>
              {s.networkStatus === '3' && <FailPanel onReload={() => ctrl.doRefresh('1')} />}
              {rows.length > 0 && (
                <ul class="ap-rows">
                  {rows.map((row) => (
                    <Row key={row.key} ctrl={ctrl} item={row.item} leaving={row.leaving} />
                  ))}
                </ul>
              )}
              {s.init && s.moreDataCanBeLoaded && s.lists.length > 0 && (
                <div class="ap-more">
                  {s.loadingMore && <span class="ap-spinner" role="status" aria-label="加载中" />}
                </div>
              )}
              {empty && (
                <div class="ap-empty">
                  <img src={`${IMG}empty-data.png`} alt="暂无审批" width={180} height={150} />
                </div>
              )}
            </div>
          </div>
        </div>
        <Popboxes popbox={ctrl.parts.popbox} />
      </div>
    );
  }
}

/** Mounts the screen and gives the controller what it needs of it. */
export function mountList(root: Element, ctrl: ListCtrl): void {
  render(<List ctrl={ctrl} />, root);
  // once the host has been asked, prepare the rows' first drawing (see warmUp)
  setTimeout(() => warmUp(ctrl));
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
  };
}

/**
 * The first drawing of rows is slow on a cheap phone for reasons that have nothing to do with the list:
 * the row code runs for the first time, and the first layout of these styles and font sizes pays for
 * font matching and text shaping. This does that first-time work while the page waits for the host:
 * a row with every text style and the action bar, drawn and laid out out of sight and removed again
 * within one task, so no frame shows it and nobody can tap it. It loads no picture.
 */
function warmUp(ctrl: ListCtrl): void {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;visibility:hidden';
  // rows out of sight skip their layout: this one must not, or nothing would be set up
  box.className = 'ap-warm-up';
  document.body.appendChild(box);
  // every text style of a row, and the action bar with its icons
  const text = '审批';
  const item = {
    first_name: text,
    title: text,
    content: text,
    date: '2020-01-01 09:00:00',
    transfer: true,
    attachment: 1,
  };
  render(
    <ul class="ap-rows">
      <Row ctrl={ctrl} item={item} leaving={false} />
    </ul>,
    box,
  );
  void box.offsetHeight; // style and layout, now
  render(null, box);
  box.remove();
}
