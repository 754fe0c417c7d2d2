// A list row's contents written as markup. The list is drawn the moment the host hands over its cached
// first page, and on a cheap phone ten rows built element by element cost several times what the
// browser's own parser takes for the same markup. Every server and host text goes through `escapeHtml`
// here, and the screen writes no other markup of outside text, so a text can only ever show as text.
import { agreeIcon, clipIcon, clockIcon, disagreeIcon, transferIcon } from '../shared/icons.ts';
import { transferToWorldTime } from '../shared/dates.ts';
import { STAMP_NAMES } from '../shared/stamps.ts';
import { picture } from '../../runtime/pictures.ts';
import type { ApprovalItem, ListConfig, RowBar } from './types.ts';

/** Text for an element's contents or a double-quoted attribute. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;'));

export const str = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
/** The paperclip shows for any value but false, 0, the empty text and none at all. */
const marked = (value: unknown) =>
  value !== false && value !== 0 && value !== '' && value !== null && value !== undefined;

/** The actions of the row's buttons, as their `data-act` names them. */
export type RowAction = 'pass' | 'refuse' | 'transfer';

export interface RowMarkup {
  /** head (avatar, name, tag, date, done stamp), title line and body text */
  main: string;
  /** the action bar: its class and contents; absent on read-only rows */
  bar?: RowBar;
}

export interface RowContext {
  config: ListConfig;
  uid: unknown;
  /** avatar addresses that did not load: the letter square shows instead */
  failedAvatars: Set<string>;
}

function avatar(item: ApprovalItem, failedAvatars: Set<string>): string {
  const path = str(item.avatar);
  if (path && !failedAvatars.has(path)) {
    return `<img class="ap-avatar" src="${escapeHtml(path)}" alt="" width="32" height="32">`;
  }
  const woman = str(item.sex) === '0';
  const letter = Array.from(str(item.first_name))[0] || '';
  return `<span class="ap-avatar ap-letter${woman ? ' ap-letter-woman' : ''}" aria-hidden="true">${escapeHtml(letter)}</span>`;
}

/** The bar under a pending row: the waiting line of one's own approval, or the three action buttons. */
export function actionBar(item: ApprovalItem): RowBar {
  if (str(item.myselfCreate) === '1') {
    const agreed = str(item.agreeName);
    const name = (text: string) => `<span class="ap-wait-name">${escapeHtml(text)}</span>`;
    return {
      class: 'ap-bar ap-wait',
      html:
        clockIcon('ap-wait-icon') +
        (agreed !== '' ? `${name(agreed)}<span>已同意，</span>` : '') +
        `<span>等待</span>${name(str(item.waitAgreeName))}<span>审批</span>`,
    };
  }
  const button = (label: string, active: unknown, icon: typeof agreeIcon, kind: string, act: RowAction) =>
    `<button type="button" class="ap-act ap-act-${kind}${active ? ' ap-active' : ''}" data-act="${act}">` +
    `${icon('ap-act-icon')}<span>${label}</span></button>`;
  return {
    class: 'ap-bar',
    html:
      button('同意', item.agree_show, agreeIcon, 'agree', 'pass') +
      button('不同意', item.disagree_show, disagreeIcon, 'refuse', 'refuse') +
      button('同意并转交', item.transform_show, transferIcon, 'transfer', 'transfer'),
  };
}

/** The markup of one row's parts; the row element itself and the success stamp are the screen's. */
export function rowMarkup(item: ApprovalItem, { config, uid, failedAvatars }: RowContext): RowMarkup {
  const doneStamp = config.stampOf ? config.stampOf(item, uid) : '';
  const unread = config.actions && str(item.f_read) === '0' && str(item.myselfCreate) === '0';
  const main =
    `<div class="ap-head">${avatar(item, failedAvatars)}` +
    (doneStamp
      ? `<img class="ap-done-stamp" src="${picture(doneStamp)}" alt="${STAMP_NAMES[doneStamp]}" width="40" height="40">`
      : '') +
    `<div class="ap-who"><span class="ap-name">${escapeHtml(str(item.first_name))}</span>` +
    (str(item.myselfCreate) === '1' ? '<span class="ap-tag">我发起的</span>' : '') +
    `</div><span class="ap-date">${escapeHtml(transferToWorldTime(str(item.date), true))}</span></div>` +
    '<div class="ap-title-line">' +
    (unread ? '<span class="ap-dot" role="img" aria-label="未读"></span>' : '') +
    (item.transfer === true ? '<span class="ap-transfer">转</span>' : '') +
    `<span class="ap-title">${escapeHtml(str(item.title))}</span>` +
    (marked(item.attachment) ? clipIcon('ap-clip') : '') +
    `</div><p class="ap-content">${escapeHtml(str(item.content))}</p>`;
  return { main, bar: config.actionBar && config.actionBar(item) };
}
