// The rows' chevron: a box of 1rem with 0.2rem borders on top and right (outside it), turned 45
// degrees. As a turned box in every row it made each touch on a long list slow to hit test, so it is
// the card's background. Browsers round border widths, each its own way; the picture is drawn with
// the width this browser gives 0.2rem, so the chevron looks as the box did.
import { el } from '../runtime/dom.ts';

/**
 * The chevron picture with borders `border` tenths of a rem wide, in tenths of a rem: 2rem across,
 * centred 2.1rem from the card's right edge and 5.7rem from its top, where the box of 1rem plus one
 * border, placed 1.6rem from the right and 5.2rem from the top, has its centre half a border to the
 * left and below.
 */
export function chevronPicture(border: number): string {
  const side = 10 + border;
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='-10 -10 20 20'>` +
    `<path d='M0 0H${side}V${side}H10V${border}H0z' fill='#c2c7cf' ` +
    `transform='translate(${-border / 2} ${border / 2}) rotate(45) translate(${-side / 2} ${-side / 2})'/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Redraws the chevron of every card under `root` with this browser's border width. */
export function drawChevrons(root: HTMLElement): void {
  const probe = el('i', 'nt-chevron-probe', undefined, root);
  const border = parseFloat(getComputedStyle(probe).borderTopWidth);
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
  root.removeChild(probe);
  // the style sheet's own picture stays
  if (!(border > 0 && rem > 0)) return;
  root.style.setProperty('--nt-chevron', chevronPicture(Math.round((border / rem) * 1000) / 100));
  root.classList.add('nt-chevron-drawn');
}
