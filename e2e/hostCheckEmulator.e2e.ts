// The host check page in the real emulator, Android and iPhone (bridge late and early): every automatic
// duty passes, except those that rest on an app's host duties which this emulator does not have yet; with
// one wait switched late in the emulator, the page fails that duty and says how late it was.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { duties } from '../dev/emulator/duties/index.ts';
import { startEmulator, type EmulatorHandle } from '../dev/emulator/server.ts';
import { launchBrowser } from '../tooling/chromium.ts';

const PAGE = 'public/hostCheck.html';

let browser: Browser;
let emulator: EmulatorHandle;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so this file does not collide with other servers;
  // the tests take the real address from `emulator.url`.
  emulator = await startEmulator({ port: 0, serversUrl: 'http://127.0.0.1:9' });
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await emulator?.close();
});

/** Which checks need which app's host duties to pass; the rest must pass with the core and the check's own. */
function needs(id: string): string | null {
  // The returned names are compared with the ids in `duties`. A failing `user.notice` is therefore
  // tolerated only while no duty called "notice" is in that list; once it is added, the check
  // becomes required without a change here.
  if (id === 'user.approval') return 'approval';
  if (id === 'user.attendance') return 'attendance';
  if (id === 'user.notice') return 'notice';
  return null;
}

/**
 * The emulator shows the checked page inside an iframe, so the report has to be read through that
 * frame and not through the outer page.
 */
async function checkFrame(page: Page): Promise<Frame> {
  await page.waitForSelector('iframe[data-frame-id]');
  const handle = await page.$('iframe[data-frame-id]');
  const frame = await handle!.contentFrame();
  return frame!;
}

/** The rows of the report once a run has ended. */
async function reportRows(frame: Frame) {
  // The limit of 90 s stays below the tests' own 120 s, so a run that hangs fails at this wait and
  // not as a bare test timeout.
  await frame.waitForFunction(
    () => {
      const again = document.querySelector('header button') as HTMLButtonElement | null;
      return !!again && !again.disabled && !document.querySelector('.r.waiting');
    },
    undefined,
    { timeout: 90_000 },
  );
  return frame.$$eval('.r', (nodes) =>
    nodes.map((node) => ({
      id: node.getAttribute('data-id') ?? '',
      status: node.className.replace(/^r /, ''),
      text: (node as HTMLElement).innerText,
    })),
  );
}

async function openCheck(system: 'android' | 'iphone', iosBridge: 'late' | 'early', timeout: number) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const settings = {
    system,
    width: 360,
    iosBridge,
    pagePath: PAGE,
    params: `timeout=${timeout}`,
    zoom: 'fit',
  };
  // The settings are written before the emulator's own scripts run, so it starts with the right
  // system and page at once. As an init script this repeats on each load, so a reload would put
  // these settings back.
  await page.addInitScript(
    (value) => window.localStorage.setItem('vornEmulator.settings', value),
    JSON.stringify(settings),
  );
  await page.goto(emulator.url);
  return { context, page, errors, frame: await checkFrame(page) };
}

async function runIn(system: 'android' | 'iphone', iosBridge: 'late' | 'early') {
  const { context, errors, frame } = await openCheck(system, iosBridge, 1500);
  const rows = await reportRows(frame);
  // The rows are plain data already copied out of the browser, so they stay usable after the
  // context is closed.
  await context.close();
  return { rows, errors };
}

describe('in the emulator', () => {
  test.each([
    ['android', 'late'],
    ['iphone', 'late'],
    ['iphone', 'early'],
  ] as const)(
    '%s (bridge %s): every automatic duty whose host duties exist passes',
    async (system, iosBridge) => {
      const { rows, errors } = await runIn(system, iosBridge);
      const present = new Set(duties.map((duty) => duty.id));
      const required = rows.filter((row) => row.status !== 'manual' && row.status !== 'untestable');
      // A row counts as failing if it did not pass and either needs no app's duty or needs one
      // that is present.
      const failing = required.filter((row) => {
        const need = needs(row.id);
        return row.status !== 'pass' && (need === null || present.has(need));
      });
      expect(failing.map((row) => `${row.id}: ${row.text}`)).toEqual([]);
      // A floor against a hollow success: a nearly empty report would have no failing rows either.
      expect(required.filter((row) => row.status === 'pass').length).toBeGreaterThan(15);
      expect(errors).toEqual([]);
    },
    120_000,
  );

  test.each(['android', 'iphone'] as const)(
    '%s: the workbench user record switched late by 1.5 s fails its duty with the time it took; nothing else changes',
    async (system) => {
      const { context, page, errors, frame } = await openCheck(system, 'late', 4000);
      // The first run is the baseline; the second is judged by which statuses differ from it, so a
      // duty that fails in both for want of its host duty does not disturb the result.
      const before = await reportRows(frame);
      await page.getByRole('tab', { name: /^Host duties/ }).click();
      await page.getByLabel('workbench.user answer').selectOption('late');
      await page.getByLabel('workbench.user late by').fill('1500');
      // `fill` raises an input event but no change event while the field keeps its focus, so the
      // change is sent by hand.
      await page.getByLabel('workbench.user late by').dispatchEvent('change');
      await frame.click('button:text-is("重新检查")');
      // The first run's finished report already meets the condition in `reportRows`. Waiting for a
      // row to go back to "waiting" makes sure the second run is the one that is read.
      await frame.waitForSelector('.r.waiting');
      const after = await reportRows(frame);
      await context.close();
      // Rows are paired by position, which relies on both runs listing the same duties in the same
      // order.
      const changed = after.filter((row, i) => row.status !== before[i].status);
      expect(changed.map((row) => `${row.id} ${row.status}`)).toEqual(['user.workbench fail']);
      const took = /期望：1000 ms 内答复\s+收到：(\d+) ms 后答复/.exec(changed[0].text);
      expect(Number(took?.[1])).toBeGreaterThanOrEqual(1500);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
