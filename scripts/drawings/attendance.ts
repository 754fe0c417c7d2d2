// The attendance page's packaged pictures, drawn as SVG at twice the size they are shown at on a
// 10 px root (so they stay sharp on 2× and 3× screens): both digit sets, the punch buttons in their
// four looks with pressed forms, the position indicators, the six dialogs, the four result messages,
// the two stamps, the name card and the punch machine.
import { DIALOG_MESSAGES, MESSAGE_TEXTS, type Dialog, type Message } from '../../src/attendance/punch.ts';
import type { Drawing, DrawingSet } from './types.ts';

/**
 * Builds the attendance pictures in layers: svg() wraps a body, drawing() adds the folder and
 * size, and one function per kind of picture fills in the shapes. Dialog words and the second line
 * of each result message come from punch.ts, so a change of wording there also changes the markup
 * here. Most single pictures are constants made at load, and the exported list at the end joins
 * them with the generated ones.
 */
const DIR = 'attendance/static/img/';
/**
 * The bare value, without the attribute name, unlike FONT in approval.ts. The family names are in
 * single quotes so that the list fits inside a double-quoted attribute.
 */
const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`;
/**
 * For the digits, some Latin captions and the question mark. text() has FONT built in, so elements
 * that want this one are written out in full.
 */
const DIGIT_FONT = `'DejaVu Sans','Noto Sans CJK SC',sans-serif`;

/**
 * The viewBox equals the pixel size, so a coordinate in any body here is one pixel of the picture.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Takes the size once and uses it for both the markup and the entry, which keeps the two equal.
 * The out argument is relative to DIR.
 */
function drawing(out: string, width: number, height: number, body: string): Drawing {
  return { out: DIR + out, width, height, markup: svg(width, height, body) };
}

/**
 * x is the middle of the line and y its baseline, not its centre. Content and extra go in
 * unescaped: an ampersand or angle bracket in the content would break the markup, and extra must
 * not repeat an attribute that is already set.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" font-family="${FONT}" ${extra}>${content}</text>`;
}

// ---- the main clock: dark tiles with a fold line, 84 × 128 -------------------------------------------

