// Turns a stack from the field into source locations with the source maps archive of its release:
//
//   npm run -s stack -- --maps release/vorn-light-apps-<version>.maps.zip < stack.txt
import { readFile } from 'node:fs/promises';
import type { SourceMapPayload } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mapStack, type PackageMaps } from '../tooling/sourceStack.ts';
import { readZip } from '../tooling/zip.ts';

/** The maps of a source maps archive, by the package path of the script each belongs to. */
export function mapsOfArchive(archive: Buffer): PackageMaps {
  const maps: PackageMaps = new Map();
  for (const [path, data] of readZip(archive)) {
    if (path.endsWith('.js.map'))
      maps.set(path.slice(0, -'.map'.length), JSON.parse(data.toString('utf8')) as SourceMapPayload);
  }
  return maps;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--maps');
  if (at < 0 || !args[at + 1]) {
    console.error('usage: npm run -s stack -- --maps <release>.maps.zip < stack.txt');
    process.exit(2);
  }
  const maps = mapsOfArchive(await readFile(args[at + 1]));
  process.stdout.write(mapStack(await readStdin(), maps));
}
