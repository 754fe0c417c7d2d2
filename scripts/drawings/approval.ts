// The approval pages' packaged pictures: the three round stamps (agreed, disagreed, passed on), the
// network notice, the load-failure picture and the empty list. Drawn as SVG at two and a half times
// the size they are shown at, so they stay sharp on 3× screens.
import type { Drawing, DrawingSet } from './types.ts';

/**
 * Makes six approval pictures as SVG strings and exports them as one set. The three stamps come
 * from one function that varies colour and word, while the other three are fixed strings drawn by
 * hand. The strings are built while the module loads, so FONT has to stand above the pictures that
 * insert it. FONT holds a whole font-family attribute and goes inside a text tag as it is.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;

/** A round seal: double ring, the word along the middle, a star above and the date band below. */
function stamp(colour: string, word: string, mark: string): string {
  // The group turns everything by 16 degrees anticlockwise about the centre. It also sets fill to
  // none and a coloured stroke, which the texts would inherit, so each text sets its own fill and
  // switches the stroke off.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <g transform="rotate(-16 90 90)" fill="none" stroke="${colour}">
    <circle cx="90" cy="90" r="82" stroke-width="7"/>
    <circle cx="90" cy="90" r="70" stroke-width="2.5"/>
    <path d="M30 104 H150" stroke-width="2.5"/><path d="M30 76 H150" stroke-width="2.5"/>
    <text x="90" y="101" text-anchor="middle" font-size="31" font-weight="bold" fill="${colour}" stroke="none"
      letter-spacing="2" ${FONT}>${word}</text>
    <text x="90" y="60" text-anchor="middle" font-size="22" fill="${colour}" stroke="none" ${FONT}>${mark}</text>
    <text x="90" y="134" text-anchor="middle" font-size="15" fill="${colour}" stroke="none" letter-spacing="3"
      ${FONT}>APPROVAL</text>
  </g>
</svg>`;
}

/**
 * White on transparent, so it needs a dark page behind it. The badge is drawn around 0,0 and moved
 * to 196,112; it comes after the arcs so that it covers the right end of the middle one.
 */
const netError = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">
  <g fill="none" stroke="#fff" stroke-linecap="round" stroke-width="9">
    <path d="M88 78 a88 88 0 0 1 124 0" opacity=".45"/>
    <path d="M110 101 a56 56 0 0 1 80 0" opacity=".7"/>
    <path d="M132 124 a25 25 0 0 1 36 0"/>
  </g>
  <circle cx="150" cy="143" r="8" fill="#fff"/>
  <g transform="translate(196 112)">
    <circle r="20" fill="#f5483b"/>
    <path d="M-8 -8 L8 8 M8 -8 L-8 8" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  </g>
  <text x="150" y="188" text-anchor="middle" font-size="26" fill="#fff" ${FONT}>网络不给力，请稍后再试</text>
</svg>`;

/**
 * The cloud is one path of relative arcs: from 92,176 to 98,89, then 216,81, then 228,176, where z
 * closes the flat base.
 */
const fail = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="260" viewBox="0 0 320 260">
  <ellipse cx="160" cy="226" rx="110" ry="12" fill="#e3e6ea"/>
  <path d="M92 176 a44 44 0 0 1 6 -87 a62 62 0 0 1 118 -8 a48 48 0 0 1 12 95 z" fill="#fff" stroke="#c8cdd4"
    stroke-width="6" stroke-linejoin="round"/>
  <g stroke="#aab1bb" stroke-width="8" stroke-linecap="round" fill="none">
    <path d="M128 118 l18 18 M146 118 l-18 18"/>
    <path d="M176 118 l18 18 M194 118 l-18 18"/>
    <path d="M134 160 q27 -18 54 0"/>
  </g>
  <path d="M246 44 l10 -18 M262 58 l18 -8 M236 30 l-2 -20" stroke="#f5a623" stroke-width="6" stroke-linecap="round"/>
  <text x="160" y="256" text-anchor="middle" font-size="22" fill="#8a8f99" ${FONT}>加载失败了</text>
</svg>`;

/**
 * The third line stops at 192 because one as long as the others would run its round cap under the
 * green disc.
 */
const emptyData = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
  <ellipse cx="180" cy="232" rx="130" ry="14" fill="#e3e6ea"/>
  <rect x="112" y="40" width="136" height="172" rx="14" fill="#fff" stroke="#c8cdd4" stroke-width="6"/>
  <rect x="146" y="26" width="68" height="30" rx="10" fill="#e8f0fe" stroke="#7aa5f7" stroke-width="6"/>
  <g stroke="#d9dde3" stroke-width="10" stroke-linecap="round">
    <path d="M140 92 H220"/><path d="M140 124 H220"/><path d="M140 156 H192"/>
  </g>
  <circle cx="238" cy="188" r="34" fill="#19b36b"/>
  <path d="M222 188 l11 11 l21 -22" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"
    stroke-linejoin="round"/>
  <text x="180" y="286" text-anchor="middle" font-size="26" fill="#8a8f99" ${FONT}>暂无待审批事项</text>
</svg>`;

const img = (name: string) => `approval/static/img/${name}`;

/**
 * Width and height repeat the numbers inside each markup string; change both together.
 */
const drawings: Drawing[] = [
  { out: img('agreed.png'), width: 180, height: 180, markup: stamp('#19a463', '已同意', '★') },
  { out: img('disagreed.png'), width: 180, height: 180, markup: stamp('#e5483b', '已拒绝', '★') },
  { out: img('tranformed.png'), width: 180, height: 180, markup: stamp('#3b7cf5', '已转交', '★') },
  { out: img('net-error.png'), width: 300, height: 200, markup: netError },
  { out: img('fail.png'), width: 320, height: 260, markup: fail },
  { out: img('empty-data.png'), width: 360, height: 300, markup: emptyData },
];

export const approvalDrawings: DrawingSet = { app: 'approval', drawings };
