// The kept list: every notice the page holds (shown as rows or waiting for the next chunk), saved to
// the host under the company's key with its unread count after every change.
import { NOTICE_MESSAGES, type NoticeRecord } from '../runtime/hostContract.ts';
import { encodeCache } from './cacheCoding.ts';
import type { NoticeContext } from './context.ts';
import { redrawCount } from './displays.ts';
import { listKey, sendMsg } from './hostLink.ts';
import { freshEntries, mergedList, pageAfter } from './listRules.ts';
import { text } from './values.ts';

export function saveList(c: NoticeContext, list: unknown, newCount: unknown): void {
  sendMsg(c, NOTICE_MESSAGES.saveData, listKey(c), encodeCache({ list, newCount }));
}

/** How far into the server's list the kept list reaches; the next page asked for follows from it. */
export function setReach(c: NoticeContext, reach: number): void {
  c.reach = reach;
  c.nextPage = pageAfter(reach);
}

/**
 * A whole list takes the kept list's place (a first load, or the host's copy when nothing is held): the
 * count of entries drawn starts again with it and the list reaches as far as its own length, so no
 * page is counted twice and none skipped, whichever of the two arrives first. A list saved by an
 * older page may hold a notice twice: it is held once.
 */
export function replaceKeptList(c: NoticeContext, list: NoticeRecord[]): NoticeRecord[] {
  c.noticeList = freshEntries([], list);
  c.cacheRecCount = 0;
  setReach(c, c.noticeList.length);
  return c.noticeList;
}

/** Adds the entries the kept list lacks, in front or behind; returns those, each once. */
export function mergeNoticeList(
  c: NoticeContext,
  newList: NoticeRecord[],
  direct: 'prepend' | 'append',
): NoticeRecord[] {
  const { list, fresh } = mergedList(c.noticeList, newList, direct);
  c.noticeList = list;
  return fresh;
}

export function removeUnread(c: NoticeContext, guid: string, cnt: number): void {
  if (c.noticeList.length === 0) return;
  const entry = c.noticeList.find((record) => text(record?.guid) === guid);
  if (entry) entry.status = 1;
  saveList(c, c.noticeList, cnt);
}

/** A deleted notice leaves the kept list; an unread one lowers the count. */
export function forget(c: NoticeContext, guid: string): void {
  const index = c.noticeList.findIndex((record) => text(record?.guid) === guid);
  if (index < 0) return;
  const [entry] = c.noticeList.splice(index, 1);
  // the entries after it move up by one: the next chunk must not skip one, nor the next server page
  if (index < c.cacheRecCount) c.cacheRecCount -= 1;
  setReach(c, Math.max(0, c.reach - 1));
  if (entry && text(entry.status) === '0') {
    c.newCount = Math.max(0, c.newCount - 1);
    redrawCount(c);
  }
  saveList(c, c.noticeList, c.newCount);
}
