// The built package's fixed shape: every page at its path, classic scripts, relative addresses.
import { readFile, readdir } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { join, relative, sep } from 'node:path';
import { expect, test } from 'vitest';
import { ATTENDANCE_APP_LIST } from '../src/attendance/appRecord.ts';
import { PUNCH_SOUND_PATH } from '../src/runtime/hostContract.ts';
import { pages } from '../tooling/pages.ts';
import { FIXED_NAMES } from '../tooling/staticNames.ts';
import { loadSettings } from '../tooling/settingsFile.ts';
import { distDir } from './harness.ts';

// test.each spreads a row into arguments, so each path is wrapped in an array of its own and
// reaches the test as `out`.
test.each(pages.map((page) => [page.out]))(
  '%s is built with classic scripts, compiled as they load, and relative addresses',
  async (out) => {
    const html = await readFile(join(distDir, out), 'utf8');
    expect(html).not.toMatch(/type=["']?module/);
    expect(html).not.toMatch(/(src|href)=["']\/[^/]/);
    expect(html).not.toMatch(/(src|href)=["']https?:/);
    // Inline scripts have no src and are passed over; a page without script files leaves the loop
    // below nothing to check.
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    for (const src of scripts) {
      // The '..' drops the page's file name, so src resolves from its folder: notice/list.html
      // with assets/a.js gives notice/assets/a.js.
      const code = await readFile(join(distDir, out, '..', src), 'utf8');
      // one self-contained bundle: nothing loaded later
      expect(code).not.toMatch(/\bimport\s*\(|^\s*import\s|^\s*export\s/m);
      // compiled as it loads: a hint anywhere but on the first line is not read
      expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    }
  },
);

test.each(pages.map((page) => [page.out]))('%s sends no address of its own to other hosts', async (out) => {
  // latin1 turns every byte into one character, so a page in another ASCII-compatible charset can
  // still be searched for this plain ASCII tag.
  const head = (await readFile(join(distDir, out), 'latin1')).split('</head>')[0];
  expect(head).toContain('<meta name="referrer" content="no-referrer" />');
});

test('the package holds no source maps or settings files; its one data file is the attendance app list', async () => {
  const files = (await readdir(distDir, { recursive: true })).map(String);
  expect(files.filter((file) => file.endsWith('.map') || file.endsWith('.json'))).toEqual([
    join(ATTENDANCE_APP_LIST),
  ]);
  // The expected address is built from the settings beside the package folder, so it follows the
  // configured punch host.
  const settings = await loadSettings(join(distDir, '..', 'settings', 'local.json'));
  expect(JSON.parse(await readFile(join(distDir, ATTENDANCE_APP_LIST), 'utf8'))).toEqual([
    {
      app_id: '10007',
      app_mark: 'attendance',
      app_name: '电子考勤',
      app_wap_url: `${settings.product.punch}/attendance/main.html`,
      app_wap_url_type: '1',
    },
  ]);
});

test('every file but the pages and those a host reaches by name carries its content hash in its name', async () => {
  // Folders are dropped and separators become slashes, since the fixed names and the '/assets/'
  // test below compare slash paths.
  const files = (await readdir(distDir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => relative(distDir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  const fixed = files.filter(
    (path) => path.endsWith('.html') || path === ATTENDANCE_APP_LIST || FIXED_NAMES.includes(path),
  );
  // toEqual compares order as well, and a further fixed name turning up in the package fails here.
  expect(fixed.filter((path) => !path.endsWith('.html'))).toEqual([ATTENDANCE_APP_LIST, PUNCH_SOUND_PATH]);
  for (const path of files.filter((one) => !fixed.includes(one))) {
    // Only the shape of the bundler's hash is checked, as in main-Ab3_x-9Z.js; it is not
    // recomputed.
    if (path.includes('/assets/')) {
      // named by the bundler
      expect(path).toMatch(/-[\w-]{8}\.\w+$/);
      continue;
    }
    // A name without eight hex digits before its extension leaves hash undefined, so the
    // comparison fails and reports the path.
    const [, hash] = /\.([0-9a-f]{8})\.\w+$/.exec(path) ?? [];
    // The digest is taken over the file's final bytes, so content changed after naming no longer
    // matches.
    expect(hash, path).toBe(
      createHash('sha256')
        .update(await readFile(join(distDir, path)))
        .digest('hex')
        .slice(0, 8),
    );
  }
});
