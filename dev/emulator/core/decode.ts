// Readable forms of what pages store and send: cached contents travel as Base64 of percent-encoded
// JSON (or, for a punch answer, Base64 of the UTF-8 JSON itself). Only for showing and editing in the
// emulator; nothing here throws on a text that is not such a coding.

/** How a cached text was made, so an edited value can be coded the same way again. */
export type CachedScheme = 'component' | 'uri' | 'plain';

export interface DecodedText {
  value: unknown;
  scheme: CachedScheme;
}

const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;

function utf8FromBinary(binary: string): string | null {
  try {
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/** Base64 → percent-decode → JSON, else Base64 → UTF-8 → JSON; null when neither gives JSON of a record or list. */
export function decodeCachedText(text: string): DecodedText | null {
  if (text.length < 4 || text.length % 4 !== 0 || !base64Text.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const structured = (found: { value: unknown } | null): found is { value: unknown } =>
    found !== null && typeof found.value === 'object' && found.value !== null;
  // Percent coding leaves only these characters; JSON's own braces and quotes show it is not percent-coded.
  if (/^[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#%]*$/.test(binary)) {
    let found: { value: unknown } | null = null;
    try {
      found = parseJson(decodeURIComponent(binary));
    } catch {
      return null;
    }
    if (!structured(found)) return null;
    // encodeURI leaves , : / ; and the like as they are; encodeURIComponent escapes them
    return { value: found.value, scheme: /[;,/?:@&=+$#]/.test(binary) ? 'uri' : 'component' };
  }
  const utf8 = utf8FromBinary(binary);
  const found = utf8 === null ? null : parseJson(utf8);
  return found && structured(found) ? { value: found.value, scheme: 'plain' } : null;
}

function binaryOf(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join('');
}

/** The inverse of decodeCachedText for a value edited in its readable form. */
export function encodeCachedValue(value: unknown, scheme: CachedScheme): string {
  const json = JSON.stringify(value);
  if (scheme === 'plain') return btoa(binaryOf(json));
  return btoa(scheme === 'uri' ? encodeURI(json) : encodeURIComponent(json));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** HH:MM:SS.mmm in local time. */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** Pretty JSON of a value, with the readable form of a Base64 text added where it decodes. */
export function prettyContent(value: unknown): { pretty: string; decoded: string | null } {
  const pretty = JSON.stringify(value, null, 2) ?? String(value);
  if (typeof value !== 'string') return { pretty, decoded: null };
  const decoded = decodeCachedText(value);
  return { pretty, decoded: decoded ? JSON.stringify(decoded.value, null, 2) : null };
}
