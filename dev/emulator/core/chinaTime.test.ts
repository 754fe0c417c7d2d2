import { expect, it } from 'vitest';
import { chinaClock, zoneNote } from './chinaTime.ts';

it.each([
  [Date.UTC(2027, 0, 4, 8, 5), '16:05'],
  // past midnight in China while it is still the day before in UTC
  [Date.UTC(2027, 0, 4, 17, 30), '01:30'],
])('shows %i as %s on the phone', (at, clock) => {
  expect(chinaClock(at)).toBe(clock);
});

it.each([
  [480, null],
  [0, 'UTC+0'],
  [-300, 'UTC−5'],
  [330, 'UTC+5:30'],
])('with the browser %i minutes east of UTC, says why not: %s', (offset, named) => {
  const note = zoneNote(offset);
  if (named === null) expect(note).toBeNull();
  else expect(note).toContain(`(${named})`);
});
