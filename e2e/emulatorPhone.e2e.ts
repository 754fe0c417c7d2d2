// The emulator's phone buttons as a phone's: ‹ Back steps an open notice's history entry back before it
// closes any page, and ◐ Background holds the page's timers while its clock runs on, until ◑ Front brings
// it back with the events a web view sends.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NOTICE_USER, openEmulatorScreen, startEmulatorStack, type EmulatorStack } from './emulatorKit.ts';

let stack: EmulatorStack;

beforeAll(async () => {
  stack = await startEmulatorStack();
}, 120_000);
afterAll(() => stack?.close());

describe.each(['android', 'iphone'] as const)('on %s', (system) => {
  test('‹ Back closes the open notice and keeps the list; a second one is the light app’s own', async () => {
    const screen = await openEmulatorScreen(stack, {
      system,
      pagePath: 'notice/list.html',
      params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
      user: NOTICE_USER,
    });
    try {
      const list = await screen.frame('notice/list.html');
      await list.locator('.nt-row').nth(9).waitFor();
      await list.locator('.nt-row').nth(1).locator('.nt-card').click();
      await expect.poll(() => list.evaluate(() => location.hash)).toBe('#noticeDetail');
      await expect.poll(() => list.getAttribute('.nt-detail', 'class')).toBe('nt-detail open');
      await screen.page.getByRole('button', { name: '‹ Back' }).click();
      await expect.poll(() => list.getAttribute('.nt-detail', 'class')).toBe('nt-detail');
      expect(await list.evaluate(() => location.hash)).toBe('');
      expect(await screen.page.$$eval('.stack-list li', (items) => items.length)).toBe(1);
      // nothing of its own left to step back: the host closes the light app
      await screen.page.getByRole('button', { name: '‹ Back' }).click();
      await expect
        .poll(() => screen.page.textContent('.log-panel, .panel'))
        .toContain('the host would close the light app');
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  });
});

test('◐ Background holds the page’s timers and hides it; ◑ Front shows it, then the held ones run once', async () => {
  const screen = await openEmulatorScreen(stack, { system: 'iphone', pagePath: 'attendance/main.html' });
  try {
    const frame = await screen.frame('attendance/main.html');
    // the frame is found by its address while its document may still be loading: its own pageshow (which
    // follows load) would land among the events the phone buttons send, so listen only once it has loaded
    await frame.waitForLoadState('load');
    await frame.evaluate(() => {
      const w = window as unknown as { heard: string[] };
      w.heard = [];
      document.addEventListener('visibilitychange', () => w.heard.push(document.visibilityState));
      window.addEventListener('pageshow', () => w.heard.push('pageshow'));
    });
    await screen.page.getByRole('button', { name: /Background/ }).click();
    await frame.evaluate(() => {
      const w = window as unknown as { heard: string[] };
      setTimeout(() => w.heard.push('timer'), 50);
    });
    await screen.page.waitForTimeout(400);
    expect(await frame.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(['hidden']);
    await screen.page.getByRole('button', { name: /Front/ }).click();
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { heard: string[] }).heard))
      .toEqual(['hidden', 'visible', 'pageshow', 'timer']);
    expect(screen.errors).toEqual([]);
  } finally {
    await screen.context.close();
  }
});
