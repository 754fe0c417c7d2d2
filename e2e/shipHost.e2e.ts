// A release archive verified, installed, opened, refused when tampered with and rolled back by a host
// updater (e2e/shipHost/) written from the host guide's shipping section alone, as a native team would
// write one: it shares no code with the packaging tools (its own zip reader too), so that what the guide
// leaves unsaid shows up here rather than being filled in from the packaging side.
import { execFile } from 'node:child_process';
import { createHash, createPrivateKey, sign } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LightApps } from './shipHost/store.ts';
import {
  RefusedArchive,
  trustedKey,
  verifyArchive,
  type Manifest,
  type TrustedKey,
} from './shipHost/verify.ts';
import { AndroidWebView, type Answer } from './shipHost/webview.ts';
import { listEntries, readEntry, writeStoredZip } from './shipHost/zip.ts';

// A host updater written from the host guide alone, run against a release made by `npm run package`
// with a key made for this test: verify, unpack, switch, open in Chromium, refuse tampering, roll back.

const run = promisify(execFile);
/**
 * `??` falls back only when the variable is unset; a variable set to an empty string is used as it
 * stands.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Must equal the path used in both the manifest and the archive: it finds the app's title, picks
 * the entry to tamper with and names the page to open.
 */
const WORKBENCH = 'workbench/index.html';

/**
 * These are filled once in `beforeAll` and shared by all the tests, so a test that alters archive
 * bytes has to work on a copy.
 */
let work: string;
let archive: Buffer;
let manifest: Manifest;
let publicKey: TrustedKey;
let privateKeyPem: string;
let browser: Browser;
let context: BrowserContext;

// The workbench's two first requests, answered as the guide's section 4 shows; a stored app list makes its
// first screen a known row without any server.
const workbenchHost: Answer = (message) => {
  // Messages other than these two fall through to `undefined`, which gives the page no answer.
  if (message.name === 'getuserinfo') {
    return { name: 'getuserinfo', content: { cid: '43', uid: '5115664', device: '1', version: '3.2.0' } };
  }
  if (message.name === 'loaddata' && message.key === 'applist') {
    // `expectWorkbenchScreen` looks for this `app_name` in the page text, so the two have to
    // change together.
    const applist = [{ app_id: '10007', app_mark: 'attendance', app_name: '电子考勤', app_type: 1 }];
    return { name: 'loaddata', key: 'applist', content: { result: true, applist } };
  }
  return undefined;
};

beforeAll(async () => {
  // Keys, build, release and every store live under this one folder, so `afterAll` can remove
  // everything in a single step.
  work = await mkdtemp(join(tmpdir(), 'ship-host-'));
  const keyPath = join(work, 'release.pem');
  // Leaves a key pair: the private key at `keyPath`, used for packaging and for `signedRelease`,
  // and `release.pub.pem` beside it, which the host side trusts.
  await run('npm', ['run', '-s', 'package', '--', '--new-key', keyPath]);
  const { stdout } = await run(
    'npm',
    // built in a folder of its own: the other suites run against dist/ meanwhile
    [
      'run',
      '-s',
      'package',
      '--',
      '--key',
      keyPath,
      '--out',
      join(work, 'release'),
      '--build-dir',
      join(work, 'dist'),
    ],
    {
      maxBuffer: 16 << 20,
    },
  );
  // The lookbehind skips a source map archive: a name ending in `.maps.zip` fails, a plain `.zip`
  // matches. The manifest is then read from the file with the same stem.
  const zipName = (await readdir(join(work, 'release'))).find((name) =>
    /^vorn-light-apps-.*(?<!\.maps)\.zip$/.test(name),
  );
  if (!zipName) throw new Error(`no archive written; package said: ${stdout}`);
  archive = await readFile(join(work, 'release', zipName));
  manifest = JSON.parse(
    await readFile(join(work, 'release', zipName.replace(/\.zip$/, '.manifest.json')), 'utf8'),
  ) as Manifest;
  publicKey = trustedKey(await readFile(join(work, 'release.pub.pem'), 'utf8'));
  privateKeyPem = await readFile(keyPath, 'utf8');
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--allow-file-access-from-files'] });
  // One context serves all the tests, so storage can carry over between them; each test opens its
  // own page in it and closes that page itself.
  context = await browser.newContext({
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
  });
}, 180_000);

