// The state the screen shows around the rows: the header count, the pull indicators once the scroll
// view exists, the loading box and the error toast with what each failure leaves behind.
import type { NoticeContext } from './context.ts';

export const TOAST_MS = 2000;

export function redrawCount(c: NoticeContext): void {
  c.state.headerCount = c.newCount;
}

export function refreshScroll(c: NoticeContext): void {
  if (!c.scrollReady) return;
  if (c.state.pullDown === 'loading') c.state.pullDown = 'rest';
  else if (c.state.pullUp === 'loading') {
    c.state.pullUp = 'rest';
    c.state.pullUpText = '加载中';
  }
}

export function showLoading(c: NoticeContext, show: boolean): void {
  c.state.loadingBox = show;
  c.loading = show;
}

export function showError(c: NoticeContext, type: 'init' | 'detail' | 'pullUp'): void {
  c.state.toast = true;
  setTimeout(() => {
    c.state.toast = false;
    c.commit();
  }, TOAST_MS);
  if (type === 'init') {
    c.state.cover.retry = true;
    c.state.cover.shown = true;
  } else if (type === 'detail') c.state.detail.retry = true;
  else c.state.pullUpText = '加载更多';
}
