// The approval pages' own Base64 coder and the coding of their cached entries. The decoder is lenient
// on purpose: hosts hand back what they stored, sometimes with line breaks or padding in odd places,
// and the pages read whatever whole bytes the text holds rather than refusing it.
import { encodeJsonComponent } from '../../runtime/percent.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value of each character code's low 8 bits; -1 for everything outside the alphabet, "=" included. */
const VALUES: number[] = (() => {
  const values: number[] = [];
  for (let code = 0; code < 256; code++) values.push(-1);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  return values;
})();

const PAD = 0x3d; // "="

/**
 * Standard Base64 of a text of one byte per character (the contents it codes are ASCII). A character
 * above one byte counts by its low 8 bits, as `decode` reads characters, rather than throwing.
 */
export function encode(text: string): string {
  return btoa(String(text).replace(/[^\0-\xff]/g, (c) => String.fromCharCode(c.charCodeAt(0) & 0xff)));
}

/**
 * One character per decoded byte. Characters outside the alphabet are skipped; an "=" in the third or
 * fourth place of a group ends the decoding; a group cut short yields the bytes whose digits are whole.
 * The platform's own decoder reads every text it accepts exactly as these rules do (it too skips
 * white space and drops the bits after the last whole byte) and refuses the rest, so it goes first:
 * it is several times faster on the large entries hosts hand back.
 */
export function decode(text: string): string {
  const input = String(text);
  if (typeof atob === 'function') {
    try {
      return atob(input);
    } catch {
      // not in the platform's form: read it by the rules
    }
  }
  return decodeLenient(input);
}

/** The decoding rules above, written out; `decode` falls back to it for any text not in strict form. */
export function decodeLenient(input: string): string {
  const bytes: number[] = [];
  let pos = 0;
  // the next digit: its value, -2 at the end of the input, -3 for an "=" when `padEnds` is set
  const digit = (padEnds: boolean): number => {
    while (pos < input.length) {
      const code = input.charCodeAt(pos++) & 0xff;
      if (padEnds && code === PAD) return -3;
      const value = VALUES[code];
      if (value >= 0) return value;
    }
    return -2;
  };
  for (;;) {
    const first = digit(false);
    if (first < 0) break;
    const second = digit(false);
    if (second < 0) break;
    bytes.push(((first << 2) | (second >> 4)) & 0xff);
    const third = digit(true);
    if (third < 0) break;
    bytes.push(((second << 4) | (third >> 2)) & 0xff);
    const fourth = digit(true);
    if (fourth < 0) break;
    bytes.push(((third << 6) | fourth) & 0xff);
  }
  // in slices: String.fromCharCode of a whole large list would overflow the argument limit
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096)
    out += String.fromCharCode.apply(null, bytes.slice(i, i + 4096));
  return out;
}

/** Content of a saved entry: Base64 of the percent-encoded (URI component) JSON text. */
export function encodeContent(jsonText: string): string {
  return encode(encodeJsonComponent(jsonText));
}

/** A JSON value written as saved content. */
export function encodeValue(value: unknown): string {
  return encodeContent(JSON.stringify(value) ?? 'null');
}

/** What a saved content decodes to: `{ value }`, or null when it is not Base64 of percent-encoded JSON. */
export function decodeContent(content: unknown): { value: unknown } | null {
  if (typeof content !== 'string') return null;
  try {
    return { value: JSON.parse(decodeURIComponent(decode(content))) as unknown };
  } catch {
    return null;
  }
}
