// The approval detail page in Chromium, on Android and iPhone: start-up with the host, the screen of an
// approval with its chain and attachments, agree, pass on, the author's own approval, and failing
// servers (nothing shown, a cached copy shown, an approval already handled).
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { browserSuite, distDir, type HostSystem, type OpenedPage } from './harness.ts';
import { packagedPath, pictureSrc } from '../tooling/staticNames.ts';

const suite = browserSuite({ beforeAll, afterAll, afterEach });

const USER = { cid: '43', uid: '5115664', token: 'tok-1', env: 'test', name: '张伟', firstTime: 'false' };
/**
 * Has to agree with USER and with the fixture below: cid 43 and aid 7 come back in the request
 * body, in the cache key and in what the host is told.
 */
const MSG = { cid: '43', aid: '7', uid: USER.uid };

/**
 * Builds a fresh answer for every call, so a test can alter its own. The overrides are spread last
 * and reach only the record in data, so trace and attachment stay fixed. The trace runs newest
 * first: fid 72 is the step still waiting for the user, fid 71 the earlier one by 王强.
 */
function detailAnswer(overrides: Record<string, unknown> = {}) {
  return {
    result: true,
    data: [
      {
        aid: '7',
        title: '十二月差旅报销',
        content: '上海客户回访三天，交通与住宿共计 3,460 元，票据已附。',
        author: '李娜',
        authorid: '8',
        target: ['王强', '周敏'],
        date: '2025-11-02 09:05:00',
        app_status: '0',
        last_fuid: USER.uid,
        ...overrides,
      },
    ],
    trace: [
      {
        who: '张伟',
        ruid: USER.uid,
        status: '0',
        content: '',
        date: '2025-11-03 10:00:00',
        aid: '7',
        cid: '43',
        fid: '72',
      },
      {
        who: '王强',
        ruid: '9',
        status: '3',
        content: '请张经理再看',
        date: '2025-11-02 18:02:00',
        aid: '7',
        cid: '43',
        fid: '71',
      },
    ],
    attachment: [
      { name: '报销单.xlsx', url: '311' },
      { name: 'README', url: '312' },
    ],
  };
}

/** an answer, the server down, or one that comes only when the test lets it (a slow server) */
type Answer = Record<string, unknown> | 'down' | (() => Promise<Record<string, unknown> | 'down'>);

/**
 * Calls are logged as they arrive, including those that are then refused or held back. Answers are
 * keyed by the last segment of the request path, so the port plays no part in which queue is used.
 */
interface Server {
  calls: Array<{ path: string; jsontext: Record<string, unknown> }>;
  answers: Record<string, Answer[]>;
}

/** Answers the approval servers of both environments; each path takes its next queued answer. */
async function routeServer(page: Page, answers: Record<string, Answer[]>): Promise<Server> {
  const server: Server = { calls: [], answers };
  // Matches ports 8200 to 8299 on the local machine. Requests to other addresses, such as the
  // page's own files, pass through untouched.
  await page.route(/^http:\/\/127\.0\.0\.1:82\d\d\//, async (route: Route) => {
    const url = new URL(route.request().url());
    const name = url.pathname.split('/').pop() ?? '';
    // Logged before the answer is awaited, so a request that a test holds open is already visible
    // in calls. The slow-server test depends on this.
    server.calls.push({ path: name, jsontext: JSON.parse(url.searchParams.get('jsontext') ?? '{}') });
    const queue = server.answers[name] ?? [];
    // The last answer is never taken off the queue. With ['down', detailAnswer()] the first load
    // fails and the second and later ones succeed; a single entry serves any number of requests.
    const queued = queue.length > 1 ? queue.shift()! : queue[0];
    const answer = typeof queued === 'function' ? await queued() : queued;
    // A path with no queued answers gives undefined and is refused like a server that is down, so
    // an unexpected request cannot reach a real port.
    if (answer === undefined || answer === 'down') return route.abort('connectionrefused');
    return route.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(answer),
    });
  });
  return server;
}

/**
 * Percent-encoding first leaves pure ASCII for base64, so Chinese text survives: 张 becomes
 * %E5%BC%A0 before it is encoded. A kept copy has to be in this form when the host hands it back.
 */
