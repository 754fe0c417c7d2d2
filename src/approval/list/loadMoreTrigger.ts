// When the list asks for more rows: it may load more, nothing is loading, and its end is in sight.
import type { ListState } from './controller.ts';

/** How far the list has been scrolled, how tall its window is and how tall its content. */
export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * The load-more trigger is shown and idle: no load of more and no refresh under way (a refresh holds
 * the list's one request, and a load asked for meanwhile would come to nothing).
 */
export const canLoadMore = (s: ListState) =>
  s.init && s.moreDataCanBeLoaded && !s.loadingMore && !s.refreshing && s.lists.length > 0;

/**
 * The list has just become able to load more, after an answer that came through. A scroll that
 * reached the end while it was busy found nothing to do and brings no second scroll event, so the
 * end is looked at again now. After a failure the next try waits for the person, as after any failure.
 */
export const becameAbleToLoadMore = (couldBefore: boolean, s: ListState) =>
  !couldBefore && canLoadMore(s) && s.networkStatus === 0;

/** What is in sight reaches within 1% of the list's end; a list shorter than its window is always there. */
export const nearEnd = (box: ScrollBox) => box.scrollTop + box.clientHeight >= box.scrollHeight * 0.99;
