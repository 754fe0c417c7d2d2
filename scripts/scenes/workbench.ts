// Screenshots of the workbench as a phone shows it: 360 and 414 CSS pixels wide at 3×, for a personal
// and an organisation user, with the simulated workbench server answering and a small host that keeps
// the saved list and gives it straight back; at 360 also with the server's icons unreachable, so every
// row shows its packaged picture.
import type { Page } from 'playwright-core';
import { createWorkbenchService } from '../../dev/servers/workbench.ts';
import { USER_AGENTS } from '../../tooling/chromium.ts';
import { fulfillFromService } from '../../tooling/serviceRoute.ts';
import type { SceneContext, SceneSet } from './types.ts';

const USERS = {
  organization: { cid: '231444', uid: '4618235', name: '张伟', device: 'android', version: '3.2.1' },
  person: { uid: '4618235', name: '张伟', device: 'android', version: '3.2.1' },
};

/**
 * An Android host in the page, in place before the page's scripts: answers "getuserinfo", keeps
 * "applist" and answers "loaddata" from it, and after a "savedata" gives the saved list back.
 */
function hostScript(user: object): string {
  return `(() => {
    const user = ${JSON.stringify(user)};
    const stored = {};
    const deliver = (message) => setTimeout(() => window.androidcall && window.androidcall(JSON.stringify(message)), 0);
    window.vorn = {
      send(text) {
        const message = JSON.parse(text);
        if (message.name === 'getuserinfo') deliver({ name: 'getuserinfo', content: user });
        if (message.name === 'loaddata') deliver(message.key in stored
          ? { name: 'loaddata', key: message.key, content: stored[message.key] }
          : { name: 'loaddata', key: message.key });
        if (message.name === 'savedata') {
          stored[message.key] = message.content;
          deliver({ name: 'loaddata', key: message.key, content: message.content });
        }
      },
    };
  })();`;
}

async function routeServer(page: Page, icons: boolean): Promise<void> {
  const service = createWorkbenchService();
  await page.route(/^http:\/\/127\.0\.0\.1:(8000|8100)\//, async (route) => {
    const url = new URL(route.request().url());
    if (!icons && url.pathname.startsWith('/WorkBench/icons/')) return route.abort('connectionrefused');
    return fulfillFromService(route, service);
  });
}

async function run({ browser, baseUrl, save }: SceneContext): Promise<void> {
  const shots = [
    { width: 360, icons: true },
    { width: 414, icons: true },
    { width: 360, icons: false },
  ];
  for (const { width, icons } of shots) {
    for (const [type, user] of Object.entries(USERS)) {
      const context = await browser.newContext({
        userAgent: USER_AGENTS.android,
        viewport: { width, height: 640 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(hostScript(user));
      await routeServer(page, icons);
      await page.goto(new URL('workbench/index.html', baseUrl).href);
      await page.waitForSelector('.wb-row');
      await page.waitForFunction(() =>
        Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
      );
      const name = `workbench-${type}-${width}${icons ? '' : '-packaged'}`;
      const png = await page.screenshot();
      await context.close();
      if (errors.length) throw new Error(`page errors on ${name}: ${errors.join('; ')}`);
      await save(name, png);
    }
  }
}

export const workbenchScenes: SceneSet = { app: 'workbench', run };
