// The network panel as a daily tool, on the real emulator with the real simulated servers: a request's
// query read out member by member, copied as cURL, the list saved as HAR; a mock that answers one
// workbench operation only; and each request credited to the page that made it, across two openings
// of one page and a reload of the emulator tab, with Clear that stays cleared.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  NOTICE_USER,
  openEmulatorScreen,
  shotPath,
  startEmulatorStack,
  type EmulatorStack,
} from './emulatorKit.ts';

let stack: EmulatorStack;

beforeAll(async () => {
  stack = await startEmulatorStack();
}, 120_000);
afterAll(() => stack?.close());

interface Har {
  log: {
    version: string;
    entries: Array<{
      request: { url: string; queryString: Array<{ name: string; value: string }> };
      _page: string;
    }>;
  };
}

describe('the network panel', () => {
  test('reads a workbench request out, copies it as cURL, saves the list as HAR and mocks one operation', async () => {
    const screen = await openEmulatorScreen(stack, { system: 'android', pagePath: 'workbench/index.html' });
    try {
      await screen.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await screen.frame('workbench/index.html');
      await screen.tab('Network');
      const row = screen.page.locator('.net-entry', { hasText: 'getMobileAppList' }).first();
      await row.waitFor();
      await expect.poll(() => row.locator('.outcome').innerText()).toBe('200');
      await row.locator('.net-row').click();

      // the query as members; jsontext as pretty JSON
      const table = row.getByRole('table', { name: 'Query members' });
      const jsontext = table.locator('tr', { has: screen.page.locator('th', { hasText: /^jsontext$/ }) });
      const shown = await jsontext.locator('pre').innerText();
      expect(shown).toContain('\n  "eventNo": "getMobileAppList"');
      expect((JSON.parse(shown) as { eventNo: string }).eventNo).toBe('getMobileAppList');
      await screen.page.screenshot({ path: shotPath('network') });

      await row.getByRole('button', { name: 'Copy as cURL' }).click();
      await row.getByText('Copied').waitFor();
      const curl = await screen.page.evaluate(() => navigator.clipboard.readText());
      const address = /^curl '([^']+)'$/.exec(curl)?.[1];
      expect(new URL(address!).searchParams.get('jsontext')).toContain('"eventNo":"getMobileAppList"');

      const download = screen.page.waitForEvent('download');
      await screen.page.getByRole('button', { name: 'Export HAR' }).click();
      const har = JSON.parse(await readFile((await (await download).path())!, 'utf8')) as Har;
      expect(har.log.version).toBe('1.2');
      const entry = har.log.entries.find((one) => one.request.url === address);
      expect(entry?._page).toBe('#1 workbench/index.html');
      expect(entry?.request.queryString.map((member) => member.name)).toContain('jsontext');

      // a mock of this operation, chosen by its eventNo, until cleared
      const form = row.getByRole('form', { name: 'Mock the next answer' });
      expect(
        await form.getByRole('checkbox', { name: /jsontext\.eventNo=getMobileAppList/ }).isChecked(),
      ).toBe(true);
      await form.getByRole('radio', { name: 'until cleared' }).check();
      await form.locator('textarea').fill('{"result":false,"code":9,"msg":"mocked list"}');
      await form.getByRole('button', { name: 'Mock' }).click();
      await screen.page.locator('.mock-list', { hasText: 'jsontext.eventNo=getMobileAppList' }).waitFor();

      // the other operation on the same path is the service's own
      const mockedAnswer = async (eventNo: string) => {
        const url = new URL(address!);
        url.port = String(stack.servers.mainPort);
        url.searchParams.set(
          'jsontext',
          JSON.stringify({ ...JSON.parse(url.searchParams.get('jsontext')!), eventNo }),
        );
        return (await fetch(url)).text();
      };
      expect(await mockedAnswer('getMobileAppList')).toContain('mocked list');
      expect(await mockedAnswer('MobileClearNoticeCount')).not.toContain('mocked list');
      expect(screen.errors).toEqual([]);
    } finally {
      await fetch(`http://127.0.0.1:${stack.servers.mainPort}/__dev/mocks`, {
        method: 'POST',
        body: JSON.stringify({ clear: true }),
      });
      await screen.context.close();
    }
  }, 60_000);

  test('credits each request to its page across two openings and a reload; Clear stays cleared', async () => {
    const screen = await openEmulatorScreen(stack, {
      system: 'android',
      pagePath: 'notice/list.html',
      params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
      user: NOTICE_USER,
    });
    const { page } = screen;
    try {
      await (await screen.frame('notice/list.html')).locator('.nt-row').first().waitFor();
      await screen.tab('Network');
      const listRows = page.locator('.net-entry', { hasText: 'q=notice/list' });
      const pagesOf = async () => listRows.locator('.page-name').allInnerTexts();
      await expect.poll(pagesOf).toEqual(['#1 notice/list.html']);

      // the same page again, on top: its request is its own, the first row keeps its page
      await page.getByRole('button', { name: 'Push', exact: true }).click();
      await expect.poll(pagesOf).toEqual(['#1 notice/list.html', '#2 notice/list.html']);

      // a reload of the emulator tab: the rows come back with the pages of the earlier tab
      await page.reload();
      await (await screen.frame('notice/list.html')).locator('.nt-row').first().waitFor();
      await screen.tab('Network');
      await expect
        .poll(pagesOf)
        .toEqual([
          '#1 notice/list.html · earlier tab',
          '#2 notice/list.html · earlier tab',
          '#1 notice/list.html',
        ]);

      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await expect.poll(() => page.locator('.net-entry').count()).toBe(0);
      await page.reload();
      await (await screen.frame('notice/list.html')).locator('.nt-row').first().waitFor();
      await screen.tab('Network');
      // only the request of the new tab's page, none of before the clear
      await expect.poll(pagesOf).toEqual(['#1 notice/list.html']);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  }, 90_000);

  test("Android's punch request is the attendance page's, made by the host for it, and its page's filter keeps it", async () => {
    const screen = await openEmulatorScreen(stack, {
      system: 'android',
      pagePath: 'attendance/main.html',
      user: { cid: '231444', uid: '4618235', name: '张伟' },
    });
    const { page } = screen;
    try {
      const attendance = await screen.frame('attendance/main.html');
      await expect
        .poll(() => attendance.locator('.att-position-line').innerText(), { timeout: 10_000 })
        .toBe('人民广场');
      await attendance.locator('.att-punch-in').click();
      await screen.tab('Network');
      const punch = page.locator('.net-entry', { hasText: 'mobile_check.php' }).last();
      await punch.waitFor();
      await expect
        .poll(() => punch.locator('.page-name').innerText())
        .toBe('#1 attendance/main.html via host');
      await page.getByLabel('Page', { exact: true }).last().selectOption('#1 attendance/main.html');
      await expect.poll(() => punch.isVisible()).toBe(true);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  }, 60_000);
});
