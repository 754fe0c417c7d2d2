// Screenshots of the approval detail and the done list as an Android phone shows them, 360 and 414
// CSS pixels wide at 3×, answered by the simulated approval server: an approval with two attachments
// and a chain of five waiting for the user, the same approval while its agree is under way and just
// agreed, the user's own approval, a failed load, the kept copy after a failed load, and the done list.
import type { Browser, Page } from 'playwright-core';
import { APPROVAL_PATHS, PEOPLE, createApprovalService } from '../../dev/servers/approval.ts';
import { USER_AGENTS, fulfillFromService } from '../../e2e/harness.ts';
import type { SceneContext, SceneSet } from './types.ts';

const USER = {
  cid: '231444',
  uid: '4618235',
  token: 'dev-token',
  env: 'test',
  name: '张伟',
  firstTime: 'false',
};
/** the seeded approval with a chain of five and two attachments */
const FIVE = '20260';
/** the user's own approval, still open */
const OWN = '20273';

/**
 * An Android host in the page before its scripts: it answers the user record and the approval to show
 * by calling the page's functions, keeps what the page saves and answers "loaddata" from it.
 */
function hostScript(aid: string): string {
  const avatars = Object.fromEntries(
    PEOPLE.filter((person) => person.avatar).map((person) => [
      person.uid,
      { path: `http://127.0.0.1:8201${APPROVAL_PATHS.avatar}${person.uid}.svg`, sex: person.sex },
    ]),
  );
  return `(() => {
    const user = ${JSON.stringify(USER)};
    const avatars = ${JSON.stringify(avatars)};
    // kept across a reload of the page, as a host keeps its entries
    const stored = JSON.parse(sessionStorage.getItem('scene-host') || '{}');
    const call = (name, text) => setTimeout(() => typeof window[name] === 'function' && window[name](text), 0);
    const vorn = {
      send(text) {
        const message = JSON.parse(text);
        if (message.name === 'savedata') {
          stored[message.key] = message.content;
          sessionStorage.setItem('scene-host', JSON.stringify(stored));
        }
        if (message.name === 'loaddata' && message.key in stored)
          call('androidcall', JSON.stringify({ name: 'loaddata', key: message.key, content: stored[message.key] }));
      },
      getUserInfo: () => call('renderClientUserInfo', JSON.stringify(user)),
      getAvatar: (ids) => {
        const map = {};
        for (const id of String(ids).split(',')) if (avatars[id]) map[id] = avatars[id];
        call('renderClientAvatar', JSON.stringify(map));
      },
      getDetailInfo: () => call('renderClientDetail', JSON.stringify({ cid: user.cid, aid: ${JSON.stringify(aid)}, uid: user.uid })),
    };
    window.vorn = new Proxy(vorn, { get: (target, name) => target[name] || (() => {}) });
  })();`;
}

async function open(
  browser: Browser,
  baseUrl: string,
  size: { width: number; height: number },
  path: string,
  aid: string,
  server: { down: boolean; hold?: RegExp },
) {
  const context = await browser.newContext({
    userAgent: USER_AGENTS.android,
    viewport: size,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(hostScript(aid));
  const service = createApprovalService();
  await page.route(/^http:\/\/127\.0\.0\.1:820\d\//, (route) => {
    // a held request is never answered: the server is slow
    if (server.hold?.test(route.request().url())) return;
    return server.down ? route.abort('connectionrefused') : fulfillFromService(route, service);
  });
  await page.goto(new URL(path, baseUrl).href);
  return { page, context, errors };
}

const picturesLoaded = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
  );

async function run({ browser, baseUrl, save }: SceneContext): Promise<void> {
  const shots: Array<{
    name: string;
    path: string;
    aid: string;
    ready: string;
    act?: (page: Page, server: { down: boolean }) => Promise<void>;
    down?: boolean;
    /** requests the server never answers */
    hold?: RegExp;
    /** tall enough for the whole approval, so the footer sits at the bottom of the picture */
    tall?: boolean;
  }> = [
    { name: 'five', path: 'approval/detail.html', aid: FIVE, ready: '.ad-footer', tall: true },
    {
      name: 'agreed',
      path: 'approval/detail.html',
      aid: FIVE,
      ready: '.ad-footer',
      act: async (page) => {
        await page.getByRole('button', { name: '同意', exact: true }).click();
        await page.locator('.ad-stamp').waitFor();
        await page.waitForTimeout(1300);
      },
    },
    {
      name: 'busy',
      path: 'approval/detail.html',
      aid: FIVE,
      ready: '.ad-footer',
      hold: /approval_pass_mobile/,
      act: async (page) => {
        await page.waitForTimeout(2100);
        await page.getByRole('button', { name: '同意', exact: true }).click();
        await page.locator('.ad-footer.is-busy').waitFor();
        await page.waitForTimeout(500);
      },
    },
    { name: 'own', path: 'approval/detail.html', aid: OWN, ready: '.ad-title' },
    { name: 'failed', path: 'approval/detail.html', aid: FIVE, ready: '.ap-fail', down: true },
    {
      name: 'stale',
      path: 'approval/detail.html',
      aid: FIVE,
      ready: '.ad-footer',
      act: async (page, server) => {
        // the page has kept its copy with the host; opened again with the server down
        await page.waitForTimeout(500);
        server.down = true;
        await page.reload();
        await page.locator('.ap-banner').waitFor();
        await page.waitForTimeout(2100);
      },
    },
    { name: 'doneList', path: 'approval/doneList.html', aid: FIVE, ready: '.ap-row' },
  ];
  for (const width of [360, 414]) {
    for (const shot of shots) {
      const server = { down: shot.down ?? false, hold: shot.hold };
      const { page, context, errors } = await open(
        browser,
        baseUrl,
        { width, height: shot.tall ? 1140 : 720 },
        shot.path,
        shot.aid,
        server,
      );
      try {
        await page.locator(shot.ready).first().waitFor({ timeout: 10_000 });
        await shot.act?.(page, server);
        // the footer's entry animation runs 2 s; rows slide in
        await page.waitForTimeout(shot.act ? 0 : 2100);
        await picturesLoaded(page);
        const name = `approval-${shot.name}-${width}`;
        const png = await page.screenshot();
        if (errors.length) throw new Error(`page errors on ${name}: ${errors.join('; ')}`);
        await save(name, png);
      } finally {
        await context.close();
      }
    }
  }
}

export const approvalDetailScenes: SceneSet = { app: 'approvalDetail', run };
