// The done approval list in Chromium, on Android and iPhone, against the simulated approval server:
// its own cache entry and request, the cached copy before the server's, read-only rows with their
// stamps, a tap that asks the host for the detail, the host's deletion, and a failing server.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { APPROVAL_PATHS, createApprovalService } from '../dev/servers/approval.ts';
import { encodeValue } from '../src/approval/shared/base64.ts';
import { fulfillFromService } from '../tooling/serviceRoute.ts';
import { browserSuite, type HostSystem, type OpenedPage } from './harness.ts';
import { packagedPath, pictureSrcs } from '../tooling/staticNames.ts';

/**
 * Runs the done list against a simulated approval service and a fake host, so rows come from real
 * service answers and not from queued ones. openDone installs the routes, lets the test set the
 * server's state, loads the page and supplies the user. Through that shared state a test can
 * refuse requests or hold them back, which fixes whether the cache or the server comes first.
 * Results are read from the rows on screen, the logged requests and the messages to the host.
 */
const suite = browserSuite({ beforeAll, afterAll, afterEach });

const USER = { cid: '231444', uid: '4618235', token: 'tk-1', env: 'test', name: '张伟', firstTime: 'false' };

/**
 * The state is read anew for every request, so a test can change it while the page is open.
 * release collects one resolver for each request being held.
 */
interface Routed {
  calls: Array<{ port: string; path: string; params: Record<string, unknown> }>;
  state: { down: boolean; release: Array<() => void>; hold: boolean };
}

async function routeServer(page: Page): Promise<Routed> {
  // A new service for each opened page, so what one test does to it does not reach the next.
  const service = createApprovalService();
  const routed: Routed = { calls: [], state: { down: false, hold: false, release: [] } };
  await page.route(/^http:\/\/127\.0\.0\.1:820\d\//, async (route) => {
    const url = new URL(route.request().url());
    routed.calls.push({
      port: url.port,
      path: url.pathname,
      params: JSON.parse(url.searchParams.get('jsontext') ?? '{}') as Record<string, unknown>,
    });
    // Checked before hold, so a server that is down refuses at once even if hold is set. The
    // request has been logged by then in either case.
    if (routed.state.down) return route.abort('connectionrefused');
    // The flag is read once, on arrival. Setting hold to false later does not free a request
    // already waiting here; its resolver has to be called.
    if (routed.state.hold) await new Promise<void>((release) => routed.state.release.push(release));
    return fulfillFromService(route, service);
  });
  return routed;
}

interface DonePage extends OpenedPage {
  server: Routed;
  /** the host's calls by name: Android methods, iPhone messages */
  asked(): Promise<Array<{ name: string; args: unknown[] }>>;
  callPage(name: string, arg: unknown): Promise<void>;
}

async function openDone(system: HostSystem, setUp: (server: Routed) => void = () => {}): Promise<DonePage> {
  const opened = await suite.open(await packagedPath('approval/img/fail.png'), {
    host: { system, iosBridge: 'after', autoReply: { getUserInfo: USER as never } },
  });
  const server = await routeServer(opened.page);
  // Runs after the routes exist and before the page loads, so the chosen state already applies to
  // the first request.
  setUp(server);
  await opened.page.goto(new URL('approval/doneList.html', suite.baseUrl()).href);
  const page: DonePage = {
    ...opened,
    server,
    asked: async () =>
      system === 'android'
        ? (await opened.calls()).map((call) => ({ name: call.method, args: call.args }))
        : (await opened.sent()).map((sent) => {
            const message = JSON.parse(sent.text) as { name: string; content?: unknown };
            return { name: message.name, args: message.content === undefined ? [] : [message.content] };
          }),
    // The argument is passed on as it is: the user record goes in as JSON text, the id of a
    // deleted approval as a plain string.
    callPage: (name, arg) =>
      opened.page.evaluate(
        ({ name, arg }) => (window as unknown as Record<string, (a: unknown) => void>)[name](arg),
        { name, arg },
      ),
  };
  if (system === 'android') {
    await expect.poll(async () => (await page.asked()).map((a) => a.name)).toContain('getUserInfo');
    await page.callPage('renderClientUserInfo', JSON.stringify(USER));
  }
  return page;
}

/**
 * A removed row stays in the document while it slides out, so rows marked ap-leaving are skipped.
 * Otherwise the count just after a deletion would still include it.
 */
const rows = (page: OpenedPage) =>
  page.page.$$eval('.ap-row:not(.ap-leaving)', (items) =>
    items.map((row) => ({
      title: row.querySelector('.ap-title')?.textContent ?? '',
      stamp: row.querySelector('.ap-done-stamp')?.getAttribute('src') ?? '',
    })),
  );

const sentTexts = async (page: OpenedPage) => (await page.sent()).map((sent) => sent.text);

