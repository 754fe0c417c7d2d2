/*
 * Checks the column widths against a store backed by a Map: defaults when nothing is saved,
 * dragging with rounding and limits, and the way back from saved JSON.
 */
import { expect, it } from 'vitest';
import { defaultColumnWidths, keepColumnWidths, readColumnWidths, resized } from './logColumns.ts';

it('drags one column within its limits and keeps the widths across a reload', () => {
  const values = new Map<string, string>();
  const backing = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
  expect(readColumnWidths(backing)).toEqual(defaultColumnWidths);
  const wider = resized(defaultColumnWidths, 'name', 90.4);
  // 110 + 90.4 gives 200.4, rounded to 200.
  expect(wider).toEqual({ ...defaultColumnWidths, name: 200 });
  expect(resized(wider, 'page', -1000).page).toBe(48);
  expect(resized(wider, 'page', 5000).page).toBe(600);
  keepColumnWidths(backing, wider);
  expect(readColumnWidths(backing)).toEqual(wider);
  // an edited record comes back within the limits, its unknown members ignored
  values.set('vornEmulator.logColumns', '{"name":-5,"via":"wide","x":1}');
  // -5 is raised to the lower limit 48; "wide" is no number, so via keeps 130.
  expect(readColumnWidths(backing)).toEqual({ ...defaultColumnWidths, name: 48 });
});
