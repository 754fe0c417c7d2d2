// When the list asks for more rows: it may load more, nothing is loading, and its end is in sight.
import type { ListState } from './controller.ts';

/** How far the list has been scrolled, how tall its window is and how tall its content. */
export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** The load-more trigger is shown and idle. */
export const canLoadMore = (s: ListState) =>
  s.init && s.moreDataCanBeLoaded && !s.loadingMore && s.lists.length > 0;

/** What is in sight reaches within 1% of the list's end; a list shorter than its window is always there. */
export const nearEnd = (box: ScrollBox) => box.scrollTop + box.clientHeight >= box.scrollHeight * 0.99;
