// Punch rules: the account split, the request parameters on both paths, reading the service's answer
// (Base64 of UTF-8 JSON on the host path) and the outcome table. Pure, so every rule is a table test.
import type { AttendanceUserRecord, PunchParameters } from '../runtime/hostContract.ts';

export type PunchType = 1 | 2;

export const NO_CHECK_RULES = 'no check rules';

/** `account` is "<uid>@<cid>": the piece before the first "@" and the one after it (up to a further "@"). */
export function splitAccount(account: unknown): { uid?: string; cid?: string } {
  if (typeof account !== 'string' && typeof account !== 'number') return {};
  const pieces = String(account).split('@');
  return pieces.length > 1 ? { uid: pieces[0], cid: pieces[1] } : { uid: pieces[0] };
}

type Value = string | number | undefined;

function value(input: unknown): Value {
  return typeof input === 'string' || typeof input === 'number' ? input : undefined;
}

/** The punch parameters in the service's order; members the user record lacks are undefined. */
export function getParames(
  user: AttendanceUserRecord,
  storedAddress: string,
  type: PunchType,
): Record<keyof PunchParameters, Value> {
  const account = splitAccount(user.account);
  return {
    cid: account.cid,
    uid: account.uid,
    tCid: value(user.cid),
    token: value(user.token),
    tUid: value(user.uid),
    did: value(user.did),
    mark: `[app]${storedAddress}`,
    realname: value(user.userName),
    privateIp: value(user.ipAddress),
    publicIp: '',
    type: String(type),
  };
}

/** Host path: one JSON object text; a member the record lacks is left out (JSON drops undefined). */
export function hostParametersJson(params: Record<string, Value>): string {
  return JSON.stringify(params);
}

/** Direct path: every member present, a lacking one as an empty value. */
export function directQuery(params: Record<string, Value>): Record<string, string> {
  const query: Record<string, string> = {};
  for (const name of Object.keys(params))
    query[name] = params[name] === undefined ? '' : String(params[name]);
  return query;
}

/** Base64 of the answer body, decoded as UTF-8 and parsed; throws with the reader's description. */
export function decodeHostAnswer(base64: unknown): unknown {
  if (typeof base64 !== 'string') throw new TypeError('the answer is not a text');
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

export interface PunchRecord {
  ORD_Time?: unknown;
  ORD_RealName?: unknown;
  ORD_ExceptionFlag?: unknown;
  ORD_Type?: unknown;
}

/** The first element of `info`, a JSON text; throws when it cannot be read as a record. */
export function readPunchRecord(info: unknown): PunchRecord {
  const first: unknown = Array.isArray(info) ? info[0] : undefined;
  const parsed: unknown = typeof first === 'string' ? JSON.parse(first) : first;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('the punch record is not a record');
  }
  return parsed as PunchRecord;
}

/** Characters 1, 2, 4 and 5 of `ORD_Time`; a character that is no digit gives an empty place. */
export function timeDigits(time: unknown): Array<number | null> {
  const text = typeof time === 'string' ? time : '';
  return [0, 1, 3, 4].map((i) => (/^[0-9]$/.test(text.charAt(i)) ? Number(text.charAt(i)) : null));
}

export type ResultState = 'check-success' | 'check-error';
export type Stamp = 'label-success' | 'label-error';
export type Message = 'punch-success' | 'punch-go-home' | 'punch-late' | 'punch-not-go-home-time';

export interface Outcome {
  state: ResultState;
  stamp: Stamp;
  message: Message;
}

const isOne = (v: unknown) => v === 1 || v === '1';
const isHundred = (v: unknown) => v === 100 || v === '100';

/** The service's record decides, not the button that was tapped. */
export function outcomeOf(record: PunchRecord): Outcome {
  const inOrder = isHundred(record.ORD_ExceptionFlag);
  const checkIn = isOne(record.ORD_Type);
  if (inOrder)
    return {
      state: 'check-success',
      stamp: 'label-success',
      message: checkIn ? 'punch-success' : 'punch-go-home',
    };
  return {
    state: 'check-error',
    stamp: 'label-error',
    message: checkIn ? 'punch-late' : 'punch-not-go-home-time',
  };
}

export type Dialog =
  | 'net-error'
  | 'geting-address'
  | 'geting-address-error'
  | 'punching-card'
  | 'punch-card-fail'
  | 'no-check-rules';

export const DIALOGS: Dialog[] = [
  'net-error',
  'geting-address',
  'geting-address-error',
  'punching-card',
  'punch-card-fail',
  'no-check-rules',
];

/** What each dialog box says (drawn into its picture; also its text alternative). */
export const DIALOG_MESSAGES: Record<Dialog, string> = {
  'net-error': '网络异常，请稍后重试',
  'geting-address': '正在获取位置，请稍候',
  'geting-address-error': '没有获取到位置',
  'punching-card': '正在打卡，请稍候',
  'punch-card-fail': '打卡失败，请重试',
  'no-check-rules': '尚未设置考勤时间',
};

/** What each message picture of the result screen says. */
export const MESSAGE_TEXTS: Record<Message, string> = {
  'punch-success': '上班打卡成功',
  'punch-go-home': '下班打卡成功，回家吧',
  'punch-late': '上班打卡：迟到了',
  'punch-not-go-home-time': '下班打卡：还没到下班时间',
};

/** The dialog of a refusal: "no check rules" exactly, or any other reason. */
export function refusalDialog(info: unknown): Dialog {
  return info === NO_CHECK_RULES ? 'no-check-rules' : 'punch-card-fail';
}
