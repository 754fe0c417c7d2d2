// `npm start`: the whole dev stack on loopback. Binds the ports first (so a taken one is reported
// before any slow work), builds the page package and the emulator, then prints where to go.
//
//   npm start [-- --settings path/to/deployment.json] [--no-build] [--no-watch]   (or SETTINGS=path npm start)
//   npm start -- --package release/A.zip [--package release/B.zip] --public-key signing-key.pub.pem
//
// The pages are built with source maps, so that errors point at src/. Unless --no-watch, it then
// watches src/ and the settings file and rebuilds the pages a change touches; the emulator loads just
// those frames again. With --package it builds nothing and serves the pages from the first archive
// once it is verified (the public key may also come from PACKAGE_PUBLIC_KEY); the Apps tab switches
// between the archives named and rolls back.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPackage, type PageSources } from '../scripts/build.ts';
import { buildEmulator } from './emulator/build.ts';
import { startLiveRebuild } from './liveRebuild.ts';
import { startEmulator, type EmulatorHandle } from './emulator/server.ts';
import { PortTakenError } from './servers/listen.ts';
import { startServers, type ServersHandle } from './servers/server.ts';
import { loopbackOrigins } from '../tooling/loopback.ts';
import { readFile } from 'node:fs/promises';
import { HOST_CONTRACT_VERSION } from '../src/runtime/hostContract.ts';
import { PackageRefused, readPublicKey } from '../tooling/releaseManifest.ts';
import { PackageArchives } from './emulator/packageArchives.ts';

const args = process.argv.slice(2);
const settingsFlag = args.indexOf('--settings');
const settingsPath = resolve(
  settingsFlag >= 0 && args[settingsFlag + 1]
    ? args[settingsFlag + 1]
    : (process.env.SETTINGS ?? 'settings/local.json'),
);
const archivePaths = args.flatMap((arg, i) => (arg === '--package' && args[i + 1] ? [args[i + 1]] : []));
const publicKeyFlag = args.indexOf('--public-key');
const publicKeyPath =
  publicKeyFlag >= 0 && args[publicKeyFlag + 1] ? args[publicKeyFlag + 1] : process.env.PACKAGE_PUBLIC_KEY;
const skipPackageBuild = args.includes('--no-build') || archivePaths.length > 0;
const watchSources = !args.includes('--no-watch') && archivePaths.length === 0;

/** The archives named by --package, the first one verified and running; null without --package. */
async function openArchives(): Promise<PackageArchives | null> {
  if (!archivePaths.length) return null;
  if (!publicKeyPath)
    throw new PackageRefused('--package needs --public-key path/to/key.pub.pem (or PACKAGE_PUBLIC_KEY)');
  const archives = new PackageArchives(readPublicKey(await readFile(publicKeyPath, 'utf8')), [
    HOST_CONTRACT_VERSION,
  ]);
  const running = await archives.open(archivePaths[0]);
  await archives.add(archivePaths.slice(1));
  console.log(`Running ${running.name} ${running.version} from ${running.path}`);
  return archives;
}

let servers: ServersHandle | null = null;
let emulator: EmulatorHandle | null = null;
let rebuild: { close(): void } | null = null;

async function stop(code: number): Promise<never> {
  rebuild?.close();
  await Promise.allSettled([servers?.close(), emulator?.close()]);
  process.exit(code);
}

async function main(): Promise<void> {
  const archives = await openArchives();
  servers = await startServers({ settingsPath });
  emulator = await startEmulator({
    serversUrl: `http://127.0.0.1:${servers.mainPort}`,
    ...(archives ? { archives } : {}),
  });
  for (const origin of loopbackOrigins(emulator.url)) servers.allowControlOrigin(origin);

  let sources: PageSources = new Map();
  if (archives) {
    console.log('Serving the pages from the archive (nothing built, nothing watched).');
  } else if (skipPackageBuild) {
    console.log(`Using the package already built in ${emulator.packageDir} (--no-build).`);
  } else {
    console.log(`Building the page package with ${settingsPath} (with source maps) …`);
    sources = await buildPackage(settingsPath, { sourcemap: true });
  }
  console.log('Bundling the emulator …');
  await buildEmulator();

  console.log('');
  console.log(`Emulator: ${emulator.url}`);
  const running = archives?.current();
  console.log(
    `Package:  ${running ? `${running.manifest.version} from ${running.path}` : emulator.packageDir} (served under ${emulator.url}pkg/)`,
  );
  for (const use of servers.portUses)
    console.log(`Servers:  http://127.0.0.1:${use.port}/  (${use.purpose})`);
  console.log(`Faults:   http://127.0.0.1:${servers.mainPort}/__dev/faults`);
  if (watchSources) {
    const opened = emulator;
    rebuild = startLiveRebuild({
      srcDir: fileURLToPath(new URL('../src', import.meta.url)),
      settingsPath,
      sourcemap: true,
      sources,
      rebuilt: (paths) => opened.reloadPages(paths),
      buildStatus: (failure) => opened.showBuildStatus(failure),
    });
    console.log('Watching: src/ and the settings file; a change rebuilds its pages (--no-watch: off).');
  }
  console.log('Press Ctrl-C to stop.');
  console.log('');
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

main().catch(async (error: unknown) => {
  if (error instanceof PackageRefused) {
    console.error(`Cannot start: package refused: ${error.message}`);
  } else if (error instanceof PortTakenError) {
    console.error(
      `Cannot start: ${error.message}. Stop whatever holds port ${error.port} (an earlier npm start?) and try again.`,
    );
  } else {
    console.error(`Cannot start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
  await stop(1);
});
