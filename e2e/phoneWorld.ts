// The phone's world, in Chromium and in WebKit: a network that holds requests, and a history that
// steps back from outside the page.
//
// A JSONP request is a script element, and a browser hands a second element with the address of one
// still loading that same load: a retry with the first one's address would never leave, and fail
// again at the page's time-out. Here the simulated servers' real listener holds the first requests of
// a kind open, and each page's retry must reach the server and bring its answer. The flows listen on
// the ports the package's settings name, so they run in the file of the other phone flows, one at a
// time.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { ServersHandle } from '../dev/servers/server.ts';
import type { DevRequest, Service } from '../tooling/service.ts';
import { ENGINES, startEngine, type EnginePage, type EngineSuite } from '../tooling/engine.ts';
import { holdRequests, type HeldRequests } from './heldRequests.ts';
import {
  ATTENDANCE_SERVER_TIME,
  ATTENDANCE_USER,
  NOTICE_USER,
  iphoneHost,
  noticeKeptList,
  openNoticeDetail,
  openNoticeList,
  openWorkbench,
  reply,
  startFreshServers,
  waitForSend,
  type HostWindow,
} from './iphoneScreens.ts';

const noticeQuery = (req: DevRequest) => req.query.get('q') ?? '';

// Pages of other browser suites running meanwhile call these same ports too (a notice page's first load
// and silent refresh go out even where its list comes from the host): the notice pages here carry a
// user of their own, and only their requests are held and counted.
const OWN_UID = '7300001';
const OWN_LIST = `notice/list.html?cid=${NOTICE_USER.cid}&uid=${OWN_UID}`;
const ownNotice = (req: DevRequest, q: string) =>
  noticeQuery(req) === q && req.query.getAll('uid').includes(OWN_UID);

/**
 * Waits for the first of the operation logs named and returns it: the retry's own outcome, or the
 * failure it would meet again at the time-out if it had never left.
 */
function firstLog(p: EnginePage, operations: string[], after: number): Promise<string> {
  return p.until(
    ({ operations, after }) => {
      const sends = (window as unknown as HostWindow).__host.sent.slice(after);
      for (const send of sends) {
        const message = JSON.parse(send.text) as { name: string; content?: unknown };
        const operation = String(message.content).replace(/^Mobile_Notice_/, '');
        if (message.name === 'actionLog' && operations.includes(operation)) return operation;
      }
      return null;
    },
    { operations, after },
    30_000,
  );
}

const sentCount = (p: EnginePage) => p.run(() => (window as unknown as HostWindow).__host.sent.length);

/** One touch of a finger on the list area, as a dispatched event (WebKitGTK has no touch input). */
const touch = (p: EnginePage, type: string, ys: number[]) =>
  p.run(
    ({ type, ys }) => {
      const area = document.querySelector('.nt-list-area')!;
      for (const y of ys) {
        const point = { clientX: 180, clientY: y, pageX: 180, pageY: y, identifier: 1, target: area };
        const event = new Event(type, { bubbles: true, cancelable: true });
        Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] });
        Object.defineProperty(event, 'changedTouches', { value: [point] });
        area.dispatchEvent(event);
      }
    },
    { type, ys },
  );

/** A finger pulling the list down well past the arming distance, waiting for the arming, letting go. */
async function pullDown(p: EnginePage): Promise<void> {
  await touch(p, 'touchstart', [100]);
  await touch(p, 'touchmove', [120, 160, 200, 240, 280, 320, 360, 400]);
  await p.until(
    () => document.querySelector('.nt-scroll-content')!.getAttribute('data-pull-down') !== 'rest',
  );
  await touch(p, 'touchend', [400]);
}

