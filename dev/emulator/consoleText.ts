// Console output of a page, made into one readable line for the host's log. Page objects may be deep,
// cyclic or full of functions (the runtime writes its `global` record at load), so this never throws.

const maxLength = 2000;

function describe(value: unknown, depth: number, seen: Set<unknown>): string {
  if (typeof value === 'string') return depth === 0 ? value : JSON.stringify(value);
  if (typeof value === 'function') return `ƒ ${value.name || 'anonymous'}()`;
  if (typeof value !== 'object' || value === null) return String(value);
  if (seen.has(value)) return '[circular]';
  if (depth >= 3) return Array.isArray(value) ? '[…]' : '{…}';
  seen.add(value);
  try {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (Array.isArray(value)) return `[${value.map((item) => describe(item, depth + 1, seen)).join(', ')}]`;
    const members = Object.keys(value).map(
      (key) => `${key}: ${describe((value as Record<string, unknown>)[key], depth + 1, seen)}`,
    );
    return `{${members.join(', ')}}`;
  } catch {
    return '[unreadable]';
  } finally {
    seen.delete(value);
  }
}

export function consoleText(args: unknown[]): string {
  const text = args.map((arg) => describe(arg, 0, new Set())).join(' ');
  return text.length > maxLength ? `${text.slice(0, maxLength)}…` : text;
}
