// Every page's debug and console lines go through here: a token, key or password never reaches a
// log, whether it sits in a record, in a query text or in JSON text, in the shapes hosts write it
// (escaped JSON, `\/`, `\u` escapes, percent-coded JSON). Beside the names, the page's own secrets
// (the user's token, a fallback token, keys) are masked by value wherever a line holds them.
import { encodeComponent } from './percent.ts';

/** Member names whose values are secrets. */
const SECRET_NAME = /token|key|secret|pass|^ak$|session_?id|^sid$|auth|^sign/i;
// a name (a short one at a word's start, or after a percent-coded quote); its closing quote, separator and opening quote, plain, escaped or percent-coded; then its
// value up to the next delimiter, plain or percent-coded (`\/` is a slash as JSON writers escape it)
const SECRET_IN_TEXT =
  /((?:token|key|secret|pass\w*|session_?id|auth\w*|(?:\b|%2[27])(?:ak|sid|sign\w*))(?:\\*["']|%2[27])?(?:\s|%20|\+)*(?:[:=,]|%3[AD])(?:\s|%20|\+)*(?:\\*["']|%2[27])?)(?:\\\/|(?!%2[02C67]|%7D|%5C)[^"'\\&\s,;}])+/gi;
const MASK = '***';
// past this depth a record is cut: a host's deepest records hold nothing a log line needs
const DEEPEST = 64;

// the page's own secrets in the forms a log line holds them: plain, percent-coded, JSON-escaped (a
// token's only character a JSON writer escapes is `/`, as `\/`) and Base64
const secrets: string[] = [];

/** A secret of this page, masked by value in every log line from now on (short texts are not). */
export function rememberSecret(value: unknown): void {
  if (typeof value !== 'string' || value.length < 4 || secrets.indexOf(value) >= 0) return;
  secrets.push(value.replace(/\//g, '\\/'), encodeComponent(value), value);
  try {
    secrets.push(btoa(value));
  } catch {
    // a text beyond Latin-1 has no Base64 form a page writes
  }
}

/** A log text with the secrets inside it masked. */
export function maskText(text: string): string {
  // `\u0074oken`: letters and digits a writer escaped are read as themselves
  let masked = text
    .replace(/\\u00(3\d|[46][1-9a-f]|[57][\da])/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    )
    .replace(SECRET_IN_TEXT, `$1${MASK}`);
  for (const secret of secrets) masked = masked.split(secret).join(MASK);
  return masked;
}

/** A copy of `value` fit for a log line: secret members and secrets inside texts masked. */
export function maskSecrets<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return maskText(value) as T;
  if (value === null || typeof value !== 'object') return value;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null && !Array.isArray(value)) return value;
  if (depth > DEEPEST) return MASK as T;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1)) as T;
  // a member named `__proto__` stays a member of the copy
  const copy = Object.create(null) as Record<string, unknown>;
  for (const name of Object.keys(value)) {
    const member = (value as Record<string, unknown>)[name];
    copy[name] =
      SECRET_NAME.test(name) && member !== '' && member != null ? MASK : maskSecrets(member, depth + 1);
  }
  return copy as T;
}
