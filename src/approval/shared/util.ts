// `util` of the approval pages: address parameters and debug mode, the user record every request and
// cache key learns the user from, the list busy flag, the approver numbering and `unique`.
import type { ApprovalUserRecord } from '../../runtime/hostContract.ts';
import { rememberSecret } from '../../runtime/maskSecrets.ts';
import { parseRuntimeParams, type PageParams } from '../../runtime/params.ts';
import { defaultUid } from './settings.ts';

export * from './dates.ts';

const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Number of the approver at `index` of a chain of `len`, newest first: the oldest is 一. */
export function transferNumberToChinese(index: number, len: number): string {
  const n = len - index;
  return n >= 1 && n <= 10 ? CHINESE_NUMERALS[n - 1] : String(n);
}

/** First occurrences in input order; the text 5 and the number 5 are different elements. */
export function unique<T>(list: readonly T[]): T[] {
  const out: T[] = [];
  for (const item of list) {
    if (!out.some((kept) => kept === item || (kept !== kept && item !== item))) out.push(item);
  }
  return out;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value or the JSON text of one; null when a text is not JSON. */
export function parseValue(value: unknown): { value: unknown } | null {
  if (typeof value !== 'string') return { value };
  try {
    return { value: JSON.parse(value) as unknown };
  } catch {
    return null;
  }
}

/** Text of an id as hosts and servers give it ("5" and 5 alike); the empty text for nothing. */
export function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export interface ApprovalUtil {
  urlObj: PageParams;
  debug: boolean;
  user: ApprovalUserRecord;
  listLoading: boolean;
  /**
   * Takes the host's answer, the record or an envelope with a true `ver`, as the whole new record.
   * Returns the record taken, or null (and keeps the old one) when the answer holds no record.
   */
  setUser(answer: unknown): ApprovalUserRecord | null;
  transferNumberToChinese: typeof transferNumberToChinese;
  unique: typeof unique;
}

export function createUtil(href: string): ApprovalUtil {
  const urlObj = parseRuntimeParams(href);
  rememberSecret(urlObj.token);
  const debug = urlObj.debug !== undefined;
  const user: ApprovalUserRecord = debug
    ? {
        cid: urlObj.cid,
        uid: urlObj.uid,
        token: urlObj.token,
        env: urlObj.envMark === '1' ? 'test' : 'product',
      }
    : { cid: '', uid: defaultUid(), token: '', env: 'test' };
  const util: ApprovalUtil = {
    urlObj,
    debug,
    user,
    listLoading: false,
    setUser(answer) {
      const record = isRecord(answer) && answer.ver ? answer.content : answer;
      if (!isRecord(record)) return null;
      util.user = record as ApprovalUserRecord;
      rememberSecret(util.user.token);
      return util.user;
    },
    transferNumberToChinese,
    unique,
  };
  return util;
}
