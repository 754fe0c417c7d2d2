// Where the kept list stands against the server's list, as plain rules over values. The server pages
// its list ten at a time by page number, newest first, and its list moves under the page: notices
// published after a page was read push every later one down a place, a deletion pulls them up. So
// the page counts how far into the server's list it holds (its reach) and asks for the page that
// holds the first notice past it; an answer then says exactly where its last entry stands, however
// the list has moved. Entries the page already holds are held once, and never drawn twice.
import type { NoticeRecord } from '../runtime/hostContract.ts';
import { text } from './values.ts';

export const SERVER_PAGE_SIZE = 10;

const guidOf = (record: NoticeRecord | undefined | null) =>
  record && typeof record === 'object' ? text(record.guid) : '';

/**
 * The entries of `incoming`, in their order, whose guid neither `kept` nor an earlier incoming entry
 * holds. An entry without guid never makes a row and cannot be recognised again; it is kept as it comes.
 */
export function freshEntries(
  kept: readonly NoticeRecord[],
  incoming: readonly NoticeRecord[],
): NoticeRecord[] {
  const held = new Set(kept.map(guidOf));
  return incoming.filter((record) => {
    const guid = guidOf(record);
    if (guid === '') return true;
    if (held.has(guid)) return false;
    held.add(guid);
    return true;
  });
}

/** The kept list with the entries it lacks put in front (a refresh) or behind (a next page). */
export function mergedList(
  kept: readonly NoticeRecord[],
  incoming: readonly NoticeRecord[],
  direct: 'prepend' | 'append',
): { list: NoticeRecord[]; fresh: NoticeRecord[] } {
  const fresh = freshEntries(kept, incoming);
  return { list: direct === 'prepend' ? fresh.concat(kept) : kept.concat(fresh), fresh };
}

/** The server page that holds the first notice past `reach`. */
export function pageAfter(reach: number): number {
  return Math.floor(Math.max(0, reach) / SERVER_PAGE_SIZE) + 1;
}

/**
 * The reach after server page `page` answered `count` entries. A page with entries ends at a place
 * the page now holds, whether the server's list moved since or not. An empty page says the list
 * is shorter than where that page begins.
 */
export function reachAfterPage(reach: number, page: number, count: number): number {
  const begins = (page - 1) * SERVER_PAGE_SIZE;
  return count > 0 ? begins + count : Math.min(reach, begins);
}

/**
 * Whether a next page's answer brought nothing new although the server's list goes on: notices the
 * page got by a refresh pushed the rest down a page, so the next one is asked for at once.
 */
export function pageOfKnownOnly(count: number, fresh: number): boolean {
  return count >= SERVER_PAGE_SIZE && fresh === 0;
}
