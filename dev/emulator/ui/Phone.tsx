// The phone: status bar, the host's title bar, and the stack of live pages. Pages below the top stay
// loaded and running (hidden, at full size, so their layout does not change), and still receive host calls.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { defaultParams } from '../core/userRecord.ts';
import { frameAddress, frameSandbox, pageFrameOf, type StackEntry } from '../core/emulatorState.ts';
import { chromeOf } from '../core/hostChrome.ts';
import { hostScreens } from '../core/hostScreens.ts';
import { chinaClock } from '../core/chinaTime.ts';
import { phoneScreen } from '../core/phones.ts';
import { BuildErrorOverlay } from './BuildErrorOverlay.tsx';
import { HostScreensLayer } from './HostScreensLayer.tsx';
import { PhoneSetup } from './PhoneSetup.tsx';
import { useEmulator } from './context.ts';
import { useObservable } from './useObservable.ts';

/**
 * All three sizes are CSS pixels before the phone is scaled. The bezel is added outside the screen
 * on both sides, while the two bars are taken out of the screen's own height.
 */
const bezel = 10;
const statusBarHeight = 20;
const titleBarHeight = 44;

/** The phone's clock, in China time whatever the zone of this browser. */
function useClock(): string {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The time is read again every 15 seconds, so the clock can trail the real time by about that
    // much.
    const timer = setInterval(() => setNow(Date.now()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return chinaClock(now);
}

function StatusBar() {
  const { state } = useEmulator();
  // The clock hook runs before the desktop return, so the order of hooks stays the same when the
  // system setting changes.
  const clock = useClock();
  const { system } = state.settings;
  if (system === 'desktop') {
    return (
      <div class="status-bar desktop">
        <span>Desktop browser — no host objects</span>
      </div>
    );
  }
  return (
    <div class="status-bar">
      <span class="clock" title="China time">
        {clock}
      </span>
      <span class="carrier">{system === 'android' ? 'Android' : 'iPhone'}</span>
      <span class="signal" aria-hidden="true">
        ▂▄▆ 4G ▮
      </span>
    </div>
  );
}

/** Whether the host draws its navigation bar over this page: per app, or on every page when asked. */
export function hasTitleBar(entry: StackEntry | undefined, always: boolean): boolean {
  // An empty stack has no kind and so counts as having a bar, as does an entry that is not a
  // package page. Only package pages reach chromeOf, which looks the bar up by path.
  return always || entry?.kind !== 'package' || chromeOf(entry.path).titleBar;
}

/**
 * Draws one stack entry, either as a built-in placeholder screen or as a sandboxed iframe. Every
 * hook stands before the placeholder return, so both kinds run the same hooks.
 */
function PageView({ entry, isTop, place }: { entry: StackEntry; isTop: boolean; place: PagePlace }) {
  const { state } = useEmulator();
  const frame = useRef<HTMLIFrameElement>(null);
  // Held in a ref because it must outlive a render, so that the next load can stop it, and
  // replacing it need not redraw anything.
  const titleWatch = useRef<MutationObserver | null>(null);
  useEffect(() => () => titleWatch.current?.disconnect(), []);
  const className = `page ${isTop ? 'top' : 'below'}`;
  const style = { top: `${place.top}px`, height: `${place.height}px` };

  if (entry.kind === 'placeholder') {
    return (
      <div class={`${className} placeholder`} style={style}>
        <div class="placeholder-icon" aria-hidden="true">
          ▢
        </div>
        <h2>{entry.title}</h2>
        <p>{entry.text}</p>
        <p class="hint">Emulator screen — the package has no page for this.</p>
      </div>
    );
  }

  // The host's title bar shows the page's document title, following changes the page makes to it.
  const onLoad = () => {
    // This comes before the document is looked at, so the load is reported even when the page's
    // title cannot be read.
    if (entry.kind === 'package' && chromeOf(entry.path).progressUntil === 'load')
      hostScreens.loaded(entry.id);
    // An iframe fires load again after each full navigation inside it. The old observer still
    // watches the previous document and has to go first.
    titleWatch.current?.disconnect();
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null; // another origin
    }
    if (!doc) return;
    // A page without a title shows its path, or its URL when it is not a package page.
    const readTitle = () =>
      state.setTitle(entry.id, doc.title || (entry.kind === 'package' ? entry.path : entry.url));
    readTitle();
    titleWatch.current = new MutationObserver(readTitle);
    // The whole head is watched, not the title element, so a title added or replaced later is
    // noticed as well as an edit of its text. An observer reports later changes only, which is why
    // readTitle is also called once directly.
    titleWatch.current.observe(doc.head ?? doc.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  };

  return (
    <iframe
      ref={frame}
      data-frame-id={String(entry.id)}
      class={className}
      style={style}
      src={frameAddress(entry)}
      sandbox={frameSandbox(entry, location.origin)}
      title={entry.title}
      onLoad={onLoad}
    />
  );
}

/** Where a page sits in the phone's page area: below the host's bar when it has one, else from the top. */
interface PagePlace {
  top: number;
  height: number;
}

/**
 * Measures the content box of the element and redraws the caller when it changes. The size is 0 ×
 * 0 until the first measurement arrives, and callers must treat that as not yet known.
 */
function useAvailableSize(element: { current: HTMLElement | null }): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    // Resizing in the observer's own turn changes the layout it reports on, which the browser reports as
    // a "ResizeObserver loop" error; the next frame is soon enough, and an unchanged size redraws nothing.
    let frame = 0;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Several reports can come before the next frame; dropping the pending one leaves only the
      // latest size to be stored.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() =>
        setSize((size) => (size.width === width && size.height === height ? size : { width, height })),
      );
    });
    observer.observe(target);
    return () => {
      // A frame still pending here would set the size of a component that is gone.
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [element]);
  return size;
}

