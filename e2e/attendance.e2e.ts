// The attendance page in Chromium on Android, iPhone and desktop agents: start-up, the map request and
// the address chooser, both punch paths with the simulated punch service, the result screens, the
// dialogs and the position faults, and that neither the map key nor the token reaches the screen,
// the console or the diagnostics alert.
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createGeocoderService, type GeocoderMode } from '../dev/servers/geocoder.ts';
import { createPunchService } from '../dev/servers/punch.ts';
import { createUsageService } from '../dev/servers/usage.ts';
import settings from '../settings/local.json' with { type: 'json' };
import {
  browserSuite,
  distDir,
  fulfillFromService,
  type FakeHostOptions,
  type OpenedPage,
} from './harness.ts';
import { packagedPath, pictureSrc, pictureSrcs } from '../tooling/staticNames.ts';

/**
 * Each test opens the built attendance page with a fake host that can answer the user request by
 * itself, and routes the map, punch and usage addresses to simulated services. A punch travels one
 * of two ways: on Android the page hands the request to the host, which the test then plays, and
 * on iPhone the page sends it itself. Time has two sources, the host's server time for the clock
 * and the punch service's time of day for the result. Routes, map mode and dialog listener are in
 * place before navigation, because start-up already uses them.
 */
const suite = browserSuite({ beforeAll, afterAll, afterEach });

/**
 * Taken from the same settings the map request is checked against, so one value serves to prove
 * both that the key is sent and that it is not shown.
 */
const MAP_KEY = settings.product.baiduAk;
/**
 * Distinctive enough that finding it in markup or console output can only mean the page put it
 * there.
 */
const TOKEN = 'tok-e2e-5f1c2a';
/**
 * The record the host answers with. `account` joins the user id and the company id with an at
 * sign, and `point` is the place sent to the map service.
 */
const USER = {
  account: '4618235@231444',
  cid: '231444',
  uid: '4618235',
  token: TOKEN,
  did: 'dev-1',
  userName: '张伟',
  ipAddress: '10.0.0.8',
  point: { lat: 31.2304, lng: 121.4737, coordType: 'bd09ll' },
};
/** 08:30 local time (the browser's zone is the machine's) on Friday 6 March 2026 */
const SERVER_TIME = new Date(2026, 2, 6, 8, 30).getTime();

/**
 * Replies keyed by message name, for the fake host's `autoReply`. The server time may be a number
 * or a text, as hosts differ; the iPhone test passes a text.
 */
const userInfo = (content: object = USER, serverTime: number | string = SERVER_TIME) => ({
  getUserInfo: { name: 'getUserInfo', key: 'userInfo', content, serverTime },
});

/**
 * One page's simulated services and the requests they received. `map` and `punch` keep whole
 * addresses in arrival order, so tests can check parameter order and encoding.
 */
interface Servers {
  map: URL[];
  punch: URL[];
  usage: ReturnType<typeof createUsageService>;
  punchService: ReturnType<typeof createPunchService>;
  geocoder: ReturnType<typeof createGeocoderService>;
  /**
   * Looked at for each map request, so it may be changed while the page is open.
   */
  mapDown: boolean;
}

async function routeServers(page: Page, punchAt: string): Promise<Servers> {
  const servers: Servers = {
    map: [],
    punch: [],
    usage: createUsageService(),
    punchService: createPunchService(),
    geocoder: createGeocoderService(),
    mapDown: false,
  };
  // The punch service judges and stamps by this time, independently of the clock shown on the
  // page.
  servers.punchService.setTimeOfDay(punchAt);
  // Port 8710 is the map service, 1863 the punch service, and the one left over, 8711, counts
  // usage.
  await page.route(/^http:\/\/127\.0\.0\.1:(1863|8710|8711)\//, async (route) => {
    const url = new URL(route.request().url());
    if (url.port === '8710') {
      // Noted before the possible abort, so a request that finds the service down is still
      // counted.
      servers.map.push(url);
      if (servers.mapDown) return route.abort('connectionrefused');
      return fulfillFromService(route, servers.geocoder);
    }
    if (url.port === '1863') {
      servers.punch.push(url);
      return fulfillFromService(route, servers.punchService);
    }
    return fulfillFromService(route, servers.usage);
  });
  return servers;
}

