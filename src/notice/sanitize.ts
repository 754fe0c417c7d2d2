// Notice bodies are markup written by other people: what reaches the panel keeps formatting,
// pictures and tables and loses everything that can run or submit. HTML only (no SVG or MathML
// islands; frames, objects, scripts and meta are outside that profile already), no forms or styles,
// and every id or name is prefixed so a body cannot shadow a page global the host calls.
// A body also fetches nothing but its pictures (no srcset, posters, backgrounds or media that plays),
// and its inline styles keep only what formatted text needs, within the panel: nothing that lifts an
// element out of the text (position, z-index, transform, offsets) or sizes it over the panel. The
// body's own font faces, sizes and line heights never apply: font tags go (their words stay), and so
// do those declarations, judged here on the parsed document, where character references are decoded.
import DOMPurify from 'dompurify';

export const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'option',
    'font',
    'video',
    'audio',
    'source',
    'track',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'target', 'srcset', 'poster', 'background'],
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
};

// Per property: the largest length in CSS pixels and the largest percentage; 0 marks a property
// whose value is a colour or a keyword. The width limit is the panel's, given at each sanitising.
// Only own members are read: a name from a body never reaches the prototype (`constructor`).
const PANEL = -1;
const LIMITS = Object.assign(
  Object.create(null) as Record<string, [number, number] | 0>,
  {
    color: 0,
    'background-color': 0,
    'font-weight': 0,
    'font-style': 0,
    'text-align': 0,
    'text-decoration': 0,
    margin: [40, 10],
    padding: [40, 10],
    width: [PANEL, 100],
    'max-width': [PANEL, 100],
  } as Record<string, [number, number] | 0>,
);
// an em counts at the largest text a body can draw (a heading's, enlarged once), not at a default
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, em: 40, rem: 16, '': 16 };

function lengthFits(token: string, [px, percent]: [number, number], panel: number): boolean {
  const m = /^(\d*\.?\d+)(px|pt|r?em|%)?$/.exec(token);
  if (!m) return token === 'auto' || token === 'normal';
  const n = Number(m[1]);
  return m[2] === '%' ? n <= percent : n * PX_PER[m[2] ?? ''] <= (px === PANEL ? panel : px);
}

/** The declarations of an inline style that formatted text needs, within a panel `panel` px wide. */
export function cleanStyle(style: string, panel: number): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim()
      .toLowerCase();
    const limit = LIMITS[name.replace(/^(margin|padding)-(top|right|bottom|left)$/, '$1')];
    // colours may be functions (rgb, hsl); nothing else may call one, escape or comment
    const plain = /^[\w\s#%.,-]*$/.test(value.replace(/\b(?:rgb|hsl)a?\(([\d\s%.,]*)\)/g, '$1'));
    if (colon < 0 || limit === undefined || !value || !plain) continue;
    if (limit && !value.split(/\s+/).every((token) => lengthFits(token, limit, panel))) continue;
    kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

// Size attributes, read as the browser reads them (the number they start with): lengths up to the
// panel's width (pictures are scaled to the text by the panel's styles, so theirs stay), spacings
// and borders up to 40 pixels and never in percent.
function sizeFits(name: string, value: string, tag: string, panel: number): boolean {
  const spacing = /^(border|cell(padding|spacing)|[hv]space)$/.test(name);
  if (!spacing && (tag === 'IMG' || !/^(width|height|size)$/.test(name))) return true;
  const m = /^\s*(\d*\.?\d+)(%?)/.exec(value);
  return !!m && (m[2] ? !spacing && +m[1] <= 100 : +m[1] <= (spacing ? 40 : panel));
}

let panelWidth = 0;
DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'style') {
    data.attrValue = cleanStyle(data.attrValue, panelWidth);
    if (!data.attrValue) data.keepAttr = false;
  } else if (!sizeFits(data.attrName, data.attrValue, node.nodeName, panelWidth)) data.keepAttr = false;
});

/** Sanitised markup of an untrusted body, for a panel `panel` CSS pixels wide. */
export function sanitizeBody(markup: string, panel: number): string {
  panelWidth = panel;
  return DOMPurify.sanitize(String(markup), CONFIG) as string;
}
