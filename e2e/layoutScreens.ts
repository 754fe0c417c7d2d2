// Every page's main screens (lists, details, failure states, dialogs), each reached under an Android
// or an iPhone host on a phone of a given width, for the layout test and the screenshot baselines.
// The simulated servers answer through routes, so that a screen can ask for a failing one.
import type { Page } from 'playwright-core';
import { createApprovalService } from '../dev/servers/approval.ts';
import { createGeocoderService } from '../dev/servers/geocoder.ts';
import { createNoticeService } from '../dev/servers/notice.ts';
import { createPunchService } from '../dev/servers/punch.ts';
import { createUsageService } from '../dev/servers/usage.ts';
import { createWorkbenchService } from '../dev/servers/workbench.ts';
import type { Service } from '../tooling/service.ts';
import { fulfillFromService, type HostSystem, type OpenedPage, type OpenOptions } from './harness.ts';
import { APPROVAL_USER, ATTENDANCE_USER, NOTICE_USER } from './iphoneScreens.ts';

export type PhoneSystem = Exclude<HostSystem, 'desktop'>;

/** Opens a package page (the harness's `open`, or `openPage` on a browser and server of one's own). */
export type OpenPackagePage = (path: string, options: Omit<OpenOptions, 'baseUrl'>) => Promise<OpenedPage>;

/** What the screens' times are shown against: the servers' and the phone's clock stand still here. */
export const SCREEN_TIME = new Date('2027-01-04T10:30:00+08:00');

export interface Phone {
  opened: OpenedPage;
  page: Page;
  system: PhoneSystem;
  /** the servers' answers fail this way from now on */
  server: { fault: 'none' | 'down' | 'refusing' | 'detail down' };
}

export interface Screen {
  page: string;
  state: string;
  /** the services the page talks to, by the ports they answer on */
  services: () => Array<[RegExp, Service]>;
  open(phone: Phone, load: (path: string) => Promise<void>): Promise<void>;
}

const until = async (page: Page, fn: () => unknown) => {
  await page.waitForFunction(fn, undefined, { timeout: 20_000 });
};

/** The latest message of this name (and key) the page sent its host, and its index, once there is one. */
async function sentMessage(opened: OpenedPage, name: string, key?: string) {
  for (let tries = 0; tries < 200; tries++) {
    const sent = (await opened.sent()).map((s) => JSON.parse(s.text) as Record<string, unknown>);
    const index = sent.map((m) => m.name === name && (key === undefined || m.key === key)).lastIndexOf(true);
    if (index >= 0) return { index, message: sent[index] };
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`the page sent no ${name} ${key ?? ''}`);
}

/** Android: the host answers a method call of the page by calling the page's function. */
async function answerCall(phone: Phone, method: string, global: string, text: string) {
  for (let tries = 0; !(await phone.opened.calls()).some((c) => c.method === method); tries++) {
    if (tries === 200) throw new Error(`the page never called ${method}`);
    await new Promise((done) => setTimeout(done, 50));
  }
  await phone.page.evaluate(
    ({ global, text }) => (window as unknown as Record<string, (t: string) => void>)[global](text),
    { global, text },
  );
}

const WORKBENCH_USER = { cid: '231444', uid: '4618235', name: '张伟', device: 'android', version: '3.2.1' };

async function openWorkbench(phone: Phone, load: (path: string) => Promise<void>) {
  await load('workbench/index.html');
  if (phone.server.fault !== 'none') return void (await phone.page.waitForTimeout(600));
  const { content } = (await sentMessage(phone.opened, 'savedata')).message;
  await phone.opened.deliver(JSON.stringify({ name: 'loaddata', key: 'applist', content }));
  await until(phone.page, () => document.querySelectorAll('.wb-row').length > 0);
}

async function openApprovalList(phone: Phone, load: (path: string) => Promise<void>, path: string) {
  await load(path);
  if (phone.system === 'android')
    await answerCall(phone, 'getUserInfo', 'renderClientUserInfo', JSON.stringify(APPROVAL_USER));
}

/** the seeded approval with a chain of five and two attachments */
const FIVE = '20260';

const openNotice = (_: Phone, load: (path: string) => Promise<void>) => load('notice/list.html');

/** The rows drawn and the server's answer in (the loading box gone). */
const listAtRest = () =>
  document.querySelectorAll('.nt-row').length > 0 &&
  !document.querySelector('.nt-loading')?.checkVisibility({ opacityProperty: true });

