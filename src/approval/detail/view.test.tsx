// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { transferNumberToChinese } from '../shared/util.ts';
import { initialDetailState, type DetailCtrl, type DetailState } from './controller.ts';
import { prepareRecord, type DetailRecord } from './rules.ts';
import { DetailScreen } from './view.tsx';

// Unmounts what a test rendered before the next one starts. The `getByText` queries search the
// whole document body, so a screen left over from an earlier test could give a second match and
// make them throw.
afterEach(cleanup);

const ME = '5115664';
const words = { worldTime: (date: string) => `«${date}»`, approverNumber: transferNumberToChinese };

/**
 * Makes one spy per operation name. The cast hides a missing name from the type checker, so an
 * operation the view newly calls has to be added to this list, or its click handler would call
 * undefined.
 */
function fakeCtrl(): DetailCtrl {
  const ops = ['pass', 'refuse', 'transfer', 'toggleTrace', 'openAttachment', 'openChatInDetail', 'reload'];
  return Object.fromEntries(ops.map((op) => [op, vi.fn()])) as unknown as DetailCtrl;
}

/**
 * Builds a fresh record on each call, run through `prepareRecord` as the view expects. With five
 * steps and `last_fuid` equal to the user, `transfer` becomes true; 预算.v2.pdf is split into 预算 and
 * .v2, while README gets no extension.
 */
const chainOfFive = (): DetailRecord =>
  prepareRecord(
    {
      aid: '7',
      title: '预算申请',
      author: '刘洋',
      authorid: '6',
      target: [],
      date: '2025-01-02 09:05:00',
      last_fuid: ME,
      trace: [
        { who: '张伟', ruid: ME, status: '0', content: '', date: '' },
        { who: '欧阳文博', ruid: '5', status: '3', content: '转张伟', date: 'd4' },
        { who: '赵磊', ruid: '4', status: '3', content: '', date: 'd3' },
        { who: '王芳', ruid: '3', status: '3', content: '', date: 'd2' },
        { who: '李娜', ruid: '2', status: '1', content: '已核对', date: 'd1' },
      ],
      attachment: [{ name: '预算.v2.pdf', url: 'f1' }, { name: 'README' }],
    },
    ME,
  );

/**
 * Lays the change over the initial state and renders once. The spies alter no state, so the screen
 * stays as drawn however many buttons are clicked. Lookups through `all` and `one` are bound to
 * this drawing's container, which lets one test draw twice.
 */
function draw(change: Partial<DetailState>) {
  const ctrl = fakeCtrl();
  const state = { ...initialDetailState(), ...change };
  const view = render(<DetailScreen state={state} ctrl={ctrl} words={words} uid={ME} />);
  const all = (selector: string) =>
    [...view.container.querySelectorAll(selector)].map((node) => node.textContent);
  return { view, ctrl, all, one: (selector: string) => view.container.querySelector(selector) };
}

