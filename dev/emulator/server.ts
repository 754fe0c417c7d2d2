// The emulator's web server on loopback: the emulator screen at /, the host script for page frames, and
// the package under /pkg/ (the built folder, or a verified release archive) with that script injected
// into every HTML page as it is served.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeServer, listen } from '../servers/listen.ts';
import { frameBuildDir, uiBuildDir } from './build.ts';
import { pages } from '../../tooling/pages.ts';
import { hostScriptPath, injectHostScript } from '../../tooling/injectHostScript.ts';
import { realFileUnder, sendData, sendFile, sendNotFound } from '../../tooling/staticFiles.ts';
import { isLoopbackHost } from '../../tooling/loopback.ts';
import type { BuildFailure } from '../liveRebuild.ts';
import { readFile } from 'node:fs/promises';
import type { SourceMapPayload } from 'node:module';
import { mapStack } from './stackMap.ts';
import { archiveFile, type PackageArchives } from './packageArchives.ts';
import { answerArchivesRoute, archivesRoute } from './archivesRoute.ts';

export interface EmulatorOptions {
  host?: string;
  /** defaults to EMULATOR_PORT, else 8090 */
  port?: number;
  /** the built package; defaults to EMULATOR_PKG_DIR, else dist/ */
  packageDir?: string;
  /** where the simulated servers' control API is, for the fault panel */
  serversUrl: string;
  /** release archives the Apps tab can switch between; the one running is served in place of the folder */
  archives?: PackageArchives;
}

export interface EmulatorHandle {
  url: string;
  port: number;
  packageDir: string;
  /** tells every open emulator screen that these pages (their paths in the package) were rebuilt */
  reloadPages(paths: string[]): void;
  /** tells every open emulator screen (and each one opened later) why the last build failed, or that it passed */
  showBuildStatus(failure: BuildFailure | null): void;
  close(): Promise<void>;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Open emulator screens listening for rebuilt pages, as server-sent event streams. */
function reloadChannel() {
  const listeners = new Set<ServerResponse>();
  let failure: BuildFailure | null = null;
  const send = (res: ServerResponse, data: unknown) => res.write(`data: ${JSON.stringify(data)}\n\n`);
  return {
    listen(res: ServerResponse) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' });
      res.write(': reload\n\n');
      if (failure) send(res, { buildFailure: failure });
      listeners.add(res);
      res.on('close', () => listeners.delete(res));
    },
    send(paths: string[]) {
      for (const res of listeners) send(res, { reload: paths });
    },
    buildStatus(next: BuildFailure | null) {
      failure = next;
      for (const res of listeners) send(res, { buildFailure: next });
    },
  };
}

export async function startEmulator(options: EmulatorOptions): Promise<EmulatorHandle> {
  const host = options.host ?? '127.0.0.1';
  const wanted = options.port ?? Number(process.env.EMULATOR_PORT ?? 8090);
  const packageDir = resolve(options.packageDir ?? process.env.EMULATOR_PKG_DIR ?? join(root, 'dist'));
  const config = JSON.stringify({ serversUrl: options.serversUrl });
  const reloads = reloadChannel();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://loopback').pathname;
    // another name for this machine is a rebound address of some web site
    if (!isLoopbackHost(req.headers.host)) {
      res.writeHead(421).end();
      return;
    }
    // the emulator drives pages that hold a user's token: no other site may frame it and steer clicks
    res.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');
    if (path === archivesRoute && options.archives)
      return answerArchivesRoute(req, res, options.archives, () =>
        reloads.send(pages.map((page) => page.out)),
      );
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (path === '/__emulator/config.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(config);
      return;
    }
    if (path === '/__emulator/events') return reloads.listen(res);
    if (path === '/__emulator/stack') {
      const text = new URL(req.url ?? '/', 'http://loopback').searchParams.get('text') ?? '';
      const mapped = await mapStack(
        text.slice(0, 20_000),
        async (bundle) => {
          const file = await realFileUnder(packageDir, `${bundle}.map`);
          return file ? (JSON.parse(await readFile(file, 'utf8')) as SourceMapPayload) : null;
        },
        (bundle) => join(packageDir, `${bundle}.map`),
        root,
      );
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(mapped);
      return;
    }
    if (path === hostScriptPath) return sendFile(res, join(frameBuildDir, 'host.js'));
    const archive = options.archives?.current();
    if (path.startsWith('/pkg/') && archive) {
      const file = archiveFile(archive.files, path.slice('/pkg/'.length));
      return file ? sendData(res, file.path, file.data, injectHostScript) : sendNotFound(res);
    }
    if (path.startsWith('/pkg/'))
      return sendFile(res, await realFileUnder(packageDir, path.slice('/pkg/'.length)), injectHostScript);
    return sendFile(res, await realFileUnder(uiBuildDir, path === '/' ? 'index.html' : path.slice(1)));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const port = await listen(server, wanted, host, 'emulator');
  return {
    url: `http://${host}:${port}/`,
    port,
    packageDir,
    reloadPages: (paths) => reloads.send(paths),
    showBuildStatus: (failure) => reloads.buildStatus(failure),
    close: () => closeServer(server),
  };
}
