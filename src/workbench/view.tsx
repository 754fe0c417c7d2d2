// The workbench screen: the app rows in their groups, or a spinner until a list is known. Drawn from
// the store's state on every "setState"; it keeps no page state of its own (only which picture of a
// row has failed). Every server and host text is drawn as text.
// Class components rather than hooks: preact/hooks would add more than a kilobyte to a page that
// opens on every start of the client, for two pieces of state.
import { Component, render } from 'preact';
import { arrangeGroups, type DrawnGroup } from './arrange.ts';
import { badgeOf } from './badge.ts';
import type { DebugLog } from './debugLog.ts';
import { GROUP_CONFIGS, type ConfiguredApp } from './groupConfig.ts';
import { STORE_EVENTS, type WorkbenchState, type WorkbenchStore } from './store.ts';

export interface AppGroupProps {
  store: WorkbenchStore;
  log: DebugLog;
  onTap(app: ConfiguredApp): void;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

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

interface PictureState {
  /** the first address of the chain this state belongs to */
  from: string;
  step: PictureStep;
}

interface PictureProps {
  app: ConfiguredApp;
  /** false while the rows' first frame is being drawn: the picture box stays empty until then */
  pictures: boolean;
}

class AppPicture extends Component<PictureProps, PictureState> {
  render({ app, pictures }: PictureProps, picture: PictureState) {
    const first = nonEmptyText(app.mobile_ico_url) ? app.mobile_ico_url : app.local_img;
    // a new list may bring a new icon address: start the chain again
    const step = picture.from === first ? picture.step : { src: first };
    const name = typeof app.app_name === 'string' ? app.app_name : '';
    if (!pictures) return <span class="wb-icon" />;
    if (step.src === null) {
      return (
        <span class="wb-icon wb-icon-none" role="img" aria-label={name}>
          {Array.from(name)[0] ?? ''}
        </span>
      );
    }
    const failedSrc = step.src;
    return (
      <img
        class="wb-icon"
        src={failedSrc}
        alt={name}
        decoding="async"
        onError={() => this.setState({ from: first, step: nextPicture(failedSrc, app) })}
      />
    );
  }
}

function AppBadge({ count }: { count: unknown }) {
  const badge = badgeOf(count);
  if (badge.kind === 'none') return null;
  if (badge.kind === 'dot') return <span class="wb-badge wb-dot" role="img" aria-label="有新消息" />;
  return <span class="wb-badge">{badge.text}</span>;
}

interface RowProps {
  app: ConfiguredApp;
  pictures: boolean;
  onTap(app: ConfiguredApp): void;
}

export function AppListLi({ app, pictures, onTap }: RowProps) {
  return (
    <li class="wb-row" data-mark={String(app.app_mark ?? '')} onClick={() => onTap(app)}>
      <AppPicture app={app} pictures={pictures} />
      <div class="wb-text">
        <div class="wb-name">{String(app.app_name ?? '')}</div>
        <div class="wb-msg">{String(app.app_msg ?? '')}</div>
      </div>
      <AppBadge count={app.notice_count} />
      <span class="wb-chevron" aria-hidden="true" />
      {/* what a screen reader or a keyboard reaches; its click reaches the row's handler */}
      <button type="button" class="wb-tap" aria-label={String(app.app_name ?? '')} />
    </li>
  );
}

interface GroupProps {
  group: DrawnGroup;
  pictures: boolean;
  onTap(app: ConfiguredApp): void;
}

function Group({ group, pictures, onTap }: GroupProps) {
  return (
    <section class={group.hide_name ? 'wb-group wb-group--plain' : 'wb-group'} data-group={group.key}>
      {!group.hide_name && <h2 class="wb-heading">{group.name}</h2>}
      {group.apps.length > 0 && (
        <ul class="wb-list">
          {group.apps.map((app) => (
            <AppListLi key={String(app.app_mark)} app={app} pictures={pictures} onTap={onTap} />
          ))}
        </ul>
      )}
    </section>
  );
}

interface ScreenState {
  state: WorkbenchState;
  /**
   * Pictures join the rows one frame after the rows are first drawn: loading, decoding and drawing
   * them (an SVG icon is even parsed and laid out as a document of its own) would otherwise hold back
   * the frame that shows the list. Their boxes keep their size, so nothing moves when they come.
   */
  pictures: boolean;
}

export class AppGroup extends Component<AppGroupProps, ScreenState> {
  constructor(props: AppGroupProps) {
    super(props);
    // the store hands the same record each time: wrap it so that every emission draws again
    this.state = { state: props.store.getStats(), pictures: false };
  }

  private picturesAsked = false;

  componentDidUpdate() {
    if (this.picturesAsked || !this.base || !(this.base as Element).querySelector?.('.wb-row')) return;
    this.picturesAsked = true;
    // the next frame shows the rows; the pictures go in before the one after it
    requestAnimationFrame(() => requestAnimationFrame(() => this.setState({ pictures: true })));
  }

  // subscribed while the first draw commits, so an emission during start-up is not missed
  componentDidMount() {
    this.props.store.on(
      STORE_EVENTS.setState,
      (state) => this.setState({ state: state as WorkbenchState }),
      true,
    );
  }

  componentWillUnmount() {
    this.props.store.off(STORE_EVENTS.setState);
  }

  render({ log, onTap }: AppGroupProps, { state, pictures }: ScreenState) {
    const groups = arrangeGroups(state, state.group_config ?? GROUP_CONFIGS);
    log(['处理完毕后数据', groups ?? '']);
    if (!groups) {
      return (
        <div class="wb-loading">
          <span class="wb-spinner" role="status" aria-label="加载中" />
        </div>
      );
    }
    return (
      <div class="wb-groups">
        {groups.map((group) => (
          <Group key={group.key} group={group} pictures={pictures} onTap={onTap} />
        ))}
      </div>
    );
  }
}

export function mountScreen(root: Element, props: AppGroupProps): void {
  render(<AppGroup {...props} />, root);
}

/**
 * The first drawing of rows is slow on a cheap phone for reasons that have nothing to do with the list:
 * the row code runs for the first time (it is compiled then), and the first layout of these styles and
 * font sizes pays for font matching and text shaping. Measured with a 4x slower CPU, that made the rows
 * of a cached list appear about three times later than plain text would. This does that first-time work
 * while the page waits for the host: every configured row, drawn and laid out out of sight and removed
 * again within one task, so no frame ever shows it and nobody can tap it. It loads no picture.
 */
export function warmUp(doc: Document): void {
  if (doc.querySelector('.wb-row')) return; // a list is already drawn: nothing left to prepare
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;top:0;left:0;width:100%;visibility:hidden;pointer-events:none';
  doc.body.appendChild(box);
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
  const noTap = () => {};
  render(
    <div class="wb-groups">
      {groups.map((group) => (
        <Group key={group.key} group={group} pictures={false} onTap={noTap} />
      ))}
    </div>,
    box,
  );
  void box.offsetHeight; // style and layout, now
  render(null, box);
  box.remove();
}