/**
 * A test's choices for one page; everything except the host has a default.
 */
interface OpenOptions {
  host: FakeHostOptions;
  width?: number;
  /** the punch service's time of day */
  punchAt?: string;
  geocoderMode?: GeocoderMode;
  mapDown?: boolean;
}

/**
 * Returns the opened page together with its servers and the texts of the alerts it raised.
 */
async function openAttendance(options: OpenOptions) {
  const opened = await suite.open(await packagedPath('attendance/img/card.png'), {
    host: options.host,
    width: options.width,
  });
  // The default is one minute after the host's server time of 08:30, so a result showing 08:31
  // proves that it came from the punch service and not from the page's clock.
  const servers = await routeServers(opened.page, options.punchAt ?? '08:31');
  if (options.geocoderMode) servers.geocoder.setMode(options.geocoderMode);
  servers.mapDown = options.mapDown ?? false;
  const alerts: string[] = [];
  // Once a listener is registered, Playwright leaves each dialog to it, and the page stays blocked
  // until the dialog is closed. The text is kept first and the dialog then dismissed.
  opened.page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await opened.page.goto(new URL('attendance/main.html', suite.baseUrl()).href);
  return { ...opened, servers, alerts };
}

/**
 * Each message's channel and its parsed fields in one object. A new array is built on every call,
 * so a caller may `pop` it without losing anything.
 */
async function sentMessages(page: OpenedPage) {
  return (await page.sent()).map((message) => ({ via: message.via, ...JSON.parse(message.text) }));
}

const positionLine = (page: OpenedPage) => page.page.locator('.att-position-line').textContent();
/**
 * The dialogs are pictures, so they are told apart by their alternative text. As a list of
 * everything shown, it also reveals two dialogs open at once.
 */
const shownDialog = (page: OpenedPage) =>
  page.page.$$eval('.att-dialog-box.shown', (boxes) => boxes.map((box) => box.getAttribute('alt')));
/**
 * The computed colour comes back in `rgb()` form however the stylesheet writes it.
 */
const background = (page: OpenedPage) =>
  page.page.$eval('.att-page', (el) => getComputedStyle(el).backgroundColor);
/**
 * The clock is drawn with one picture per character, so its time is read from the file names.
 */
const clockPictures = (page: OpenedPage) =>
  page.page.$$eval('.att-clock img', (images) => images.map((img) => img.getAttribute('src')));

/** The host side of `urlGet`: the GET to the punch service, then punchSuc with the body in Base64. */
async function hostMakesUrlGet(page: OpenedPage & { servers: Servers }) {
  // Waits for exactly one call, so this helper fits the first punch of a page and not a second
  // one.
  await expect.poll(async () => (await page.calls()).filter((c) => c.method === 'urlGet').length).toBe(1);
  const call = (await page.calls()).find((c) => c.method === 'urlGet')!;
  // The page passes the address, the parameters as JSON, and the names of the globals to call on
  // success and on failure.
  const [address, parametersJson, successName, failureName] = call.args as string[];
  const query = new URLSearchParams(JSON.parse(parametersJson) as Record<string, string>);
  const url = new URL(`${address}?${query}`);
  // The service is asked directly, past the route. This punch is therefore recorded by the service
  // but does not appear in `servers.punch`.
  const answer = await page.servers.punchService.handle({
    method: 'GET',
    path: url.pathname,
    query: url.searchParams,
    body: '',
    port: Number(url.port),
  });
  if (answer.kind !== 'json') throw new Error('the host path gets the plain body');
  // The body is turned into UTF-8 bytes before encoding, so the Chinese texts survive the trip.
  const base64 = Buffer.from(JSON.stringify(answer.data), 'utf8').toString('base64');
  // The global is looked up by the name the page itself supplied, as the host does it.
  await page.page.evaluate(
    ([name, body]) => (window as unknown as Record<string, (b: string) => void>)[name](body),
    [successName, base64],
  );
  return { address, parametersJson, successName, failureName };
}

