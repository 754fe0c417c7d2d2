/*
 * Pins both sides of breakpoints: 320 gives 320 / 10.8 = 29.63, while 321 falls under 360, giving
 * 33.33.
 */
import { expect, test } from 'vitest';
import { baseUnit } from './scale.ts';

test.each([
  [280, 29.63],
  [320, 29.63],
  [321, 33.33],
  [360, 33.33],
  [375, 34.72],
  [393, 38.33],
  [414, 38.33],
  [768, 74.07],
  [1000, 92.59],
  [1001, 100],
  [1920, 100],
])('a screen %i wide has a unit of %f px', (width, unit) => {
  expect(baseUnit(width)).toBe(unit);
});
