// Which rows of a list drawn at once can be on its first screen, reckoned before any layout from what
// each row takes at least; those below are left out of the first frame's layout.
import { afterNextFrame } from './afterNextFrame.ts';

/**
 * How many rows, from the top of a list, can be on a screen this tall, given what each takes at least:
 * the first row whose top lies below the screen even if every row above it were that short, and all
 * after it, cannot.
 */
export function rowsOnFirstScreen(leastHeights: number[], screenHeight: number): number {
  let top = 0;
  for (let i = 0; i < leastHeights.length; i++) {
    if (top >= screenHeight) return i;
    top += leastHeights[i];
  }
  return leastHeights.length;
}

/**
 * Whether a text makes a line of its own: text of spaces alone does not. `trim` takes away more than
 * the spaces a line collapses, which errs on the safe side (a row reckoned shorter than it is).
 */
export const makesLine = (text: string) => text.trim() !== '';

/**
 * Holds these rows (below the first screen) out of the first frame's layout: each is marked `later`
 * (its element carries `laterClass`), and `list` carries `className`, until that frame has been
 * produced. Then the marks go, and nothing else: the screen is not drawn again for it, so the release
 * costs next to nothing in the turn that follows the frame.
 */
export function holdBelowFirstScreen(
  list: Element,
  className: string,
  laterClass: string,
  rows: Array<{ later?: boolean; li: Element }>,
): void {
  if (rows.length === 0) return;
  for (const row of rows) {
    row.later = true;
    row.li.classList.add(laterClass);
  }
  list.classList.add(className);
  afterNextFrame(() => {
    list.classList.remove(className);
    for (const row of rows) {
      row.later = false;
      row.li.classList.remove(laterClass);
    }
  });
}
