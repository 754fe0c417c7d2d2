// Every page's main iPhone flow, once in Chromium and once in WebKit, the engine iPhone web views run:
// a built-in, a layout rule, an event order or a text decoding that only one engine has fails here.
// The host is a strict iPhone bridge (it holds every message until the page's `init`) put first in
// each page's head; the pages talk to the simulated servers on their own ports, fresh for each test.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createApprovalService } from '../dev/servers/approval.ts';
import { createGeocoderService } from '../dev/servers/geocoder.ts';
import { createNoticeService } from '../dev/servers/notice.ts';
import { createPunchService } from '../dev/servers/punch.ts';
import { startServers, type ServersHandle } from '../dev/servers/server.ts';
import { createUsageService } from '../dev/servers/usage.ts';
import { createWorkbenchService } from '../dev/servers/workbench.ts';
import { APPROVAL_ACTIONS } from '../src/runtime/hostContract.ts';
import { installCheckHost } from '../tooling/hostCheckHost.ts';
import { firstApproval } from './approvalFixture.ts';
import { ENGINES, scriptCalling, startEngine, type EnginePage, type EngineSuite } from './engine.ts';
import { installFakeHost, type FakeHostOptions, type FakeHostState } from './harness.ts';

const settingsPath = new URL('../settings/local.json', import.meta.url).pathname;

const APPROVAL_USER = {
  cid: '231444',
  uid: '4618235',
  token: 'tk-1',
  env: 'test',
  name: '张伟',
  firstTime: 'false',
};
const NOTICE_USER = { cid: '12243', uid: '5115664', token: 'tk-1' };
const ATTENDANCE_USER = {
  account: '4618235@231444',
  cid: '231444',
  uid: '4618235',
  token: 'tok-e2e-5f1c2a',
  did: 'dev-1',
  userName: '张伟',
  ipAddress: '10.0.0.8',
  point: { lat: 31.2304, lng: 121.4737, coordType: 'bd09ll' },
};

const iphoneHost = (autoReply: FakeHostOptions['autoReply'] = {}) =>
  scriptCalling(installFakeHost, { system: 'iphone', iosBridge: 'after', autoReply });

type HostWindow = Window & { __host: FakeHostState } & Record<string, unknown>;

/** The messages the page has sent, parsed. */
const sent = (p: EnginePage) =>
  p.run(() =>
    (window as unknown as HostWindow).__host.sent.map((s) => JSON.parse(s.text) as Record<string, unknown>),
  );

const sentNames = async (p: EnginePage) => (await sent(p)).map((m) => m.name);

/** Waits until the page has sent a message of this name (and key); the index of the latest such send. */
async function waitForSend(p: EnginePage, name: string, key?: string): Promise<number> {
  const found = await p.until(
    ({ name, key }) => {
      const sends = (window as unknown as HostWindow).__host.sent;
      for (let i = sends.length - 1; i >= 0; i--) {
        const message = JSON.parse(sends[i].text) as { name: string; key?: string };
        if (message.name === name && (key === null || message.key === key)) return { index: i };
      }
      return null;
    },
    { name, key: key ?? null },
  );
  return found.index;
}

/** The message of the latest such send, once it has come. */
const sentMessage = async (p: EnginePage, name: string) => {
  const index = await waitForSend(p, name);
  return (await sent(p))[index];
};

/** The host answers the page's send number `index` through its response callback. */
const reply = (p: EnginePage, index: number, text: string) =>
  p.run(({ index, text }) => (window as unknown as HostWindow).__host.responders[index](text), {
    index,
    text,
  });

const count = (p: EnginePage, selector: string) =>
  p.run((selector) => document.querySelectorAll(selector).length, selector);

const texts = (p: EnginePage, selector: string) =>
  p.run(
    (selector) => [...document.querySelectorAll(selector)].map((n) => (n.textContent ?? '').trim()),
    selector,
  );

/** A finger sliding across an element, as dispatched touch events (WebKitGTK has no touch input). */
const swipeLeft = (p: EnginePage, selector: string) =>
  p.run((selector) => {
    const row = document.querySelector(selector)!;
    const box = row.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const send = (type: string, x: number) => {
      const point = { clientX: x, clientY: y, pageX: x, pageY: y, identifier: 1, target: row };
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] });
      Object.defineProperty(event, 'changedTouches', { value: [point] });
      row.dispatchEvent(event);
    };
    send('touchstart', box.right - 20);
    send('touchmove', box.left + 120);
    send('touchend', box.left + 100);
  }, selector);

