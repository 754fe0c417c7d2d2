// What makes a list page the pending list or the done list. The controller and the screen are the
// same for both; everything that differs between them is one of these members.
import { APPROVAL_KEY_WORDS } from '../../runtime/hostContract.ts';
import { DONE_LIST, PENDING_LIST } from '../shared/services.ts';
import { idText } from '../shared/util.ts';
import { actionBar } from './rowMarkup.ts';
import type { ApprovalItem, ListConfig } from './types.ts';

const chainOf = (item: ApprovalItem): unknown[] =>
  Array.isArray(item.forward_list) ? item.forward_list : [];

/** Ids compare as texts with number conversion: "5" equals 5. */
export const sameId = (a: unknown, b: unknown) => idText(a) !== '' && idText(a) === idText(b);

export const STAMPS = {
  agreed: 'agreed.png',
  disagreed: 'disagreed.png',
  transferred: 'tranformed.png',
} as const;

export const PENDING_LIST_CONFIG: ListConfig = {
  keyWord: APPROVAL_KEY_WORDS.unDoneApprovalList,
  variant: PENDING_LIST,
  transferOf: (item, uid) => chainOf(item).length > 1 && sameId(item.ruid, uid),
  actions: true,
  actionBar,
};

/** The done list's row stamp: how the approval ended, or passed on when it left the user's hands. */
export function doneStamp(item: ApprovalItem, uid: unknown): string {
  const passedOn = chainOf(item).length > 1 && !sameId(item.last_fuid, uid) && !sameId(item.first_suid, uid);
  const status = passedOn ? '0' : idText(item.app_status);
  if (status === '0') return STAMPS.transferred;
  if (status === '1') return STAMPS.agreed;
  if (status === '2') return STAMPS.disagreed;
  return '';
}

export const DONE_LIST_CONFIG: ListConfig = {
  keyWord: APPROVAL_KEY_WORDS.doneApprovalList,
  variant: DONE_LIST,
  transferOf: (item, uid) => chainOf(item).length > 1 && sameId(item.last_fuid, uid),
  stampOf: doneStamp,
  actions: false,
};