/** Opens a notice from the list; the host keeps nothing for it. */
async function openNoticeDetail(phone: Phone, guid: string) {
  await until(phone.page, () => document.querySelectorAll('.nt-row').length > 0);
  await phone.page.locator(`.nt-row[data-msgid="${guid}"] .nt-card`).click();
  if (phone.system === 'iphone')
    await phone.opened.reply(
      (await sentMessage(phone.opened, 'loaddata', guid)).index,
      JSON.stringify({ name: 'loaddata', key: guid }),
    );
  await until(phone.page, () => document.querySelector('.nt-detail')!.className.includes('open'));
}

const ATTENDANCE_TIME = new Date('2026-03-06T08:27:00+08:00').getTime();

const approvalServices = (): Array<[RegExp, Service]> => [
  [/:820\d$/, createApprovalService(() => SCREEN_TIME)],
];
const noticeServices = (): Array<[RegExp, Service]> => [
  [/:(8000|8100)$/, createNoticeService({ holdBack: false })],
];
const attendanceServices = (): Array<[RegExp, Service]> => [
  [/:1863$/, createPunchService()],
  [/:8710$/, createGeocoderService()],
  [/:8711$/, createUsageService()],
];

export const SCREENS: Screen[] = [
  {
    page: 'workbench',
    state: 'list',
    services: () => [[/:(8000|8100)$/, createWorkbenchService()]],
    open: openWorkbench,
  },
  {
    page: 'workbench',
    state: 'server down',
    services: () => [[/:(8000|8100)$/, createWorkbenchService()]],
    open: async (phone, load) => {
      phone.server.fault = 'down';
      await openWorkbench(phone, load);
    },
  },
  {
    page: 'approval',
    state: 'pending list',
    services: approvalServices,
    open: async (phone, load) => {
      await openApprovalList(phone, load, 'approval/list.html');
      await until(phone.page, () => document.querySelectorAll('.ap-row').length === 10);
    },
  },
  {
    page: 'approval',
    state: 'pending list, server down',
    services: approvalServices,
    open: async (phone, load) => {
      phone.server.fault = 'down';
      await openApprovalList(phone, load, 'approval/list.html');
      await phone.page.waitForTimeout(800);
    },
  },
  {
    page: 'approval',
    state: 'done list',
    services: approvalServices,
    open: async (phone, load) => {
      await openApprovalList(phone, load, 'approval/doneList.html');
      await until(phone.page, () => document.querySelectorAll('.ap-row').length > 0);
    },
  },
  {
    page: 'approval',
    state: 'detail',
    services: approvalServices,
    open: async (phone, load) => {
      const which = JSON.stringify({ cid: APPROVAL_USER.cid, aid: FIVE, uid: APPROVAL_USER.uid });
      await load('approval/detail.html');
      if (phone.system === 'android') {
        await answerCall(phone, 'getUserInfo', 'renderClientUserInfo', JSON.stringify(APPROVAL_USER));
        await answerCall(phone, 'getDetailInfo', 'renderClientDetail', which);
      }
      await until(
        phone.page,
        () => !!document.querySelector('.ad-title') && !!document.querySelector('.ad-footer'),
      );
    },
  },
  {
    page: 'attendance',
    state: 'clock',
    services: attendanceServices,
    open: async (phone, load) => {
      await load('attendance/main.html');
      await until(phone.page, () => document.querySelector('.att-position-line')?.textContent === '人民广场');
    },
  },
  {
    page: 'attendance',
    state: 'network error dialog',
    services: attendanceServices,
    open: async (phone, load) => {
      await load('attendance/main.html');
      await until(phone.page, () => document.querySelector('.att-position-line')?.textContent === '人民广场');
      // an iPhone page asks the punch service itself, which then refuses; an Android page asks its
      // host, which answers with the failure once the punch is under way
      if (phone.system === 'iphone') phone.server.fault = 'down';
      await phone.page.tap('.att-punch-in');
      if (phone.system === 'android') {
        await until(phone.page, () => !!document.querySelector('.att-punch.waiting'));
        await phone.page.evaluate(() =>
          (window as unknown as { punchErr(c: number, t: string): void }).punchErr(-1, 'x'),
        );
      }
      // the dialog is a picture
      await until(
        phone.page,
        () => document.querySelector('.att-dialog-box.shown')?.getAttribute('alt') === '网络异常，请稍后重试',
      );
    },
  },
  {
    page: 'notice',
    state: 'list',
    services: noticeServices,
    open: async (phone, load) => {
      await openNotice(phone, load);
      await until(phone.page, listAtRest);
    },
  },
  {
    page: 'notice',
    state: 'list with the warning bar',
    services: noticeServices,
    open: async (phone, load) => {
      await openNotice(phone, load);
      await until(phone.page, listAtRest);
      await phone.opened.deliver(JSON.stringify({ name: 'showNoticeMsg', key: 'showNoticeMsg' }));
      await phone.page.waitForTimeout(300);
    },
  },
  {
    page: 'notice',
    state: 'list, server down',
    services: noticeServices,
    open: async (phone, load) => {
      phone.server.fault = 'down';
      await openNotice(phone, load);
      await phone.page.waitForSelector('.nt-retry', { state: 'visible' });
    },
  },
  {
    page: 'notice',
    state: 'list, server refusing',
    services: noticeServices,
    open: async (phone, load) => {
      phone.server.fault = 'refusing';
      await openNotice(phone, load);
      await phone.page.waitForSelector('.nt-cover .nt-empty-pic', { state: 'visible' });
    },
  },
  {
    page: 'notice',
    state: 'detail with attachments',
    services: noticeServices,
    open: async (phone, load) => {
      await openNotice(phone, load);
      await openNoticeDetail(phone, 'n1000');
      await phone.page.waitForSelector('.nt-clip');
    },
  },
  {
    page: 'notice',
    state: 'detail, server down',
    services: noticeServices,
    open: async (phone, load) => {
      await openNotice(phone, load);
      phone.server.fault = 'detail down';
      await openNoticeDetail(phone, 'n1001');
      await phone.page.waitForSelector('.nt-info .nt-retry', { state: 'visible' });
    },
  },
  {
    page: 'notice',
    state: 'failure page',
    services: () => [],
    open: (_, load) => load('notice/fail.html'),
  },
];

