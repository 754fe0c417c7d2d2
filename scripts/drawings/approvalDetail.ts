// The approval detail page's packaged pictures: the circle marks of the chain (waiting, agreed,
// disagreed, an older step), the footer's three large icons, the chat bubble and the paperclip. Drawn at
// 3× the size the page shows them.
import type { Drawing, DrawingSet } from './types.ts';

const BLUE = '#3d7eff';
const GREEN = '#19be6b';
const RED = '#f04848';
const GREY = '#c3c7cf';

const svg = (size: number, body: string, box = 60) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}">${body}</svg>`;

/** A filled disc with a white sign: the chain's circle marks, 20 px on the page. */
function mark(colour: string, sign: string): string {
  return svg(
    60,
    `<circle cx="30" cy="30" r="27" fill="${colour}"/>
     <circle cx="30" cy="30" r="27" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>
     <g fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round">${sign}</g>`,
  );
}

const TICK = '<path d="M17 31 l9 9 l17 -19"/>';
const CROSS = '<path d="M20 20 l20 20 M40 20 l-20 20"/>';
const CLOCK =
  '<circle cx="30" cy="30" r="13" stroke-width="4.5"/><path d="M30 22 v9 l6 4" stroke-width="4.5"/>';

/** The footer's large icons, 30 px on the page: a ring with the action's sign. */
function footerIcon(colour: string, sign: string): string {
  return svg(
    90,
    `<circle cx="45" cy="45" r="40" fill="${colour}" fill-opacity=".12"/>
     <circle cx="45" cy="45" r="33" fill="${colour}"/>
     <g fill="none" stroke="#fff" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round">${sign}</g>`,
    90,
  );
}

const drawings: Drawing[] = [
  { out: 'approval/static/img/detail/mark-waiting.png', width: 60, height: 60, markup: mark(BLUE, CLOCK) },
  { out: 'approval/static/img/detail/mark-agreed.png', width: 60, height: 60, markup: mark(GREEN, TICK) },
  { out: 'approval/static/img/detail/mark-disagreed.png', width: 60, height: 60, markup: mark(RED, CROSS) },
  {
    out: 'approval/static/img/detail/mark-past.png',
    width: 60,
    height: 60,
    markup: svg(
      60,
      `<circle cx="30" cy="30" r="16" fill="${GREY}"/><circle cx="30" cy="30" r="7" fill="#fff"/>`,
    ),
  },
  {
    out: 'approval/static/img/detail/agree.png',
    width: 90,
    height: 90,
    markup: footerIcon(GREEN, '<path d="M29 46 l11 11 l22 -24"/>'),
  },
  {
    out: 'approval/static/img/detail/disagree.png',
    width: 90,
    height: 90,
    markup: footerIcon(RED, '<path d="M33 33 l24 24 M57 33 l-24 24"/>'),
  },
  {
    out: 'approval/static/img/detail/transfer.png',
    width: 90,
    height: 90,
    // a tick that runs on into an arrow: agreed, and handed on
    markup: footerIcon(BLUE, '<path d="M26 47 l8 8 l12 -13"/><path d="M49 50 h16 M59 43 l7 7 l-7 7"/>'),
  },
  {
    out: 'approval/static/img/detail/chat.png',
    width: 54,
    height: 54,
    markup: svg(
      54,
      `<path d="M10 12 h40 a6 6 0 0 1 6 6 v20 a6 6 0 0 1 -6 6 h-22 l-11 9 v-9 h-7 a6 6 0 0 1 -6 -6 v-20 a6 6 0 0 1 6 -6 z"
         fill="${BLUE}"/>
       <circle cx="19" cy="28" r="3.6" fill="#fff"/><circle cx="30" cy="28" r="3.6" fill="#fff"/>
       <circle cx="41" cy="28" r="3.6" fill="#fff"/>`,
    ),
  },
  {
    out: 'approval/static/img/detail/clip.png',
    width: 42,
    height: 42,
    markup: svg(
      42,
      `<path d="M39 27 l-17 17 a11 11 0 0 1 -16 -16 l19 -19 a7.5 7.5 0 0 1 11 11 l-18 18 a4 4 0 0 1 -6 -6 l16 -16"
         fill="none" stroke="${BLUE}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
      48,
    ),
  },
];

export const approvalDetailDrawings: DrawingSet = { app: 'approvalDetail', drawings };
