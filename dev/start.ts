// `npm start`: the whole dev stack on loopback. Binds the ports first (so a taken one is reported
// before any slow work), builds the page package and the emulator, then prints where to go.
//
//   npm start [-- --settings path/to/deployment.json] [--no-build] [--no-watch]   (or SETTINGS=path npm start)
//
// Unless --no-watch, it then watches src/ and the settings file and rebuilds the pages a change
// touches; the emulator loads just those frames again.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPackage, type PageSources } from '../scripts/build.ts';
import { buildEmulator } from './emulator/build.ts';
import { startLiveRebuild } from './liveRebuild.ts';
import { startEmulator, type EmulatorHandle } from './emulator/server.ts';
import { PortTakenError } from './servers/listen.ts';
import { startServers, type ServersHandle } from './servers/server.ts';
import { loopbackOrigins } from '../tooling/loopback.ts';

const args = process.argv.slice(2);
const settingsFlag = args.indexOf('--settings');
const settingsPath = resolve(
  settingsFlag >= 0 && args[settingsFlag + 1]
    ? args[settingsFlag + 1]
    : (process.env.SETTINGS ?? 'settings/local.json'),
);
const skipPackageBuild = args.includes('--no-build');
const watchSources = !args.includes('--no-watch');

let servers: ServersHandle | null = null;
let emulator: EmulatorHandle | null = null;
let rebuild: { close(): void } | null = null;

async function stop(code: number): Promise<never> {
  rebuild?.close();
  await Promise.allSettled([servers?.close(), emulator?.close()]);
  process.exit(code);
}

async function main(): Promise<void> {
  servers = await startServers({ settingsPath });
  emulator = await startEmulator({ serversUrl: `http://127.0.0.1:${servers.mainPort}` });
  for (const origin of loopbackOrigins(emulator.url)) servers.allowControlOrigin(origin);

  let sources: PageSources = new Map();
  if (skipPackageBuild) {
    console.log(`Using the package already built in ${emulator.packageDir} (--no-build).`);
  } else {
    console.log(`Building the page package with ${settingsPath} …`);
    sources = await buildPackage(settingsPath);
  }
  console.log('Bundling the emulator …');
  await buildEmulator();

  console.log('');
  console.log(`Emulator: ${emulator.url}`);
  console.log(`Package:  ${emulator.packageDir} (served under ${emulator.url}pkg/)`);
  for (const use of servers.portUses)
    console.log(`Servers:  http://127.0.0.1:${use.port}/  (${use.purpose})`);
  console.log(`Faults:   http://127.0.0.1:${servers.mainPort}/__dev/faults`);
  if (watchSources) {
    const opened = emulator;
    rebuild = startLiveRebuild({
      srcDir: fileURLToPath(new URL('../src', import.meta.url)),
      settingsPath,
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
  if (error instanceof PortTakenError) {
    console.error(
      `Cannot start: ${error.message}. Stop whatever holds port ${error.port} (an earlier npm start?) and try again.`,
    );
  } else {
    console.error(`Cannot start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
  await stop(1);
});
