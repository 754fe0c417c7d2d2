// The notice screen, drawn from the controller's state: header, warning bar, the list with its pull
// indicators, cover, toast and loading box, and the detail panel. Server and host texts are drawn as
// text; only the sanitised body goes in as markup. Gesture code lives in scroller.ts.
import { render } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { NoticeController, NoticeState } from './controller.ts';
import type { Row } from './rows.ts';
import { attachListScroller, attachRowSwipe, attachZoom } from './scroller.ts';

type C = NoticeController;

/**
 * A count of 0 leaves the title bare; a count of 3 gives "电子公告 (3)".
 */
function Header({ count, onBack }: { count: number; onBack(): void }) {
  return (
    <header class="nt-header">
      <button class="nt-back" type="button" aria-label="返回" onClick={onBack} />
      <h1 class="nt-title">电子公告{count > 0 ? ` (${count})` : ''}</h1>
    </header>
  );
}

/**
 * `c.closeWarning` is handed over as a bare reference, so Preact calls it with the click event and
 * without the controller as `this`. Controller methods wired this way, here and in the other
 * components, must not depend on `this`.
 */
function WarningBar({ c }: { c: C }) {
  return (
    <div class="nt-warning">
      <i class="nt-warning-mark" />
      <span>可到vorn官网下载pc端，发送电子公告</span>
      <button class="nt-warning-close" type="button" aria-label="关闭" onClick={c.closeWarning} />
    </div>
  );
}

/**
 * The row keeps no state of its own: a swipe is only reported to the controller, and the `open`
 * class follows when `row.swipe` comes back changed.
 */
function NoticeRow({ row, c }: { row: Row; c: C }) {
  const ref = useRef<HTMLLIElement>(null);
  // Whatever `attachRowSwipe` returns becomes the effect's cleanup, run on unmount or before
  // attaching again. The callback captures `row.guid`, which is why the effect depends on it;
  // `cid` and `uid` are not used inside and need no new attachment.
  useEffect(() => {
    const element = ref.current;
    return element ? attachRowSwipe(element, (left) => c.swipe(row.guid, left)) : undefined;
  }, [row.guid]);
  return (
    <li
      ref={ref}
      class={`nt-row${row.swipe === 'open' ? ' open' : ''}`}
      data-msgid={row.guid}
      data-cid={String(row.cid)}
      data-uid={String(row.uid)}
      onClick={() => c.showInfo(row.guid, row.cid, row.uid)}
    >
      {row.mark && (
        <div class="nt-mark" data-name={row.mark.name} data-time={row.mark.time}>
          {row.mark.text}
        </div>
      )}
      <div class="nt-slot">
        <button
          class="nt-delete"
          type="button"
          aria-label="删除"
          onClick={(event) => {
            // The button sits inside the `li`, so without this the click would bubble up and
            // `showInfo` would run for the very row being deleted.
            event.stopPropagation();
            c.delInfo(row.guid, row.cid, row.uid);
          }}
        />
        <div class={`nt-card${row.unread ? ' unread' : ''}`} data-name={`unread_${row.guid}`}>
          <div class="nt-line">
            {row.unread && <i class="nt-dot" />}
            <span class="nt-row-title">{row.title}</span>
            <span class="nt-date">{row.date}</span>
          </div>
          <p class="nt-summary">{row.content}</p>
        </div>
      </div>
    </li>
  );
}

