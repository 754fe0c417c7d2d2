// What the list's parts share: a server row as it comes, its action bar, and what makes a list page
// the pending or the done list. Types only, so every part can lean on it and it on none of them.
import type { ApprovalListKeyWord } from '../../runtime/hostContract.ts';
import type { ListVariant } from '../shared/services.ts';

export type ApprovalItem = Record<string, unknown>;

export interface RowBar {
  class: string;
  html: string;
}

export interface ListConfig {
  /** key word of the cached first page: "<cid>_<keyWord>" */
  keyWord: ApprovalListKeyWord;
  /** the list request (path and server group) */
  variant: ListVariant;
  /** whether the row shows the badge "转" */
  transferOf(item: ApprovalItem, uid: unknown): boolean;
  /** the row's stamp picture next to the avatar (done list), or '' for none; absent: no such stamp */
  stampOf?(item: ApprovalItem, uid: unknown): string;
  /**
   * The pending list's extras: row action bar and its stamps, unread dot, done badge, the held first
   * page with its read marks and cache refreshes, the person picker. Off: read-only rows.
   */
  actions: boolean;
  /** the row action bar of the pending list (kept out of the done list's page) */
  actionBar?(item: ApprovalItem): RowBar;
}
