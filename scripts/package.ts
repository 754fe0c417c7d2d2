// Builds the release package for a deployment: one signed zip archive per release, its manifest beside
// it, and the scripts' source maps in an archive of their own (the package ships none).
//
//   npm run package -- --key path/to/signing-key.pem [--settings path/to/deployment.json] [--out release/]
//                      [--build-dir dist/]   (where the package is built first)
//   npm run package -- --new-key path/to/signing-key.pem      (makes a key pair and stops)
//
// The same commit and settings give the same bytes: no entry carries a time, files go in path order,
// and the build time is the commit's.
import { execFileSync } from 'node:child_process';
import { createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import iconv from 'iconv-lite';
import { buildPackage } from './build.ts';
import { HOST_CONTRACT_VERSION } from '../src/runtime/hostContract.ts';
import { pages } from '../tooling/pages.ts';
import {
  keyFingerprint,
  MANIFEST_FILE,
  MANIFEST_FORMAT,
  manifestBytes,
  rawPublicKey,
  sha256Hex,
  SIGNATURE_FILE,
  signatureBytes,
  type ReleaseManifest,
} from '../tooling/releaseManifest.ts';
import { loadSettings } from '../tooling/settingsFile.ts';
import { writeZip, type ZipEntry } from '../tooling/zip.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const packageName = 'vorn-light-apps';

export interface PackageOptions {
  settingsPath: string;
  /** the Ed25519 private key (PEM) */
  keyPath: string;
  /** where the archives go; defaults to release/ */
  outDir?: string;
  /** where the package is built first; defaults to dist/ (left as `npm run build` leaves it) */
  buildDir?: string;
}

export interface PackageResult {
  manifest: ReleaseManifest;
  archive: string;
  maps: string;
}

/** The commit the package is built from, as git sees the worktree. */
function commitOf(dir: string): { commit: string; short: string; time: string; dirty: boolean } {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, encoding: 'utf8' }).trim();
  const [commit, seconds] = git('show', '-s', '--format=%H %ct', 'HEAD').split(' ');
  return {
    commit,
    short: commit.slice(0, 12),
    time: new Date(Number(seconds) * 1000).toISOString().replace(/\.000Z$/, 'Z'),
    dirty: git('status', '--porcelain', '--untracked-files=normal') !== '',
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  const names = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  // byte order of the UTF-8 names, the same on every machine
  return names.sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
}

/** A page's <title>, read in the page's own character set. */
function titleOf(html: Buffer, charset: string | undefined): string {
  const text = charset === 'gbk' ? iconv.decode(html, 'gbk') : html.toString('utf8');
  const match = /<title>([^<]*)<\/title>/i.exec(text);
  if (!match) throw new Error('a page without a <title>');
  return match[1].trim();
}

/**
 * A map's sources named from the repository's root (`src/approval/list/view.ts`), so the maps read the
 * same wherever the package was built.
 */
function mapFromRoot(mapText: string, mapPath: string, buildDir: string): Buffer {
  const map = JSON.parse(mapText) as { sources?: string[]; sourceRoot?: string };
  const at = dirname(join(buildDir, mapPath));
  map.sources = (map.sources ?? []).map((source) =>
    relative(root, resolve(at, map.sourceRoot ?? '', source))
      .split(sep)
      .join(posix.sep),
  );
  delete map.sourceRoot;
  return Buffer.from(JSON.stringify(map), 'utf8');
}

