// The emulator's network panel and mocked answers, with the real simulated servers behind the pages:
// the notice list's JSONP request is listed under its page with the token masked and its answer
// readable, and an answer mocked from its row reaches the page once, then the server answers again.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NOTICE_USER, openEmulatorScreen, startEmulatorStack, type EmulatorStack } from './emulatorKit.ts';

let stack: EmulatorStack;

beforeAll(async () => {
  stack = await startEmulatorStack();
}, 120_000);
afterAll(() => stack?.close());

const MOCKED_TITLE = '模拟的公告：只来一次';

describe('the network panel', () => {
  test('lists the notice list request with its page, masked token and decoded answer; a mock reaches the page once', async () => {
    const screen = await openEmulatorScreen(stack, {
      system: 'android',
      pagePath: 'notice/list.html',
      params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
      user: NOTICE_USER,
    });
    try {
      const list = await screen.frame('notice/list.html');
      await list.locator('.nt-row').first().waitFor();
      const firstTitle = (await list.locator('.nt-row .nt-row-title').first().textContent())!.trim();

      await screen.tab('Network');
      const row = screen.page.locator('.net-entry', { hasText: 'q=notice/list' }).first();
      await row.waitFor();
      const rowText = await row.innerText();
      expect(rowText).toContain('#1 notice/list.html');
      expect(rowText).toContain('JSONP initData');
      expect(rowText).toContain('200');
      expect(rowText).toContain('token=tk…(17)');
      expect(await screen.page.locator('.network-panel').innerText()).not.toContain(NOTICE_USER.token);

      await row.locator('.net-row').click();
      const answer = row
        .locator('.detail-block', { hasText: /^answer/ })
        .first()
        .locator('pre');
      const shown = JSON.parse(await answer.innerText()) as {
        result: boolean;
        noticeList: Array<{ title: string }>;
      };
      expect(shown.result).toBe(true);
      expect(shown.noticeList[0].title).toBe(firstTitle);
      // pretty printed, as a person reads it
      expect(await answer.innerText()).toContain('\n  "noticeList": [');

      // mock the next list request from this row, for one request
      const form = row.getByRole('form', { name: 'Mock the next answer' });
      expect(await form.getByLabel('path').inputValue()).toBe('/mobile_notice/?q=notice/list');
      const mocked = {
        result: true,
        newCount: '1',
        noticeList: [
          {
            guid: 'mock1',
            cid: NOTICE_USER.cid,
            status: 0,
            create_tm: Math.floor(Date.now() / 1000),
            title: MOCKED_TITLE,
            content: '一次',
          },
        ],
      };
      await form.locator('textarea').fill(JSON.stringify(mocked));
      await form.getByRole('button', { name: 'Mock' }).click();
      await screen.page.locator('.mock-list', { hasText: '/mobile_notice/?q=notice/list' }).waitFor();
      // it stands beside the fault switches too
      await screen.tab('Servers');
      await screen.page
        .locator('.servers-panel .mock-list', { hasText: '/mobile_notice/?q=notice/list' })
        .waitFor();
      await screen.tab('Network');

      const titles = async () => {
        const frame = await screen.frame('notice/list.html');
        await frame.locator('.nt-row').first().waitFor();
        return frame.locator('.nt-row .nt-row-title').allTextContents();
      };
      await screen.page.getByRole('button', { name: '⟳ Reload' }).click();
      await expect.poll(async () => (await titles()).map((title) => title.trim())).toContain(MOCKED_TITLE);
      // used up: the panel no longer lists it, and the next load is the server's again
      await expect.poll(() => screen.page.locator('.mock-list').count()).toBe(0);
      expect(await screen.page.locator('.net-entry:has(.outcome .mock-tag)').count()).toBe(1);
      // the next list request is the server's again (the page may keep the mocked row it stored)
      const listRows = screen.page.locator('.net-entry', { hasText: 'q=notice/list' });
      const before = await listRows.count();
      await screen.page.getByRole('button', { name: '⟳ Reload' }).click();
      await expect.poll(() => listRows.count()).toBeGreaterThan(before);
      const last = listRows.last();
      await expect.poll(() => last.locator('.outcome').innerText()).toBe('200');
      expect(await screen.page.locator('.net-entry:has(.outcome .mock-tag)').count()).toBe(1);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  }, 60_000);
});