describe.each(['android', 'iphone'] as const)('on %s', (system) => {
  test('its own cache entry and request; read-only rows with the stamp of how each ended', async () => {
    const page = await openDone(system);
    await page.page.locator('.ap-row').first().waitFor();
    expect(await sentTexts(page)).toContain('{"name":"loaddata","key":"231444_doneApprovalList"}');
    const first = page.server.calls[0];
    expect(first.path).toBe(APPROVAL_PATHS.doneList);
    expect(first.port).toBe('8202');
    // The page number is sent as a number and starts at 0, while the ids are strings.
    expect(first.params).toEqual({ cid: '231444', uid: '4618235', page: 0, token: 'tk-1' });
    const [agreed, disagreed, transferred] = await pictureSrcs('approval', [
      'agreed.png',
      'disagreed.png',
      'tranformed.png',
    ]);
    // Checks order as well as content: five rows, each with the picture for agreed, disagreed or
    // passed on.
    expect(await rows(page)).toEqual([
      { title: '销售部五月费用报销', stamp: agreed },
      { title: '临时用车申请', stamp: disagreed },
      { title: '展台搭建外包合同', stamp: transferred },
      { title: '办公室网络改造方案', stamp: agreed },
      { title: '外部顾问聘请', stamp: disagreed },
    ]);
    // no buttons, no unread dots, no done badge, no waiting line
    expect(await page.page.locator('.ap-bar, .ap-act, .ap-dot, .ap-done-badge').count()).toBe(0);
    await expect
      .poll(async () =>
        (await sentTexts(page)).some((t) =>
          t.startsWith('{"name":"savedata","key":"231444_doneApprovalList"'),
        ),
      )
      .toBe(true);
    expect((await page.asked()).map((a) => a.name)).toContain('onApproveListNotEmpty');
  });

  test('a tap asks the host for the detail; the host removes a row by its id', async () => {
    const page = await openDone(system);
    const row = page.page.locator('.ap-row', { hasText: '临时用车申请' });
    await row.waitFor();
    await row.locator('.ap-title').click();
    await expect.poll(async () => (await page.asked()).map((a) => a.name)).toContain('getDetail');
    const asked = (await page.asked()).find((a) => a.name === 'getDetail');
    // Android passes the id as the second of several arguments; iPhone sends one object with an
    // aid field.
    const aid = system === 'android' ? asked?.args[1] : (asked?.args[0] as { aid: string }).aid;
    // Makes sure an id was really found before it is handed back to the page as the one to delete.
    expect(typeof aid).toBe('string');
    await page.callPage('renderClientDeleteApprove', aid);
    await expect.poll(async () => (await rows(page)).map((r) => r.title)).not.toContain('临时用车申请');
    // An id that is not in the list must change nothing: five rows less the one deleted leaves
    // four.
    await page.callPage('renderClientDeleteApprove', '99999');
    expect(await rows(page)).toHaveLength(4);
  });

  test('the kept first page shows before the server answers', async () => {
    const cached = {
      data: [
        {
          aid: '1',
          title: '缓存里的审批',
          first_name: '李娜',
          first_suid: '4618236',
          app_status: '1',
          forward_list: ['4618235'],
          last_fuid: '4618235',
          date: '2025-01-02 09:00:00',
          content: '',
        },
      ],
      count: 1,
    };
    // With the server held from the start, the row seen first can only come from the kept copy.
    const page = await openDone(system, (server) => {
      server.state.hold = true;
    });
    await expect.poll(async () => (await sentTexts(page)).some((t) => t.includes('"loaddata"'))).toBe(true);
    const content = encodeValue(cached);
    if (system === 'android')
      await page.callPage(
        'androidcall',
        JSON.stringify({ name: 'loaddata', key: '231444_doneApprovalList', content }),
      );
    else {
      // The iPhone reply belongs to a particular message, so its position among those sent is
      // needed; Android takes the same content through a page function.
      const index = (await sentTexts(page)).findIndex((t) => t.includes('"loaddata"'));
      await page.reply(index, JSON.stringify({ name: 'loaddata', key: '231444_doneApprovalList', content }));
    }
    await page.page.locator('.ap-row', { hasText: '缓存里的审批' }).waitFor();
    // First the flag, so that later requests pass straight through, then the waiting ones.
    // splice(0) empties the list as it hands the resolvers over, so none is called twice.
    page.server.state.hold = false;
    page.server.state.release.splice(0).forEach((release) => release());
    await page.page.locator('.ap-row', { hasText: '销售部五月费用报销' }).waitFor();
    // the replaced row slides out (250 ms)
    await expect.poll(() => page.page.locator('.ap-row', { hasText: '缓存里的审批' }).count()).toBe(0);
  });

  test('a failed first load with no rows: the failure panel; its button loads page 0 again', async () => {
    const page = await openDone(system, (server) => {
      server.state.down = true;
    });
    await page.page.locator('.ap-fail').waitFor();
    // Counted after the panel appears, so the next check measures what one tap adds, however many
    // requests the start took.
    const before = page.server.calls.length;
    await page.page.getByRole('button', { name: '重新加载' }).click();
    await page.page.locator('.ap-popbox-network.ap-open').waitFor();
    expect(page.server.calls.length).toBe(before + 1);
    expect(page.server.calls.at(-1)?.params.page).toBe(0);
    // The same button is tried again with the server back: a failed retry must leave the panel
    // usable, and a good one must remove it.
    page.server.state.down = false;
    await page.page.getByRole('button', { name: '重新加载' }).click();
    await page.page.locator('.ap-row').first().waitFor();
    expect(await page.page.locator('.ap-fail').count()).toBe(0);
  });
});
