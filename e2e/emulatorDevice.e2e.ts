// The phone as a page sees it, on the real emulator: touch reported before the page's own scripts
// run, the chosen device's size and pixel ratio, the phone turned on its side and a size of one's own.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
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
// The optional call matters when startEmulatorStack rejects: stack is then still unset, and
// afterAll must not add an error of its own.
afterAll(() => stack?.close());

/**
 * The callback runs inside the frame, so it reads the page's own window and screen, and it can use
 * nothing from this module's scope.
 */
const seen = (frame: Frame) =>
  frame.evaluate(() => ({
    touch: 'ontouchstart' in window,
    points: navigator.maxTouchPoints,
    coarse: matchMedia('(pointer: coarse)').matches,
    fine: matchMedia('(pointer: fine)').matches,
    hover: matchMedia('(hover: hover)').matches,
    screen: [screen.width, screen.height, devicePixelRatio],
    inner: innerWidth,
  }));

test('frames report touch and the chosen device, turned and of a custom size', async () => {
  const screen = await openEmulatorScreen(stack, {
    system: 'iphone',
    pagePath: 'notice/list.html',
    params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
    user: NOTICE_USER,
  });
  const { page } = screen;
  try {
    const device = page.getByLabel('Device');
    await device.selectOption('375');
    let frame = await screen.frame('notice/list.html');
    // Polled because the new size need not be there as soon as the option is chosen; the array
    // holds width, height and pixel ratio.
    await expect.poll(async () => (await seen(frame)).screen).toEqual([375, 667, 3]);
    expect(await seen(frame)).toMatchObject({
      touch: true,
      coarse: true,
      fine: false,
      hover: false,
      inner: 375,
    });
    expect((await seen(frame)).points).toBeGreaterThan(0);

    await page.getByRole('button', { name: /Rotate/ }).click();
    // Each try looks the frame up again and keeps it in the outer variable, so the width check
    // below reads the same frame that passed here. Turning swaps 375 by 667 to 667 by 375 and
    // leaves the ratio at 3.
    await expect
      .poll(async () => (await seen((frame = await screen.frame('notice/list.html')))).screen)
      .toEqual([667, 375, 3]);
    expect((await seen(frame)).inner).toBe(667);
    await page.screenshot({ path: shotPath('device') });
    // Turned back upright first, so the custom size is expected as typed, 400 wide and 700 high.
    await page.getByRole('button', { name: /Rotate/ }).click();

    await device.selectOption('custom');
    await page.getByLabel('Custom width').fill('400');
    await page.getByLabel('Custom height').fill('700');
    await page.getByLabel('Custom pixel ratio').fill('2.5');
    await expect
      .poll(async () => (await seen(await screen.frame('notice/list.html'))).screen)
      .toEqual([400, 700, 2.5]);
    expect(screen.errors).toEqual([]);
  } finally {
    await screen.context.close();
  }
}, 60_000);
