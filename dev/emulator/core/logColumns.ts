// The widths of the log's named columns, as a person drags them, kept across reloads.
import type { KeyValueStore } from './hostStorage.ts';

export const logColumns = ['page', 'via', 'name', 'key'] as const;
export type LogColumn = (typeof logColumns)[number];
export type ColumnWidths = Record<LogColumn, number>;

export const defaultColumnWidths: ColumnWidths = { page: 175, via: 130, name: 110, key: 130 };
const narrowest = 48;
const widest = 600;
const storageKey = 'vornEmulator.logColumns';

/** The widths after dragging one column's edge by `delta` pixels, each kept between its limits. */
export function resized(widths: ColumnWidths, column: LogColumn, delta: number): ColumnWidths {
  return { ...widths, [column]: Math.round(Math.min(widest, Math.max(narrowest, widths[column] + delta))) };
}

export function readColumnWidths(backing: KeyValueStore): ColumnWidths {
  let stored: unknown;
  try {
    stored = JSON.parse(backing.getItem(storageKey) ?? '{}');
  } catch {
    stored = {};
  }
  const widths = { ...defaultColumnWidths };
  if (stored && typeof stored === 'object')
    for (const column of logColumns) {
      const value = (stored as Record<string, unknown>)[column];
      if (typeof value === 'number' && Number.isFinite(value))
        widths[column] = resized(widths, column, value - widths[column])[column];
    }
  return widths;
}

export function keepColumnWidths(backing: KeyValueStore, widths: ColumnWidths): void {
  backing.setItem(storageKey, JSON.stringify(widths));
}
