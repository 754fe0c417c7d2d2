// The iPhone screens of every page, reached the same way in Chromium and in WebKit: a strict iPhone
// host served first in each page's head, the simulated servers on their own ports. The browser tests
// check each flow from here on; the screenshots take the screens as they are reached.
import { createApprovalService } from '../dev/servers/approval.ts';
import { createGeocoderService } from '../dev/servers/geocoder.ts';
import { createNoticeService } from '../dev/servers/notice.ts';
import { encodeCache } from '../src/notice/cacheCoding.ts';
import { createPunchService } from '../dev/servers/punch.ts';
import { startServers, type ServersHandle } from '../dev/servers/server.ts';
import type { Service } from '../dev/servers/service.ts';
import { createUsageService } from '../dev/servers/usage.ts';
import { createWorkbenchService } from '../dev/servers/workbench.ts';
import { APPROVAL_ACTIONS } from '../src/runtime/hostContract.ts';
import { scriptCalling, type EnginePage } from '../tooling/engine.ts';
import { installFakeHost, type FakeHostOptions, type FakeHostState } from '../tooling/fakeHost.ts';
import { installCheckHost } from '../tooling/hostCheckHost.ts';

export const APPROVAL_USER = {
  cid: '231444',
  uid: '4618235',
  token: 'tk-1',
  env: 'test',
  name: '张伟',
  firstTime: 'false',
};
export const NOTICE_USER = { cid: '12243', uid: '5115664', token: 'tk-1' };
export const ATTENDANCE_USER = {
  account: '4618235@231444',
  cid: '231444',
  uid: '4618235',
  token: 'tok-e2e-5f1c2a',
  did: 'dev-1',
  userName: '张伟',
  ipAddress: '10.0.0.8',
  point: { lat: 31.2304, lng: 121.4737, coordType: 'bd09ll' },
};

export const iphoneHost = (autoReply: FakeHostOptions['autoReply'] = {}) =>
  scriptCalling(installFakeHost, { system: 'iphone', iosBridge: 'after', autoReply });

export type HostWindow = Window & { __host: FakeHostState } & Record<string, unknown>;

/** The messages the page has sent, parsed. */
export const sent = (p: EnginePage) =>
  p.run(() =>
    (window as unknown as HostWindow).__host.sent.map((s) => JSON.parse(s.text) as Record<string, unknown>),
  );

export const sentNames = async (p: EnginePage) => (await sent(p)).map((m) => m.name);

/** Waits until the page has sent a message of this name (and key); the index of the latest such send. */
export async function waitForSend(
  p: EnginePage,
  name: string,
  key?: string,
  timeoutMs?: number,
): Promise<number> {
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
    timeoutMs,
  );
  return found.index;
}

/** The message of the latest such send, once it has come. */
export const sentMessage = async (p: EnginePage, name: string) => {
  const index = await waitForSend(p, name);
  return (await sent(p))[index];
};

/** The host answers the page's send number `index` through its response callback. */
export const reply = (p: EnginePage, index: number, text: string) =>
  p.run(({ index, text }) => (window as unknown as HostWindow).__host.responders[index](text), {
    index,
    text,
  });

export const count = (p: EnginePage, selector: string) =>
  p.run((selector) => document.querySelectorAll(selector).length, selector);

export const texts = (p: EnginePage, selector: string) =>
  p.run(
    (selector) => [...document.querySelectorAll(selector)].map((n) => (n.textContent ?? '').trim()),
    selector,
  );

/** A finger sliding across an element, as dispatched touch events (WebKitGTK has no touch input). */
export const swipeLeft = (p: EnginePage, selector: string) =>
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

/**
 * The simulated servers on the ports the package's local settings name, with services of their own:
 * an approval agreed under one set is not already handled under the next.
 */
export function startFreshServers(
  change: (service: Service) => Service = (same) => same,
): Promise<ServersHandle> {
  const services = [
    createWorkbenchService(),
    createPunchService(),
    createGeocoderService(),
    createUsageService(),
    createApprovalService(),
    createNoticeService(),
  ].map(change);
  const settingsPath = new URL('../settings/local.json', import.meta.url).pathname;
  return startServers({ settingsPath, services, log: () => {} });
}

// ---- reaching each screen ------------------------------------------------------------------------

const PERSONAL_USER = { uid: '4618235', name: '张伟', device: 'iphone', version: '3.2.1' };

/** The workbench of a personal user, its rows drawn from the list the host kept. */
export async function openWorkbench(p: EnginePage): Promise<void> {
  await p.open(
    'workbench/index.html?envMark=3',
    iphoneHost({ getuserinfo: { name: 'getuserinfo', content: PERSONAL_USER } }),
  );
  const saved = await sentMessage(p, 'savedata');
  await p.run(
    (text) => (window as unknown as HostWindow).__host.initHandler!(text),
    JSON.stringify({ name: 'loaddata', key: 'applist', content: saved.content }),
  );
  await p.until(() => document.querySelectorAll('.wb-row').length === 3);
}

