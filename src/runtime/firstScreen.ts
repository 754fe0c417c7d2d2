// Which rows of a list drawn at once can be on its first screen, reckoned before any layout from what
// each row takes at least; those below are left out of the first frame's layout.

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
