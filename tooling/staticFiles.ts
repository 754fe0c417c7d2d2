// Serving files of a folder on loopback: the emulator's screen and the built package, and the package
// for the browser tests. An address never reaches outside its folder.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The built package. */
export const distDir = resolve(fileURLToPath(new URL('../dist', import.meta.url)));

const contentTypes: Record<string, string> = {
  // no charset: each page's own <meta charset> rules (protocol/institution.html is GBK)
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
  return inside(full, base) ? full : null;
}

const inside = (path: string, base: string) =>
  path === base || path.startsWith(base.endsWith(sep) ? base : base + sep);

/**
 * The real file under `base` that an address path names (a folder's index.html for a folder), or
 * null when there is none or when it lies outside `base` once symbolic links are followed.
 */
export async function realFileUnder(base: string, addressPath: string): Promise<string | null> {
  const path = fileUnder(base, addressPath);
  if (!path) return null;
  try {
    const file = (await stat(path)).isDirectory() ? join(path, 'index.html') : path;
    const [real, realBase] = await Promise.all([realpath(file), realpath(base)]);
    return inside(real, realBase) ? real : null;
  } catch {
    return null;
  }
}

export async function sendFile(
  res: ServerResponse,
  path: string | null,
  transform?: (text: string) => string,
): Promise<void> {
  if (path) {
    try {
      const info = await stat(path);
      if (info.isDirectory()) return sendFile(res, join(path, 'index.html'), transform);
      return sendData(res, path, await readFile(path), transform);
    } catch {
      // fall through to 404
    }
  }
  sendNotFound(res);
}

/** Sends a file's content that is already in hand (from an archive, say); its name gives its type. */
export function sendData(
  res: ServerResponse,
  name: string,
  body: Buffer,
  transform?: (text: string) => string,
): void {
  const type = contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  // HTML is read as Latin-1 so that a page in another character set passes through byte for byte.
  res.end(
    transform && type === 'text/html' ? Buffer.from(transform(body.toString('latin1')), 'latin1') : body,
  );
}

export function sendNotFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

/**
 * Serves dist/ on an ephemeral loopback port. With `transformPage`, every page is served as it returns
 * (the files on disk stay as they are): a browser without init scripts gets its host objects put in
 * front of the page's own scripts that way.
 */
export async function serveDist(
  transformPage?: (html: string) => string,
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://loopback').pathname;
    realFileUnder(distDir, path.slice(1))
      .then((file) => sendFile(res, file, transformPage))
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
