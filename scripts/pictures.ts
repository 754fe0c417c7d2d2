// Rasterises the apps' drawn pictures with the system Chromium into src/, where the build picks them up.
//
//   npm run pictures [-- app ...]     (no app: every app)
import { chromium } from 'playwright-core';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tooling/chromium.ts';
import { drawingSets } from './drawings/index.ts';

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Names are checked before the browser starts, so one mistyped app stops the run with no picture
  // written, even when the others are right.
  const unknown = wanted.filter((app) => !drawingSets.some((set) => set.app === app));
  if (unknown.length) throw new Error(`no drawings for ${unknown.join(', ')}`);
  const sets = wanted.length ? drawingSets.filter((set) => wanted.includes(set.app)) : drawingSets;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    // At scale 1 a CSS pixel is one image pixel: a 180 by 180 drawing gives a 180 by 180 PNG,
    // where a scale of 3 would give 540.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of sets.flatMap((set) => set.drawings)) {
      await page.setViewportSize({ width: drawing.width, height: drawing.height });
      await page.setContent(
        `<!doctype html><meta charset="utf-8"><body style="margin:0;background:transparent">` +
          `<div id="drawing" style="width:${drawing.width}px;height:${drawing.height}px;overflow:hidden">${drawing.markup}</div></body>`,
      );
      // A screenshot taken while fonts are still loading could show text in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      // Leaves out the browser's default white page background, which would otherwise fill the
      // transparent parts of a drawing.
      const png = await page.locator('#drawing').screenshot({ omitBackground: true });
      const file = join(srcDir, drawing.out);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png);
      console.log(`wrote src/${drawing.out} (${png.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

// Pictures written before a failure stay on disk; the exit code of 1 tells the caller that the set
// may be incomplete.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