/**
 * Meant for the end of a test, when everything has been drawn and logged.
 */
async function expectNoSecrets(page: OpenedPage) {
  // The whole markup is searched, attributes included, so a script element left behind with the
  // key in its address would fail this too.
  const text = await page.page.evaluate(() => document.documentElement.outerHTML);
  for (const secret of [MAP_KEY, TOKEN]) {
    expect(text).not.toContain(secret);
    expect(page.console.join('\n')).not.toContain(secret);
  }
}

describe('Android', () => {
  test('start-up, place, chooser, check-in through urlGet, result, sound and counts', async () => {
    const page = await openAttendance({ host: { system: 'android', vornWeb: true, autoReply: userInfo() } });
    expect(await page.page.title()).toBe('vizi');
    expect(await page.page.locator('.att-title').textContent()).toBe('zazi');
    await expect.poll(() => positionLine(page)).toBe('人民广场');
    // Month and day have no leading zero, and a no-break space keeps the weekday on the same line
    // as the date.
    expect(await page.page.locator('.att-date').textContent()).toBe('2026-3-6\u00a0星期五');
    // The host's server time, 08:30, as two digits, a separator and two digits.
    expect(await clockPictures(page)).toEqual(
      await pictureSrcs('attendance', [
        'clock/0.png',
        'clock/8.png',
        'clock/sep.png',
        'clock/3.png',
        'clock/0.png',
      ]),
    );
    // the map request, form-encoded, in the service's order, then the attempt's own "_"
    expect(page.servers.map[0].search).toMatch(
      new RegExp(
        `^\\?ak=${MAP_KEY}&pois=1&output=json&callback=renderReverse&location=31\\.2304%2C121\\.4737&coordtype=bd09ll&_=\\d+$`,
      ),
    );
    expect((await sentMessages(page))[0]).toEqual({ via: 'vornWeb', name: 'getUserInfo', key: 'userInfo' });

    await page.page.click('.att-position');
    // The first message was the user request at start-up; the second is the one this tap causes.
    await expect.poll(async () => (await sentMessages(page)).length).toBe(2);
    const chooser = (await sentMessages(page))[1];
    expect(chooser.name).toBe('getAddressList');
    // The current place is marked as selected, so the host's chooser can open on it.
    expect(chooser.content.map((p: { name: string; select: boolean }) => [p.name, p.select])).toEqual([
      ['人民广场', true],
      ['上海博物馆', false],
      ['来福士广场', false],
      ['大世界', false],
    ]);
    // The host answers with the chosen place. Its name goes to the position line, and its address
    // is what the punch sends as `mark` further down.
    await page.deliver(
      JSON.stringify({
        name: 'getAddressList',
        content: { addr: '黄浦区人民大道201号', name: '上海博物馆' },
      }),
    );
    await expect.poll(() => positionLine(page)).toBe('上海博物馆');

    await page.page.click('.att-punch-in');
    const get = await hostMakesUrlGet(page);
    expect(get.address).toBe('http://127.0.0.1:1863/api/mobile_check.php');
    // These are page globals; the host finds them by name when the request ends.
    expect([get.successName, get.failureName]).toEqual(['punchSuc', 'punchErr']);
    expect(JSON.parse(get.parametersJson)).toMatchObject({
      cid: '231444',
      uid: '4618235',
      mark: '[app]黄浦区人民大道201号',
      type: '1',
    });

    await page.page.waitForSelector('.att-page.on-result.check-success');
    expect(await page.page.locator('.att-name').textContent()).toBe('张伟');
    // The result shows the punch service's 08:31, not the 08:30 of the page's clock.
    expect(
      await page.page.$$eval('.att-time img', (images) => images.map((img) => img.getAttribute('src'))),
    ).toEqual(
      await pictureSrcs('attendance', [
        'punch/0.png',
        'punch/8.png',
        'punch/point.png',
        'punch/3.png',
        'punch/1.png',
      ]),
    );
    expect(await page.page.locator('.att-message').getAttribute('src')).toBe(
      await pictureSrc('attendance', 'msg/punch-success.png'),
    );
    await expect.poll(() => background(page)).toBe('rgb(82, 208, 142)');
    // The sound is played by the host, so the page's last message has to name the packaged file.
    await expect
      .poll(async () => (await sentMessages(page)).pop())
      .toEqual({
        via: 'vornWeb',
        name: 'playPunchSound',
        key: 'playPunchSound',
        content: 'attendance/sound/punch.mp3',
      });
    // Sorted because the order in which the two counts arrive does not matter here.
    await expect
      .poll(() =>
        page.servers.usage
          .events()
          .map((e) => e.event)
          .sort(),
      )
      .toEqual(['vornCheckIn', 'vornShake']);
    // The service itself holds exactly one punch, so the result screen was not shown without a
    // recorded check-in.
    expect(page.servers.punchService.punchesOf('231444', '4618235')).toHaveLength(1);

    // both close controls ask the host to close the page
    await page.page.click('.att-result .att-close');
    expect((await page.calls()).filter((c) => c.method === 'closeWebView')).toHaveLength(1);
    await expectNoSecrets(page);
  });

  test('punchErr shows the network dialog and the buttons punch again', async () => {
    const page = await openAttendance({ host: { system: 'android', vornWeb: true, autoReply: userInfo() } });
    await expect.poll(() => positionLine(page)).toBe('人民广场');
    // This punch stays unanswered, because the test does not play the host's request. The second
    // tap must then meet the waiting dialog and send nothing.
    await page.page.click('.att-punch-out');
    await page.page.click('.att-punch-in');
    expect(await shownDialog(page)).toEqual(['正在打卡，请稍候']);
    // The test reports the failure in the host's place, with a code and a text.
    await page.page.evaluate(() =>
      (window as unknown as { punchErr(c: number, t: string): void }).punchErr(-1, 'timeout'),
    );
    expect(await shownDialog(page)).toEqual(['网络异常，请稍后重试']);
    expect(await page.page.locator('.att-punch.waiting').count()).toBe(0);
    await page.page.click('.att-punch-out');
    // Two calls in all: the unanswered first punch and this new one. The tap made while waiting
    // added none.
    await expect.poll(async () => (await page.calls()).filter((c) => c.method === 'urlGet').length).toBe(2);
  });

  test('the diagnostics alert after ten title taps leaves the token out', async () => {
    const page = await openAttendance({ host: { system: 'android', vornWeb: true, autoReply: userInfo() } });
    await expect.poll(() => positionLine(page)).toBe('人民广场');
    for (let i = 0; i < 10; i++) await page.page.click('.att-title');
    await expect.poll(() => page.alerts.length).toBe(1);
    // `JSON.stringify` drops a key whose value is undefined, so the expected line is the user
    // record without its token, its other fields in their order.
    expect(page.alerts[0].split('\n')).toEqual([
      '哥们你真给力:',
      JSON.stringify({ ...USER, token: undefined }),
      '还有一个后门你能找到嘛?',
    ]);
    expect(page.alerts[0]).not.toContain(TOKEN);
  });
});

