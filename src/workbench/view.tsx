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

class AppPicture extends Component<{ app: ConfiguredApp }, PictureState> {
  render({ app }: { app: ConfiguredApp }, picture: PictureState) {
    const first = nonEmptyText(app.mobile_ico_url) ? app.mobile_ico_url : app.local_img;
    // a new list may bring a new icon address: start the chain again
    const step = picture.from === first ? picture.step : { src: first };
    const name = typeof app.app_name === 'string' ? app.app_name : '';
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
        onError={() => this.setState({ from: first, step: nextPicture(failedSrc, app) })}
      />
    );
  }
}

function AppBadge({ count }: { count: unknown }) {
  const badge = badgeOf(count);
  if (badge.kind === 'none') return null;
  if (badge.kind === 'dot') return <span class="wb-badge wb-dot" aria-label="有新消息" />;
  return <span class="wb-badge">{badge.text}</span>;
}

export function AppListLi({ app, onTap }: { app: ConfiguredApp; onTap(app: ConfiguredApp): void }) {
  return (
    <li class="wb-row" data-mark={String(app.app_mark ?? '')} onClick={() => onTap(app)}>
      <AppPicture app={app} />
      <div class="wb-text">
        <div class="wb-name">{String(app.app_name ?? '')}</div>
        <div class="wb-msg">{String(app.app_msg ?? '')}</div>
      </div>
      <AppBadge count={app.notice_count} />
      <span class="wb-chevron" aria-hidden="true" />
    </li>
  );
}

function Group({ group, onTap }: { group: DrawnGroup; onTap(app: ConfiguredApp): void }) {
  return (
    <section class={group.hide_name ? 'wb-group wb-group--plain' : 'wb-group'} data-group={group.key}>
      {!group.hide_name && <h2 class="wb-heading">{group.name}</h2>}
      {group.apps.length > 0 && (
        <ul class="wb-list">
          {group.apps.map((app) => (
            <AppListLi key={String(app.app_mark)} app={app} onTap={onTap} />
          ))}
        </ul>
      )}
    </section>
  );
}

export class AppGroup extends Component<AppGroupProps, { state: WorkbenchState }> {
  constructor(props: AppGroupProps) {
    super(props);
    // the store hands the same record each time: wrap it so that every emission draws again
    this.state = { state: props.store.getStats() };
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

  render({ log, onTap }: AppGroupProps, { state }: { state: WorkbenchState }) {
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
          <Group key={group.key} group={group} onTap={onTap} />
        ))}
      </div>
    );
  }
}

export function mountScreen(root: Element, props: AppGroupProps): void {
  render(<AppGroup {...props} />, root);
}
