// A mouse on the emulator's phone acts as a finger: a drag pulls the notice list down (a refresh goes
// to the server), drags up scroll it to its end where a pull-up loads the next page, a drag across a
// row swipes it open, a Shift-drag pinches the detail's zoom, and a drag selects no text; a plain
// click still taps.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NOTICE_USER, openEmulatorScreen, startEmulatorStack, type EmulatorStack } from './emulatorKit.ts';

let stack: EmulatorStack;

beforeAll(async () => {
  stack = await startEmulatorStack();
}, 120_000);
afterAll(() => stack?.close());

/** A mouse drag from one point of the frame to another, a move every 16 ms, as a finger's would come. */
async function mouseDrag(
  page: Page,
  frame: Frame,
  from: [number, number],
  to: [number, number],
  options: { steps?: number; shift?: boolean } = {},
) {
  const box = (await (await frame.frameElement()).boundingBox())!;
  const steps = options.steps ?? 12;
  if (options.shift) await page.keyboard.down('Shift');
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      box.x + from[0] + ((to[0] - from[0]) * i) / steps,
      box.y + from[1] + ((to[1] - from[1]) * i) / steps,
    );
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  if (options.shift) await page.keyboard.up('Shift');
}

const listRequests = () =>
  stack.servers.traffic.list().filter((record) => record.query.includes('q=notice/list'));

describe.each(['android', 'iphone'] as const)('on %s', (system) => {
  test('a mouse drag pulls the notice list down, scrolls it and pulls up, swipes a row, pinches the detail; a click taps', async () => {
    await fetch(`http://127.0.0.1:${stack.servers.mainPort}/__dev/reset`, { method: 'POST' });
    const screen = await openEmulatorScreen(stack, {
      system,
      pagePath: 'notice/list.html',
      params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
      user: NOTICE_USER,
    });
    try {
      const list = await screen.frame('notice/list.html');
      await list.locator('.nt-row').nth(9).waitFor();
      await expect
        .poll(() => listRequests().filter((record) => record.status === 200).length)
        .toBeGreaterThan(0);
      const before = listRequests().length;

      await mouseDrag(screen.page, list, [180, 140], [180, 420], { steps: 14 });
      await expect.poll(() => listRequests().length).toBe(before + 1);
      expect(listRequests().at(-1)!.query).toContain('split_time=');
      // the server's two newer notices come in on top
      await expect
        .poll(() => list.locator('.nt-row .nt-row-title').first().innerText())
        .toBe('紧急通知：明日全员会议');
      expect(await list.evaluate(() => getSelection()?.toString() ?? '')).toBe('');

      // drags up scroll the list as a finger does, and at its end a pull-up loads the next page
      for (let i = 0; i < 8 && !listRequests().some((record) => record.query.includes('page=2')); i++)
        await mouseDrag(screen.page, list, [180, 560], [180, 160], { steps: 10 });
      await expect.poll(() => listRequests().some((record) => record.query.includes('page=2'))).toBe(true);
      await list.evaluate(() => document.querySelector('.nt-list-area')?.scrollTo(0, 0));

      const row = list.locator('.nt-row').nth(1);
      // the list may still be coasting from the drags: measure the row once it has come to rest
      let box = (await row.boundingBox())!;
      await expect
        .poll(async () => {
          const [before, now] = [box, (box = (await row.boundingBox())!)];
          return now.y === before.y;
        })
        .toBe(true);
      // boxes are in the emulator window's coordinates; the drag takes the frame's
      const frameBox = (await (await list.frameElement()).boundingBox())!;
      const y = box.y - frameBox.y + box.height / 2;
      await mouseDrag(screen.page, list, [300, y], [120, y], { steps: 8 });
      await expect.poll(() => row.getAttribute('class')).toBe('nt-row open');
      expect(await list.evaluate(() => getSelection()?.toString() ?? '')).toBe('');

      // a click is still a tap: it opens the detail of the first row
      const first = list.locator('.nt-row').first().locator('.nt-card');
      await first.click();
      await list.locator('.nt-detail.open').waitFor();
      await expect.poll(() => list.getAttribute('.nt-info', 'data-zoom')).toBe('1');
      await mouseDrag(screen.page, list, [180, 400], [300, 400], { shift: true, steps: 10 });
      await expect
        .poll(async () => Number(await list.getAttribute('.nt-info', 'data-zoom')))
        .toBeGreaterThan(1);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  }, 60_000);
});