/**
 * Redraws on each change of the emulator state and works out sizes, the bar and the top page
 * afresh each time. Only the measured area and the backgrounded page are kept in the component
 * itself.
 */
export function Phone() {
  const { state, host, user, homePath } = useEmulator();
  useObservable(state);
  const area = useRef<HTMLDivElement>(null);
  const available = useAvailableSize(area);
  const { system, zoom } = state.settings;
  const screen = phoneScreen(state.settings);
  const outerWidth = screen.width + 2 * bezel;
  const outerHeight = screen.height + 2 * bezel;
  // Keeps 8 pixels free each way and does not enlarge. With an outer size of 380 × 800 in an area
  // of 400 × 608, the height gives 600 / 800 = 0.75 and the width 392 / 380, so the fit is 0.75.
  // An unmeasured area counts as 1.
  const fit = available.height
    ? Math.min(1, (available.height - 8) / outerHeight, (available.width - 8) / outerWidth)
    : 1;
  // Below 0.4 the phone stops shrinking and may be larger than its area: a fit of 0.25 still gives
  // 0.4.
  const scale = zoom === 'fit' ? Math.max(0.4, fit) : 1;
  const top = state.top();
  const depth = state.stack.length;
  const alwaysBar = state.settings.hostBar === 'always';
  const pagesHeight = screen.height - statusBarHeight;
  // Decided for each entry, not for the top page, so a covered page keeps its own layout. On a
  // screen 780 high the pages get 760: with a bar a page starts at 44 and is 716 high, without one
  // it starts at 0 and fills all 760.
  const placeOf = (entry: StackEntry): PagePlace =>
    hasTitleBar(entry, alwaysBar)
      ? { top: titleBarHeight, height: pagesHeight - titleBarHeight }
      : { top: 0, height: pagesHeight };
  const showBar = hasTitleBar(top, alwaysBar);

  // A phone's back as hosts do it: the web view steps back while the page has an entry of its own to go
  // back to (an open notice), and the page closes only after that.
  const back = () => {
    if (top?.kind === 'package' && host.goBack(pageFrameOf(top))) return;
    // The title bar's button is disabled on the last page, but the one under the phone is not, so
    // this note can be reached from there.
    if (!state.back()) host.note(null, 'back on the last page: the host would close the light app here');
  };
  // The id of the page sent to the background, or null. The id finds the same page again even if
  // another one is on top by then.
  const [background, setBackground] = useState<number | null>(null);
  const toBackground = () => {
    if (top?.kind !== 'package') return;
    host.setBackground(pageFrameOf(top), true);
    setBackground(top.id);
  };
  const toFront = () => {
    // The page may have left the stack meanwhile. The host is then not called, but the mark is
    // still cleared, which enables Back and brings the Background button back.
    const entry = state.stack.find((candidate) => candidate.id === background);
    if (entry) host.setBackground(pageFrameOf(entry), false);
    setBackground(null);
  };
  // The user record is read at the click, so the page opens with the parameters of the current
  // user.
  const home = () => state.openFresh(homePath, defaultParams(user.get()));

  // A CSS transform does not change the space an element takes, so the holder is given the scaled
  // size itself: 380 × 800 at 0.75 reserves 285 × 600. The page key includes the generation, so a
  // new generation replaces the iframe with a fresh one, while a changed place only restyles it.
  return (
    <div class="phone-wrap">
      <PhoneSetup />
      <div class="phone-area" ref={area}>
        <div
          class="phone-holder"
          style={{ width: `${outerWidth * scale}px`, height: `${outerHeight * scale}px` }}
        >
          <div
            class={`phone ${system}`}
            style={{ width: `${outerWidth}px`, height: `${outerHeight}px`, transform: `scale(${scale})` }}
          >
            <div class="screen" style={{ width: `${screen.width}px`, height: `${screen.height}px` }}>
              <StatusBar />
              <div class="pages" style={{ height: `${pagesHeight}px` }}>
                {showBar && (
                  <div class="title-bar" style={{ height: `${titleBarHeight}px` }}>
                    <button class="nav-button" onClick={back} disabled={depth <= 1} aria-label="Back">
                      ‹
                    </button>
                    <span class="page-title">{top?.title ?? ''}</span>
                    <button class="nav-button reload" onClick={() => state.reloadTop()} aria-label="Reload">
                      ⟳
                    </button>
                  </div>
                )}
                {state.stack.map((entry, index) => (
                  <PageView
                    key={`${entry.id}-${entry.generation}`}
                    entry={entry}
                    isTop={index === depth - 1}
                    place={placeOf(entry)}
                  />
                ))}
                <HostScreensLayer top={top} below={showBar ? titleBarHeight : 0} />
                <BuildErrorOverlay />
              </div>
            </div>
          </div>
        </div>
      </div>
      <div class="phone-controls">
        <button onClick={back} disabled={background !== null}>
          ‹ Back
        </button>
        {background === null ? (
          <button
            onClick={toBackground}
            disabled={top?.kind !== 'package'}
            title="Send the page to the phone's background: its timers are held while its clock runs on"
          >
            ◐ Background
          </button>
        ) : (
          <button class="primary" onClick={toFront} title="Bring the page back: visibilitychange, pageshow">
            ◑ Front
          </button>
        )}
        <button onClick={() => state.reloadTop()}>⟳ Reload</button>
        <button onClick={home} title={homePath}>
          ⌂ Home
        </button>
        <button
          class="quiet"
          onClick={() => state.update({ zoom: zoom === 'fit' ? 'actual' : 'fit' })}
          title="Scale the phone to the window, or show it at 100%"
        >
          {zoom === 'fit' ? `Fit ${Math.round(scale * 100)}%` : '100%'}
        </button>
      </div>
      <ol class="stack-list" aria-label="Page stack">
        {state.stack.map((entry, index) => (
          <li key={entry.id} class={index === depth - 1 ? 'current' : ''}>
            <span class="frame-id">#{entry.id}</span> {entry.kind === 'package' ? entry.path : entry.title}
          </li>
        ))}
      </ol>
    </div>
  );
}
