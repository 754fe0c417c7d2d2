// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApprovalPage } from '../shared/page.ts';
import { createDetailService } from '../shared/services.ts';
import { fakeApprovalWindow, fakeHttp } from '../shared/testKit.ts';
import { DONE_LIST_CONFIG, PENDING_LIST_CONFIG } from './config.ts';
import type { ListConfig } from './types.ts';
import { createListCtrl } from './controller.ts';
import { listScreen, mountList } from './view.ts';

const USER = { cid: '43', uid: '7', token: '', env: 'test', name: '王芳' };

/**
 * The defaults make an unread row from somebody else: `f_read` and `myselfCreate` both '0' give
 * the dot and the three buttons, and attachment 0 hides the paperclip. `extra` is spread last, so
 * it wins over any default.
 */
function row(aid: string, extra: Record<string, unknown> = {}) {
  return {
    aid,
    cid: '43',
    fid: `f${aid}`,
    uid: '20',
    ruid: '7',
    first_suid: '20',
    first_name: '赵磊',
    title: `审批 ${aid}`,
    content: '请批准',
    date: '2019-03-04 09:05:00',
    attachment: 0,
    forward_list: ['20'],
    f_read: '0',
    myselfCreate: '0',
    ...extra,
  };
}

/**
 * Leaves the screen with its first rows drawn. Timers are faked and not advanced here, so the
 * warm-up has not run, the row heights are unknown and no row is held back as `ap-later`.
 */
function screen(config: ListConfig, rows: unknown[]) {
  const fake = fakeApprovalWindow('android');
  const net = fakeHttp();
  const parts = createApprovalPage(fake.win, net.http, createDetailService);
  parts.host.install();
  // The location is a plain object, so a tap that navigates only writes its `href`.
  const ctrl = createListCtrl(parts, config, listScreen(document, { location: { href: '' } }));
  const root = document.createElement('div');
  document.body.appendChild(root);
  {
    mountList(root, ctrl);
    ctrl.start();
    fake.callGlobal('renderClientUserInfo', JSON.stringify(USER));
    // The user info has to come before the answer: the first list request must exist by the time
    // `requests[0]` is read.
    net.requests[0].answer({ result: true, data: rows, count: rows.length, approvalDoneNotice: 1 });
  }
  // Queries afresh on each call, so it sees the rows as last redrawn.
  const q = (selector: string) => [...root.querySelectorAll(selector)];
  return { ctrl, net, root, q, fake };
}

