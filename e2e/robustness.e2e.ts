// The robustness matrix: every page of robustness/pages.ts, each server request under each of its
// faults, each entry point fed every hostile value. A case fails on an uncaught page error (the suite
// checks every opened page), on an entry point that throws, on a display other than the one the fault
// must end in, on anything lost from what the page held, and on a page that no longer does its job.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { distDir, browserSuite } from './harness.ts';
import type { EntryPointRow, Fault, RequestRow, RobustnessPage } from './robustness/matrix.ts';
import { robustnessPages } from './robustness/pages.ts';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { packagedPath } from '../tooling/staticNames.ts';

const suite = browserSuite({ beforeAll, afterAll, afterEach });

/** A page still a placeholder (no script of its own) or not built yet has nothing to hold to the bar. */
const built = (page: string) =>
  existsSync(join(distDir, page)) && /<script\b/.test(readFileSync(join(distDir, page), 'utf8'));

async function open(row: RobustnessPage, fault: { row?: RequestRow; fault?: Fault } = {}) {
  // a neutral first address, so the routes are in place before the page itself loads
  const opened = await suite.open(await packagedPath('workbench/img/defaultApp.png'), { host: row.host });
  if (fault.row?.fastForwardMs && fault.fault === 'timeout') await opened.page.clock.install();
  await row.route(opened.page, fault);
  await opened.page.goto(new URL(row.page + (row.query ? `?${row.query}` : ''), suite.baseUrl()).href);
  return opened;
}

/** Calls the entry point once per value, in the page; returns what it threw. */
function feed(page: Awaited<ReturnType<typeof open>>, entry: EntryPointRow) {
  return page.page.evaluate(
    ({ target, values, extraArgs }) => {
      const parts = target.split('.');
      let owner: unknown = window;
      for (const part of parts.slice(0, -1)) owner = (owner as Record<string, unknown> | undefined)?.[part];
      const fn = (owner as Record<string, unknown> | undefined)?.[parts[parts.length - 1]];
      if (typeof fn !== 'function') return [`${target} is not a function`];
      const thrown: string[] = [];
      for (const value of values) {
        try {
          (fn as (...args: unknown[]) => unknown).apply(owner, [value, ...extraArgs]);
        } catch (error) {
          thrown.push(`${JSON.stringify(value.slice(0, 60))}: ${(error as Error).message}`);
        }
      }
      return thrown;
    },
    { target: entry.target, values: entry.values, extraArgs: entry.extraArgs ?? [] },
  );
}

for (const row of robustnessPages) {
  describe.skipIf(!built(row.page))(`${row.name}: robustness`, () => {
    for (const request of row.requests) {
      test.each(request.faults)(`${request.name}: %s`, async (fault) => {
        const page = await open(row, { row: request, fault });
        await request.run(page);
        if (request.fastForwardMs && fault === 'timeout')
          await page.page.clock.fastForward(request.fastForwardMs);
        await page.page.waitForTimeout(request.settleMs);
        await request.expectAfter(page, fault);
        await row.stillUsable(page);
      });
    }

    for (const entry of row.entryPoints) {
      test(`${entry.name}: ${entry.values.length} hostile values`, async () => {
        const page = await open(row);
        await row.prepare(page);
        const before = await row.held(page);
        expect(await feed(page, entry)).toEqual([]);
        await page.page.waitForTimeout(100);
        if (entry.keepsHeld) expect(await row.held(page)).toEqual(before);
        expect(await page.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
        if (!entry.keepsHeld) await row.prepare(page);
        await row.stillUsable(page);
      }, 60_000);
    }
  });
}
