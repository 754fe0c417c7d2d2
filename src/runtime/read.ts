// Typed readers for values from a host or a server. A record may hold anything JSON can: an object
// where a text belongs (one with a `toString` member that is no function makes `String` throw), a list
// nested thousands deep, a list of any length. These readers take what the page can use and give a
// harmless empty value for the rest; they never call a method of the value and never recurse.

/** A text as it is, a number or a boolean written out; anything else (records, lists, null): "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A finite number, or a text that reads as one ("12", " 3.5 "); anything else: undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return isFinite(number) ? number : undefined;
}

/** A list as it is; anything else: the empty list. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The items of `more` added to the end of `list`, one by one: a spread into a call of a list of
 * unbounded length overflows the engine's argument limit. */
export function appendAll<T>(list: T[], more: readonly T[]): T[] {
  for (let i = 0; i < more.length; i++) list.push(more[i]);
  return list;
}
