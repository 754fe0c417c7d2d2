// A mouse on a phone screen acts as a finger, as a browser's device toolbar makes it: a drag is one
// finger's touchstart, touchmove and touchend at the mouse's points and times, sent to the element
// where it started, and a Shift-drag is two fingers pinching around the start point. The page sees no
// mouse events of a drag (a phone sends none); a tap still ends in a click. A move the page does not
// cancel scrolls the element under the finger, as a finger scrolls natively.
const pinchHalfSpan = 40;
/** a press that moves less than this stays a tap */
const tapSlop = 6;

interface Press {
  target: Element;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  pinch: boolean;
  moved: boolean;
}

function scrollableFrom(start: Element | null, dx: number, dy: number): Element | null {
  for (let node = start; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const canY = /auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
    const canX = /auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth;
    if ((dy && canY) || (dx && canX)) return node;
  }
  return document.scrollingElement;
}

export function mouseAsTouch(win: Window = window): void {
  const doc = win.document;
  let press: Press | null = null;
  let suppressClick = false;

  const fingers = (p: Press, x: number, y: number): Array<[number, number]> => {
    if (!p.pinch) return [[x, y]];
    const dx = x - p.startX;
    const dy = y - p.startY;
    return [
      [p.startX + pinchHalfSpan + dx, p.startY + dy],
      [p.startX - pinchHalfSpan - dx, p.startY - dy],
    ];
  };
  const touchesAt = (p: Press, points: Array<[number, number]>) =>
    points.map(
      ([clientX, clientY], identifier) =>
        new Touch({
          identifier,
          target: p.target,
          clientX,
          clientY,
          pageX: clientX + win.scrollX,
          pageY: clientY + win.scrollY,
          screenX: clientX,
          screenY: clientY,
          radiusX: 11.5,
          radiusY: 11.5,
          force: 1,
        }),
    );
  const send = (p: Press, type: string, touches: Touch[], changed: Touch[]): boolean => {
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches,
      targetTouches: touches,
      changedTouches: changed,
      shiftKey: p.pinch,
    });
    return p.target.dispatchEvent(event);
  };

  win.addEventListener(
    'mousedown',
    (event) => {
      if (event.button !== 0 || !(event.target instanceof Element)) return;
      // no text selection and no mouse events for the page: a phone's finger makes neither
      event.preventDefault();
      event.stopImmediatePropagation();
      suppressClick = false;
      press = {
        target: event.target,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        lastY: event.clientY,
        pinch: event.shiftKey,
        moved: false,
      };
      const touches = touchesAt(press, fingers(press, event.clientX, event.clientY));
      send(press, 'touchstart', touches, touches);
    },
    true,
  );
  win.addEventListener(
    'mousemove',
    (event) => {
      if (!press) return;
      event.stopImmediatePropagation();
      if (!(event.buttons & 1)) return;
      const p = press;
      if (Math.hypot(event.clientX - p.startX, event.clientY - p.startY) >= tapSlop) p.moved = true;
      const touches = touchesAt(p, fingers(p, event.clientX, event.clientY));
      const dx = event.clientX - p.lastX;
      const dy = event.clientY - p.lastY;
      p.lastX = event.clientX;
      p.lastY = event.clientY;
      if (send(p, 'touchmove', touches, touches) && !p.pinch) {
        scrollableFrom(p.target, dx, dy)?.scrollBy(-dx, -dy);
      }
    },
    true,
  );
  const end = (event: MouseEvent) => {
    if (!press) return;
    event.stopImmediatePropagation();
    const p = press;
    press = null;
    const ended = touchesAt(p, fingers(p, event.clientX, event.clientY));
    send(p, 'touchend', [], ended);
    suppressClick = p.moved;
    // the focus that the cancelled mousedown did not give
    if (
      !p.moved &&
      p.target instanceof HTMLElement &&
      p.target.matches('input, textarea, select, [contenteditable]')
    )
      p.target.focus();
  };
  win.addEventListener('mouseup', end, true);
  // a drag that leaves the page ends as the finger leaves the screen
  doc.addEventListener(
    'mouseleave',
    (event) => {
      if (press && event.target === doc.documentElement) end(event);
    },
    true,
  );
  win.addEventListener(
    'click',
    (event) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
