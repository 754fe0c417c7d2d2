/*
 * Checks static file naming both ways: one test puts a given hash into a name and strips it off
 * again, the other writes small files and compares what staticFiles reports for them. The files
 * live in one temporary folder, removed after the last test.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { withHash } from '../src/runtime/hashedName.ts';
import { plainName, staticFiles } from './staticNames.ts';

const work = await mkdtemp(join(tmpdir(), 'static-names-'));
afterAll(() => rm(work, { recursive: true, force: true }));

// The hash goes before the last extension only, so archive.tar.gz becomes archive.tar.1f2e3d4c.gz,
// or at the end when there is none. plainName strips exactly eight lower-case hex digits, so a
// sample hash needs that form.
test.each([
  ['img/agreed.png', 'img/agreed.1f2e3d4c.png'],
  ['img/clock/0.png', 'img/clock/0.1f2e3d4c.png'],
  ['img/archive.tar.gz', 'img/archive.tar.1f2e3d4c.gz'],
  ['img/noext', 'img/noext.1f2e3d4c'],
])('%s is packaged as %s and read back', (name, packaged) => {
  expect(withHash(name, '1f2e3d4c')).toBe(packaged);
  expect(plainName(packaged)).toBe(name);
});

test('each picture gets the hash of its own bytes; the sound a host plays by path keeps its name', async () => {
  const dir = join(work, 'attendance-static');
  await mkdir(join(dir, 'img/clock'), { recursive: true });
  await mkdir(join(dir, 'sound'), { recursive: true });
  // Written 1 before 0, though 0 is expected first: the order has to come from the sort by name.
  await writeFile(join(dir, 'img/clock/1.png'), 'one');
  await writeFile(join(dir, 'img/clock/0.png'), 'zero');
  await writeFile(join(dir, 'sound/punch.mp3'), 'beep');
  // Worked out apart from contentHash, so a change of digest or length there fails here.
  const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 8);
  const files = await staticFiles(dir, 'attendance');
  expect(files.map(({ name, packagedName, hash }) => ({ name, packagedName, hash }))).toEqual([
    { name: 'img/clock/0.png', packagedName: `img/clock/0.${hash('zero')}.png`, hash: hash('zero') },
    { name: 'img/clock/1.png', packagedName: `img/clock/1.${hash('one')}.png`, hash: hash('one') },
    { name: 'sound/punch.mp3', packagedName: 'sound/punch.mp3', hash: '' },
  ]);
  // the same file elsewhere is no file a host reaches by name
  expect((await staticFiles(dir, 'approval')).find((file) => file.name === 'sound/punch.mp3')?.hash).toBe(
    hash('beep'),
  );
});