afterAll(async () => {
  // If `beforeAll` failed halfway, `browser` or `work` may still be unset, hence the two guards.
  await browser?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

/**
 * A root folder of its own for each call, so that installed versions and bad marks cannot leak
 * from one test into the next.
 */
async function freshStore(): Promise<LightApps> {
  return new LightApps(await mkdtemp(join(work, 'lightapps-')), [publicKey]);
}

/** The archive's entries as bytes, manifest and signature included, in archive order. */
function entriesOf(zip: Buffer): { name: string; data: Buffer }[] {
  // `files` holds the packaged files without the manifest and its signature, so those two are read
  // straight from the zip and put in front. Cases below count on `manifest.json` being the first
  // entry.
  const { files } = verifyArchive(zip, [publicKey], [1]);
  const head = listEntries(zip).filter((e) => e.name === 'manifest.json' || e.name === 'manifest.sig');
  const raw = head.map((e) => ({ name: e.name, data: readEntry(zip, e, e.size) }));
  return [...raw, ...[...files].map(([name, data]) => ({ name, data }))];
}

/** A release as we would sign it: the given files, a manifest listing them under a new version, our signature. */
function signedRelease(version: string, change: (files: Map<string, Buffer>) => void): Buffer {
  // The old manifest and signature are dropped because new ones are made below.
  const files = new Map(
    entriesOf(archive)
      .filter((e) => !e.name.startsWith('manifest.'))
      .map((e) => [e.name, e.data]),
  );
  // Runs before sizes and hashes are taken, so a replaced or deleted file still gives a release
  // that is consistent and rightly signed. Such a release passes `install` and can fail only when
  // opened.
  change(files);
  // Sorted by plain string comparison, which does not depend on a locale. The zip entries
  // themselves keep the order of the map.
  const listed = [...files]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([path, data]) => ({
      path,
      size: data.length,
      sha256: createHash('sha256').update(data).digest('hex'),
    }));
  // The same buffer is signed and stored, as the signature covers exact bytes. All other fields
  // come from the real manifest, so `apps` still lists the workbench even when its file has been
  // removed.
  const bytes = Buffer.from(JSON.stringify({ ...manifest, version, files: listed }, null, 2));
  // Ed25519 does its own hashing, so the digest argument has to be `null`. The signature is stored
  // as base64 text, not raw bytes.
  const signature = sign(null, bytes, createPrivateKey(privateKeyPem)).toString('base64');
  return writeStoredZip([
    { name: 'manifest.json', data: bytes },
    { name: 'manifest.sig', data: Buffer.from(signature) },
    ...[...files].map(([name, data]) => ({ name, data })),
  ]);
}

async function folders(apps: LightApps): Promise<string[]> {
  // Counts directories only, so plain files in the root do not matter, and sorts them because
  // `readdir` promises no order.
  return (await readdir(apps.root, { withFileTypes: true }))
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();
}

/**
 * Opens a new page in the shared context and leaves closing it to the caller. `quietMs` is handed
 * on to `view.opener`, as `undefined` when left out.
 */
async function openWorkbench(apps: LightApps, quietMs?: number) {
  const view = await AndroidWebView.open(context, workbenchHost);
  const result = await apps.open(WORKBENCH, '?envMark=2', view.opener(quietMs));
  return { view, result };
}

async function expectWorkbenchScreen(view: AndroidWebView, folder: string): Promise<void> {
  // Taken from the manifest so that the check follows the release. The next line stops a missing
  // app entry from turning into a comparison with `undefined`.
  const title = manifest.apps.find((app) => app.entry === WORKBENCH)?.title;
  expect(title).toBeTruthy();
  // Title and text are polled because the page may still be drawing after the open has resolved.
  await expect.poll(() => view.page.title()).toBe(title);
  await expect.poll(() => view.page.locator('body').innerText()).toContain('电子考勤');
  // The closing slash matters: without it a folder `0.1.1` would also match a page from `0.1.10`.
  expect(view.page.url().startsWith(`file://${folder}/`)).toBe(true);
  expect(view.calls.some((c) => c.method === 'send' && c.args[0] === '{"name":"getuserinfo"}')).toBe(true);
}

describe('a host installing a signed release', () => {
  it('holds the key it was given as the one that signed the release', () => {
    expect(manifest.signing).toEqual({ algorithm: 'Ed25519', publicKeySha256: publicKey.sha256 });
    expect(verifyArchive(archive, [publicKey], [1]).manifest.version).toBe(manifest.version);
    // Another key, or a contract version this host does not implement, is refused.
    const stranger = trustedKey(Buffer.alloc(32, 7));
    expect(() => verifyArchive(archive, [stranger], [1])).toThrow(/signature/);
    // The key is right this time; the refusal comes from a host that implements contract 2 alone.
    expect(() => verifyArchive(archive, [publicKey], [2])).toThrow(/host contract 1/);
  });

  it('verifies, unpacks, switches and opens the workbench from the installed copy', async () => {
    const apps = await freshStore();
    const version = await apps.install(archive);
    expect(version).toBe(manifest.version);
    expect(await apps.current()).toBe(version);
    // Reads a sample of files back from disk, which proves what was written and not merely what
    // was verified in memory.
    for (const file of manifest.files.slice(0, 5)) {
      const data = await readFile(join(apps.folder(version), file.path));
      expect(createHash('sha256').update(data).digest('hex')).toBe(file.sha256);
    }
    expect((await readdir(apps.root)).filter((name) => name.endsWith('.partial'))).toEqual([]);

    const { view, result } = await openWorkbench(apps);
    // The exact comparison also rules out a `rolledBackTo` in the result.
    expect(result).toEqual({ version, outcome: { ok: true } });
    await expectWorkbenchScreen(view, apps.folder(version));
    await view.page.close();
  });
});

describe('a tampered archive', () => {
  // Method 0 means stored uncompressed, so a flipped byte is a changed content byte and not a
  // broken deflate stream; the size limit keeps offset 40 inside the data. It is a function
  // because `archive` is still unset while the cases are being collected.
  const storedFile = () =>
    listEntries(archive).find((e) => e.method === 0 && !e.name.startsWith('manifest.') && e.size > 64)!;
  // `make` and `file` are functions for the same reason. `step` and `file` are what the
  // `RefusedArchive` must report; a case without `file` has only its step checked.
  const cases: { what: string; make: () => Buffer; step: string; file?: () => string }[] = [
    {
      what: 'one byte changed in a packaged file',
      make: () => {
        const copy = Buffer.from(archive);
        // XOR with a non-zero value always alters the byte, whatever it was.
        copy[storedFile().dataStart + 40] ^= 0x01;
        return copy;
      },
      step: 'files',
      file: () => storedFile().name,
    },
    {
      what: 'one byte changed in the manifest',
      make: () => {
        const entries = entriesOf(archive);
        const data = Buffer.from(entries[0]!.data);
        // `"version"` with its quotes takes 9 bytes, so offset 14 lies beyond the key; when `: "`
        // follows it, that is the third character of the value. The old signature is kept and no
        // longer fits.
        data[data.indexOf('"version"') + 14] ^= 0x01;
        return writeStoredZip([{ name: 'manifest.json', data }, ...entries.slice(1)]);
      },
      step: 'signature',
      file: () => 'manifest.json',
    },
    {
      what: 'a file swapped with a right CRC-32 (what a zip reader alone accepts)',
      // Manifest and signature go in unchanged and still verify, so the refusal has to come from
      // comparing the file with its listed hash.
      make: () =>
        writeStoredZip(
          entriesOf(archive).map((e) => {
            if (e.name !== WORKBENCH) return e;
            // Changed on a copy, so that the shared archive cannot be altered through this buffer.
            const data = Buffer.from(e.data);
            data[20] ^= 0x01;
            return { name: e.name, data };
          }),
        ),
      step: 'files',
      file: () => WORKBENCH,
    },
    {
      what: 'an entry the manifest does not list',
      make: () =>
        writeStoredZip([...entriesOf(archive), { name: 'workbench/extra.js', data: Buffer.from('1') }]),
      step: 'files',
      file: () => 'workbench/extra.js',
    },
    {
      what: 'a listed file left out',
      make: () => writeStoredZip(entriesOf(archive).filter((e) => e.name !== WORKBENCH)),
      step: 'files',
      file: () => WORKBENCH,
    },
    {
      what: 'an entry that climbs out of the folder',
      // The first `..` leads from `workbench` back to the install folder and the second one out of
      // it, so the file would land beside the installed copy.
      make: () =>
        writeStoredZip([
          ...entriesOf(archive),
          { name: 'workbench/../../evil.html', data: Buffer.from('x') },
        ]),
      step: 'names',
    },
    {
      what: 'a name twice',
      // The second entry has identical bytes, so nothing but the repeated name can cause the
      // refusal.
      make: () => {
        const entries = entriesOf(archive);
        return writeStoredZip([...entries, entries.find((e) => e.name === WORKBENCH)!]);
      },
      step: 'names',
      file: () => WORKBENCH,
    },
  ];

  it.each(cases)('is refused at its step and the running copy stays: $what', async ({ make, step, file }) => {
    const apps = await freshStore();
    const version = await apps.install(archive);
    // Taken after the good install and over all names, files as well as folders, so that anything
    // a refused archive leaves behind shows up.
    const before = (await readdir(apps.root)).sort();

    // Turns the rejection into a value. Should the install succeed, `error` is the version string
    // and the class check fails.
    const error = await apps.install(make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RefusedArchive);
    expect((error as RefusedArchive).step).toBe(step);
    if (file) expect((error as RefusedArchive).file).toBe(file());
    expect(await apps.current()).toBe(version);
    expect((await readdir(apps.root)).sort()).toEqual(before);
  });

  it('leaves the running copy opening as before', async () => {
    const apps = await freshStore();
    const version = await apps.install(archive);
    const copy = Buffer.from(archive);
    copy[listEntries(archive).find((e) => e.name === WORKBENCH)!.dataStart + 3] ^= 0x20;
    await expect(apps.install(copy)).rejects.toThrow(RefusedArchive);
    const { view, result } = await openWorkbench(apps);
    expect(result.outcome.ok).toBe(true);
    await expectWorkbenchScreen(view, apps.folder(version));
    await view.page.close();
  });
});

describe('a second release', () => {
  // Both releases are properly signed and install without complaint; the fault shows only at the
  // first open, with `reason` matched against the outcome.
  const breakers: {
    what: string;
    version: string;
    change: (files: Map<string, Buffer>) => void;
    reason: RegExp;
  }[] = [
    {
      what: 'its start page script throws before asking the host anything',
      version: '0.1.1+badbadbad001',
      change: (files) => {
        // The script keeps its hashed name, so the start page still loads it and runs the throwing
        // line.
        const script = [...files.keys()].find((path) => /^workbench\/assets\/index-.*\.js$/.test(path))!;
        files.set(script, Buffer.from('throw new Error("broken release");\n'));
      },
      reason: /no bridge call/,
    },
    {
      what: 'its start page is missing',
      version: '0.1.1+badbadbad002',
      change: (files) => files.delete(WORKBENCH),
      reason: /main frame did not load/,
    },
  ];

  it.each(breakers)(
    'is rolled back when its first open fails: $what',
    async ({ version, change, reason }) => {
      const apps = await freshStore();
      const first = await apps.install(archive);
      // The first copy has to have opened well, so that a working version is there to return to.
      expect((await openWorkbench(apps)).result.outcome.ok).toBe(true);

      expect(await apps.install(signedRelease(version, change))).toBe(version);
      // `install` switches to the new version at once, before any open, and keeps the old one as
      // the previous copy.
      expect(await apps.current()).toBe(version);
      expect(await apps.previous()).toBe(first);

      const { view, result } = await openWorkbench(apps, 3_000);
      expect(result.version).toBe(version);
      expect(result.outcome).toMatchObject({ ok: false, reason: expect.stringMatching(reason) });
      // A single `open` call does it all: it reports the failed outcome, goes back and opens the
      // first copy in the same view, which is why the workbench is then expected from that folder.
      expect(result.rolledBackTo).toEqual({ version: first, outcome: { ok: true } });
      expect(await apps.current()).toBe(first);
      expect(await apps.bad()).toEqual([version]);
      await expectWorkbenchScreen(view, apps.folder(first));
      await view.page.close();

      // Marked bad: the same release is not tried again.
      await expect(apps.install(signedRelease(version, change))).rejects.toThrow(/failed its first open/);
      expect(await apps.current()).toBe(first);
    },
  );

  // These start pages ask the host nothing at start: their first open is judged by the load alone, or a good
  // release would be rolled back for its silence.
  it.each(['public/vornMobile.html', 'notice/fail.html', 'protocol/institution.html'])(
    'is kept when its first page is %s, which loads and stays silent',
    async (entry) => {
      const apps = await freshStore();
      const first = await apps.install(archive);
      // The callback changes nothing, so this is the same content under a new version.
      const second = await apps.install(signedRelease('0.1.1+000000000004', () => undefined));
      const view = await AndroidWebView.open(context, () => undefined);
      const result = await apps.open(entry, '', view.opener(1_000));
      expect(result).toEqual({ version: second, outcome: { ok: true } });
      // Shows that the page really was silent, so the good outcome rests on the load alone.
      expect(view.calls).toEqual([]);
      expect(await apps.current()).toBe(second);
      expect(await folders(apps)).toEqual([first, second].sort());
      await view.page.close();
    },
  );

  it('becomes good on a first open that works, and what is older than the previous copy goes', async () => {
    const apps = await freshStore();
    const first = await apps.install(archive);
    // Opens the first copy once, so that it counts as working before a second one is installed.
    await (await openWorkbench(apps)).view.page.close();
    const second = await apps.install(signedRelease('0.1.1+000000000002', () => undefined));
    const secondOpen = await openWorkbench(apps);
    expect(secondOpen.result).toEqual({ version: second, outcome: { ok: true } });
    await secondOpen.view.page.close();
    // With two versions there is nothing older than the previous copy, so both folders stay.
    expect(await folders(apps)).toEqual([first, second].sort());

    const third = await apps.install(signedRelease('0.1.1+000000000003', () => undefined));
    const thirdOpen = await openWorkbench(apps);
    expect(thirdOpen.result.outcome.ok).toBe(true);
    await expectWorkbenchScreen(thirdOpen.view, apps.folder(third));
    await thirdOpen.view.page.close();
    // Once the third has opened well, the second is the previous copy and the first one's folder
    // must be gone.
    expect(await folders(apps)).toEqual([second, third].sort());
  });
});
