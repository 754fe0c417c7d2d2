// The host check page in Chromium: under a host that does every duty it reports every automatic duty
// as passed, on Android and on iPhone (bridge early and late); under a host that gets duties wrong it
// fails exactly the duties hit, each with a line that names the fault; a host that never answers
// still gets a finished report; a host that answers late fails the duty it was late for, with the time,
// and a late user record that lands in another duty's line is masked there too.
import type { Browser, Page } from 'playwright-core';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { APPROVAL_ACTIONS } from '../src/runtime/hostContract.ts';
import { launchBrowser, USER_AGENTS } from '../tooling/chromium.ts';
import { distDir, serveDist } from '../tooling/staticFiles.ts';
import { installCheckHost, type CheckHostOptions, type HostFault } from '../tooling/hostCheckHost.ts';

const PAGE = 'public/hostCheck.html';
/**
 * Goes to the page as `?timeout=800` unless a test gives its own wait, and also builds the
 * expected "no answer in 800 ms" patterns below, so changing it here keeps both in step.
 */
const TIMEOUT = 800;

let browser: Browser;
let server: Awaited<ReturnType<typeof serveDist>>;
/**
 * `run` adds to both lists and `afterEach` empties them, so a test need not close its pages or
 * look at uncaught errors itself.
 */
