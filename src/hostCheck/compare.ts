// Comparisons whose verdicts a host team reads: what was expected against what came, to the character.
// Long texts are cut around the first difference; invisible characters are shown as JSON escapes.

/** How a value is written in the report: texts as JSON string literals, so spaces and line breaks show. */
export function shown(value: unknown): string {
  if (value === undefined) return '(无)';
  try {
    // JSON.stringify gives no text for a function or a symbol, and never an empty one
    return JSON.stringify(value) || String(value);
  } catch {
    return String(value);
  }
}

/** Members of a user record that would hand a report's reader the user's session, device or whereabouts. */
const PRIVATE = /^(token|account|did|device|ipAddress|point|lat|lng)$/;
const TYPES: Record<string, string> = { number: '数字', boolean: '布尔' };

/**
 * A value from a user record as a report may show it. Reports are copied into chats and tickets, so a
 * value goes in as it came only when it is the member `name` and that member is not private; anything
 * else by its type and size, a record (or the JSON text of one) by its members' names and types:
 * "{token: 文本, 32 位}".
 */
export function masked(value: unknown, name?: string): string {
  if (name && !PRIVATE.test(name)) return shown(value);
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isRecord(parsed)) return `JSON 文本 ${masked(parsed)}`;
    } catch {
      // not JSON: a text like any other
    }
    return `文本, ${value.length} 位`;
  }
  // a list as a record of its places: "{0: 数字, 1: 文本, 2 位}"
  if (value && typeof value === 'object')
    return `{${Object.keys(value)
      .map((key) => `${key}: ${masked((value as Record<string, unknown>)[key])}`)
      .join(', ')}}`;
  return TYPES[typeof value] || shown(value);
}

/**
 * Whether a value from the host is, or carries, a user record: a record (or the JSON text of one) answered
 * under the user-information name, or holding a private member at any depth.
 */
export function holdsUserRecord(value: unknown): boolean {
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return false;
    }
    return typeof parsed !== 'string' && holdsUserRecord(parsed);
  }
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  if (String(record.name).toLowerCase() === 'getuserinfo') return true;
  return Object.keys(record).some((key) => PRIVATE.test(key) || holdsUserRecord(record[key]));
}

const WHOLE = 160;
const AROUND = 24;

/** The start of a value as shown, for a report line about a long one. */
export const brief = (value: unknown): string => shown(value).slice(0, WHOLE);

function cut(text: string, at: number): string {
  const from = Math.max(0, at - AROUND);
  const to = Math.min(text.length, at + AROUND);
  return (from > 0 ? '…' : '') + JSON.stringify(text.slice(from, to)) + (to < text.length ? '…' : '');
}

export interface Mismatch {
  expected: string;
  received: string;
  note?: string;
}

/** null when the texts are equal, else both as shown, with the place of the first difference. */
export function compareText(expected: string, received: unknown): Mismatch | null {
  if (typeof received !== 'string') {
    return { expected: shortShown(expected), received: shown(received), note: '不是文本' };
  }
  if (received === expected) return null;
  let at = 0;
  while (at < expected.length && at < received.length && expected[at] === received[at]) at++;
  const note = `第 ${at + 1} 个字符起不同；长度 ${expected.length} / ${received.length}`;
  if (expected.length <= WHOLE && received.length <= WHOLE) {
    return { expected: shown(expected), received: shown(received), note };
  }
  return { expected: cut(expected, at), received: cut(received, at), note };
}

function shortShown(text: string): string {
  return text.length <= WHOLE ? shown(text) : cut(text, 0);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isNumber = (value: unknown) => typeof value === 'number' && isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** A member's type as the pages read it: its name in the report, and its test. */
const KINDS = {
  text: ['文本', isText],
  id: ['文本/数字', (v: unknown) => isText(v) || isNumber(v)],
  digits: ['数字(文本)', (v: unknown) => isNumber(v) || (isText(v) && /^\d+$/.test(v))],
  flag: ['布尔(文本)', (v: unknown) => typeof v === 'boolean' || v === 'true' || v === 'false'],
  record: ['对象', isRecord],
  coordinate: [
    '数字(文本)',
    (v: unknown) => isNumber(v) || (isText(v) && v.trim() !== '' && isFinite(Number(v))),
  ],
  account: ['"uid@cid"', (v: unknown) => isText(v) && v.indexOf('@') >= 0],
  initData: ['"initData"', (v: unknown) => v === 'initData'],
} as const;

export type MemberKind = keyof typeof KINDS;

export interface MemberRule {
  name: string;
  kind: MemberKind;
  required?: boolean;
}

/** Every rule a user record breaks, in plain words (private values masked); empty when it keeps them all. */
export function checkMembers(record: unknown, rules: MemberRule[]): string[] {
  if (!isRecord(record)) return [`不是 JSON 对象：${masked(record)}`];
  const problems: string[] = [];
  for (const rule of rules) {
    // no rule names a member that every object inherits, so an own member is the only kind there is
    if (record[rule.name] === undefined) {
      if (rule.required) problems.push(`缺少 ${rule.name}`);
    } else if (!KINDS[rule.kind][1](record[rule.name])) {
      problems.push(`${rule.name} 应为${KINDS[rule.kind][0]}，收到 ${masked(record[rule.name], rule.name)}`);
    }
  }
  return problems;
}

/** Rules written "name:kind", "!" after the kind for a member that must be there: "uid:id!,cid:id". */
export function rules(spec: string): MemberRule[] {
  return spec.split(',').map((part) => {
    const [name, kind] = part.split(':');
    return { name, kind: kind.replace('!', '') as MemberKind, required: kind.slice(-1) === '!' };
  });
}

/** The rules as one line, for the report's "expected" column. */
export function describeRules(rules: MemberRule[]): string {
  return rules.map((rule) => `${rule.name}${rule.required ? '' : '?'}: ${KINDS[rule.kind][0]}`).join('，');
}
