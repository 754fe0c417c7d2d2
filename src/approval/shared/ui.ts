// Screen pieces every approval page shows: the notice boxes of `popbox`, the load-failure panel and the
// error banner over what is shown from the host's copy, as
// plain elements, so that a page drawn without a component library can show them as well. Pictures are
// the package's own, under img/ beside the page (see picture()).
import { picture } from '../../runtime/pictures.ts';
import { circledCrossIcon, warningIcon } from './icons.ts';
import type { Popbox, PopboxState } from './popbox.ts';

/** The network notice (its picture alone) and the already-handled notice; at most one is open. */
export function createPopboxes(popbox: Popbox): HTMLElement {
  const box = document.createElement('div');
  box.className = 'ap-popboxes';
  box.innerHTML =
    '<div class="ap-popbox ap-popbox-network" role="alert">' +
    `<img src="${picture('net-error.png')}" alt="网络出错" width="150" height="100"></div>` +
    `<div class="ap-popbox ap-popbox-checked" role="alert">${circledCrossIcon('ap-popbox-icon')}` +
    '<p>已审批,请刷新</p></div>';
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

/** The picture of a failed load and the button that loads again. */
export function createFailPanel(onReload: () => void): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'ap-fail';
  panel.innerHTML =
    `<img src="${picture('fail.png')}" alt="加载失败" width="160" height="130">` +
    '<button type="button" class="ap-reload">重新加载</button>';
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
