// The gesture layer over native scrolling. The list scrolls natively (momentum, no scrollbars); past
// its top or bottom edge a touch drags the content itself, and every movement is reported as the two
// distances the arming rules read. The rows take horizontal swipes; the detail takes a pinch.
import { easeOut } from './easeOut.ts';

export interface ListScrollHooks {
  /** distances as the arming rules take them */
  moved(pullDownDistance: number, pushUpDistance: number): void;
  /** the end of a gesture */
  ended(): void;
  /** the pull-down indicator is armed or loading: the content rests with it shown */
  holdsOpen(): boolean;
}

/** Rubber band: the content follows the finger at half its way. */
const DRAG = 0.5;
/** how long the content takes to settle after a drag, in ms */
const SETTLE_MS = 300;

export function attachListScroller(
  area: HTMLElement,
  content: HTMLElement,
  hooks: ListScrollHooks,
): () => void {
  const indicatorHeight = () => {
    const down = content.querySelector<HTMLElement>('.nt-pull-down');
    return down ? down.offsetHeight : 0;
  };
  const atBottom = () => area.scrollTop >= area.scrollHeight - area.clientHeight - 1;
  let lastY = 0;
  let offset = 0;
  let mode: 'none' | 'down' | 'up' = 'none';
  let touching = false;

  const show = (y: number) => {
    content.style.transform = y === 0 ? '' : `translate3d(0,${y}px,0)`;
  };
  // The content settles frame by frame from here, not by a CSS transition: while a transform
  // animation runs, the browser paints every row of the content, not only those near the screen,
  // and with a long list that was a frame of a quarter second just as the next rows arrived.
  let shown = 0;
  let settling = 0;
  const place = (y: number, animate: boolean) => {
    offset = y;
    cancelAnimationFrame(settling);
    settling = 0;
    if (!animate || shown === y) {
      shown = y;
      show(y);
      return;
    }
    const from = shown;
    const start = performance.now();
    const step = (now: number) => {
      const progress = easeOut((now - start) / SETTLE_MS);
      shown = progress >= 1 ? y : from + (y - from) * progress;
      show(shown);
      settling = progress >= 1 ? 0 : requestAnimationFrame(step);
    };
    settling = requestAnimationFrame(step);
  };

  const onStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) return;
    touching = true;
    lastY = event.touches[0].clientY;
    // a drag that starts while the indicator is held open continues from there
    mode = offset > 0 ? 'down' : 'none';
  };

  const onMove = (event: TouchEvent) => {
    if (!touching || event.touches.length !== 1) return;
    const y = event.touches[0].clientY;
    const step = y - lastY;
    lastY = y;
    const h = indicatorHeight();
    if (mode === 'none') {
      if (step > 0 && area.scrollTop <= 0) mode = 'down';
      else if (step < 0 && atBottom()) mode = 'up';
    }
    if (mode === 'down') {
      const next = offset + step * DRAG;
      if (next <= 0) {
        place(0, false);
        mode = 'none';
        hooks.moved(-h, 0);
        return;
      }
      event.preventDefault();
      place(next, false);
      hooks.moved(next - h, 0);
    } else if (mode === 'up') {
      const next = offset + step * DRAG;
      if (next >= 0) {
        place(0, false);
        mode = 'none';
        hooks.moved(-h, 0);
        return;
      }
      event.preventDefault();
      place(next, false);
      hooks.moved(-h, -next);
    }
  };

  const settle = () => place(hooks.holdsOpen() ? indicatorHeight() : 0, true);

  const onEnd = () => {
    if (!touching) return;
    touching = false;
    const dragged = mode !== 'none';
    mode = 'none';
    hooks.ended();
    if (dragged || offset !== 0) settle();
  };

  // native scrolling is movement too: it restarts the idle timer and cannot arm anything
  const onScroll = () => {
    if (mode === 'none') hooks.moved(-indicatorHeight(), 0);
  };

  // desktop: the wheel past the bottom asks for more, as a push up would
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY > 0 && atBottom()) hooks.moved(-indicatorHeight(), event.deltaY);
  };

  // the pull-down indicator returns to rest when its refresh has gone out: let the content follow
  const observer = new MutationObserver(() => {
    if (!touching && offset > 0 && !hooks.holdsOpen()) place(0, true);
  });
  observer.observe(content, { attributes: true, attributeFilter: ['data-pull-down'] });

  area.addEventListener('touchstart', onStart, { passive: true });
  area.addEventListener('touchmove', onMove, { passive: false });
  // passive: an end listener that could cancel made the browser wait for the page on every touch of
  // the list, a frame of its own on each scroll
  area.addEventListener('touchend', onEnd, { passive: true });
  area.addEventListener('touchcancel', onEnd, { passive: true });
  area.addEventListener('scroll', onScroll, { passive: true });
  area.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    observer.disconnect();
    cancelAnimationFrame(settling);
    area.removeEventListener('touchstart', onStart);
    area.removeEventListener('touchmove', onMove);
    area.removeEventListener('touchend', onEnd);
    area.removeEventListener('touchcancel', onEnd);
    area.removeEventListener('scroll', onScroll);
    area.removeEventListener('wheel', onWheel);
  };
}

