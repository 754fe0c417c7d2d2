/*
 * Packages the repository for real and checks the outcome from the outside: its bytes, manifest,
 * leftover build folder, source maps and version, and how verifyPackage answers damaged copies.
 * One run of packageRelease in beforeAll fills the shared key, result and archive that the later
 * tests read, so none of them may change the archive in place. The damaged copies are made from
 * that archive inside each test, then verified against the same public key.
 */
import { generateKeyPairSync } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_CONTRACT_VERSION } from '../src/runtime/hostContract.ts';
import { pages } from '../tooling/pages.ts';
import { openRelease, repackRelease, testSigningKey, type TestKey } from '../tooling/releaseFixture.ts';
import { keyFingerprint, PackageRefused, sha256Hex, verifyPackage } from '../tooling/releaseManifest.ts';
import { mapStack } from '../tooling/sourceStack.ts';
import { readZip } from '../tooling/zip.ts';
import { packageRelease, releaseVersion, type PackageResult } from './package.ts';
import { mapsOfArchive } from './stack.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * Holds the built folders a and b. Passing them as buildDir takes the place of packageRelease's
 * default, dist/; the archives themselves go to the temporary folder.
 */
const cache = join(root, 'node_modules/.cache/package-test');
let work: string;
let key: TestKey;
let first: PackageResult;
let archive: Buffer;

// A whole build runs here, hence the limit of 120,000 ms, two minutes.
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'package-'));
  key = await testSigningKey(join(work, 'signing-key.pem'));
  const settingsPath = join(root, 'settings/local.json');
  first = await packageRelease({
    settingsPath,
    keyPath: key.path,
    outDir: join(work, 'a'),
    buildDir: join(cache, 'a'),
  });
  archive = await readFile(first.archive);
}, 120_000);

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
  await rm(cache, { recursive: true, force: true });
});

