/*
 * Runs the loading and paging flow against the test kit's host and server. A test boots the page,
 * delivers the host's word on its stored list, moves the fake clock and then answers or fails the
 * open request; it compares the drawn rows, the kept list, the copy saved to the host and the
 * action log. The order matters: a pull sends its request only after 500 ms, so answering sooner
 * would meet an earlier request. The second group changes the server's list between requests, so
 * that page numbers and contents drift apart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cachedStart, cacheOf, LIST_KEY, noticeKit, notices, okList } from './testKit.ts';

// Refreshes and pull-ups wait 500 ms in a setTimeout. A fake clock lets a test stop just before
// that moment, or deliver an answer while the wait is still running.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading and paging', () => {
  test('a cached list of 25: 10 rows, then 10 and 5 from the kept list, then page 3, whose first five are held', () => {
    const kit = cachedStart(notices(25));
    expect(kit.logs()).toEqual(['Mobile_Notice_initLoad_Cache_0', 'Mobile_Notice_pullDownAction_remote_0']);
    expect(kit.guids()).toEqual(notices(10).map((n) => n.guid));
    const before = kit.http.requests.length;
    kit.controller.pullUpAction();
    expect(kit.guids()).toHaveLength(20);
    kit.controller.pullUpAction();
    expect(kit.guids()).toEqual(notices(25).map((n) => n.guid));
    // Both pull-ups were served from the kept list: the count of entries drawn went from 10 to 20
    // to 25, and as long as it is below the list's length no request is made.
    expect(kit.http.requests.length).toBe(before);
    kit.controller.pullUpAction();
    kit.advance(499);
    expect(kit.http.requests.length).toBe(before);
    kit.advance(1);
    // A reach of 25 gives floor(25 / 10) + 1 = 3. That page begins at place 20, so its answer, n21
    // to n30, overlaps the kept list by five, which must be neither drawn nor saved again.
    expect(kit.http.query().get('page')).toBe('3');
    expect(kit.http.last().callback).toMatch(/^vornJsonp_/);
    kit.http.answer(okList(notices(30).slice(20)));
    expect(kit.guids()).toEqual(notices(30).map((n) => n.guid));
    expect((kit.saved(LIST_KEY) as { list: { guid: string }[] }).list.map((n) => n.guid)).toEqual(
      notices(30).map((n) => n.guid),
    );
    // Page 3 came back full, so the reach is now 20 + 10 = 30 and the next page is 4.
    kit.controller.pullUpAction();
    kit.advance(500);
    expect(kit.http.query().get('page')).toBe('4');
  });

  test('the silent refresh carries the watermark of the newest cached entry', () => {
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(3), '2') }, 'noticeList');
    kit.advance(500);
    // The watermark is taken from the first entry of the list just drawn, n1, which is the newest
    // because the list stands newest first. The next-page requests leave both split values out.
    expect(kit.http.last().url).toBe(
      'http://notice.test/mobile_notice/?q=notice/list&cid=12243&uid=5115664&callback=renderDownData&page=1&split_time=1466000000&split_guid=n1&token=tok',
    );
    expect(kit.state.headerCount).toBe(2);
  });

  test('a refresh that brings a notice already shown: one row, and the kept list and the host hold it once', () => {
    const kit = cachedStart(notices(3), [...notices(1, 100, 1_466_100_000), notices(1)[0]], 4);
    expect(kit.guids()).toEqual(['n100', 'n1', 'n2', 'n3']);
    const saved = kit.saved(LIST_KEY) as { list: { guid: string }[]; newCount: unknown };
    expect(saved.list.map((n) => n.guid)).toEqual(['n100', 'n1', 'n2', 'n3']);
    expect(saved.newCount).toBe(4);
    // Three entries were drawn from the copy and one of the two in the answer was new, so the
    // count is 4. Adding both would give 5, past the end of a kept list of four.
    expect(kit.page.cacheRecCount).toBe(4);
    expect(kit.state.headerCount).toBe(4);
    expect([kit.page.split_time, kit.page.split_guid]).toEqual(['1466100000', 'n100']);
  });

  test('pull-ups at the end of the list: one request each, for the page past what is held', () => {
    const kit = cachedStart(notices(10));
    const pages: string[] = [];
    const answers = [okList([]), okList([]), { result: false }, okList(notices(2, 50, 1_400_000_000))];
    for (const answer of answers) {
      kit.controller.pullUpAction();
      kit.advance(500);
      pages.push(kit.http.query().get('page') ?? '');
      kit.http.answer(answer);
    }
    // an empty page 2 says the list ends with the ten held: page 2 stays the one to ask for
    expect(pages).toEqual(['2', '2', '2', '2']);
    // An answer without data leaves the reach at 10. The last one holds two entries, so the reach
    // becomes 10 + 2 = 12, which still falls on page 2.
    expect(kit.page.nextPage).toBe(2);
    expect(kit.guids()).toEqual([...notices(10).map((n) => n.guid), 'n50', 'n51']);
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
  // Answers the requests that are open when the pass begins. One that is sent in reply to an
  // answer waits for the next call, because forEach does not visit elements added after it has
  // started.
  const serve = (kit: Kit) =>
    kit.http.requests.forEach((entry, index) => {
      if (entry.ended) return;
      const page = Number(kit.http.query(index).get('page'));
      // a refresh finds nothing newer than what is held
      const fresh = entry.callback === 'renderDownData' ? [] : SERVER.slice((page - 1) * 10, page * 10);
      kit.http.answer(okList(fresh), index);
    });
  // Android's host pushes its answer to the page, while the iPhone's comes as the reply to the
  // very message that asked. The place of the loaddata message among those sent therefore picks
  // the reply function to call.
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
  // The iPhone page starts its own first load at boot, so the host's copy and the server's answer
  // can arrive in either order, or the load can fail or be cancelled. On Android the host's answer
  // comes first and decides whether a first load is needed at all.
  test.each([
    ['iphone', 'no stored list; the first load answers, then the host', [serve, hostAnswers(false), serve]],
    ['iphone', 'no stored list; the host answers first', [hostAnswers(false), serve]],
    ['iphone', 'stored list; the first load answers, then the host', [serve, hostAnswers(true)]],
    ['iphone', 'stored list; the host, then the first load before the refresh', [hostAnswers(true), serve]],
    ['iphone', 'stored list; the host, then the refresh cancels the first load', [hostAnswers(true)]],
    ['iphone', 'stored list; the first load fails, then the host', [failFirst, hostAnswers(true)]],
    ['android', 'no stored list', [hostAnswers(false), serve]],
    ['android', 'stored list', [hostAnswers(true)]],
  ] as const)(
    '%s, %s: every notice is reached once, no page skipped or asked twice before the end',
    (system, _order, steps) => {
      const kit = noticeKit({ system });
      kit.boot();
      for (const step of steps) step(kit);
      kit.advance(500);
      serve(kit);
      const asked: string[] = [];
      for (let pull = 0; pull < 6; pull++) {
        const before = kit.http.requests.length;
        kit.controller.pullUpAction();
        kit.advance(500);
        // A pull-up that still finds undrawn entries in the kept list sends nothing. With the
        // stored 20 as the list, the first pull draws n11 to n20 that way, and recording a page
        // for it would repeat an older request's number.
        if (kit.http.requests.length > before) asked.push(kit.http.query().get('page') ?? '');
        serve(kit);
      }
      expect(kit.guids()).toEqual(guidsOf(SERVER));
      expect(guidsOf(kit.page.noticeList)).toEqual(guidsOf(SERVER));
      // each page once until the last one, which holds the end of the list and is asked again
      const last = asked.indexOf('3');
      expect(new Set(asked.slice(0, last + 1)).size).toBe(last + 1);
      // Page 3 holds five notices, so the reach ends at 20 + 5 = 25, and 25 leads to page 3 again
      // on every later pull.
      expect(asked.slice(last)).toEqual(asked.slice(last).map(() => '3'));
    },
  );

  test('cache first, then the silent refresh cancels a first load still in flight, quietly', () => {
    const kit = noticeKit({ system: 'iphone' });
    kit.boot();
    kit.advance(200);
    kit.iosReplies[0](JSON.stringify({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(4)) }));
    kit.advance(500);
    // The refresh goes out 500 ms after the copy was drawn and ends the first load. That load's
    // failure handler sees the kind abort and returns before it reaches the failure picture, the
    // toast or the log.
    expect(kit.http.requests[0].failure?.kind).toBe('abort');
    expect(kit.state.toast).toBe(false);
    kit.http.answer(okList([]));
    expect(kit.state.cover.shown).toBe(false);
    expect(kit.guids()).toHaveLength(4);
  });

  // The iPhone's first load has been under way since the page was ready when the host says it keeps no
  // list (or sends one that cannot be read): that first load's own outcome stands, and nothing is loaded
  // again, whatever the answer so far.
  test.each([
    ['in flight', (kit: ReturnType<typeof noticeKit>) => kit],
    ['answered with rows', (kit: ReturnType<typeof noticeKit>) => kit.http.answer(okList(notices(10)))],
    ['failed', (kit: ReturnType<typeof noticeKit>) => kit.http.fail('error')],
    ['answered without data', (kit: ReturnType<typeof noticeKit>) => kit.http.answer({ result: false })],
  ] as const)('iPhone, a first load %s, then the host keeps no list or an unreadable one', (_, outcome) => {
    for (const noList of [
      (kit: ReturnType<typeof noticeKit>) =>
        kit.iosReplies[0](JSON.stringify({ name: 'loaddata', key: LIST_KEY })),
      (kit: ReturnType<typeof noticeKit>) => kit.controller.mobileCallback('{not json', 'noticeList'),
    ]) {
      const kit = noticeKit({ system: 'iphone' });
      kit.boot();
      outcome(kit);
      // The state is changed in place, so a deep copy is needed: a mere reference would be
      // compared with itself and the check below could not fail.
      const before = structuredClone(kit.state);
      kit.advance(200);
      noList(kit);
      // The list address is still the one the page's own first load was started for, so
      // startWithoutKeptList does nothing. A second request here would mean the rows are pushed
      // down again.
      expect(kit.http.requests).toHaveLength(1);
      expect(kit.state).toEqual(before);
      // a first load in flight still brings its list, where it was drawn
      if (kit.http.requests[0].ended) continue;
      kit.http.answer(okList(notices(10)), 0);
      expect(kit.guids()).toEqual(notices(10).map((n) => n.guid));
      expect([kit.state.spacer, kit.state.loadingBox]).toEqual([false, false]);
    }
  });

  test("iPhone, the host's copy while the first load is on its way: the rows show at the top, and that load's failure covers none", () => {
    const kit = noticeKit({ system: 'iphone' });
    kit.boot();
    kit.advance(200);
    kit.iosReplies[0](JSON.stringify({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(10)) }));
    expect(kit.guids()).toHaveLength(10);
    expect([kit.state.cover.shown, kit.state.spacer, kit.state.loadingBox]).toEqual([false, false, false]);
    // The failure arrives before the silent refresh is sent. Since the copy has been drawn, the
    // handler skips the failure picture and the error message, but it still writes its log entry,
    // as the last line of this test shows.
    kit.http.fail('error', 0);
    expect(kit.state.cover.shown || kit.state.cover.failPic || kit.state.toast).toBe(false);
    expect(kit.guids()).toHaveLength(10);
    expect(kit.logs()).toEqual(['Mobile_Notice_initLoad_Cache_0', 'Mobile_Notice_initLoad_remote_1_error']);
  });

  test('iPhone, a user record from the host and no list kept for that user: a first load for them', () => {
    const kit = noticeKit({ system: 'iphone', address: 'http://x/notice/list.html?cid=12243&uid=5' });
    kit.boot();
    kit.http.answer(okList(notices(10)));
    kit.controller.mobileCallback(
      JSON.stringify({ name: 'getUserInfo', Key: 'initData', content: { cid: '12243', uid: '6' } }),
    );
    // The key depends on the company alone, so it is the same for both users. What differs is the
    // list address, which no longer matches the one the first load was made for, and so a new
    // first load starts for uid 6.
    kit.controller.mobileCallback(JSON.stringify({ name: 'loaddata', key: LIST_KEY }), 'noticeList');
    expect(kit.http.requests).toHaveLength(2);
    expect(kit.http.query().getAll('uid')).toEqual(['5', '6']);
  });

  test('a first load with an empty list: the cover goes, no row, no empty-list picture', () => {
    const kit = noticeKit({ system: 'desktop' });
    kit.boot();
    expect(kit.state.spacer).toBe(true);
    expect(kit.state.loadingBox).toBe(true);
    // An empty list with result true takes the success path, which lowers the cover, the spacer
    // and the loading box. The empty-list picture belongs to answers without result true.
    kit.http.answer(okList([], '0'));
    expect(kit.state.cover).toMatchObject({ shown: false, emptyPic: false });
    expect(kit.state.spacer).toBe(false);
    expect(kit.state.loadingBox).toBe(false);
  });

  test('a refresh without data covers the rows with the empty-list picture until an answer hides it', () => {
    const kit = cachedStart(notices(3));
    kit.controller.pullDownAction(false);
    kit.advance(500);
    // The rows stay in the state; only the cover is raised over them, so a later good answer needs
    // just to lower it again.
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
    // The saved count is the server's own string '7', while the header shows the number 7 that
    // toInt makes of it.
    expect(kit.saved(LIST_KEY)).toEqual({ list: notices(2), newCount: '7' });
    expect(kit.state.headerCount).toBe(7);
    expect(kit.logs()).toEqual(['Mobile_Notice_initLoad_remote_0']);
  });
});

// A server whose list moves under the page: notices are published on top and deleted, and each answer
// reads the list as it is at that moment.
describe('a server list that moves between requests', () => {
  type Kit = ReturnType<typeof noticeKit>;
  const guidsOf = (list: { guid?: unknown }[]) => list.map((n) => n.guid);
  // These carry a later time than the default notices and guids from n900 on, so they pass the
  // watermark filter of a refresh and cannot be mistaken for held ones.
  const newer = (count: number) => notices(count, 900, 1_467_000_000);

  function movingServer(initial: ReturnType<typeof notices>) {
    const server = { list: initial.slice() };
    const serve = (kit: Kit) =>
      kit.http.requests.forEach((entry, index) => {
        if (entry.ended) return;
        const query = kit.http.query(index);
        // A page request has no split_time, and Number(null) would be 0, a finite number that
        // makes it look like a refresh. Falling back to NaN keeps the two kinds of request apart.
        const split = Number(query.get('split_time') || NaN);
        const page = Number(query.get('page'));
        const answer = Number.isFinite(split)
          ? server.list.filter((n) => Number(n.create_tm) > split)
          : server.list.slice((page - 1) * 10, page * 10);
        kit.http.answer(okList(answer), index);
      });
    return { server, serve };
  }

  function pullUp(kit: Kit, serve: (kit: Kit) => void): string {
    kit.controller.pullUpAction();
    kit.advance(500);
    // The page is read before serving, because an answer full of known notices sends a further
    // request at once, and the latest query would then be that one.
    const page = kit.http.query().get('page') ?? '';
    serve(kit);
    return page;
  }

  test('iPhone: the host copy is drawn, then the first load answers with newer notices: they stand on top', () => {
    const { server, serve } = movingServer(notices(30));
    const kit = noticeKit({ system: 'iphone' });
    kit.boot();
    kit.advance(200);
    kit.iosReplies[0](JSON.stringify({ name: 'loaddata', key: LIST_KEY, content: cacheOf(notices(10)) }));
    expect(kit.guids()).toEqual(guidsOf(notices(10)));
    server.list = [...newer(2), ...server.list];
    serve(kit);
    // The answer holds the two newer notices and n1 to n8. The rows drawn from the copy are
    // emptied first, so n9 and n10 leave the screen and return with page 2, which now begins with
    // them.
    expect(kit.guids()).toEqual(guidsOf(server.list.slice(0, 10)));
    // the month mark stands on the newest row
    expect(kit.state.rows.map((row) => Boolean(row.mark))).toEqual(
      kit.state.rows.map(
        (_, i) => i === 0 || kit.state.rows[i].date.slice(0, 5) !== kit.state.rows[i - 1].date.slice(0, 5),
      ),
    );
    kit.advance(500);
    serve(kit);
    // The server now has 32 notices, so pages 2, 3 and 4 bring ten, ten and two.
    for (let pull = 0; pull < 3; pull++) pullUp(kit, serve);
    expect(kit.guids()).toEqual(guidsOf(server.list));
    expect(guidsOf(kit.page.noticeList)).toEqual(guidsOf(server.list));
  });

  test('notices published after the first load: the next pages bring every older one once; a pull-down the new ones', () => {
    const { server, serve } = movingServer(notices(35));
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    serve(kit);
    server.list = [...newer(2), ...server.list];
    // Of 37 notices, page 2 now runs from n9 to n18 and brings eight new ones, page 3 brings ten,
    // and page 4 brings the last seven. The reach is then 30 + 7 = 37, which leads to page 4
    // again.
    const pages = [pullUp(kit, serve), pullUp(kit, serve), pullUp(kit, serve), pullUp(kit, serve)];
    expect(pages).toEqual(['2', '3', '4', '4']);
    expect(kit.guids()).toEqual(guidsOf(notices(35)));
    const saved = kit.saved(LIST_KEY) as { list: { guid: string }[] };
    expect(guidsOf(saved.list)).toEqual(guidsOf(notices(35)));
    kit.controller.pullDownAction(false);
    kit.advance(500);
    serve(kit);
    // Next pages do not move the watermark, so it still stands at n1 from the first load and the
    // refresh finds both newer notices.
    expect(kit.guids()).toEqual(guidsOf(server.list));
  });

  test('ten notices brought by a pull-down: the page of known ones is passed over at once, nothing skipped', () => {
    const { server, serve } = movingServer(notices(30));
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    serve(kit);
    server.list = [...newer(10), ...server.list];
    kit.controller.pullDownAction(false);
    kit.advance(500);
    serve(kit);
    const before = kit.http.requests.length;
    kit.controller.pullUpAction();
    kit.advance(500);
    serve(kit);
    // The refresh left the reach at 10, so page 2 is asked for and holds n1 to n10, all known. Its
    // answer sends the request for page 3 at once, and this second pass answers that one.
    serve(kit);
    expect(kit.http.requests.slice(before).map((_, i) => kit.http.query(before + i).get('page'))).toEqual([
      '2',
      '3',
    ]);
    expect(kit.guids()).toEqual(guidsOf(server.list.slice(0, 30)));
    expect(kit.state.pullUpText).toBe('加载更多');
  });

  test('a server that answers every page with the first one: a pull-up passes three pages over, then rests', () => {
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    kit.http.answer(okList(notices(10)));
    kit.controller.pullUpAction();
    kit.advance(500);
    const before = kit.http.requests.length;
    // The bound of ten ends the loop even if the page went on asking. Page 2 is already open when
    // the count is taken, so pages 3, 4 and 5 are the three further requests.
    for (let i = 0; i < 10 && !kit.http.last().ended; i++) kit.http.answer(okList(notices(10)));
    expect(kit.http.requests.length - before).toBe(3);
    expect(
      kit.http.requests.slice(-4).map((_, i) => kit.http.query(kit.http.requests.length - 4 + i).get('page')),
    ).toEqual(['2', '3', '4', '5']);
    expect(kit.state.pullUpText).toBe('加载更多');
    expect(kit.page.loading).toBe(false);
    expect(kit.guids()).toEqual(notices(10).map((n) => n.guid));
  });

  test('a notice deleted on the page: the next page still brings the one that moved up into page 1', () => {
    const { server, serve } = movingServer(notices(25));
    const kit = noticeKit();
    kit.boot();
    kit.host({ name: 'loaddata', key: LIST_KEY }, 'noticeList');
    serve(kit);
    kit.controller.delInfo('n3', '12243', '5115664');
    server.list = server.list.filter((n) => n.guid !== 'n3');
    kit.http.answer({ result: true, guid: 'n3' });
    // Forgetting n3 lowers the reach from 10 to 9, which points to page 1. That page now ends with
    // n11, the only entry not held; going straight to page 2 would have left it out.
    expect(pullUp(kit, serve)).toBe('1');
    expect(kit.guids()).toEqual(guidsOf(server.list.slice(0, 10)));
    pullUp(kit, serve);
    pullUp(kit, serve);
    expect(kit.guids()).toEqual(guidsOf(server.list));
  });
});
