/*
 * Checks that a port in the product workbench base makes loadSettings reject, while the test base
 * may carry one. Each case loads a real temporary file, copied from local.json with the workbench
 * hosts replaced.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadSettings } from './settingsFile.ts';

const local = JSON.parse(readFileSync(new URL('../settings/local.json', import.meta.url), 'utf8')) as {
  product: Record<string, string>;
  test: Record<string, string>;
};

function settingsWith(product: string, testBase = local.test.workbenchHost): string {
  const path = join(mkdtempSync(join(tmpdir(), 'settings-')), 'deploy.json');
  // The overrides come after the spreads because the later member wins; placed first, local.json's
  // hosts would undo them.
  const file = {
    ...local,
    product: { ...local.product, workbenchHost: product },
    test: { ...local.test, workbenchHost: testBase },
  };
  writeFileSync(path, JSON.stringify(file));
  return path;
}

describe('the workbench base addresses', () => {
  // Port 80 matters here: URL parsing drops http's default port, so a check of `URL.port` alone
  // would miss it.
  test.each(['https://wb.example:8443', 'http://127.0.0.1:80', 'http://[::1]:9000'])(
    'a product base with a port (%s) is refused, naming the member and what the page adds',
    async (base) => {
      await expect(loadSettings(settingsWith(base))).rejects.toThrow(
        /product\.workbenchHost .* carries a port.*":8000\/WorkBench\/Api\/index\.php"/,
      );
    },
  );

  test('a product base of scheme and host, and a test base with a port, are taken', async () => {
    // The colons inside `[::1]` belong to the address and must not count as a port.
    for (const base of ['https://wb.example', 'http://127.0.0.1', 'http://[::1]']) {
      const settings = await loadSettings(settingsWith(base, 'http://wb-test.example:8100'));
      expect(settings.product.workbenchHost).toBe(base);
      expect(settings.test.workbenchHost).toBe('http://wb-test.example:8100');
    }
  });
});