function ListArea({ s, c }: { s: NoticeState; c: C }) {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The scroller is attached once, so its callbacks keep the variables of the first render.
  // Writing the latest state into this ref on each render lets `holdsOpen` see the current
  // `pullDown` instead of the first one.
  const stateRef = useRef(s);
  stateRef.current = s;
  useEffect(() => {
    if (!area.current || !content.current) return undefined;
    return attachListScroller(area.current, content.current, {
      moved: c.scrollMoved,
      ended: c.scrollEnded,
      // True while the pull-down is armed as well as while it is loading; only `rest` lets go.
      holdsOpen: () => stateRef.current.pullDown !== 'rest',
    });
  }, []);
  // Any value other than `rest` and `armed` gets the loading text.
  const downText = s.pullDown === 'rest' ? '下拉刷新' : s.pullDown === 'armed' ? '释放刷新' : '加载中';
  return (
    <div ref={area} class={`nt-list-area${s.warningBar ? ' with-bar' : ''}`}>
      <div
        ref={content}
        class={`nt-scroll-content${s.pullDown === 'loading' ? ' holding' : ''}`}
        data-pull-down={s.pullDown}
      >
        <div class="nt-spacer" style={s.spacer ? { height: `${window.innerHeight - 40}px` } : undefined} />
        <div class={`nt-pull-down ${s.pullDown}`}>
          <i class="nt-spin" />
          <span>{downText}</span>
        </div>
        <ul class="nt-rows" style={s.listFilled ? { minHeight: `${window.innerHeight - 40}px` } : undefined}>
          {s.rows.map((row) => (
            <NoticeRow key={row.guid} row={row} c={c} />
          ))}
        </ul>
        <div class={`nt-pull-up ${s.pullUp}`} data-state={s.pullUp}>
          <i class="nt-spin" />
          <span>{s.pullUpText}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The element stays in the tree and is hidden by `display` alone. The two pictures and the retry
 * link have separate flags, so they can appear together, and they are drawn even while the cover
 * is hidden.
 */
function Cover({ s, c }: { s: NoticeState; c: C }) {
  return (
    <div
      class={`nt-cover${s.warningBar ? ' with-bar' : ''}`}
      id="dialogTpl"
      style={{ display: s.cover.shown ? 'block' : 'none' }}
    >
      {s.cover.emptyPic && <i class="nt-empty-pic" />}
      {s.cover.failPic && <i class="nt-fail-pic" />}
      {s.cover.retry && (
        <a class="nt-retry" onClick={c.initLoad}>
          点击重试
        </a>
      )}
    </div>
  );
}

function TitleBlock({ s, c }: { s: NoticeState; c: C }) {
  const record = s.detail.record;
  // Until a record is there the block is left out, while the rest of the panel is still drawn.
  if (!record) return null;
  const files = record.attachments;
  const expanded = s.detail.expanded;
  // Built once but placed in one of two spots: at the end of the sender line when collapsed, on a
  // line of its own at the bottom when expanded. The attachments move in the same way, from a bare
  // count beside the sender to a list of links. The U+3000 in the time label pads it to the three
  // characters of the labels above, and is used only when no attachment line follows.
  const toggle = (
    <a class="nt-toggle" onClick={c.showDetailTitle}>
      {expanded ? '隐藏详情' : '显示详情'}
    </a>
  );
  return (
    <div class={`nt-title-block${expanded ? ' expanded' : ''}`}>
      <div class="nt-title-line">
        <i class="nt-notice-mark" />
        <span>{record.title}</span>
      </div>
      <div class="nt-sender-line">
        <span class="nt-label">发送者：</span>
        <span>{record.senderName}</span>
        {expanded ? (
          <span class="nt-account">
            {' '}
            {record.senderAccount}@{record.senderCompany}
          </span>
        ) : (
          files.length > 0 && (
            <span class="nt-clip">
              <i class="nt-clip-mark" />
              {files.length}
            </span>
          )
        )}
        {!expanded && toggle}
      </div>
      {expanded && (
        <>
          <div class="nt-info-line">
            <span class="nt-label">接收者：</span>
            <span>{record.receivers}</span>
          </div>
          <div class="nt-info-line">
            <span class="nt-label">{files.length > 0 ? '时间：' : '时\u3000间：'}</span>
            <span>
              {record.date} {record.time}
            </span>
          </div>
          {files.length > 0 && (
            <div class="nt-info-line nt-files">
              <span class="nt-label">附件：</span>
              <div>
                {files.map((file, index) => (
                  <a key={index} class="nt-file" onClick={() => c.openAttachment(file.fileurl)}>
                    {`${file.filename}(${file.filesize})`}
                  </a>
                ))}
              </div>
            </div>
          )}
          <div class="nt-toggle-line">{toggle}</div>
        </>
      )}
    </div>
  );
}

/**
 * The panel is mounted even when closed; `open` changes just the class and `aria-hidden`, so the
 * three refs stay filled. `detail.html` is inserted as markup with no escaping here, so it has to
 * be sanitised before it reaches the state. The retry link wraps `loadDetail` in an arrow function
 * so that the click event is not passed as its argument.
 */
function DetailPanel({ s, c }: { s: NoticeState; c: C }) {
  const info = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  const zoomed = useRef<HTMLDivElement>(null);
  const detail = s.detail;
  // A layout effect runs after the DOM has been updated and before the browser paints, so
  // `attachZoom` receives elements that already hold the new body. `detail.drawing` is not read
  // inside: it is a dependency so that a change of it runs the cleanup and attaches the zoom
  // afresh.
  useLayoutEffect(() => {
    if (!detail.zoomReady || !info.current || !sizer.current || !zoomed.current) return undefined;
    return attachZoom(info.current, sizer.current, zoomed.current);
  }, [detail.zoomReady, detail.drawing]);
  return (
    <section class={`nt-detail${detail.open ? ' open' : ''}`} aria-hidden={!detail.open}>
      <header class="nt-header">
        <button class="nt-detail-back" type="button" onClick={c.clickBack}>
          电子公告
        </button>
      </header>
      <div ref={info} class="nt-info" style={{ height: `${window.innerHeight - 40}px` }}>
        <div ref={sizer} class="nt-zoom-sizer">
          <div ref={zoomed} class="nt-zoomed">
            <TitleBlock s={s} c={c} />
            <div class="nt-text" dangerouslySetInnerHTML={{ __html: detail.html }} />
            {detail.emptyPic && <i class="nt-empty-pic" style={{ height: `${window.innerHeight - 40}px` }} />}
            {detail.retry && (
              <a class="nt-retry" onClick={() => c.loadDetail()}>
                点击重试
              </a>
            )}
          </div>
        </div>
      </div>
    </section>
  );
}

export function Screen({ c }: { c: C }) {
  // A counter used only to force a render. The action is ignored, and since each dispatch gives a
  // new number (0, 1, 2, …), Preact does not skip the render even if `c.state` is still the same
  // object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The return value of `subscribe` serves as the cleanup. This is the one subscription here; the
  // child components redraw because `Screen` hands them `s`.
  useEffect(() => c.subscribe(() => redraw(0)), []);
  const s = c.state;
  return (
    <>
      <Header count={s.headerCount} onBack={c.headerBack} />
      {s.warningBar && <WarningBar c={c} />}
      <ListArea s={s} c={c} />
      <Cover s={s} c={c} />
      <DetailPanel s={s} c={c} />
      <div class={`nt-toast${s.toast ? ' shown' : ''}`}>
        <i class="nt-neterr-pic" />
      </div>
      {s.loadingBox && (
        <div class="nt-loading">
          <i class="nt-spin" />
          <span>加载中</span>
        </div>
      )}
    </>
  );
}

/**
 * Use one root for one controller: rendering again into the same root updates the existing tree,
 * whose run-once effects stay bound to the first `c`.
 */
export function mountScreen(root: Element, c: C): void {
  render(<Screen c={c} />, root);
}
