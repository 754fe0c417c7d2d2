// The speed report's peer: the notice list screen built with a mobile component library as teams
// usually do (Vant 4 on Vue 3, scripts/quality/peer/), fed the same host and data as the package's own
// notice list and measured in the same runs. The folder has its own package.json and lock file: the
// bench installs it on first use (`npm ci` there, which needs the registry, so before any measurement),
// then builds it for production into its own dist/. It is never part of the package.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ownAssets } from './size.ts';

export const PEER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'peer');
export const PEER_DIST = join(PEER_DIR, 'dist');
/** where the bench's server puts the peer's build, beside the package's pages */
export const PEER_PREFIX = '__peer/';
export const PEER_PAGE = `${PEER_PREFIX}index.html`;
export const PEER_NAME = 'usual stack: Vant 4 on Vue 3';

/** Installs the peer's packages when they are not there yet; answers an error text, or undefined. */
export function installPeer(): string | undefined {
  if (existsSync(join(PEER_DIR, 'node_modules', 'vant'))) return undefined;
  const done = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: PEER_DIR, stdio: 'inherit' });
  return done.status === 0 ? undefined : `npm ci in ${PEER_DIR} failed (it needs the registry)`;
}

/** Builds the peer for production into its dist/. */
export async function buildPeer(): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: PEER_DIR,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: PEER_DIST, emptyOutDir: true, reportCompressedSize: false },
  });
}

/** The gzip -9 size of the scripts and style sheets the peer's page loads, as `npm run size` counts ours. */
export async function peerSize(): Promise<number> {
  const html = await readFile(join(PEER_DIST, 'index.html'), 'utf8');
  let bytes = 0;
  for (const address of ownAssets(html))
    bytes += gzipSync(await readFile(join(PEER_DIST, address)), { level: 9 }).length;
  return bytes;
}
