import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { verifyArchive, type Manifest, type TrustedKey } from './verify.ts';

// The light-app folders of one app install:
//   lightapps/<version>/   one verified, unpacked release per folder
//   lightapps/current      the version pages are opened from (the one pointer a switch rewrites)
//   lightapps/previous     the version to go back to while current has not opened once
//   lightapps/opened       the version whose first open succeeded
//   lightapps/bad          versions whose first open failed, one a line: never tried again

/** Start pages that call the host within their first second; the rest are judged by their load alone. */
export const CALLING_START_PAGES: ReadonlySet<string> = new Set([
  'workbench/index.html',
  'approval/list.html',
  'approval/detail.html',
  'approval/doneList.html',
  'attendance/main.html',
  'notice/list.html',
  // Android: a "loaddata" at once; iPhone: the bridge's init once the bridge is there
  'public/hostCheck.html',
]);

export type OpenOutcome = { ok: true } | { ok: false; reason: string };
/** Opens an address in a web view and says whether the open succeeded (main frame loaded, and a bridge call when one is expected). */
export type Opener = (address: string, expectsCall: boolean) => Promise<OpenOutcome>;

export interface FirstOpen {
  version: string;
  outcome: OpenOutcome;
  /** Set when the open failed and the pointer went back: the version now current and how its open went. */
  rolledBackTo?: { version: string; outcome: OpenOutcome };
}

export class LightApps {
  constructor(
    readonly root: string,
    private readonly keys: TrustedKey[],
    private readonly contracts: readonly number[] = [1],
  ) {}

  folder(version: string): string {
    return join(this.root, version);
  }

  async current(): Promise<string | undefined> {
    return this.pointer('current');
  }

  async previous(): Promise<string | undefined> {
    return this.pointer('previous');
  }

  async bad(): Promise<string[]> {
    const text = await readFile(join(this.root, 'bad'), 'utf8').catch(() => '');
    return text.split('\n').filter(Boolean);
  }

  async manifest(version: string): Promise<Manifest> {
    return JSON.parse(await readFile(join(this.root, `${version}.manifest.json`), 'utf8')) as Manifest;
  }

  /**
   * Verifies a downloaded archive completely and unpacks it beside the running copy; nothing is switched.
   * A refused archive throws (RefusedArchive says the step and file) and leaves every folder as it was.
   */
  async stage(zip: Buffer): Promise<string> {
    const { manifest, files } = verifyArchive(zip, this.keys, this.contracts);
    const version = manifest.version;
    if ((await this.bad()).includes(version))
      throw new Error(`version ${version} failed its first open before`);
    if (version === (await this.current())) return version;

    await mkdir(this.root, { recursive: true });
    const partial = join(this.root, `${version}.partial`);
    await rm(partial, { recursive: true, force: true });
    for (const [path, data] of files) {
      const target = join(partial, path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, data, { flag: 'wx' });
    }
    // The manifest travels with the folder (outside it, so the package's own files stay exactly as listed).
    await writeFile(join(this.root, `${version}.manifest.json.tmp`), JSON.stringify(manifest));
    await rm(this.folder(version), { recursive: true, force: true });
    await rename(partial, this.folder(version));
    await rename(
      join(this.root, `${version}.manifest.json.tmp`),
      join(this.root, `${version}.manifest.json`),
    );
    return version;
  }

  /** Makes a staged version current; call it while no light-app page is shown. */
  async switchTo(version: string): Promise<void> {
    const running = await this.current();
    if (running === version) return;
    if (running !== undefined) await this.writePointer('previous', running);
    await this.writePointer('current', version);
  }

  /** stage, then switch: what an app does at its start with a downloaded release. */
  async install(zip: Buffer): Promise<string> {
    const version = await this.stage(zip);
    await this.switchTo(version);
    return version;
  }

  /** The address of an app's entry inside the current folder, with its address parameters. */
  async address(entry: string, query = ''): Promise<string> {
    const version = await this.current();
    if (version === undefined) throw new Error('no light-app version installed');
    return pathToFileURL(join(this.folder(version), entry)).href + query;
  }

  /**
   * Opens an app. The first open of a version is watched: when it fails, the pointer goes back to the previous
   * version, the page is opened again from there and the new version is marked bad. When it succeeds, the version
   * is good, and everything older than the previous one is deleted.
   */
  async open(entry: string, query: string, opener: Opener): Promise<FirstOpen> {
    const version = await this.current();
    if (version === undefined) throw new Error('no light-app version installed');
    const outcome = await opener(await this.address(entry, query), CALLING_START_PAGES.has(entry));
    if ((await this.pointer('opened')) === version) return { version, outcome };

    if (outcome.ok) {
      await this.writePointer('opened', version);
      await this.prune([version, await this.previous()]);
      return { version, outcome };
    }
    const previous = await this.previous();
    if (previous === undefined || previous === version) return { version, outcome };
    await this.writePointer('bad', [...(await this.bad()), version].join('\n') + '\n');
    await this.writePointer('current', previous);
    // The previous version has opened before; it is the one we trust again.
    await this.writePointer('opened', previous);
    await this.prune([previous]);
    const again = await opener(await this.address(entry, query), CALLING_START_PAGES.has(entry));
    return { version, outcome, rolledBackTo: { version: previous, outcome: again } };
  }

  private async prune(keep: (string | undefined)[]): Promise<void> {
    const kept = new Set(keep.filter((v): v is string => v !== undefined));
    for (const item of await readdir(this.root, { withFileTypes: true })) {
      const version = item.isDirectory() ? item.name : item.name.replace(/\.manifest\.json$/, '');
      if (version === item.name && !item.isDirectory()) continue;
      if (!kept.has(version)) await rm(join(this.root, item.name), { recursive: true, force: true });
    }
  }

  private async pointer(name: string): Promise<string | undefined> {
    const text = await readFile(join(this.root, name), 'utf8').catch(() => undefined);
    return text?.trim() || undefined;
  }

  /** Written to a temporary file, flushed, then renamed over the old one: a reader sees the old or the new text. */
  private async writePointer(name: string, text: string): Promise<void> {
    await mkdir(this.root, { recursive: true });
    const temporary = join(this.root, `.${name}.tmp`);
    const fd = openSync(temporary, 'w');
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    await rename(temporary, join(this.root, name));
  }
}
