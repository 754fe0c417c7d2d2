// Screenshots of the pending approval list as a phone shows it, 360 and 414 CSS pixels wide at 3×:
// the list with others' and own approvals, unread marks, "转", attachments and the done badge; a row
// just agreed with its stamp and one just disagreed; at 360 also the failure panel and the empty list.
// The simulated approval server answers through route handlers; a small Android host answers the
// page's named calls (user, avatars) and keeps its cache.
import type { Page } from 'playwright-core';
import { createApprovalService, PEOPLE } from '../../dev/servers/approval.ts';
import { USER_AGENTS } from '../../tooling/chromium.ts';
import { fulfillFromService } from '../../tooling/serviceRoute.ts';
import type { SceneContext, SceneSet } from './types.ts';

const USER = { cid: '231444', uid: '4618235', token: '', env: 'test', name: '张伟', firstTime: 'false' };
const AVATAR_BASE = 'http://127.0.0.1:8201/approval/avatar/';

/** An Android host in the page before its scripts: user, avatars from the server's people, the cache. */
function hostScript(user: object): string {
  const avatars = Object.fromEntries(
    PEOPLE.map((p) => [p.uid, { path: p.avatar ? `${AVATAR_BASE}${p.uid}.svg` : '', sex: p.sex }]),
  );
  return `(() => {
    const user = ${JSON.stringify(user)};
    const avatars = ${JSON.stringify(avatars)};
    const stored = {};
    const later = (name, arg) => setTimeout(() => window[name] && window[name](arg), 0);
    const methods = {
      send(text) {
        const m = JSON.parse(text);
        if (m.name === 'savedata') stored[m.key] = m.content;
        if (m.name === 'loaddata' && m.key in stored)
          later('androidcall', JSON.stringify({ name: 'loaddata', key: m.key, content: stored[m.key] }));
      },
      getUserInfo() { later('renderClientUserInfo', JSON.stringify(user)); },
      getAvatar(ids) {
        const map = {};
        String(ids).split(',').forEach((id) => { if (avatars[id]) map[id] = avatars[id]; });
        later('renderClientAvatar', JSON.stringify(map));
      },
    };
    window.vorn = new Proxy(methods, { get: (t, p) => (p in t ? t[p] : () => {}) });
  })();`;
}

async function open(ctx: SceneContext, width: number, options: { user?: object; down?: boolean } = {}) {
  const context = await ctx.browser.newContext({
    userAgent: USER_AGENTS.android,
    viewport: { width, height: 720 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(hostScript(options.user ?? USER));
  const service = createApprovalService();
  await page.route(/^http:\/\/127\.0\.0\.1:820\d\//, (route) =>
    options.down && route.request().url().includes('/approval/approval/')
      ? route.abort('connectionrefused')
      : fulfillFromService(route, service),
  );
  await page.goto(new URL('approval/list.html', ctx.baseUrl).href);
  return { page, context, errors };
}

const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));

async function shoot(ctx: SceneContext, name: string, page: Page, errors: string[]) {
  await picturesLoaded(page);
  const png = await page.screenshot({ animations: 'disabled' });
  if (errors.length) throw new Error(`page errors on ${name}: ${errors.join('; ')}`);
  await ctx.save(name, png);
}

async function run(ctx: SceneContext): Promise<void> {
  for (const width of [360, 414]) {
    const { page, context, errors } = await open(ctx, width);
    await page.waitForSelector('.ap-row');
    await page.waitForSelector('.ap-done-badge');
    await shoot(ctx, `approval-list-${width}`, page, errors);

    // further down: an own approval nobody has agreed yet, and lettered squares for missing avatars
    await page.evaluate(() => {
      const row = Array.from(document.querySelectorAll('.ap-row')).find((r) =>
        r.textContent?.includes('测试设备借用申请'),
      );
      row?.scrollIntoView({ block: 'center' });
    });
    await shoot(ctx, `approval-list-own-${width}`, page, errors);

    await page.evaluate(() => document.querySelector('.ap-scroll')?.scrollTo(0, 0));
    await page.locator('.ap-row').nth(0).locator('.ap-act-agree').click();
    await page.locator('.ap-row').nth(1).locator('.ap-act-refuse').click();
    await page.waitForSelector('.ap-stamp');
    await page.waitForFunction(() => document.querySelectorAll('.ap-stamp').length === 2);
    await shoot(ctx, `approval-list-stamps-${width}`, page, errors);
    await context.close();
  }
  {
    const { page, context, errors } = await open(ctx, 360, { down: true });
    await page.waitForSelector('.ap-fail');
    await shoot(ctx, 'approval-list-failed-360', page, errors);
    await context.close();
  }
  {
    const { page, context, errors } = await open(ctx, 360, {
      user: { ...USER, uid: '4618299', name: '新同事' },
    });
    await page.waitForSelector('.ap-empty');
    await shoot(ctx, 'approval-list-empty-360', page, errors);
    await context.close();
  }
}

export const approvalScenes: SceneSet = { app: 'approval', run };
