// The workbench's packaged app pictures (one per app mark, plus the default), drawn as SVG: 180 px
// squares, one unit on a 3× screen with room to spare.
import type { Drawing, DrawingSet } from './types.ts';

/**
 * Side length in CSS pixels, used both for the root `svg` element and for the `width` and `height`
 * of each drawing. `scripts/pictures.ts` sizes its viewport and a clipping box from the latter, so
 * the two must agree: a larger `svg` would be cropped, a smaller one would leave an empty edge.
 */
const SIZE = 180;

/** A rounded tile with a top-to-bottom gradient; `glyph` is drawn on a 120-unit grid. */
function tile(id: string, from: string, to: string, glyph: string): string {
  // The viewBox maps 120 units onto 180 px, so one glyph unit is 1.5 px: a rect 60 units wide
  // comes out 90 px wide. The glyph follows the background rect because SVG paints in document
  // order. Outside the rounded corners nothing is painted, so they stay transparent in the PNG.
  // The arguments go into the markup unescaped and must be valid SVG as they stand.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 120 120">
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="120" height="120" rx="27" fill="url(#${id})"/>
  ${glyph}
</svg>`;
}

/**
 * Each key becomes a PNG's file name. All tiles share the gradient id `g`, which works because
 * each drawing is rendered in a document of its own; with two in one document, `url(#g)` would
 * take the first gradient for both. Several glyphs repeat their tile's lower gradient colour by
 * hand, such as `#0fa968` for the tick of `attendance`, so a change of that colour has to be made
 * in both places.
 */
const ICONS: Record<string, string> = {
  // a clipboard with ticked tasks
  vorntask: tile(
    'g',
    '#5b95ff',
    '#2f6bf0',
    `<rect x="30" y="28" width="60" height="70" rx="9" fill="#fff"/>
     <rect x="45" y="20" width="30" height="16" rx="6" fill="#d6e4ff" stroke="#2f6bf0" stroke-width="3"/>
     <path d="M40 53 l5 5 l9 -10 M40 70 l5 5 l9 -10" fill="none" stroke="#2f6bf0" stroke-width="5"
       stroke-linecap="round" stroke-linejoin="round"/>
     <rect x="59" y="51" width="22" height="5" rx="2.5" fill="#a9c6ff"/>
     <rect x="59" y="68" width="22" height="5" rx="2.5" fill="#a9c6ff"/>
     <circle cx="46" cy="86" r="5" fill="none" stroke="#a9c6ff" stroke-width="4"/>
     <rect x="59" y="84" width="16" height="5" rx="2.5" fill="#a9c6ff"/>`,
  ),
  // a calendar page with a marked day
  reminder: tile(
    'g',
    '#ffb547',
    '#ff8a0d',
    `<rect x="24" y="32" width="72" height="62" rx="10" fill="#fff"/>
     <rect x="24" y="48" width="72" height="4" fill="#ffd8a8"/>
     <rect x="38" y="22" width="9" height="20" rx="4.5" fill="#fff" stroke="#ff8a0d" stroke-width="3"/>
     <rect x="73" y="22" width="9" height="20" rx="4.5" fill="#fff" stroke="#ff8a0d" stroke-width="3"/>
     <g fill="#ffc987">
       <rect x="34" y="60" width="12" height="10" rx="3"/><rect x="54" y="60" width="12" height="10" rx="3"/>
       <rect x="34" y="76" width="12" height="10" rx="3"/><rect x="54" y="76" width="12" height="10" rx="3"/>
       <rect x="74" y="76" width="12" height="10" rx="3"/>
     </g>
     <rect x="74" y="60" width="12" height="10" rx="3" fill="#ff7a00"/>`,
  ),
  // a place pin with a tick: checked in here
  attendance: tile(
    'g',
    '#34d399',
    '#0fa968',
    `<path d="M60 22 C43 22 31 35 31 51 C31 71 60 98 60 98 C60 98 89 71 89 51 C89 35 77 22 60 22 Z" fill="#fff"/>
     <path d="M47 51 l9 9 l17 -18" fill="none" stroke="#0fa968" stroke-width="8" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ),
  // a form with an approval seal
  approval: tile(
    'g',
    '#9a7bff',
    '#6846f0',
    `<path d="M38 22 H70 L88 40 V90 Q88 96 82 96 H38 Q32 96 32 90 V28 Q32 22 38 22 Z" fill="#fff"/>
     <path d="M70 22 V35 Q70 40 75 40 H88 Z" fill="#d9cfff"/>
     <rect x="42" y="50" width="32" height="5" rx="2.5" fill="#c4b5fd"/>
     <rect x="42" y="62" width="24" height="5" rx="2.5" fill="#c4b5fd"/>
     <circle cx="80" cy="84" r="17" fill="#ffc53d" stroke="#fff" stroke-width="4"/>
     <path d="M72 84 l6 6 l10 -11" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ),
  // a loudspeaker: an announcement
  notice: tile(
    'g',
    '#ff7a66',
    '#f0473a',
    `<rect x="24" y="47" width="14" height="26" rx="4" fill="#fff"/>
     <path d="M40 47 L70 32 Q76 29 76 36 V84 Q76 91 70 88 L40 73 Z" fill="#fff"/>
     <path d="M44 74 H54 L58 90 Q59 94 55 94 H51 Q48 94 47 91 Z" fill="#fff"/>
     <path d="M85 49 Q91 60 85 71 M93 41 Q105 60 93 79" fill="none" stroke="#fff" stroke-width="5"
       stroke-linecap="round"/>`,
  ),
  // a briefcase: business in hand
  businesscenter: tile(
    'g',
    '#2ec5dc',
    '#0b98bd',
    `<rect x="45" y="28" width="30" height="22" rx="7" fill="none" stroke="#fff" stroke-width="6"/>
     <rect x="24" y="42" width="72" height="52" rx="9" fill="#fff"/>
     <rect x="24" y="62" width="72" height="4" fill="#a5e9f3"/>
     <rect x="53" y="56" width="14" height="16" rx="4" fill="#0b98bd"/>`,
  ),
  // four tiles: some app
  defaultApp: tile(
    'g',
    '#c4cad3',
    '#a1a9b5',
    `<rect x="30" y="30" width="26" height="26" rx="7" fill="#fff"/>
     <rect x="64" y="30" width="26" height="26" rx="7" fill="#fff" fill-opacity="0.75"/>
     <rect x="30" y="64" width="26" height="26" rx="7" fill="#fff" fill-opacity="0.75"/>
     <circle cx="77" cy="77" r="13" fill="#fff"/>`,
  ),
};

/**
 * `app` is the name `npm run pictures -- workbench` selects by, and `out` is relative to src/: the
 * key `reminder` is written to src/workbench/static/img/reminder.png. A new entry in `ICONS` needs
 * no change here. Renaming one changes the output path, and the PNG under the former name stays,
 * as the script only writes files.
 */
export const workbenchDrawings: DrawingSet = {
  app: 'workbench',
  drawings: Object.entries(ICONS).map(([name, markup]): Drawing => ({
    out: `workbench/static/img/${name}.png`,
    width: SIZE,
    height: SIZE,
    markup,
  })),
};