const coded = (value: unknown) => Buffer.from(encodeURIComponent(JSON.stringify(value))).toString('base64');

interface DetailPage extends OpenedPage {
  server: Server;
  system: HostSystem;
  /** what the page asked of the host, by name, in order (Android methods and iPhone messages alike) */
  asked(): Promise<Array<{ name: string; args: unknown[] }>>;
  /** the host calls a page function */
  callPage(name: string, text: string): Promise<void>;
}

/**
 * Opens the detail page as a host does: it answers the user record and the approval to show, and
 * answers "loaddata" with the kept copy (or nothing).
 */
async function openDetail(
  system: HostSystem,
  answers: Record<string, Answer[]>,
  options: { cached?: unknown; user?: object } = {},
): Promise<DetailPage> {
  const user = options.user ?? USER;
  // Stays undefined when the test gives no copy, and then neither system answers the request. The
  // key has to equal the one the page asks for, built from MSG's cid and aid.
  const loaddata =
    options.cached === undefined
      ? undefined
      : { name: 'loaddata', key: '43_approvalDetail7', content: coded(options.cached) };
  // Opens a mere picture first. That yields a page with the fake host attached but no approval
  // script running, which leaves time to install the routes before the real page loads.
  const opened = await suite.open(await packagedPath('approval/img/detail/chat.png'), {
    host: {
      system,
      iosBridge: 'after',
      autoReply: {
        // iPhone: the replies of the page's own messages
        getUserInfo: user as never,
        getDetailInfo: MSG as never,
        ...(loaddata ? { loaddata } : {}),
      },
    },
  });
  // Has to come before goto: the page may ask for the approval as soon as it knows the user, and a
  // route added later would miss that request.
  const server = await routeServer(opened.page, answers);
  await opened.page.goto(new URL('approval/detail.html', suite.baseUrl()).href);
  const page: DetailPage = {
    ...opened,
    server,
    system,
    // Brings both systems to one shape so that tests can compare args directly. An Android call
    // keeps its argument list; an iPhone message is parsed and its content becomes the single
    // argument, or an empty list if it has none. Telling the host to drop approval 7 thus reads
    // ['7'] on both.
    asked: async () => {
      if (system === 'android')
        return (await opened.calls()).map((call) => ({ name: call.method, args: call.args }));
      return (await opened.sent()).map((sent) => {
        const message = JSON.parse(sent.text) as { name: string; content?: unknown };
        return { name: message.name, args: message.content === undefined ? [] : [message.content] };
      });
    },
    // The callback runs inside the browser and cannot see variables of the test, so name and text
    // are handed over as one serialised object. If the page has not defined the function yet, the
    // call throws and the test fails.
    callPage: (name, text) =>
      opened.page.evaluate(
        ({ name, text }) => (window as unknown as Record<string, (t: string) => void>)[name](text),
        {
          name,
          text,
        },
      ),
  };
  // On iPhone autoReply has already covered these answers. Here each reply waits for its request,
  // which shows that the page has got far enough to receive it, and the user record goes in before
  // the approval.
  if (system === 'android') {
    // the Android host answers by calling the page's functions
    await expect.poll(async () => (await page.asked()).map((a) => a.name)).toContain('getUserInfo');
    await page.callPage('renderClientUserInfo', JSON.stringify(user));
    await expect.poll(async () => (await page.asked()).map((a) => a.name)).toContain('getDetailInfo');
    await page.callPage('renderClientDetail', JSON.stringify(MSG));
    if (loaddata) {
      // Looks in sent() and not in asked(): on Android asked() lists method calls, while
      // "loaddata" goes out as a message.
      await expect
        .poll(async () => (await opened.sent()).some((s) => s.text.includes('"loaddata"')))
        .toBe(true);
      await page.callPage('androidcall', JSON.stringify(loaddata));
    }
  }
  return page;
}

const names = async (page: DetailPage) => (await page.asked()).map((asked) => asked.name);

