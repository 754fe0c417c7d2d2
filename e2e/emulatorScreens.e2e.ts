// The host's own screens in the emulator are drawn on the phone, over the web view: the loading bar
// from a page's start until it says its loading ended, the toasts, the person picker and the address
// chooser; and the host's bar is shown per app, so a page that draws its own header shows one.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NOTICE_USER, openEmulatorScreen, startEmulatorStack, type EmulatorStack } from './emulatorKit.ts';

/**
 * Set once before the first test and shared by all of them, so one server process keeps its state
 * from test to test. That is why the approval tests post a reset before they open a screen.
 */
let stack: EmulatorStack;

beforeAll(async () => {
  stack = await startEmulatorStack();
}, 120_000);
// If the start fails, `stack` is still undefined; the optional call then does nothing, and the
// start's own error is the one reported.
afterAll(() => stack?.close());

/**
 * `name` has a second use: the log test checks that no reply row is labelled with it.
 */
const APPROVAL_USER = {
  cid: '231444',
  uid: '4618235',
  token: 'dev-token',
  env: 'test',
  name: '张伟',
  firstTime: 'false',
};
/** Waits for the user alone, one step: agreed here. */
const TITLE = '北京—上海客户拜访差旅申请';

/** Whether the element lies wholly inside the phone's screen. */
async function onThePhone(page: Page, element: Locator): Promise<boolean> {
  // The phone's screen must be there, hence the `!`. The element may have gone, and then the
  // answer is false rather than an error, so a poll can simply ask again.
  const screen = (await page.locator('.phone .screen').boundingBox())!;
  const box = await element.boundingBox();
  if (!box) return false;
  // Both boxes are in the emulator window's coordinates. Right and bottom allow half a pixel for
  // fractional layout: with a screen at x 100 and 390 wide, a right edge at 490.5 passes and 491
  // fails. Left and top have no such allowance.
  return (
    box.x >= screen.x &&
    box.y >= screen.y &&
    box.x + box.width <= screen.x + screen.width + 0.5 &&
    box.y + box.height <= screen.y + screen.height + 0.5
  );
}

/**
 * Reads the port at call time, so it works only once `beforeAll` has filled `stack`.
 */
