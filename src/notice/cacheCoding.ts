// How the notice page codes what it hands the host to keep: JSON text, percent-encoded with the
// address rule (letters, digits and ;,/?:@&=+$-_.!~*'()# stay as they are, everything else becomes
// the %XX escapes of its UTF-8 bytes), then Base64. Stored texts written by earlier versions of the
// page use exactly this form, so it must not change.
import { encodeJsonUri } from '../runtime/percent.ts';

export function encodeCache(record: unknown): string {
  return btoa(encodeJsonUri(JSON.stringify(record)));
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
