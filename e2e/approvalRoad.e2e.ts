// The road of one approval across the real built pages, in the desktop host emulator (its page stack,
// its storage and its app duties), on Android and on iPhone: the workbench opens approval, a tap opens
// the detail, "同意" succeeds, the footer slides away and the stamp shows, the detail tells the host and
// the row leaves the pending list still alive below; the done badge leads to the done list, where the
// approval shows with its stamp, and its detail shows no footer. The company servers are the simulated
// ones, answered through route handlers so that no fixed port is needed.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startEmulator, type EmulatorHandle } from '../dev/emulator/server.ts';
import { createApprovalService } from '../dev/servers/approval.ts';
import type { Service } from '../dev/servers/service.ts';
import { createWorkbenchService } from '../dev/servers/workbench.ts';
import { liveFrame } from './emulatorKit.ts';
import { fulfillFromService, launchBrowser } from './harness.ts';
import { pictureSrc } from '../tooling/staticNames.ts';

/** The user of the seeded approvals, in the test environment. */
const USER = {
  cid: '231444',
  uid: '4618235',
  token: 'dev-token',
  env: 'test',
  name: '张伟',
  firstTime: 'false',
};
/** Waits for the user alone, one step, no attachment: agreed on this road. */
const TITLE = '北京—上海客户拜访差旅申请';

let browser: Browser | undefined;
let emulator: EmulatorHandle | undefined;

beforeAll(async () => {
  emulator = await startEmulator({ port: 0, serversUrl: 'http://127.0.0.1:8100' });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await emulator?.close();
});

interface Road {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** the live frame of a package page, waiting until it is there */
  frame(path: string): Promise<Frame>;
}

async function openEmulator(system: 'android' | 'iphone'): Promise<Road> {
  const context = await browser!.newContext({ viewport: { width: 1400, height: 1000 } });
  const services: Service[] = [createWorkbenchService(), createApprovalService()];
  await context.route(/^http:\/\/127\.0\.0\.1:(8000|8100|820\d)\//, (route) => {
    const url = new URL(route.request().url());
    const request = {
      method: 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: '',
      port: Number(url.port),
    };
    const service = services.find((candidate) => candidate.matches(request));
    return service ? fulfillFromService(route, service) : route.abort('connectionrefused');
  });
  // the emulator keeps its phone and user in browser storage: start as this phone and this user
  await context.addInitScript(
    ({ settings, user }) => {
      if (window.parent !== window) return;
      localStorage.setItem('vornEmulator.settings', JSON.stringify(settings));
      localStorage.setItem('vornEmulator.user', JSON.stringify(user));
    },
    {
      settings: {
        system,
        width: 360,
        iosBridge: 'late',
        pagePath: 'workbench/index.html',
        params: `cid=${USER.cid}&uid=${USER.uid}`,
        zoom: 'actual',
      },
      user: USER,
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(emulator!.url);
  return { context, page, errors, frame: (path: string) => liveFrame(page, path) };
}

/** Page errors the emulator's log shows for the frames (the host script reports them there). */
async function frameErrors(page: Page): Promise<string[]> {
  return page.locator('.log-entry.level-error').allTextContents();
}

describe.each(['android', 'iphone'] as const)('on %s', (system) => {
  test('workbench → list → detail → agree → the row leaves the list → done list → its detail', async () => {
    const road = await openEmulator(system);
    try {
      const workbench = await road.frame('workbench/index.html');
      await workbench.locator('.wb-row[data-mark="approval"]').click();

      const list = await road.frame('approval/list.html');
      const row = list.locator('.ap-row', { hasText: TITLE });
      await row.waitFor();
      await row.locator('.ap-title').click();

      const detail = await road.frame('approval/detail.html');
      await detail.locator('.ad-footer.is-entering').waitFor();
      expect(await detail.locator('.ad-title-text').textContent()).toBe(TITLE);
      await detail.getByRole('button', { name: '同意', exact: true }).click();
      await detail.locator(`.ad-stamp[src="${await pictureSrc('approval', 'agreed.png')}"]`).waitFor();
      await detail.locator('.ad-footer.is-leaving').waitFor();
      expect(await detail.locator('.ad-step-status').first().textContent()).toBe('已同意');
      await expect
        .poll(() =>
          detail
            .locator('.ad-footer')
            .isVisible()
            .catch(() => false),
        )
        .toBe(false);

      // the pending list below, still alive, dropped the row when the host called it
      await expect.poll(() => list.locator('.ap-row', { hasText: TITLE }).count()).toBe(0);
      expect(
        await road.page.locator('.log-entry', { hasText: 'renderClientDeleteApprove' }).count(),
      ).toBeGreaterThan(0);

      // back to the list; the done badge leads to the done list
      await road.page.getByRole('button', { name: 'Back', exact: true }).click();
      await road.frame('approval/list.html');
      await list.locator('.ap-done-badge').click();
      const done = await road.frame('approval/doneList.html');
      const doneRow = done.locator('.ap-row', { hasText: TITLE });
      await doneRow.waitFor();
      expect(await doneRow.locator('.ap-done-stamp').getAttribute('src')).toBe(
        await pictureSrc('approval', 'agreed.png'),
      );

      await doneRow.locator('.ap-title').click();
      await expect
        .poll(() => road.page.frames().filter((f) => f.url().includes('/pkg/approval/detail.html')).length)
        .toBe(1);
      const again = await road.frame('approval/detail.html');
      await again.locator(`.ad-stamp[src="${await pictureSrc('approval', 'agreed.png')}"]`).waitFor();
      expect(await again.locator('.ad-footer').count()).toBe(0);
      expect(await again.locator('.ad-step-status').first().textContent()).toBe('已同意');

      expect(road.errors).toEqual([]);
      expect(await frameErrors(road.page)).toEqual([]);
    } finally {
      await road.context.close();
    }
  });
});
