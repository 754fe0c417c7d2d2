// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { holdBelowFirstScreen, makesLine, rowsOnFirstScreen } from './firstScreen.ts';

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

  test('rows held below the first screen are marked until the first frame is out, then drawn again', () => {
    vi.useFakeTimers();
    const list = document.createElement('ul');
    const rows: Array<{ later?: boolean }> = [{}, {}];
    const redraw = vi.fn(() => expect([list.className, rows[0].later]).toEqual(['', false]));
    holdBelowFirstScreen(list, 'first-frame', rows, redraw);
    expect([list.className, rows.map((row) => row.later)]).toEqual(['first-frame', [true, true]]);
    vi.advanceTimersByTime(200);
    expect(redraw).toHaveBeenCalledTimes(1);
    holdBelowFirstScreen(list, 'first-frame', [], redraw);
    expect(list.className).toBe('');
    vi.useRealTimers();
  });
});
