// Runs the simulated servers alone: tsx dev/servers/main.ts [--settings path]
import { resolve } from 'node:path';
import { PortTakenError, startServers } from './server.ts';

/**
 * slice(2) drops the node binary and the script path.
 */
const args = process.argv.slice(2);
const flag = args.indexOf('--settings');
/**
 * Without the flag >= 0 test, an absent flag (-1) would make args[0] the path.
 */
const settingsPath = resolve(
  flag >= 0 && args[flag + 1] ? args[flag + 1] : (process.env.SETTINGS ?? 'settings/local.json'),
);

startServers({ settingsPath })
  .then((handle) => {
    for (const use of handle.portUses)
      console.log(`Servers: http://127.0.0.1:${use.port}/  (${use.purpose})`);
    // Handling the signals replaces Node's default exit, so stop must exit itself once close()
    // resolves.
    const stop = () => void handle.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(error instanceof PortTakenError ? `Cannot start: ${error.message}.` : error);
    process.exit(1);
  });