describe('iPhone', () => {
  test('a late bridge, the direct JSONP punch and the orange-red card of a late check-in', async () => {
    // a native side that cut the name in the middle of an emoji: half a surrogate pair
    const cutName = { ...USER, userName: '张伟\ud83d' };
    // The server time comes as text, the bridge arrives after the page, and the punch service's
    // clock stands at 09:41, late enough for a late check-in.
    const page = await openAttendance({
      host: { system: 'iphone', iosBridge: 'after', autoReply: userInfo(cutName, String(SERVER_TIME)) },
      punchAt: '09:41',
      width: 375,
    });
    await expect.poll(() => positionLine(page)).toBe('人民广场');
    await page.page.click('.att-punch-in');
    await page.page.waitForSelector('.att-page.on-result.check-error');
    // On this path the page sends the punch itself, so the request shows up at the route instead
    // of as a host call.
    const request = page.servers.punch[0];
    const names = [...request.searchParams.keys()];
    expect(names[0]).toBe('callback');
    // The callback comes first and the attempt's own `_` last; between them the eleven fields must
    // keep this order.
    expect(names.slice(1, -1)).toEqual([
      'cid',
      'uid',
      'tCid',
      'token',
      'tUid',
      'did',
      'mark',
      'realname',
      'privateIp',
      'publicIp',
      'type',
    ]);
    expect(names[names.length - 1]).toBe('_');
    // The answer is a script that calls this name, so it has to be a valid identifier.
    expect(request.searchParams.get('callback')).toMatch(/^[A-Za-z_$][\w$]*$/);
    // No other place was chosen in this test, so the address found by the map service is sent,
    // with its prefix.
    expect(request.searchParams.get('mark')).toBe('[app]黄浦区人民大道200号');
    // the half no UTF-8 can hold goes as U+FFFD, as the platform's own URL encoding writes it
    expect(request.searchParams.get('realname')).toBe('张伟\ufffd');
    // `searchParams` has already decoded its values, so the raw query is searched to see that the
    // brackets really went out percent-encoded.
    expect(request.search).toContain('mark=%5Bapp%5D');
    expect(await page.page.locator('.att-message').getAttribute('src')).toBe(
      await pictureSrc('attendance', 'msg/punch-late.png'),
    );
    expect(await page.page.locator('.att-stamp').getAttribute('src')).toBe(
      await pictureSrc('attendance', 'stamp/error.png'),
    );
    // The late result has its own colour, different from the green of a check-in on time.
    await expect.poll(() => background(page)).toBe('rgb(239, 111, 77)');
    await expect.poll(async () => (await sentMessages(page)).pop()?.name).toBe('playPunchSound');
    await expectNoSecrets(page);
  });

  test('a company without rules gets the no-check-rules dialog and stays on the main screen', async () => {
    const page = await openAttendance({
      host: {
        system: 'iphone',
        iosBridge: 'before',
        autoReply: userInfo({ ...USER, account: '4618235@777' }),
      },
    });
    // The map still answers, so the punch gets past the position check and the refusal comes from
    // the punch service.
    await expect.poll(() => positionLine(page)).toBe('人民广场');
    await page.page.click('.att-punch-in');
    await expect.poll(() => shownDialog(page)).toEqual(['尚未设置考勤时间']);
    expect(await page.page.locator('.att-page.on-main').count()).toBe(1);
    // The check-in is counted even though the punch did not succeed.
    await expect.poll(() => page.servers.usage.events().map((e) => e.event)).toContain('vornCheckIn');
  });
});

