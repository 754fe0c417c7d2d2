// Rows of the notice list as data: the view draws them in this order. Building a row, its month
// mark, and the removal of a row (with the hand-over of its month mark) are rules on this array, so
// they can be tested without a page.
import { getDateStr } from '../runtime/datePattern.ts';
import type { HostId, NoticeRecord } from '../runtime/hostContract.ts';
import { num, text } from './values.ts';

export interface MonthMark {
  /** "lable_15_6" */
  name: string;
  /** "15年6月" */
  text: string;
  /** create_tm of the row that carries it */
  time: number;
}

export type SwipeState = 'open' | 'closed';

export interface Row {
  guid: string;
  /** the notice's company */
  cid: HostId;
  /** the page user */
  uid: HostId;
  unread: boolean;
  date: string;
  title: string;
  content: string;
  mark?: MonthMark;
  /** no mark until the first swipe touches it */
  swipe?: SwipeState;
}

export const PREPEND = 0;
export const APPEND = 1;
export type Direction = typeof PREPEND | typeof APPEND;

export interface RowBuilder {
  /** month text of the last row built in the appending direction; never cleared */
  pullUpDate: string;
}

/** The candidate mark: always when prepending; when appending, only at a change of month. */
export function getMonthMark(
  builder: RowBuilder,
  month: string,
  direction: Direction,
  name: string,
  time: number,
): MonthMark | undefined {
  if (direction === PREPEND) return { name, text: month, time };
  if (builder.pullUpDate === '' || builder.pullUpDate !== month) {
    builder.pullUpDate = month;
    return { name, text: month, time };
  }
  return undefined;
}

/**
 * The row for a record, or undefined when the record has no guid or its row is already on the page.
 * Taking over a month mark in the prepending direction removes the older mark from `rows`.
 */
export function buildLiContent(
  rows: Row[],
  builder: RowBuilder,
  record: Partial<NoticeRecord> | undefined | null,
  direction: Direction,
  uid: HostId,
): Row | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const guid = text(record.guid);
  if (guid === '' || rows.some((row) => row.guid === guid)) return undefined;
  const time = num(record.create_tm);
  const month = getDateStr(time, 'yy年M月');
  const name = getDateStr(time, 'lable_yy_M');
  const candidate = getMonthMark(builder, month, direction, name, time);
  const holder = rows.find((row) => row.mark?.name === name);
  let mark: MonthMark | undefined;
  if (!holder) mark = candidate;
  else if (direction === PREPEND && holder.mark && holder.mark.time < time) {
    holder.mark = undefined;
    mark = candidate;
  }
  return {
    guid,
    cid: text(record.cid),
    uid,
    unread: record.status !== null && record.status !== '' && num(record.status) === 0,
    date: getDateStr(time, 'yy/MM/dd'),
    title: text(record.title),
    content: text(record.content),
    mark,
  };
}

/**
 * Removes the row of `guid`; its month mark moves to the row below when that row is closed and
 * carries none. Returns whether a row was removed.
 */
export function removeRow(rows: Row[], guid: string): boolean {
  const index = rows.findIndex((row) => row.guid === guid);
  if (index < 0) return false;
  const row = rows[index];
  const below = rows[index + 1];
  if (below && below.swipe === 'closed' && !below.mark && row.mark) below.mark = row.mark;
  rows.splice(index, 1);
  return true;
}

/** A swipe to the left opens the row and closes every other; to the right closes it. */
export function swipeRow(rows: Row[], guid: string, left: boolean): void {
  for (const row of rows) {
    if (row.guid === guid) row.swipe = left ? 'open' : 'closed';
    else if (left) row.swipe = 'closed';
  }
}
