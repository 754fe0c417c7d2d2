// The names a page's static files (its pictures and sounds in src/<app>/static/) get in the package:
// each picture under a name with its content hash, so a new picture is a new name and an old one may
// be kept for good. Files a host reaches by a fixed address keep their name.
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PUNCH_SOUND_PATH } from '../src/runtime/hostContract.ts';
import { withHash } from '../src/runtime/hashedName.ts';
import { pages } from './pages.ts';

/** Package paths that a host uses by name (HOST.md): never renamed. */
export const FIXED_NAMES: readonly string[] = [PUNCH_SOUND_PATH];

const srcDir = fileURLToPath(new URL('../src', import.meta.url));

/** The first 8 hex digits of the content's SHA-256. */
export const contentHash = (data: Uint8Array) => createHash('sha256').update(data).digest('hex').slice(0, 8);

export interface StaticFile {
  /** its path in the static folder, `img/clock/0.png` */
  name: string;
  /** its path beside the page in the package, `img/clock/0.1f2e3d4c.png` */
  packagedName: string;
  /** its hash, or '' for a file that keeps its name */
  hash: string;
  data: Buffer;
}

/** The files of one page folder's static folder (`pageDir`: its folder in the package, `attendance`). */
export async function staticFiles(staticDir: string, pageDir: string): Promise<StaticFile[]> {
  const entries = await readdir(staticDir, { recursive: true, withFileTypes: true });
  const files: StaticFile[] = [];
  for (const entry of entries.filter((one) => one.isFile())) {
    const full = join(entry.parentPath, entry.name);
    const name = relative(staticDir, full).split(sep).join(posix.sep);
    const data = await readFile(full);
    const fixed = FIXED_NAMES.includes(`${pageDir}/${name}`);
    const hash = fixed ? '' : contentHash(data);
    files.push({ name, packagedName: fixed ? name : withHash(name, hash), hash, data });
  }
  return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * For tests: where the build puts a static file of the package's sources, by its plain package path
 * (`approval/img/agreed.png` → `approval/img/agreed.<hash>.png`).
 */
export async function packagedPath(plainPath: string): Promise<string> {
  const pageDir = plainPath.split('/')[0];
  const page = pages.find((one) => dirname(one.out) === pageDir && !one.charset);
  if (!page) throw new Error(`no page folder ${pageDir}`);
  const name = plainPath.slice(pageDir.length + 1);
  const found = (await staticFiles(join(srcDir, dirname(page.source), 'static'), pageDir)).find(
    (file) => file.name === name,
  );
  if (!found) throw new Error(`${plainPath} is no static file of the package`);
  return `${pageDir}/${found.packagedName}`;
}

/** A packaged name without its hash: `img/clock/0.1f2e3d4c.png` → `img/clock/0.png`. */
export const plainName = (name: string) => name.replace(/\.[0-9a-f]{8}(\.[^./]*)?$/, '$1');

/** For tests: a picture's address as its page writes it (`approval`, `agreed.png` → `img/agreed.<hash>.png`). */
export async function pictureSrc(pageDir: string, name: string): Promise<string> {
  return (await packagedPath(`${pageDir}/img/${name}`)).slice(pageDir.length + 1);
}

/** For tests: the addresses of several pictures of one page folder, in order. */
export const pictureSrcs = (pageDir: string, names: string[]) =>
  Promise.all(names.map((name) => pictureSrc(pageDir, name)));
