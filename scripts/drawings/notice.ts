// The notice pages' pictures, drawn as SVG at 3× their largest use: the dustbin of the delete
// control, the empty-list, failure and network-error pictures, the title mark, the paperclip, the
// warning bar's mark and the failure page's picture.
import type { Drawing, DrawingSet } from './types.ts';

/**
 * Draws the notice pictures in small design units and enlarges them through the viewBox: the
 * dustbin is laid out on 34 by 38 units and comes out at 102 by 114 pixels, three times as large.
 * The empty and failure pictures share the sheet from paper() and differ in the accent colour and
 * the sign on its disc. The viewBox needs the same proportions as the pixel size, or SVG's default
 * fitting would centre the drawing and leave bare margins.
 */
const svg = (width: number, height: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

/** A sheet of paper with lines, the picture of "no notices". */
const paper = (accent: string, badge: string) => `
  <ellipse cx="120" cy="176" rx="78" ry="10" fill="#dde3ec"/>
  <path d="M66 28 h78 l30 30 v104 a8 8 0 0 1 -8 8 h-100 a8 8 0 0 1 -8 -8 v-126 a8 8 0 0 1 8 -8z" fill="#fff" stroke="#c9d2df" stroke-width="4"/>
  <path d="M144 28 v22 a8 8 0 0 0 8 8 h22" fill="#eef2f7" stroke="#c9d2df" stroke-width="4"/>
  <rect x="78" y="72" width="64" height="8" rx="4" fill="#dfe6ef"/>
  <rect x="78" y="92" width="78" height="8" rx="4" fill="#dfe6ef"/>
  <rect x="78" y="112" width="52" height="8" rx="4" fill="#dfe6ef"/>
  <circle cx="166" cy="140" r="26" fill="${accent}"/>
  ${badge}`;

/**
 * Each entry gives its pixel size twice, once for the Drawing and once for svg(), and the two must
 * agree. A badge sign passed to paper() has to be centred on 166,140, the middle of the accent
 * disc: the bar runs from 154 to 178, the cross from 157 to 175. The dustbin and neterror pictures
 * are white on transparent, so they need a coloured background.
 */
const drawings: Drawing[] = [
  {
    out: 'notice/img/dustbin.png',
    width: 102,
    height: 114,
    markup: svg(
      102,
      114,
      '0 0 34 38',
      `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
        <path d="M3 8 h28 M12 8 v-4 h10 v4"/><path d="M6 8 l2 26 h18 l2 -26"/>
        <path d="M14 15 v13 M20 15 v13"/></g>`,
    ),
  },
  {
    out: 'notice/img/empty.png',
    width: 480,
    height: 384,
    markup: svg(
      480,
      384,
      '0 0 240 192',
      paper('#9fb3cc', '<path d="M154 140 h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'),
    ),
  },
  {
    out: 'notice/img/fail.png',
    width: 480,
    height: 384,
    markup: svg(
      480,
      384,
      '0 0 240 192',
      paper(
        '#f0866f',
        '<path d="M157 131 l18 18 M175 131 l-18 18" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
      ),
    ),
  },
  {
    out: 'notice/img/neterror.png',
    width: 150,
    height: 150,
    markup: svg(
      150,
      150,
      '0 0 50 50',
      `<g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round">
        <path d="M6 20 a27 27 0 0 1 38 0"/><path d="M12 27 a18 18 0 0 1 26 0"/><path d="M18 34 a9 9 0 0 1 14 0"/>
        <path d="M9 9 l32 32"/></g><circle cx="25" cy="41" r="3" fill="#fff"/>`,
    ),
  },
  {
    out: 'notice/img/noticemark.png',
    width: 72,
    height: 72,
    markup: svg(
      72,
      72,
      '0 0 24 24',
      `<path d="M3 9 h4 l9 -5 v16 l-9 -5 h-4z" fill="#2f86e9"/>
       <path d="M6 15 l1.5 5 h2.5 l-1 -5" fill="#2f86e9"/>
       <path d="M19 8.5 a5 5 0 0 1 0 7" fill="none" stroke="#2f86e9" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
  {
    out: 'notice/img/clip.png',
    width: 48,
    height: 54,
    markup: svg(
      48,
      54,
      '0 0 16 18',
      `<path d="M11 5 v8 a3 3 0 0 1 -6 0 v-9 a2 2 0 0 1 4 0 v8.5 a0.8 0.8 0 0 1 -1.6 0 v-7"
        fill="none" stroke="#2f86e9" stroke-width="1.5" stroke-linecap="round"/>`,
    ),
  },
  {
    out: 'notice/img/warning.png',
    width: 60,
    height: 60,
    markup: svg(
      60,
      60,
      '0 0 20 20',
      `<path d="M10 1.5 l9 16 h-18z" fill="#f5a623"/>
       <path d="M10 7 v5" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="10" cy="15" r="1.2" fill="#fff"/>`,
    ),
  },
];

/**
 * Reaches the common list through index.ts, which has to import each app's set by name.
 */
export const noticeDrawings: DrawingSet = { app: 'notice', drawings };
