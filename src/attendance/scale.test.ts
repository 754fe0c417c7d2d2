/*
 * Checks the width and ratio lookups at range edges and between rows, comparing exact numbers
 * because both functions return table values without arithmetic.
 */
import { expect, test } from 'vitest';
import { rootTextSize, screenWidthPercent } from './scale.ts';

// At 360 and ratio 3, rows 1.5 and 2 both match; the later gives 9.
test.each([
  [200, 1, 10],
  [1280, 1, 12],
  [600, 2, 9],
  [360, 1, 10],
  [360, 1.5, 14],
  [360, 3, 9],
  // both bounds belong to a range, so 320 falls in the last row too
  [320, 2, 9.5],
  [321, 2, 9],
  [414, 3, 9],
  [300, 1.5, 9.5],
  [300, 1, 10],
])('width %s at ratio %s: root text %s px', (width, ratio, size) => {
  expect(rootTextSize(width, ratio)).toBe(size);
});

test.each([
  [320, 2, 88],
  [375, 2, 74],
  [414, 3, 67],
  [375, 1, null],
  [360, 3, null],
])('width %s at ratio %s takes %s %% of the width', (width, ratio, percent) => {
  expect(screenWidthPercent(width, ratio)).toBe(percent);
});