describe.each(['android', 'iphone'] as const)('on %s', (system) => {
  test('start-up, the approval shown, agree: the footer slides away, the stamp shows, the host is told', async () => {
    const page = await openDetail(system, {
      get_approval_info_mobile: [detailAnswer()],
      approval_pass_mobile: [{ result: true }],
    });
    const p = page.page;
    await p.locator('.ad-title').waitFor();
    expect(await p.title()).toBe('审批详情');
    // The comparison is exact, so an extra field in the request fails the test too. Index 0 also
    // fixes this as the first request the page makes.
    expect(page.server.calls[0]).toEqual({
      path: 'get_approval_info_mobile',
      jsontext: { cid: '43', aid: '7', uid: USER.uid, token: 'tok-1' },
    });
    const sent = (await page.sent()).map((s) => s.text);
    expect(sent.filter((text) => text.includes('loaddata'))).toContain(
      '{"name":"loaddata","key":"43_approvalDetail7"}',
    );
    const order = await names(page);
    expect(order.indexOf('getUserInfo')).toBeLessThan(order.indexOf('getDetailInfo'));
    // the server's record is kept by the host as it came
    await expect
      .poll(async () =>
        (await page.sent()).some((s) => s.text.startsWith('{"name":"savedata","key":"43_approvalDetail7"')),
      )
      .toBe(true);

    // The text of .ad-title includes the leading 转; .ad-title-text, used in later tests, holds the
    // title alone.
    expect(await p.locator('.ad-title').textContent()).toBe('转十二月差旅报销');
    expect(await p.locator('.ad-copy').textContent()).toBe('王强, 周敏');
    // The record says 09:05:00; the seconds are cut for display.
    expect(await p.locator('.ad-date').textContent()).toBe('2025-11-02 09:05');
    expect(await p.locator('.ad-file').allTextContents()).toEqual(['报销单.xlsx', 'README']);
    // Steps are listed newest first but numbered from the oldest, so with two entries the top one
    // is 第二 and the bottom one 第一.
    expect(await p.locator('.ad-step-who').allTextContents()).toEqual([
      '第二审批人：张伟',
      '第一审批人：王强',
    ]);
    // no chat with oneself: the bubble shows for the sender and the older approver only
    expect(await p.locator('.ad-sender .ad-chat').count()).toBe(1);
    expect(await p.locator('.ad-step .ad-chat').count()).toBe(1);
    // Two steps but one remark: the waiting step has empty content and gets no remark line.
    expect(await p.locator('.ad-step-remark').allTextContents()).toEqual(['备注：请张经理再看']);
    // Checked before the tap, so that the stamp awaited further down can only come from the
    // decision.
    expect(await p.locator('.ad-stamp').count()).toBe(0);
    await p.locator('.ad-footer.is-entering').waitFor();

    // An exact match is needed because Playwright matches names by substring, and 同意 is also part
    // of 不同意 and 同意并转交. Without it the locator would find three buttons and refuse to click.
    await p.getByRole('button', { name: '同意', exact: true }).click();
    await p.locator('.ad-footer.is-leaving').waitFor();
    await p.locator(`.ad-stamp[src="${await pictureSrc('approval', 'agreed.png')}"]`).waitFor();
    // The fid is that of the user's own waiting step, the first in the trace, not that of the
    // approval's older step.
    expect(page.server.calls[1]).toEqual({
      path: 'approval_pass_mobile',
      jsontext: { aid: '7', cid: '43', fid: '72', uid: USER.uid, token: 'tok-1' },
    });
    // The decision changes the existing top step in place. Its date is the moment of the tap, so
    // the next check tests the format and not a value.
    expect(await p.locator('.ad-step-status').first().textContent()).toBe('已同意');
    expect(await p.locator('.ad-step-date').first().textContent()).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    await expect
      .poll(() => names(page))
      .toContain(system === 'android' ? 'onDeleteApprove' : 'deleteListItem');
    const told = (await page.asked()).find(
      (a) => a.name === (system === 'android' ? 'onDeleteApprove' : 'deleteListItem'),
    );
    expect(told?.args).toEqual(['7']);
    expect(await names(page)).toContain('approvePass');
    // the footer is gone after its 1 s slide; the body reaches the bottom
    await expect
      .poll(() =>
        p
          .locator('.ad-footer')
          .isVisible()
          .catch(() => false),
      )
      .toBe(false);
  });

  test('pass on: the picker gets the people on the approval and the chain grows by the chosen person', async () => {
    const page = await openDetail(system, {
      get_approval_info_mobile: [detailAnswer()],
      forward_mobile: [{ result: true }],
    });
    const p = page.page;
    await p.locator('.ad-footer').waitFor();
    await p.getByRole('button', { name: '同意并转交' }).click();
    const picker = system === 'android' ? 'transferApprove' : 'getTransfer';
    await expect.poll(() => names(page)).toContain(picker);
    // The people already involved, joined by commas: the approvers in trace order, 5115664 and 9,
    // then the author, 8.
    expect((await page.asked()).find((a) => a.name === picker)?.args).toEqual([`${USER.uid},9,8`]);
    await page.callPage('renderClientTransfer', JSON.stringify({ uid: '12', name: '周敏' }));
    await p.locator(`.ad-stamp[src="${await pictureSrc('approval', 'tranformed.png')}"]`).waitFor();
    // Three people go into one request: ruid and runame are the chosen person, suid and suname the
    // user passing it on, first_suid and first_name the author.
    expect(page.server.calls[1].jsontext).toMatchObject({
      aid: '7',
      ruid: '12',
      runame: '周敏',
      suid: USER.uid,
      suname: '张伟',
      first_suid: '8',
      first_name: '李娜',
    });
    // The new person goes on top and takes the next number, while the two older steps keep theirs.
    expect(await p.locator('.ad-step-who').allTextContents()).toEqual([
      '第三审批人：周敏',
      '第二审批人：张伟',
      '第一审批人：王强',
    ]);
    // The user's step turns to 已同意 because passing on includes agreeing; the new step is the one
    // now waiting.
    expect(await p.locator('.ad-step-status').allTextContents()).toEqual(['等待审批', '已同意', '已同意']);
    expect(await p.locator('.ad-step').first().getAttribute('class')).toContain('is-waiting');
    await expect
      .poll(() => names(page))
      .toContain(system === 'android' ? 'onDeleteApprove' : 'deleteListItem');
  });

  test('the author’s own approval has no footer and no chat bubble by the sender', async () => {
    const page = await openDetail(system, {
      get_approval_info_mobile: [detailAnswer({ authorid: USER.uid, author: '张伟' })],
    });
    const p = page.page;
    // count() reads at once without waiting. Until the title is there, a count of zero would hold
    // for an empty page as well.
    await p.locator('.ad-title').waitFor();
    expect(await p.locator('.ad-footer').count()).toBe(0);
    expect(await p.locator('.ad-sender .ad-chat').count()).toBe(0);
    expect(await p.locator('.ad-page').getAttribute('class')).toContain('no-footer');
  });

  test('nothing shown and the server down: the failure panel; its button loads again', async () => {
    const page = await openDetail(system, { get_approval_info_mobile: ['down', detailAnswer()] });
    const p = page.page;
    await p.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await p.locator('.ad-title').count()).toBe(0);
    await p.getByRole('button', { name: '重新加载' }).click();
    await p.locator('.ad-title').waitFor();
    expect(await p.locator('.ap-fail').count()).toBe(0);
    // Two requests, the failed one and the one from the button: the page does not retry by itself.
    expect(page.server.calls.filter((c) => c.path === 'get_approval_info_mobile')).toHaveLength(2);
  });

  test.each(['before', 'after'] as const)(
    'the kept copy arriving %s the failed load: the copy with the banner, whose tap loads again',
    async (order) => {
      const cached = detailAnswer();
      // The kept copy is flat: trace and attachment sit beside the record's own fields, unlike the
      // server's answer, which has them next to data. The different title tells the copy from the
      // server's version on screen.
      const record = {
        ...cached.data[0],
        trace: cached.trace,
        attachment: cached.attachment,
        title: '缓存里的标题',
      };
      const answers = { get_approval_info_mobile: ['down', detailAnswer()] as Answer[] };
      // For "after" no copy is passed, so openDetail leaves the page's request unanswered and the
      // test replies itself once the failure panel is up.
      const page = await openDetail(system, answers, order === 'before' ? { cached: record } : {});
      const p = page.page;
      if (order === 'after') {
        await p.getByRole('button', { name: '重新加载' }).waitFor();
        const sent = await page.sent();
        // reply() takes the position of a message among those sent, so the page's request for the
        // copy is located by its exact text.
        const asked = sent.findIndex((s) => s.text === '{"name":"loaddata","key":"43_approvalDetail7"}');
        await page.reply(
          asked,
          JSON.stringify({ name: 'loaddata', key: '43_approvalDetail7', content: coded(record) }),
        );
      } else {
        await p.locator('.ap-popbox-network.ap-open').waitFor();
      }
      await p.locator('.ap-banner').waitFor();
      // in sight at the top, not scrolled away above the approval it came in over
      expect(await p.evaluate(() => document.querySelector('.ap-banner')!.getBoundingClientRect().top)).toBe(
        0,
      );
      expect(await p.locator('.ad-title-text').textContent()).toBe('缓存里的标题');
      // In the "after" order the panel was on screen a moment ago; the copy has to replace it, not
      // appear beside it.
      expect(await p.locator('.ap-fail').count()).toBe(0);
      await p.getByRole('button', { name: '网络出错，点击重新刷新' }).click();
      // Polled because the title element is already there with the cached text; waiting for the
      // element would end at once.
      await expect.poll(() => p.locator('.ad-title-text').textContent()).toBe('十二月差旅报销');
      expect(await p.locator('.ap-banner').count()).toBe(0);
      expect(page.server.calls.filter((c) => c.path === 'get_approval_info_mobile')).toHaveLength(2);
    },
  );

  test('a slow server: while 同意 is under way the footer is busy and sends nothing else; a failure gives it back', async () => {
    // Does nothing until the server handler calls held(), which puts the real resolver here.
    // Calling release before the request has arrived would therefore leave it hanging.
    let release: (answer: 'down') => void = () => {};
    const held = () => new Promise<'down'>((resolve) => (release = resolve));
    const page = await openDetail(system, {
      get_approval_info_mobile: [detailAnswer()],
      approval_pass_mobile: [held, { result: true }],
      approval_fail_mobile: [{ result: true }],
    });
    const p = page.page;
    await p.locator('.ad-footer.is-entering').waitFor();
    await p.getByRole('button', { name: '同意', exact: true }).click();
    await p.locator('.ad-footer.is-busy .ad-action-agree.is-sending').waitFor();
    // a second 同意 and then 不同意, as a person taps them while nothing seems to happen
    await p.getByRole('button', { name: '同意', exact: true }).click({ force: true });
    // A normal click waits until the button can be used; force sends the tap to the busy footer
    // regardless, as a finger would.
    await p.getByRole('button', { name: '不同意' }).click({ force: true });
    await p.getByRole('button', { name: '同意并转交' }).click({ force: true });
    // let any request those taps made reach the server
    await p.evaluate(() => new Promise((done) => setTimeout(done, 150)));
    // Leaves out the loading of the approval, so the list holds just the decisions in the order
    // they arrived.
    const decisions = () =>
      page.server.calls.map((c) => c.path).filter((path) => path !== 'get_approval_info_mobile');
    // Had a second 同意 got through, it would be logged here and answered from the queue. The single
    // entry also proves that the held request has arrived, so release is ready to use.
    expect(decisions()).toEqual(['approval_pass_mobile']);
    expect(await names(page)).not.toContain(system === 'android' ? 'transferApprove' : 'getTransfer');
    release('down');
    await p.locator('.ap-popbox-network.ap-open').waitFor();
    await p.locator('.ad-footer:not(.is-busy)').waitFor();
    expect(await p.getByRole('button', { name: '不同意' }).isEnabled()).toBe(true);
    await p.getByRole('button', { name: '不同意' }).click();
    await p.locator(`.ad-stamp[src="${await pictureSrc('approval', 'disagreed.png')}"]`).waitFor();
    // The failed 同意 is not sent again; after it the user is free to decide otherwise.
    expect(decisions()).toEqual(['approval_pass_mobile', 'approval_fail_mobile']);
  });

  test('an approval already handled: "已审批,请刷新", and the footer stays', async () => {
    const page = await openDetail(system, {
      get_approval_info_mobile: [detailAnswer()],
      approval_fail_mobile: [{ result: false, code: '4' }],
    });
    const p = page.page;
    await p.locator('.ad-footer').waitFor();
    await p.getByRole('button', { name: '不同意' }).click();
    await p.locator('.ap-popbox-checked.ap-open', { hasText: '已审批,请刷新' }).waitFor();
    expect(await p.locator('.ad-footer').isVisible()).toBe(true);
    expect(await p.locator('.ad-stamp').count()).toBe(0);
    // The server refused the decision, so the host must not hear of a rejection.
    expect(await names(page)).not.toContain('approveReject');
    // the notice closes by itself
    await expect.poll(() => p.locator('.ap-popbox.ap-open').count()).toBe(0);
  });
});