describe.each(ENGINES)('iPhone flows in %s', (engine) => {
  let suite: EngineSuite;
  let servers: ServersHandle;
  let p: EnginePage;

  beforeAll(async () => {
    suite = await startEngine(engine);
  });
  afterAll(async () => {
    await suite?.close();
  });
  beforeEach(async () => {
    // new services each time: an approval agreed in one test is not already handled in the next
    const services = [
      createWorkbenchService(),
      createPunchService(),
      createGeocoderService(),
      createUsageService(),
      createApprovalService(),
      createNoticeService(),
    ];
    servers = await startServers({ settingsPath, services, log: () => {} });
    p = await suite.page();
  });
  afterEach(async () => {
    const errors = await p.errors();
    await p.close();
    await servers.close();
    expect(errors).toEqual([]);
  });

  test('workbench: the rows from the server, kept by the host, and a tap opens the app', async () => {
    const user = { uid: '4618235', name: '张伟', device: 'iphone', version: '3.2.1' };
    await p.open(
      'workbench/index.html?envMark=3',
      iphoneHost({ getuserinfo: { name: 'getuserinfo', content: user } }),
    );
    const saved = await sentMessage(p, 'savedata');
    await p.run(
      (text) => (window as unknown as HostWindow).__host.initHandler!(text),
      JSON.stringify({ name: 'loaddata', key: 'applist', content: saved.content }),
    );
    await p.until(() => document.querySelectorAll('.wb-row').length === 3);
    expect(await texts(p, '.wb-heading')).toEqual(['个人应用', '组织应用']);
    expect(await texts(p, '.wb-name')).toEqual(['任务', '团队日程', '掌控']);
    await p.tap('[data-mark="reminder"]');
    const open = await sentMessage(p, 'openapp');
    expect(open.content).toMatchObject({ appmark: 'reminder', 'app-type': 1 });
  });

  test('approval list: the user from the bridge, ten rows, agree stamps the row and it leaves', async () => {
    await p.open('approval/list.html', iphoneHost());
    await reply(p, await waitForSend(p, 'getUserInfo'), JSON.stringify(APPROVAL_USER));
    await p.until(() => document.querySelectorAll('.ap-row').length === 10);
    const aid = await p.run(() =>
      document.querySelector('.ap-row .ap-act-agree')!.closest('.ap-row')!.getAttribute('data-aid'),
    );
    await p.tap(`.ap-row[data-aid="${aid}"] .ap-act-agree`);
    await p.until((aid) => !!document.querySelector(`.ap-row[data-aid="${aid}"] .ap-stamp`), aid);
    expect(await sentNames(p)).toContain('approvePass');
    // the row is taken away 2000 ms after its stamp
    await p.until((aid) => !document.querySelector(`.ap-row[data-aid="${aid}"]`), aid, 5000);
    expect(await count(p, '.ap-row:not(.ap-leaving)')).toBe(9);
  });

  test('approval detail: agree tells the host, and pass-on adds the chosen person to the chain', async () => {
    const first = await firstApproval();
    const detailHost = (message: string) =>
      iphoneHost({ getUserInfo: APPROVAL_USER as never, getDetailInfo: JSON.parse(message) as never });
    await p.open('approval/detail.html', detailHost(first.message));
    await p.until(() => !!document.querySelector('.ad-title') && !!document.querySelector('.ad-footer'));
    const chain = (await texts(p, '.ad-step-who')).length;
    await p.tap('.ad-footer button', '同意并转交');
    await reply(p, await waitForSend(p, 'getTransfer'), JSON.stringify({ uid: '4618236', name: '李娜' }));
    await p.until(() => !!document.querySelector('.ad-stamp[src="img/tranformed.png"]'));
    expect((await texts(p, '.ad-step-who')).length).toBe(chain + 1);

    // the next pending approval, agreed
    const next = JSON.parse(first.message) as { aid: string };
    await p.open('approval/list.html', iphoneHost());
    await reply(p, await waitForSend(p, 'getUserInfo'), JSON.stringify(APPROVAL_USER));
    const aid = await p.until((done) => {
      const row = [...document.querySelectorAll('.ap-row')].find(
        (r) => r.getAttribute('data-aid') !== done && r.querySelector('.ap-act-agree'),
      );
      return row?.getAttribute('data-aid');
    }, next.aid);
    await p.open('approval/detail.html', detailHost(JSON.stringify({ ...next, aid })));
    await p.until(() => !!document.querySelector('.ad-footer.is-entering, .ad-footer'));
    await p.tap('.ad-footer button', '同意');
    await p.until(() => !!document.querySelector('.ad-stamp[src="img/agreed.png"]'));
    expect(await sentNames(p)).toEqual(expect.arrayContaining(['approvePass', 'deleteListItem']));
    expect(await texts(p, '.ad-step-status')).toContain('已同意');
  });

  test('approval done list: the handled approvals with the stamp of how each ended', async () => {
    await p.open('approval/doneList.html', iphoneHost({ getUserInfo: APPROVAL_USER as never }));
    await p.until(() => document.querySelectorAll('.ap-row').length === 5);
    const stamps = await p.run(() =>
      [...document.querySelectorAll('.ap-row')].map((r) =>
        r.querySelector('.ap-done-stamp')?.getAttribute('src'),
      ),
    );
    expect(stamps).toEqual([
      'img/agreed.png',
      'img/disagreed.png',
      'img/tranformed.png',
      'img/agreed.png',
      'img/disagreed.png',
    ]);
    expect(await count(p, '.ap-act, .ap-done-badge')).toBe(0);
  });

  test('attendance: the server clock, the place name, and a punch on the direct path', async () => {
    const serverTime = new Date('2026-03-06T08:30:00+08:00').getTime();
    await p.open(
      'attendance/main.html',
      iphoneHost({
        getUserInfo: { name: 'getUserInfo', key: 'userInfo', content: ATTENDANCE_USER, serverTime } as never,
      }),
    );
    await p.until(() => document.querySelector('.att-position-line')?.textContent === '人民广场');
    const clock = await p.run(() =>
      [...document.querySelectorAll('.att-clock img')].map((img) => img.getAttribute('src')),
    );
    // 08:30 in the phone's zone, drawn digit by digit
    expect(clock.join(' ')).toMatch(/0\D*8\D*3\D*0/);
    await p.tap('.att-punch-in');
    await p.until(() => !!document.querySelector('.att-page.on-result'));
    expect(await count(p, '.att-page.check-success, .att-page.check-error')).toBe(1);
    await p.until(() =>
      (window as unknown as HostWindow).__host.sent.some((s) => s.text.includes('"playPunchSound"')),
    );
  });

  test('notice: the list, a sanitised detail, and a swipe-and-delete', async () => {
    await p.open(
      'notice/list.html',
      iphoneHost({
        getUserInfo: { name: 'getUserInfo', key: 'initData', content: NOTICE_USER },
        loaddata: { name: 'loaddata', key: `${NOTICE_USER.cid}_noticeList` },
      }),
    );
    await p.until(() => document.querySelectorAll('.nt-row').length === 10);
    await p.tap('.nt-row[data-msgid="n0999"] .nt-card');
    // nothing kept for this notice: it comes from the server
    await reply(
      p,
      await waitForSend(p, 'loaddata', 'n0999'),
      JSON.stringify({ name: 'loaddata', key: 'n0999' }),
    );
    await p.until(() => document.querySelector('.nt-detail')!.className.includes('open'));
    await p.until(() =>
      (document.querySelector('.nt-text')?.textContent ?? '').includes('正常的格式应当保留'),
    );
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
    await p.until(() => document.querySelector('.nt-detail')!.className === 'nt-detail');

    const guid = await p.run(() => document.querySelectorAll('.nt-row')[1].getAttribute('data-msgid')!);
    await swipeLeft(p, `.nt-row[data-msgid="${guid}"]`);
    await p.until(
      (guid) => document.querySelector(`.nt-row[data-msgid="${guid}"]`)!.className === 'nt-row open',
      guid,
    );
    await p.tap(`.nt-row[data-msgid="${guid}"] .nt-delete`);
    await p.until((guid) => !document.querySelector(`.nt-row[data-msgid="${guid}"]`), guid, 5000);
    expect(await sent(p)).toContainEqual({ name: 'delete', key: guid });
  });

  test('host check page: a host that does every duty passes every automatic one', async () => {
    await p.open(
      'public/hostCheck.html?timeout=800',
      scriptCalling(installCheckHost, {
        system: 'iphone',
        iosBridge: 'late',
        approvalMethods: Object.keys(APPROVAL_ACTIONS),
      }),
    );
    await p.until(
      () => {
        const again = document.querySelector('header button') as HTMLButtonElement | null;
        return !!again && !again.disabled && !document.querySelector('.r.waiting');
      },
      undefined,
      60_000,
    );
    const rows = await p.run(() =>
      [...document.querySelectorAll('.r')].map((n) => ({
        id: n.getAttribute('data-id'),
        status: n.className.replace(/^r /, ''),
      })),
    );
    expect(rows.filter((r) => r.status === 'fail')).toEqual([]);
    expect(rows.filter((r) => r.status === 'pass').length).toBeGreaterThan(10);
  });

  test.each([
    ['protocol/enterprise.html', 'UTF-8'],
    ['protocol/institution.html', 'GBK'],
  ])('agreement page %s reads as %s, with no replacement character', async (path, characterSet) => {
    await p.open(path, '');
    const page = await p.run(() => ({ set: document.characterSet, text: document.body.innerText }));
    expect(page.set).toBe(characterSet);
    expect(page.text).toContain('服务提供方');
    expect(page.text).not.toContain('\ufffd');
  });
});
