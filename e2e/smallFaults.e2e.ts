// Faults a person meets on the way, each in the screen where it shows: the approval list's pull
// indicator at a long pull, and the attendance buttons' pressed look on a slow network right after
// the buttons change look.
import type { Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { packagedPath, pictureSrc } from '../tooling/staticNames.ts';

const suite = browserSuite({ beforeAll, afterAll, afterEach });

test('approval list: a long pull shows a down arrow with "下拉刷新"', async () => {
  const page = await suite.open('approval/list.html', { host: { system: 'android' } });
  await page.page.waitForSelector('.ap-pull');
  await page.page.mouse.move(180, 200);
  await page.page.mouse.down();
  for (const y of [240, 300, 360, 420]) await page.page.mouse.move(180, y);
  await page.page.waitForSelector('.ap-pull-ready');
  const indicator = await page.page.$eval('.ap-pull', (box) => {
    for (const animation of box.getAnimations({ subtree: true })) animation.finish();
    const arrow = box.querySelector('.ap-pull-arrow')!;
    const path = arrow.querySelector('path')!.getAttribute('d');
    return { text: box.textContent, transform: getComputedStyle(arrow).transform, path };
  });
  await page.page.mouse.up();
  // the arrow is drawn pointing down; nothing turns it at a long pull
  expect(indicator).toEqual({ text: '下拉刷新', transform: 'none', path: 'M12 4v15M6 13l6 6 6-6' });
});

test('attendance: right after the buttons change look, a press never shows the old look', async () => {
  const held: Route[] = [];
  let holding = false;
  const page = await suite.open(await packagedPath('attendance/img/card.png'), {
    host: { system: 'iphone' },
  });
  // a slow network for the buttons' pictures once the first look is in
  await page.page.route('**/img/btn/**', (route) => (holding ? held.push(route) : route.continue()));
  // the phone's own clock says morning, whatever the time of day the tests run at
  await page.page.clock.setFixedTime(new Date(2026, 2, 6, 8, 30));
  await page.page.goto(new URL('attendance/main.html', suite.baseUrl()).href);
  const pressed = () =>
    page.page.$$eval('.att-punch', (buttons) =>
      buttons.map((button) => ({
        look: button.className.split(' ')[2],
        pressed: button.querySelector('.pressed')!.getAttribute('src'),
      })),
    );
  // the morning look, its pressed pictures in once the normal ones are
  await expect.poll(pressed).toEqual([
    { look: 'active', pressed: await pictureSrc('attendance', 'btn/in-active-press.png') },
    { look: 'disable', pressed: await pictureSrc('attendance', 'btn/out-disable-press.png') },
  ]);

  holding = true;
  await expect.poll(async () => (await page.sent()).some((s) => s.text.includes('"getUserInfo"'))).toBe(true);
  const index = (await page.sent()).findIndex((s) => s.text.includes('"getUserInfo"'));
  // the server's clock says afternoon: the buttons take the afternoon look
  const afternoon = new Date(2026, 2, 6, 14, 9).getTime();
  await page.reply(
    index,
    JSON.stringify({ name: 'getUserInfo', key: 'userInfo', content: {}, serverTime: afternoon }),
  );
  await expect.poll(async () => (await pressed()).map((b) => b.look)).toEqual(['p_active', 'p_disable']);
  for (const button of await pressed()) expect(button.pressed).toBeNull();

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect.poll(pressed).toEqual([
    { look: 'p_active', pressed: await pictureSrc('attendance', 'btn/in-p_active-press.png') },
    { look: 'p_disable', pressed: await pictureSrc('attendance', 'btn/out-p_disable-press.png') },
  ]);
});
