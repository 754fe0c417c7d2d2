// The Servers tab on the real emulator: a fault on a service whose page starts from the host's cache
// is seen once the page starts without it; the slow delay's presets; the phone's network offline.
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
afterAll(() => stack?.close());

test("a fault behind the host's cache, the slow presets and the phone offline", async () => {
  const screen = await openEmulatorScreen(stack, {
    system: 'android',
    pagePath: 'notice/list.html',
    params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
    user: NOTICE_USER,
  });
  const { page } = screen;
  const rows = async () => (await screen.frame('notice/list.html')).locator('.nt-row').count();
  const refused = page.locator('.net-entry', { hasText: 'q=notice/list' }).filter({ hasText: 'refused' });
  try {
    await (await screen.frame('notice/list.html')).locator('.nt-row').first().waitFor();
    const hostKeys = () =>
      page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('vornEmulator.hostStorage') ?? '{}')));
    const listKey = `${NOTICE_USER.cid}_noticeList`;
    expect(await hostKeys()).toContain(listKey);

    await screen.tab('Servers');
    const notice = page.locator('.faults tr', { hasText: 'notice' });
    await notice.getByLabel('notice down').check();
    // the page starts from its kept rows: the fault does not show
    await page.getByRole('button', { name: '⟳ Reload' }).click();
    await expect.poll(rows).toBeGreaterThan(0);
    expect(await notice.locator('.cached-start').innerText()).toContain(
      "notice/list.html starts from the host's cache",
    );

    await notice.getByRole('button', { name: "Start without the host's cache" }).click();
    await notice.getByText('1 kept entry cleared, 1 page started again').waitFor();
    await expect.poll(rows).toBe(0);
    expect(await hostKeys()).not.toContain(listKey);
    await screen.tab('Network');
    await expect.poll(() => refused.count()).toBeGreaterThan(0);
    await screen.tab('Servers');
    await notice.getByLabel('notice down').uncheck();

    // the delay says itself; its presets set it
    expect(await page.locator('.faults th', { hasText: 'slow' }).textContent()).toBe('slow (35 s)');
    await page
      .getByRole('group', { name: 'Slow delay presets' })
      .getByRole('button', { name: '12 s' })
      .click();
    await expect
      .poll(() => page.locator('.faults th', { hasText: 'slow' }).textContent())
      .toBe('slow (12 s)');
    expect(
      (
        (await (await fetch(`http://127.0.0.1:${stack.servers.mainPort}/__dev/faults`)).json()) as {
          slowMs: number;
        }
      ).slowMs,
    ).toBe(12_000);

    // the whole phone offline: the page's next request is refused, whatever service it asks
    await page
      .getByRole('radiogroup', { name: 'Phone network' })
      .getByRole('radio', { name: 'offline' })
      .click();
    await expect
      .poll(() => page.getByRole('radio', { name: 'offline' }).getAttribute('aria-checked'))
      .toBe('true');
    await page.screenshot({ path: shotPath('servers') });
    await screen.tab('Network');
    const before = await refused.count();
    await page.getByRole('button', { name: '⟳ Reload' }).click();
    await expect.poll(() => refused.count()).toBeGreaterThan(before);
    expect(screen.errors).toEqual([]);
  } finally {
    await fetch(`http://127.0.0.1:${stack.servers.mainPort}/__dev/reset`, { method: 'POST' });
    await screen.context.close();
  }
}, 90_000);
