// The main screens at the default text size look as their kept baselines do (screenBaselines.ts
// gives the tolerance). A change of the look on purpose: `npm run screenshots -- --update`, and the
// new pictures go in with the change. What a changed screen now looks like, and where it differs, is
// left in screenshots/baseline-changes/.
//
// The pages keep their own light colours when an Android host leaves the web view's algorithmic
// darkening on: told that the system is dark and darkened by the engine, every screen must still look
// as its (light) baseline does.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { browserSuite } from './harness.ts';
import { SCREENS } from './layoutScreens.ts';
import { baselineCases, checkBaseline } from './screenBaselines.ts';

const suite = browserSuite({ beforeAll, afterAll, afterEach });
const OUT = join(import.meta.dirname, '..', 'screenshots', 'baseline-changes');

test('every main screen at the default text size looks as its baseline', async () => {
  const scratch = await suite.open('notice/none.html', { host: { system: 'desktop' } });
  const changed: string[] = [];
  for (const { screen, system } of baselineCases()) {
    const verdict = await checkBaseline(suite.open, suite.baseUrl(), scratch.page, screen, system, OUT);
    if (!verdict.changed) continue;
    changed.push(
      verdict.difference
        ? `${verdict.name}: ${(verdict.difference.share * 100).toFixed(2)} % of its pixels differ`
        : `${verdict.name}: no baseline (npm run screenshots -- --update)`,
    );
  }
  expect(changed).toEqual([]);
}, 240_000);

test('in dark surroundings every main screen keeps its light look', async () => {
  const scratch = await suite.open('notice/none.html', { host: { system: 'desktop' } });
  const changed: string[] = [];
  for (const screen of SCREENS) {
    const verdict = await checkBaseline(suite.open, suite.baseUrl(), scratch.page, screen, 'android', OUT, {
      dark: true,
    });
    if (verdict.changed)
      changed.push(`${verdict.name}: ${(verdict.difference!.share * 100).toFixed(2)} % of its pixels differ`);
  }
  expect(changed).toEqual([]);
}, 240_000);
