// The emulator's route for release archives: GET tells what runs and what can be switched to; POST
// {"open": path} verifies that archive and switches to it, {"rollBack": true} goes back to the one the
// last switch replaced. A refused archive is answered 422 with what is wrong, and nothing changes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PackageRefused } from '../../tooling/releaseManifest.ts';
import type { PackageArchives } from './packageArchives.ts';

export const archivesRoute = '/__emulator/package';

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new PackageRefused('request too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function answerArchivesRoute(
  req: IncomingMessage,
  res: ServerResponse,
  archives: PackageArchives,
  switched: () => void,
): Promise<void> {
  if (req.method === 'GET') return answer(res, 200, archives.status());
  // JSON only: a form or a plain-text post from another site's page cannot switch the package
  if (req.method !== 'POST' || !/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
    res.writeHead(405).end();
    return;
  }
  try {
    const asked = JSON.parse(await readBody(req)) as { open?: unknown; rollBack?: unknown };
    if (typeof asked.open === 'string') await archives.open(asked.open);
    else if (asked.rollBack === true) archives.rollBack();
    else return answer(res, 400, { error: 'send {"open": "path/to/archive.zip"} or {"rollBack": true}' });
  } catch (error) {
    if (error instanceof PackageRefused)
      return answer(res, 422, { error: error.message, ...archives.status() });
    if (error instanceof SyntaxError) return answer(res, 400, { error: 'the request is not JSON' });
    throw error;
  }
  switched();
  answer(res, 200, archives.status());
}