/** A clearly horizontal move of at least this many pixels is a swipe. */
const SWIPE_PX = 30;

export function attachRowSwipe(row: HTMLElement, swiped: (left: boolean) => void): () => void {
  let x = 0;
  let y = 0;
  let tracking = false;
  const onStart = (event: TouchEvent) => {
    tracking = event.touches.length === 1;
    if (!tracking) return;
    x = event.touches[0].clientX;
    y = event.touches[0].clientY;
  };
  const onEnd = (event: TouchEvent) => {
    if (!tracking) return;
    tracking = false;
    const touch = event.changedTouches[0];
    if (!touch) return;
    const dx = touch.clientX - x;
    const dy = touch.clientY - y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) swiped(dx < 0);
  };
  row.addEventListener('touchstart', onStart, { passive: true });
  row.addEventListener('touchend', onEnd, { passive: true });
  return () => {
    row.removeEventListener('touchstart', onStart);
    row.removeEventListener('touchend', onEnd);
  };
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2;

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Pinch zoom of `zoomed` inside the scrolled `info` area, 1 to 2 times. The zoomed block is scaled
 * by a transform and `sizer` around it gives the scroll area the scaled extent, so panning stays
 * native.
 */
export function attachZoom(info: HTMLElement, sizer: HTMLElement, zoomed: HTMLElement): () => void {
  let scale = 1;
  let startDistance = 0;
  let startScale = 1;
  const apply = () => {
    zoomed.style.transform = scale === 1 ? '' : `scale(${scale})`;
    sizer.style.width = scale === 1 ? '' : `${zoomed.offsetWidth * scale}px`;
    sizer.style.height = scale === 1 ? '' : `${zoomed.offsetHeight * scale}px`;
    info.setAttribute('data-zoom', String(Math.round(scale * 100) / 100));
  };
  const distance = (touches: TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  const onStart = (event: TouchEvent) => {
    if (event.touches.length !== 2) return;
    startDistance = distance(event.touches) || 1;
    startScale = scale;
  };
  const onMove = (event: TouchEvent) => {
    if (event.touches.length !== 2 || startDistance === 0) return;
    event.preventDefault();
    scale = clampZoom((startScale * distance(event.touches)) / startDistance);
    apply();
  };
  const onEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) startDistance = 0;
  };
  info.addEventListener('touchstart', onStart, { passive: true });
  info.addEventListener('touchmove', onMove, { passive: false });
  info.addEventListener('touchend', onEnd, { passive: true });
  info.setAttribute('data-zoom', '1');
  return () => {
    info.removeEventListener('touchstart', onStart);
    info.removeEventListener('touchmove', onMove);
    info.removeEventListener('touchend', onEnd);
    // a new drawing starts unzoomed
    scale = 1;
    apply();
    info.removeAttribute('data-zoom');
  };
}
