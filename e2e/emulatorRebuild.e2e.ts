// Live rebuild: a change to a page's source is rebuilt and its frame in the emulator loads again,
// while the emulator window, its storage and the other pages of the stack go on as they were. The
// sources are a copy, so the change touches nobody else's files.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildPackage } from '../scripts/build.ts';
import { startLiveRebuild } from '../dev/liveRebuild.ts';
import {
  NOTICE_USER,
  openEmulatorScreen,
  shotPath,
  startEmulatorStack,
  type EmulatorStack,
} from './emulatorKit.ts';

/**
 * Copies the sources, builds two pages from the copy and starts a watcher whose results go to the
 * running emulator: rebuilt pages are reloaded, and a build's failure is shown or taken away. Both
 * tests share the copy, the stack and the growing list of rebuilt pages. The first test leaves its
 * changed heading in the copied view file, and the second starts from that text and puts it back
 * when done.
 */
const root = join(import.meta.dirname, '..');
let work: string;
let stack: EmulatorStack;
let rebuild: { close(): void };
/**
 * One entry for each rebuild reported, holding the paths of its pages: flat() answers which pages
 * were rebuilt so far, the length how many times.
 */
const rebuilt: string[][] = [];

beforeAll(async () => {
  // inside the project, so the copied sources still find the project's packages
  work = await mkdtemp(join(root, 'node_modules/.cache/live-rebuild-'));
  await cp(join(root, 'src'), join(work, 'src'), { recursive: true });
  await cp(join(root, 'settings/local.json'), join(work, 'local.json'));
  const only = ['notice/list.html', 'protocol/enterprise.html'];
  // The returned sources are handed on to the watcher below. Two pages are enough here: one that
  // the edited file belongs to and one that it doesn't.
  const sources = await buildPackage(join(work, 'local.json'), {
    srcDir: join(work, 'src'),
    outDir: join(work, 'dist'),
    only,
  });
  // The stack has to be up before the watcher starts, because the watcher's callbacks use its
  // emulator.
  stack = await startEmulatorStack({ packageDir: join(work, 'dist') });
  rebuild = startLiveRebuild({
    srcDir: join(work, 'src'),
    settingsPath: join(work, 'local.json'),
    outDir: join(work, 'dist'),
    sources,
    log: () => {},
    rebuilt: (paths) => {
      rebuilt.push(paths);
      stack.emulator.reloadPages(paths);
    },
    buildStatus: (failure) => stack.emulator.showBuildStatus(failure),
  });
}, 120_000);

afterAll(async () => {
  // The watcher stops first, so that no late build calls an emulator that is already closed. The
  // optional calls and the check on work let a setup that failed halfway still be cleaned up.
  rebuild?.close();
  await stack?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

test('a source change rebuilds its page and reloads that frame only; the emulator and the page above stay', async () => {
  const screen = await openEmulatorScreen(stack, {
    system: 'android',
    pagePath: 'notice/list.html',
    params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
    user: NOTICE_USER,
  });
  try {
    const list = await screen.frame('notice/list.html');
    await list.locator('.nt-row').first().waitFor();
    // Pushing the agreement leaves the list page loaded beneath it, so the reload is tested on a
    // page that isn't on top.
    await screen.page.locator('.page-field select').selectOption('protocol/enterprise.html');
    await screen.page.getByRole('button', { name: 'Push', exact: true }).click();
    const agreement = await screen.frame('protocol/enterprise.html');
    // A value set on window is lost when its document loads again, so finding it later proves that
    // there was no reload. The emulator window gets the same mark.
    await agreement.evaluate(() => ((window as unknown as { kept: number }).kept = 1));
    await screen.page.evaluate(() => ((window as unknown as { kept: number }).kept = 1));
    const storedBefore = await screen.page.evaluate(() => Object.keys(localStorage).length);

    const view = join(work, 'src/notice/view.ts');
    const text = await readFile(view, 'utf8');
    await writeFile(view, text.replaceAll('电子公告', '公告·新'));

    await expect.poll(() => rebuilt.flat(), { timeout: 30_000 }).toContain('notice/list.html');
    expect(rebuilt.flat()).not.toContain('protocol/enterprise.html');
    // Searches the frames on each try, as the reload may replace the document during the call. A
    // missing frame gives undefined and a failed evaluation an empty string; neither matches the
    // heading, so the poll tries again.
    const fresh = () =>
      screen.page
        .frames()
        .find((frame) => frame.url().includes('/pkg/notice/list.html'))
        ?.evaluate(() => document.querySelector('.nt-title')?.textContent ?? '')
        .catch(() => '');
    await expect.poll(fresh, { timeout: 15_000 }).toMatch(/^公告·新/);

    // the page above was not loaded again, nor the emulator window; the host's storage is all there
    expect(await agreement.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(1);
    expect(await screen.page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(1);
    // New keys may be added meanwhile, but a smaller count would mean that stored values were
    // lost.
    expect(await screen.page.evaluate(() => Object.keys(localStorage).length)).toBeGreaterThanOrEqual(
      storedBefore,
    );
    expect(await screen.page.locator('.stack-list li').count()).toBe(2);
    expect(screen.errors).toEqual([]);
  } finally {
    await screen.context.close();
  }
}, 90_000);

test('a failed rebuild is drawn over the phone with its file, line and message, and goes when the next build passes', async () => {
  const screen = await openEmulatorScreen(stack, {
    system: 'android',
    pagePath: 'notice/list.html',
    params: `cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}`,
    user: NOTICE_USER,
  });
  const view = join(work, 'src/notice/view.ts');
  const text = await readFile(view, 'utf8');
  try {
    await (await screen.frame('notice/list.html')).locator('.nt-row').first().waitFor();
    const lines = text.split('\n');
    // The broken line goes in as the second one, and its semicolon, where a value should be, is
    // the 16th character: "const broken = " takes 15. That gives the 2:16 expected below.
    await writeFile(view, [lines[0], 'const broken = ;', ...lines.slice(1)].join('\n'));
    const overlay = screen.page.getByRole('alert', { name: 'Build failed' });
    await overlay.waitFor({ timeout: 30_000 });
    expect(await overlay.locator('.build-error-file').innerText()).toBe('src/notice/view.ts:2:16');
    expect(await overlay.locator('.build-error-message').innerText()).toMatch(/unexpected/i);
    // it sits over the phone's screen
    const phone = (await screen.page.locator('.phone .screen').boundingBox())!;
    const box = (await overlay.boundingBox())!;
    // Only the horizontal edges are compared, with one pixel allowed on the right for rounding.
    expect(box.x >= phone.x && box.x + box.width <= phone.x + phone.width + 1).toBe(true);
    await screen.page.screenshot({ path: shotPath('build-error') });

    // The count is taken before the file is put back, so the wait below is met only by a rebuild
    // reported after this point, not by those of the first test.
    const builds = rebuilt.length;
    await writeFile(view, text);
    await expect.poll(() => rebuilt.length, { timeout: 30_000 }).toBeGreaterThan(builds);
    await expect.poll(() => overlay.count()).toBe(0);
    expect(screen.errors).toEqual([]);
  } finally {
    // Written again here so that a check failing midway doesn't leave the shared copy broken.
    await writeFile(view, text);
    await screen.context.close();
  }
}, 90_000);