/** The host of each page's start: who the user is, and the answers an iPhone host gives at once. */
function hostFor(screen: Screen, system: PhoneSystem) {
  const userInfo = {
    name: 'getUserInfo',
    key: 'userInfo',
    content: ATTENDANCE_USER,
    serverTime: ATTENDANCE_TIME,
  };
  const replies: Record<string, Record<string, unknown>> = {
    workbench: { getuserinfo: { name: 'getuserinfo', content: WORKBENCH_USER } },
    approval:
      system === 'iphone'
        ? {
            getUserInfo: APPROVAL_USER,
            getDetailInfo: { cid: APPROVAL_USER.cid, aid: FIVE, uid: APPROVAL_USER.uid },
          }
        : {},
    attendance: { getUserInfo: userInfo },
    notice:
      system === 'iphone'
        ? {
            getUserInfo: { name: 'getUserInfo', key: 'initData', content: NOTICE_USER },
            loaddata: { name: 'loaddata', key: `${NOTICE_USER.cid}_noticeList` },
          }
        : {},
  };
  return {
    system,
    iosBridge: 'after' as const,
    vornWeb: screen.page === 'attendance',
    autoReply: replies[screen.page] as never,
  };
}

/** An Android notice host: the user, and "loaddata" answered with nothing kept, with its load type. */
function installNoticeAndroidHost(user: object): void {
  const w = window as unknown as Record<string, unknown>;
  const vorn = w.vorn as { send(text: string, expression?: string): void } | undefined;
  if (!vorn) return;
  const send = vorn.send.bind(vorn) as (...args: string[]) => void;
  vorn.send = (...args: string[]) => {
    send(...args);
    const text = args[0];
    const m = JSON.parse(text) as { name: string; key?: string };
    const call = (reply: object, loadType?: string) =>
      setTimeout(
        () => (w.androidcall as (t: string, l?: string) => void)(JSON.stringify(reply), loadType),
        0,
      );
    if (m.name === 'getUserInfo')
      call({ name: 'getUserInfo', key: 'initData', Key: 'initData', content: user });
    if (m.name === 'loaddata')
      call({ name: 'loaddata', key: m.key }, (m.key ?? '').endsWith('_noticeList') ? 'noticeList' : m.key);
  };
}