let pages: Page[] = [];
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveDist();
});
afterEach(async () => {
  await Promise.all(pages.map((page) => page.context().close()));
  pages = [];
  // The list is swapped out before the check, because a failing `expect` throws: left in place,
  // the old messages would fail the following tests as well.
  const seen = errors;
  errors = [];
  expect(seen).toEqual([]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: the variables are then still
  // undefined, and a second error here would hide the first.
  await browser?.close();
  await server?.close();
});

interface Row {
  id: string;
  status: string;
  text: string;
}

/**
 * Opens the check page under the given fake host in a context of its own, so no storage carries
 * over from another run, and waits for the report to finish. The page stays open after the return,
 * so a test can go on clicking in it.
 */
async function run(
  host: Omit<CheckHostOptions, 'approvalMethods'>,
  via: 'http' | 'file' = 'http',
  timeout = TIMEOUT,
): Promise<{ rows: Row[]; summary: string; page: Page }> {
  const context = await browser.newContext({
    userAgent: USER_AGENTS[host.system],
    viewport: { width: 360, height: 740 },
    isMobile: true,
  });
  const page = await context.newPage();
  pages.push(page);
  page.on('pageerror', (error) => errors.push(error.message));
  // Playwright sends the host function to the page as source text, where a name helper added by
  // the transpiler would be undefined; this one hands the function back unchanged.
  await page.addInitScript({ content: 'window.__name = window.__name || function (f) { return f; };' });
  // The method names travel as an argument because the serialised function cannot reach this
  // module's imports. Taking them from the contract's keys keeps the fake host's list equal to the
  // runtime's.
  await page.addInitScript(installCheckHost, { ...host, approvalMethods: Object.keys(APPROVAL_ACTIONS) });
  // For the file case the query is joined on after the path has become a URL, since
  // `pathToFileURL` would escape the question mark as part of the file name.
  const query = `?timeout=${timeout}`;
  await page.goto(
    via === 'file' ? pathToFileURL(join(distDir, PAGE)).href + query : `${server.baseUrl}${PAGE}${query}`,
  );
  // the run has ended when no line waits any more and the run-again button is enabled again
  await page.waitForFunction(
    () => {
      // The button may not exist yet while the page is still building itself; that counts as not
      // finished, so an empty page is not taken for a finished report.
      const again = document.querySelector('header button') as HTMLButtonElement | null;
      return !!again && !again.disabled && !document.querySelector('.r.waiting');
    },
    undefined,
    { timeout: 60_000 },
  );
  // The status is what remains of the class after its leading "r ", so "r pass" gives "pass".
  // `innerText` keeps the line breaks as displayed, which is why the patterns below allow `\s+`
  // between the expected and the received part.
  const rows = await page.$$eval('.r', (nodes) =>
    nodes.map((node) => ({
      id: node.getAttribute('data-id') ?? '',
      status: node.className.replace(/^r /, ''),
      text: (node as HTMLElement).innerText,
    })),
  );
  const summary = (await page.textContent('.sum')) ?? '';
  return { rows, summary, page };
}

/** The copied report's text. */
async function copiedReport(page: Page): Promise<string> {
  // The text is read from the page's first textarea after the click, not from the clipboard, so
  // the context needs no clipboard permission.
  await page.click('button:text-is("复制报告")');
  return page.evaluate(() => (document.querySelector('textarea') as HTMLTextAreaElement).value);
}

// the test host's token, account, device ids, address and position
const SECRETS = ['tk-5f0e2a91', '4618235@231444', 'did-7c2e', 'dv-3b9d41', '10.0.0.8', '31.2304', '121.4737'];

const ids = (rows: Row[], status: string) => rows.filter((row) => row.status === status).map((row) => row.id);
/**
 * The `!` only quiets the type checker: an id that is not in the report gives undefined, and the
 * test then stops at the read of its `text`.
 */
const row = (rows: Row[], id: string) => rows.find((r) => r.id === id)!;

describe('a host that does every duty', () => {
  test.each([
    ['Android', { system: 'android' as const }],
    ['iPhone, bridge late', { system: 'iphone' as const, iosBridge: 'late' as const }],
    ['iPhone, bridge early', { system: 'iphone' as const, iosBridge: 'early' as const }],
  ])('%s: every automatic duty passes', async (_label, host) => {
    const { rows, summary } = await run(host);
    expect(ids(rows, 'fail')).toEqual([]);
    const passed = ids(rows, 'pass');
    // Ties the headline to the rows: with 20 rows of status "pass" the summary has to begin with
    // "20 项通过，0 项失败".
    expect(summary).toMatch(new RegExp(`^${passed.length} 项通过，0 项失败`));
    // An exact list, in page order: nobody has tapped an answer yet, so all five manual duties
    // must still be open. A manual duty added to the page has to be added here too.
    expect(ids(rows, 'manual')).toEqual([
      'manual.openapp',
      'manual.transfer',
      'manual.address',
      'manual.sound',
      'manual.close',
    ]);
    const storage = [
      'chinese',
      'emoji',
      'special',
      'large',
      'record',
      'base64-percent-component',
      'base64-percent-uri',
      'never',
      'overwrite',
      'cleanup',
    ];
    // `arrayContaining` sets a minimum, so further passing duties do not break the test, while one
    // that vanishes from the report does.
    expect(passed).toEqual(
      expect.arrayContaining([
        ...storage.map((s) => `storage.${s}`),
        'user.workbench',
        'user.approval',
        'user.attendance',
      ]),
    );
    if (host.system === 'android') {
      expect(passed).toEqual(
        expect.arrayContaining([
          'send.0',
          'send.1',
          'send.2',
          'ids',
          'user.notice',
          'urlGet.success',
          'urlGet.failure',
          'vorn.methods',
          'vornWeb.methods',
        ]),
      );
      // The untestable list is compared whole, unlike the passes: a duty that slips from "pass" to
      // "untestable" would not show up among the failures, but it does here.
      expect(ids(rows, 'untestable')).toEqual(['bridge']);
    } else {
      expect(passed).toEqual(
        expect.arrayContaining([
          'agent',
          'bridge.ready',
          'bridge.init',
          'send.1',
          'send.2',
          'bridge.registerHandler',
        ]),
      );
      expect(ids(rows, 'untestable')).toEqual(['vorn', 'user.notice', 'urlGet.success', 'urlGet.failure']);
    }
  });

  test('opened from file://, urlGet is said to be not testable, the rest passes', async () => {
    const { rows } = await run({ system: 'android' }, 'file');
    expect(ids(rows, 'fail')).toEqual([]);
    // Compared with the run over http, the two `urlGet` duties move from passed to untestable, and
    // `bridge` stays untestable as on any Android run here.
    expect(ids(rows, 'untestable')).toEqual(['bridge', 'urlGet.success', 'urlGet.failure']);
    expect(row(rows, 'urlGet.success').text).toContain('file://');
  });

  test('a person taps the answer of a manual duty, the copied report carries it, and a second run passes too', async () => {
    const { page } = await run({ system: 'android' });
    await page.click('[data-id="manual.sound"] button:text-is("正常")');
    // Polled, because the row's class may change a moment after the click returns.
    await expect.poll(() => page.getAttribute('[data-id="manual.sound"]', 'class')).toBe('r pass');
    await page.click('[data-id="manual.transfer"] button:text-is("不正常")');
    await page.click('button:text-is("复制报告")');
    const report = await page.evaluate(
      () => (document.querySelector('textarea') as HTMLTextAreaElement).value,
    );
    // The second line of the report is the tally. Of the five manual duties one was answered as
    // good and one as bad, which leaves 1 failure and 3 to confirm; the 1 untestable is `bridge`.
    expect(report.split('\n')[1]).toMatch(/项通过，1 项失败，1 项无法在此测试，3 项需手动确认$/);
    expect(report).toContain('[通过] 打卡声音："playPunchSound"');
    expect(report).toContain('[失败] vorn.transferApprove("") 选人');

    await page.click('button:text-is("重新检查")');
    await page.waitForFunction(() => {
      const again = document.querySelector('header button') as HTMLButtonElement;
      return !again.disabled && !document.querySelector('.r.waiting');
    });
    // The answer tapped before the second run is still in force: `manual.transfer` stays failed,
    // and no automatic duty joins it.
    const failing = await page.$$eval('.r.fail', (rows) => rows.map((row) => row.getAttribute('data-id')));
    expect(failing).toEqual(['manual.transfer']);
  });
});

describe('a host that gets duties wrong', () => {
  // Each case holds a label, the host's options, and a pattern for each duty that must fail. The
  // keys of the last part also serve as the complete list of expected failures, so a fault that
  // hits one more duty needs an entry for it.
  const cases: Array<[string, Omit<CheckHostOptions, 'approvalMethods'>, Record<string, RegExp>]> = [
    [
      'Android: wrong reply name, trimmed storage, callback expression never called, a method missing',
      { system: 'android', faults: ['wrongName', 'trim', 'callbackNever', 'noMethod'] },
      {
        'user.workbench': /期望：name "getuserinfo"\s+收到：name "getUserInfo"/,
        'storage.chinese': /收到："宿主自检.*第 1 个字符起不同/s,
        'send.1': new RegExp(`收到：no answer in ${TIMEOUT} ms`),
        'send.2': new RegExp(`收到：no answer in ${TIMEOUT} ms`),
        'vorn.methods': /收到：不是 function：onApproveTransferSuccess$/,
      },
    ],
    [
      'iPhone: ready event twice, wrong reply name, trimmed storage',
      { system: 'iphone', iosBridge: 'late', faults: ['readyTwice', 'wrongName', 'trim'] },
      {
        'bridge.ready': /期望：事件恰好 1 次\s+收到：2 次/,
        'user.workbench': /name "getUserInfo"/,
        'storage.chinese': /第 1 个字符起不同/,
      },
    ],
    [
      'iPhone: the approval user record through the page function, not the response callback',
      { system: 'iphone', iosBridge: 'early', faults: ['pageFunctionAnswer'] },
      { 'user.approval': /收到：经 renderClientUserInfo\(.*答复经另一通道而来/s },
    ],
    ...(['android', 'iphone'] as const).map((system): (typeof cases)[number] => [
      `${system}: the approval user record inside a host message`,
      { system, faults: ['envelopeAnswer'] },
      { 'user.approval': /content 里的记录缺真 ver/ },
    ]),
  ];
  test.each(cases)(
    '%s: each planted fault fails with a line that names it, nothing else fails',
    async (_l, host, expected) => {
      const { rows } = await run(host);
      // Both sides are sorted because the rows come in page order and the keys in the order
      // written above. Equality, not containment, is what proves that nothing else fails.
      expect(ids(rows, 'fail').sort()).toEqual(Object.keys(expected).sort());
      for (const [id, pattern] of Object.entries(expected)) expect(row(rows, id).text).toMatch(pattern);
    },
  );

  test("a failing user record shows its members' names and types and the wrong values, never the user's secrets", async () => {
    const { rows, page } = await run({ system: 'android', faults: ['badUser', 'wrongName'] });
    expect(ids(rows, 'fail').sort()).toEqual(['user.attendance', 'user.workbench']);
    const report = await copiedReport(page);
    const screen = await page.evaluate(() => document.body.innerText);
    // Screen and copied report are searched separately, since a value could be masked in one and
    // shown in the other. The second argument of `expect` makes a failure name the value that
    // leaked.
    for (const secret of ['880012345', ...SECRETS]) {
      expect(screen, secret).not.toContain(secret);
      expect(report, secret).not.toContain(secret);
    }
    const attendance = row(rows, 'user.attendance').text;
    // Texts are shown by type and length alone: "getuserinfo" gives 11, and the account
    // "4618235@231444" gives 7 + 1 + 6 = 14.
    expect(attendance).toMatch(
      /收到：\{name: 文本, 11 位, key: 文本, 8 位, content: \{account: 文本, 14 位, /,
    );
    // A number is shown by its type without a length, so the wrong type of `token` can be seen
    // while its value stays hidden.
    expect(attendance).toContain('token: 数字, did: 文本, 8 位');
    expect(attendance).toContain('point: {lat: 文本, 9 位, lng: 数字, coordType: 文本, 6 位}');
    const problems = '说明：缺少 uid；token 应为文本，收到 数字；point.lat 应为数字(文本)，收到 文本, 9 位';
    expect(attendance).toContain(problems);
    expect(report).toContain(problems);
    expect(row(rows, 'user.workbench').text).toMatch(
      /说明：JSON 文本 \{name: 文本, 11 位, content: \{.*device: 文本, 9 位/,
    );
  });

  test.each([['android' as const], ['iphone' as const]])(
    '%s: a host that never answers still gets a whole report',
    async (system) => {
      const faults: HostFault[] = ['silent'];
      const started = Date.now();
      const { rows, summary } = await run({ system, faults });
      expect(rows.filter((r) => r.status === 'waiting')).toEqual([]);
      const silent = rows.filter((r) => r.status === 'fail');
      // Keeps the loop below from passing on an empty list; the exact count is left open and only
      // has to agree with the summary.
      expect(silent.length).toBeGreaterThan(10);
      for (const r of silent) expect(r.text).toContain('no answer in');
      expect(summary).toContain(`${silent.length} 项失败`);
      expect(Date.now() - started).toBeLessThan(60_000);
    },
    60_000,
  );

  test.each([['android' as const], ['iphone' as const]])(
    '%s: a user record answered later than its limit fails its duty, named with the time it took; the rest passes',
    async (system) => {
      // The delay of 1500 ms lies between two limits: above the duty's 1000 ms, so it fails, and
      // below the page's wait of 4000 ms, so the answer still arrives and is timed instead of
      // being reported as missing.
      const { rows, page } = await run({ system, late: { ms: 1500, only: ['getuserinfo'] } }, 'http', 4000);
      expect(ids(rows, 'fail')).toEqual(['user.workbench']);
      const took = /期望：1000 ms 内答复\s+收到：(\d+) ms 后答复/.exec(row(rows, 'user.workbench').text);
      // If the pattern did not match, `took` is null and `Number(undefined)` is NaN, which fails
      // this comparison too.
      expect(Number(took?.[1])).toBeGreaterThanOrEqual(1500);
      expect(await copiedReport(page)).toContain(
        `[失败] 工作台：{"name":"getuserinfo"}\n  期望：1000 ms 内答复\n  收到：${took?.[1]} ms 后答复`,
      );
    },
    60_000,
  );

  test.each([['android' as const], ['iphone' as const]])(
    '%s: every answer later than the page waits: the user records that land in later duties are masked there',
    async (system) => {
      // the page waits 200 ms, every answer comes after 300: each lands while the next duty runs
      const { rows, page } = await run({ system, late: { ms: 300 } }, 'http', 200);
      const report = await copiedReport(page);
      const screen = await page.evaluate(() => document.body.innerText);
      for (const secret of SECRETS) {
        expect(screen, secret).not.toContain(secret);
        expect(report, secret).not.toContain(secret);
      }
      // late user records did land in the lines of duties that had not asked for them, shown as their
      // members' names and types (which duty they land in depends on how fast the machine runs)
      const strays = rows.filter((r) => /其间收到：.*token: 文本, 11 位/.test(r.text));
      expect(strays.length).toBeGreaterThan(0);
    },
    60_000,
  );
});