test('toggle, attachment and chat reach the host (Android)', async () => {
  const page = await openDetail('android', { get_approval_info_mobile: [detailAnswer()] });
  const p = page.page;
  await p.locator('.ad-title').waitFor();
  await p.getByRole('button', { name: '隐藏详情' }).click();
  expect(await p.locator('.ad-copy').count()).toBe(0);
  await p.getByRole('button', { name: '显示详情' }).click();
  await p.locator('.ad-file').first().click();
  await p.locator('.ad-sender .ad-chat').click();
  const asked = await page.asked();
  // The toggle was tapped twice, to hide and to show, yet the host hears of it once.
  expect(asked.filter((a) => a.name === 'viewApproveTrack')).toHaveLength(1);
  // The attachment's url field, 311, is used as Fid and the author's id as Uid; the Chinese file
  // name is percent-encoded.
  expect(asked.find((a) => a.name === 'viewAttachment')?.args).toEqual([
    'http://127.0.0.1:8204/approval/DownloadFileMobile.php?Cid=43&Uid=8&Gid=0&Fid=311&filename=%E6%8A%A5%E9%94%80%E5%8D%95.xlsx',
  ]);
  expect(asked.find((a) => a.name === 'onOpenChatInDetail')?.args).toEqual(['8', '43']);
});

