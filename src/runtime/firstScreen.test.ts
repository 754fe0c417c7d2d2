import { describe, expect, test } from 'vitest';
import { makesLine, rowsOnFirstScreen } from './firstScreen.ts';

describe('the rows of a first screen', () => {
  test.each([
    ['all rows start above the bottom', [100, 100, 100], 250, 3],
    ['a row starting exactly at the bottom is below it', [100, 100, 100, 100], 200, 2],
    ['one tall row fills the screen', [700, 100], 640, 1],
    ['no rows', [], 640, 0],
  ])('%s', (_, heights, screen, count) => {
    expect(rowsOnFirstScreen(heights, screen)).toBe(count);
  });

  test('text of spaces alone makes no line; anything else does, and unusual spaces count as none', () => {
    expect([' \n\t', '', 'a', ' 审批 ', '\u00a0'].map(makesLine)).toEqual([false, false, true, true, false]);
  });
});