const post = (path: string, body: unknown) =>
  fetch(`http://127.0.0.1:${stack.servers.mainPort}${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('the host screens on the phone', () => {
  test.each(['android', 'iphone'] as const)(
    '%s: the loading bar runs until onWebLoadingFinish; "同意" shows its toast on the phone',
    async (system) => {
      // The android run approves the very row the iphone run looks for next, so each run has to
      // start from reset data.
      await post('/__dev/reset', {});
      // the list's first answer comes late, so the bar is seen running
      await post('/__dev/faults', { slowMs: 1500, service: 'approval', switch: 'slow', value: true });
      // Opened only after the fault is set: the page asks for its list as it starts, and a quick
      // answer could end the bar before it was seen.
      const screen = await openEmulatorScreen(stack, {
        system,
        pagePath: 'approval/list.html',
        user: APPROVAL_USER,
      });
      try {
        const bar = screen.page.locator('.phone .host-progress');
        await bar.waitFor();
        expect(await onThePhone(screen.page, bar)).toBe(true);
        // The delay has done its work once the bar was measured; left on, it would also hold up
        // the detail and the approval below.
        await post('/__dev/faults', { service: 'approval', switch: 'slow', value: false });
        const list = await screen.frame('approval/list.html');
        await list.locator('.ap-row', { hasText: TITLE }).waitFor();
        // Zero elements, not merely a hidden one: the bar has to leave the document.
        await expect.poll(() => bar.count()).toBe(0);
        await expect
          .poll(() =>
            screen.page.locator('.log-entry', { hasText: 'progress bar: loading finished' }).count(),
          )
          .toBeGreaterThan(0);

        await list.locator('.ap-row', { hasText: TITLE }).locator('.ap-title').click();
        const detail = await screen.frame('approval/detail.html');
        await detail.locator('.ad-footer.is-entering').waitFor();
        // `exact` is needed because the name of the 同意并转交 button contains 同意 too; a loose match
        // would find both, and the click would fail as ambiguous.
        await detail.getByRole('button', { name: '同意', exact: true }).click();
        const toast = screen.page.locator('.phone .host-toast', { hasText: '已同意' });
        await toast.waitFor();
        // Measured once, straight after it appears: a toast that had already gone would give
        // false.
        expect(await onThePhone(screen.page, toast)).toBe(true);
        expect(screen.errors).toEqual([]);
      } finally {
        await screen.context.close();
      }
    },
    60_000,
  );

  test('the person picker of 同意并转交 is a sheet on the phone; its pick goes back to the page', async () => {
    await post('/__dev/reset', {});
    const screen = await openEmulatorScreen(stack, {
      system: 'android',
      pagePath: 'approval/list.html',
      user: APPROVAL_USER,
    });
    try {
      const list = await screen.frame('approval/list.html');
      await list.locator('.ap-row', { hasText: TITLE }).locator('.ap-title').click();
      const detail = await screen.frame('approval/detail.html');
      await detail.locator('.ad-footer.is-entering').waitFor();
      await detail.getByRole('button', { name: '同意并转交', exact: true }).click();
      const sheet = screen.page.getByRole('dialog', { name: '选择转交对象' });
      await sheet.waitFor();
      // Polled, unlike the toast, so a sheet that is still moving into place passes as soon as it
      // lies wholly on the screen.
      await expect.poll(() => onThePhone(screen.page, sheet)).toBe(true);
      await sheet.getByRole('button', { name: /李娜/ }).click();
      await expect.poll(() => sheet.count()).toBe(0);
      // The sheet closing alone would not show that the pick was delivered; the log entry does.
      await expect
        .poll(() => screen.page.locator('.log-entry', { hasText: 'renderClientTransfer' }).count())
        .toBeGreaterThan(0);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  }, 60_000);

  test('tapping the attendance position box opens the address chooser on the phone', async () => {
    const screen = await openEmulatorScreen(stack, {
      system: 'android',
      pagePath: 'attendance/main.html',
      user: { cid: '231444', uid: '4618235', name: '张伟' },
    });
    try {
      const page = await screen.frame('attendance/main.html');
      const box = page.locator('.att-position');
      await box.waitFor();
      // the place is known once the geocoder answered
      await expect
        .poll(() => page.locator('.att-position-line').innerText(), { timeout: 10_000 })
        .toBe('人民广场');
      await box.click();
      const sheet = screen.page.getByRole('dialog', { name: '选择地点' });
      await sheet.waitFor();
      await expect.poll(() => onThePhone(screen.page, sheet)).toBe(true);
      const choices = sheet.locator('.host-sheet-choice');
      expect(await choices.count()).toBeGreaterThan(0);
      // Read before the click, since the sheet and its choices are gone afterwards.
      const picked = (await choices.nth(0).locator('span').innerText()).trim();
      await choices.nth(0).click();
      await expect.poll(() => sheet.count()).toBe(0);
      // `toContain` lets the line hold more than the picked name.
      await expect.poll(() => page.locator('.att-position-line').innerText()).toContain(picked);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  }, 60_000);
});

describe('one header per page', () => {
  test('the notice list shows its own header and no host bar, unless the switch asks for it', async () => {
    const screen = await openEmulatorScreen(stack, {
      system: 'iphone',
      pagePath: 'notice/list.html',
      params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
      user: NOTICE_USER,
    });
    try {
      const list = await screen.frame('notice/list.html');
      await list.locator('.nt-header').first().waitFor();
      // A count does not wait, so this zero means something only after the page's header has been
      // drawn.
      expect(await screen.page.locator('.phone .title-bar').count()).toBe(0);
      // the page starts right below the status bar, using the whole screen
      const frameBox = (await screen.page.locator('iframe.page.top').boundingBox())!;
      const status = (await screen.page.locator('.phone .status-bar').boundingBox())!;
      // Both sides are rounded, so fractions do not matter: 67.4 and 67 both give 67.
      expect(Math.round(frameBox.y)).toBe(Math.round(status.y + status.height));

      await screen.page.getByLabel('host bar on every page').check();
      await screen.page.locator('.phone .title-bar').waitFor();
      // The frame is looked up afresh rather than reusing `list`, so this holds even if the switch
      // replaced it.
      const again = await screen.frame('notice/list.html');
      await again.locator('.nt-header').first().waitFor();
      const below = (await screen.page.locator('iframe.page.top').boundingBox())!;
      // Uses the status bar measured before the switch; the host bar pushes the page down by 44
      // pixels. With the status bar ending at 67, the page starts at 67 without the host bar and
      // at 111 with it.
      expect(Math.round(below.y)).toBe(Math.round(status.y + status.height + 44));
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  }, 60_000);
});

describe('the log, readable', () => {
  test("an iPhone approval reply is named by its message, cut names keep their text, a column's width is dragged", async () => {
    await post('/__dev/reset', {});
    const screen = await openEmulatorScreen(stack, {
      system: 'iphone',
      pagePath: 'approval/list.html',
      user: APPROVAL_USER,
    });
    const { page } = screen;
    try {
      await (await screen.frame('approval/list.html')).locator('.ap-row', { hasText: TITLE }).waitFor();
      const replies = page.locator('.log-entry.toPage', { hasText: 'response callback' });
      await replies.first().waitFor();
      const names = await replies.locator('.name').allInnerTexts();
      expect(names).not.toContain(APPROVAL_USER.name);
      // An empty list would satisfy the check above and give the loop below nothing to test.
      expect(names.length).toBeGreaterThan(0);
      // The `title` must hold the whole name, so that one cut off by a narrow column can still be
      // read.
      for (const name of await replies.locator('.name').all())
        expect(await name.getAttribute('title')).toBe(await name.innerText());

      const nameCell = page.locator('.log-row .name').first();
      const before = (await nameCell.boundingBox())!.width;
      const grip = page.getByRole('separator', { name: 'name column width' });
      const box = (await grip.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The press is at the grip's middle, so the pointer travels 80 pixels less half the grip's
      // width: 76 for a grip 8 wide. The check for more than 60 leaves room for that. The steps
      // send moves in between, as a real drag does.
      await page.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      await expect.poll(async () => (await nameCell.boundingBox())!.width).toBeGreaterThan(before + 60);
      expect(screen.errors).toEqual([]);
    } finally {
      await screen.context.close();
    }
  });
});
