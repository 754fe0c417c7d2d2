// The dev stack keeps a user's token and the emulator's tab safe: the approval token is masked where
// it travels inside the percent-coded `jsontext` and in the page's address line; an outside address a
// page opens cannot navigate the emulator's tab; another site cannot frame the emulator.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NOTICE_USER, openEmulatorScreen, startEmulatorStack, type EmulatorStack } from './emulatorKit.ts';

let stack: EmulatorStack;

beforeAll(async () => {
  stack = await startEmulatorStack();
}, 120_000);
afterAll(() => stack?.close());

const TOKEN = 'tk-approval-secret-77';

describe('the dev stack', () => {
  test('masks the approval token inside jsontext and in the page address line, in the network panel and the log', async () => {
    const screen = await openEmulatorScreen(stack, {
      system: 'iphone',
      pagePath: 'approval/list.html',
      params: `cid=231444&uid=4618235&token=${TOKEN}`,
      user: { cid: '231444', uid: '4618235', token: TOKEN, env: 'test', name: '张伟', firstTime: 'false' },
    });
    const { page } = screen;
    try {
      await (await screen.frame('approval/list.html')).locator('.ap-row').first().waitFor();
      await screen.tab('Network');
      const row = page.locator('.net-entry', { hasText: 'jsontext' }).first();
      await row.waitFor();
      await row.locator('.net-row').click();
      await row.getByRole('table', { name: 'Query members' }).waitFor();
      const shown = await page.locator('.network-panel').innerText();
      // the query table shows the member, its value masked
      expect(shown).toMatch(/"token": "(tk…\(21\)|\*\*\*)"/);
      await screen.tab('Log');
      await page.locator('.log-entry', { hasText: 'page loading as iphone' }).waitFor();
      const logged = await page.locator('.log-panel').innerText();
      expect(logged).toContain('token=tk…(21)');
      // nowhere, in any coding: the servers' records leave their process masked as well
      const records = JSON.stringify(stack.servers.traffic.list());
      for (const text of [shown, logged, records]) {
        expect(text).not.toContain(TOKEN);
        expect(text).not.toContain(encodeURIComponent(TOKEN).slice(3));
      }
    } finally {
      await screen.context.close();
    }
  }, 60_000);

  test('an outside address a page opens loads in a frame that cannot navigate the emulator tab', async () => {
    const screen = await openEmulatorScreen(stack, {
      system: 'android',
      pagePath: 'notice/list.html',
      params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
      user: NOTICE_USER,
    });
    const { page, context } = screen;
    // an outside site with a link that leads the whole tab away when tapped
    await context.route('http://outside.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><body><a id="away" href="http://outside.example/took-over" target="_top">去别处</a></body>',
      }),
    );
    try {
      const list = await screen.frame('notice/list.html');
      await list.locator('.nt-row').first().waitFor();
      const emulatorUrl = page.url();
      await list.evaluate(() =>
        (window as unknown as { vorn: { send(text: string): void } }).vorn.send(
          JSON.stringify({ name: 'openUrl', key: 'http://outside.example/page.html' }),
        ),
      );
      await expect
        .poll(() => page.frames().find((frame) => frame.url().startsWith('http://outside.example/page.html')))
        .toBeTruthy();
      const frame = page.frames().find((one) => one.url().startsWith('http://outside.example/page.html'))!;
      // a person's tap: the browser lets an outside frame move the tab only on one
      await frame.locator('#away').click();
      // a tap in an unsandboxed outside frame moves the tab at once; this one stays
      const moved = await page
        .waitForEvent('framenavigated', { predicate: (one) => one === page.mainFrame(), timeout: 2000 })
        .then(
          () => true,
          () => false,
        );
      expect(moved).toBe(false);
      expect(await page.evaluate(() => location.href)).toBe(emulatorUrl);
      expect(await page.locator('.toolbar').count()).toBe(1);
      expect(await (await frame.frameElement()).getAttribute('sandbox')).not.toContain(
        'allow-top-navigation',
      );
    } finally {
      await context.close();
    }
  }, 60_000);

  test('another site cannot frame the emulator', async () => {
    // another origin on this machine, a real server, so that only the emulator's own answer can refuse
    const framer = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><iframe onload="window.framed = true" src="${stack.emulator.url}"></iframe>`);
    });
    await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
    const context = await stack.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      await page.waitForFunction(() => (window as unknown as { framed?: boolean }).framed === true);
      const inner = page.frames().find((frame) => frame !== page.mainFrame())!;
      // the browser put its error page in place of the emulator
      expect(await inner.evaluate(() => location.href)).not.toBe(stack.emulator.url);
    } finally {
      await context.close();
      await new Promise((done) => framer.close(done));
    }
  }, 60_000);
});
