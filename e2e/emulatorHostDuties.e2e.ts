// The emulator's host duties switched by hand: a wait set to "never" leaves its page on the screen it
// shows while it waits, and set back it is answered again; a wait set late is answered no sooner than
// its chosen time.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openEmulatorScreen,
  startEmulatorStack,
  type EmulatorScreen,
  type EmulatorStack,
} from './emulatorKit.ts';

let stack: EmulatorStack;

beforeAll(async () => {
  stack = await startEmulatorStack();
}, 120_000);
afterAll(() => stack?.close());

const post = (path: string, body: unknown) =>
  fetch(`http://127.0.0.1:${stack.servers.mainPort}${path}`, { method: 'POST', body: JSON.stringify(body) });

/** Sets a wait's answer on the Host duties tab, and its time when late. */
async function switchWait(page: Page, wait: string, answer: 'answer' | 'late' | 'silent', lateMs?: number) {
  await page.getByLabel(`${wait} answer`).selectOption(answer);
  if (lateMs === undefined) return;
  await page.getByLabel(`${wait} late by`).fill(String(lateMs));
  await page.getByLabel(`${wait} late by`).dispatchEvent('change');
}

/** Opens the page afresh from the toolbar: its requests from now on meet the switches. */
async function reopen(screen: EmulatorScreen): Promise<void> {
  await screen.page.getByRole('button', { name: 'Open', exact: true }).click();
}

describe('host duties switched in the emulator', () => {
  test.each(['android', 'iphone'] as const)(
    '%s workbench: user record and kept list never answered leave the spinner; answered again, the list; late by 2 s, no sooner',
    async (system) => {
      await post('/__dev/reset', {});
      const screen = await openEmulatorScreen(stack, { system, pagePath: 'workbench/index.html' });
      // the kept list alone would be drawn without the user, so both of the workbench's waits are switched
      const both = async (answer: 'answer' | 'late' | 'silent', lateMs?: number) => {
        for (const wait of ['workbench.user', 'workbench.cache'])
          await switchWait(screen.page, wait, answer, lateMs);
      };
      try {
        let frame = await screen.frame('workbench/index.html');
        await frame.locator('.wb-row').first().waitFor();
        await screen.tab('Host duties');
        await both('silent');
        await reopen(screen);
        frame = await screen.frame('workbench/index.html');
        await frame.locator('.wb-spinner').waitFor();
        // long past any answer a host gives: still waiting, no row drawn
        await screen.page.waitForTimeout(2500);
        await screen.page.screenshot({ path: `test-results/host-duties-${system}-silent.png` });
        expect(await frame.locator('.wb-row').count()).toBe(0);
        expect(await frame.locator('.wb-spinner').isVisible()).toBe(true);

        await both('answer');
        await reopen(screen);
        frame = await screen.frame('workbench/index.html');
        await frame.locator('.wb-row').first().waitFor();

        await both('late', 2000);
        const asked = Date.now();
        await reopen(screen);
        frame = await screen.frame('workbench/index.html');
        await frame.locator('.wb-row').first().waitFor({ timeout: 15_000 });
        expect(Date.now() - asked).toBeGreaterThanOrEqual(2000);
        await screen.page.screenshot({ path: `test-results/host-duties-${system}-late.png` });
        expect(screen.errors).toEqual([]);
      } finally {
        await screen.context.close();
      }
    },
    90_000,
  );

  const APPROVAL_USER = { cid: '231444', uid: '4618235', token: 'dev-token', env: 'test', name: '张伟' };
  /** What the page shows, in a word: its waiting screen or its answered one. */
  const cases: Array<
    [string, string, Record<string, unknown>, (frame: Frame) => Promise<string>, string, string]
  > = [
    [
      'approval.user',
      'approval/list.html',
      APPROVAL_USER,
      async (frame) => ((await frame.locator('.ap-row').count()) ? 'rows' : 'no rows'),
      'no rows',
      'rows',
    ],
    [
      'attendance.user',
      'attendance/main.html',
      { cid: '231444', uid: '4618235', name: '张伟' },
      (frame) => frame.locator('.att-position-line').innerText(),
      '正在获取位置',
      '人民广场',
    ],
  ];
  test.each(cases)(
    'android, %s never answered: %s stays on its waiting screen; answered again, it goes on',
    async (wait, path, user, shows, waiting, answered) => {
      await post('/__dev/reset', {});
      const screen = await openEmulatorScreen(stack, { system: 'android', pagePath: path, user });
      try {
        await screen.frame(path);
        await screen.tab('Host duties');
        await switchWait(screen.page, wait, 'silent');
        await reopen(screen);
        let frame = await screen.frame(path);
        await screen.page.waitForTimeout(2500);
        await screen.page.screenshot({ path: `test-results/host-duties-${wait}-silent.png` });
        expect(await shows(frame)).toBe(waiting);
        await switchWait(screen.page, wait, 'answer');
        await reopen(screen);
        frame = await screen.frame(path);
        await expect.poll(() => shows(frame), { timeout: 15_000 }).toBe(answered);
        expect(screen.errors).toEqual([]);
      } finally {
        await screen.context.close();
      }
    },
    60_000,
  );
});