describe('npm run package', () => {
  it('gives the same bytes when packaged again, built in another folder', async () => {
    // Commit, settings and key are the same as in the first run and only the two folders differ,
    // so a build path that leaked into a script would show as a byte difference. The signature can
    // be compared too, because Ed25519 gives the same signature for the same key and message.
    const again = await packageRelease({
      settingsPath: join(root, 'settings/local.json'),
      keyPath: key.path,
      outDir: join(work, 'b'),
      buildDir: join(cache, 'b'),
    });
    expect((await readFile(again.archive)).equals(archive)).toBe(true);
    // The maps agree only because mapFromRoot rewrites their sources relative to the repository's
    // root; relative to the build folder they would depend on where it lies.
    expect((await readFile(again.maps)).equals(await readFile(first.maps))).toBe(true);
  }, 120_000);

  it('writes a manifest that describes the archive: every file with its size and hash, no maps', async () => {
    const { manifest, files } = openRelease(archive);
    // Comparing arrays checks the order as well as the names. The manifest and its signature are
    // not in the list, which is taken from the built files before those two are added.
    expect(manifest.files.map((file) => file.path)).toEqual([...files.keys()]);
    for (const file of manifest.files) {
      expect(file.size).toBe(files.get(file.path)!.length);
      expect(file.sha256).toBe(sha256Hex(files.get(file.path)!));
    }
    expect([...files.keys()].filter((path) => /\.map$/.test(path))).toEqual([]);
    for (const [path, data] of files)
      if (path.endsWith('.js')) expect(data.toString('utf8')).not.toContain('sourceMappingURL');
    const commitTime = execFileSync('git', ['show', '-s', '--format=%ct', 'HEAD'], { cwd: root }).toString();
    // Git's %ct is in whole seconds and Date.parse gives milliseconds: 1700000000 becomes
    // 1700000000000. Number ignores the newline that git prints after it.
    expect(Date.parse(manifest.builtAt)).toBe(Number(commitTime) * 1000);
    // The optional .dirty lets the test pass in a worktree with uncommitted changes. The 0.1.0 is
    // package.json's version, so raising that means changing this pattern too.
    expect(manifest.version).toMatch(/^0\.1\.0\+[0-9a-f]{12}(\.dirty)?$/);
    // The settings name is the file name without .json, and the environments are the settings'
    // top-level keys other than debug.
    expect(manifest).toMatchObject({
      name: 'vorn-light-apps',
      settings: 'local',
      environments: ['product', 'test'],
      hostContract: HOST_CONTRACT_VERSION,
      signing: { algorithm: 'Ed25519', publicKeySha256: keyFingerprint(key.publicKey) },
    });
    expect(manifest.apps.map((app) => app.entry)).toEqual(pages.map((page) => page.out));
    // the GBK page's title read in its own character set
    expect(manifest.apps.find((app) => app.entry === 'protocol/institution.html')?.title).toBe(
      '机构用户服务协议',
    );
    // beside the archive too, byte for byte
    expect(await readFile(first.archive.replace(/\.zip$/, '.manifest.json'))).toEqual(
      readZip(archive).get('manifest.json'),
    );
  });

  it('leaves the built folder holding just the package, as a build without maps leaves it', async () => {
    const built = (await readdir(join(cache, 'a'), { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => relative(join(cache, 'a'), join(entry.parentPath, entry.name)).split(sep).join('/'));
    // Both sides are sorted because readdir promises no order. The map files are absent since
    // packageRelease deletes each one after reading it.
    expect(built.sort()).toEqual([...openRelease(archive).files.keys()].sort());
  });

  it('keeps the maps beside the package, under its version, and they lead a stack back to src/', async () => {
    const mapsArchive = await readFile(first.maps);
    const index = JSON.parse(readZip(mapsArchive).get('maps.json')!.toString('utf8')) as { version: string };
    expect(index.version).toBe(openRelease(archive).manifest.version);
    const { files } = openRelease(archive);
    // a line of the approval list's view and one of the attendance screen (a .tsx module)
    for (const [page, text, source] of [
      ['approval/assets/list-', '暂无审批', 'src/approval/list/view.ts'],
      ['attendance/assets/main-', 'icon/shake.png', 'src/attendance/view.tsx'],
    ]) {
      const script = [...files.keys()].find((path) => path.startsWith(page) && path.endsWith('.js'))!;
      const lines = files.get(script)!.toString('utf8').split('\n');
      // the text as a string of the code: not as a name in the page's picture hashes or style sheet
      const literal = new RegExp(`['"\`]${text.replace(/[.]/g, '\\.')}`);
      const line = lines.findIndex((one) => literal.test(one));
      // The search finds the opening quote, and the 1 steps past it to the text's first character.
      // With the quote at index 40, column is 41, and the stack below says 42 because stack
      // columns count from 1.
      const column = lines[line].search(literal) + 1;
      // Counted from 1 like a stack's lines. A text no longer in the source gives 0, which no
      // mapped line can match.
      const sourceLine =
        (await readFile(join(root, source), 'utf8')).split('\n').findIndex((one) => one.includes(text)) + 1;
      const stack = `TypeError: x\n    at r (file:///data/app/pkg/${script}:${line + 1}:${column + 1})`;
      expect(mapStack(stack, mapsOfArchive(mapsArchive))).toMatch(
        new RegExp(`at r \\(${source.replace(/\./g, '\\.')}:${sourceLine}:\\d+\\)$`),
      );
    }
  });
});

describe('the release version', () => {
  it.each([
    ['0.1.0', false, '0.1.0+b00a1a6b1d0f'],
    ['1.2.3-rc.1', true, '1.2.3-rc.1+b00a1a6b1d0f.dirty'],
  ])('is %s, the commit and (dirty: %s) the mark of a changed worktree', (base, dirty, version) => {
    expect(releaseVersion(base, 'b00a1a6b1d0f', dirty)).toBe(version);
  });

  // a host makes a folder of the version: nothing in it may climb, split or differ by file system
  it.each(['../1', '1/2', '1\\2', '1.0 beta', '1.0+x', '版本1', '', '.1', '1..2', '1.'])(
    'is refused from a package.json version %j',
    (base) => {
      // The empty string and a leading dot fail the first pattern, which wants a letter or digit
      // in front. 1..2 and 1. pass it and are caught by the second. A plus is refused because
      // releaseVersion adds the only one itself.
      expect(() => releaseVersion(base, 'b00a1a6b1d0f', false)).toThrow(/may hold only/);
    },
  );
});

describe('verifying a package', () => {
  // Made while the tests are being collected, not in beforeAll, because an expected message below
  // contains this key's fingerprint.
  const other = generateKeyPairSync('ed25519');
  const entry = 'approval/list.html';
  // Each case holds a function, not a finished buffer: this table is built before beforeAll has
  // run, when archive and key are still unset.
  const cases: Array<[string, () => Buffer, RegExp]> = [
    [
      'a changed byte in a file',
      () => repackRelease(archive, null, ({ files }) => flip(files.get(entry)!), { keepFileList: true }),
      /^changed file: approval\/list\.html does not match its SHA-256 in the manifest$/,
    ],
    [
      'a file of another length',
      () =>
        repackRelease(
          archive,
          null,
          ({ files }) => files.set(entry, Buffer.concat([files.get(entry)!, Buffer.from(' ')])),
          {
            keepFileList: true,
          },
        ),
      /^changed file: approval\/list\.html has \d+ bytes, the manifest says \d+$/,
    ],
    [
      'a changed byte in the archive itself',
      () => flipCopy(archive, archive.indexOf('approval/list.html', 200) + 40),
      /^unreadable archive: .*(checksum does not match|cannot be inflated|damaged)/,
    ],
    [
      'a missing file',
      () =>
        repackRelease(archive, null, ({ files }) => files.delete('workbench/index.html'), {
          keepFileList: true,
        }),
      /^missing file: workbench\/index\.html is in the manifest but not in the archive$/,
    ],
    [
      'a file not in the manifest',
      () =>
        repackRelease(archive, null, ({ files }) => files.set('approval/evil.js', Buffer.from('alert(1)')), {
          keepFileList: true,
        }),
      /^file not in the manifest: approval\/evil\.js$/,
    ],
    [
      'a manifest changed after signing',
      () =>
        repackRelease(archive, null, ({ manifest }) => (manifest.hostContract = 0), { keepFileList: true }),
      /^bad signature: manifest\.sig is not the trusted key's signature of manifest\.json$/,
    ],
    [
      'a package signed with another key',
      () =>
        repackRelease(archive, other.privateKey, ({ manifest }) => {
          // Naming the other key makes the manifest agree with its signer, so the refusal has to
          // come from comparing that fingerprint with the trusted key's.
          manifest.signing.publicKeySha256 = keyFingerprint(other.publicKey);
        }),
      new RegExp(
        `^bad signature: the manifest names signing key ${keyFingerprint(other.publicKey)}, the trusted key is [0-9a-f]{64}$`,
      ),
    ],
    [
      'no signature',
      () => repackRelease(archive, null, () => {}, { keepFileList: true, unsigned: true }),
      /^no manifest\.sig in the archive: the package is not signed$/,
    ],
    [
      'a contract version the host does not offer',
      () =>
        repackRelease(
          archive,
          key.privateKey,
          ({ manifest }) => (manifest.hostContract = HOST_CONTRACT_VERSION + 1),
        ),
      new RegExp(
        `^the package needs host contract ${HOST_CONTRACT_VERSION + 1}; this host offers ${HOST_CONTRACT_VERSION}$`,
      ),
    ],
  ];

  it('accepts the package as built, with every file', () => {
    const verified = verifyPackage(archive, key.publicKey, [HOST_CONTRACT_VERSION]);
    expect([...verified.files.keys()]).toEqual(verified.manifest.files.map((file) => file.path));
  });

  it.each(cases)('refuses %s, saying what is wrong', (_name, tamper, message) => {
    // Kept outside the try, so that an error while making the damaged copy fails the test instead
    // of passing for a refusal.
    const tampered = tamper();
    let refusal: unknown;
    try {
      verifyPackage(tampered, key.publicKey, [HOST_CONTRACT_VERSION]);
    } catch (error) {
      refusal = error;
    }
    // Fails when nothing was thrown, as refusal is then undefined, and also when damaged input
    // caused some other kind of error.
    expect(refusal).toBeInstanceOf(PackageRefused);
    expect((refusal as Error).message).toMatch(message);
  });
});

/**
 * Changes the buffer in place and keeps its length, so the size check still passes and the hash
 * has to find it. In five bytes, index 2 loses or gains its lowest bit: 0x61 becomes 0x60.
 */
function flip(data: Buffer): void {
  data[data.length >> 1] ^= 0x01;
}

function flipCopy(data: Buffer, at: number): Buffer {
  // The archive is shared by the tests, so the byte is turned in a copy; changing the original
  // would break those that run later.
  const out = Buffer.from(data);
  out[at] ^= 0xff;
  return out;
}
