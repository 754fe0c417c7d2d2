// The emulator running the pages from signed release archives, as a host would: a real package built
// and packaged here, a second release made from it, the switch to it and the roll back, in the Apps tab.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { PackageArchives } from '../dev/emulator/packageArchives.ts';
import { packageRelease } from '../scripts/package.ts';
import { HOST_CONTRACT_VERSION } from '../src/runtime/hostContract.ts';
import { repackRelease, testSigningKey } from '../tooling/releaseFixture.ts';
import { openEmulatorScreen, startEmulatorStack, type EmulatorStack } from './emulatorKit.ts';

/**
 * Makes three archives in a temporary folder before the test runs: a packaged release, a second
 * one repacked from it, and a tampered copy of the first. The first two go into the
 * PackageArchives the emulator stack is started with, while the tampered one is known only by its
 * path until the test types it in. The test is one chain on a single screen, so its steps can't be
 * reordered: the refusal is checked while the second release runs, and the roll back needs the
 * switch before it.
 */
const root = resolve(import.meta.dirname, '..');
let work: string;
let stack: EmulatorStack;
let first: string;
let second: string;
let tampered: string;
let firstVersion: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'emulator-package-'));
  const key = await testSigningKey(join(work, 'signing-key.pem'));
  const made = await packageRelease({
    settingsPath: join(root, 'settings/local.json'),
    keyPath: key.path,
    outDir: work,
    buildDir: join(work, 'built'),
  });
  first = made.archive;
  firstVersion = made.manifest.version;
  const archive = await readFile(first);
  // the next release: the workbench says so in its title
  second = join(work, 'second.zip');
  // Signed again with the same key, since the archives are opened with that key's public half.
  await writeFile(
    second,
    repackRelease(archive, key.privateKey, ({ manifest, files }) => {
      manifest.version = '0.1.1+second';
      const page = files.get('workbench/index.html')!.toString('utf8');
      // The pattern stops at the first "<", so only the title's text is exchanged and the page's
      // own closing tag stays.
      files.set('workbench/index.html', Buffer.from(page.replace(/<title>[^<]*/, '<title>工作台 0.1.1')));
    }),
  );
  tampered = join(work, 'tampered.zip');
  // No key is passed and the file list is kept, so the manifest still gives the size of the real
  // page while the archive holds the forged one.
  await writeFile(
    tampered,
    repackRelease(
      archive,
      null,
      ({ files }) => files.set('workbench/index.html', Buffer.from('<title>forged</title>')),
      { keepFileList: true },
    ),
  );
  const archives = new PackageArchives(key.publicKey, [HOST_CONTRACT_VERSION]);
  // The opened release is the one that runs at the start; the second is added as a choice in the
  // Apps tab.
  await archives.open(first);
  await archives.add([second]);
  // the pages' folder is empty: every page comes from the archive
  stack = await startEmulatorStack({ packageDir: join(work, 'empty'), archives });
}, 120_000);

afterAll(async () => {
  await stack?.close();
  await rm(work, { recursive: true, force: true });
});

test('an app runs from the archive; the Apps tab switches to the next release, refuses a forged one and rolls back', async () => {
  const screen = await openEmulatorScreen(stack, { system: 'android', pagePath: 'workbench/index.html' });
  try {
    let workbench = await screen.frame('workbench/index.html');
    await workbench.locator('.wb-row').first().waitFor();
    expect(await workbench.title()).toBe('移动端工作台');

    await screen.tab('Apps');
    const panel = screen.page.locator('.package-panel');
    await expect
      .poll(() => panel.locator('.package-running').textContent())
      .toContain(`Running ${firstVersion}`);

    await panel
      .locator('li', { hasText: '0.1.1+second' })
      .getByRole('button', { name: 'Switch to this' })
      .click();
    await expect
      .poll(() => panel.locator('.package-running').textContent())
      .toContain('Running 0.1.1+second');
    // The frame is looked up anew on every try, because the switch loads the page again and an
    // earlier handle may be out of date.
    await expect.poll(async () => (await screen.frame('workbench/index.html')).title()).toBe('工作台 0.1.1');
    workbench = await screen.frame('workbench/index.html');
    await workbench.locator('.wb-row').first().waitFor();

    await panel.getByLabel('archive to switch to').fill(tampered);
    await panel.getByRole('button', { name: 'Verify and switch' }).click();
    // The forged page, "<title>forged</title>", is 7 + 6 + 8 = 21 bytes. The expected size comes
    // from the first release, which the tampered archive was made from, not from the second one
    // now running.
    await expect
      .poll(() => panel.locator('.package-error').textContent())
      .toBe('changed file: workbench/index.html has 21 bytes, the manifest says ' + (await sizeInFirst()));
    expect(await panel.locator('.package-running').textContent()).toContain('Running 0.1.1+second');

    await panel.getByRole('button', { name: `Roll back to ${firstVersion}` }).click();
    await expect
      .poll(() => panel.locator('.package-running').textContent())
      .toContain(`Running ${firstVersion}`);
    await expect.poll(async () => (await screen.frame('workbench/index.html')).title()).toBe('移动端工作台');
    expect(screen.errors).toEqual([]);
  } finally {
    await screen.context.close();
  }
});

/**
 * Reads the manifest written beside the first archive, found by exchanging the .zip ending for
 * .manifest.json, so the expected size follows the build and isn't fixed here.
 */
async function sizeInFirst(): Promise<number> {
  const manifest = JSON.parse(await readFile(first.replace(/\.zip$/, '.manifest.json'), 'utf8')) as {
    files: Array<{ path: string; size: number }>;
  };
  return manifest.files.find((file) => file.path === 'workbench/index.html')!.size;
}
