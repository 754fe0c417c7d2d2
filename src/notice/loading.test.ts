/*
 * Drives the notice controller through its test kit with fake timers, and reads the outcome from
 * the rows, the requests, the log names and the list saved to the host. A test lets the 500 ms
 * wait before a refresh or a server page run out, then answers the request by hand. Together they
 * guard the paging state: cacheRecCount, nextPage and the watermark must stay in step in whatever
 * order host and server answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cachedStart, cacheOf, LIST_KEY, noticeKit, notices, okList } from './testKit.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading and paging', () => {
  test('a cached list of 25: 10 rows, then 10 and 5 from the kept list, then the server for page 4', () => {
    const kit = cachedStart(notices(25));
    expect(kit.logs()).toEqual(['Mobile_Notice_initLoad_Cache_0', 'Mobile_Notice_pullDownAction_remote_0']);
    expect(kit.guids()).toEqual(notices(10).map((n) => n.guid));
    const before = kit.http.requests.length;
    // After the start 10 entries are counted and nextPage is 2. The two pull-ups draw entries 11
    // to 20 and 21 to 25 from the kept list and take nextPage to 3 and then 4 without a request,
    // so page 4 is the first one asked for.
    kit.controller.pullUpAction();
    expect(kit.guids()).toHaveLength(20);
    kit.controller.pullUpAction();
    expect(kit.guids()).toEqual(notices(25).map((n) => n.guid));
    expect(kit.http.requests.length).toBe(before);
    kit.controller.pullUpAction();
    kit.advance(499);
    expect(kit.http.requests.length).toBe(before);
    kit.advance(1);
    expect(kit.http.query().get('page')).toBe('4');
    expect(kit.http.last().callback).toMatch(/^vornJsonp_/);
  });

  test('the silent refresh carries the watermark of the newest cached entry', () => {
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(3), '2') }, 'noticeList');
    kit.advance(500);
    // The cached entries are newest first, so split_time and split_guid come from n1, the top one.
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/list&cid=12243&uid=5115664&callback=renderDownData&page=1&split_time=1466000000&split_guid=n1&token=tok',
    );
    expect(kit.state.headerCount).toBe(2);
  });

  test('a refresh that brings a notice already shown: one row, but the kept list and the host hold it twice', () => {
    // The answer holds n100 and n1, on top of three held entries. n1 gets no second row, yet both
    // entries join the kept list and the count: 3 + 2 = 5, the list's length, so the next pull-up
    // would go to the server.
    const kit = cachedStart(notices(3), [...notices(1, 100, 1_466_100_000), notices(1)[0]], 4);
    expect(kit.guids()).toEqual(['n100', 'n1', 'n2', 'n3']);
    const saved = kit.saved(LIST_KEY) as { list: { guid: string }[]; newCount: unknown };
    expect(saved.list.map((n) => n.guid)).toEqual(['n100', 'n1', 'n1', 'n2', 'n3']);
    expect(saved.newCount).toBe(4);
    expect(kit.page.cacheRecCount).toBe(5);
    expect(kit.state.headerCount).toBe(4);
    expect([kit.page.split_time, kit.page.split_guid]).toEqual(['1466100000', 'n100']);
  });

  test('pull-ups beyond the last page: one request each; nextPage grows with every answer with result true', () => {
    const kit = cachedStart(notices(5));
    const pages: string[] = [];
    const answers = [okList([]), okList([]), { result: false }, okList(notices(2, 50, 1_400_000_000))];
    for (const answer of answers) {
      kit.controller.pullUpAction();
      kit.advance(500);
      pages.push(kit.http.query().get('page') ?? '');
      kit.http.answer(answer);
    }
    // nextPage is 2 after the cached chunk. Two empty answers with result true raise it to 3 and
    // 4; the one with result false leaves it, so page 4 is asked for again and its answer makes it
    // 5.
    expect(pages).toEqual(['2', '3', '4', '4']);
    expect(kit.page.nextPage).toBe(5);
    expect(kit.guids()).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n50', 'n51']);
    expect(kit.logs().slice(2)).toEqual([
      'Mobile_Notice_pullUpAction_remote_0',
      'Mobile_Notice_pullUpAction_remote_0',
      'Mobile_Notice_pullUpAction_remote_1',
      'Mobile_Notice_pullUpAction_remote_0',
    ]);
    expect(kit.state.pullUpText).toBe('加载更多');
  });

  // A server of 25 notices, ten a page; the host holds its first two pages, or nothing.
  const SERVER = notices(25);
  const guidsOf = (list: { guid?: unknown }[]) => list.map((n) => n.guid);
  type Kit = ReturnType<typeof noticeKit>;
  const serve = (kit: Kit) =>
    kit.http.requests.forEach((entry, index) => {
      if (entry.ended) return;
      const page = Number(kit.http.query(index).get('page'));
      // a refresh finds nothing newer than what is held
      const fresh = entry.callback === 'renderDownData' ? [] : SERVER.slice((page - 1) * 10, page * 10);
      kit.http.answer(okList(fresh), index);
    });
  // Android gets the message pushed. On the iPhone 200 ms pass first, so that the messages have
  // gone out over the bridge; the reply callbacks stand in sending order, so the position of the
  // loaddata message picks its callback.
  const hostAnswers = (stored: boolean) => (kit: Kit) => {
    const message = { name: 'loaddata', key: LIST_KEY, content: stored ? cacheOf(SERVER.slice(0, 20)) : '' };
    if (kit.win.vorn) kit.host(message, 'noticeList');
    else {
      kit.advance(200);
      const asked = kit.sent().findIndex((m) => m.name === 'loaddata' && m.key === LIST_KEY);
      kit.iosReplies[asked](JSON.stringify(message));
    }
  };
  const failFirst = (kit: Kit) => kit.http.fail('error', 0);
  test.each([
    ['iphone', 'no stored list; the first load answers, then the host', [serve, hostAnswers(false), serve]],
    ['iphone', 'no stored list; the host answers first', [hostAnswers(false), serve]],
    ['iphone', 'stored list; the first load answers, then the host', [serve, hostAnswers(true)]],
    ['iphone', 'stored list; the host, then the first load before the refresh', [hostAnswers(true), serve]],
    ['iphone', 'stored list; the host, then the refresh cancels the first load', [hostAnswers(true)]],
    ['iphone', 'stored list; the first load fails, then the host', [failFirst, hostAnswers(true)]],
    ['android', 'no stored list', [hostAnswers(false), serve]],
    ['android', 'stored list', [hostAnswers(true)]],
  ] as const)('%s, %s: every notice is reached once, no page asked twice', (system, _order, steps) => {
    const kit = noticeKit({ system });
    kit.boot();
    for (const step of steps) step(kit);
    // Lets the refresh that follows a cached start go out, so that every order of steps has its
    // requests answered before the pull-ups begin.
    kit.advance(500);
    serve(kit);
    const asked: string[] = [];
    // Six pull-ups outrun the 25 notices. With the stored 20 held, the first draws from the kept
    // list and the others ask for pages 3 to 7; with only the first load's ten held, they ask for
    // 2 to 7. Past page 3 the answers are empty.
    for (let pull = 0; pull < 6; pull++) {
      const before = kit.http.requests.length;
      kit.controller.pullUpAction();
      kit.advance(500);
      if (kit.http.requests.length > before) asked.push(kit.http.query().get('page') ?? '');
      serve(kit);
    }
    expect(kit.guids()).toEqual(guidsOf(SERVER));
    expect(guidsOf(kit.page.noticeList)).toEqual(guidsOf(SERVER));
    expect(new Set(asked).size).toBe(asked.length);
  });

  test('cache first, then the silent refresh cancels a first load still in flight, quietly', () => {
    const kit = noticeKit({ system: 'iphone' });
    kit.boot();
    kit.advance(200);
    kit.iosReplies[0](JSON.stringify({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(4)) }));
    kit.advance(500);
    // The refresh sent 500 ms after the cached rows takes the first load's place; an abort is no
    // failure to the user, hence no toast.
    expect(kit.http.requests[0].failure?.kind).toBe('abort');
    expect(kit.state.toast).toBe(false);
    kit.http.answer(okList([]));
    expect(kit.state.cover.shown).toBe(false);
    expect(kit.guids()).toHaveLength(4);
  });

  test('a first load with an empty list: the cover goes, no row, no empty-list picture', () => {
    const kit = noticeKit({ system: 'desktop' });
    kit.boot();
    expect(kit.state.spacer).toBe(true);
    expect(kit.state.loadingBox).toBe(true);
    kit.http.answer(okList([], '0'));
    // An empty list with result true is a good answer, so the empty-list picture, shown for other
    // results, stays off.
    expect(kit.state.cover).toMatchObject({ shown: false, emptyPic: false });
    expect(kit.state.spacer).toBe(false);
    expect(kit.state.loadingBox).toBe(false);
  });

  test('a refresh without data covers the rows with the empty-list picture until an answer hides it', () => {
    const kit = cachedStart(notices(3));
    kit.controller.pullDownAction(false);
    kit.advance(500);
    kit.http.answer({ result: false });
    expect(kit.state.cover).toMatchObject({ shown: true, emptyPic: true });
    expect(kit.logs().pop()).toBe('Mobile_Notice_pullDownAction_remote_1');
    kit.controller.pullDownAction(false);
    kit.advance(500);
    kit.http.answer(okList([]));
    expect(kit.state.cover.shown).toBe(false);
  });

  test('the first load answer is saved as received; the count is stored as the server sent it', () => {
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.http.answer(okList(notices(2), '7'));
    // The first load saves the raw answer, hence the text '7', while the header shows the number
    // read from it. A refresh saves the number instead.
    expect(kit.saved(LIST_KEY)).toEqual({ list: notices(2), newCount: '7' });
    expect(kit.state.headerCount).toBe(7);
    expect(kit.logs()).toEqual(['Mobile_Notice_initLoad_remote_0']);
  });
});
