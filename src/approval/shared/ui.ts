// Screen pieces every approval page shows: the notice boxes of `popbox`, the load-failure panel and the
// error banner over what is shown from the host's copy, as
// plain elements, so that a page drawn without a component library can show them as well. Pictures are
// the package's own, under img/ beside the page (see picture()).
import { afterNextFrame } from '../../runtime/afterNextFrame.ts';
import { picture } from '../../runtime/pictures.ts';
import { circledCrossIcon, warningIcon } from './icons.ts';
import type { Popbox, PopboxState } from './popbox.ts';

/**
 * Gives the pictures under `root` written with `data-src` their addresses: at once, or with `later`
 * after the next frame, for pieces that a first screen never shows (they are still fetched early, so
 * that a notice of a lost network has its picture).
 */
export function fetchPictures(root: Element, later: boolean): void {
  const give = () => {
    for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[data-src]'))) {
      img.src = img.getAttribute('data-src')!;
      img.removeAttribute('data-src');
    }
  };
  if (later) afterNextFrame(give);
  else give();
}

/**
 * The network notice (its picture alone) and the already-handled notice; at most one is open. With
 * `later`, the picture is fetched after the next frame.
 */
export function createPopboxes(popbox: Popbox, later = false): HTMLElement {
  const box = document.createElement('div');
  box.className = 'ap-popboxes';
  box.innerHTML =
    '<div class="ap-popbox ap-popbox-network" role="alert">' +
    `<img data-src="${picture('net-error.png')}" alt="网络出错" width="150" height="100"></div>` +
    `<div class="ap-popbox ap-popbox-checked" role="alert">${circledCrossIcon('ap-popbox-icon')}` +
    '<p>已审批,请刷新</p></div>';
  fetchPictures(box, later);
  const [network, checked] = [box.children[0], box.children[1]];
  const show = ({ open }: PopboxState) => {
    network.className = `ap-popbox ap-popbox-network${open === 'network' ? ' ap-open' : ''}`;
    checked.className = `ap-popbox ap-popbox-checked${open === 'checked' ? ' ap-open' : ''}`;
  };
  show(popbox.store.get());
  // the boxes live as long as their page
  popbox.store.subscribe(show);
  return box;
}

/** The picture of a failed load and the button that loads again; `later` as for createPopboxes. */
export function createFailPanel(onReload: () => void, later = false): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'ap-fail';
  panel.innerHTML =
    `<img data-src="${picture('fail.png')}" alt="加载失败" width="160" height="130">` +
    '<button type="button" class="ap-reload">重新加载</button>';
  fetchPictures(panel, later);
  panel.lastElementChild!.addEventListener('click', onReload);
  return panel;
}

/**
 * The strip over rows or an approval shown while the last load failed: what is on screen may be stale,
 * and a tap loads again.
 */
export function createErrorBanner(onTap: () => void): HTMLElement {
  const banner = document.createElement('div');
  banner.className = 'ap-banner';
  banner.setAttribute('role', 'button');
  banner.innerHTML = `${warningIcon('ap-banner-icon')}网络出错，点击重新刷新`;
  banner.addEventListener('click', onTap);
  return banner;
}