beforeEach(() => {
  // Faked before any screen is mounted, because mounting already sets timers.
  vi.useFakeTimers();
});
afterEach(() => {
  // `listScreen` looks `.ap-scroll` up in the whole document, so a list left behind would be found
  // before the next test's own.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the list screen', () => {
  test('pending rows: unread dot, 转, paperclip, the action bar; texts stay texts', () => {
    const s = screen(PENDING_LIST_CONFIG, [
      row('1', { forward_list: ['20', '7'], attachment: 2, title: '<img src=x onerror=alert(1)>' }),
      row('2', { f_read: '1' }),
    ]);
    expect(s.q('.ap-row').map((r) => r.querySelector('.ap-title')?.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '审批 2',
    ]);
    // Unescaped, the title would have been parsed into an image and its text content would be
    // empty.
    expect(s.q('.ap-title img')).toHaveLength(0);
    expect(s.q('.ap-row')[0].querySelector('.ap-transfer')?.textContent).toBe('转');
    expect(s.q('.ap-row')[0].querySelectorAll('.ap-clip')).toHaveLength(1);
    expect(s.q('.ap-dot')).toHaveLength(1);
    expect(s.q('.ap-row')[1].querySelectorAll('.ap-act')).toHaveLength(3);
    expect(s.q('.ap-done-badge')[0]?.textContent).toBe('1条已审批');
    expect(s.q('.ap-date')[0].textContent).toBe('2019-03-04 09:05');
    // The row has no avatar address, so the first character of 赵磊 stands in the letter square.
    expect(s.q('.ap-letter')[0].textContent).toBe('赵');
  });

  test('the paperclip hides for false, 0, the empty text and no value; any other value shows it', () => {
    // The order counts: the five values that hide the clip come first, so the expectation is just
    // index 5 and up. Index 5 is the text '0', which shows the clip although the number 0 does
    // not.
    const values = [false, 0, '', null, undefined, '0', 1, '1', true, 'x.pdf'];
    const s = screen(
      PENDING_LIST_CONFIG,
      values.map((attachment, i) => row(String(i + 1), { attachment })),
    );
    expect(s.q('.ap-row').map((r) => r.querySelectorAll('.ap-clip').length > 0)).toEqual(
      values.map((_, i) => i >= 5),
    );
  });

  test('a tap on a button acts on its row alone, a tap elsewhere opens the detail; a failed avatar gives way to the letter', () => {
    // The quote in this address would close the `src` attribute and start a real `onerror` if it
    // were written into the markup as it is.
    const avatar = 'a.png" onerror="alert(1)';
    const s = screen(PENDING_LIST_CONFIG, [row('1', { first_suid: '21' }), row('2')]);
    s.fake.callGlobal('renderClientAvatar', JSON.stringify({ 21: { path: avatar, sex: '1' } }));
    // Spying after the mount works because the click handler looks the method up on `ctrl` at each
    // tap.
    const pass = vi.spyOn(s.ctrl, 'pass');
    const transfer = vi.spyOn(s.ctrl, 'transfer');
    const showDetail = vi.spyOn(s.ctrl, 'showDetail');
    const tap = (target: Element | null | undefined) =>
      target?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const [first, second] = s.q('.ap-row');
    // The tap lands on a path inside the icon, so the handler has to climb from there to the
    // button with `data-act`.
    tap(first.querySelector('.ap-act-agree path'));
    tap(second.querySelector('.ap-act-transfer'));
    expect(pass.mock.calls.map(([item]) => item.aid)).toEqual(['1']);
    expect(transfer.mock.calls.map(([item]) => item.aid)).toEqual(['2']);
    expect(showDetail).not.toHaveBeenCalled();
    tap(second.querySelector('.ap-content'));
    expect(showDetail.mock.calls.map(([item]) => item.aid)).toEqual(['2']);

    const image = first.querySelector('img.ap-avatar')!;
    expect(image.getAttribute('src')).toBe(avatar);
    expect(image.hasAttribute('onerror')).toBe(false);
    // This event does not bubble; the list hears it only through its capturing listener. The `src`
    // read back equals the row's raw avatar text, so the redraw finds it among the failed ones and
    // draws the letter.
    image.dispatchEvent(new Event('error'));
    expect(s.q('.ap-row')[0].querySelector('img.ap-avatar')).toBeNull();
    expect(s.q('.ap-row')[0].querySelector('.ap-letter')?.textContent).toBe('赵');
  });

  test('the first rows come in with the list, as one; a row added later slides in alone', () => {
    const s = screen(PENDING_LIST_CONFIG, [row('1'), row('2')]);
    const comeWithList = () =>
      s.q('.ap-row').map((r) => [r.getAttribute('data-aid'), r.classList.contains('ap-with-list')]);
    expect(comeWithList()).toEqual([
      ['1', true],
      ['2', true],
    ]);
    // Rows 1 and 2 keep their elements by approval id, and with them the mark of having come with
    // the list. Row 0 is created while the list already holds rows, so it does not get the mark.
    s.ctrl.doRefresh('1');
    s.net.requests[s.net.requests.length - 1].answer({
      result: true,
      data: [row('0'), row('1'), row('2')],
      count: 3,
    });
    expect(comeWithList()).toEqual([
      ['0', false],
      ['1', true],
      ['2', true],
    ]);
  });

  test('a removed row slides out for 250 ms before it goes', () => {
    const s = screen(PENDING_LIST_CONFIG, [row('1'), row('2'), row('3')]);
    {
      s.fake.callGlobal('renderClientDeleteApprove', '2');
    }
    // The list now holds 1 and 3, and row 2 is put back at its old index 1, marked as leaving,
    // until the timer fires.
    expect(
      s.q('.ap-row').map((r) => [r.getAttribute('data-aid'), r.classList.contains('ap-leaving')]),
    ).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ]);
    {
      vi.advanceTimersByTime(250);
    }
    expect(s.q('.ap-row').map((r) => r.getAttribute('data-aid'))).toEqual(['1', '3']);
  });

  test('done rows: the stamp beside the avatar, no dot, no action bar, no badge', () => {
    const s = screen(DONE_LIST_CONFIG, [
      row('1', { app_status: '1', forward_list: ['20', '7'], last_fuid: '7' }),
      row('2', { app_status: '2' }),
      row('3', { app_status: '1', forward_list: ['20', '7', '9'], last_fuid: '9' }),
    ]);
    expect(s.q('.ap-done-stamp').map((img) => img.getAttribute('src'))).toEqual([
      'img/agreed.png',
      'img/disagreed.png',
      'img/tranformed.png',
    ]);
    expect(s.q('.ap-row')[0].querySelector('.ap-transfer')?.textContent).toBe('转');
    // The default rows are unread and the answer carries a done notice of 1, so a pending list
    // would show dot and badge; it is the config that keeps them away.
    expect(s.q('.ap-dot, .ap-bar, .ap-done-badge, .ap-stamp')).toHaveLength(0);
  });
});

