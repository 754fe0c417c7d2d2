// Every page's main iPhone flow, once in Chromium and once in WebKit, the engine iPhone web views run:
// a built-in, a layout rule, an event order or a text decoding that only one engine has fails here.
// The host is a strict iPhone bridge (it holds every message until the page's `init`) put first in
// each page's head; the pages talk to the simulated servers on their own ports, fresh for each test.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { ServersHandle } from '../dev/servers/server.ts';
import { ENGINES, startEngine, type EnginePage, type EngineSuite } from '../tooling/engine.ts';
import { pictureSrc, pictureSrcs, plainName } from '../tooling/staticNames.ts';
import {
  count,
  openApprovalDetail,
  openApprovalList,
  openAttendance,
  openDoneList,
  openNoticeDetail,
  openNoticeList,
  openWorkbench,
  reply,
  runHostCheck,
  sent,
  sentMessage,
  sentNames,
  startFreshServers,
  swipeLeft,
  texts,
  waitForSend,
  type HostWindow,
} from './iphoneScreens.ts';
import { firstApproval } from './approvalFixture.ts';
import { describePhoneWorld } from './phoneWorld.ts';

// The engine's suite is started once and shared by its tests, while `servers` and `p` are replaced
// before each one, so an approval agreed or a notice deleted in one test does not reach the next.
describe.each(ENGINES)('iPhone flows in %s', (engine) => {
  let suite: EngineSuite;
  let servers: ServersHandle;
  let p: EnginePage;

  beforeAll(async () => {
    suite = await startEngine(engine);
  });
  afterAll(async () => {
    // `suite` is still unset when startEngine failed, and the `?.` keeps that failure from being
    // followed by a second one here.
    await suite?.close();
  });
  beforeEach(async () => {
    servers = await startFreshServers();
    p = await suite.page();
  });
  afterEach(async () => {
    // The errors are read while the page is still open but asserted last: a failed expectation
    // before the closes would leave the servers on their fixed ports, where the next test has to
    // start its own.
    const errors = await p.errors();
    await p.close();
    await servers.close();
    expect(errors).toEqual([]);
  });

  test('workbench: the rows from the server, kept by the host, and a tap opens the app', async () => {
    await openWorkbench(p);
    expect(await texts(p, '.wb-heading')).toEqual(['个人应用', '组织应用']);
    expect(await texts(p, '.wb-name')).toEqual(['任务', '团队日程', '掌控']);
    // every icon the server lists is there: the reminder's, once missing, too, not its packaged stand-in
    const icons = await p.until(() => {
      const images = [...document.querySelectorAll<HTMLImageElement>('[data-mark] img')];
      // `complete` is also true for an image that failed to load, so this only waits for loading
      // to end; the `naturalWidth` below tells a drawn icon from a broken one, which is listed as
      // 'nothing'.
      if (images.length < 3 || images.some((img) => !img.complete)) return null;
      return images.map(
        (img) =>
          `${img.closest('[data-mark]')!.getAttribute('data-mark')} ${img.naturalWidth > 0 ? img.src.replace(/^.*\/(WorkBench\/icons|workbench\/img)\//, '$1/') : 'nothing'}`,
      );
    });
    expect(icons).toContain('reminder WorkBench/icons/reminder.svg');
    expect(icons.filter((icon) => icon.includes('nothing'))).toEqual([]);
    await p.tap('[data-mark="reminder"]');
    const open = await sentMessage(p, 'openapp');
    expect(open.content).toMatchObject({ appmark: 'reminder', 'app-type': 1 });
  });

  test('approval list: the user from the bridge, ten rows, agree stamps the row and it leaves', async () => {
    await openApprovalList(p);
    // The id is kept rather than the element, since each later step looks the row up again in the
    // page, the last one to see that it is gone.
    const aid = await p.run(() =>
      document.querySelector('.ap-row .ap-act-agree')!.closest('.ap-row')!.getAttribute('data-aid'),
    );
    await p.tap(`.ap-row[data-aid="${aid}"] .ap-act-agree`);
    await p.until((aid) => !!document.querySelector(`.ap-row[data-aid="${aid}"] .ap-stamp`), aid);
    expect(await sentNames(p)).toContain('approvePass');
    // the row is taken away 2000 ms after its stamp
    await p.until((aid) => !document.querySelector(`.ap-row[data-aid="${aid}"]`), aid, 5000);
    // Ten rows were loaded and one was agreed, which leaves 9; a row still marked as leaving is
    // not counted.
    expect(await count(p, '.ap-row:not(.ap-leaving)')).toBe(9);
  });

  test('approval detail: agree tells the host, and pass-on adds the chosen person to the chain', async () => {
    const first = JSON.parse((await firstApproval()).message) as { cid: string; aid: string; uid: string };
    await openApprovalDetail(p, first);
    // Counted before the pass-on, so that the check below holds for a chain of whatever length the
    // fixture has.
    const chain = (await texts(p, '.ad-step-who')).length;
    await p.tap('.ad-footer button', '同意并转交');
    // The test plays the host's person picker: `iphoneHost` has no automatic reply for getTransfer
    // here, so the page waits until this answer goes to the responder of that very send.
    await reply(p, await waitForSend(p, 'getTransfer'), JSON.stringify({ uid: '4618236', name: '李娜' }));
    const transferred = await pictureSrc('approval', 'tranformed.png');
    await p.until((src) => !!document.querySelector(`.ad-stamp[src="${src}"]`), transferred);
    expect((await texts(p, '.ad-step-who')).length).toBe(chain + 1);

    // the next pending approval, agreed
    await openApprovalList(p);
    // The approval passed on above is skipped by its id, and rows without an agree button are
    // passed over; until a row fits, the result is undefined and the wait goes on.
    const aid = await p.until((done) => {
      const row = [...document.querySelectorAll('.ap-row')].find(
        (r) => r.getAttribute('data-aid') !== done && r.querySelector('.ap-act-agree'),
      );
      return row?.getAttribute('data-aid');
    }, first.aid);
    await openApprovalDetail(p, { ...first, aid });
    await p.tap('.ad-footer button', '同意');
    const agreed = await pictureSrc('approval', 'agreed.png');
    await p.until((src) => !!document.querySelector(`.ad-stamp[src="${src}"]`), agreed);
    expect(await sentNames(p)).toEqual(expect.arrayContaining(['approvePass', 'deleteListItem']));
    expect(await texts(p, '.ad-step-status')).toContain('已同意');
  });

  test('approval done list: the handled approvals with the stamp of how each ended', async () => {
    await openDoneList(p);
    const stamps = await p.run(() =>
      [...document.querySelectorAll('.ap-row')].map((r) =>
        r.querySelector('.ap-done-stamp')?.getAttribute('src'),
      ),
    );
    // Whole arrays are compared, so the order of the rows counts too, and a row without a stamp
    // fails.
    expect(stamps).toEqual(
      await pictureSrcs('approval', [
        'agreed.png',
        'disagreed.png',
        'tranformed.png',
        'agreed.png',
        'disagreed.png',
      ]),
    );
    expect(await count(p, '.ap-act, .ap-done-badge')).toBe(0);
  });

  test('attendance: the server clock, the place name, and a punch on the direct path', async () => {
    await openAttendance(p);
    const clock = await p.run(() =>
      [...document.querySelectorAll('.att-clock img')].map((img) => img.getAttribute('src')),
    );
    // 08:30 in the phone's zone, drawn digit by digit (the names without their content hashes)
    expect(clock.map((src) => plainName(src ?? '')).join(' ')).toMatch(/0\D*8\D*3\D*0/);
    await p.tap('.att-punch-in');
    await p.until(() => !!document.querySelector('.att-page.on-result'));
    // Either outcome will do, since the test asks only that one result is shown.
    expect(await count(p, '.att-page.check-success, .att-page.check-error')).toBe(1);
    // the punch service writes China time, whatever the zone of the machine it runs on
    const china = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(11, 16);
    const punchedAt = await p.run(() => document.querySelector('.att-time')!.getAttribute('aria-label'));
    // The minute may turn between the punch and this check: punched at 08:59:59 and checked at
    // 09:00:01, the label says 08:59, which the earlier entry allows.
    expect([china(Date.now() - 60_000), china(Date.now())]).toContain(punchedAt);
    await p.until(() =>
      (window as unknown as HostWindow).__host.sent.some((s) => s.text.includes('"playPunchSound"')),
    );
  });

  test('notice: the list, a sanitised detail, and a swipe-and-delete', async () => {
    await openNoticeList(p);
    // the notice whose body, title and file name carry script, handlers and markup tricks
    await openNoticeDetail(p, 'n0999', '正常的格式应当保留');
    // The first three findings would also hold for an empty body; the bold text shows that
    // harmless formatting got through.
    const body = await p.run(() => {
      const info = document.querySelector('.nt-text')!;
      return {
        ran: (window as unknown as { __xss?: unknown }).__xss ?? null,
        banned: info.querySelectorAll('script, iframe, form, input, button, svg, math, style').length,
        handlers: [...info.querySelectorAll('*')].filter((n) =>
          [...n.attributes].some((a) => /^on/i.test(a.name)),
        ).length,
        bold: info.querySelector('b')?.textContent ?? '',
        androidcall: typeof (window as unknown as { androidcall: unknown }).androidcall,
      };
    });
    expect(body).toEqual({
      ran: null,
      banned: 0,
      handlers: 0,
      bold: '正常的格式应当保留。',
      androidcall: 'function',
    });
    await p.tap('.nt-detail-back');
    // The exact class name means that `open` is gone, so the panel is closed before the list is
    // swiped.
    await p.until(() => document.querySelector('.nt-detail')!.className === 'nt-detail');

    const guid = await p.run(() => document.querySelectorAll('.nt-row')[1].getAttribute('data-msgid')!);
    await swipeLeft(p, `.nt-row[data-msgid="${guid}"]`);
    await p.until(
      (guid) => document.querySelector(`.nt-row[data-msgid="${guid}"]`)!.className === 'nt-row open',
      guid,
    );
    await p.tap(`.nt-row[data-msgid="${guid}"] .nt-delete`);
    await p.until((guid) => !document.querySelector(`.nt-row[data-msgid="${guid}"]`), guid, 5000);
    // The whole message has to match, so a further field in it would fail as well.
    expect(await sent(p)).toContainEqual({ name: 'delete', key: guid });
  });

  test('host check page: a host that does every duty passes every automatic one', async () => {
    await runHostCheck(p);
    const rows = await p.run(() =>
      [...document.querySelectorAll('.r')].map((n) => ({
        id: n.getAttribute('data-id'),
        status: n.className.replace(/^r /, ''),
      })),
    );
    expect(rows.filter((r) => r.status === 'fail')).toEqual([]);
    // A page that ran no checks would have no failures either, hence the lower bound on passes.
    expect(rows.filter((r) => r.status === 'pass').length).toBeGreaterThan(10);
  });

  test.each([
    ['protocol/enterprise.html', 'UTF-8'],
    ['protocol/institution.html', 'GBK'],
  ])('agreement page %s reads as %s, with no replacement character', async (path, characterSet) => {
    // These pages are opened with an empty script in place of a host.
    await p.open(path, '');
    const page = await p.run(() => ({ set: document.characterSet, text: document.body.innerText }));
    expect(page.set).toBe(characterSet);
    // Bytes decoded with the wrong table can still give valid characters, which the check for
    // U+FFFD below would miss; a known phrase catches that.
    expect(page.text).toContain('服务提供方');
    expect(page.text).not.toContain('\ufffd');
  });
});

// Called outside the loop over the engines, so these tests are registered once here, not once per
// engine.
describePhoneWorld();