describe('position faults', () => {
  // Each row gives a label, the options that cause the fault, the line to expect and the
  // indicator's class. A map service that answers badly gets the error sign; one that cannot be
  // reached gets the retry sign.
  test.each([
    ['status 2', { geocoderMode: 'status-2' as const }, '获取失败', 'icon-position-error'],
    ['status 7', { geocoderMode: 'status-7' as const }, '其他错误', 'icon-position-error'],
    ['no status', { geocoderMode: 'no-status' as const }, '返回数据错误', 'icon-position-error'],
    ['the map service down', { mapDown: true }, '没有获取到地址,请点击重试', 'icon-position-try'],
  ])('%s', async (_label, fault, line, indicator) => {
    const page = await openAttendance({
      host: { system: 'android', vornWeb: true, autoReply: userInfo() },
      ...fault,
    });
    await expect.poll(() => positionLine(page)).toBe(line);
    expect(await page.page.locator(`.att-indicator.${indicator}`).count()).toBe(1);
    // Without a position a punch must end in a dialog, and no request may reach the host.
    await page.page.click('.att-punch-in');
    expect(await shownDialog(page)).toEqual(['没有获取到位置']);
    expect((await page.calls()).filter((c) => c.method === 'urlGet')).toEqual([]);
  });

  test('a missing position offers a retry without asking the map; the retry asks the host again', async () => {
    const page = await openAttendance({
      host: {
        system: 'android',
        vornWeb: true,
        autoReply: userInfo({ ...USER, point: { lat: '4.9E-324', lng: 0 } }),
      },
    });
    await expect.poll(() => positionLine(page)).toBe('没有获取到地址,请点击重试');
    // The point is judged before the map is asked, so no map request may exist at all.
    expect(page.servers.map).toEqual([]);
    await page.page.click('.att-position');
    // One request from start-up and one from the tap on the position line.
    await expect
      .poll(async () => (await sentMessages(page)).filter((m) => m.name === 'getUserInfo').length)
      .toBe(2);
  });
});