function clockDigit(digit: number): Drawing {
  // Two gradient stops share offset 0.5, which gives a hard step in place of a blend. The tile
  // runs from y 2 to 126, so the step falls at 64, the middle of the fold line at 63 to 65. The
  // line is painted last so that it crosses the digit as well.
  return drawing(
    `clock/${digit}.png`,
    84,
    128,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#34433f"/>
     <stop offset="0.5" stop-color="#26322f"/><stop offset="0.5" stop-color="#1d2724"/><stop offset="1" stop-color="#253230"/></linearGradient></defs>
     <rect x="2" y="2" width="80" height="124" rx="12" fill="url(#t)"/>
     <text x="42" y="99" font-size="92" font-weight="bold" fill="#f4fbf8" text-anchor="middle" font-family="${DIGIT_FONT}">${digit}</text>
     <rect x="2" y="63" width="80" height="2" fill="#111917" opacity="0.7"/>`,
  );
}

/**
 * As tall as the digit tiles, with the dots 18 px above and below their fold at y 64.
 */
const clockSeparator = drawing(
  'clock/sep.png',
  40,
  128,
  `<circle cx="20" cy="46" r="7" fill="#34433f"/><circle cx="20" cy="82" r="7" fill="#34433f"/>`,
);

// ---- the machine's display digits: glowing green on the dark window, 64 × 104 ------------------------

function punchDigit(digit: number): Drawing {
  // No background is drawn; the dark window belongs to the machine picture. The glow is a CSS
  // filter, so the markup needs a renderer that applies CSS filters to SVG text.
  return drawing(
    `punch/${digit}.png`,
    64,
    104,
    `<text x="32" y="82" font-size="84" font-weight="bold" fill="#7dffb6" text-anchor="middle" font-family="${DIGIT_FONT}"
      style="filter:drop-shadow(0 0 4px rgba(125,255,182,0.8))">${digit}</text>`,
  );
}

/**
 * Shares the digits' height of 104 and their green, but has no glow.
 */
const punchPoint = drawing(
  'punch/point.png',
  32,
  104,
  `<circle cx="16" cy="40" r="6" fill="#7dffb6"/><circle cx="16" cy="70" r="6" fill="#7dffb6"/>`,
);

// ---- punch buttons -------------------------------------------------------------------------------

interface ButtonPaint {
  /**
   * File name without folder or extension; the pressed form adds -press.
   */
  out: string;
  /**
   * Side of the square picture in pixels. Most other measures of the button are shares of it.
   */
  size: number;
  label: string;
  sub: string;
  /**
   * Top of the gradient on a filled disc, or the ring's colour on a white one.
   */
  from: string;
  /**
   * Bottom of the gradient and the tint of the shadow; read only for filled looks.
   */
  to: string;
  /**
   * Colour of symbol and words on a white disc. Filled looks use white whatever stands here.
   */
  ink: string;
  /** a filled disc (large looks) or a white disc with a coloured ring (small looks) */
  filled: boolean;
}

/** A clock face with hands, the punch symbol on the buttons. */
function clockGlyph(cx: number, cy: number, r: number, ink: string): string {
  // Ring and hands scale with r. For r 40 at 200,70 the stroke is 8 and the hands run from 200,48
  // through the centre to 218,82. The dialogs and the late message use it too.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ink}" stroke-width="${r / 5}"/>
    <path d="M${cx} ${cy - r * 0.55} V${cy} L${cx + r * 0.45} ${cy + r * 0.3}" fill="none" stroke="${ink}" stroke-width="${r / 5}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Draws one look in its plain or pressed form. Both have the same size and disc position, so
 * swapping one for the other doesn't move the button.
 */
function button(paint: ButtonPaint, pressed: boolean): Drawing {
  const s = paint.size;
  const c = s / 2;
  // The 8 px margin leaves room for the shadow: at size 280 the radius is 132, and the shadow, 4
  // px lower, ends at 276.
  const r = c - 8;
  // Laid over the disc but under the symbol and words, so a press darkens the surface and leaves
  // the lettering clear.
  const shade = pressed ? `<circle cx="${c}" cy="${c}" r="${r}" fill="#000" opacity="0.16"/>` : '';
  // A press moves the two text lines down 3 px and the shadow up 3 px. The filled look's shadow
  // offset drops from 4 to 1; the white look's drops from 3 to 0, which hides it behind the disc.
  // The clock symbol stays put.
  const shift = pressed ? 3 : 0;
  // The gradient id b recurs in each filled button with different colours. Two of these must not
  // be placed inline in one HTML document, where the id would resolve to the first match.
  const disc = paint.filled
    ? `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${paint.from}"/><stop offset="1" stop-color="${paint.to}"/></linearGradient></defs>
       <circle cx="${c}" cy="${c + 4 - shift}" r="${r}" fill="${paint.to}" opacity="0.35"/>
       <circle cx="${c}" cy="${c}" r="${r}" fill="url(#b)"/>
       <circle cx="${c}" cy="${c}" r="${r - s * 0.05}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${s * 0.012}"/>`
    : `<circle cx="${c}" cy="${c + 3 - shift}" r="${r}" fill="#000" opacity="0.06"/>
       <circle cx="${c}" cy="${c}" r="${r}" fill="#fff" stroke="${paint.from}" stroke-width="${s * 0.035}"/>`;
  const ink = paint.filled ? '#fff' : paint.ink;
  // At size 280 the symbol's centre is at y 95.2, the label's baseline at 176.4 and the sub line's
  // at 210; pressed, the last two become 179.4 and 213.
  return drawing(
    `btn/${paint.out}${pressed ? '-press' : ''}.png`,
    s,
    s,
    `${disc}${shade}
     ${clockGlyph(c, c - s * 0.16, s * 0.1, ink)}
     ${text(c, c + s * 0.13 + shift, s * 0.13, ink, paint.label, 'font-weight="bold"')}
     ${text(c, c + s * 0.25 + shift, s * 0.07, ink, paint.sub, 'opacity="0.85"')}`,
  );
}

/**
 * The names don't tell the look: in-active and out-p_disable are the large filled ones,
 * in-p_active and out-disable the small white ones. Go by size and filled.
 */
const BUTTONS: ButtonPaint[] = [
  {
    out: 'in-active',
    size: 280,
    label: '上班打卡',
    sub: 'CHECK IN',
    from: '#46d98c',
    to: '#1faa63',
    ink: '#1faa63',
    filled: true,
  },
  {
    out: 'in-p_active',
    size: 180,
    label: '上班打卡',
    sub: 'CHECK IN',
    from: '#3cc883',
    to: '#1faa63',
    ink: '#1f9a5c',
    filled: false,
  },
  {
    out: 'out-disable',
    size: 180,
    label: '下班打卡',
    sub: 'CHECK OUT',
    from: '#5aa5f2',
    to: '#2f7fd6',
    ink: '#2f73c2',
    filled: false,
  },
  {
    out: 'out-p_disable',
    size: 280,
    label: '下班打卡',
    sub: 'CHECK OUT',
    from: '#5aa9f5',
    to: '#2c74d0',
    ink: '#2c74d0',
    filled: true,
  },
];

// ---- indicators and header icons -----------------------------------------------------------------

const indicators: Drawing[] = [
  drawing(
    'icon/loading.png',
    52,
    52,
    `<circle cx="26" cy="26" r="19" fill="none" stroke="#d5ddda" stroke-width="5"/>
     <path d="M26 7 A19 19 0 0 1 45 26" fill="none" stroke="#2fbf71" stroke-width="5" stroke-linecap="round"/>`,
  ),
  drawing(
    'icon/position-ok.png',
    52,
    52,
    `<path d="M45 7 L7 23 L24 28 L29 45 Z" fill="#2fbf71" stroke="#2fbf71" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  drawing(
    'icon/position-error.png',
    52,
    52,
    `<path d="M45 7 L7 23 L24 28 L29 45 Z" fill="#b4bcb9" stroke="#b4bcb9" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  drawing(
    'icon/shake.png',
    56,
    56,
    `<rect x="18" y="8" width="20" height="40" rx="4" fill="none" stroke="#2fbf71" stroke-width="4"/>
     <circle cx="28" cy="41" r="2.5" fill="#2fbf71"/>
     <path d="M10 18 Q5 28 10 38 M46 18 Q51 28 46 38" fill="none" stroke="#2fbf71" stroke-width="3.5" stroke-linecap="round"/>`,
  ),
  drawing(
    'icon/close.png',
    48,
    48,
    `<path d="M12 12 L36 36 M36 12 L12 36" stroke="#6b7773" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
];

// ---- dialogs: dark translucent boxes that carry their message, 400 × 260 ---------------------------

const DIALOG_GLYPHS: Record<Dialog, string> = {
  // a broken link
  'net-error': `<path d="M170 92 h-14 a22 22 0 0 1 0 -44 h28 a22 22 0 0 1 21 16 M230 48 h14 a22 22 0 0 1 0 44 h-28 a22 22 0 0 1 -21 -16" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <path d="M196 30 l-6 -12 M210 30 l6 -12 M196 110 l-6 12 M210 110 l6 12" stroke="#ffb199" stroke-width="6" stroke-linecap="round"/>`,
  // a pin with a turning ring
  'geting-address': `<path d="M200 118 C180 92 168 76 168 60 a32 32 0 0 1 64 0 c0 16 -12 32 -32 58 Z" fill="#fff"/>
    <circle cx="200" cy="60" r="12" fill="#3a4643"/>
    <path d="M150 108 a60 18 0 0 0 100 0" fill="none" stroke="#9be8bf" stroke-width="6" stroke-linecap="round" stroke-dasharray="14 10"/>`,
  // a pin with a cross
  'geting-address-error': `<path d="M200 118 C180 92 168 76 168 60 a32 32 0 0 1 64 0 c0 16 -12 32 -32 58 Z" fill="#fff"/>
    <path d="M190 50 l20 20 M210 50 l-20 20" stroke="#ef6f4d" stroke-width="7" stroke-linecap="round"/>`,
  // a clock with dots
  'punching-card': `${clockGlyph(200, 70, 40, '#fff')}
    <circle cx="262" cy="104" r="6" fill="#9be8bf"/><circle cx="280" cy="104" r="6" fill="#9be8bf" opacity="0.7"/><circle cx="298" cy="104" r="6" fill="#9be8bf" opacity="0.4"/>`,
  // a card with a cross
  'punch-card-fail': `<rect x="150" y="34" width="100" height="72" rx="10" fill="#fff"/>
    <rect x="150" y="50" width="100" height="10" fill="#c9d1ce"/>
    <circle cx="250" cy="102" r="22" fill="#ef6f4d"/><path d="M241 93 l18 18 M259 93 l-18 18" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  // a calendar with a question mark
  'no-check-rules': `<rect x="156" y="34" width="88" height="80" rx="10" fill="#fff"/>
    <rect x="156" y="34" width="88" height="20" rx="10" fill="#9be8bf"/><rect x="156" y="46" width="88" height="8" fill="#9be8bf"/>
    <text x="200" y="106" font-size="48" font-weight="bold" fill="#3a4643" text-anchor="middle" font-family="${DIGIT_FONT}">?</text>`,
};

/**
 * The name selects the file, the glyph and the words alike. DIALOG_GLYPHS is a Record over Dialog,
 * so a new dialog name without a glyph fails type checking.
 */
function dialog(name: Dialog): Drawing {
  // SVG text doesn't wrap. At 32 px, about twelve full-width characters fill the 392 px box, so a
  // longer message would run over its edges.
  return drawing(
    `dialog/${name}.png`,
    400,
    260,
    `<rect x="4" y="4" width="392" height="252" rx="24" fill="#1b2321" fill-opacity="0.82"/>
     ${DIALOG_GLYPHS[name]}
     ${text(200, 196, 32, '#fff', DIALOG_MESSAGES[name], 'font-weight="bold"')}`,
  );
}

// ---- result messages: white on the green or orange-red screen, 560 × 160 ----------------------------

const MESSAGE_HEADLINES: Record<Message, string> = {
  'punch-success': '打卡成功',
  'punch-go-home': '辛苦了，回家吧',
  'punch-late': '迟到了',
  'punch-not-go-home-time': '还没到下班时间',
};

/**
 * The glyphs stay in the left 120 px, because the words begin at x 130. Coloured details sit on
 * white shapes, since white is what stands out on the coloured screen.
 */
const MESSAGE_GLYPHS: Record<Message, string> = {
  'punch-success': `<circle cx="60" cy="80" r="44" fill="#fff"/><path d="M38 80 l15 15 l30 -30" fill="none" stroke="#2fbf71" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  'punch-go-home': `<path d="M20 82 L60 44 L100 82" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M32 78 V118 H88 V78" fill="#fff"/><rect x="52" y="94" width="16" height="24" fill="#2fbf71"/>`,
  'punch-late': `<circle cx="60" cy="80" r="44" fill="#fff"/>${clockGlyph(60, 80, 28, '#ef6f4d')}`,
  'punch-not-go-home-time': `<circle cx="60" cy="80" r="44" fill="#fff"/><rect x="54" y="50" width="12" height="40" rx="6" fill="#ef6f4d"/><circle cx="60" cy="106" r="7" fill="#ef6f4d"/>`,
};

/**
 * Writes its own text elements because text() centres its line, while these two start at the left.
 */
function message(name: Message): Drawing {
  // From x 130 there is room for eight full-width characters at 50 px; the longest headline has
  // seven and ends near 480. The second line, at 26 px, holds about sixteen.
  return drawing(
    `msg/${name}.png`,
    560,
    160,
    `${MESSAGE_GLYPHS[name]}
     <text x="130" y="78" font-size="50" font-weight="bold" fill="#fff" font-family="${FONT}">${MESSAGE_HEADLINES[name]}</text>
     <text x="132" y="122" font-size="26" fill="#fff" fill-opacity="0.9" font-family="${FONT}">${MESSAGE_TEXTS[name]}</text>`,
  );
}

// ---- stamps, 180 × 180 -------------------------------------------------------------------------------

function stamp(out: string, ink: string, word: string): Drawing {
  // Separate from the stamp in approval.ts: this one is upright and takes the file name first. The
  // two bars reach slightly past the inner ring and stop short of the outer one.
  return drawing(
    `stamp/${out}.png`,
    180,
    180,
    `<g fill="none" stroke="${ink}" opacity="0.92"><circle cx="90" cy="90" r="82" stroke-width="7"/><circle cx="90" cy="90" r="68" stroke-width="3"/></g>
     <path d="M22 110 H158" stroke="${ink}" stroke-width="3" opacity="0.6"/><path d="M22 70 H158" stroke="${ink}" stroke-width="3" opacity="0.6"/>
     ${text(90, 106, 44, ink, word, 'font-weight="bold" letter-spacing="4"')}
     ${text(90, 140, 15, ink, 'ATTENDANCE', 'letter-spacing="2"')}
     ${text(90, 54, 15, ink, '★ 考勤 ★')}`,
  );
}

// ---- the name card and the punch machine ---------------------------------------------------------

const nameCard = drawing(
  'card.png',
  320,
  180,
  `<rect x="4" y="4" width="312" height="172" rx="12" fill="#fffdf7" stroke="#d9d3c3" stroke-width="2"/>
   <rect x="4" y="4" width="312" height="34" rx="12" fill="#f4c95d"/><rect x="4" y="26" width="312" height="12" fill="#f4c95d"/>
   <circle cx="160" cy="21" r="7" fill="#fffdf7" stroke="#d6aa3d" stroke-width="2"/>
   <text x="24" y="28" font-size="16" font-weight="bold" fill="#6b4f10" font-family="${FONT}">考勤卡</text>
   <text x="296" y="28" font-size="13" fill="#6b4f10" text-anchor="end" font-family="${DIGIT_FONT}">TIME CARD</text>
   <path d="M40 126 H280" stroke="#d9d3c3" stroke-width="2"/>
   <g stroke="#ebe5d6" stroke-width="2"><path d="M40 146 H280"/><path d="M40 164 H200"/></g>`,
);

/**
 * Painted from back to front, starting with a shadow 8 px below the body. The display window and
 * the strip under it are left empty, as the picture holds no time or date. The window is 116 px
 * high, which leaves 6 px above and below a 104 px punch digit. The month, day and weekday
 * captions are centred 120 px apart around the middle at 260.
 */
const machine = drawing(
  'machine.png',
  520,
  440,
  `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e3e9e6"/></linearGradient>
     <linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#13201c"/><stop offset="1" stop-color="#22332e"/></linearGradient></defs>
   <rect x="10" y="14" width="500" height="416" rx="34" fill="#000" opacity="0.12"/>
   <rect x="10" y="6" width="500" height="416" rx="34" fill="url(#m)"/>
   <rect x="84" y="14" width="352" height="18" rx="9" fill="#3a4643"/>
   <rect x="96" y="19" width="328" height="6" rx="3" fill="#111917"/>
   <rect x="96" y="56" width="328" height="136" rx="18" fill="#c8d2ce"/>
   <rect x="108" y="66" width="304" height="116" rx="12" fill="url(#d)"/>
   <text x="260" y="214" font-size="15" fill="#7f8b87" text-anchor="middle" letter-spacing="3" font-family="${DIGIT_FONT}">PUNCH TIME</text>
   <rect x="82" y="222" width="356" height="74" rx="12" fill="#d9e1de"/>
   <g font-size="14" fill="#6f7b77" text-anchor="middle" font-family="${FONT}">
     <text x="140" y="318">月</text><text x="260" y="318">日</text><text x="380" y="318">星期</text></g>
   <rect x="60" y="346" width="400" height="14" rx="7" fill="#cfd8d4"/>
   <circle cx="86" cy="392" r="12" fill="#2fbf71"/><circle cx="124" cy="392" r="12" fill="#f4c95d"/>
   <rect x="316" y="382" width="144" height="20" rx="10" fill="#cfd8d4"/>`,
);

/**
 * Digits run from 0 to 9, and each button paint gives its plain picture and then its pressed one.
 * Object.keys returns plain strings, hence the casts; they check nothing, so a key without a glyph
 * would put the word undefined into the markup.
 */
export const attendanceDrawings: DrawingSet = {
  app: 'attendance',
  drawings: [
    ...Array.from({ length: 10 }, (_, digit) => clockDigit(digit)),
    clockSeparator,
    ...Array.from({ length: 10 }, (_, digit) => punchDigit(digit)),
    punchPoint,
    ...BUTTONS.flatMap((paint) => [button(paint, false), button(paint, true)]),
    ...indicators,
    ...(Object.keys(DIALOG_MESSAGES) as Dialog[]).map(dialog),
    ...(Object.keys(MESSAGE_TEXTS) as Message[]).map(message),
    stamp('success', '#1f9a5c', '正常'),
    stamp('error', '#d8452a', '异常'),
    nameCard,
    machine,
  ],
};
