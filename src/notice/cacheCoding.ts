// How the notice page codes what it hands the host to keep: JSON text, percent-encoded with the
// address rule (letters, digits and ;,/?:@&=+$-_.!~*'()# stay as they are, everything else becomes
// the %XX escapes of its UTF-8 bytes), then Base64. Stored texts written by earlier versions of the
// page use exactly this form, so it must not change.

/**
 * A surrogate pair, or half of one standing alone. Pairs are matched first so that they are passed over
 * whole; a lookbehind would say it more directly, but Safari before 16.4 cannot even parse one.
 */
const PAIR_OR_HALF = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;
const escapeUnit = (unit: string) => `\\u${unit.charCodeAt(0).toString(16)}`;

/**
 * JSON text as current engines write it: older web views leave a lone surrogate raw in a string, where
 * encodeURI would throw; here it becomes its \u escape, as JSON.parse reads it back.
 */
export function wellFormedJson(json: string): string {
  return json.replace(PAIR_OR_HALF, (units: string) => (units.length === 2 ? units : escapeUnit(units)));
}

export function encodeCache(record: unknown): string {
  return btoa(encodeURI(wellFormedJson(JSON.stringify(record))));
}

/** The record, or undefined when the text is not Base64, not percent-coded UTF-8 or not JSON. */
export function decodeCache(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(decodeURI(atob(text)));
  } catch {
    return undefined;
  }
}