describe('desktop', () => {
  test('sends nothing, keeps the phone time, and a tap shows the still-looking dialog that hides itself', async () => {
    const page = await openAttendance({ host: { system: 'desktop' } });
    // A fixed wait, because a poll for an empty list would succeed at once and prove nothing about
    // messages sent a little later.
    await page.page.waitForTimeout(700);
    expect(await page.sent()).toEqual([]);
    // The phone's own time varies from run to run, so the number of pictures is checked and not
    // which ones.
    expect(await clockPictures(page)).toHaveLength(5);
    await page.page.click('.att-punch-in');
    expect(await shownDialog(page)).toEqual(['正在获取位置，请稍候']);
    // Nothing is clicked between these two checks, so the dialog has to close by its own timer.
    await expect.poll(() => shownDialog(page)).toEqual([]);
  });

  test('works from file:// with its pictures, and the punch sound is packaged', async () => {
    const page = await suite.open(await packagedPath('attendance/img/card.png'), {
      host: { system: 'desktop' },
    });
    // what the buttons' pressed looks hold when the page has loaded: a press may come at once
    await page.page.addInitScript(() =>
      window.addEventListener('load', () => {
        // A broken picture also counts as `complete`, so its natural width is checked as well. The
        // values are taken inside the load event; reading them later would hide a picture that
        // arrived late.
        (window as unknown as { pressedAtLoad: unknown }).pressedAtLoad = Array.from(
          document.querySelectorAll<HTMLImageElement>('.att-punch .pressed'),
          (img) => img.complete && img.naturalWidth > 0,
        );
      }),
    );
    await page.page.goto(pathToFileURL(join(distDir, 'attendance/main.html')).href);
    await page.page.waitForSelector('.att-clock img');
    // One entry for each of the two punch buttons, both ready at load.
    expect(
      await page.page.evaluate(() => (window as unknown as { pressedAtLoad: unknown }).pressedAtLoad),
    ).toEqual([true, true]);
    // Pictures that are not displayed have a box of zero width and are left out; they are checked
    // separately below.
    await expect
      .poll(() =>
        page.page.$$eval('img', (images) =>
          images
            .filter((img) => img.getBoundingClientRect().width > 0)
            .every((img) => (img as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true);
    // the other hidden pictures (the dialog boxes) are fetched a moment after load
    await expect
      .poll(() =>
        page.page.$$eval('.att-punch .pressed, .att-dialog-box', (images) =>
          images.every(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    const sound = await fetch(new URL('attendance/sound/punch.mp3', suite.baseUrl()));
    // The first bytes tell the format. With 0xff and 0xfb, for example, 0xfb & 0xe0 gives 0xe0, so
    // the eleven sync bits are set and the file passes.
    const bytes = new Uint8Array(await sound.arrayBuffer());
    expect(sound.status).toBe(200);
    // an ID3 tag or an MPEG frame sync at the start
    expect(
      String.fromCharCode(bytes[0], bytes[1], bytes[2]) === 'ID3' ||
        (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0),
    ).toBe(true);
  });
});
