// What a row's badge shows for its unread count.

export type Badge = { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string };

/** The count taken as a number; a missing or non-numeric value counts as 0. */
export function countOf(value: unknown): number {
  if (value === undefined || value === null || typeof value === 'object') return 0;
  const count = Number(value);
  return Number.isNaN(count) ? 0 : count;
}

export function badgeOf(value: unknown): Badge {
  const count = countOf(value);
  if (count === 0) return { kind: 'none' };
  if (count === -1) return { kind: 'dot' };
  if (count > 99) return { kind: 'count', text: '99+' };
  return { kind: 'count', text: String(count) };
}