/** The room a host that draws the page edge to edge leaves to the status bar, notch and home indicator. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The phone a screen is reached on. */
export interface PhoneShape {
  /** CSS pixels */
  width: number;
  /** CSS pixels; unless given a phone's (a tablet's from 768 wide up) */
  height?: number;
  deviceScaleFactor?: number;
  /** the system's own agent unless given (an iPad's, say) */
  userAgent?: string;
  /** drawn edge to edge with these safe-area insets, in CSS pixels; inside the safe area unless given */
  insets?: Insets;
  /**
   * the dark surroundings of an Android web view whose host leaves algorithmic darkening on: the page
   * is told the system is dark and the engine darkens what the page does not keep light itself
   */
  dark?: boolean;
}

/** A phone drawn edge to edge, held upright: a status bar with a notch above, a home indicator below. */
export const NOTCHED_UPRIGHT: PhoneShape = {
  width: 390,
  height: 844,
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
/** The same phone turned: the notch on one side, the home indicator below. */
export const NOTCHED_TURNED: PhoneShape = {
  width: 844,
  height: 390,
  insets: { top: 0, right: 47, bottom: 21, left: 47 },
};

/** The shapes every screen is checked in: phones, a tablet both ways, a turned phone, edge to edge. */
export const PHONE_SHAPES: Array<[string, PhoneShape]> = [
  ['320 px', { width: 320 }],
  ['375 px', { width: 375 }],
  ['414 px', { width: 414 }],
  ['768 × 1024 tablet', { width: 768, height: 1024 }],
  ['1024 × 768 tablet', { width: 1024, height: 768 }],
  ['667 × 375 turned phone', { width: 667, height: 375 }],
  ['390 × 844 edge to edge', NOTCHED_UPRIGHT],
  ['844 × 390 turned, edge to edge', NOTCHED_TURNED],
];

/** The screen reached on a phone of this shape. */
export async function reachScreen(
  open: OpenPackagePage,
  baseUrl: string,
  screen: Screen,
  system: PhoneSystem,
  shape: PhoneShape,
): Promise<Phone> {
  const { width } = shape;
  // a neutral first address, so that the host and the routes are in place before the page loads
  const opened = await open('notice/none.html', {
    host: hostFor(screen, system),
    width,
    height: shape.height ?? (width >= 768 ? 1024 : Math.round(width * 1.78)),
    deviceScaleFactor: shape.deviceScaleFactor ?? 2,
    userAgent: shape.userAgent,
    timezoneId: 'Asia/Shanghai',
  });
  await opened.page.clock.setFixedTime(SCREEN_TIME);
  if (shape.insets || shape.dark) {
    // the engine's own means, kept for the pages this tab opens next
    const devtools = await opened.context.newCDPSession(opened.page);
    if (shape.insets) await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: shape.insets });
    if (shape.dark) {
      await opened.page.emulateMedia({ colorScheme: 'dark' });
      await devtools.send('Emulation.setAutoDarkModeOverride', { enabled: true });
    }
  }
  const phone: Phone = { opened, page: opened.page, system, server: { fault: 'none' } };
  if (screen.page === 'notice' && system === 'android')
    await opened.page.addInitScript(installNoticeAndroidHost, NOTICE_USER);
  const services = screen.services();
  await opened.page.route(/^http:\/\/127\.0\.0\.1:(8000|8100|820\d|1863|871\d)\//, async (route) => {
    const url = new URL(route.request().url());
    const service = services.find(([port]) => port.test(`:${url.port}`))?.[1];
    const api = !/\.(png|jpe?g|gif|svg)$/.test(url.pathname);
    const { fault } = phone.server;
    const detail = url.searchParams.get('q') === 'notice/info';
    if (!service || (api && (fault === 'down' || (fault === 'detail down' && detail))))
      return route.abort('connectionrefused');
    return fulfillFromService(route, service, (data) =>
      api && phone.server.fault === 'refusing' ? { ...data, result: false } : data,
    );
  });
  const load = async (path: string) => {
    await opened.page.goto(new URL(path, baseUrl).href, { waitUntil: 'domcontentloaded' });
  };
  await screen.open(phone, load);
  return phone;
}

/** The screen at rest: pictures arrived or failed, nothing sliding or fading. */
export async function settle(page: Page) {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((image) => image.complete) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