// No host answers here, so user, token and approval all come from the query string and have to
// reach the request unchanged.
test('debug mode in a desktop browser: the address names the approval', async () => {
  const opened = await suite.open(await packagedPath('approval/img/detail/chat.png'), {
    host: { system: 'desktop' },
  });
  const server = await routeServer(opened.page, { get_approval_info_mobile: [detailAnswer()] });
  await opened.page.goto(
    new URL(
      `approval/detail.html?debug=1&cid=43&uid=${USER.uid}&aid=7&envMark=1&token=tok-1`,
      suite.baseUrl(),
    ).href,
  );
  await opened.page.locator('.ad-title').waitFor();
  expect(server.calls[0].jsontext).toEqual({ cid: '43', aid: '7', uid: USER.uid, token: 'tok-1' });
});

test('opened from file:// as a host package does, the page works the same (Android)', async () => {
  const opened = await suite.open(await packagedPath('approval/img/detail/chat.png'), {
    host: { system: 'android' },
  });
  const server = await routeServer(opened.page, { get_approval_info_mobile: [detailAnswer()] });
  // goto resolves after the load event, and the calls below rely on the page having defined its
  // functions by then; unlike openDetail, this test does not wait for the page to ask.
  await opened.page.goto(pathToFileURL(join(distDir, 'approval/detail.html')).href);
  const call = (name: string, text: string) =>
    opened.page.evaluate(
      ({ name, text }) => (window as unknown as Record<string, (t: string) => void>)[name](text),
      {
        name,
        text,
      },
    );
  await call('renderClientUserInfo', JSON.stringify(USER));
  await call('renderClientDetail', JSON.stringify(MSG));
  await opened.page.locator('.ad-footer').waitFor();
  expect(await opened.page.locator('.ad-title-text').textContent()).toBe('十二月差旅报销');
  await opened.page.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
  );
  expect(server.calls).toHaveLength(1);
});
