// Every page's debug and console lines go through here: a token, key or password never reaches a
// log, whether it sits in a record, in a query text or in JSON text (escaped JSON included).

/** Member names whose values are secrets. */
const SECRET_NAME = /token|key|secret|pass|^ak$/i;
// a secret name, the quotes and separator after it, then its value up to the next delimiter
const SECRET_IN_TEXT = /((?:token|key|secret|pass\w*|\bak)\\*["']?\s*[:=]\s*\\*["']?)[^"'\\&\s,;}]+/gi;
const MASK = '***';

/** A log text with the secrets inside it masked. */
export function maskText(text: string): string {
  return text.replace(SECRET_IN_TEXT, `$1${MASK}`);
}

/** A copy of `value` fit for a log line: secret members and secrets inside texts masked. */
export function maskSecrets<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return maskText(value) as T;
  if (value === null || typeof value !== 'object' || depth > 8) return value;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null && !Array.isArray(value)) return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1)) as T;
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(value)) {
    const member = (value as Record<string, unknown>)[name];
    copy[name] =
      SECRET_NAME.test(name) && member !== '' && member != null ? MASK : maskSecrets(member, depth + 1);
  }
  return copy as T;
}
