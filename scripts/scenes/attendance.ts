// Screenshots of the attendance page at 320 and 375 (2×) and 414 (3×) CSS pixels wide: the main screen
// in the morning and in the afternoon, the check-in button held down at once after load (Android and
// iPhone), the green and the orange-red result screens, and every dialog. A host in the page answers
// "getUserInfo"; the map service is the simulated geocoder; the punch answers are handed to `punchSuc`
// as a host would.
import type { Browser, Page } from 'playwright-core';
import { createGeocoderService, type GeocoderMode } from '../../dev/servers/geocoder.ts';
import { USER_AGENTS, fulfillFromService } from '../../e2e/harness.ts';
import type { SceneContext, SceneSet } from './types.ts';

/**
 * Takes one picture per scene and phone size. For each pair, run calls shoot, which opens a fresh
 * browser context, installs the host script and the routes, loads the page, waits for the state
 * the scene needs, performs its act and returns the PNG for saving. The host script and the routes
 * must be in place before the page loads, because the page may call them at once. This record is
 * the content of the host's "getUserInfo" reply.
 */
const USER = {
  account: '4618235@231444',
  cid: '231444',
  uid: '4618235',
  token: 'scene-token',
  did: 'dev-1',
  userName: '张伟',
  ipAddress: '10.0.0.8',
  point: { lat: 31.2304, lng: 121.4737, coordType: 'bd09ll' },
};

/**
 * Sizes are CSS pixels, and scale multiplies them in the picture: 414 × 736 at 3 gives 1242 ×
 * 2208.
 */
const WIDTHS = [
  { width: 320, height: 568, scale: 2 },
  { width: 375, height: 667, scale: 2 },
  { width: 414, height: 736, scale: 3 },
];

/**
 * An Android host: `vornWeb` answers "getUserInfo" (unless `silent`) and keeps every call; on an
 * iPhone the bridge answers it, after the page's `init`.
 */
function hostScript(serverTime: number, silent: boolean, system: 'android' | 'iphone'): string {
  // Text that runs inside the page, so values enter it as literals. The iPhone branch returns
  // early and leaves vornWeb undefined. There, requests sent before init wait in held; splice(0)
  // empties the list, so a second init cannot answer them twice. Replies go through setTimeout, so
  // send returns before its answer arrives.
  return `(() => {
    const reply = ${JSON.stringify({ name: 'getUserInfo', key: 'userInfo', content: USER })};
    reply.serverTime = ${serverTime};
    window.__calls = [];
    if (${JSON.stringify(system)} === 'iphone') {
      let ready = false;
      const held = [];
      window.WebViewJavascriptBridge = {
        init() { ready = true; held.splice(0).forEach((task) => setTimeout(task, 0)); },
        send(text, respond) {
          const message = JSON.parse(text);
          if (message.name !== 'getUserInfo' || ${silent} || !respond) return;
          const task = () => respond(JSON.stringify(reply));
          if (ready) setTimeout(task, 0); else held.push(task);
        },
        registerHandler() {},
      };
      return;
    }
    window.vornWeb = {
      send(text) {
        const message = JSON.parse(text);
        if (message.name === 'getUserInfo' && !${silent}) setTimeout(() => window.androidcall(JSON.stringify(reply)), 0);
      },
      urlGet(...args) { window.__calls.push(args); },
      closeWebView() {},
    };
  })();`;
}

const base64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
/**
 * The record is turned into JSON twice: info is an array holding a JSON string, and the whole
 * answer is then stringified again and put in base64.
 */
const recorded = (flag: number, type: number, time: string) =>
  base64({
    result: true,
    info: [JSON.stringify({ ORD_Time: time, ORD_RealName: '张伟', ORD_ExceptionFlag: flag, ORD_Type: type })],
  });

/**
 * The act runs after shoot's first wait. That wait is chosen by pressAtOnce, then silent, then
 * geocoder; the first one set wins.
 */
interface Scene {
  name: string;
  hour: number;
  minute?: number;
  silent?: boolean;
  geocoder?: GeocoderMode;
  /** what happens on the screen before the picture */
  act?(page: Page): Promise<void>;
  /** wait this long before the picture (animations) */
  settle?: number;
  /** the host's system; Android unless said */
  system?: 'android' | 'iphone';
  /** held down as soon as the buttons show, before the position is known */
  pressAtOnce?: boolean;
}

const punch = (page: Page) => page.click('.att-punch-in');
/**
 * The text is passed as an argument because the callback runs in the page and cannot see this
 * module's variables.
 */
const hostAnswers = (page: Page, body: string) =>
  page.evaluate((text) => (window as unknown as { punchSuc(t: string): void }).punchSuc(text), body);

/**
 * Each name becomes part of the saved picture's name, as in attendance-main-morning-320, so names
 * must stay unique.
 */
