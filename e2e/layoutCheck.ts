// What the layout test runs inside a page: the phone's system text size, and the search for text that
// is cut top or bottom, lies under something else, or runs off the screen's side. Self-contained
// functions, since they run in the page.

/**
 * Sets every style rule's font size and line height to `factor` times what the page gives, as an
 * Android web view's text zoom does (it scales the font sizes and line heights, never the boxes). The
 * root's own size is left alone, since these pages use it as their unit of length; what inherits from
 * it is scaled at the body. Calling it again with another factor starts from the page's own values.
 */
export function scaleText(factor: number): void {
  type Kept = { fontSize: string; fontPriority: string; lineHeight: string; linePriority: string };
  const w = window as unknown as {
    __textScale?: Map<CSSStyleDeclaration, Kept>;
    __textScaleBody?: CSSStyleRule;
  };
  const kept = w.__textScale ?? (w.__textScale = new Map());
  // lengths scale; em, %, numbers and keywords follow the (scaled) font size of their element
  const scaled = (value: string) =>
    factor !== 1 && /^(-?[\d.]+(px|rem|pt|vw|vh)|calc\(.*\))$/.test(value)
      ? `calc(${value} * ${factor})`
      : value;
  const apply = (rule: CSSStyleRule) => {
    const style = rule.style;
    let own = kept.get(style);
    if (!own) {
      own = {
        fontSize: style.getPropertyValue('font-size'),
        fontPriority: style.getPropertyPriority('font-size'),
        lineHeight: style.getPropertyValue('line-height'),
        linePriority: style.getPropertyPriority('line-height'),
      };
      kept.set(style, own);
    }
    const root = /(^|[\s,(])(html|:root)([\s,.:[#)]|$)/.test(rule.selectorText);
    if (own.fontSize && !root) style.setProperty('font-size', scaled(own.fontSize), own.fontPriority);
    if (own.lineHeight) style.setProperty('line-height', scaled(own.lineHeight), own.linePriority);
  };
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule === w.__textScaleBody) continue;
      if (rule instanceof CSSStyleRule) apply(rule);
      else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  const sheets = Array.from(document.styleSheets);
  for (const sheet of sheets) walk(sheet.cssRules);
  // what inherits the root's size: a rule first of all, so that a body rule of the page wins over it
  // (and is scaled above); put in through the style sheet, which a page's content policy allows
  if (!w.__textScaleBody && sheets.length) {
    sheets[0].insertRule('body {}', 0);
    w.__textScaleBody = sheets[0].cssRules[0] as CSSStyleRule;
  }
  w.__textScaleBody?.style.setProperty('font-size', factor === 1 ? '' : `calc(1em * ${factor})`);
  // pages that measure their text on a resize measure it again
  window.dispatchEvent(new Event('resize'));
}

export interface LayoutFault {
  kind: 'cut' | 'spills' | 'covered' | 'overflow' | 'unsafe' | 'out of reach';
  element: string;
  text: string;
  detail: string;
}

/**
 * The texts on screen that are cut top or bottom, lie under another element, run off the side, lie
 * below the screen's foot where nothing scrolls them up, or
 * (drawn edge to edge, `insets` in the screen's CSS pixels) lie under the status bar, the notch or the
 * home indicator.
 */
export function layoutFaults(
  insets: { top: number; right: number; bottom: number; left: number } = {
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
): LayoutFault[] {
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  // a page drawn at another scale than the screen's (an iPhone page at half scale) counts more of its
  // own pixels in the same inset
  const perScreenPixel = 1 / (window.visualViewport?.scale ?? 1);
  const safe = {
    top: insets.top * perScreenPixel,
    bottom: height - insets.bottom * perScreenPixel,
    left: insets.left * perScreenPixel,
    right: width - insets.right * perScreenPixel,
  };
  const faults: LayoutFault[] = [];
  const name = (node: Element) => {
    const parts: string[] = [];
    for (
      let at: Element | null = node;
      at && at !== document.body && parts.length < 3;
      at = at.parentElement
    ) {
      const classes =
        typeof at.className === 'string' ? at.className.trim().split(/\s+/).filter(Boolean) : [];
      parts.unshift(
        at.tagName.toLowerCase() + (at.id ? `#${at.id}` : '') + classes.map((c) => `.${c}`).join(''),
      );
    }
    return parts.join(' > ');
  };
  const seen = new Set<string>();
  const report = (kind: LayoutFault['kind'], node: Element, text: string, detail: string) => {
    const key = `${kind} ${name(node)} ${text}`;
    if (seen.has(key)) return;
    seen.add(key);
    faults.push({ kind, element: name(node), text: text.trim().slice(0, 24), detail });
  };
  // the boxes that clip a node's content: top and bottom where overflow-y hides, left and right where
  // overflow-x does; a scroller's edges only show where its content has scrolled to
  type Clip = { top: number; bottom: number; left: number; right: number; scrolls: boolean };
  const clips = (node: Element) => {
    const boxes: Clip[] = [{ top: 0, bottom: height, left: -Infinity, right: Infinity, scrolls: true }];
    for (let at: Element | null = node; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = at.getBoundingClientRect();
      const top = box.top + at.clientTop;
      const left = box.left + at.clientLeft;
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const edges = { top, bottom: top + at.clientHeight, left, right: left + at.clientWidth };
      // a box that hides one way and scrolls the other: one clip of each kind
      for (const scrolls of [false, true]) {
        const y = style.overflowY !== 'visible' && hides(style.overflowY) !== scrolls;
        const x = style.overflowX !== 'visible' && hides(style.overflowX) !== scrolls;
        if (!x && !y) continue;
        boxes.push({
          top: y ? edges.top : -Infinity,
          bottom: y ? edges.bottom : Infinity,
          left: x ? edges.left : -Infinity,
          right: x ? edges.right : Infinity,
          scrolls,
        });
      }
    }
    return boxes;
  };
  // an element that paints nothing of its own over the text (a transparent tap area) hides nothing
  const paints = (node: Element) => {
    const style = getComputedStyle(node);
    if (style.backgroundImage !== 'none' || !/rgba\(.*,\s*0\)|transparent/.test(style.backgroundColor))
      return true;
    if (node instanceof HTMLImageElement || node instanceof HTMLInputElement) return true;
    return Array.from(node.childNodes).some(
      (child) => child.nodeType === 3 && (child.textContent ?? '').trim(),
    );
  };
  // what covers most of the screen (a dialog's mask) hides what is under it on purpose; so does a
  // layer of half the screen's height or more that covers the whole of the text's element or of the
  // part of the page the text lies in, beside the layer (a panel opened over a list in a tablet's
  // column, its bar over the list's title)
  const contains = (outer: DOMRect, inner: DOMRect) =>
    outer.left <= inner.left + 1 &&
    outer.right >= inner.right - 1 &&
    outer.top <= inner.top + 1 &&
    outer.bottom >= inner.bottom - 1;
  const isCurtain = (node: Element, covered: Element) => {
    for (let at: Element | null = node; at && !at.contains(covered); at = at.parentElement) {
      const box = at.getBoundingClientRect();
      if (box.width * box.height >= 0.8 * width * height) return true;
      if (box.height < height / 2) continue;
      let part: Element = covered;
      while (part.parentElement && !part.parentElement.contains(at)) part = part.parentElement;
      const shown = (element: Element) => {
        const visible = element.getBoundingClientRect();
        return new DOMRect(
          Math.max(visible.left, 0),
          Math.max(visible.top, 0),
          Math.max(0, Math.min(visible.right, width) - Math.max(visible.left, 0)),
          Math.max(0, Math.min(visible.bottom, height) - Math.max(visible.top, 0)),
        );
      };
      // the whole of that part, or the whole of the text's own element: never a text half under it
      if (contains(box, shown(part)) || contains(box, shown(covered))) return true;
    }
    return false;
  };
  // the scroller a text moves with that has more to show below, if any (the page itself last)
  const scrollerBelow = (node: Element): Element | null => {
    for (let at: Element | null = node.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (/auto|scroll/.test(style.overflowY) && at.scrollTop + at.clientHeight < at.scrollHeight - 1)
        return at;
      if (style.position === 'fixed') return null;
    }
    const page = document.scrollingElement ?? document.documentElement;
    return page.scrollTop + height < page.scrollHeight - 1 ? page : null;
  };
  // where the scroller's last text ends, on the screen, once it is scrolled to its end
  const lastTextAtEnd = (scroller: Element, except: Element | null) => {
    const page = scroller === (document.scrollingElement ?? document.documentElement);
    const left = scroller.scrollHeight - scroller.scrollTop - (page ? height : scroller.clientHeight);
    const texts = document.createTreeWalker(page ? document.body : scroller, NodeFilter.SHOW_TEXT);
    const measure = document.createRange();
    let last = -Infinity;
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      const parent = text.parentElement;
      if (!parent || !(text.textContent ?? '').trim() || (except && except.contains(parent))) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (page && scrollerBelow(parent) !== scroller) continue;
      measure.selectNodeContents(text);
      for (const line of Array.from(measure.getClientRects())) last = Math.max(last, line.bottom);
    }
    return last - left;
  };
  // a text that the page scrolls out from under a bar fixed at the screen's foot (a footer of actions)
  // or from the home indicator, with room left at its end for its last text
  const scrollsClearOf = (owner: Element, above: number, bar: Element | null) => {
    const scroller = scrollerBelow(owner);
    return !!scroller && lastTextAtEnd(scroller, bar) <= above + 1;
  };
  const bottomBar = (node: Element) => {
    for (let at: Element | null = node; at && at !== document.body; at = at.parentElement) {
      if (getComputedStyle(at).position !== 'fixed') continue;
      const box = at.getBoundingClientRect();
      return box.bottom >= height - 1 && box.top > height / 2 ? at : null;
    }
    return null;
  };
  // the nearest box around the text that paints a background: its text belongs inside it
  const backdrop = (node: Element) => {
    for (let at: Element | null = node; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.backgroundImage !== 'none' || !/rgba\(.*,\s*0\)|transparent/.test(style.backgroundColor))
        return at.getBoundingClientRect();
    }
    return null;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const content = text.textContent ?? '';
    const owner = text.parentElement;
    if (!owner || !content.trim() || /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE|OPTION)$/.test(owner.tagName))
      continue;
    if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(owner);
    const fontSize = parseFloat(style.fontSize);
    range.selectNodeContents(text);
    const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
    if (!lines.length) continue;
    const boxes = clips(owner);
    const behind = backdrop(owner);
    for (const line of lines) {
      // what of the line is left after every clipping box
      let top = line.top;
      let bottom = line.bottom;
      let left = line.left;
      let right = line.right;
      let scrolledAway = false;
      for (const box of boxes) {
        top = Math.max(top, box.top);
        bottom = Math.min(bottom, box.bottom);
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
        if (box.scrolls && (line.top < box.top - 1 || line.bottom > box.bottom + 1)) scrolledAway = true;
      }
      // below the screen's foot with nothing to scroll it up (a page too tall for a turned phone)
      if (line.bottom > height + 1 && line.right > 0 && line.left < width && !scrollerBelow(owner))
        report(
          'out of reach',
          owner,
          content,
          `lines to ${Math.round(line.bottom)} on a ${height} high screen`,
        );
      if (bottom <= top || right <= left) continue; // a line hidden whole (a clamp, a closed panel)
      if (right <= 0 || left >= width) continue; // off screen
      // the glyphs fill the em box in the middle of the line's content area; a line at a scroller's
      // edge is only scrolled part way
      const glyphTop = line.top + (line.height - fontSize) / 2;
      const glyphBottom = glyphTop + fontSize;
      if (!scrolledAway && (top > glyphTop + 1 || bottom < glyphBottom - 1))
        report(
          'cut',
          owner,
          content,
          `glyphs ${Math.round(glyphTop)}–${Math.round(glyphBottom)}, shown ${Math.round(top)}–${Math.round(bottom)}`,
        );
      if (
        !scrolledAway &&
        behind &&
        (glyphTop < behind.top - 1 || glyphBottom > behind.bottom + 1) &&
        top < bottom - 1
      )
        report(
          'spills',
          owner,
          content,
          `glyphs ${Math.round(glyphTop)}–${Math.round(glyphBottom)}, its box ${Math.round(behind.top)}–${Math.round(behind.bottom)}`,
        );
      if (
        !scrolledAway &&
        (top < safe.top - 1 ||
          left < safe.left - 1 ||
          right > safe.right + 1 ||
          (bottom > safe.bottom + 1 && !scrollsClearOf(owner, safe.bottom, null)))
      )
        report(
          'unsafe',
          owner,
          content,
          `shown ${Math.round(left)}–${Math.round(right)} × ${Math.round(top)}–${Math.round(bottom)}, the safe area ${Math.round(safe.left)}–${Math.round(safe.right)} × ${Math.round(safe.top)}–${Math.round(safe.bottom)}`,
        );
      if (left < -1 || right > width + 1)
        report(
          'overflow',
          owner,
          content,
          `shown ${Math.round(left)}–${Math.round(right)} on a ${width} wide screen`,
        );
      // the line's middle, at its start, centre and end, must be this text's own
      const y = (Math.max(top, 0) + Math.min(bottom, height)) / 2;
      const from = Math.max(left, 0) + 2;
      const to = Math.min(right, width) - 2;
      for (const x of [from, (from + to) / 2, to]) {
        const hit: Element | undefined = document
          .elementsFromPoint(x, y)
          .find((node) => node === owner || owner.contains(node) || node.contains(owner) || paints(node));
        if (!hit || hit === owner || owner.contains(hit) || hit.contains(owner)) continue;
        if (isCurtain(hit, owner)) continue;
        const bar = bottomBar(hit);
        if (bar && scrollsClearOf(owner, bar.getBoundingClientRect().top, bar)) continue;
        report('covered', owner, content, `under ${name(hit)} at ${Math.round(x)},${Math.round(y)}`);
        break;
      }
    }
  }
  const scroller = document.scrollingElement ?? document.documentElement;
  if (scroller.scrollWidth > width + 1)
    faults.push({
      kind: 'overflow',
      element: 'document',
      text: '',
      detail: `the page is ${scroller.scrollWidth} wide on a ${width} wide screen`,
    });
  return faults;
}