describe('the detail screen', () => {
  test('a chain of five, newest first, numbered, coloured, with remarks and bubbles', () => {
    const { all, one, view } = draw({ item: chainOfFive() });
    // Index 0 of five is the newest step and so carries the highest number, 第五; the last entry is
    // 第一.
    expect(all('.ad-step-who')).toEqual([
      '第五审批人：张伟',
      '第四审批人：欧阳文博',
      '第三审批人：赵磊',
      '第二审批人：王芳',
      '第一审批人：李娜',
    ]);
    // The tone comes from the status at index 0 alone: the "3" and "1" steps below it are all
    // grey.
    expect([...view.container.querySelectorAll('.ad-step')].map((step) => step.className)).toEqual([
      'ad-step is-waiting',
      'ad-step is-past',
      'ad-step is-past',
      'ad-step is-past',
      'ad-step is-past',
    ]);
    // Unlike the colour, the status word is kept for older steps, and "3" reads the same as "1".
    expect(all('.ad-step-status')).toEqual(['等待审批', '已同意', '已同意', '已同意', '已同意']);
    // Three of the five steps have an empty remark and must draw no remark line at all.
    expect(all('.ad-step-remark')).toEqual(['备注：转张伟', '备注：已核对']);
    // no bubble for the user's own step; one for each other approver and the sender
    expect(view.container.querySelectorAll('.ad-step .ad-chat')).toHaveLength(4);
    expect(one('.ad-sender .ad-chat')).not.toBeNull();
    // The badge and the title are separate spans inside the heading, so their texts run together
    // here.
    expect(one('.ad-title')?.textContent).toBe('转预算申请');
    // The part after the second dot is dropped, so .pdf does not show.
    expect(all('.ad-file')).toEqual(['预算.v2', 'README']);
    expect(one('.ad-copy')?.textContent).toBe('无');
    expect(one('.ad-date')?.textContent).toBe('«2025-01-02 09:05:00»');
    expect(one('.ad-stamp')).toBeNull();
    expect(one('.ad-footer')?.className).toBe('ad-footer is-shown');
  });

  // A null footer means the element is absent. The last row sets both `icon_down` and
  // `passDetail`: leaving has to win, otherwise the footer would vanish at once instead of sliding
  // away.
  test.each([
    [{ loadDone: true }, 'ad-footer is-entering'],
    [{ passDetail: true, approvalStatus: '1' }, null],
    [{ myselfCreate: true }, null],
    [{ icon_down: true, passDetail: true, approvalStatus: 1 }, 'ad-footer is-leaving'],
  ])('footer for %o: %s', (change, footer) => {
    const { one } = draw({ item: chainOfFive(), ...change });
    expect(one('.ad-footer')?.className ?? null).toBe(footer);
    expect(one('.ad-page')?.classList.contains('no-footer')).toBe(footer === null);
  });

  // The status may be a number or a text, and both must pick the same picture. `passDetail` hides
  // the footer but has no say in the stamp.
  test.each([
    [1, 'img/agreed.png'],
    ['2', 'img/disagreed.png'],
    [3, 'img/tranformed.png'],
    ['0', null],
  ])('stamp for status %o: %s', (approvalStatus, src) => {
    const { one } = draw({ item: chainOfFive(), approvalStatus, passDetail: true });
    expect(one('.ad-stamp')?.getAttribute('src') ?? null).toBe(src);
  });

  test('the buttons and links call the operations', () => {
    const item = chainOfFive();
    const { ctrl, view, one } = draw({ item, showTrace: true });
    // Compares the whole text, because 同意 is also the beginning of 同意并转交 and a looser match could
    // pick the wrong button.
    const button = (name: string) =>
      [...view.container.querySelectorAll('button')].find((node) => node.textContent === name)!;
    fireEvent.click(button('同意'));
    fireEvent.click(button('不同意'));
    fireEvent.click(button('同意并转交'));
    fireEvent.click(button('隐藏详情'));
    fireEvent.click(view.container.querySelectorAll('.ad-file')[1]);
    fireEvent.click(one('.ad-sender .ad-chat')!);
    // The newest step is the user's own and has no bubble, so the first bubble in the chain
    // belongs to the second step, whose `ruid` is 5.
    fireEvent.click(view.container.querySelectorAll('.ad-step .ad-chat')[0]);
    expect(ctrl.pass).toHaveBeenCalledTimes(1);
    expect(ctrl.refuse).toHaveBeenCalledTimes(1);
    expect(ctrl.transfer).toHaveBeenCalledTimes(1);
    expect(ctrl.toggleTrace).toHaveBeenCalledTimes(1);
    expect(ctrl.openAttachment).toHaveBeenCalledWith(item, item.attachment![1]);
    expect(ctrl.openChatInDetail).toHaveBeenNthCalledWith(1, '6');
    expect(ctrl.openChatInDetail).toHaveBeenNthCalledWith(2, '5');
  });

  test('details hidden: no copy, date or attachment lines, and the toggle reads 显示详情', () => {
    const { one, all } = draw({ item: chainOfFive(), showTrace: false });
    expect(one('.ad-trace-lines')).toBeNull();
    expect(all('.ad-toggle')).toEqual(['显示详情']);
  });

  test('nothing held: only the failure panel, when the first load failed', () => {
    // Without a record neither head nor footer is drawn, even though the footer's state alone
    // would show it.
    expect(draw({}).view.container.textContent).toBe('');
    const { view, ctrl, one } = draw({ networkStatus: '3' });
    expect(one('.ad-title')).toBeNull();
    fireEvent.click(view.getByText('重新加载'));
    expect(ctrl.reload).toHaveBeenCalledTimes(1);
  });

  test('a decision under way: every button rests and says so, the one that sent it marked', () => {
    const { view } = draw({ item: chainOfFive(), deciding: 'refuse' });
    const footer = view.container.querySelector('.ad-footer')!;
    expect(footer.getAttribute('aria-busy')).toBe('true');
    const buttons = [...footer.querySelectorAll('button')];
    expect(buttons.map((button) => button.disabled)).toEqual([true, true, true]);
    // The buttons stand in the order agree, disagree, agree and pass on, so `refuse` marks the
    // middle one.
    expect(buttons.map((button) => button.classList.contains('is-sending'))).toEqual([false, true, false]);
    // The busy screen from above is still mounted; searching in the new container keeps the two
    // footers apart.
    const idle = draw({ item: chainOfFive() }).view.container.querySelector('.ad-footer')!;
    expect(idle.hasAttribute('aria-busy')).toBe(false);
    expect([...idle.querySelectorAll('button')].some((button) => button.disabled)).toBe(false);
  });

  // The banner needs both status "2" and a record to show. Status "3" brings the full failure
  // panel instead, which is no banner.
  test.each([
    ['a copy shown after a failed load', true, { item: chainOfFive(), networkStatus: '2' as const }],
    ['a fresh copy', false, { item: chainOfFive() }],
    ['nothing shown', false, { networkStatus: '3' as const }],
  ])('%s: the banner that loads again shows: %s', (_label, banner, change) => {
    const { view, ctrl, one } = draw(change);
    expect(one('.ap-banner') !== null).toBe(banner);
    if (!banner) return;
    fireEvent.click(view.getByText('网络出错，点击重新刷新'));
    expect(ctrl.reload).toHaveBeenCalledTimes(1);
  });

  test('members of the toString shape where texts belong are drawn as empty texts', () => {
    // An object whose `toString` is not callable makes `String(value)` throw a TypeError, so one
    // such member would break the whole drawing if a text were converted directly.
    const odd = JSON.parse('{"toString":1}');
    const record = {
      ...chainOfFive(),
      title: odd,
      author: odd,
      target: [odd, '王芳'],
      trace: [{ who: odd, ruid: odd, status: odd, content: odd, date: odd }],
      attachment: [{ name: odd, url: odd }],
      app_status: odd,
    };
    // Preparing an already prepared record is fine: names and `transfer` are worked out anew, and
    // with a single step left `transfer` turns false.
    const item = prepareRecord(record, ME);
    const { one, all } = draw({ item, approvalStatus: odd });
    expect(one('.ad-title-text')?.textContent).toBe('');
    // The odd receiver becomes an empty text and is filtered out, so no stray comma remains before
    // 王芳.
    expect(all('.ad-copy')).toEqual(['王芳']);
    expect(all('.ad-file-name')).toEqual(['']);
    expect(all('.ad-step-status')).toEqual(['']);
    expect(one('.ad-stamp')).toBeNull();
  });

  test('texts from the server are drawn as text', () => {
    const item = { ...chainOfFive(), title: '<img src=x onerror=alert(1)>', content: '<b>粗</b>' };
    const { one } = draw({ item });
    expect(one('.ad-title-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // Looks for an element made from the title's markup; the page's own pictures have other
    // sources and do not match.
    expect(one('img[src="x"]')).toBeNull();
    expect(one('.ad-content b')).toBeNull();
  });
});
