// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { holdBelowFirstScreen, makesLine, rowsOnFirstScreen } from './firstScreen.ts';

describe('the rows of a first screen', () => {
  // In the second case the tops are 0, 100 and 200: the third equals the screen height of 200, so
  // counting stops at 2.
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

  test('rows held below the first screen are marked until the first frame is out, then only unmarked', () => {
    // Faked before the hold, so the wait for the frame is scheduled on the clock that the test
    // moves by hand.
    vi.useFakeTimers();
    const list = document.createElement('ul');
    const rows = [0, 1].map(() => ({ later: false, li: document.createElement('li') }));
    // Classes already on a row must outlive the release, which takes off `later` alone.
    rows[1].li.className = 'row open';
    holdBelowFirstScreen(list, 'first-frame', 'later', rows);
    const marks = () => [list.className, rows.map((row) => [row.later, row.li.className])];
    expect(marks()).toEqual([
      'first-frame',
      [
        [true, 'later'],
        [true, 'row open later'],
      ],
    ]);
    vi.advanceTimersByTime(200);
    expect(marks()).toEqual([
      '',
      [
        [false, ''],
        [false, 'row open'],
      ],
    ]);
    // An empty hold returns before it touches `list`, so the class is absent without any time
    // passing.
    holdBelowFirstScreen(list, 'first-frame', 'later', []);
    expect(list.className).toBe('');
    vi.useRealTimers();
  });
});
