// The screenshot baselines: every main screen at the default text size on a 375 CSS pixel wide
// Android phone and iPhone, kept in e2e/baselines/, taken again and compared by the browser tests and
// by `npm run screenshots -- --compare`, and replaced on purpose by `npm run screenshots -- --update`.
//
// The tolerance: a pixel differs when one of its channels is off by more than PIXEL_TOLERANCE, and a
// screen has changed when more than CHANGED_SHARE of its pixels differ. The pictures are drawn by the
// system Chromium in software (no GPU), with the fonts of the machine's packages, so on another
// machine of this kind only the edges of glyphs and pictures may come out a shade apart; a change of
// the look moves or recolours whole glyphs, lines or boxes, far more than that share of a screen.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { OpenPackagePage, PhoneShape, PhoneSystem, Screen } from './layoutScreens.ts';
import { reachScreen, SCREENS, settle } from './layoutScreens.ts';

export const BASELINE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'baselines');
export const BASELINE_WIDTH = 375;
export const BASELINE_SYSTEMS: PhoneSystem[] = ['android', 'iphone'];
export const PIXEL_TOLERANCE = 48;
export const CHANGED_SHARE = 0.002;

export const baselineName = (screen: Screen, system: PhoneSystem) =>
  `${screen.page}-${screen.state}-${system}`.replace(/[ ,]+/g, '-') + '.png';

export interface Difference {
  width: number;
  height: number;
  /** pixels that differ beyond the tolerance; the sizes' difference counts as all of them */
  differing: number;
  /** the share of the screen's pixels that differ */
  share: number;
}

/** Compares two PNGs in the browser's own decoder; `diff` marks the differing pixels in red. */
export async function comparePngs(
  page: Page,
  actual: Buffer,
  expected: Buffer,
): Promise<Difference & { diff: Buffer }> {
  const result = await page.evaluate(
    async ({ a, b, tolerance }) => {
      const decode = async (base64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [one, two] = await Promise.all([decode(a), decode(b)]);
      const width = Math.max(one.width, two.width);
      const height = Math.max(one.height, two.height);
      if (one.width !== two.width || one.height !== two.height)
        return { width, height, differing: width * height, diff: '' };
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const marks = context.createImageData(width, height);
      let differing = 0;
      for (let i = 0; i < one.data.length; i += 4) {
        let off = false;
        for (let c = 0; c < 3; c++) if (Math.abs(one.data[i + c] - two.data[i + c]) > tolerance) off = true;
        // the expected screen faded, the differing pixels in red over it
        marks.data[i] = off ? 255 : 128 + two.data[i] / 2;
        marks.data[i + 1] = off ? 0 : 128 + two.data[i + 1] / 2;
        marks.data[i + 2] = off ? 0 : 128 + two.data[i + 2] / 2;
        marks.data[i + 3] = 255;
        if (off) differing++;
      }
      context.putImageData(marks, 0, 0);
      return { width, height, differing, diff: canvas.toDataURL('image/png').split(',')[1] };
    },
    { a: actual.toString('base64'), b: expected.toString('base64'), tolerance: PIXEL_TOLERANCE },
  );
  return {
    ...result,
    share: result.differing / (result.width * result.height),
    diff: Buffer.from(result.diff, 'base64'),
  };
}

/** One baseline screen as it is drawn now. */
export async function takeBaselineShot(
  open: OpenPackagePage,
  baseUrl: string,
  screen: Screen,
  system: PhoneSystem,
  surroundings: Pick<PhoneShape, 'dark'> = {},
): Promise<Buffer> {
  const phone = await reachScreen(open, baseUrl, screen, system, {
    width: BASELINE_WIDTH,
    deviceScaleFactor: 1,
    ...surroundings,
  });
  try {
    await settle(phone.page);
    // no caret blinking in a field, no scrollbar fading out
    return await phone.page.screenshot({ caret: 'hide', animations: 'disabled' });
  } finally {
    await phone.opened.close();
  }
}

export const baselineCases = () =>
  BASELINE_SYSTEMS.flatMap((system) => SCREENS.map((screen) => ({ screen, system })));

export interface Verdict {
  name: string;
  /** absent: no baseline kept for this screen */
  difference?: Difference;
  changed: boolean;
}

/**
 * Takes the screen (in the given surroundings: a dark one must look as the light baseline does) and
 * holds it against its baseline, compared in `scratch` (a page of no app); a changed screen leaves
 * the new picture and the marked difference in `outDir`.
 */
export async function checkBaseline(
  open: OpenPackagePage,
  baseUrl: string,
  scratch: Page,
  screen: Screen,
  system: PhoneSystem,
  outDir: string,
  surroundings: Pick<PhoneShape, 'dark'> = {},
): Promise<Verdict> {
  const name = baselineName(screen, system);
  const file = join(BASELINE_DIR, name);
  const actual = await takeBaselineShot(open, baseUrl, screen, system, surroundings);
  if (!existsSync(file)) return { name, changed: true };
  const difference = await comparePngs(scratch, actual, await readFile(file));
  const changed = difference.share > CHANGED_SHARE;
  if (changed) {
    await mkdir(outDir, { recursive: true });
    const saved = surroundings.dark ? name.replace(/\.png$/, '-dark.png') : name;
    await writeFile(join(outDir, saved), actual);
    if (difference.diff.length)
      await writeFile(join(outDir, saved.replace(/\.png$/, '-diff.png')), difference.diff);
  }
  const { width, height, differing, share } = difference;
  return { name, difference: { width, height, differing, share }, changed };
}
