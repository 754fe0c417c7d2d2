// The user record as each app reads it: which members must be there and of which type. The check
// page asks for it the way each app does and holds the answer against these rules.
import { checkMembers, isRecord, rules, type MemberRule } from './compare.ts';

export const WORKBENCH_USER = rules('uid:id!,cid:id,device:id,version:id');
export const APPROVAL_USER = rules('cid:text!,uid:text!,token:text!,env:text,name:text,firstTime:flag');
export const ATTENDANCE_USER = rules(
  'account:account!,cid:id!,uid:id!,token:text!,did:id,userName:text,ipAddress:text,point:record',
);
export const NOTICE_USER = rules('cid:id!,uid:id!,token:text!');
/** members beside `name` and `content` in the reply */
export const ATTENDANCE_TOP = rules('serverTime:digits!');
export const NOTICE_TOP = rules('Key:initData!');
const POSITION = rules('lat:coordinate!,lng:coordinate!,coordType:text');

/** What a reply breaks: its own top-level members, its content's, and those of a position in it. */
export function replyProblems(message: unknown, top: MemberRule[], content: MemberRule[]): string[] {
  const record = isRecord(message) ? message : {};
  const found = checkMembers(record, top).concat(checkMembers(record.content, content));
  const point = isRecord(record.content) && record.content.point;
  if (isRecord(point)) found.push(...checkMembers(point, POSITION).map((problem) => `point.${problem}`));
  return found;
}

/**
 * The approval pages take the record itself, or an envelope whose true `ver` says it is in `content`;
 * a host message around the record (`{name, content}`) is read as a record without its members.
 */
export function approvalProblems(value: unknown): string[] {
  if (isRecord(value) && !value.ver && isRecord(value.content)) return ['content 里的记录缺真 ver'];
  return checkMembers(isRecord(value) && value.ver ? value.content : value, APPROVAL_USER);
}