describe('the warm-up before the first list', () => {
  // Counts matches inside the added nodes, not the nodes themselves. A removed node keeps its
  // contents in the record, so the warm-up row can still be counted after it has gone.
  const drawnIn = (records: MutationRecord[], selector: string) =>
    records.reduce(
      (n, record) =>
        [...record.addedNodes].reduce(
          (m, node) => m + ((node as Element).querySelectorAll?.(selector).length ?? 0),
          n,
        ),
      0,
    );
  test.each([
    ['pending', PENDING_LIST_CONFIG],
    ['done', DONE_LIST_CONFIG],
  ])(
    'the %s list draws a row out of sight and removes it within one task, showing no picture',
    (_, config) => {
      const fake = fakeApprovalWindow('android');
      const parts = createApprovalPage(fake.win, fakeHttp().http, createDetailService);
      const ctrl = createListCtrl(parts, config, listScreen(document, { location: { href: '' } }));
      const root = document.createElement('div');
      document.body.appendChild(root);
      mountList(root, ctrl);
      const before = document.body.innerHTML;
      // The callback stays empty: it could run only after this synchronous test, so the records
      // are taken by hand.
      const observer = new MutationObserver(() => {});
      observer.observe(document.body, { childList: true, subtree: true });
      {
        vi.runOnlyPendingTimers();
      }
      const records = observer.takeRecords();
      observer.disconnect();
      expect(drawnIn(records, '.ap-row .ap-title')).toBe(1);
      expect(drawnIn(records, 'img')).toBe(0);
      // the same document, but for the hidden pictures, which have their addresses by now
      const addressed = (html: string) => html.replace(/ data-src="([^"]*)"(.*?)>/g, '$2 src="$1">');
      // A fetched picture loses `data-src` and gains `src` as its last attribute, so `<img
      // data-src="a" alt="b">` is compared as `<img alt="b" src="a">`.
      expect(document.body.innerHTML).toBe(addressed(before));
    },
  );
});

describe('the pictures no first screen shows', () => {
  test('the failure panel, the empty list and the network notice fetch theirs after the next frame', () => {
    const fake = fakeApprovalWindow('android');
    const parts = createApprovalPage(fake.win, fakeHttp().http, createDetailService);
    const ctrl = createListCtrl(parts, PENDING_LIST_CONFIG, listScreen(document, { location: { href: '' } }));
    const root = document.createElement('div');
    document.body.appendChild(root);
    mountList(root, ctrl);
    // every picture the screen has made so far, shown or not
    const made = () => [...root.querySelectorAll('img'), ...document.querySelectorAll('.ap-popboxes img')];
    const sources = () => made().map((img) => img.getAttribute('src'));
    // Without a picture the `every` below would hold for an empty list and prove nothing.
    expect(made().length).toBeGreaterThan(0);
    expect(sources().every((src) => src === null)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(sources()).toEqual(expect.arrayContaining(['img/net-error.png']));
    expect(sources().every((src) => src !== null && src.startsWith('img/'))).toBe(true);
  });
});

describe('after the rows are drawn', () => {
  test('the task runs once, after the next frame', () => {
    const run = vi.fn();
    listScreen(document, { location: { href: '' } }).afterDrawn(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes past the 100 ms fallback, which must not run the task a second time.
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a page that draws no frame (out of sight) runs it after 100 ms all the same', () => {
    // A frame request that never calls back leaves only the timeout to run the task.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const run = vi.fn();
    listScreen(document, { location: { href: '' } }).afterDrawn(run);
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('a scroll that reaches the end while the list is busy', () => {
  // happy-dom lays nothing out: the list's box is given, first in the middle of a long list
  const box = (el: Element, scrollTop: number) => {
    // Own properties hide the element's layout getters, and `configurable` lets the box be set a
    // second time. The end counts as near from 1800 × 0.99 = 1782: 0 + 740 falls short, 1060 + 740
    // = 1800 reaches it.
    for (const [name, value] of Object.entries({ scrollTop, clientHeight: 740, scrollHeight: 1800 }))
      Object.defineProperty(el, name, { configurable: true, value });
  };
  // Keeps only requests with a page number, which leaves the list loads.
  const pages = (net: ReturnType<typeof screen>['net']) =>
    net.requests.filter((r) => r.params.page !== undefined).map((r) => r.params.page);

  test.each([
    ['answers', [0, 0, 1]],
    ['fails', [0, 0]],
  ] as const)('during a refresh that %s: asked pages %j', (ends, asked) => {
    const rows = Array.from({ length: 10 }, (_, i) => row(String(i + 1)));
    const { ctrl, net, root } = screen(PENDING_LIST_CONFIG, rows);
    const scroller = root.querySelector('.ap-scroll')!;
    box(scroller, 0);
    // Lets the end check that follows the first drawing run while the box is still far from the
    // end, so it asks for nothing.
    vi.advanceTimersByTime(200);
    expect(ctrl.doRefresh()).toBe(true);
    box(scroller, 1060);
    // The refresh is under way, so this scroll loads nothing, and no other scroll event follows.
    scroller.dispatchEvent(new Event('scroll'));
    const refresh = net.requests[net.requests.length - 1];
    // The refresh brings the same ten rows, so no row comes or goes; only the list becoming able
    // to load more can trigger the new look at the end. A count of 15 leaves five rows to ask for.
    // After a failure the network status is not 0 and nothing is asked.
    if (ends === 'answers') refresh.answer({ result: true, data: rows, count: 15, approvalDoneNotice: 1 });
    else refresh.fail();
    // The end check waits for two frames in a row, so time has to pass before the pages are read.
    vi.advanceTimersByTime(200);
    expect(pages(net)).toEqual(asked);
  });
});
