/*
 * Bundles a one-function module with Vite into a temporary package, serves that package with a
 * real emulator and asks its stack address to translate an error's places. This covers the whole
 * path from a written source map to the source line a person reads.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startEmulator, type EmulatorHandle } from './server.ts';

let folder: string;
let emulator: EmulatorHandle;
let bundle: string;

// a page module, bundled and minified with a source map beside it, as the package build can write it
const source = [
  'export function start(list: string[]): number {',
  '  if (!list.length) {',
  "    throw new Error('boom');",
  '  }',
  '  return list.length;',
  '}',
  '',
].join('\n');

// The order is fixed: the source must be written before the build, and the bundle can be read only
// after it. The longer time limit leaves room for the bundling.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'emulator-maps-'));
  await mkdir(join(folder, 'src/notice'), { recursive: true });
  await writeFile(join(folder, 'src/notice/start.ts'), source);
  // `configFile: false` keeps any project Vite config out. The fixed file name lets the test name
  // the bundle, and its map lands beside it with `.map` added, where the server looks.
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir: join(folder, 'pkg/notice/assets'),
      sourcemap: true,
      minify: true,
      lib: { entry: join(folder, 'src/notice/start.ts'), formats: ['es'], fileName: () => 'list-1a2b.js' },
    },
  });
  bundle = await readFile(join(folder, 'pkg/notice/assets/list-1a2b.js'), 'utf8');
  emulator = await startEmulator({
    port: 0,
    packageDir: join(folder, 'pkg'),
    serversUrl: 'http://127.0.0.1:9',
  });
}, 60_000);

afterAll(async () => {
  await emulator.close();
  await rm(folder, { recursive: true, force: true });
});

/** The place of a text in the bundle, as a stack names it (line and column from 1). */
function placeOf(text: string): string {
  // The text has to occur in the bundle, and its first occurrence counts.
  const at = bundle.indexOf(text);
  // For `d` in a bundle `ab\ncd`, the text before it splits into `ab` and `c`, which gives 2:2.
  const before = bundle.slice(0, at).split('\n');
  return `${before.length}:${before[before.length - 1].length + 1}`;
}

const mapped = async (stack: string) =>
  (await fetch(`${emulator.url}__emulator/stack?text=${encodeURIComponent(stack)}`)).text();

it('reads a page error back to its source line, for the bundle that has a map', async () => {
  const stack = [
    'Error: boom',
    `    at start (${emulator.url}pkg/notice/assets/list-1a2b.js:${placeOf('throw')})`,
    `    at ${emulator.url}pkg/notice/assets/other.js:1:5`,
  ].join('\n');
  // `throw` stands on the third source line after four spaces, hence 3:5. The temporary folder
  // lies outside the project root, so the name starts at its `src` folder.
  expect(await mapped(stack)).toBe(
    [
      'Error: boom',
      '    at start (src/notice/start.ts:3:5)',
      // no map beside this bundle: as it was
      `    at ${emulator.url}pkg/notice/assets/other.js:1:5`,
    ].join('\n'),
  );
});
