// The user record as each app reads it: which members must be there and of which type. The check
// page asks for it the way each app does and holds the answer against these rules.
import { checkMembers, isRecord, rules, shown } from './compare.ts';

export const WORKBENCH_USER = rules('uid:id!,cid:id,device:id,version:id');

export const APPROVAL_USER = rules('cid:text!,uid:text!,token:text!,env:text,name:text,firstTime:flag');

export const ATTENDANCE_USER = rules(
  'account:text!,cid:id!,uid:id!,token:text!,did:id,userName:text,ipAddress:text,point:record',
);

export const POSITION = rules('lat:coordinate!,lng:coordinate!,coordType:text');

export const NOTICE_USER = rules('cid:id!,uid:id!,token:text!');

/** The approval pages take the record itself, or an envelope whose true `ver` says it is in `content`. */
export function approvalProblems(value: unknown): string[] {
  const record = isRecord(value) && value.ver ? value.content : value;
  return checkMembers(record, APPROVAL_USER);
}

export function attendanceProblems(message: Record<string, unknown>): string[] {
  const problems = checkMembers(message, rules('serverTime:digits!')).map((problem) => `顶层 ${problem}`);
  const content = message.content;
  problems.push(...checkMembers(content, ATTENDANCE_USER));
  if (isRecord(content)) {
    if (typeof content.account === 'string' && content.account.indexOf('@') < 0)
      problems.push(`account 缺 "@"`);
    if (isRecord(content.point))
      problems.push(...checkMembers(content.point, POSITION).map((p) => `point.${p}`));
  }
  return problems;
}

export function noticeProblems(message: Record<string, unknown>): string[] {
  const problems: string[] = [];
  if (message.Key !== 'initData') problems.push(`Key 应为 "initData"，收到 ${shown(message.Key)}`);
  problems.push(...checkMembers(message.content, NOTICE_USER));
  return problems;
}

/** An avatar map: user id to { path, sex "1" | "0" }. */
export function avatarProblems(value: unknown): string[] {
  if (!isRecord(value)) return [`不是 JSON 对象：${shown(value)}`];
  const problems: string[] = [];
  for (const id of Object.keys(value)) {
    const entry = value[id];
    if (!isRecord(entry) || typeof entry.path !== 'string' || (entry.sex !== '1' && entry.sex !== '0'))
      problems.push(`${id}：${shown(entry)}`);
  }
  return problems;
}
