// Errors where the developer looks, on the real emulator: a page's uncaught error in the log with its
// stack read back to the source through the map beside the bundle, console.warn among the warnings
// and errors, and a page's alert() drawn on the phone as the host's dialog and logged. The page is a
// small one of this test's own, bundled here with a source map as the package build can write them.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openEmulatorScreen, startEmulatorStack, type EmulatorStack } from './emulatorKit.ts';

const root = join(import.meta.dirname, '..');
let work: string;
let stack: EmulatorStack;

const source = [
  'function load(kind: string): void {',
  "  console.warn('slow start', kind);",
  "  alert('公告已删除');",
  "  throw new Error('list is missing: ' + kind);",
  '}',
  "document.addEventListener('DOMContentLoaded', () => setTimeout(() => load('notice'), 0));",
  '',
].join('\n');

beforeAll(async () => {
  work = await mkdtemp(join(root, 'node_modules/.cache/emulator-errors-'));
  await mkdir(join(work, 'src/app'), { recursive: true });
  await writeFile(join(work, 'src/app/start.ts'), source);
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir: join(work, 'pkg/app/assets'),
      sourcemap: true,
      minify: true,
      lib: {
        entry: join(work, 'src/app/start.ts'),
        formats: ['iife'],
        name: 'app',
        fileName: () => 'start-9f.js',
      },
    },
  });
  await writeFile(
    join(work, 'pkg/app/page.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>错误页</title><script src="./assets/start-9f.js"></script></head><body><p>页</p></body></html>',
  );
  stack = await startEmulatorStack({ packageDir: join(work, 'pkg') });
}, 120_000);

afterAll(async () => {
  await stack?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

test('a page error shows its stack in the sources, console.warn is a warning, alert is the host dialog', async () => {
  const screen = await openEmulatorScreen(stack, { system: 'android', pagePath: 'app/page.html' });
  const { page } = screen;
  try {
    await screen.frame('app/page.html');
    const dialog = page.getByRole('alertdialog', { name: 'Page alert' });
    await dialog.waitFor();
    expect(await dialog.locator('.host-dialog-text').innerText()).toBe('公告已删除');
    // drawn over the phone's screen
    const phone = (await page.locator('.phone .screen').boundingBox())!;
    const box = (await dialog.boundingBox())!;
    expect(box.x > phone.x && box.x + box.width < phone.x + phone.width).toBe(true);

    await screen.tab('Log');
    await page.locator('.log-panel select').selectOption('problems');
    const error = page.locator('.log-entry', {
      hasText: 'page error: Uncaught Error: list is missing: notice',
    });
    await error.waitFor();
    expect(await page.locator('.log-entry', { hasText: 'console.warn: slow start notice' }).count()).toBe(1);
    expect(await page.locator('.log-entry', { hasText: 'alert: 公告已删除' }).count()).toBe(0);

    await error.locator('.log-row').click();
    const stackBlock = error.locator('.detail-block', { hasText: 'read back to the sources' });
    await stackBlock.waitFor();
    const mapped = await stackBlock.locator('pre').innerText();
    // the throw on line 4 of the source, by the stack's own frames
    const frames = mapped.split('\n').filter((line) => line.trim().startsWith('at '));
    expect(frames[0]).toMatch(/^\s+at \w+ \(.*src\/app\/start\.ts:4:\d+\)$/);
    expect(frames.join('\n')).not.toContain('start-9f.js');

    await page.locator('.log-panel select').selectOption('all');
    await page.locator('.log-entry', { hasText: 'alert: 公告已删除' }).waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // the page's own error, nothing of the emulator's
    expect(screen.errors).toEqual(['list is missing: notice']);
  } finally {
    await screen.context.close();
  }
}, 60_000);