/** The pending list, the user given as the reply to the page's request. */
export async function openApprovalList(p: EnginePage): Promise<void> {
  await p.open('approval/list.html', iphoneHost());
  await reply(p, await waitForSend(p, 'getUserInfo'), JSON.stringify(APPROVAL_USER));
  await p.until(() => document.querySelectorAll('.ap-row').length === 10);
}

/** The detail of the approval `message` ({ cid, aid, uid }) names, with its footer of actions. */
export async function openApprovalDetail(p: EnginePage, message: object): Promise<void> {
  await p.open(
    'approval/detail.html',
    iphoneHost({ getUserInfo: APPROVAL_USER as never, getDetailInfo: message as never }),
  );
  await p.until(() => !!document.querySelector('.ad-title') && !!document.querySelector('.ad-footer'));
}

export async function openDoneList(p: EnginePage): Promise<void> {
  await p.open('approval/doneList.html', iphoneHost({ getUserInfo: APPROVAL_USER as never }));
  await p.until(() => document.querySelectorAll('.ap-row').length === 5);
}

/** 08:30 on Friday 6 March 2026 in the phone's zone */
export const ATTENDANCE_SERVER_TIME = new Date('2026-03-06T08:30:00+08:00').getTime();

/** The punch clock with the server's time and the place the map service names. */
export async function openAttendance(p: EnginePage): Promise<void> {
  const userInfo = {
    name: 'getUserInfo',
    key: 'userInfo',
    content: ATTENDANCE_USER,
    serverTime: ATTENDANCE_SERVER_TIME,
  };
  await p.open('attendance/main.html', iphoneHost({ getUserInfo: userInfo as never }));
  await p.until(() => document.querySelector('.att-position-line')?.textContent === '人民广场');
}

/** The host's kept notice list: the first ten notices of `service`, as the page stores them. */
export function noticeKeptList(service: Service = createNoticeService()): string {
  const answer = service.handle({
    method: 'GET',
    path: '/mobile_notice/',
    query: new URLSearchParams({
      q: 'notice/list',
      callback: 'initData',
      cid: NOTICE_USER.cid,
      uid: NOTICE_USER.uid,
      page: '1',
    }),
    body: '',
    port: 8000,
  }) as unknown as { data: { noticeList: unknown[]; newCount: string } };
  return encodeCache({ list: answer.data.noticeList.slice(0, 10), newCount: answer.data.newCount });
}

/** The notice list with nothing kept by the host: its first page from the server. */
export async function openNoticeList(p: EnginePage, address = 'notice/list.html'): Promise<void> {
  await p.open(
    address,
    iphoneHost({
      getUserInfo: { name: 'getUserInfo', key: 'initData', content: NOTICE_USER },
      loaddata: { name: 'loaddata', key: `${NOTICE_USER.cid}_noticeList` },
    }),
  );
  await p.until(() => document.querySelectorAll('.nt-row').length === 10);
}

/** A notice opened from the list; nothing kept for it, so it comes from the server. */
export async function openNoticeDetail(p: EnginePage, guid: string, bodyText: string): Promise<void> {
  await p.tap(`.nt-row[data-msgid="${guid}"] .nt-card`);
  const index = await waitForSend(p, 'loaddata', guid);
  await reply(p, index, JSON.stringify({ name: 'loaddata', key: guid }));
  await p.until(() => document.querySelector('.nt-detail')!.className.includes('open'));
  // at rest: a control tapped while the panel still slides in would be hit where it was a moment ago
  await p.until(() => Math.round(document.querySelector('.nt-detail')!.getBoundingClientRect().left) === 0);
  await p.until((text) => (document.querySelector('.nt-text')?.textContent ?? '').includes(text), bodyText);
}

/** The host check page run to its end under a host that does every duty. */
export async function runHostCheck(p: EnginePage): Promise<void> {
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
}

/** The screens the screenshots take, by app. */
export const iphoneScreens: Array<{ app: string; name: string; reach(p: EnginePage): Promise<void> }> = [
  { app: 'workbench', name: 'workbench', reach: openWorkbench },
  { app: 'approval', name: 'approval-list', reach: openApprovalList },
  {
    app: 'approval',
    name: 'approval-detail',
    reach: async (p) => {
      await openApprovalList(p);
      const aid = await p.run(() => document.querySelector('.ap-row')!.getAttribute('data-aid'));
      await openApprovalDetail(p, { cid: APPROVAL_USER.cid, aid, uid: APPROVAL_USER.uid });
    },
  },
  { app: 'approval', name: 'approval-done', reach: openDoneList },
  { app: 'attendance', name: 'attendance', reach: openAttendance },
  { app: 'notice', name: 'notice-list', reach: openNoticeList },
  {
    app: 'notice',
    name: 'notice-detail',
    reach: async (p) => {
      await openNoticeList(p);
      await openNoticeDetail(p, 'n1000', '');
    },
  },
  { app: 'hostCheck', name: 'host-check', reach: runHostCheck },
  { app: 'protocol', name: 'protocol-enterprise', reach: (p) => p.open('protocol/enterprise.html', '') },
  { app: 'protocol', name: 'protocol-institution', reach: (p) => p.open('protocol/institution.html', '') },
];
