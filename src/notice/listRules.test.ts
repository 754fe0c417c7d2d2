/*
 * Checks the list rules as plain functions over values: which incoming notices count as new, at
 * which end they join the kept list, and how the reach turns into a page number and is worked out
 * again from an answer. Notices are compared by guid, so order and duplicates show up directly.
 */
import { describe, expect, test } from 'vitest';
import { freshEntries, mergedList, pageAfter, pageOfKnownOnly, reachAfterPage } from './listRules.ts';
import { notices } from './testKit.ts';

const guids = (list: { guid?: unknown }[]) => list.map((n) => n.guid);

describe('the kept list against the server list', () => {
  const held = notices(3);
  test.each([
    ['all new', notices(2, 10), ['n10', 'n11']],
    ['one held already', [notices(1, 10)[0], held[1]], ['n10']],
    ['one twice within the answer', [notices(1, 10)[0], notices(1, 10)[0]], ['n10']],
    ['all held', held, []],
  ])('fresh entries: %s', (_case, incoming, fresh) => {
    expect(guids(freshEntries(held, incoming))).toEqual(fresh);
  });

  test('an entry without guid is kept as it comes, each time', () => {
    const blank = { ...notices(1)[0], guid: '' };
    // The held list already contains the empty guid, so a plain lookup would drop both entries;
    // the rule lets an empty guid through before it looks.
    expect(freshEntries([blank], [blank, blank])).toHaveLength(2);
  });

  test.each([
    ['prepend', ['n10', 'n1', 'n2', 'n3']],
    ['append', ['n1', 'n2', 'n3', 'n10']],
  ] as const)('merged %s: the missing entries go to their end, the held ones stay once', (direct, list) => {
    const merged = mergedList(held, [notices(1, 10)[0], held[0]], direct);
    expect(guids(merged.list)).toEqual(list);
    expect(guids(merged.fresh)).toEqual(['n10']);
  });

  test.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [25, 3],
    [-1, 1],
  ])('reaching %i notices, the next page asked for is %i', (reach, page) => {
    expect(pageAfter(reach)).toBe(page);
  });

  // Page 4 begins at 30, beyond the reach of 25, so an empty answer leaves 25 alone. Page 2 begins
  // at 10, so an empty one pulls the reach back to 10.
  test.each([
    ['a full page', 10, 2, 10, 20],
    ['the last page, five long', 20, 3, 5, 25],
    // two notices published since pushed the page down: its end is still where the page now stands
    ['a page that starts with two held ones', 10, 2, 10, 20],
    ['a page past the end', 25, 4, 0, 25],
    ['an empty page below the reach: the list got shorter', 25, 2, 0, 10],
  ])('reach after %s', (_case, reach, page, count, after) => {
    expect(reachAfterPage(reach, page, count)).toBe(after);
  });

  // Four entries are fewer than a page holds, so the list has ended there and asking on would
  // bring nothing.
  test.each([
    [10, 0, true],
    [10, 1, false],
    [4, 0, false],
    [0, 0, false],
  ])('a page of %i entries with %i new: ask the next at once: %s', (count, fresh, again) => {
    expect(pageOfKnownOnly(count, fresh)).toBe(again);
  });
});
