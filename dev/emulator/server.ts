// The emulator's web server on loopback: the emulator screen at /, the host script for page frames, and
// the built package under /pkg/ with that script injected into every HTML page as it is served.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeServer, listen } from '../servers/listen.ts';
import { frameBuildDir, uiBuildDir } from './build.ts';
import { hostScriptPath, injectHostScript } from './inject.ts';

export interface EmulatorOptions {
  host?: string;
  /** defaults to EMULATOR_PORT, else 8090 */
  port?: number;
  /** the built package; defaults to EMULATOR_PKG_DIR, else dist/ */
  packageDir?: string;
  /** where the simulated servers' control API is, for the fault panel */
  serversUrl: string;
}

export interface EmulatorHandle {
  url: string;
  port: number;
  packageDir: string;
  close(): Promise<void>;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `base` that an address path names, or null when it would leave `base`. */
export function fileUnder(base: string, addressPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(addressPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(base, decoded));
  return full === base || full.startsWith(base.endsWith(sep) ? base : base + sep) ? full : null;
}

async function sendFile(
  res: ServerResponse,
  path: string | null,
  transform?: (text: string) => string,
): Promise<void> {
  if (path) {
    try {
      const info = await stat(path);
      if (info.isDirectory()) return sendFile(res, join(path, 'index.html'), transform);
      const type = contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
      const body = await readFile(path);
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      // HTML is read as Latin-1 so that a page in another character set passes through byte for byte.
      res.end(
        transform && type === 'text/html' ? Buffer.from(transform(body.toString('latin1')), 'latin1') : body,
      );
      return;
    } catch {
      // fall through to 404
    }
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

export async function startEmulator(options: EmulatorOptions): Promise<EmulatorHandle> {
  const host = options.host ?? '127.0.0.1';
  const wanted = options.port ?? Number(process.env.EMULATOR_PORT ?? 8090);
  const packageDir = resolve(options.packageDir ?? process.env.EMULATOR_PKG_DIR ?? join(root, 'dist'));
  const config = JSON.stringify({ serversUrl: options.serversUrl });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://loopback').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (path === '/__emulator/config.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(config);
      return;
    }
    if (path === hostScriptPath) return sendFile(res, join(frameBuildDir, 'host.js'));
    if (path.startsWith('/pkg/'))
      return sendFile(res, fileUnder(packageDir, path.slice('/pkg/'.length)), injectHostScript);
    return sendFile(res, fileUnder(uiBuildDir, path === '/' ? 'index.html' : path.slice(1)));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const port = await listen(server, wanted, host, 'emulator');
  return { url: `http://${host}:${port}/`, port, packageDir, close: () => closeServer(server) };
}
