/*
 * Drives deletion through the controller and checks its traces: the rows on screen, the kept list,
 * the unread count, and what goes to the server and the host. Most cases start from a list and
 * answer the deletion request by hand, so the state before and after the answer can be told apart.
 * The last case builds its own window in order to run the real JSONP layer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { jsonp, type JsonpWindow } from '../runtime/jsonp.ts';
import type { NoticeWindow } from './context.ts';
import { createNoticeController } from './controller.ts';
import { readNoticeSettings } from './pageSettings.ts';
import { cachedStart, LIST_KEY, noticeKit, notices, okList } from './testKit.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('deletion', () => {
  test('debug mode loads the detail from the server at once and deletes on screen only', () => {
    const kit = noticeKit({ system: 'desktop', address: 'http://x/list.html?debug=1' });
    kit.boot();
    kit.http.answer(okList(notices(3)));
    kit.controller.showInfo('n1', '12243', '1');
    // With debug on, showInfo calls loadDetail directly, without a host answer; the request itself
    // leaves from a 200 ms timer.
    kit.advance(200);
    expect(kit.http.last().callback).toBe('renderDetailInfo');
    // Counted after the detail request, so any further request would have to come from the
    // deletion.
    const count = kit.http.requests.length;
    kit.controller.delInfo('n2', '12243', '1');
    expect(kit.guids()).toEqual(['n1', 'n3']);
    expect(kit.http.requests.length).toBe(count);
    expect(kit.page.noticeList).toHaveLength(3);
  });

  test('a deletion answered with result false still removes the notice everywhere; an unread one lowers the count', () => {
    const kit = cachedStart(notices(3), [], 1);
    kit.controller.delInfo('n2', '12243', '5115664');
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/delOne&callback=renderDelNotice&cid=12243&guid=n2&uid=5115664&myCid=12243&token=tok',
    );
    // The row goes by the answer's guid although result is false.
    kit.http.answer({ result: false, guid: 'n2' });
    expect(kit.guids()).toEqual(['n1', 'n3']);
    // Third text from the end: two more texts follow the delete message.
    expect(kit.texts.slice(-3, -1)[0]).toBe('{"name":"delete","key":"n2"}');
    expect((kit.saved(LIST_KEY) as { list: { guid: string }[] }).list.map((n) => n.guid)).toEqual([
      'n1',
      'n3',
    ]);
    expect(kit.state.headerCount).toBe(0);
    expect(kit.logs().pop()).toBe('Mobile_Notice_delete_0');
  });

  test('deleting the only row shown takes the next chunk from the kept list, without skipping an entry', () => {
    const kit = cachedStart(notices(12));
    // Removes n1 to n10 one at a time. cacheRecCount is a position in a list that shrinks here:
    // left at 10 with two entries remaining, it would point past n11 and n12.
    for (const guid of notices(10).map((n) => n.guid)) {
      kit.controller.delInfo(guid, '12243', '5115664');
      kit.http.answer({ result: true, guid });
    }
    expect(kit.guids()).toEqual(['n11', 'n12']);
  });

  test('the deletion answer also reaches the page function renderDelNotice, which is restored afterwards', () => {
    const win = {
      navigator: { userAgent: 'android' },
      location: { hash: '' },
      history: { back: () => {} },
      innerHeight: 700,
      layoutWidth: () => 360,
      vorn: { send: () => {} },
      document: {
        addEventListener: () => {},
        // A plain object stands for the script element and appendChild does nothing, so no answer
        // arrives until the test calls the callback itself.
        createElement: () => ({}) as HTMLScriptElement,
        head: { appendChild: (node: Node) => node } as unknown as HTMLHeadElement,
      },
    } as unknown as NoticeWindow & JsonpWindow;
    const controller = createNoticeController({
      win,
      http: { jsonp: (request) => jsonp(win, request) },
      settings: readNoticeSettings('file:///list.html', () => ({ workbenchHost: '', webHost: 'http://n/' })),
      bodyCleaner: (done) => done((body) => body),
    });
    const pageFunction = vi.fn((json: unknown) => controller.renderDelNotice(json));
    win.renderDelNotice = pageFunction;
    controller.buildNoticeList(notices(2), 0);
    controller.delInfo('n1', '12243', '1');
    // While the request is in flight, the window property of that name holds the JSONP layer's own
    // function.
    expect(win.renderDelNotice).not.toBe(pageFunction);
    // The request was for n1 but the answer names n2, so the two removal paths can be told apart.
    (win.renderDelNotice as (json: unknown) => void)({ result: true, guid: 'n2' });
    expect(win.renderDelNotice).toBe(pageFunction);
    expect(pageFunction).toHaveBeenCalledWith({ result: true, guid: 'n2' });
    // the page's own step removed n1, the answer's own guid removed n2
    expect(controller.state.rows).toHaveLength(0);
  });
});