const SCENES: Scene[] = [
  { name: 'main-morning', hour: 8, minute: 27 },
  { name: 'main-afternoon', hour: 17, minute: 46 },
  { name: 'pressed-android', hour: 8, minute: 27, pressAtOnce: true },
  { name: 'pressed-iphone', hour: 8, minute: 27, pressAtOnce: true, system: 'iphone' },
  {
    name: 'result-success',
    hour: 8,
    minute: 27,
    act: async (page) => {
      // The host's urlGet only records its arguments, so the answer has to be handed over by the
      // next step.
      await punch(page);
      await hostAnswers(page, recorded(100, 1, '08:27:41'));
    },
    settle: 1600,
  },
  {
    name: 'result-error',
    hour: 9,
    minute: 12,
    act: async (page) => {
      await punch(page);
      await hostAnswers(page, recorded(101, 1, '09:12:05'));
    },
    settle: 1600,
  },
  { name: 'dialog-geting-address', hour: 8, silent: true, act: punch },
  { name: 'dialog-geting-address-error', hour: 8, geocoder: 'status-2', act: punch },
  {
    name: 'dialog-punching-card',
    hour: 8,
    // No answer is handed over between the two clicks, so the first punch is still open when the
    // second button is pressed.
    act: async (page) => {
      await punch(page);
      await page.click('.att-punch-out');
    },
  },
  {
    name: 'dialog-net-error',
    hour: 8,
    act: async (page) => {
      await punch(page);
      await page.evaluate(() =>
        (window as unknown as { punchErr(c: number, t: string): void }).punchErr(-1, 'x'),
      );
    },
  },
  {
    name: 'dialog-punch-card-fail',
    hour: 8,
    act: async (page) => {
      await punch(page);
      // A refusal carries info as plain text, not as the array a recorded punch has.
      await hostAnswers(page, base64({ result: false, info: '不在考勤范围内' }));
    },
  },
  {
    name: 'dialog-no-check-rules',
    hour: 8,
    act: async (page) => {
      await punch(page);
      await hostAnswers(page, base64({ result: false, info: 'no check rules' }));
    },
  },
];

async function shoot(browser: Browser, baseUrl: string, scene: Scene, size: (typeof WIDTHS)[number]) {
  const context = await browser.newContext({
    userAgent: USER_AGENTS[scene.system ?? 'android'],
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Months count from zero, so this is 6 March 2026 in the runner's local time; a scene with
    // hour 8 and no minute gives 08:00.
    const serverTime = new Date(2026, 2, 6, scene.hour, scene.minute ?? 0).getTime();
    await page.addInitScript(hostScript(serverTime, scene.silent ?? false, scene.system ?? 'android'));
    const geocoder = createGeocoderService();
    if (scene.geocoder) geocoder.setMode(scene.geocoder);
    await page.route(/^http:\/\/127\.0\.0\.1:8710\//, (route) => fulfillFromService(route, geocoder));
    await page.route(/^http:\/\/127\.0\.0\.1:8711\//, (route) => route.fulfill({ status: 204, body: '' }));
    await page.goto(new URL('attendance/main.html', baseUrl).href);
    // A silent host never gives the user, so no position icon can be awaited and a fixed pause
    // stands in. A scene with a geocoder mode waits for the error icon, the others for the ok
    // icon.
    if (scene.pressAtOnce) {
      const box = await page.locator('.att-punch-in').boundingBox();
      if (!box) throw new Error('no check-in button');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button is never released, so the pressed look is still there when the picture is
      // taken.
      await page.mouse.down();
      await page.waitForFunction(() => {
        const pressed = document.querySelector<HTMLImageElement>('.att-punch-in .pressed');
        return !!pressed && pressed.complete && pressed.naturalWidth > 0 && pressed.offsetWidth > 0;
      });
    } else if (scene.silent) await page.waitForTimeout(700);
    else if (scene.geocoder) await page.waitForSelector('.icon-position-error');
    else await page.waitForSelector('.icon-position-ok');
    await scene.act?.(page);
    if (scene.settle) await page.waitForTimeout(scene.settle);
    // A picture that takes up no width may be broken or empty; one that shows must have loaded, or
    // the wait times out.
    await page.waitForFunction(() =>
      Array.from(document.images).every(
        (img) => img.complete && (img.naturalWidth > 0 || img.offsetWidth === 0),
      ),
    );
    const png = await page.screenshot();
    // Checked after the act and the waits, so errors raised during them also fail the scene.
    if (errors.length) throw new Error(`page errors on ${scene.name}: ${errors.join('; ')}`);
    return png;
  } finally {
    await context.close();
  }
}

/**
 * Pictures are taken one after another; a scene that throws ends the run, and those already saved
 * stay.
 */
async function run({ browser, baseUrl, save }: SceneContext): Promise<void> {
  for (const size of WIDTHS) {
    for (const scene of SCENES)
      await save(`attendance-${scene.name}-${size.width}`, await shoot(browser, baseUrl, scene, size));
  }
}

export const attendanceScenes: SceneSet = { app: 'attendance', run };
