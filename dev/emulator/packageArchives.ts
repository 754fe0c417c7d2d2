// The release archives the emulator can run its pages from, as a host runs them: each is verified in
// full before it is switched to, the switch replaces the whole package at once, and the package it
// replaced is kept for a roll back.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { KeyObject } from 'node:crypto';
import { PackageRefused, verifyPackage, type ReleaseManifest } from '../../tooling/releaseManifest.ts';

export interface RunningArchive {
  path: string;
  manifest: ReleaseManifest;
  files: Map<string, Buffer>;
}

/** What the Apps tab shows of one archive. */
export interface ArchiveSummary {
  path: string;
  name: string;
  version: string;
  commit: string;
  builtAt: string;
  settings: string;
}

export interface ArchivesStatus {
  /** null: the built folder is served, no archive */
  running: ArchiveSummary | null;
  /** what a roll back goes back to; null with `rollBack` true: the built folder */
  previous: ArchiveSummary | null;
  rollBack: boolean;
  /** every archive named so far, each with its version or why it was refused */
  archives: Array<{ path: string; version?: string; refused?: string }>;
}

const summary = (archive: RunningArchive): ArchiveSummary => ({
  path: archive.path,
  name: archive.manifest.name,
  version: archive.manifest.version,
  commit: archive.manifest.commit,
  builtAt: archive.manifest.builtAt,
  settings: archive.manifest.settings,
});

export class PackageArchives {
  private running: RunningArchive | null = null;
  private previous: RunningArchive | null = null;
  private hasPrevious = false;
  private readonly known = new Map<string, { version?: string; refused?: string }>();

  constructor(
    private readonly trustedKey: KeyObject | null,
    private readonly offeredContracts: number[],
  ) {}

  /** Names archives for the Apps tab without running them. */
  async add(paths: string[]): Promise<void> {
    for (const path of paths) {
      try {
        this.known.set(resolve(path), { version: (await this.verify(path)).manifest.version });
      } catch (error) {
        if (!(error instanceof PackageRefused)) throw error;
      }
    }
  }

  /**
   * Verifies the archive at `path` and, only when it passes, serves it in place of the running package.
   * Throws PackageRefused (the running package stays) naming what is wrong.
   */
  async open(path: string): Promise<ArchiveSummary> {
    const archive = await this.verify(path);
    this.previous = this.running;
    this.hasPrevious = true;
    this.running = archive;
    return summary(archive);
  }

  /** Goes back to the package that the last switch replaced. */
  rollBack(): ArchiveSummary | null {
    if (!this.hasPrevious) throw new PackageRefused('nothing to roll back to: no switch has been made');
    [this.running, this.previous] = [this.previous, this.running];
    return this.running ? summary(this.running) : null;
  }

  /** The running archive, or null when the built folder is served. */
  current(): RunningArchive | null {
    return this.running;
  }

  status(): ArchivesStatus {
    return {
      running: this.running ? summary(this.running) : null,
      previous: this.previous ? summary(this.previous) : null,
      rollBack: this.hasPrevious,
      archives: [...this.known].map(([path, found]) => ({ path, ...found })),
    };
  }

  private async verify(path: string): Promise<RunningArchive> {
    const full = resolve(path);
    try {
      if (!this.trustedKey)
        throw new PackageRefused(
          'no public key to verify packages with (--public-key or PACKAGE_PUBLIC_KEY)',
        );
      let data: Buffer;
      try {
        data = await readFile(full);
      } catch (error) {
        throw new PackageRefused(`cannot read ${full}: ${(error as Error).message}`);
      }
      const verified = verifyPackage(data, this.trustedKey, this.offeredContracts);
      this.known.set(full, { version: verified.manifest.version });
      return { path: full, ...verified };
    } catch (error) {
      if (error instanceof PackageRefused) this.known.set(full, { refused: error.message });
      throw error;
    }
  }
}

/** The file of the archive that an address path under /pkg/ names (a folder's index.html for a folder). */
export function archiveFile(
  files: Map<string, Buffer>,
  addressPath: string,
): { path: string; data: Buffer } | null {
  let path: string;
  try {
    path = decodeURIComponent(addressPath);
  } catch {
    return null;
  }
  path = path.replace(/^\/+/, '');
  if (path === '' || path.endsWith('/')) path = `${path}index.html`;
  const data = files.get(path) ?? files.get(`${path}/index.html`);
  if (data) return { path: files.has(path) ? path : `${path}/index.html`, data };
  return null;
}