export async function packageRelease(options: PackageOptions): Promise<PackageResult> {
  const outDir = resolve(options.outDir ?? join(root, 'release'));
  const buildDir = resolve(options.buildDir ?? join(root, 'dist'));
  const privateKey: KeyObject = createPrivateKey(await readFile(options.keyPath, 'utf8'));
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${options.keyPath} is not an Ed25519 key`);
  const deployment = await loadSettings(options.settingsPath);
  const git = commitOf(root);
  const version = releaseVersion(await packageVersion(), git.short, git.dirty);
  if (git.dirty)
    console.warn(
      `warning: the worktree has changes not in ${git.short}; the version says .dirty: a build to test, not a release`,
    );

  await buildPackage(options.settingsPath, { outDir: buildDir, sourcemap: 'hidden' });

  const files: ZipEntry[] = [];
  const maps: ZipEntry[] = [];
  for (const path of await filesUnder(buildDir)) {
    const data = await readFile(join(buildDir, path));
    if (path.endsWith('.map')) {
      maps.push({ path, data: mapFromRoot(data.toString('utf8'), path, buildDir) });
      // the built folder stays as `npm run build` leaves it
      await rm(join(buildDir, path));
    } else {
      if (/\.js$/.test(path) && /sourceMappingURL/.test(data.toString('utf8')))
        throw new Error(`${path} names a source map: the package ships none`);
      files.push({ path, data });
    }
  }
  if (files.some((file) => file.path === MANIFEST_FILE || file.path === SIGNATURE_FILE))
    throw new Error(`the build wrote a file named ${MANIFEST_FILE} or ${SIGNATURE_FILE}`);

  const byPath = new Map(files.map((file) => [file.path, file.data]));
  const publicKey = rawPublicKey(privateKey);
  const manifest: ReleaseManifest = {
    format: MANIFEST_FORMAT,
    name: packageName,
    version,
    commit: git.commit,
    builtAt: git.time,
    settings: basename(options.settingsPath).replace(/\.json$/, ''),
    environments: Object.keys(deployment).filter((name) => name !== 'debug'),
    hostContract: HOST_CONTRACT_VERSION,
    apps: pages.map((page) => {
      const html = byPath.get(page.out);
      if (!html) throw new Error(`the build wrote no ${page.out}`);
      return { entry: page.out, title: titleOf(html, page.charset) };
    }),
    files: files.map((file) => ({ path: file.path, size: file.data.length, sha256: sha256Hex(file.data) })),
    signing: { algorithm: 'Ed25519', publicKeySha256: sha256Hex(publicKey) },
  };
  const manifestData = manifestBytes(manifest);
  const signature = signatureBytes(manifestData, privateKey);

  const base = join(outDir, `${packageName}-${version.replace('+', '-')}`);
  await mkdir(outDir, { recursive: true });
  await writeFile(
    `${base}.zip`,
    writeZip([
      { path: MANIFEST_FILE, data: manifestData },
      { path: SIGNATURE_FILE, data: signature },
      ...files,
    ]),
  );
  await writeFile(`${base}.manifest.json`, manifestData);
  await writeFile(`${base}.manifest.sig`, signature);
  const mapsIndex = { name: packageName, version, commit: git.commit, maps: maps.map((map) => map.path) };
  await writeFile(
    `${base}.maps.zip`,
    writeZip([{ path: 'maps.json', data: Buffer.from(`${JSON.stringify(mapsIndex, null, 2)}\n`) }, ...maps]),
  );
  return { manifest, archive: `${base}.zip`, maps: `${base}.maps.zip` };
}

/**
 * The release's version: package.json's version, `+`, the commit, and `.dirty` when the worktree differs from
 * it. Hosts name a folder by it, so it holds only ASCII letters, digits, `.`, `-` and the one `+`.
 */
export function releaseVersion(base: string, shortCommit: string, dirty: boolean): string {
  if (!/^[0-9A-Za-z][0-9A-Za-z.-]*$/.test(base) || /\.\.|\.$/.test(base))
    throw new Error(
      `package.json's version ${JSON.stringify(base)} may hold only ASCII letters, digits, "." and "-", with no ".." and no "." at either end`,
    );
  return `${base}+${shortCommit}${dirty ? '.dirty' : ''}`;
}

async function packageVersion(): Promise<string> {
  const record = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
  return record.version;
}

/** Writes a new Ed25519 key pair: the private key (readable by its owner only) and `<name>.pub.pem`. */
export async function newSigningKey(path: string): Promise<{ publicPath: string; fingerprint: string }> {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const publicPath = path.replace(/\.pem$/, '') + '.pub.pem';
  await mkdir(dirname(resolve(path)), { recursive: true });
  await writeFile(path, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  await writeFile(publicPath, publicKey.export({ type: 'spki', format: 'pem' }));
  return { publicPath, fingerprint: keyFingerprint(publicKey) };
}

function flag(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 && argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[i + 1] : undefined;
}

async function main(argv: string[]): Promise<void> {
  const newKey = flag(argv, '--new-key');
  if (newKey) {
    const made = await newSigningKey(newKey);
    console.log(
      `wrote ${newKey} (keep it out of the repository) and ${made.publicPath} (the public key your host app holds)`,
    );
    console.log(`public key fingerprint (SHA-256 of its 32 bytes): ${made.fingerprint}`);
    return;
  }
  const keyPath = flag(argv, '--key');
  if (!keyPath)
    throw new Error(
      'npm run package needs --key path/to/signing-key.pem (an Ed25519 private key; ' +
        '`npm run package -- --new-key path` makes one)',
    );
  const settingsFlag = flag(argv, '--settings');
  const settingsPath = resolve(settingsFlag ?? process.env.SETTINGS ?? join(root, 'settings/local.json'));
  const outFlag = flag(argv, '--out');
  const buildFlag = flag(argv, '--build-dir');
  const made = await packageRelease({
    settingsPath,
    keyPath,
    ...(outFlag ? { outDir: outFlag } : {}),
    ...(buildFlag ? { buildDir: buildFlag } : {}),
  });
  console.log(`${made.manifest.name} ${made.manifest.version} (${made.manifest.files.length} files)`);
  console.log(`package:     ${made.archive}`);
  console.log(`manifest:    ${made.archive.replace(/\.zip$/, '.manifest.json')}`);
  console.log(`signature:   ${made.archive.replace(/\.zip$/, '.manifest.sig')}`);
  console.log(`source maps: ${made.maps}`);
  console.log(
    `signed by:   ${made.manifest.signing.publicKeySha256} (the key's fingerprint, as --new-key printed it)`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