export const describePhoneWorld = () =>
  describe.each(ENGINES)("the phone's world in %s", (engine) => {
    let suite: EngineSuite;
    let servers: ServersHandle | undefined;
    let p: EnginePage;

    /** fresh servers whose requests of `service` that `matches` picks are held open */
    const holding = async (service: string, matches: (req: DevRequest) => boolean): Promise<HeldRequests> => {
      let hold: HeldRequests | undefined;
      servers = await startFreshServers((each: Service) => {
        if (each.name !== service) return each;
        hold = holdRequests(each, matches);
        return hold.service;
      });
      p = await suite.page();
      return hold!;
    };

    beforeAll(async () => {
      // a page whose first request is held never reaches its load event
      suite = await startEngine(engine, { pageLoad: 'started' });
    });
    afterAll(async () => {
      await suite?.close();
    });
    afterEach(async () => {
      const errors = await p.errors();
      await p.close();
      await servers?.close();
      expect(errors).toEqual([]);
    });

    test('notice list: "点击重试" after a first load that timed out brings the list', async () => {
      const hold = await holding('notice', (req) => ownNotice(req, 'notice/list'));
      await p.open(
        OWN_LIST,
        iphoneHost({
          getUserInfo: { name: 'getUserInfo', key: 'initData', content: NOTICE_USER },
          loaddata: { name: 'loaddata', key: `${NOTICE_USER.cid}_noticeList` },
        }),
      );
      expect(await firstLog(p, ['initLoad_remote_1_timeout'], 0)).toBe('initLoad_remote_1_timeout');
      const before = await sentCount(p);
      hold.stop();
      await p.tap('.nt-cover .nt-retry');
      expect(await firstLog(p, ['initLoad_remote_0', 'initLoad_remote_1_timeout'], before)).toBe(
        'initLoad_remote_0',
      );
      expect(await p.run(() => document.querySelectorAll('.nt-row').length)).toBe(10);
      expect(hold.held()).toBeGreaterThan(0);
    });

    test('notice detail: "点击重试" after a detail load that timed out draws the notice', async () => {
      const hold = await holding('notice', (req) => ownNotice(req, 'notice/info'));
      await openNoticeList(p, OWN_LIST);
      const guid = await p.run(() => document.querySelector('.nt-row')!.getAttribute('data-msgid')!);
      await p.tap(`.nt-row[data-msgid="${guid}"] .nt-card`);
      await reply(p, await waitForSend(p, 'loaddata', guid), JSON.stringify({ name: 'loaddata', key: guid }));
      expect(await firstLog(p, ['loadDetail_remote_1_timeout'], 0)).toBe('loadDetail_remote_1_timeout');
      const before = await sentCount(p);
      hold.stop();
      await p.tap('.nt-detail .nt-retry');
      expect(await firstLog(p, ['loadDetail_remote_0', 'loadDetail_remote_1_timeout'], before)).toBe(
        'loadDetail_remote_0',
      );
      await p.until(() => (document.querySelector('.nt-detail .nt-title-line')?.textContent ?? '') !== '');
    });

    test('notice list: a second pull-down after a refresh that timed out reaches the server', async () => {
      const hold = await holding(
        'notice',
        (req) => ownNotice(req, 'notice/list') && req.query.has('split_time'),
      );
      await openNoticeList(p, OWN_LIST);
      await pullDown(p);
      expect(await firstLog(p, ['pullDownAction_remote_1_timeout'], 0)).toBe(
        'pullDownAction_remote_1_timeout',
      );
      const before = await sentCount(p);
      hold.stop();
      await pullDown(p);
      expect(await firstLog(p, ['pullDownAction_remote_0', 'pullDownAction_remote_1_timeout'], before)).toBe(
        'pullDownAction_remote_0',
      );
      expect(hold.answered()).toBe(1);
    });

    test('workbench: a second tap on an app clears its count on the server while the first clearing hangs', async () => {
      const hold = await holding('workbench', (req) =>
        (req.query.get('jsontext') ?? '').includes('MobileClearNoticeCount'),
      );
      await openWorkbench(p);
      await p.tap('[data-mark="vorntask"]');
      await p.until(() =>
        (window as unknown as HostWindow).__host.sent.some((s) => s.text.includes('"openapp"')),
      );
      await expect.poll(() => hold.held()).toBe(1);
      hold.stop();
      await p.tap('[data-mark="vorntask"]');
      await expect.poll(() => hold.answered(), { timeout: 20_000 }).toBe(1);
    });

    test('attendance: a tap on the position after a map request that timed out names the place', async () => {
      const hold = await holding('geocoder', (req) => req.query.has('location'));
      const userInfo = {
        name: 'getUserInfo',
        key: 'userInfo',
        content: ATTENDANCE_USER,
        serverTime: ATTENDANCE_SERVER_TIME,
      };
      await p.open('attendance/main.html', iphoneHost({ getUserInfo: userInfo as never }));
      await p.until(
        () => document.querySelector('.att-position-line')?.textContent === '没有获取到地址,请点击重试',
      );
      hold.stop();
      await p.tap('.att-position');
      await p.until(
        () => document.querySelector('.att-position-line')?.textContent === '人民广场',
        undefined,
        30_000,
      );
      expect(hold.answered()).toBe(1);
    });
    test('notice: the history stepping back from outside closes the detail, and its back control stays in the page', async () => {
      servers = await startFreshServers();
      p = await suite.page();
      await openNoticeList(p);
      await openNoticeDetail(p, 'n1000', '');
      expect(await p.run(() => location.hash)).toBe('#noticeDetail');
      // a host's goBack, the iPhone's swipe back: the history moves without the page's own control
      await p.run(() => history.back());
      await p.until(
        () => location.hash === '' && document.querySelector('.nt-detail')!.className === 'nt-detail',
      );
      // the next notice opens and closes by its own control, and the page is still the list
      const guid = await p.run(() => document.querySelectorAll('.nt-row')[1].getAttribute('data-msgid')!);
      await openNoticeDetail(p, guid, '');
      await p.tap('.nt-detail-back');
      await p.until(
        () => location.hash === '' && document.querySelector('.nt-detail')!.className === 'nt-detail',
      );
      expect(await p.run(() => location.pathname)).toMatch(/notice\/list\.html$/);
      expect(await p.run(() => document.querySelectorAll('.nt-row').length)).toBeGreaterThan(0);
    });

    test("notice: the host's kept list, while the first load is still on its way, shows at the top at once", async () => {
      await holding('notice', (req) => ownNotice(req, 'notice/list'));
      await p.open(OWN_LIST, iphoneHost());
      const listKey = `${NOTICE_USER.cid}_noticeList`;
      const index = await waitForSend(p, 'loaddata', listKey);
      // the screen as drawn from the host's answer, read before the silent refresh (500 ms later) can
      // cancel the first load: the host's answer comes through a zero-delay timer, the reading after it
      const drawn = await p.run(
        ({ index, text }) => {
          (window as unknown as HostWindow).__host.responders[index](text);
          return new Promise((done) =>
            setTimeout(() => {
              const area = document.querySelector('.nt-list-area')!.getBoundingClientRect();
              const row = document.querySelector('.nt-row')?.getBoundingClientRect();
              done({
                rows: document.querySelectorAll('.nt-row').length,
                firstLoadOnItsWay: !!document.querySelector('script[src*="callback=initData"]'),
                atTop: !!row && row.top - area.top < row.height && row.bottom <= innerHeight,
                loadingBox: getComputedStyle(document.querySelector('.nt-loading')!).display !== 'none',
              });
            }, 0),
          );
        },
        { index, text: JSON.stringify({ name: 'loaddata', key: listKey, content: noticeKeptList() }) },
      );
      expect(drawn).toEqual({ rows: 10, firstLoadOnItsWay: true, atTop: true, loadingBox: false });
      // and a tap opens the notice
      const guid = await p.run(() => document.querySelector('.nt-row')!.getAttribute('data-msgid')!);
      await p.tap(`.nt-row[data-msgid="${guid}"] .nt-card`);
      await waitForSend(p, 'loaddata', guid);
    });

    test('notice: the host keeping no list, once the first load drew the rows, moves none of them', async () => {
      // once the rows are drawn every list request is held: a second first load would keep its loading
      // box up and the rows a screen further down for as long as a slow network takes
      let drawn = false;
      const hold = await holding('notice', (req) => ownNotice(req, 'notice/list') && drawn);
      await p.open(
        OWN_LIST,
        iphoneHost({ getUserInfo: { name: 'getUserInfo', key: 'initData', content: NOTICE_USER } }),
      );
      await p.until(() => document.querySelectorAll('.nt-row').length === 10);
      drawn = true;
      const top = () =>
        p.run(() => Math.round(document.querySelector('.nt-row')!.getBoundingClientRect().top));
      const before = await top();
      const listKey = `${NOTICE_USER.cid}_noticeList`;
      await reply(
        p,
        await waitForSend(p, 'loaddata', listKey),
        JSON.stringify({ name: 'loaddata', key: listKey }),
      );
      await p.run(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
      expect(await top()).toBe(before);
      expect(await p.run(() => getComputedStyle(document.querySelector('.nt-loading')!).display)).toBe(
        'none',
      );
      expect(hold.held()).toBe(0);
      const guid = await p.run(() => document.querySelector('.nt-row')!.getAttribute('data-msgid')!);
      await p.tap(`.nt-row[data-msgid="${guid}"] .nt-card`);
      await waitForSend(p, 'loaddata', guid);
    });
  });
